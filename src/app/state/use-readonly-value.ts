import { useSyncExternalStore } from "react";
import type { ReadonlyValue } from "../../core/observable";

/** The current value of a core observable; the view renders again when it changes. */
export function useReadonlyValue<T>(source: ReadonlyValue<T>): T {
  return useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.value,
  );
}
