// One provider per key (a user, a group), for the screens that show one of many.
import { type Atom, atom } from "jotai";

/**
 * One provider per key. With `disposeWhenUnwatched`, a key's provider is forgotten once no
 * subscriber watches its state, so the next watcher builds it anew.
 */
export function keyedProvider<K, P extends { state: Atom<unknown> }>(
  build: (key: K) => P,
  options: { disposeWhenUnwatched?: boolean; keyOf?: (key: K) => string } = {},
): { (key: K): P; forget(key: K): void; has(key: K): boolean } {
  const providers = new Map<string, P>();
  const keyOf = options.keyOf ?? ((key: K) => String(key));
  const get = (key: K): P => {
    const id = keyOf(key);
    let provider = providers.get(id);
    if (!provider) {
      const built = build(key);
      if (options.disposeWhenUnwatched) {
        const mountTracker = atom(0);
        mountTracker.onMount = () => {
          // Watched again right after it was let go (a view's effects run twice in development,
          // a view moves): it is the key's provider again unless another was built meanwhile.
          if (!providers.has(id)) providers.set(id, wrapped);
          return () => {
            if (providers.get(id) === wrapped) providers.delete(id);
          };
        };
        const trackedState = atom((g) => {
          g(mountTracker);
          return g(built.state);
        });
        const wrapped = { ...built, state: trackedState } as P;
        provider = wrapped;
      } else {
        provider = built;
      }
      providers.set(id, provider);
    }
    return provider;
  };
  return Object.assign(get, {
    forget: (key: K) => {
      providers.delete(keyOf(key));
    },
    has: (key: K) => providers.has(keyOf(key)),
  });
}
