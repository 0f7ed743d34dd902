/*
 * Runs the Google sign-in flow end to end against a test service and a real loopback server on
 * this machine, with a simulated browser between them. `desktop` builds that browser: opening the
 * start address records it, follows the service's redirect and hands the callback address to a
 * step, which by default visits it over HTTP. Tests that turn on waiting pass manual timers and
 * fire them by their duration, so minutes of waiting cost no real time. Teardown goes through one
 * shared `cleanups` list, emptied after each test. The two tables at the end check the start
 * address itself and the service's refusal of return addresses.
 */
import { request as httpRequest } from "node:http";
import { afterEach, expect, test } from "vitest";
import { createAccount } from "../../service/routes/auth";
import { setGoogleEchoesState, setGoogleIdentity } from "../../service/routes/google-auth";
import type { BrowserSignInPlatform } from "../core/platform/browser-sign-in";
import type { LoopbackServer } from "../core/platform/loopback-server";
import { nodeLoopbackServers } from "../core/platform/node-loopback-server";
import { until } from "../core/state/provider-scope.test-support";
import { googleStartUrl } from "./google-auth-requests";
import { type GoogleSignInDeps, googleSignIn, LOOPBACK_DONE_PAGE, LOOPBACK_WAIT_MS } from "./google-sign-in";
import {
  type Cleanups,
  type GoogleScope,
  manualTimers,
  startGoogleScope,
  startRedirect,
} from "./google-sign-in.test-support";
import { RETURN_WITHOUT_CALLBACK_MS } from "./loopback-callback-waiter";

const cleanups: Cleanups = [];
afterEach(async () => {
  // `splice(0)` empties the list before anything runs, so no cleanup is carried into the next
  // test. The reversed order runs what was registered last first: the wait for the browser's
  // visits comes before the teardown of the scope they talk to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** GET on the loopback server, with the Host header given (a browser sends "127.0.0.1:<port>"). */
function visit(url: string, host?: string): Promise<Answer> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: "127.0.0.1",
        port: target.port,
        path: `${target.pathname}${target.search}`,
        headers: host ? { host } : {},
      },
      (res) => {
        let body = "";
        res.on("data", (chunk: Buffer) => {
          body += chunk.toString("utf8");
        });
        // Resolves for whatever status arrives, so a 400 or 404 is an answer the tests can
        // compare.
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    // A refused connection lands here. Tests rely on that rejection to show that the port is no
    // longer listening.
    req.on("error", reject);
    req.end();
  });
}

/**
 * Receives the callback address taken from the service's redirect. A step may visit it, alter it,
 * store it for later or ignore it.
 */
type BrowserStep = (callbackUrl: string) => Promise<void>;

/**
 * A desktop browser: opening the start address fetches it and hands its redirect to `step`
 * (by default the callback is visited as a browser would). Records what it opened and the server.
 */
function desktop(
  scope: GoogleScope,
  options: { step?: BrowserStep; opens?: boolean; timers?: GoogleSignInDeps["timers"] } = {},
) {
  const opened: string[] = [];
  const answers: Answer[] = [];
  let server: LoopbackServer | undefined;
  // The browser's visits run on after a test that does not wait for them: the test's end waits for
  // them before the service closes, so none is cut off mid-request.
  const visits: Promise<unknown>[] = [];
  cleanups.push(async () => {
    await Promise.allSettled(visits);
  });
  const browser: BrowserSignInPlatform = {
    appLinkReturnAddress: undefined,
    loopbackServers: {
      listen: async () => {
        // Keeps hold of the server that the sign-in code asked for, so that a test can learn its
        // port.
        server = await nodeLoopbackServers.listen();
        return server;
      },
    },
    openExternal: async (url) => {
      opened.push(url);
      // Returns before the redirect is followed, so no callback can arrive in this case.
      if (options.opens === false) return false;
      const step =
        options.step ??
        (async (callbackUrl) => {
          answers.push(await visit(callbackUrl));
        });
      // Collected, not awaited: the opener reports success at once and the redirect runs on its
      // own, as with a separate browser process.
      visits.push(startRedirect(url).then(step));
      return true;
    },
  };
  const deps: GoogleSignInDeps = {
    browser,
    lifecycle: scope.lifecycle,
    attempts: scope.attempts,
    timers: options.timers,
  };
  // `port` is a function because the server starts listening during `googleSignIn`, after this
  // object was built. Before that it gives 0.
  return { deps, opened, answers, port: () => server?.port ?? 0 };
}

test("the loopback way signs in: the page is sent with no-store and its policy, and the server is closed", async () => {
  const scope = await startGoogleScope(cleanups);
  const { deps, opened, answers, port } = desktop(scope);
  const session = await googleSignIn(scope.api, {}, deps);
  expect(session?.user.email).toBe("google.user@example.com");
  expect(scope.api.sessionStore.current?.user.id).toBe(session?.user.id);

  const start = new URL(opened[0] ?? "");
  // Comparing arrays pins the order of the keys as well as their presence. No `link_ticket`
  // appears, because the call passed no ticket.
  expect([...start.searchParams.keys()]).toEqual([
    "mode",
    "intent",
    "return_to",
    "state",
    "code_challenge",
    "code_challenge_method",
  ]);
  expect(start.searchParams.get("return_to")).toBe(`http://127.0.0.1:${port()}/callback`);
  expect(answers[0]).toMatchObject({ status: 200, body: LOOPBACK_DONE_PAGE });
  expect(answers[0]?.headers["cache-control"]).toBe("no-store");
  expect(answers[0]?.headers["content-security-policy"]).toBe(
    "default-src 'none'; style-src 'unsafe-inline'",
  );
  // The server was closed in the `finally` of the sign-in, so a further connection fails instead
  // of getting a status.
  await expect(visit(`http://127.0.0.1:${port()}/callback`)).rejects.toThrow();
});

test("other paths get 404, another Host or state 400, and the wait goes on to the real callback", async () => {
  const scope = await startGoogleScope(cleanups);
  const seen: number[] = [];
  const { deps, port } = desktop(scope, {
    step: async (callbackUrl) => {
      const url = new URL(callbackUrl);
      seen.push((await visit(`${url.origin}/favicon.ico`)).status);
      // The address is the genuine callback with its valid state, but the Host header names
      // localhost. The Host check comes before the state is looked at, so the attempt is not used
      // up and the last visit below can still succeed.
      seen.push((await visit(callbackUrl, `localhost:${port()}`)).status);
      const forged = new URL(callbackUrl);
      // Replaces the state and leaves the rest of the query alone, so the 400 comes from the state
      // not matching the attempt.
      forged.searchParams.set("state", "forged");
      seen.push((await visit(forged.href)).status);
      seen.push((await visit(callbackUrl)).status);
    },
  });
  const session = await googleSignIn(scope.api, {}, deps);
  expect(session?.user.email).toBe("google.user@example.com");
  expect(seen).toEqual([404, 400, 400, 200]);
  // Four visits lead to one exchange: the refused ones must not reach the service with a code.
  expect(scope.service.app.requestsTo("/v1/auth/google/exchange")).toHaveLength(1);
});

test("a callback with an error fails with GOOGLE_AUTH_FAILED after the page was sent", async () => {
  const scope = await startGoogleScope(cleanups);
  // The address already belongs to a password account when the Google identity claims it, which
  // makes the service send the browser back with an error instead of a code.
  createAccount(scope.service.app, { email: "taken@example.com", password: "secret-pass-1" });
  setGoogleIdentity(scope.service.app, { sub: "g-2", email: "taken@example.com", displayName: "کسی" });
  const { deps, answers } = desktop(scope);
  await expect(googleSignIn(scope.api, {}, deps)).rejects.toMatchObject({ code: "GOOGLE_AUTH_FAILED" });
  // The sign-in can reject before the browser has finished reading the page, since the waiter
  // completes right after the response is sent. The answer is therefore waited for before it is
  // checked.
  await until(() => answers.length === 1, "the browser's page");
  expect(answers[0]?.status).toBe(200);
  expect(scope.service.app.requestsTo("/v1/auth/google/exchange")).toHaveLength(0);
});

test("a callback without the state is refused while the attempt waits, and nothing is exchanged", async () => {
  const scope = await startGoogleScope(cleanups);
  // The redirect now comes back without a state, so the callback matches no attempt and gets 400.
  setGoogleEchoesState(scope.service.app, false);
  const clock = manualTimers();
  const { deps, answers } = desktop(scope, { timers: clock.timers });
  // Not awaited here: the refused callback leaves the sign-in pending until the clock is fired
  // below.
  const signIn = googleSignIn(scope.api, {}, deps);
  await until(() => answers.length === 1, "the browser's page");
  expect(answers[0]?.status).toBe(400);
  clock.fire(LOOPBACK_WAIT_MS);
  await expect(signIn).rejects.toMatchObject({ code: "GOOGLE_AUTH_TIMEOUT" });
  expect(scope.service.app.requestsTo("/v1/auth/google/exchange")).toHaveLength(0);
});

test("no callback within 180 s fails with GOOGLE_AUTH_TIMEOUT", async () => {
  const scope = await startGoogleScope(cleanups);
  const clock = manualTimers();
  // The empty step follows the redirect but does not visit the callback, so the time limit is what
  // ends this attempt.
  const { deps, port } = desktop(scope, { step: async () => {}, timers: clock.timers });
  const signIn = googleSignIn(scope.api, {}, deps);
  // The limit is set after the browser has opened. Firing earlier would find no such timer.
  await until(() => clock.has(LOOPBACK_WAIT_MS), "the wait");
  clock.fire(LOOPBACK_WAIT_MS);
  await expect(signIn).rejects.toMatchObject({ code: "GOOGLE_AUTH_TIMEOUT", retryable: true });
  await expect(visit(`http://127.0.0.1:${port()}/callback`)).rejects.toThrow();
});

test("a browser that cannot be opened fails with BROWSER_UNAVAILABLE and leaves nothing listening", async () => {
  const scope = await startGoogleScope(cleanups);
  const { deps, port } = desktop(scope, { opens: false });
  await expect(googleSignIn(scope.api, {}, deps)).rejects.toMatchObject({ code: "BROWSER_UNAVAILABLE" });
  await expect(visit(`http://127.0.0.1:${port()}/callback`)).rejects.toThrow();
  // The attempt was begun before the browser failed to open, so it has to be discarded again for
  // the storage to end up empty.
  expect(scope.storage.values.size).toBe(0);
});

test("back in the app for a second without the callback ends with none; a callback within it still signs in", async () => {
  const scope = await startGoogleScope(cleanups);
  const clock = manualTimers();
  const quiet = desktop(scope, { step: async () => {}, timers: clock.timers });
  const abandoned = googleSignIn(scope.api, {}, quiet.deps);
  await until(() => quiet.opened.length === 1, "the browser");
  // The pause has to come first: the waiter ignores a resume unless the app has left the
  // foreground.
  scope.lifecycle.set("paused");
  scope.lifecycle.set("resumed");
  clock.fire(RETURN_WITHOUT_CALLBACK_MS);
  // Giving up is an ordinary outcome, so the promise resolves with undefined instead of rejecting.
  await expect(abandoned).resolves.toBeUndefined();

  let callback: string | undefined;
  const late = desktop(scope, {
    step: async (url) => {
      // Stores the address without visiting it, which lets the test choose the moment the callback
      // arrives.
      callback = url;
    },
    timers: clock.timers,
  });
  const signIn = googleSignIn(scope.api, {}, late.deps);
  await until(() => callback !== undefined, "the redirect");
  scope.lifecycle.set("paused");
  scope.lifecycle.set("resumed");
  // Shows that the one-second timer is running, so the callback below really arrives inside that
  // second.
  expect(clock.has(RETURN_WITHOUT_CALLBACK_MS)).toBe(true);
  await visit(callback ?? "");
  // The visit marked the callback as received, which cancelled the timer. Firing it now must not
  // turn the sign-in into undefined.
  clock.fire(RETURN_WITHOUT_CALLBACK_MS);
  expect((await signIn)?.user.email).toBe("google.user@example.com");
});

// The last column lists the keys that vary; the state and the two challenge keys follow in each
// row. The third row shows that an empty ticket or return address is left out, not sent as an
// empty parameter.
test.each([
  ["a phone sign-in", "signin", undefined, "ir.kelvoro://auth/callback", ["mode", "intent", "return_to"]],
  ["a link", "link", "T1", "ir.kelvoro://auth/callback", ["mode", "intent", "link_ticket", "return_to"]],
  ["an empty ticket and no return address", "link", "", "", ["mode", "intent"]],
] as const)("the start address of %s", (_name, intent, ticket, returnTo, keys) => {
  const url = new URL(
    googleStartUrl({ origin: "https://api.example" }, intent, ticket, returnTo, {
      state: "S",
      challenge: "C",
    }),
  );
  expect(`${url.origin}${url.pathname}`).toBe("https://api.example/v1/auth/google/start");
  expect([...url.searchParams.keys()]).toEqual([...keys, "state", "code_challenge", "code_challenge_method"]);
  expect(url.searchParams.get("mode")).toBe("native");
  expect(url.searchParams.get("code_challenge_method")).toBe("S256");
});

test.each([
  ["another site", "https://elsewhere.example/callback"],
  ["a loopback path other than the callback", "http://127.0.0.1:5000/other"],
  ["an app page nobody allowed", "http://127.0.0.1:5000/#/callback"],
])("the stand-in sends no browser back to %s", async (_name, returnTo) => {
  const scope = await startGoogleScope(cleanups);
  const start = googleStartUrl(scope.api, "signin", undefined, returnTo, { state: "S", challenge: "C" });
  // With `manual` a redirect would show up as its own status instead of being followed, so the 400
  // proves that the service itself refused the address.
  const answer = await fetch(start, { redirect: "manual" });
  expect(answer.status).toBe(400);
});
