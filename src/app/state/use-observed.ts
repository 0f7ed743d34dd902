// A view's read of a plain observable value: it renders again on each change.
import { useSyncExternalStore } from "react";
import type { ReadonlyValue } from "../../core/observable";

export function useObserved<T>(source: ReadonlyValue<T>): T {
  return useSyncExternalStore(
    (changed) => source.subscribe(changed),
    () => source.value,
  );
}
