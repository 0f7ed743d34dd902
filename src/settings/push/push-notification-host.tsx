// The push and notification-tap host around every screen. For now it runs the open-chat report
// and its lifecycle handler; notification taps and the permission prompt join it with the
// notifications feature.
import { useStore } from "jotai";
import { type ReactNode, useEffect, useRef } from "react";
import { deepLinkAuthCallbackProvider } from "../../accounts";
import { appServicesAtom } from "../../core/providers/app-services";
import { OpenChatReporter } from "./open-chat-report";

export interface PushNotificationHostProps {
  openInAppPath: (path: string) => void;
  visibleLocation: () => string | undefined;
  routeChanges: { subscribe(listener: () => void): () => void };
  children: ReactNode;
}

export function PushNotificationHost({ visibleLocation, routeChanges, children }: PushNotificationHostProps) {
  const store = useStore();
  // The latest getter, so a re-render with a new function never restarts the reporter.
  const location = useRef(visibleLocation);
  location.current = visibleLocation;

  useEffect(() => {
    // First the Google sign-in's return-link receiver, which takes the launch link for the whole run.
    store.get(deepLinkAuthCallbackProvider);
    const services = store.get(appServicesAtom);
    if (!services) return;
    const reporter = new OpenChatReporter({
      channels: services.platform.channels,
      lifecycle: services.platform.lifecycle,
      visibleLocation: () => location.current(),
      subscribeNavigation: (listener) => routeChanges.subscribe(listener),
      onResume: () => services.api.onResume(),
    });
    reporter.start();
    return () => reporter.dispose();
  }, [store, routeChanges]);

  return <>{children}</>;
}
