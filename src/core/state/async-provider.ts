// Providers of the app-wide state: Jotai atoms that every screen and every piece of code outside
// views shares through the one store. An asynchronous provider loads with the app's retry rule,
// shows loading, value and error (keeping the previous value while it reloads), and can be
// refreshed. Keyed providers make one per id; they may be dropped when nothing watches them.
import { type Atom, atom, type Getter, type WritableAtom } from "jotai";

/** Gives the delay before retry number n (0 for the first retry), or undefined to give up. */
export type RetryRule = (retry: number, error: unknown) => number | undefined;

export type ProviderState<T> =
  | { readonly status: "loading"; readonly value: T | undefined; readonly error: undefined }
  | { readonly status: "data"; readonly value: T; readonly error: undefined }
  | { readonly status: "error"; readonly value: T | undefined; readonly error: unknown };

export interface AsyncProvider<T> {
  /** The current load, retries included; awaited by code that needs the value. */
  readonly promise: Atom<Promise<T>>;
  /** The synchronous view of the current load for screens. */
  readonly state: Atom<ProviderState<T>>;
  /** Starts a new load; the state keeps the last value until it settles. */
  readonly refresh: WritableAtom<null, [], void>;
}

export interface AsyncProviderOptions {
  retry?: RetryRule;
  sleep?: (ms: number, signal: AbortSignal) => Promise<void>;
}

let defaultRetryRule: RetryRule = () => undefined;

/** Installed once at start-up: the retry rule of the whole provider scope. */
export function setDefaultRetryRule(rule: RetryRule): void {
  defaultRetryRule = rule;
}

export function abortableSleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    signal.addEventListener("abort", onAbort, { once: true });
  });
}

/** Runs `load` and retries it as the rule says; an aborted load stops retrying. */
export async function loadWithRetry<T>(
  load: () => Promise<T>,
  rule: RetryRule,
  signal: AbortSignal,
  sleep: (ms: number, signal: AbortSignal) => Promise<void> = abortableSleep,
): Promise<T> {
  for (let retry = 0; ; retry++) {
    try {
      return await load();
    } catch (error) {
      if (signal.aborted) throw error;
      const delay = rule(retry, error);
      if (delay === undefined) throw error;
      await sleep(delay, signal);
    }
  }
}

export function asyncProvider<T>(
  load: (get: Getter, signal: AbortSignal) => Promise<T>,
  options: AsyncProviderOptions = {},
): AsyncProvider<T> {
  const version = atom(0);
  const settled = new WeakMap<Promise<T>, Settled<T>>();
  const promise = atom((get, { signal }) => {
    get(version);
    const current = loadWithRetry(
      () => load(get, signal),
      options.retry ?? defaultRetryRule,
      signal,
      options.sleep,
    );
    // Recorded here as well as in the view, so a plain read after the load settled sees the result.
    current.then(
      (value) => settled.set(current, { ok: true, value }),
      (error: unknown) => settled.set(current, { ok: false, error }),
    );
    return current;
  });
  return {
    promise,
    state: settledView(promise, settled),
    refresh: atom(null, (_get, set) => set(version, (v) => v + 1)),
  };
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

interface ViewState<T> {
  promise: Promise<T>;
  state: ProviderState<T>;
}

/** Follows a promise atom synchronously: loading until the current promise settles. */
function settledView<T>(
  source: Atom<Promise<T>>,
  settled: WeakMap<Promise<T>, Settled<T>>,
): Atom<ProviderState<T>> {
  const tick = atom(0);
  const trigger = atom<Array<() => void>>([]);
  trigger.INTERNAL_onInit = (store) => {
    store.set(trigger, [() => store.set(tick, (n) => n + 1)]);
  };
  const view: Atom<ViewState<T>> = atom((get) => {
    get(tick);
    let previous: ViewState<T> | undefined;
    try {
      previous = get(view);
    } catch {
      // first read: no previous state
    }
    const current = get(source);
    if (current !== previous?.promise) {
      current.then(
        (value) => {
          settled.set(current, { ok: true, value });
          get(trigger)[0]?.();
        },
        (error: unknown) => {
          settled.set(current, { ok: false, error });
          get(trigger)[0]?.();
        },
      );
    }
    const lastValue = previous?.state.value;
    const result = settled.get(current);
    if (!result)
      return { promise: current, state: { status: "loading", value: lastValue, error: undefined } };
    if (result.ok)
      return { promise: current, state: { status: "data", value: result.value, error: undefined } };
    return { promise: current, state: { status: "error", value: lastValue, error: result.error } };
  });
  return atom((get) => get(view).state);
}

export { keyedProvider } from "./keyed-provider";
