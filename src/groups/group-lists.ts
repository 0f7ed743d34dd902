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
  readItems,
  sessionPhaseOf,
} from "../core";
import { GroupListController } from "./group-list-controller";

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

/** The signed-in user's groups; empty for a guest. */
export const myGroupsNotifier = asyncNotifier<readonly Group[]>(
  async (get, signal) => {
    const session = await awaitSession(get(sessionPhase), signal);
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

/** The user read the group here: it shows no unread messages until the server agrees. */
export const markMyGroupReadLocally: WritableAtom<null, [string], void> = atom(
  null,
  (get, set, groupId: string) => {
    const controller = get(myGroupListController);
    controller.markRead(groupId);
    const current = get(myGroupsNotifier.state);
    if (current.status === "data") set(myGroupsNotifier.setData, controller.mergeLiveState(current.value));
  },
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
