// The scope's remote-play controller for a view, which renders again whenever the controller notifies.
import { useStore } from "jotai";
import { useCallback, useSyncExternalStore } from "react";
import type { RemoteSessionController } from "./remote-session-controller";
import { remoteSessionControllerOf } from "./remote-session-provider";

export function useRemoteSession(): RemoteSessionController | undefined {
  const store = useStore();
  const controller = remoteSessionControllerOf(store);
  const subscribe = useCallback(
    (onChange: () => void) => controller?.subscribe(onChange) ?? (() => undefined),
    [controller],
  );
  useSyncExternalStore(subscribe, () => controller?.version ?? 0);
  return controller;
}
