/*
 * Runs the read marks from the markGroupRead atom through to the requests a test service receives.
 * Each test signs a user in, waits for the group list, then fakes timers to step through the
 * sending delay exactly. Network work still runs on real event loop turns, so the tests alternate
 * between advancing the clock and letting those turns pass.
 */
import { afterEach, expect, test, vi } from "vitest";
import { setMyGroups } from "../../service/routes/lists";
import { signInAs, startGuestScope } from "../accounts/session-scope.test-support";
import type { TestScope } from "../core/state/provider-scope.test-support";
import { until } from "../core/state/provider-scope.test-support";
import { markGroupRead, myGroupsNotifier } from "./group-lists";
import { GROUP_READ_MARK_DELAY_MS } from "./group-read-marks";

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Real timers come back first, since a cleanup that waits on a timeout would hang on a frozen
  // clock.
  vi.useRealTimers();
  // Emptying the list with splice keeps one test's cleanups out of the next; the last registered
  // runs first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Counts requests, including refused ones, not successful marks.
 */
const marksSent = (scope: TestScope) =>
  scope.service.app.requestsTo("/v1/groups/g1/read", "POST").map((r) => JSON.parse(r.body).sequence);

/**
 * setImmediate is not faked, so this loop lets requests progress while setTimeout stands still.
 */
async function settle(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2000 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error(`never happened: ${what}`);
}

async function groupScope(): Promise<TestScope> {
  const { scope, controller } = await startGuestScope(cleanups);
  const userId = await signInAs(scope, controller, "sara@example.com");
  setMyGroups(scope.service.app, userId, [
    { id: "g1", name: "گروه", unreadCount: 4, createdAt: "2026-01-01T00:00:00Z" },
  ]);
  // The subscription keeps the list watched, so its data stays loaded for the test.
  scope.store.sub(myGroupsNotifier.state, () => undefined);
  await until(() => scope.store.get(myGroupsNotifier.state).status === "data");
  return scope;
}

test("marks of 10 then 12 within 1.5 s send one request with 12; older marks send nothing", async () => {
  const scope = await groupScope();
  scope.service.app.on("POST", "/v1/groups/:id/read", () => ({ status: 204 }));
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  scope.store.set(markGroupRead, "g1", 10);
  expect(scope.store.get(myGroupsNotifier.state).value?.[0]?.unreadCount).toBe(0);
  await vi.advanceTimersByTimeAsync(1_000);
  scope.store.set(markGroupRead, "g1", 12);
  // 11 is below the pending 12 and is ignored. The mark at 1000 ms did not restart the timer
  // either: nothing is sent at 1499 ms, and 12 goes out at 1500.
  scope.store.set(markGroupRead, "g1", 11);
  await vi.advanceTimersByTimeAsync(GROUP_READ_MARK_DELAY_MS - 1_000 - 1);
  expect(marksSent(scope)).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  await settle(() => marksSent(scope).length === 1, "the read mark");
  expect(marksSent(scope)).toEqual([12]);
  const [post] = scope.service.app.requestsTo("/v1/groups/g1/read", "POST");
  expect(post?.headers["idempotency-key"]).toBeTruthy();

  scope.store.set(markGroupRead, "g1", 12);
  await vi.advanceTimersByTimeAsync(GROUP_READ_MARK_DELAY_MS * 2);
  expect(marksSent(scope)).toEqual([12]);
});

test("a mark the service refused is sent again by the next one", async () => {
  const scope = await groupScope();
  scope.service.app.injectFault(
    { kind: "status", status: 500, json: { code: "X", message: "x" } },
    { path: "/v1/groups/g1/read" },
  );
  scope.service.app.on("POST", "/v1/groups/:id/read", () => ({ status: 204 }));
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  scope.store.set(markGroupRead, "g1", 7);
  await vi.advanceTimersByTimeAsync(GROUP_READ_MARK_DELAY_MS);
  await settle(() => marksSent(scope).length === 1, "the first try");
  // The service records the request before the client has handled the 500. These turns let the
  // failed send give 7 back; without them the second mark could still count as already confirmed.
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
  scope.store.set(markGroupRead, "g1", 7);
  await vi.advanceTimersByTimeAsync(GROUP_READ_MARK_DELAY_MS);
  await settle(() => marksSent(scope).length === 2, "the second try");
  expect(marksSent(scope)).toEqual([7, 7]);
});
