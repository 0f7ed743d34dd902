/*
 * Runs the group list atoms in a jotai store against the in-process test service, so requests,
 * session changes and merging work together. The tests change what the service holds, trigger a
 * load or a background refresh, then read the notifier's state and sometimes the requests the
 * service recorded. A load takes place under the current session, so the tests about the user's
 * own groups sign in before they wait for data.
 */
import { afterEach, describe, expect, test } from "vitest";
import { createAccount } from "../../service/routes/auth";
import { setGroups, setMyGroups } from "../../service/routes/lists";
import { signInAs, startGuestScope } from "../accounts/session-scope.test-support";
import { awaitProvider } from "../core";
import { until } from "../core/state/provider-scope.test-support";
import {
  holdOpenedGroup,
  liveGroupsNotifier,
  myGroupListController,
  myGroupsNotifier,
  publicGroupsProvider,
  refreshLiveGroups,
  refreshMyGroups,
  removeMyGroup,
} from "./group-lists";

/**
 * Filled by the scopes the tests start and emptied after each test.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // `splice(0)` empties the shared array, so no cleanup runs twice; the reversed order undoes the
  // latest setup first, and each one finishes before the next begins.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const guestScope = () => startGuestScope(cleanups);
const signIn = signInAs;

/**
 * `fields` is spread last, so a test overrides just the values it cares about.
 */
function group(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: `گروه ${id}`,
    kind: "group",
    createdAt: "2026-01-01T00:00:00Z",
    unreadCount: 0,
    ...fields,
  };
}

/**
 * Puts id and counter in one string, "g1:3", so one comparison covers order, membership and unread
 * counts. Without a value the result is undefined, not an empty list.
 */
const shown = (state: { value?: readonly { id: string; unreadCount: number }[] | undefined }) =>
  state.value?.map((g) => `${g.id}:${g.unreadCount}`);

describe("the user's groups", () => {
  test("a guest has none without asking the server", async () => {
    const { scope } = await guestScope();
    expect(await awaitProvider(scope.store, myGroupsNotifier)).toEqual([]);
    await scope.store.set(refreshMyGroups);
    // Neither path reaches the endpoint: the load returns an empty list before fetching, and the
    // refresh has no user id as its identity.
    expect(scope.service.app.requestsTo("/v1/me/groups")).toHaveLength(0);
  });

  test("groups deleted or read here stay so across refreshes; a failed refresh keeps the list", async () => {
    const { scope, controller } = await guestScope();
    const { store, service } = scope;
    const userId = await signIn(scope, controller, "sara@example.com");
    setMyGroups(service.app, userId, [
      group("g1", { unreadCount: 3 }),
      group("g2"),
      group("g3", { unreadCount: 1 }),
    ]);
    // The subscription keeps the atom mounted, as a screen showing the list would.
    store.sub(myGroupsNotifier.state, () => undefined);
    await until(() => store.get(myGroupsNotifier.state).status === "data");
    expect(shown(store.get(myGroupsNotifier.state))).toEqual(["g1:3", "g2:0", "g3:1"]);

    store.set(removeMyGroup, "g2");
    const letGo = store.set(holdOpenedGroup, "g1");
    // Both actions rewrite the shown list at once, with no fetch: g2 is filtered out and g1 drops
    // from 3 to 0, while g3 keeps its count.
    expect(shown(store.get(myGroupsNotifier.state))).toEqual(["g1:0", "g3:1"]);
    // The server has not caught up yet: the refresh still returns the deleted group and the count.
    setMyGroups(service.app, userId, [
      group("g4"),
      group("g1", { unreadCount: 4 }),
      group("g2"),
      group("g3", { unreadCount: 2 }),
    ]);
    await store.set(refreshMyGroups);
    // The new server order and the new g4 come through, g3 follows the server from 1 to 2, and the
    // merge again drops g2 and zeroes g1's 4.
    expect(shown(store.get(myGroupsNotifier.state))).toEqual(["g4:0", "g1:0", "g3:2"]);

    service.app.injectFault({ kind: "close" }, { path: "/v1/me/groups" });
    // The closed connection must not reject here: callers of the refresh get no error to handle.
    await expect(store.set(refreshMyGroups)).resolves.toBeUndefined();
    expect(store.get(myGroupsNotifier.state).status).toBe("data");
    expect(shown(store.get(myGroupsNotifier.state))).toEqual(["g4:0", "g1:0", "g3:2"]);

    // The group's screen closed: the next list shows what the server counts.
    letGo();
    // The release took g1's only hold from 1 to 0 and deleted its mark, so the count of 4 shows.
    // The removal of g2 has no such release and still applies.
    await store.set(refreshMyGroups);
    expect(shown(store.get(myGroupsNotifier.state))).toEqual(["g4:0", "g1:4", "g3:2"]);
  });

  test("another user starts with nothing deleted or read here", async () => {
    const { scope, controller } = await guestScope();
    const { store, service } = scope;
    const sara = await signIn(scope, controller, "sara@example.com");
    setMyGroups(service.app, sara, [group("g1", { unreadCount: 2 })]);
    store.sub(myGroupsNotifier.state, () => undefined);
    await until(() => store.get(myGroupsNotifier.state).status === "data");
    store.set(removeMyGroup, "g1");
    expect(store.get(myGroupListController).removedGroupIds.has("g1")).toBe(true);

    const reza = createAccount(service.app, { email: "reza@example.com", password: "secret-123" });
    // The same id as the group sara removed: a removal carried over to reza would hide it, and the
    // wait below would never be met.
    setMyGroups(service.app, reza.id, [group("g1", { unreadCount: 2 })]);
    // Signs in over sara's session with no sign-out between, so the change of user id alone has to
    // clear the marks.
    expect((await controller.signIn("reza@example.com", "secret-123")).ok).toBe(true);
    await until(() => shown(store.get(myGroupsNotifier.state))?.[0] === "g1:2", "reza's groups");
    expect(store.get(myGroupListController).userId).toBe(reza.id);
  });
});

describe("groups anyone can see", () => {
  test("live groups, for guests too, with a background refresh that keeps the list on failure", async () => {
    const { scope } = await guestScope();
    const { store, service } = scope;
    setGroups(service.app, [group("g1", { isLive: true }), group("g2"), group("g3", { voiceCount: 2 })]);
    // g3 is listed for its two voices although it isn't marked live; g2 has neither and is left
    // out.
    expect((await awaitProvider(store, liveGroupsNotifier)).map((g) => g.id)).toEqual(["g1", "g3"]);
    expect(service.app.requestsTo("/v1/groups")[0]?.query).toEqual({ live: "true" });

    store.sub(liveGroupsNotifier.state, () => undefined);
    setGroups(service.app, [group("g3", { voiceCount: 1 })]);
    await store.set(refreshLiveGroups);
    // The refresh replaces the list, so g1 goes once the service no longer returns it.
    expect(store.get(liveGroupsNotifier.state).value?.map((g) => g.id)).toEqual(["g3"]);
    service.app.injectFault({ kind: "status", status: 502, json: { code: "BAD_GATEWAY", message: "x" } });
    await store.set(refreshLiveGroups);
    expect(store.get(liveGroupsNotifier.state)).toMatchObject({ status: "data" });
    expect(store.get(liveGroupsNotifier.state).value?.map((g) => g.id)).toEqual(["g3"]);
  });

  test("public groups are asked for without a query", async () => {
    const { scope } = await guestScope();
    setGroups(scope.service.app, [group("g1"), group("g2", { isLive: true })]);
    expect((await awaitProvider(scope.store, publicGroupsProvider)).map((g) => g.id)).toEqual(["g1", "g2"]);
    // With no text and no live flag the parameters stay empty, so the live g1 or g2 gets no
    // special treatment and both are returned.
    expect(scope.service.app.requestsTo("/v1/groups")[0]?.query).toEqual({});
  });
});
