/*
 * Checks the retry timing, the state shown across reloads and the keyed reuse of asynchronous
 * providers, on a fake clock. A provider starts loading when its promise or state is first read in
 * a store, and it loads again after a refresh or a change in an atom it read. The keyed tests
 * instead count builds and compare object identity while subscriptions come and go.
 */
import { atom, createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { asyncProvider, keyedProvider, type RetryRule } from "./async-provider";

class HttpError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

// The app's rule: no retry for a 4xx, at most three retries, 500 ms times 2^n.
const rule: RetryRule = (n, error) => {
  if (error instanceof HttpError && error.status >= 400 && error.status < 500) return undefined;
  // Retries 0, 1 and 2 wait 500, 1000 and 2000 ms; retry 3 gives up, so a load runs four times at
  // most.
  return n >= 3 ? undefined : 500 * 2 ** n;
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("asyncProvider", () => {
  test("a failing load is tried four times in all, 500 ms, 1 s and 2 s apart", async () => {
    const starts: number[] = [];
    const provider = asyncProvider(
      async () => {
        starts.push(Date.now());
        throw new HttpError(503);
      },
      { retry: rule },
    );
    const store = createStore();
    const origin = Date.now();
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the last try fails.
    const done = store.get(provider.promise).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await done).toBeInstanceOf(HttpError);
    // The start times add up the delays: 500, then 500 + 1000 = 1500, then 1500 + 2000 = 3500.
    expect(starts.map((t) => t - origin)).toEqual([0, 500, 1500, 3500]);
    // Nothing subscribed to the state, and this is its first read. It shows the error at once
    // because the promise atom records its own outcome when it settles.
    expect(store.get(provider.state)).toMatchObject({ status: "error", value: undefined });
  });

  test("a 404 is never retried", async () => {
    let tries = 0;
    const provider = asyncProvider(
      async () => {
        tries++;
        throw new HttpError(404);
      },
      { retry: rule },
    );
    const store = createStore();
    await expect(store.get(provider.promise)).rejects.toBeInstanceOf(HttpError);
    // Time passes after the rejection so that a wrongly scheduled retry would still raise the
    // count.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tries).toBe(1);
  });

  test("a refresh keeps the old value while it loads, then shows the new one", async () => {
    let round = 0;
    const provider = asyncProvider(async () => {
      // Numbering the loads lets the test tell a kept value (v1) from a reloaded one (v2).
      round++;
      await new Promise((resolve) => setTimeout(resolve, 100));
      return `v${round}`;
    });
    const store = createStore();
    const seen: unknown[] = [];
    store.sub(provider.state, () => seen.push(store.get(provider.state)));
    expect(store.get(provider.state)).toEqual({ status: "loading", value: undefined, error: undefined });
    await vi.advanceTimersByTimeAsync(100);
    expect(store.get(provider.state)).toMatchObject({ status: "data", value: "v1" });
    store.set(provider.refresh);
    expect(store.get(provider.state)).toMatchObject({ status: "loading", value: "v1" });
    await vi.advanceTimersByTimeAsync(100);
    expect(store.get(provider.state)).toMatchObject({ status: "data", value: "v2" });
    expect(seen.length).toBeGreaterThanOrEqual(2);
  });

  test("a provider rebuilds when a watched atom changes", async () => {
    const userId = atom("a");
    // The load reads userId through the provider's get, which makes it a dependency: setting it
    // starts a new load without a refresh.
    const provider = asyncProvider(async (get) => `folders of ${get(userId)}`);
    const store = createStore();
    store.sub(provider.state, () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get(provider.state).value).toBe("folders of a");
    store.set(userId, "b");
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get(provider.state).value).toBe("folders of b");
  });
});

describe("keyedProvider", () => {
  test("one provider per key; an unwatched one is forgotten when asked to be", async () => {
    const built: string[] = [];
    const family = keyedProvider(
      (id: string) => {
        built.push(id);
        return asyncProvider(async () => `group ${id}`);
      },
      { disposeWhenUnwatched: true },
    );
    expect(family("g1")).toBe(family("g1"));
    const store = createStore();
    const unsubscribe = store.sub(family("g1").state, () => undefined);
    expect(family.has("g1")).toBe(true);
    unsubscribe();
    // The entry must be gone as soon as unsubscribe returns, with no timer advanced in between.
    expect(family.has("g1")).toBe(false);
    family("g1");
    // The first three calls shared one build; the second build comes from the call after the drop.
    expect(built).toEqual(["g1", "g1"]);
  });

  test("a provider watched again at once after it was let go stays the key's provider", () => {
    const family = keyedProvider((id: string) => asyncProvider(async () => id), {
      disposeWhenUnwatched: true,
    });
    const store = createStore();
    const first = family("u1");
    // The trailing call unsubscribes immediately, so the provider is let go and then watched again
    // through the reference still held here.
    store.sub(first.state, () => undefined)();
    const again = store.sub(first.state, () => undefined);
    expect(family("u1")).toBe(first);
    again();
    // Letting go a second time must drop the key again, so coming back once does not pin it.
    expect(family.has("u1")).toBe(false);
  });
});
