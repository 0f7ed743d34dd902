// The app-wide pieces of Google sign-in that run from the start. `deepLinkAuthCallbackProvider` is
// the return-link receiver (none where the platform returns sign-ins to a loopback server instead):
// made and started with the scope's REST client, so that it takes the launch link as soon as the
// push host starts; a new client gives a new receiver and closes the old one. What the sign-in
// dialogs run is in google-sign-in-runner.ts, so the sign-in itself loads with them.
import { atom } from "jotai";
import { AppRouter } from "../app/router/app-router";
import { showToast } from "../app/ui/toast";
import type { ApiClient } from "../core/api/api-client";
import { runDetached } from "../core/async/detached";
import type { SecureStorage } from "../core/platform/secure-storage";
import { appServicesAtom } from "../core/providers/app-services";
import { DeepLinkAuthCallback } from "./deep-link-auth-callback";
import { browserAttemptDeps, GoogleAuthAttempts } from "./google-auth-attempts";

export const GOOGLE_LINKED_TEXT = "حساب Google با موفقیت متصل شد.";

const attemptsByStorage = new WeakMap<SecureStorage, GoogleAuthAttempts>();

/** The one attempt list of a secure storage. */
export function googleAuthAttemptsOf(storage: SecureStorage): GoogleAuthAttempts {
  let attempts = attemptsByStorage.get(storage);
  if (attempts === undefined) {
    attempts = new GoogleAuthAttempts(browserAttemptDeps(storage));
    attemptsByStorage.set(storage, attempts);
  }
  return attempts;
}

let currentReceiver: { api: ApiClient; receiver: DeepLinkAuthCallback } | undefined;

export const deepLinkAuthCallbackProvider = atom<DeepLinkAuthCallback | undefined>((get) => {
  const services = get(appServicesAtom);
  if (services?.platform.browserSignIn?.appLinkReturnAddress === undefined) return undefined;
  if (currentReceiver?.api === services.api) return currentReceiver.receiver;
  currentReceiver?.receiver.close();
  const receiver = new DeepLinkAuthCallback(
    services.api,
    services.platform.channels,
    googleAuthAttemptsOf(services.platform.secureStorage),
    {
      onError: (code) => AppRouter.instance.go(`/auth/google-complete?error=${encodeURIComponent(code)}`),
      onLinked: () => showToast(GOOGLE_LINKED_TEXT),
    },
  );
  currentReceiver = { api: services.api, receiver };
  runDetached("Google return link", receiver.start());
  return receiver;
});
