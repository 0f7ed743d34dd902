/*
 * Runs the conversations list in a store against a test service that logs its requests, can be
 * told to fail and can hold answers back. A typical test signs a user in, seeds that user's list
 * on the service, subscribes to the notifier's state so that it loads, and waits for its status
 * before it refreshes, opens a chat or switches users. A list or fault has to be in place before
 * the request it is meant for. The retry tests also put the timers on a fake clock and read the
 * tries off the request log.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createAccount } from "../../service/routes/auth";
import { holdLists, listsState, setConversations } from "../../service/routes/lists";
import { type AuthController, startSessionRestore, stopSessionRestore } from "../accounts";
import { signInAs, startGuestScope } from "../accounts/session-scope.test-support";
import { ApiException, awaitProvider, setDefaultRetryRule, shouldRetryProvider } from "../core";
import { startTestScope, type TestScope, until } from "../core/state/provider-scope.test-support";
import {
  conversationsNotifier,
  holdOpenedConversation,
  refreshConversations,
} from "./conversations-notifier";

/**
 * Teardown steps in the order they were registered. They run last first, so a session restore is
 * stopped before the scope whose store and api it uses is closed.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Real timers come back before the cleanups are awaited; one that waits on a timer would hang on
  // a clock nobody advances.
  vi.useRealTimers();
  // The default rule outlives a test, so the counting rule of the retry tests has to be replaced
  // here.
  setDefaultRetryRule(() => undefined);
  // splice(0) empties the shared array as it hands the steps over, so no step runs again after the
  // next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function signedInScope(): Promise<{ scope: TestScope; controller: AuthController; userId: string }> {
  const { scope, controller } = await startGuestScope(cleanups);
  return { scope, controller, userId: await signInAs(scope, controller, "sara@example.com") };
}

/**
 * An entry as the service sends it. The peer id follows from the id ("c1" has peer "p-c1"), and
 * createdAt is the same throughout, so it cannot explain the order a test sees.
 */
function conversation(id: string, unreadCount: number): Record<string, unknown> {
  return {
    id,
    kind: "direct",
    peer: { id: `p-${id}`, kind: "registered", displayName: `همتا ${id}` },
    unreadCount,
    createdAt: "2026-01-01T00:00:00Z",
  };
}

/**
 * Puts order and unread counts into one comparable value: c1 with two unread messages becomes
 * "c1:2". Gives undefined while the state has no value.
 */
const ids = (state: { value?: readonly { id: string; unreadCount: number }[] | undefined }) =>
  state.value?.map((c) => `${c.id}:${c.unreadCount}`);

describe("conversations", () => {
  test("a guest has an empty list without asking the server", async () => {
    const scope = await startTestScope();
    cleanups.push(() => scope.close());
    // The list waits for the session phase, so the restore has to be started before the list is
    // awaited.
    const controller = startSessionRestore({ store: scope.store, api: scope.api });
    cleanups.push(() => stopSessionRestore(controller));
    expect(await awaitProvider(scope.store, conversationsNotifier)).toEqual([]);
    expect(scope.service.app.requestsTo("/v1/conversations")).toHaveLength(0);
    // A guest has no user id, so the refresh has nobody to fetch for and the request log stays
    // empty.
    await scope.store.set(refreshConversations);
    expect(scope.service.app.requestsTo("/v1/conversations")).toHaveLength(0);
  });

  test("the background refresh replaces the list, and keeps it on failure", async () => {
    const { scope, userId } = await signedInScope();
    const { store, service } = scope;
    setConversations(service.app, userId, [conversation("c1", 2), conversation("c2", 0)]);
    // The subscription mounts the state, which starts the load and keeps it live. The callback is
    // empty because the test reads the state itself.
    store.sub(conversationsNotifier.state, () => undefined);
    await until(() => store.get(conversationsNotifier.state).status === "data");
    expect(ids(store.get(conversationsNotifier.state))).toEqual(["c1:2", "c2:0"]);

    // Open here: no unread messages, now and after the next fetch, while a screen holds it.
    const letGo = store.set(holdOpenedConversation, "c1");
    expect(ids(store.get(conversationsNotifier.state))).toEqual(["c1:0", "c2:0"]);
    // The service now counts five unread messages in c1. The hold is applied to the fetched list,
    // so "c1:5" comes out as "c1:0" while c3 keeps its 1.
    setConversations(service.app, userId, [conversation("c3", 1), conversation("c1", 5)]);
    // Not awaited yet, so that the next line sees the state in the middle of the refresh: still
    // "data", not loading.
    const refreshing = store.set(refreshConversations);
    expect(store.get(conversationsNotifier.state).status).toBe("data");
    await refreshing;
    expect(ids(store.get(conversationsNotifier.state))).toEqual(["c3:1", "c1:0"]);

    // The fault is used up by one request; the refresh at the end of the test gets a normal answer
    // again.
    service.app.injectFault({ kind: "status", status: 503, json: { code: "UNAVAILABLE", message: "x" } });
    await expect(store.set(refreshConversations)).resolves.toBeUndefined();
    expect(store.get(conversationsNotifier.state)).toMatchObject({ status: "data" });
    expect(ids(store.get(conversationsNotifier.state))).toEqual(["c3:1", "c1:0"]);

    // Closed again: later messages count as unread.
    letGo();
    // A second call returns at the release's own flag, so it cannot take away a hold that belongs
    // to another screen.
    letGo();
    // Letting go does not touch the list on show; the 5 comes back with the next fetch.
    await store.set(refreshConversations);
    expect(ids(store.get(conversationsNotifier.state))).toEqual(["c3:1", "c1:5"]);
  });

  test("a chat open on two screens stays read until both let it go", async () => {
    const { scope, userId } = await signedInScope();
    const { store, service } = scope;
    setConversations(service.app, userId, [conversation("c1", 3)]);
    store.sub(conversationsNotifier.state, () => undefined);
    await until(() => store.get(conversationsNotifier.state).status === "data");
    // Two holds bring the count for c1 to 2. The first release leaves 1, so the fetched 3 is still
    // shown as 0; the second removes the entry and the 3 comes through.
    const first = store.set(holdOpenedConversation, "c1");
    const second = store.set(holdOpenedConversation, "c1");
    first();
    await store.set(refreshConversations);
    expect(ids(store.get(conversationsNotifier.state))).toEqual(["c1:0"]);
    second();
    await store.set(refreshConversations);
    expect(ids(store.get(conversationsNotifier.state))).toEqual(["c1:3"]);
  });

  test("a refresh that fails with nothing on show shows the failure; a later one recovers", async () => {
    const { scope, userId } = await signedInScope();
    const { store, service } = scope;
    service.app.injectFault({ kind: "status", status: 500, json: { code: "INTERNAL", message: "x" } });
    store.sub(conversationsNotifier.state, () => undefined);
    await until(() => store.get(conversationsNotifier.state).status === "error");
    // A different message from the first fault: "y" proves that the error on show was replaced by
    // the refresh's own, not left over from the load.
    service.app.injectFault({ kind: "status", status: 500, json: { code: "INTERNAL", message: "y" } });
    await store.set(refreshConversations);
    expect(store.get(conversationsNotifier.state).error).toMatchObject({ message: "y" });

    setConversations(service.app, userId, [conversation("c1", 0)]);
    await store.set(refreshConversations);
    expect(ids(store.get(conversationsNotifier.state))).toEqual(["c1:0"]);
  });

  test("a refresh answered after another user signed in is dropped", async () => {
    const { scope, controller, userId } = await signedInScope();
    const { store, service } = scope;
    setConversations(service.app, userId, [conversation("c1", 0)]);
    store.sub(conversationsNotifier.state, () => undefined);
    await until(() => store.get(conversationsNotifier.state).status === "data");

    setConversations(service.app, userId, [conversation("stale", 9)]);
    // Collects the entries of each published state. Checking the final list alone would miss a
    // stale list that showed briefly and was then replaced.
    const shown: string[] = [];
    store.sub(conversationsNotifier.state, () =>
      shown.push(...(ids(store.get(conversationsNotifier.state)) ?? [])),
    );
    const release = holdLists(service.app);
    const refreshing = store.set(refreshConversations);
    // The load was request one, the refresh is request two. Signing in before it has arrived could
    // let the refresh go out for the new user.
    await until(() => service.app.requestsTo("/v1/conversations").length === 2, "the refresh request");
    const other = createAccount(service.app, { email: "reza@example.com", password: "secret-123" });
    expect((await controller.signIn("reza@example.com", "secret-123")).ok).toBe(true);
    setConversations(service.app, other.id, [conversation("r1", 1)]);
    release();
    await refreshing;
    await until(() => store.get(conversationsNotifier.state).status === "data", "the other user's list");
    expect(ids(store.get(conversationsNotifier.state))).toEqual(["r1:1"]);
    expect(shown).not.toContain("stale:9");
  });

  test("a late answer for the previous user keeps what the new user read here", async () => {
    const { scope, controller, userId } = await signedInScope();
    const { store, service } = scope;
    setConversations(service.app, userId, [conversation("c1", 3)]);
    store.sub(conversationsNotifier.state, () => undefined);
    await until(() => store.get(conversationsNotifier.state).status === "data");

    // Only the previous user's refresh is held back.
    const release = holdLists(service.app);
    const refreshing = store.set(refreshConversations);
    await until(() => service.app.requestsTo("/v1/conversations").length === 2, "the refresh request");
    // Clears the hold for later requests, so the new user's load is answered while the earlier
    // refresh still waits for release.
    listsState(service.app).hold = undefined;

    const other = createAccount(service.app, { email: "reza@example.com", password: "secret-123" });
    setConversations(service.app, other.id, [conversation("r1", 4)]);
    expect((await controller.signIn("reza@example.com", "secret-123")).ok).toBe(true);
    // Waits for the entry itself, since a status of "data" would not tell whose list it is.
    await until(() => ids(store.get(conversationsNotifier.state))?.[0] === "r1:4", "the other user's list");
    // The returned release is ignored on purpose: r1 has to stay held to the end of the test.
    store.set(holdOpenedConversation, "r1");
    expect(ids(store.get(conversationsNotifier.state))).toEqual(["r1:0"]);

    // The late answer looks up holds for the previous user with peek, finds none and leaves r1
    // held. Had it switched the holds to that user, they would be cleared and the last refresh
    // would show "r1:4".
    release();
    await refreshing;
    await store.set(refreshConversations);
    expect(ids(store.get(conversationsNotifier.state))).toEqual(["r1:0"]);
  });
});

describe("the provider retry rule", () => {
  // Waits for real I/O while the clock stands still.
  async function settle(condition: () => boolean): Promise<void> {
    // setImmediate is not among the faked timers, so each turn lets real I/O move on. The limit of
    // 2000 turns makes a condition that never comes true fail the expectation instead of hanging.
    for (let i = 0; i < 2000 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
    expect(condition()).toBe(true);
  }

  // The scope's rule is the real one; the test only counts how often it is asked.
  function installCountedRule(): { readonly asked: number } {
    // An object, so that the caller sees the count rise after this function has returned.
    const counter = { asked: 0 };
    setDefaultRetryRule((n, error) => {
      counter.asked++;
      return shouldRetryProvider(n, error);
    });
    return counter;
  }

  test("a failing load is tried four times in all, 500 ms, 1 s and 2 s apart", async () => {
    const { scope } = await signedInScope();
    const { store, service } = scope;
    const rule = installCountedRule();
    // Ten faults are more than the four tries expected, so a surplus try would fail as well and
    // show up in the count. The path keeps other requests out of it.
    service.app.injectFault(
      { kind: "status", status: 503, json: { code: "UNAVAILABLE", message: "x", retryable: true } },
      { path: "/v1/conversations", times: 10 },
    );
    // Faked after signing in but before the subscription, so that the retry delays land on the
    // fake clock. With Date faked too, the logged request times move only when the test advances
    // them.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    store.sub(conversationsNotifier.state, () => undefined);
    const tries = () => service.app.requestsTo("/v1/conversations").length;
    for (const [n, delay] of [
      [1, 500],
      [2, 1000],
      [3, 2000],
    ] as const) {
      // Once the rule has been asked n times, try n has failed and its delay can start. Advancing
      // sooner would spend the time before the timer exists.
      await settle(() => rule.asked === n);
      await vi.advanceTimersByTimeAsync(delay - 1);
      // Gives a request sent too early the time to reach the service; otherwise the count could
      // still be n with one on its way.
      for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
      expect(tries()).toBe(n);
      await vi.advanceTimersByTimeAsync(1);
      await settle(() => tries() === n + 1);
    }
    await settle(() => store.get(conversationsNotifier.state).status === "error");
    // A further minute would set off any retry still waiting.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tries()).toBe(4);
    const at = service.app.requestsTo("/v1/conversations").map((r) => r.at);
    // After slice(1), index i points at the previous try in the full array, so four times give
    // three gaps.
    expect(at.slice(1).map((t, i) => t - (at[i] ?? 0))).toEqual([500, 1000, 2000]);
    expect(store.get(conversationsNotifier.state).error).toBeInstanceOf(ApiException);
  });

  test("a 404 is never tried again", async () => {
    const { scope } = await signedInScope();
    const { store, service } = scope;
    const rule = installCountedRule();
    service.app.injectFault(
      { kind: "status", status: 404, json: { code: "NOT_FOUND", message: "x" } },
      { path: "/v1/conversations", times: 10 },
    );
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    store.sub(conversationsNotifier.state, () => undefined);
    await settle(() => store.get(conversationsNotifier.state).status === "error");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.app.requestsTo("/v1/conversations")).toHaveLength(1);
    // Asked once and not repeated: the rule itself turned the retry down, it was not skipped.
    expect(rule.asked).toBe(1);
  });
});
