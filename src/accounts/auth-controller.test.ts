/*
 * Runs the session controller with a real client and session store against a local test service,
 * and checks what reaches that service, what stays in storage and which state the controller
 * shows. A test first prepares accounts or tokens by direct calls, which leave no trace in the
 * request log, then starts one run of the app on an in-memory storage. Handing the same storage to
 * another run plays a restart. The client's timers move only by hand, so background recovery
 * happens exactly when a test asks for it. Services and runs are collected in two shared lists
 * that are emptied after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { LoggedRequest } from "../../service/app";
import { createAccount, createUser, issueSession, rejectToken } from "../../service/routes/auth";
import { pushDevices } from "../../service/routes/push-devices";
import { type StandInService, startStandInService } from "../../service/server";
import { ApiClient, type ApiClientDeps, type TimerHandle } from "../core/api/api-client";
import { ApiException } from "../core/api/api-exception";
import { AuthSession } from "../core/auth/auth-session";
import { AuthSessionStore, REFRESH_TOKEN_KEY, SESSION_SNAPSHOT_KEY } from "../core/auth/auth-session-store";
import { ObservableValue } from "../core/observable";
import { MemorySecureStorage } from "../core/platform/secure-storage";
import { AuthController, type AuthState } from "./auth-controller";
import type { RegisteredPushToken } from "./registered-push-token";
import { signOutAndGoHome } from "./sign-out-and-go-home";

/** Timers that run only when the test says so; time-outs of requests therefore never fire. */
class ManualTimers {
  private nextId = 1;
  /**
   * Tests read the delays from here to see what the client has scheduled.
   */
  readonly pending = new Map<number, { ms: number; callback: () => void }>();

  /**
   * The client receives these functions through an object spread, detached from this object. They
   * are arrow functions so that `this` still means the timers.
   */
  readonly deps: Pick<ApiClientDeps, "setTimeout" | "clearTimeout"> = {
    setTimeout: (callback, ms) => {
      const id = this.nextId++;
      this.pending.set(id, { ms, callback });
      return id;
    },
    // The handle is the number handed out by setTimeout above, so the cast holds. Clearing an id
    // that has already run or gone does nothing.
    clearTimeout: (handle: TimerHandle) => {
      this.pending.delete(handle as number);
    },
  };

  /** Runs the timers of this delay that are pending now. */
  run(ms: number): void {
    // Loops over a copy because a callback may schedule the same delay again. A Map's iterator
    // also visits entries added meanwhile, so a callback that re-arms itself with 0 ms would
    // otherwise loop forever.
    for (const [id, timer] of [...this.pending]) {
      if (timer.ms !== ms) continue;
      this.pending.delete(id);
      timer.callback();
    }
  }
}

/**
 * Polls with the real setTimeout, not the manual timers, since the awaited work is real network
 * traffic. The condition is tested before the first pause, so one that already holds costs
 * nothing; 400 rounds of 5 ms give up after about two seconds.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const services: StandInService[] = [];
const disposers: Array<() => void> = [];

afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list in one step, so the next test starts
  // with none. Runs are disposed before their services close, so no controller reacts to a
  // connection that the clean-up cuts.
  for (const dispose of disposers.splice(0)) dispose();
  await Promise.all(services.splice(0).map((service) => service.close()));
});

async function startService(): Promise<StandInService> {
  // Port 0 lets the system pick a free port, so several services can run side by side.
  const service = await startStandInService({ port: 0 });
  services.push(service);
  return service;
}

/** One run of the app: a session store on the given storage, a client and a controller. */
function startApp(service: StandInService, storage: MemorySecureStorage) {
  const timers = new ManualTimers();
  const store = new AuthSessionStore(storage);
  const clearedCaches: string[] = [];
  const api = new ApiClient({
    origin: service.origin,
    sessionStore: store,
    // Records the user id instead of dropping anything, so a test can tell whose cache was cleared
    // and how often.
    clearUserCache: async (userId) => {
      clearedCaches.push(userId);
    },
    deps: { sendUserAgent: true, ...timers.deps },
  });
  // Each run has its own push token value. The controller would otherwise fall back to the
  // app-wide one, and a token would leak from one test into the next.
  const pushToken = new ObservableValue<RegisteredPushToken | undefined>(undefined);
  const controller = new AuthController({ api, pushToken });
  const states: AuthState[] = [];
  // Subscribing does not deliver the current state, and the controller skips a state equal to the
  // last. The list therefore holds changes only, without the initial loading state.
  controller.subscribe((state) => states.push(state));
  disposers.push(() => {
    controller.dispose();
    api.dispose();
  });
  return { timers, store, api, controller, pushToken, states, clearedCaches };
}

/**
 * Gives the requests in order of arrival. One whose connection was closed by an injected fault is
 * listed too, which the tests without a network rely on.
 */
function requests(service: StandInService): string[] {
  return service.app.log.map((r) => `${r.method} ${r.path}`);
}

/**
 * Gives undefined both for a missing header and for a missing request, so a check for undefined
 * means something only beside a check of the request list.
 */
function refreshHeader(request: LoggedRequest | undefined): unknown {
  return request?.headers["x-refresh-token"];
}

/** Storage holding a registered user's session as a previous run left it. */
async function storageSignedIn(service: StandInService, expiresAt?: string) {
  const storage = new MemorySecureStorage();
  const user = createUser(service.app, { kind: "registered", displayName: "سارا" });
  const answer = issueSession(service.app, user);
  // Changes the answer after the session was issued, so the saved snapshot can claim any end time.
  if (expiresAt !== undefined) answer.expiresAt = expiresAt;
  // Writes through a separate store that is then discarded. The run under test has to read
  // everything back from the storage, as after a real restart.
  await new AuthSessionStore(storage).setSession(AuthSession.fromJson(answer), answer.refreshToken as string);
  return { storage, user, answer };
}

describe("restore at start", () => {
  test("a registered user's snapshot starts signed in without a request; the recovery run confirms it with a read", async () => {
    const service = await startService();
    const { storage, user, answer } = await storageSignedIn(service);
    const app = startApp(service, storage);

    await app.controller.start();
    expect(app.controller.value).toMatchObject({ status: "data", value: { user: { id: user.id } } });
    expect(requests(service)).toEqual([]);
    expect(app.api.restoredUnconfirmed).toBe(true);
    // The recovery run waits as the one pending timer, with delay 0. Until the test runs it, the
    // restored session counts as unconfirmed.
    expect([...app.timers.pending.values()].map((t) => t.ms)).toEqual([0]);

    app.timers.run(0);
    await until(() => !app.api.restoredUnconfirmed, "confirmed session");
    // The access token lasts another 15 minutes: the refresh token is not spent.
    expect(requests(service)).toEqual(["GET /v1/me"]);
    expect(app.controller.value).toMatchObject({
      status: "data",
      value: { user: { id: user.id }, accessToken: answer.accessToken },
    });
    expect(storage.values.get(REFRESH_TOKEN_KEY)).toBe(answer.refreshToken);
  });

  test("a snapshot whose access token ends within a minute is refreshed by the recovery run", async () => {
    const service = await startService();
    // 50 seconds from now is still valid but inside the one-minute margin, so the recovery run
    // spends the refresh token instead of confirming with a read.
    const { storage, answer } = await storageSignedIn(service, new Date(Date.now() + 50_000).toISOString());
    const app = startApp(service, storage);
    await app.controller.start();

    app.timers.run(0);
    await until(() => app.controller.value.value?.accessToken !== answer.accessToken, "refreshed session");
    expect(requests(service)).toEqual(["POST /v1/auth/refresh"]);
    expect(refreshHeader(service.app.log[0])).toBe(answer.refreshToken);
    expect(app.api.restoredUnconfirmed).toBe(false);
  });

  test("an expired snapshot is used as it is; a request refused with 401 refreshes once and is repeated", async () => {
    const service = await startService();
    const { storage, answer } = await storageSignedIn(service, "2020-01-01T00:00:00.000Z");
    const app = startApp(service, storage);
    await app.controller.start();
    expect(app.controller.value.value?.expiresAt.toISOString()).toBe("2020-01-01T00:00:00.000Z");

    // The service must refuse the token itself, because the client sends it despite the past end
    // time. The PUT then gets 401, one refresh follows and the PUT is repeated, which makes three
    // log entries.
    rejectToken(service.app, answer.accessToken as string);
    await app.api.request({
      method: "PUT",
      path: "/v1/me/push-devices",
      json: { platform: "android", token: "p" },
    });
    expect(requests(service)).toEqual([
      "PUT /v1/me/push-devices",
      "POST /v1/auth/refresh",
      "PUT /v1/me/push-devices",
    ]);
    expect(app.controller.value.value?.accessToken).not.toBe(answer.accessToken);
  });

  test.each([
    { name: "a guest's snapshot", snapshotUser: { kind: "guest", id: "guest-id" } },
    { name: "a snapshot without a user id", snapshotUser: { kind: "registered", id: "" } },
  ])("$name is ignored and the stored refresh token is used", async ({ snapshotUser }) => {
    const service = await startService();
    const guest = createUser(service.app, { kind: "guest", displayName: "مهمان" });
    const answer = issueSession(service.app, guest);
    const storage = new MemorySecureStorage();
    storage.values.set(REFRESH_TOKEN_KEY, answer.refreshToken as string);
    // Written straight into storage, because the store keeps no snapshot for a guest session.
    // JSON.stringify leaves out the undefined refreshToken, so that token exists under its own key
    // alone.
    storage.values.set(
      SESSION_SNAPSHOT_KEY,
      JSON.stringify({ ...answer, refreshToken: undefined, user: { ...snapshotUser, displayName: "x" } }),
    );
    const app = startApp(service, storage);

    await app.controller.start();
    // The guest session is refreshed, not replaced by a new guest.
    expect(requests(service)).toEqual(["POST /v1/auth/refresh"]);
    expect(refreshHeader(service.app.log[0])).toBe(answer.refreshToken);
    // The snapshot's ids are "guest-id" and "", so the real guest's id can only have come from the
    // refresh answer.
    expect(app.controller.value).toMatchObject({ status: "data", value: { user: { id: guest.id } } });
  });

  test("without snapshot and refresh token the refresh goes out without the header; its 401 gives a guest", async () => {
    const service = await startService();
    const storage = new MemorySecureStorage();
    const app = startApp(service, storage);

    await app.controller.start();
    expect(requests(service)).toEqual(["POST /v1/auth/refresh", "POST /v1/auth/guest"]);
    expect(refreshHeader(service.app.log[0])).toBeUndefined();
    expect(app.controller.value).toMatchObject({ status: "data", value: { user: { kind: "guest" } } });
    // For a guest the refresh token is the one thing saved. The next start therefore goes through
    // a refresh and does not begin from a snapshot.
    expect(storage.values.get(REFRESH_TOKEN_KEY)).toMatch(/^rt_/);
    expect(storage.values.has(SESSION_SNAPSHOT_KEY)).toBe(false);
    // The loading state seen here already carries a session published by the store during the
    // restore; a loading state without one would equal the initial state and not be announced.
    expect(app.states.map((s) => s.status)).toEqual(["loading", "data"]);
  });

  test("without a network the restore fails and makes no guest session", async () => {
    const service = await startService();
    service.app.injectFault({ kind: "close" }, { times: 10 });
    const app = startApp(service, new MemorySecureStorage());

    await app.controller.start();
    expect(app.controller.value).toMatchObject({ status: "error", value: undefined });
    expect((app.controller.value.error as ApiException).code).toBe("NETWORK_UNAVAILABLE");
    // Only a refused refresh leads to a guest sign-in. A connection failure says nothing about the
    // token, so a new guest here could replace a session that is still good.
    expect(requests(service)).toEqual(["POST /v1/auth/refresh"]);
  });

  test("two rebuilds at once share one restore and make one guest", async () => {
    const service = await startService();
    const app = startApp(service, new MemorySecureStorage());
    // Each call begins a new build but joins the pending restore, and only the newest build writes
    // the result into the state.
    await Promise.all([app.controller.start(), app.controller.rebuild(), app.controller.rebuild()]);
    expect(requests(service)).toEqual(["POST /v1/auth/refresh", "POST /v1/auth/guest"]);
    expect(app.controller.value.status).toBe("data");
  });

  test("a refresh token refused in the background recovery ends in one new guest session", async () => {
    const service = await startService();
    const { storage, answer } = await storageSignedIn(service, new Date(Date.now() + 50_000).toISOString());
    const app = startApp(service, storage);
    await app.controller.start();

    rejectToken(service.app, answer.refreshToken as string);
    app.timers.run(0);
    await until(() => app.controller.value.value?.user.kind === "guest", "guest session");
    // The first refresh is the recovery run's and is refused, which empties the store. The
    // controller then rebuilds: its refresh has no token left to send, gets 401 and falls back to
    // a guest.
    expect(requests(service)).toEqual([
      "POST /v1/auth/refresh",
      "POST /v1/auth/refresh",
      "POST /v1/auth/guest",
    ]);
    expect(refreshHeader(service.app.log[1])).toBeUndefined();
    expect(storage.values.has(SESSION_SNAPSHOT_KEY)).toBe(false);
  });
});

/** A run signed in by password as a registered user. */
async function signedInApp() {
  const service = await startService();
  const storage = new MemorySecureStorage();
  const user = createAccount(service.app, {
    email: "sara@example.com",
    password: "s3cret!",
    displayName: "سارا",
  });
  const app = startApp(service, storage);
  await app.controller.start();
  // The blanks around the address show that it is trimmed before it is sent.
  const outcome = await app.controller.signIn("  sara@example.com ", "s3cret!");
  expect(outcome.ok).toBe(true);
  // Drops the requests of the start and the sign-in, so later expectations list only what the test
  // itself causes.
  service.app.log.length = 0;
  return { service, storage, user, app };
}

describe("actions", () => {
  test("a failed sign-in keeps the session on show with its error and hands the error to the caller", async () => {
    const service = await startService();
    createAccount(service.app, { email: "sara@example.com", password: "s3cret!" });
    const app = startApp(service, new MemorySecureStorage());
    await app.controller.start();
    const guest = app.controller.value.value;

    const outcome = await app.controller.signIn("sara@example.com", "wrong");
    expect(outcome.ok).toBe(false);
    const error = outcome.ok ? undefined : outcome.error;
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe("INVALID_CREDENTIALS");
    // The status stays "data" because the controller looks at the session before the error. The
    // guest remains usable while the failure is shown.
    expect(app.controller.value).toEqual({ status: "data", value: guest, error });

    // A later success clears the error.
    const next = await app.controller.signIn("sara@example.com", "s3cret!");
    expect(next.ok).toBe(true);
    expect(app.controller.value).toMatchObject({
      status: "data",
      error: undefined,
      value: { user: { kind: "registered" } },
    });
  });

  test("a registration that asks for the e-mail code puts the state back and gives the address", async () => {
    const service = await startService();
    // Replaces the route with an answer that holds no session, which sends the controller down the
    // branch that restores the earlier error.
    service.app.on("POST", "/v1/auth/register", () => ({ json: { verificationRequired: true } }));
    const app = startApp(service, new MemorySecureStorage());
    await app.controller.start();
    const before = app.controller.value;

    const outcome = await app.controller.register(" سارا ", " sara@example.com ", "pw");
    expect(outcome).toEqual({ ok: true, result: { emailToVerify: "sara@example.com" } });
    expect(app.controller.value).toEqual(before);
    expect(JSON.parse(service.app.requestsTo("/v1/auth/register")[0]!.body)).toEqual({
      email: "sara@example.com",
      password: "pw",
      displayName: "سارا",
    });
  });
});

describe("sign-out", () => {
  test.each([
    { name: "without a push token sends no DELETE", token: undefined, deleteFails: false },
    { name: "with a push token unregisters it first", token: "push-1", deleteFails: false },
    { name: "forgets the push token even when the DELETE fails", token: "push-1", deleteFails: true },
  ])("$name", async ({ token, deleteFails }) => {
    const { service, storage, user, app } = await signedInApp();
    const oldRefreshToken = storage.values.get(REFRESH_TOKEN_KEY);
    if (token !== undefined) {
      // The device is entered on both sides: in the service, so that its removal can be observed,
      // and in the app, so that sign-out knows which token to unregister.
      pushDevices(service.app).set(user.id, new Set([token]));
      app.pushToken.set({ token, userId: user.id });
    }
    // Limited to DELETE, so the logout and the guest sign-in after it still succeed.
    if (deleteFails) service.app.injectFault({ kind: "status", status: 500 }, { method: "DELETE" });

    const outcome = await app.controller.signOut();
    expect(outcome.ok).toBe(true);
    const push = token === undefined ? [] : ["DELETE /v1/me/push-devices"];
    // The DELETE has to come before the logout, while the user's session still exists to authorise
    // it.
    expect(requests(service)).toEqual([...push, "POST /v1/auth/logout", "POST /v1/auth/guest"]);
    if (token !== undefined) {
      expect(JSON.parse(service.app.requestsTo("/v1/me/push-devices")[0]!.body)).toEqual({ token });
      // A failed DELETE leaves the device in the service, so `has` is true exactly when
      // deleteFails is true.
      expect(pushDevices(service.app).get(user.id)?.has(token)).toBe(deleteFails);
    }
    expect(app.pushToken.value).toBeUndefined();
    expect(app.clearedCaches).toEqual([user.id]);
    expect(app.controller.value).toMatchObject({ status: "data", value: { user: { kind: "guest" } } });
    expect(storage.values.has(SESSION_SNAPSHOT_KEY)).toBe(false);
    expect(storage.values.get(REFRESH_TOKEN_KEY)).not.toBe(oldRefreshToken);
  });

  test("a token registered for another user is forgotten without a DELETE", async () => {
    const { service, app } = await signedInApp();
    app.pushToken.set({ token: "push-1", userId: "someone-else" });
    expect((await app.controller.signOut()).ok).toBe(true);
    // The controller compares the token's user with the current one before sending, but forgets
    // the token in both cases.
    expect(service.app.requestsTo("/v1/me/push-devices")).toHaveLength(0);
    expect(app.pushToken.value).toBeUndefined();
  });

  test("a guest's sign-out drops no cached responses and still makes a new guest", async () => {
    const service = await startService();
    const app = startApp(service, new MemorySecureStorage());
    await app.controller.start();
    const first = app.controller.value.value!.user.id;

    expect((await app.controller.signOut()).ok).toBe(true);
    expect(app.clearedCaches).toEqual([]);
    expect(app.controller.value.value?.user).toMatchObject({ kind: "guest" });
    expect(app.controller.value.value?.user.id).not.toBe(first);
  });

  test("while the server is unreachable it returns false, drops the cache, clears the store and stays on the page", async () => {
    const { service, storage, user, app } = await signedInApp();
    // Ten closed connections are enough for the sign-out's requests and for the restore that
    // follows, so nothing gets through midway.
    service.app.injectFault({ kind: "close" }, { times: 10 });
    let wentHome = false;

    const outcome = await signOutAndGoHome(app.controller, {
      isShown: () => true,
      goHome: () => {
        wentHome = true;
      },
    });
    expect(outcome.ok).toBe(false);
    expect(((outcome.ok ? undefined : outcome.error) as ApiException).code).toBe("NETWORK_UNAVAILABLE");
    // The page counts as shown, so the failed outcome alone keeps the user from being sent home.
    expect(wentHome).toBe(false);
    expect(app.clearedCaches).toEqual([user.id]);
    expect(app.store.current).toBeUndefined();
    expect(storage.values.has(REFRESH_TOKEN_KEY)).toBe(false);
    expect(storage.values.has(SESSION_SNAPSHOT_KEY)).toBe(false);
    // The store's none rebuilt the controller; its restore fails too while the server is away.
    await until(() => app.controller.value.status === "error", "restore failure");
    expect(app.controller.value.value).toBeUndefined();
  });

  test("a successful sign-out goes home when the page is still shown", async () => {
    const { app } = await signedInApp();
    const visits: string[] = [];
    await signOutAndGoHome(app.controller, { isShown: () => true, goHome: () => visits.push("/") });
    // This second call signs out the guest that the first one created. It succeeds too, but the
    // page is no longer shown, so no visit is added.
    await signOutAndGoHome(app.controller, { isShown: () => false, goHome: () => visits.push("/") });
    expect(visits).toEqual(["/"]);
  });

  test.each([
    { name: "a guest answer with a refresh token", guestRefreshToken: true },
    { name: "a guest answer without a refresh token", guestRefreshToken: false },
  ])("after sign-out with $name, the next start is a guest", async ({ guestRefreshToken }) => {
    const { service, storage, user, app } = await signedInApp();
    // The server did not end the session: the old refresh token still works there.
    service.app.injectFault({ kind: "status", status: 503 }, { path: "/v1/auth/logout" });
    if (!guestRefreshToken) {
      // Takes a genuine guest answer and removes its refresh token, so the sign-out succeeds
      // without receiving a token to store over the old one.
      const { refreshToken: _dropped, ...answer } = issueSession(
        service.app,
        createUser(service.app, { kind: "guest", displayName: "مهمان" }),
      );
      service.app.injectFault({ kind: "status", status: 200, json: answer }, { path: "/v1/auth/guest" });
    }
    expect((await app.controller.signOut()).ok).toBe(true);
    const guestId = app.controller.value.value?.user.id;

    const restarted = startApp(service, storage);
    service.app.log.length = 0;
    await restarted.controller.start();
    const session = restarted.controller.value.value;
    expect(session?.user.kind).toBe("guest");
    // The old refresh token would still work on the service. Had sign-out left it in storage, this
    // start would bring the registered user back.
    expect(session?.user.id).not.toBe(user.id);
    if (guestRefreshToken) {
      // With a saved token the restart continues the same guest by one refresh.
      expect(session?.user.id).toBe(guestId);
      expect(requests(service)).toEqual(["POST /v1/auth/refresh"]);
    } else {
      // No header means the old user's token was removed although the guest answer brought no
      // replacement. The refresh is refused and a further guest is made.
      expect(refreshHeader(service.app.log[0])).toBeUndefined();
      expect(requests(service)).toEqual(["POST /v1/auth/refresh", "POST /v1/auth/guest"]);
    }
  });
});
