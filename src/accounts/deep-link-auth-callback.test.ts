/*
 * Runs DeepLinkAuthCallback against a test service. Each link comes from the service's own
 * redirect and reaches the receiver by a direct call to handle, as a "link" delivery on the
 * channel, or as the launch link that start() asks for. An attempt has to be begun before its link
 * is built, since the receiver acts only on a state it can take from its attempt list. Results are
 * read from the receiver's streams, the launch callbacks, the session store and the number of
 * exchange requests the service got. Receivers and clients put their closing into one shared list
 * that is emptied after each test.
 */
import { afterEach, expect, test } from "vitest";
import { createAccount } from "../../service/routes/auth";
import { setGoogleIdentity } from "../../service/routes/google-auth";
import { ApiClient } from "../core/api/api-client";
import { AuthSessionStore } from "../core/auth/auth-session-store";
import { LINKS_CHANNEL } from "../core/platform/browser-app-links";
import type { BrowserSignInPlatform } from "../core/platform/browser-sign-in";
import { MemoryPlatformChannels } from "../core/platform/platform-channel";
import { DeepLinkAuthCallback } from "./deep-link-auth-callback";
import { browserAttemptDeps, GOOGLE_ATTEMPT_LIFETIME_MS, GoogleAuthAttempts } from "./google-auth-attempts";
import { authorizeGoogleLink, googleStartUrl, IDENTITY_LINK_REQUIRED_MESSAGE } from "./google-auth-requests";
import { googleSignIn } from "./google-sign-in";
import {
  type Cleanups,
  type GoogleScope,
  startGoogleScope,
  startRedirect,
} from "./google-sign-in.test-support";
import { signInWithPassword } from "./sign-in-requests";

const cleanups: Cleanups = [];
afterEach(async () => {
  // splice(0) empties the shared list before anything runs, so the next test starts with none of
  // these entries. Reversing closes what was made last first: a receiver goes before the scope
  // whose client it uses.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const RETURN_LINK = "ir.kelvoro://auth/callback";

/**
 * Pass undefined for the channels to get fresh ones while still choosing the attempt list, as the
 * test with its own clock does.
 */
function receiverOf(scope: GoogleScope, channels = new MemoryPlatformChannels(), attempts = scope.attempts) {
  const receiver = new DeepLinkAuthCallback(scope.api, channels, attempts);
  cleanups.push(() => receiver.close());
  return { receiver, channels };
}

/** The return link the service sends for an attempt kept in `attempts`. */
async function returnLinkFor(scope: GoogleScope, attempts = scope.attempts): Promise<string> {
  // The state travels through the service and returns in the link, while the verifier stays in the
  // attempt list. The same list must therefore be given to the receiver that is to exchange the
  // code.
  const { attempt, challenge } = await attempts.begin("signin");
  return startRedirect(
    googleStartUrl(scope.api, "signin", undefined, RETURN_LINK, { state: attempt.state, challenge }),
  );
}

/**
 * Counts requests that reached the service, so an exchange would show here even if it produced no
 * session.
 */
const exchanges = (scope: GoogleScope) => scope.service.app.requestsTo("/v1/auth/google/exchange").length;

test("a return link of another host or path is ignored", async () => {
  const scope = await startGoogleScope(cleanups);
  const { receiver } = receiverOf(scope);
  const link = new URL(await returnLinkFor(scope));
  for (const other of [
    "ir.kelvoro://other/callback",
    "ir.kelvoro://auth/elsewhere",
    "https://auth/callback",
  ]) {
    // The query keeps the valid code and state, so the address alone can be the reason for
    // ignoring the link: the first differs in host, the second in path, the third in scheme.
    await receiver.handle(`${other}${link.search}`);
  }
  // The address is checked before the attempt is taken, so these calls leave the attempt unused
  // and the real link below still works.
  expect(exchanges(scope)).toBe(0);
  // The attempt is still there for its real link.
  await receiver.handle(link.href);
  expect(scope.api.sessionStore.current?.user.email).toBe("google.user@example.com");
});

test("a return link with IDENTITY_LINK_REQUIRED fails the waiting sign-in with that code and its text", async () => {
  const scope = await startGoogleScope(cleanups);
  // The e-mail already belongs to a password account that has no Google identity linked, which
  // makes the service return an error in the link instead of a code.
  createAccount(scope.service.app, { email: "taken@example.com", password: "secret-pass-1" });
  setGoogleIdentity(scope.service.app, { sub: "g-2", email: "taken@example.com", displayName: "کسی" });
  const { receiver, channels } = receiverOf(scope);
  // Installs the channel handler, which must be there before the redirect delivers its link.
  await receiver.start();
  const phone: BrowserSignInPlatform = {
    appLinkReturnAddress: RETURN_LINK,
    openExternal: async (url) => {
      // Deliberately not awaited: openExternal reports success first and the link arrives later,
      // as it does when a browser takes over.
      void startRedirect(url).then((link) => channels.channel(LINKS_CHANNEL).deliver("link", link));
      return true;
    },
  };
  // The receiver turns the link's error parameter into an exception on its errors stream, and the
  // waiting sign-in rejects with it.
  await expect(
    googleSignIn(
      scope.api,
      { receiver },
      { browser: phone, lifecycle: scope.lifecycle, attempts: scope.attempts },
    ),
  ).rejects.toMatchObject({ code: "IDENTITY_LINK_REQUIRED", message: IDENTITY_LINK_REQUIRED_MESSAGE });
});

test("the link that launched a restarted app signs in when its attempt was kept", async () => {
  const scope = await startGoogleScope(cleanups);
  // Begun through the first attempt list; the second list below can find it only because both use
  // scope.storage.
  const link = await returnLinkFor(scope);
  // The app starts anew on the same device: a new client, a new attempt list over the same storage.
  const api = new ApiClient({
    origin: scope.service.origin,
    sessionStore: new AuthSessionStore(scope.storage),
  });
  cleanups.push(() => api.dispose());
  // Answering "consumeInitialLink" makes start() handle the link as the launch link, with no
  // delivery over the channel.
  const channels = new MemoryPlatformChannels({ [LINKS_CHANNEL]: { consumeInitialLink: () => link } });
  const receiver = new DeepLinkAuthCallback(
    api,
    channels,
    new GoogleAuthAttempts(browserAttemptDeps(scope.storage)),
  );
  cleanups.push(() => receiver.close());
  const sessions: string[] = [];
  receiver.sessions.subscribe((session) => sessions.push(session.user.email ?? ""));
  // start() resolves only after the launch link was handled, so the subscription above has to
  // exist before this call.
  await receiver.start();
  expect(sessions).toEqual(["google.user@example.com"]);
  expect(api.sessionStore.current?.user.email).toBe("google.user@example.com");
});

test("a link without an attempt, with one older than 300 s, or with a used state exchanges nothing", async () => {
  const scope = await startGoogleScope(cleanups);
  // A clock the test moves by hand, so the attempt's age is exact and no real waiting is needed.
  let now = Date.now();
  const clocked = new GoogleAuthAttempts({ ...browserAttemptDeps(scope.storage), now: () => now });
  const { receiver } = receiverOf(scope, undefined, clocked);
  const heard: string[] = [];
  receiver.started.subscribe(() => heard.push("started"));
  // Error codes land in the same list, so the final comparison also shows that ignored links
  // reported no error.
  receiver.errors.subscribe((error) => heard.push(error.code));

  // The service does redirect with this state, but no attempt was begun for it, so the receiver
  // finds nothing to take.
  const forged = await startRedirect(
    googleStartUrl(scope.api, "signin", undefined, RETURN_LINK, { state: "forged", challenge: "C" }),
  );
  await receiver.handle(forged);

  const old = await returnLinkFor(scope, clocked);
  // Moves the clock by exactly the lifetime: an attempt begun at 0 s is handled at 300 s and is
  // already too old, so the limit itself is excluded.
  now += GOOGLE_ATTEMPT_LIFETIME_MS;
  await receiver.handle(old);
  expect(exchanges(scope)).toBe(0);

  const fresh = await returnLinkFor(scope, clocked);
  await receiver.handle(fresh);
  // The first call took the attempt out of the list, so the same link finds none the second time
  // and "started" is heard once.
  await receiver.handle(fresh);
  expect(exchanges(scope)).toBe(1);
  expect(heard).toEqual(["started"]);
});

test("an attacker's code without a state, opened while the user's attempt is live, is ignored", async () => {
  const scope = await startGoogleScope(cleanups);
  const { receiver } = receiverOf(scope);
  const heard: string[] = [];
  receiver.started.subscribe(() => heard.push("started"));
  const own = await returnLinkFor(scope);
  // The attacker's own sign-in, its state dropped: a code of their account alone.
  const attackers = new URL(
    await startRedirect(
      googleStartUrl(scope.api, "signin", undefined, RETURN_LINK, { state: "theirs", challenge: "C" }),
    ),
  );
  // Without a state the receiver has nothing to match. It must not fall back to the one live
  // attempt, nor use it up, as the user's own link below proves.
  attackers.searchParams.delete("state");
  await receiver.handle(attackers.href);
  expect(exchanges(scope)).toBe(0);
  expect(heard).toEqual([]);
  // The user's own return still signs them in.
  await receiver.handle(own);
  expect(exchanges(scope)).toBe(1);
});

test("the launch link's outcome reaches the app: its error code, or a link attempt that finished", async () => {
  const scope = await startGoogleScope(cleanups);
  const app = scope.service.app;
  const user = createAccount(app, { email: "me@example.com", password: "secret-pass-1" });
  setGoogleIdentity(app, { sub: "g-2", email: "me@example.com", displayName: "من" });
  // Makes a new receiver for every link, because start() runs once per receiver and asks for the
  // launch link only then.
  const launchWith = async (link: string) => {
    const outcomes: string[] = [];
    const channels = new MemoryPlatformChannels({ [LINKS_CHANNEL]: { consumeInitialLink: () => link } });
    const receiver = new DeepLinkAuthCallback(scope.api, channels, scope.attempts, {
      onError: (code) => outcomes.push(code),
      onLinked: () => outcomes.push("linked"),
    });
    cleanups.push(() => receiver.close());
    await receiver.start();
    return outcomes;
  };

  // Nobody is signed in yet and the e-mail belongs to the password account, so the launch link
  // carries an error and onError gets its code.
  expect(await launchWith(await returnLinkFor(scope))).toEqual(["IDENTITY_LINK_REQUIRED"]);

  // Linking works on the signed-in account, so this has to come before the ticket is requested
  // with the password.
  expect((await signInWithPassword(scope.api, "me@example.com", "secret-pass-1")).user.id).toBe(user.id);
  const ticket = await authorizeGoogleLink(scope.api, "secret-pass-1");
  const { attempt, challenge } = await scope.attempts.begin("link");
  const link = await startRedirect(
    googleStartUrl(scope.api, "link", ticket, RETURN_LINK, { state: attempt.state, challenge }),
  );
  // onLinked depends on the intent stored with the attempt, not on anything in the link. A launch
  // link of a "signin" attempt would give an empty list here.
  expect(await launchWith(link)).toEqual(["linked"]);
  expect(scope.api.sessionStore.current?.user.id).toBe(user.id);
});
