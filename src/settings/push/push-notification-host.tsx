// The push and notification-tap host around every screen: it reports the open chat to the native
// push side (and follows the app's lifecycle for it), opens tapped notifications and the one that
// launched the app, and registers the device for pushes at start and whenever the session, the
// server's capabilities or the device's token change.
import { useStore } from "jotai";
import { type ReactNode, useEffect, useRef } from "react";
import { deepLinkAuthCallbackProvider, registeredPushToken, sessionProvider } from "../../accounts";
import { runDetached } from "../../core/async/detached";
import { serverCapabilitiesProvider } from "../../core/capabilities/server-capabilities-provider";
import { appServicesAtom } from "../../core/providers/app-services";
import { explainBatteryExemption } from "./battery-exemption";
import { OpenChatReporter } from "./open-chat-report";
import { consumeInitialPushAction, installPushEventHandler } from "./push-channel";
import { PushRegistrar } from "./push-registrar";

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
    // First the Google sign-in's return-link receiver, which takes the launch link for the whole run.
    store.get(deepLinkAuthCallbackProvider);
    const services = store.get(appServicesAtom);
    if (!services) return;
    const { channels } = services.platform;
    let shown = true;
    const reporter = new OpenChatReporter({
      channels,
      lifecycle: services.platform.lifecycle,
      visibleLocation: () => latest.current.visibleLocation(),
      subscribeNavigation: (listener) => routeChanges.subscribe(listener),
      onResume: () => services.api.onResume(),
    });
    reporter.start();

    const registrar = new PushRegistrar({
      api: services.api,
      channels,
      preferences: services.platform.preferences,
      registered: registeredPushToken,
      session: () => store.get(sessionProvider).value,
      capabilities: () => store.get(serverCapabilitiesProvider.state).value,
      canAsk: () => {
        const navigator = latest.current.rootNavigatorContext;
        return shown && (navigator === undefined || navigator() !== undefined);
      },
      explainBatteryExemption: (reason) => explainBatteryExemption(channels, reason),
    });
    const register = () => runDetached("push registration", registrar.register());
    const events = installPushEventHandler(channels);
    const subscriptions = [
      events.opened.subscribe((payload) => latest.current.openInAppPath(payload)),
      events.tokenChanged.subscribe(register),
      store.sub(sessionProvider, register),
      store.sub(serverCapabilitiesProvider.state, register),
    ];
    runDetached(
      "launch notification",
      consumeInitialPushAction(channels).then((payload) => {
        if (payload !== undefined && shown) latest.current.openInAppPath(payload);
      }),
    );
    register();

    return () => {
      shown = false;
      for (const unsubscribe of subscriptions) unsubscribe();
      reporter.dispose();
      // No chat is on screen once the host has gone.
      runDetached("open chat report", reporter.sendActiveChat(undefined));
    };
  }, [store, routeChanges]);

  return <>{children}</>;
}
