import { useAtomValue, useSetAtom } from "jotai";
import type { AsyncProvider, ProviderState } from "../../core/state/async-provider";

/** Watches an asynchronous provider: its state, and a refresh that keeps the old value on screen. */
export function useProvider<T>(provider: AsyncProvider<T>): [ProviderState<T>, () => void] {
  const state = useAtomValue(provider.state);
  const refresh = useSetAtom(provider.refresh);
  return [state, refresh];
}
