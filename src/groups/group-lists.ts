// The app-wide group lists: the user's own groups, the groups streaming now, and the public
// groups. Each waits for the session. The user's groups pass through the device's group list
// (groups deleted or read here); the background refreshes keep the list on show while they fetch
// and keep it on failure.
import { atom, type WritableAtom } from "jotai";
import { sessionProvider } from "../accounts";
import {
  apiClientProvider,
  asyncNotifier,
  awaitSession,
  backgroundRefresh,
  currentUserIdOf,
  type EndpointClient,
  fetchMyGroups,
  Group,
  identityOf,
  markGroupRead as markGroupReadRequest,
  readItems,
  sessionPhaseOf,
} from "../core";
import { GroupListController } from "./group-list-controller";
import { GroupReadMarks } from "./group-read-marks";

// Read through an atom, so that the session provider is first touched when the state is, not while
// the modules are still loading.
const sessionPhase = atom((get) => get(sessionPhaseOf(sessionProvider)));

/** GET "/v1/groups": "query" with the trimmed text when there is one, "live"="true" when live only. */
export async function searchGroups(api: EndpointClient, query = "", liveOnly = false): Promise<Group[]> {
  const params: Record<string, string> = {};
  const text = query.trim();
  if (text !== "") params.query = text;
  if (liveOnly) params.live = "true";
  const answer = await api.request({ method: "GET", path: "/v1/groups", query: params });
  return readItems(answer, Group.fromJson, "groups");
}

/** The device's part of the user's group list (one per store, never replaced). */
export const myGroupListController = atom(() => new GroupListController());

/** The read marks of the user's groups, sent 1.5 s after a burst (one per store, never replaced). */
export const groupReadMarks = atom(
  (get) =>
    new GroupReadMarks({
      send: (groupId, sequence) => markGroupReadRequest(get(apiClientProvider), groupId, sequence),
      setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    }),
);

/** The signed-in user's groups; empty for a guest. */
export const myGroupsNotifier = asyncNotifier<readonly Group[]>(
  async (get, signal) => {
    const session = await awaitSession(get(sessionPhase), signal);
    // Marks waiting for the previous list (another user's, or before an invalidation) are dropped.
    get(groupReadMarks).reset();
    const controller = get(myGroupListController);
    // A guest, or another user than the one remembered, starts with no groups deleted or read here.
    controller.switchUser(session.userId);
    if (session.userId === undefined) return [];
    const fetched = await fetchMyGroups(get(apiClientProvider));
    return controller.mergeLiveState(fetched);
  },
  { identity: (get) => identityOf(get(sessionPhase)) },
);

/** Fetches the user's groups again without hiding the list; nothing for a guest. Never fails. */
export const refreshMyGroups: WritableAtom<null, [], Promise<void>> = backgroundRefresh(myGroupsNotifier, {
  identity: (get) => currentUserIdOf(get(sessionProvider)),
  fetch: async (get) =>
    get(myGroupListController).mergeLiveState(await fetchMyGroups(get(apiClientProvider))),
});

/** After the group was deleted here: it leaves the list now and stays out of later fetches. */
export const removeMyGroup: WritableAtom<null, [string], void> = atom(null, (get, set, groupId: string) => {
  const controller = get(myGroupListController);
  controller.removeGroup(groupId);
  const current = get(myGroupsNotifier.state);
  if (current.status === "data") set(myGroupsNotifier.setData, controller.mergeLiveState(current.value));
});

/** After a join or an accepted invitation: a group left earlier in the run may come back. */
export const restoreMyGroup: WritableAtom<null, [string], void> = atom(null, (get, _set, groupId: string) => {
  get(myGroupListController).restoreGroup(groupId);
});

/**
 * A screen shows the group: it has no unread messages in this list and every later one until the
 * returned release (when the screen closes or switches to another chat).
 */
export const holdOpenedGroup: WritableAtom<null, [string], () => void> = atom(
  null,
  (get, set, groupId: string) => {
    const controller = get(myGroupListController);
    controller.markRead(groupId);
    const current = get(myGroupsNotifier.state);
    if (current.status === "data") set(myGroupsNotifier.setData, controller.mergeLiveState(current.value));
    const userId = controller.userId;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // Holds of an earlier user went when the list switched users.
      if (controller.userId === userId) controller.releaseRead(groupId);
    };
  },
);

/**
 * The group chat read up to the sequence: the group shows no unread messages now, and the read
 * mark goes to the service 1.5 s later (one request for a burst of marks, with the highest one).
 */
export const markGroupRead: WritableAtom<null, [string, number], void> = atom(
  null,
  (get, set, groupId: string, sequence: number) => {
    const current = get(myGroupsNotifier.state);
    if (
      current.status === "data" &&
      current.value.some((group) => group.id === groupId && group.unreadCount !== 0)
    ) {
      set(
        myGroupsNotifier.setData,
        current.value.map((group) => (group.id === groupId ? { ...group, unreadCount: 0 } : group)),
      );
    }
    get(groupReadMarks).mark(groupId, sequence);
  },
);

/** Sends the group's waiting read mark at once. */
export const flushGroupReadMark: WritableAtom<null, [string], Promise<void>> = atom(
  null,
  (get, _set, groupId: string) => get(groupReadMarks).flush(groupId),
);

/** The groups streaming or talking now, for guests too. */
export const liveGroupsNotifier = asyncNotifier<readonly Group[]>(
  async (get, signal) => {
    await awaitSession(get(sessionPhase), signal);
    return searchGroups(get(apiClientProvider), "", true);
  },
  { identity: (get) => identityOf(get(sessionPhase)) },
);

/** Fetches the live groups again without hiding the list. Never fails. */
export const refreshLiveGroups: WritableAtom<null, [], Promise<void>> = backgroundRefresh(
  liveGroupsNotifier,
  {
    identity: (get) => identityOf(get(sessionPhase)),
    fetch: (get) => searchGroups(get(apiClientProvider), "", true),
  },
);

/** The public groups, as GET "/v1/groups" without a query gives them. */
export const publicGroupsProvider = asyncNotifier<readonly Group[]>(
  async (get, signal) => {
    await awaitSession(get(sessionPhase), signal);
    return searchGroups(get(apiClientProvider));
  },
  { identity: (get) => identityOf(get(sessionPhase)) },
);
