// The push and notification-tap host around every screen: it reports the open chat to the native
// push side (and follows the app's lifecycle for it), opens tapped notifications and the one that
// launched the app, and registers the device for pushes at start and whenever the session, the
// server's capabilities or the device's token change. That work (push-services.ts) loads on demand
// once the first screen's content is up, off the first page.
import { useStore } from "jotai";
import { type ReactNode, useEffect, useRef } from "react";
import { runDetached } from "../../core/async/detached";
import { afterFirstScreen } from "../../core/async/first-screen";

export interface PushNotificationHostProps {
  openInAppPath: (path: string) => void;
  visibleLocation: () => string | undefined;
  routeChanges: { subscribe(listener: () => void): () => void };
  /** The root navigator as mounted, for the battery dialog; undefined while unmounted. */
  rootNavigatorContext?: () => unknown;
  children: ReactNode;
}

export function PushNotificationHost({
  openInAppPath,
  visibleLocation,
  routeChanges,
  rootNavigatorContext,
  children,
}: PushNotificationHostProps) {
  const store = useStore();
  // The latest callbacks, so a re-render with new functions never restarts the host.
  const latest = useRef({ openInAppPath, visibleLocation, rootNavigatorContext });
  latest.current = { openInAppPath, visibleLocation, rootNavigatorContext };

  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    const cancel = afterFirstScreen(() =>
      runDetached(
        "push host",
        import("./push-services").then(({ startPushServices }) => {
          if (!gone) stop = startPushServices(store, latest, routeChanges);
        }),
      ),
    );
    return () => {
      gone = true;
      cancel();
      stop?.();
    };
  }, [store, routeChanges]);

  return <>{children}</>;
}
