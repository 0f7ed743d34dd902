// Makes a plain observable value of core (a settings holder, a layout) readable as an atom of the
// provider scope. The atom follows the value from the first read in a store for the whole run,
// whether or not a view watches it, so reads outside views never see a stale value.
import { type Atom, atom } from "jotai";
import type { ReadonlyValue, Unsubscribe } from "../observable";

export function readonlyValueAtom<T>(source: Atom<ReadonlyValue<T>>): Atom<T> {
  const changes = atom(0);
  changes.INTERNAL_onInit = (store) => {
    let followed: ReadonlyValue<T> | undefined;
    let unsubscribe: Unsubscribe | undefined;
    const follow = () => {
      let holder: ReadonlyValue<T>;
      try {
        holder = store.get(source);
      } catch {
        // No holder yet (the scope's services are not in place); followed once they are.
        return;
      }
      if (holder === followed) return;
      unsubscribe?.();
      followed = holder;
      unsubscribe = holder.subscribe(() => store.set(changes, (n) => n + 1));
    };
    store.sub(source, follow);
    follow();
  };
  return atom((get) => {
    get(changes);
    return get(source).value;
  });
}
