// What the sign-in dialog's "ادامه با Google" and the link dialog run: none where the platform
// cannot open a browser. Kept apart from the return-link receiver, which runs from the start, so
// that the sign-in itself loads with the dialogs.
import { atom } from "jotai";
import type { AuthSession } from "../core/auth/auth-session";
import { appServicesAtom } from "../core/providers/app-services";
import type { GoogleIntent } from "./google-auth-attempts";
import { googleSignIn } from "./google-sign-in";
import { deepLinkAuthCallbackProvider, googleAuthAttemptsOf } from "./google-sign-in-provider";

export type GoogleSignInRunner = (
  intent?: GoogleIntent,
  linkTicket?: string,
) => Promise<AuthSession | undefined>;

export const googleSignInRunnerAtom = atom<GoogleSignInRunner | undefined>((get) => {
  const services = get(appServicesAtom);
  const browser = services?.platform.browserSignIn;
  if (services === undefined || browser === undefined) return undefined;
  const receiver = get(deepLinkAuthCallbackProvider);
  return (intent = "signin", linkTicket) =>
    googleSignIn(
      services.api,
      { intent, linkTicket, receiver },
      {
        browser,
        lifecycle: services.platform.lifecycle,
        attempts: googleAuthAttemptsOf(services.platform.secureStorage),
      },
    );
});
