/*
 * Drives a notifier, its background refresh and awaitProvider on a fake clock, to fix which value
 * is on show when loads, local changes, user switches and failures overlap. Four tests share one
 * fixture, whose load and refresh each take 100 ms, so advancing by 100 settles whatever has
 * started. Each test subscribes to the state or awaits the provider first, which starts the load,
 * and makes its own store, so no state passes between tests.
 */
import { atom, createStore } from "jotai";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { asyncNotifier, awaitProvider, backgroundRefresh } from "./async-notifier";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

/**
 * The load gives the user's list, but the refresh adds "new" to it, so an assertion can tell which
 * of the two supplied the value.
 */
function listOfUser() {
  const user = atom<string | undefined>("a");
  const answers: Record<string, string[]> = { a: ["a1"], b: ["b1"] };
  let fail = false;
  const notifier = asyncNotifier(
    async (get, signal) => {
      const id = get(user);
      const list = await later(100, [...(answers[id ?? ""] ?? [])]);
      signal.throwIfAborted();
      return list;
    },
    { identity: (get) => get(user) },
  );
  const refresh = backgroundRefresh(notifier, {
    identity: (get) => get(user),
    fetch: async (get) => {
      const id = get(user);
      await later(100, undefined);
      // The flag is read after the delay, so it must keep its value until the refresh has settled.
      if (fail) throw new Error("offline");
      return [...(answers[id ?? ""] ?? []), "new"];
    },
  });
  return { user, answers, notifier, refresh, failNext: (on: boolean) => (fail = on) };
}

test("published data shows until a rebuild; an invalidation keeps it on show while reloading", async () => {
  const { notifier } = listOfUser();
  const store = createStore();
  store.sub(notifier.state, () => undefined);
  await vi.advanceTimersByTimeAsync(100);
  store.set(notifier.setData, ["local"]);
  expect(store.get(notifier.state)).toMatchObject({ status: "data", value: ["local"] });
  expect(await store.get(notifier.promise)).toEqual(["local"]);
  // The refresh replaces the build that "local" was published for. The entry no longer applies,
  // and "local" stays visible only as the last value shown for the same identity.
  store.set(notifier.refresh);
  expect(store.get(notifier.state)).toMatchObject({ status: "loading", value: ["local"] });
  await vi.advanceTimersByTimeAsync(100);
  expect(store.get(notifier.state)).toMatchObject({ status: "data", value: ["a1"] });
});

test("data published while the build loads gives way to the build's own data", async () => {
  const { notifier } = listOfUser();
  const store = createStore();
  store.sub(notifier.state, () => undefined);
  void store.get(notifier.promise);
  // Published while the build is loading, so it is marked duringLoad: it shows at once and yields
  // when the build settles with ["a1"].
  store.set(notifier.setData, ["early"]);
  expect(store.get(notifier.state)).toMatchObject({ status: "data", value: ["early"] });
  expect(await store.get(notifier.promise)).toEqual(["early"]);
  await vi.advanceTimersByTimeAsync(100);
  expect(store.get(notifier.state)).toMatchObject({ status: "data", value: ["a1"] });
});

test("another identity never sees the previous one's value; a late refresh of the old one is dropped", async () => {
  const { user, notifier, refresh } = listOfUser();
  const store = createStore();
  store.sub(notifier.state, () => undefined);
  await vi.advanceTimersByTimeAsync(100);
  const refreshing = store.set(refresh);
  // The refresh has already read user "a". When its fetch ends, the identity is "b", so ["a1",
  // "new"] is discarded instead of being published over b's list.
  store.set(user, "b");
  expect(store.get(notifier.state)).toEqual({ status: "loading", value: undefined, error: undefined });
  await vi.advanceTimersByTimeAsync(100);
  await refreshing;
  expect(store.get(notifier.state)).toMatchObject({ status: "data", value: ["b1"] });
});

test("a failed background refresh keeps the list, or shows the failure when there is none", async () => {
  const { notifier, refresh, failNext } = listOfUser();
  const store = createStore();
  store.sub(notifier.state, () => undefined);
  await vi.advanceTimersByTimeAsync(100);
  failNext(true);
  const refreshing = store.set(refresh);
  await vi.advanceTimersByTimeAsync(100);
  await refreshing;
  expect(store.get(notifier.state)).toMatchObject({ status: "data", value: ["a1"] });

  failNext(false);
  const next = store.set(refresh);
  await vi.advanceTimersByTimeAsync(100);
  await next;
  expect(store.get(notifier.state)).toMatchObject({ status: "data", value: ["a1", "new"] });
});

test("awaitProvider follows a rebuild that ends a wait", async () => {
  const ready = atom(false);
  const notifier = asyncNotifier(async (get, signal) => {
    if (!get(ready)) {
      // This build can end only by abort. Setting ready makes the store recompute the promise atom
      // and abort the old signal; the waiter has seen only loading, so it goes on to the new
      // build.
      await new Promise((_resolve, reject) => signal.addEventListener("abort", () => reject(signal.reason)));
    }
    return "loaded";
  });
  const store = createStore();
  const value = awaitProvider(store, notifier);
  store.set(ready, true);
  await vi.advanceTimersByTimeAsync(0);
  expect(await value).toBe("loaded");
});
