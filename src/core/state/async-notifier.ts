// An asynchronous provider whose value its owner may also set: a background refresh publishes
// the list it fetched, a local change (a chat read here, a group deleted here) publishes the
// changed list. What is published belongs to the build it was published for; a rebuild (the
// session changed, an invalidation) starts from its own load again. A value published while the
// build still loads is shown until the build settles with data of its own.
// With `identity`, the value on show is never carried from one identity (user) to the next: a
// rebuild for another user shows loading without the previous user's list.
import { type Atom, atom, type createStore, type Getter, type WritableAtom } from "jotai";
import {
  type AsyncProvider,
  type AsyncProviderOptions,
  asyncProvider,
  type ProviderState,
} from "./async-provider";

export interface AsyncNotifier<T> extends AsyncProvider<T> {
  /** Publishes a value for the current build, as loaded data. */
  readonly setData: WritableAtom<null, [T], void>;
  /** Shows a failure for the current build (the value on show stays for screens that keep it). */
  readonly setError: WritableAtom<null, [unknown], void>;
}

export interface AsyncNotifierOptions extends AsyncProviderOptions {
  /** Whose value it is; a value on show is not kept across a change of identity. */
  identity?: (get: Getter) => unknown;
}

interface Published<T> {
  readonly build: Promise<T>;
  readonly state: ProviderState<T>;
  /** Published while the build was still loading: the build's own data replaces it. */
  readonly duringLoad: boolean;
}

interface Shown<T> {
  readonly identity: unknown;
  readonly state: ProviderState<T>;
}

const NOTHING_SHOWN = Symbol("nothing shown");

export function asyncNotifier<T>(
  load: (get: Getter, signal: AbortSignal) => Promise<T>,
  options: AsyncNotifierOptions = {},
): AsyncNotifier<T> {
  const base = asyncProvider(load, options);
  const published = atom<Published<T> | undefined>(undefined);

  const applying = (get: Getter): Published<T> | undefined => {
    const entry = get(published);
    if (entry === undefined || entry.build !== get(base.promise)) return undefined;
    if (entry.duringLoad && get(base.state).status === "data") return undefined;
    return entry;
  };

  const shown: Atom<Shown<T>> = atom((get) => {
    const previous = get(shown) as Shown<T> | typeof NOTHING_SHOWN;
    const identity = options.identity?.(get);
    const next = applying(get)?.state ?? get(base.state);
    if (next.status === "data") return { identity, state: next };
    const kept =
      previous !== NOTHING_SHOWN && Object.is(previous.identity, identity) ? previous.state.value : undefined;
    const state: ProviderState<T> =
      next.status === "loading"
        ? { status: "loading", value: kept, error: undefined }
        : { status: "error", value: kept, error: next.error };
    return { identity, state };
  });
  // Read by the atom itself on its first computation, as "nothing shown before".
  (shown as unknown as { init: unknown }).init = NOTHING_SHOWN;

  const promise = atom((get) => {
    const entry = applying(get);
    if (entry !== undefined && entry.state.status === "data") return Promise.resolve(entry.state.value);
    // A promise of its own: the store aborts a promise value when it is replaced, and the build's
    // promise must never be aborted by this atom moving on.
    return get(base.promise).then((value) => value);
  });

  return {
    promise,
    state: atom((get) => get(shown).state),
    refresh: base.refresh,
    setData: atom(null, (get, set, value: T) => {
      set(published, {
        build: get(base.promise),
        state: { status: "data", value, error: undefined },
        duringLoad: get(base.state).status === "loading",
      });
    }),
    setError: atom(null, (get, set, error: unknown) => {
      set(published, {
        build: get(base.promise),
        state: { status: "error", value: get(shown).state.value, error },
        duringLoad: get(base.state).status === "loading",
      });
    }),
  };
}

export interface BackgroundRefreshOptions<T> {
  /** Whose value is fetched; undefined means there is nothing to refresh (no session, a guest). */
  identity: (get: Getter) => string | undefined;
  fetch: (get: Getter) => Promise<T>;
}

/**
 * A refresh that leaves the value on show while it fetches: on success the fetched value is
 * published, unless the identity changed meanwhile; on failure the value on show stays, and only a
 * notifier with nothing to show shows the failure. It never fails to its caller.
 */
export function backgroundRefresh<T>(
  notifier: AsyncNotifier<T>,
  options: BackgroundRefreshOptions<T>,
): WritableAtom<null, [], Promise<void>> {
  return atom(null, async (get, set) => {
    const identity = options.identity(get);
    if (identity === undefined) return;
    let fetched: T;
    try {
      fetched = await options.fetch(get);
    } catch (error) {
      if (options.identity(get) !== identity) return;
      if (get(notifier.state).value === undefined) set(notifier.setError, error);
      return;
    }
    if (options.identity(get) !== identity) return;
    set(notifier.setData, fetched);
  });
}

/**
 * The provider's next settled value, for code outside views: watches the provider until it shows
 * data (resolves) or a failure (rejects). Unlike a read of `promise`, it follows rebuilds, such as
 * the one when the session arrives.
 */
export function awaitProvider<T>(
  store: ReturnType<typeof createStore>,
  provider: { readonly state: Atom<ProviderState<T>> },
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let unsubscribe: (() => void) | undefined;
    let done = false;
    const check = () => {
      if (done) return;
      const state = store.get(provider.state);
      if (state.status === "loading") return;
      done = true;
      unsubscribe?.();
      if (state.status === "data") resolve(state.value);
      else reject(state.error);
    };
    unsubscribe = store.sub(provider.state, check);
    check();
  });
}
