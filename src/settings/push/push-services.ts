// What the push host runs once the first screen is up: the open-chat report, the tapped and the
// launching notifications, and the device's push registration. Loaded on demand, so none of it
// weighs on the first page.
import type { useStore } from "jotai";
import { deepLinkAuthCallbackProvider, registeredPushToken, sessionProvider } from "../../accounts";
import { runDetached } from "../../core/async/detached";
import { serverCapabilitiesProvider } from "../../core/capabilities/server-capabilities-provider";
import { appServicesAtom } from "../../core/providers/app-services";
import { explainBatteryExemption } from "./battery-exemption";
import { OpenChatReporter } from "./open-chat-report";
import { consumeInitialPushAction, installPushEventHandler } from "./push-channel";
import { PushRegistrar } from "./push-registrar";

/** What the host was last rendered with. */
export interface PushHostProps {
  openInAppPath: (path: string) => void;
  visibleLocation: () => string | undefined;
  rootNavigatorContext?: () => unknown;
}

/** Starts the host's work for the scope; the returned function stops it. */
export function startPushServices(
  store: ReturnType<typeof useStore>,
  latest: { readonly current: PushHostProps },
  routeChanges: { subscribe(listener: () => void): () => void },
): () => void {
  // First the Google sign-in's return-link receiver, which takes the launch link for the whole run.
  store.get(deepLinkAuthCallbackProvider);
  const services = store.get(appServicesAtom);
  if (!services) return () => {};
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
}
