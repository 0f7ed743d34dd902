// Google sign-in in the system browser, never inside the app. The app opens the service's start
// address; at the end the browser hands back a one-time code, which the app exchanges for a session.
// It comes back by the app's return link where the platform has one (the phone, and the web page
// itself), or else to a loopback server on this device (the desktop). Either way the callback must
// carry the state of the attempt this call started, and the exchange sends its PKCE verifier.
// Gives the session, or undefined when the user came back without finishing.
import type { ApiClient } from "../core/api/api-client";
import type { ApiException } from "../core/api/api-exception";
import { runDetached } from "../core/async/detached";
import type { AuthSession } from "../core/auth/auth-session";
import type { AppLifecycle } from "../core/platform/app-lifecycle";
import type { BrowserSignInPlatform } from "../core/platform/browser-sign-in";
import type { LoopbackRequest } from "../core/platform/loopback-server";
import type { AuthCallbackStreams } from "./deep-link-auth-callback";
import type { GoogleAuthAttempts, GoogleIntent } from "./google-auth-attempts";
import {
  browserUnavailable,
  exchangeGoogleCode,
  googleAuthFailed,
  googleAuthTimeout,
  googleStartUrl,
} from "./google-auth-requests";
import { browserWaiterTimers, LoopbackCallbackWaiter, type WaiterTimers } from "./loopback-callback-waiter";

export const LOOPBACK_WAIT_MS = 180_000;
export const RETURN_LINK_WAIT_MS = 300_000;

/** The page the browser shows once it has handed the callback back, whatever the callback held. */
export const LOOPBACK_DONE_PAGE =
  '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>Kelvoro</title></head>' +
  '<body style="font-family:Tahoma;background:#17191d;color:#f4f4f5;padding:32px"><h2>Kelvoro</h2>' +
  "<p>میتوانید این صفحه را ببندید و به برنامه برگردید.</p></body></html>";

const LOOPBACK_DONE_HEADERS = {
  "Content-Type": "text/html; charset=utf-8",
  "Cache-Control": "no-store",
  "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
};

export interface GoogleSignInDeps {
  /** Undefined where the platform cannot open a browser: every attempt fails "BROWSER_UNAVAILABLE". */
  browser: BrowserSignInPlatform | undefined;
  lifecycle: AppLifecycle;
  attempts: GoogleAuthAttempts;
  timers?: WaiterTimers;
}

export interface GoogleSignInOptions {
  intent?: GoogleIntent;
  linkTicket?: string | undefined;
  /** The return-link receiver; without one the loopback way is used. */
  receiver?: AuthCallbackStreams | undefined;
}

export function googleSignIn(
  api: ApiClient,
  options: GoogleSignInOptions,
  deps: GoogleSignInDeps,
): Promise<AuthSession | undefined> {
  const intent = options.intent ?? "signin";
  if (options.receiver !== undefined)
    return googleSignInViaDeepLink(api, options.receiver, intent, options.linkTicket, deps);
  return googleSignInViaLoopback(api, intent, options.linkTicket, deps);
}

/** Waits for the completion, failing "GOOGLE_AUTH_TIMEOUT" after `ms`. */
function withTimeout<T>(waiter: LoopbackCallbackWaiter<T>, ms: number, timers: WaiterTimers) {
  const timer = timers.setTimeout(() => waiter.fail(googleAuthTimeout()), ms);
  return waiter.completion.finally(() => timers.clearTimeout(timer));
}

export async function googleSignInViaDeepLink(
  api: ApiClient,
  receiver: AuthCallbackStreams,
  intent: GoogleIntent,
  linkTicket: string | undefined,
  deps: GoogleSignInDeps,
): Promise<AuthSession | undefined> {
  const browser = deps.browser;
  const returnTo = browser?.appLinkReturnAddress;
  if (browser === undefined || returnTo === undefined) throw browserUnavailable();
  const timers = deps.timers ?? browserWaiterTimers;
  const { attempt, challenge } = await deps.attempts.begin(intent);
  const waiter = new LoopbackCallbackWaiter<AuthSession>(deps.lifecycle, timers);
  const subscriptions = [
    receiver.sessions.subscribe((session) => waiter.complete(session)),
    receiver.errors.subscribe((error: ApiException) => waiter.fail(error)),
    receiver.started.subscribe(() => waiter.markCallbackReceived()),
  ];
  try {
    const url = googleStartUrl(api, intent, linkTicket, returnTo, {
      state: attempt.state,
      challenge,
    });
    if (!(await openQuietly(browser, url))) {
      await deps.attempts.discard(attempt.state);
      throw browserUnavailable();
    }
    return await withTimeout(waiter, RETURN_LINK_WAIT_MS, timers);
  } finally {
    waiter.dispose();
    for (const unsubscribe of subscriptions) unsubscribe();
  }
}

async function openQuietly(browser: BrowserSignInPlatform, url: string): Promise<boolean> {
  try {
    return await browser.openExternal(url);
  } catch {
    // A platform that fails to open the address has no browser to offer, as when it says so.
    return false;
  }
}

export async function googleSignInViaLoopback(
  api: ApiClient,
  intent: GoogleIntent,
  linkTicket: string | undefined,
  deps: GoogleSignInDeps,
): Promise<AuthSession | undefined> {
  const servers = deps.browser?.loopbackServers;
  if (deps.browser === undefined || servers === undefined) throw browserUnavailable();
  const browser = deps.browser;
  const timers = deps.timers ?? browserWaiterTimers;
  const server = await servers.listen();
  const waiter = new LoopbackCallbackWaiter<URLSearchParams>(deps.lifecycle, timers);
  let attemptState: string | undefined;
  let taken = false;
  let exchange: Promise<AuthSession> | undefined;
  try {
    const { attempt, challenge } = await deps.attempts.begin(intent);
    attemptState = attempt.state;
    const host = `127.0.0.1:${server.port}`;

    const onCallback = async (request: LoopbackRequest) => {
      // Only this attempt's own callback counts; the wait goes on after anything else.
      const match = await deps.attempts.take(request.query.get("state") ?? undefined, attempt.state);
      if (match === undefined) {
        request.respond(400, { "Cache-Control": "no-store" });
        return;
      }
      taken = true;
      waiter.markCallbackReceived();
      request.respond(200, LOOPBACK_DONE_HEADERS, LOOPBACK_DONE_PAGE);
      waiter.complete(request.query);
    };
    server.onRequest((request) => {
      if (waiter.ended) return;
      if (request.host !== host) request.respond(400, {});
      else if (request.path !== "/callback") request.respond(404, {});
      else if (request.method !== "GET") request.respond(405, { Allow: "GET" });
      else onCallback(request).catch((error: unknown) => waiter.fail(error));
    });
    server.onError((error) => waiter.fail(error));

    const url = googleStartUrl(api, intent, linkTicket, `http://${host}/callback`, {
      state: attempt.state,
      challenge,
    });
    if (!(await openQuietly(browser, url))) throw browserUnavailable();
    const query = await withTimeout(waiter, LOOPBACK_WAIT_MS, timers);
    if (query === undefined) return undefined;
    const code = query.get("code") ?? "";
    if (query.has("error") || code === "") throw googleAuthFailed();
    // The exchange goes on while the server closes below.
    exchange = exchangeGoogleCode(api, code, attempt.verifier);
  } finally {
    waiter.dispose();
    runDetached("close the sign-in loopback server", server.close());
    if (attemptState !== undefined && !taken)
      runDetached("forget an unfinished Google attempt", deps.attempts.discard(attemptState));
  }
  return exchange === undefined ? undefined : await exchange;
}
