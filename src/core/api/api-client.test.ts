/*
 * Runs ApiClient over real HTTP against a service started on a local port, and judges it by the
 * requests that service logged and by what ended up in the session store and storage. Most tests
 * go through setUp, which joins a service, a storage, a store and a client; signing in happens
 * without a request, so the log holds only the traffic under test. Faults injected into the
 * service, held refreshes and replaced fetch functions create the failures and the races. Tests
 * about probing swap the clock for ManualTimers, while waiting for network work always uses real
 * time. Services and clients are collected as they are made and closed after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import {
  authState,
  createUser,
  holdRefreshes,
  issueSession,
  rejectToken,
  type StandInUser,
} from "../../../service/routes/auth";
import { type StandInService, startStandInService } from "../../../service/server";
import { AuthSessionStore, REFRESH_TOKEN_KEY } from "../auth/auth-session-store";
import { type ExclusiveLocks, MemoryExclusiveLocks } from "../platform/exclusive-locks";
import { MemorySecureStorage } from "../platform/secure-storage";
import { ApiClient, type ApiClientDeps, checkServiceOrigin, type TimerHandle } from "./api-client";
import { ApiException } from "./api-exception";
import { platformStreamingOnly } from "./platform-mode";
import type { ResponseCaches } from "./response-caches";

/** Timers that run only when the test moves the clock. */
class ManualTimers {
  /**
   * The clock in milliseconds. Timers keep their absolute due time, so a test that writes this
   * field directly moves time without running any callback; only advance runs them.
   */
  now = 1_000_000;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; callback: () => void }>();

  readonly deps: Pick<ApiClientDeps, "now" | "setTimeout" | "clearTimeout"> = {
    now: () => this.now,
    setTimeout: (callback, ms) => {
      const id = this.nextId++;
      this.timers.set(id, { at: this.now + ms, callback });
      return id;
    },
    clearTimeout: (handle: TimerHandle) => {
      this.timers.delete(handle as number);
    },
  };

  /**
   * Milliseconds left until each armed timer is due, in the order they were armed.
   */
  pendingDelays(): number[] {
    return [...this.timers.values()].map((timer) => timer.at - this.now);
  }

  /**
   * Moves the clock to its final time first, then runs the due timers in order of due time, so
   * each callback sees the final time and not its own. The loop goes over a copy: a timer armed by
   * a callback waits for the next advance, even with a delay of 0. Work that a callback starts is
   * not awaited, which is why tests follow this with until.
   */
  advance(ms: number): void {
    this.now += ms;
    for (const [id, timer] of [...this.timers].sort((a, b) => a[1].at - b[1].at)) {
      if (timer.at > this.now) continue;
      this.timers.delete(id);
      timer.callback();
    }
  }
}

/**
 * Polls up to 400 times with real pauses of 5 ms, about two seconds or more in all, before it
 * fails. The pauses do not depend on ManualTimers, so it works while the manual clock stands
 * still.
 */
async function until(condition: () => boolean, what = "condition"): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Turns an expected rejection into a value to inspect. Only an ApiException counts: another error
 * is thrown on, and work that succeeds fails the test.
 */
async function failureOf(work: Promise<unknown>): Promise<ApiException> {
  try {
    await work;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error("expected a failure");
}

const services: StandInService[] = [];
const clients: ApiClient[] = [];

afterEach(async () => {
  // Clients go first, which cuts off exchanges still under way, and then the services close.
  // splice(0) empties each list, so nothing is closed again after the next test.
  for (const client of clients.splice(0)) client.dispose();
  await Promise.all(services.splice(0).map((service) => service.close()));
  // The flag is shared by the whole module, not held per client, so a value left by one test would
  // show in the next.
  platformStreamingOnly.set(false);
});

/**
 * Port 0 lets the system pick a free port. A fixed port is for a test that restarts a service
 * where an existing client expects it.
 */
async function startService(port = 0): Promise<StandInService> {
  const service = await startStandInService({ port });
  services.push(service);
  // A route for these tests only: answers who called and with which key.
  service.app.on("POST", "/v1/test/echo", (req) => {
    const header = req.headers.authorization;
    const state = authState(service.app);
    const token = typeof header === "string" ? header.replace(/^Bearer /, "") : "";
    // A token marked as rejected is treated like an unknown one, so rejectToken is enough to make
    // this route answer 401.
    const userId = state.rejected.has(token) ? undefined : state.accessTokens.get(token);
    if (userId === undefined)
      return { status: 401, json: { code: "UNAUTHENTICATED", message: "وارد شوید." } };
    // JSON leaves out undefined values, so a missing key is sent as null to stay visible in the
    // answer.
    return { json: { userId, key: req.headers["idempotency-key"] ?? null } };
  });
  return service;
}

interface Setup {
  service: StandInService;
  storage: MemorySecureStorage;
  store: AuthSessionStore;
  api: ApiClient;
  signIn(kind?: string): Promise<{ user: StandInUser; answer: Record<string, unknown> }>;
}

/**
 * Every call makes its own storage and store, so two set-ups never share a session, even when they
 * are given the same service. Values in options.deps win over the defaults here.
 */
async function setUp(
  options: { deps?: Partial<ApiClientDeps>; caches?: ResponseCaches; service?: StandInService } = {},
): Promise<Setup> {
  const service = options.service ?? (await startService());
  const storage = new MemorySecureStorage();
  const store = new AuthSessionStore(storage);
  const api = new ApiClient({
    origin: service.origin,
    sessionStore: store,
    caches: options.caches,
    deps: { sendUserAgent: true, ...options.deps },
  });
  clients.push(api);
  return {
    service,
    storage,
    store,
    api,
    // Makes the user and the session directly in the service's state and hands the answer to the
    // client, as a sign-in route's answer would be.
    async signIn(kind = "registered") {
      const user = createUser(service.app, { kind });
      const answer = issueSession(service.app, user);
      await api.applyAuthResponse(answer);
      return { user, answer };
    },
  };
}

/**
 * Starts a service only to learn a port and closes it again, which leaves an origin where
 * connections are refused.
 */
async function refusedOrigin(): Promise<string> {
  const service = await startStandInService();
  await service.close();
  return service.origin;
}

describe("request building", () => {
  test("headers go out in order with the token, key and content type; an extra header replaces a default in place", async () => {
    const { service, api, signIn } = await setUp();
    const { answer } = await signIn();
    let rawHeaders: string[] = [];
    service.app.on("PUT", "/v1/test/headers", (_req, raw) => {
      // Node gives raw headers as one flat list of name, value, name, value, with the order and
      // letter case as sent; the parsed headers object would lose the case.
      rawHeaders = raw.req.rawHeaders;
      return { status: 204 };
    });
    const result = await api.request({
      method: "PUT",
      path: "/v1/test/headers",
      query: { q: "سلام و/درود", n: "1" },
      headers: { "X-Extra": "1", Accept: "application/x-test" },
      idempotencyKey: "key-1",
      json: { text: "سلام" },
    });
    expect(result).toBeUndefined();
    // The HTTP stack adds headers of its own, such as Host and Connection, so the comparison keeps
    // only the names the client is responsible for.
    const ours = new Set([
      "accept",
      "x-client-platform",
      "x-client-version",
      "user-agent",
      "x-extra",
      "authorization",
      "idempotency-key",
      "content-type",
    ]);
    const pairs: Array<[string, string]> = [];
    for (let i = 0; i < rawHeaders.length; i += 2) {
      const name = rawHeaders[i] ?? "";
      if (ours.has(name.toLowerCase())) pairs.push([name, rawHeaders[i + 1] ?? ""]);
    }
    // Accept was passed among the extra headers, yet it stays in first place with the new value,
    // while X-Extra, which replaces nothing, comes after the defaults. The token, the key and the
    // content type follow last.
    expect(pairs).toEqual([
      ["Accept", "application/x-test"],
      ["X-Client-Platform", "android"],
      ["X-Client-Version", "dev"],
      ["User-Agent", "Kelvoro/dev (android)"],
      ["X-Extra", "1"],
      ["Authorization", `Bearer ${answer.accessToken}`],
      ["Idempotency-Key", "key-1"],
      ["Content-Type", "application/json; charset=utf-8"],
    ]);
    const logged = service.app.requestsTo("/v1/test/headers", "PUT")[0];
    expect(logged?.query).toEqual({ q: "سلام و/درود", n: "1" });
    expect(logged?.body).toBe('{"text":"سلام"}');
  });

  test("a byte body goes with its content type; no body sends no content type; no session sends no token", async () => {
    const { service, api } = await setUp({ deps: { sendUserAgent: false } });
    const bodies: Array<{ type: string | undefined; bytes: number[] }> = [];
    service.app.on("POST", "/v1/test/bytes", (req) => {
      bodies.push({ type: req.headers["content-type"], bytes: [...req.body] });
      return { status: 204 };
    });
    await api.request({
      method: "POST",
      path: "/v1/test/bytes",
      bytes: new Uint8Array([0, 255, 7]),
      contentType: "application/octet-stream",
    });
    await api.request({ method: "POST", path: "/v1/test/bytes" });
    expect(bodies).toEqual([
      { type: "application/octet-stream", bytes: [0, 255, 7] },
      { type: undefined, bytes: [] },
    ]);
    const headers = service.app.requestsTo("/v1/test/bytes")[1]?.headers;
    expect(headers?.authorization).toBeUndefined();
    // The runtime's fetch sends a user agent of its own, so the check is that the app's name is
    // absent, not that the header is.
    expect(headers?.["user-agent"]).not.toContain("Kelvoro");
  });

  test("answers decode as JSON, text, text with U+FFFD, or none", async () => {
    const { service, api } = await setUp();
    const replies: Record<string, Uint8Array> = {
      json: new TextEncoder().encode('{"a":[1,"دو"]}'),
      text: new TextEncoder().encode("سلام"),
      broken: new Uint8Array([0x61, 0xff, 0x62]),
      empty: new Uint8Array(),
    };
    service.app.on("GET", "/v1/test/body/:kind", (req) => ({ bytes: replies[req.params.kind ?? ""] }));
    const get = (kind: string) => api.request({ method: "GET", path: `/v1/test/body/${kind}` });
    expect(await get("json")).toEqual({ a: [1, "دو"] });
    expect(await get("text")).toBe("سلام");
    expect(await get("broken")).toBe("a\uFFFDb");
    // An empty body gives undefined, not an empty string.
    expect(await get("empty")).toBeUndefined();
  });

  test.each([
    { name: "plain http elsewhere", origin: "http://example.com", ok: false },
    { name: "another scheme", origin: "ftp://127.0.0.1", ok: false },
    { name: "https", origin: "https://api.example.com/", ok: true },
    { name: "http on 127.0.0.1", origin: "http://127.0.0.1:8080", ok: true },
    { name: "http on localhost", origin: "http://localhost:8080", ok: true },
    { name: "http on [::1]", origin: "http://[::1]:8080", ok: true },
  ])("origin check: $name", ({ origin, ok }) => {
    // The https case goes in with a trailing slash and must come out without one, so that a path
    // beginning with a slash can be appended directly.
    if (ok) expect(checkServiceOrigin(origin)).not.toMatch(/\/$/);
    else expect(() => checkServiceOrigin(origin)).toThrow();
  });

  test("a malformed header fails as the caller's error, not as a connection failure", async () => {
    const { service, api } = await setUp();
    const failure = api.request({ method: "GET", path: "/v1/healthz", headers: { "X-Bad": "a\nb" } });
    // A failed connection also leaves fetch as a TypeError, so the client has to tell the two
    // apart. Here the TypeError must come through as it is, not wrapped in an ApiException.
    await expect(failure).rejects.toBeInstanceOf(TypeError);
    expect(service.app.log).toEqual([]);
  });

  test("a path that would leave the origin is refused before anything is sent", async () => {
    const { service, api } = await setUp();
    await expect(api.request({ method: "GET", path: "@example.com/v1/x" })).rejects.toThrow();
    expect(service.app.log).toEqual([]);
  });
});

describe("capabilities", () => {
  test("asked for this platform without the token; the answer must be an object", async () => {
    const { service, api, signIn } = await setUp();
    // Signed in on purpose: without a session the missing authorization header would prove
    // nothing.
    await signIn();
    const capabilities = await api.fetchCapabilities();
    expect(capabilities).toHaveProperty("webrtc");
    const logged = service.app.requestsTo("/v1/capabilities", "GET")[0];
    expect(logged?.query).toEqual({ platform: "android" });
    expect(logged?.headers.authorization).toBeUndefined();

    // Answers with status 200 and an array, so the rejection comes from the shape of the body and
    // not from the status.
    service.app.injectFault({ kind: "status", status: 200, json: [1] }, { path: "/v1/capabilities" });
    await expect(api.fetchCapabilities()).rejects.toThrow("capabilities");
  });
});

describe("streaming-only flag", () => {
  test("set by the header on any status, cleared by another value, unchanged without it", async () => {
    const { service, api } = await setUp();
    let header: string | undefined;
    let status = 200;
    // The route reads header and status at each call, so the test changes the next answer by
    // assigning the variables.
    service.app.on("GET", "/v1/test/mode", () => ({
      status,
      headers: header === undefined ? ({} as Record<string, string>) : { "x-kelvoro-streaming-only": header },
      json: {},
    }));
    // Failures are swallowed because the 500 answer must still set the flag, and only the flag is
    // of interest.
    const get = () => api.request({ method: "GET", path: "/v1/test/mode" }).catch(() => undefined);
    header = "true";
    status = 500;
    await get();
    expect(platformStreamingOnly.value).toBe(true);
    header = undefined;
    status = 200;
    await get();
    expect(platformStreamingOnly.value).toBe(true);
    // Only the exact lower-case word sets the flag. Any other value that is present clears it,
    // here after two calls that left it true.
    header = "TRUE";
    await get();
    expect(platformStreamingOnly.value).toBe(false);
  });
});

describe("time-outs and connection failures", () => {
  test.each([{ fault: "stall-head" as const }, { fault: "stall-body" as const }])(
    "$fault gives NETWORK_TIMEOUT",
    async ({ fault }) => {
      // Both limits are cut to 60 ms so that either stall ends quickly. The error carries no
      // status in either case, as no complete answer was received.
      const { service, api } = await setUp({ deps: { headTimeoutMs: 60, bodyTimeoutMs: 60 } });
      service.app.injectFault({ kind: fault });
      const error = await failureOf(api.request({ method: "GET", path: "/v1/healthz" }));
      expect(error).toMatchObject({ code: "NETWORK_TIMEOUT", status: undefined, retryable: true });
      expect(error.message).toBe("پاسخ سرور بیش از حد طول کشید. دوباره تلاش کنید.");
    },
  );

  test("a refused port and a closed connection give NETWORK_UNAVAILABLE", async () => {
    const { service, api } = await setUp();
    service.app.injectFault({ kind: "close" });
    const closed = await failureOf(api.request({ method: "GET", path: "/v1/healthz" }));
    expect(closed).toMatchObject({ code: "NETWORK_UNAVAILABLE", message: "ارتباط با سرور برقرار نشد." });

    const refused = new ApiClient({
      origin: await refusedOrigin(),
      sessionStore: new AuthSessionStore(new MemorySecureStorage()),
    });
    clients.push(refused);
    const error = await failureOf(refused.request({ method: "GET", path: "/v1/healthz" }));
    expect(error).toMatchObject({ code: "NETWORK_UNAVAILABLE", status: undefined, retryable: true });
  });

  test("dispose cuts off an exchange under way and drops the unreachable listeners", async () => {
    const { service, api } = await setUp();
    service.app.injectFault({ kind: "stall-head" });
    const heard: boolean[] = [];
    api.serverUnreachable.subscribe((value) => heard.push(value));
    // failureOf takes hold of the promise at once, so the rejection caused by dispose is never
    // left unhandled.
    const pending = failureOf(api.request({ method: "GET", path: "/v1/healthz" }));
    // Waits until the service has logged the request, so that dispose meets an exchange that is
    // really under way and not one still being prepared.
    await until(() => service.app.log.length === 1, "the request");
    api.dispose();
    expect((await pending).code).toBe("NETWORK_UNAVAILABLE");
    // A disposed client does not come back to life: a new request fails with the same code as the
    // one that was cut off.
    expect((await failureOf(api.request({ method: "GET", path: "/v1/healthz" }))).code).toBe(
      "NETWORK_UNAVAILABLE",
    );
    expect(heard).toEqual([]);
  });
});

describe("session refresh", () => {
  test("ten requests answered 401 at once cause one refresh and ten repeats, each with its own key", async () => {
    const { service, api, signIn } = await setUp();
    const { user } = await signIn();
    // Exactly ten faults, one for each first try; the repeats then reach the real route.
    service.app.injectFault(
      { kind: "status", status: 401, json: { code: "UNAUTHENTICATED", message: "وارد شوید." } },
      { path: "/v1/test/echo", times: 10 },
    );
    // Keeps the refresh unanswered until release is called, so that all ten requests meet their
    // 401 while the same refresh is still pending.
    const release = holdRefreshes(service.app);
    const keys = Array.from({ length: 10 }, (_, i) => `key-${i}`);
    const answers = Promise.all(
      keys.map((key) =>
        api.request({ method: "POST", path: "/v1/test/echo", idempotencyKey: key, json: {} }),
      ),
    );
    await until(() => service.app.requestsTo("/v1/test/echo").length === 10, "ten first tries");
    // The service has logged ten requests, but the client may still be reading the answers. The
    // extra 50 ms let each 401 be handled, and let a second refresh show up if one were sent.
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    expect(await answers).toEqual(keys.map((key) => ({ userId: user.id, key })));
    expect(service.app.requestsTo("/v1/auth/refresh", "POST")).toHaveLength(1);
    const echoes = service.app.requestsTo("/v1/test/echo");
    // Ten first tries and ten repeats. Each key appears twice, so a repeat reuses its request's
    // idempotency key and the service can recognise it as the same write.
    expect(echoes).toHaveLength(20);
    for (const key of keys) {
      expect(echoes.filter((r) => r.headers["idempotency-key"] === key)).toHaveLength(2);
    }
  });

  test("a sign-out during the refresh gives SESSION_CHANGED and stores nothing", async () => {
    const { service, api, store, storage, signIn } = await setUp();
    await signIn();
    service.app.injectFault({ kind: "status", status: 401, json: {} }, { path: "/v1/test/echo" });
    const release = holdRefreshes(service.app);
    const pending = failureOf(api.request({ method: "POST", path: "/v1/test/echo" }));
    await until(() => service.app.requestsTo("/v1/auth/refresh").length === 1, "the refresh");
    // The session ends while the service still holds the refresh. The answer that arrives after
    // release belongs to a session that is gone, so its tokens must not be written back.
    await store.clear();
    release();
    const error = await pending;
    expect(error).toMatchObject({
      code: "SESSION_CHANGED",
      message: "حساب کاربری تغییر کرده است.",
      retryable: false,
    });
    expect(store.current).toBeUndefined();
    expect(storage.values.size).toBe(0);
  });

  test("a refused refresh fails the request with the refresh's error and signs out", async () => {
    const { service, api, store, signIn } = await setUp();
    const { answer } = await signIn();
    // Rejecting the access token brings the 401 on the route, and rejecting the refresh token
    // makes the refresh that follows fail too.
    rejectToken(service.app, String(answer.accessToken));
    rejectToken(service.app, String(answer.refreshToken));
    const error = await failureOf(api.request({ method: "POST", path: "/v1/test/echo" }));
    expect(error).toMatchObject({ code: "UNAUTHENTICATED", status: 401 });
    expect(service.app.requestsTo("/v1/auth/refresh")).toHaveLength(1);
    // Only the first try: after a refused refresh the request is not repeated.
    expect(service.app.requestsTo("/v1/test/echo")).toHaveLength(1);
    expect(store.current).toBeUndefined();
  });

  test("a second 401 after the refresh is reported; a request without authentication never refreshes", async () => {
    const { service, api, store, signIn } = await setUp();
    await signIn();
    service.app.injectFault(
      { kind: "status", status: 401, json: { code: "X" } },
      { path: "/v1/test/echo", times: 2 },
    );
    expect(await failureOf(api.request({ method: "POST", path: "/v1/test/echo" }))).toMatchObject({
      status: 401,
    });
    expect(service.app.requestsTo("/v1/auth/refresh")).toHaveLength(1);
    expect(store.current).toBeDefined();

    service.app.injectFault({ kind: "status", status: 401, json: {} }, { path: "/v1/test/echo" });
    await failureOf(api.request({ method: "POST", path: "/v1/test/echo", authenticate: false }));
    // Still the one refresh from the first half of the test; the count runs over the whole life of
    // the service.
    expect(service.app.requestsTo("/v1/auth/refresh")).toHaveLength(1);
  });

  test("the refresh rotates the token; an empty stored token posts without the header", async () => {
    const { service, api, storage, store, signIn } = await setUp();
    const { answer } = await signIn();
    await api.refreshSessionOnce();
    expect(service.app.requestsTo("/v1/auth/refresh")[0]?.headers["x-refresh-token"]).toBe(
      answer.refreshToken,
    );
    // Both tokens change: the new refresh token goes to storage and the new access token to the
    // session in memory.
    expect(storage.values.get(REFRESH_TOKEN_KEY)).not.toBe(answer.refreshToken);
    expect(store.current?.accessToken).not.toBe(answer.accessToken);

    storage.values.set(REFRESH_TOKEN_KEY, "");
    await failureOf(api.refreshSessionOnce());
    expect(service.app.requestsTo("/v1/auth/refresh")[1]?.headers).not.toHaveProperty("x-refresh-token");
  });

  test("an auth answer without a refresh token keeps the stored one", async () => {
    const { api, storage, signIn } = await setUp();
    const { answer, user } = await signIn();
    // The undefined value overrides the one spread in from the answer, as if the service had sent
    // no refresh token.
    await api.applyAuthResponse({ ...answer, refreshToken: undefined, accessToken: "a-new" });
    expect(storage.values.get(REFRESH_TOKEN_KEY)).toBe(answer.refreshToken);
    expect(api.sessionStore.current).toMatchObject({ accessToken: "a-new", user: { id: user.id } });
  });

  test("a guest session comes from the guest route", async () => {
    const { service, api } = await setUp();
    const answer = await api.request({ method: "POST", path: "/v1/auth/guest", authenticate: false });
    const session = await api.applyAuthResponse(answer);
    expect(session.user.kind).toBe("guest");
    // The session has a user with an id, yet currentUserId stays undefined for a guest.
    expect(api.currentUserId).toBeUndefined();
    expect(authState(service.app).users.get(session.user.id)?.kind).toBe("guest");
  });
});

describe("pages sharing one storage", () => {
  /** Another page of the app: its own store and client on the same storage and locks. */
  function page(service: StandInService, storage: MemorySecureStorage, locks: ExclusiveLocks, deps = {}) {
    // The pages have separate sessions in memory and meet only in the storage. Pages given the
    // same locks object take turns to refresh; pages given one each do not wait for one another.
    const store = new AuthSessionStore(storage);
    const api = new ApiClient({ origin: service.origin, sessionStore: store, locks, deps });
    clients.push(api);
    return { store, api };
  }

  test("two pages that refresh at once send one refresh; the second takes the first one's session", async () => {
    const service = await startService();
    const storage = new MemorySecureStorage();
    const locks = new MemoryExclusiveLocks();
    const first = page(service, storage, locks);
    const second = page(service, storage, locks);
    const user = createUser(service.app);
    await first.api.applyAuthResponse(issueSession(service.app, user));
    // Loads the session that the first page stored, so that both pages begin with the same one.
    await second.store.readSessionSnapshot();

    // Whichever page gets the lock first sends the refresh. The other waits, then finds a newer
    // session in storage and uses it instead of spending a token that has already been rotated.
    const [a, b] = await Promise.all([first.api.refreshSessionOnce(), second.api.refreshSessionOnce()]);
    expect(service.app.requestsTo("/v1/auth/refresh")).toHaveLength(1);
    expect(b).toEqual(a);
    expect(second.store.current?.accessToken).toBe(a.accessToken);
    // The stored token is the one the service issued last, so the next refresh works.
    await second.api.refreshSessionOnce();
    expect(second.store.current?.user.id).toBe(user.id);
    expect(service.app.requestsTo("/v1/auth/refresh")).toHaveLength(2);
  });

  test.each([
    { kind: "registered", refreshes: 2, outcome: "takes the other page's stored session" },
    { kind: "guest", refreshes: 3, outcome: "tries once more with the newly stored token" },
  ])(
    "a $kind refused after another page rotated the token meanwhile $outcome and stays signed in",
    async ({ kind, refreshes }) => {
      const service = await startService();
      const storage = new MemorySecureStorage();
      // A page without the shared lock, whose refresh goes out only after the other page's.
      let letOut = () => {};
      const gate = new Promise<void>((resolve) => {
        letOut = resolve;
      });
      let held = false;
      // It has a lock of its own because with a shared one the other page would wait for this
      // refresh, while this refresh waits for a gate that opens only after the other page is done.
      const late = page(service, storage, new MemoryExclusiveLocks(), {
        fetch: async (url: string, init: RequestInit) => {
          // Only the first refresh is held. The held mark stays set, so a second try goes straight
          // out.
          if (url.endsWith("/v1/auth/refresh") && !held) {
            held = true;
            await gate;
          }
          return fetch(url, init);
        },
      });
      const other = page(service, storage, new MemoryExclusiveLocks());
      const user = createUser(service.app, { kind });
      const answer = issueSession(service.app, user);
      await late.api.applyAuthResponse(answer);
      await other.api.applyAuthResponse(answer);

      const pending = late.api.refreshSessionOnce();
      await until(() => held, "the late refresh held");
      // This rotates the token that the late page has already put into its held request, so that
      // request is refused once it is let out.
      const rotated = await other.api.refreshSessionOnce();
      letOut();
      const session = await pending;

      expect(service.app.requestsTo("/v1/auth/refresh")).toHaveLength(refreshes);
      expect(session.user.id).toBe(user.id);
      expect(late.store.current?.user.id).toBe(user.id);
      // The registered user's page ends with the very session the other page stored, without a
      // token of its own.
      if (kind === "registered") expect(session.accessToken).toBe(rotated.accessToken);
      // Whichever way the late page recovered, the stored refresh token must be one the service
      // still accepts, or the next refresh would fail.
      expect(authState(service.app).refreshTokens.has(String(storage.values.get(REFRESH_TOKEN_KEY)))).toBe(
        true,
      );
    },
  );

  test("a refusal of the token that is still stored is passed on without a second try", async () => {
    const service = await startService();
    const storage = new MemorySecureStorage();
    const { api, store } = page(service, storage, new MemoryExclusiveLocks());
    const answer = issueSession(service.app, createUser(service.app));
    await api.applyAuthResponse(answer);
    rejectToken(service.app, String(answer.refreshToken));
    // No other page has stored a newer token, so there is nothing to try again with.
    expect(await failureOf(api.refreshSessionOnce())).toMatchObject({ status: 401 });
    expect(service.app.requestsTo("/v1/auth/refresh")).toHaveLength(1);
    // refreshSessionOnce only reports the refusal and leaves the session in place, unlike a
    // request whose refresh is refused, which also signs out.
    expect(store.current).toBeDefined();
  });
});

describe("reachability", () => {
  test("a guest whose requests fail is never marked unreachable and gets no probe", async () => {
    const timers = new ManualTimers();
    const service = await startService();
    const { api, signIn } = await setUp({ service, deps: timers.deps });
    await signIn("guest");
    // More faults than the one request needs, so a health check sent on the side would fail as
    // well and appear in the log.
    service.app.injectFault({ kind: "close" }, { times: 5 });
    await failureOf(api.request({ method: "GET", path: "/v1/healthz" }));
    // Real time for a background check to show itself; the manual clock would not let one be seen.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(api.serverUnreachable.value).toBe(false);
    expect(api.probeArmed).toBe(false);
    expect(service.app.log).toHaveLength(1);
  });

  test("a registered user's network failure checks health, marks unreachable, and resume confirms the session with one read", async () => {
    const timers = new ManualTimers();
    const service = await startService();
    const { api, signIn } = await setUp({ service, deps: timers.deps });
    await signIn();
    // One fault for the request and one for the health check it sets off; the server is marked
    // unreachable only after the check has failed too.
    service.app.injectFault({ kind: "close" }, { times: 2 });
    await failureOf(api.request({ method: "GET", path: "/v1/test/anything" }));
    await until(() => api.serverUnreachable.value, "unreachable");
    expect(service.app.requestsTo("/v1/healthz")).toHaveLength(1);
    expect(api.probeArmed).toBe(true);
    expect(api.isOffline).toBe(true);

    await api.onResume();
    // The access token has time left: nothing is rotated.
    expect(service.app.requestsTo("/v1/me", "GET")).toHaveLength(1);
    expect(service.app.requestsTo("/v1/auth/refresh")).toHaveLength(0);
    expect(api.serverUnreachable.value).toBe(false);
    expect(api.probeArmed).toBe(false);

    // With the session confirmed and the server reachable, a further resume has nothing to do and
    // sends no request.
    const before = service.app.log.length;
    await api.onResume();
    expect(service.app.log).toHaveLength(before);
  });

  test("a health check started before another answer arrived does not count", async () => {
    const { service, api, signIn } = await setUp();
    await signIn();
    // Places the start of the check one second before the answer below. The single logged health
    // request is that plain read, so checkHealthOnce itself sent nothing.
    const since = Date.now() - 1000;
    await api.request({ method: "GET", path: "/v1/healthz" });
    await api.checkHealthOnce(since);
    expect(service.app.requestsTo("/v1/healthz")).toHaveLength(1);
  });

  test.each([
    { name: "marks the server unreachable when nothing answered meanwhile", answered: false },
    { name: "does not count when another request got an answer meanwhile", answered: true },
  ])("a health check failing with a network error $name", async ({ answered }) => {
    const timers = new ManualTimers();
    let failHealth = () => {};
    const healthFails = new Promise<void>((resolve) => {
      failHealth = resolve;
    });
    const { api, signIn } = await setUp({
      deps: {
        ...timers.deps,
        fetch: async (url, init) => {
          if (url.endsWith("/v1/healthz")) {
            await healthFails;
            // The same kind of error that fetch raises when a connection fails.
            throw new TypeError("fetch failed");
          }
          return fetch(url, init);
        },
      },
    });
    await signIn();
    const check = api.checkHealth();
    // Puts the other request's answer 1 ms after the start of the check. The clock stands still
    // otherwise, and the two could not be told apart. No timer runs.
    timers.now += 1;
    if (answered) await api.request({ method: "POST", path: "/v1/test/echo" });
    failHealth();
    await check;
    // The answered request proves the server was reachable after the check began, so the late
    // failure is ignored and no probe is armed.
    expect(api.serverUnreachable.value).toBe(!answered);
    expect(api.probeArmed).toBe(!answered);
  });

  test("a start from the snapshot with the server down retries the refresh every 15 s and recovers", async () => {
    const timers = new ManualTimers();
    const first = await startService();
    const writer = await setUp({ service: first });
    const { answer } = await writer.signIn();
    // The access token ends in half a minute, so the recovery refreshes.
    timers.now = Date.parse(String(answer.expiresAt)) - 30_000;

    // The next start, from the snapshot, while the server is down.
    const port = first.port;
    // Keeps the users and tokens of the service, so that the one started later on the same port
    // still knows this session.
    const state = authState(first.app);
    await first.close();
    // Already closed here, so it leaves the list and is not closed a second time after the test.
    services.splice(services.indexOf(first), 1);
    const refreshTries: string[] = [];
    // A new store on the old storage has nothing in memory, as after a restart of the app.
    const store = new AuthSessionStore(writer.storage);
    const api = new ApiClient({
      origin: first.origin,
      sessionStore: store,
      deps: {
        ...timers.deps,
        fetch: (url, init) => {
          if (url.endsWith("/v1/auth/refresh")) refreshTries.push(url);
          return fetch(url, init);
        },
      },
    });
    clients.push(api);
    expect((await store.readSessionSnapshot())?.accessToken).toBe(answer.accessToken);
    // The restored session counts as offline before any request is made, until the server has
    // confirmed it. The timer with delay 0 makes the first try due at once.
    api.markRestoredUnconfirmed();
    api.armProbeTimer(0);
    expect(api.isOffline).toBe(true);

    timers.advance(0);
    // The failed try, the unreachable mark and the new timer come one after another in
    // asynchronous steps, so all three are awaited before the timers are looked at.
    await until(
      () => refreshTries.length === 1 && api.serverUnreachable.value && api.probeArmed,
      "first try",
    );
    // Just the probe is left; the time-outs of the failed exchange must be cleared by now.
    expect(timers.pendingDelays()).toEqual([15_000]);
    // One millisecond short of the 15 seconds nothing may be sent; the next advance completes
    // them.
    timers.advance(14_999);
    expect(refreshTries).toHaveLength(1);
    timers.advance(1);
    await until(() => refreshTries.length === 2 && api.probeArmed, "second try");
    // A refresh that fails because the server is down keeps the session; only a refusal by the
    // server may end it.
    expect(api.sessionStore.current?.accessToken).toBe(answer.accessToken);

    // The same port, because the client's origin is fixed.
    const again = await startService(port);
    again.app.state.set("auth", state);
    timers.advance(15_000);
    await until(() => !api.serverUnreachable.value && !api.isOffline, "recovery");
    expect(refreshTries).toHaveLength(3);
    expect(api.probeArmed).toBe(false);
    expect(store.current?.accessToken).not.toBe(answer.accessToken);
  });

  test("a session confirmed by reading the user takes the server's record of the user", async () => {
    const service = await startService();
    const store = new AuthSessionStore(new MemorySecureStorage());
    const api = new ApiClient({ origin: service.origin, sessionStore: store });
    clients.push(api);
    const user = createUser(service.app, { emailVerifiedAt: "2026-01-02T03:04:05.000Z" });
    await api.applyAuthResponse(issueSession(service.app, user));
    expect(store.current?.user.emailVerifiedAt).toBeDefined();
    // The address stops counting as confirmed on the server after the snapshot was written.
    const stored = authState(service.app).users.get(user.id);
    // Changes the service's own record, so the stored snapshot is now out of date.
    if (stored) stored.emailVerifiedAt = null;
    api.markRestoredUnconfirmed();
    const generation = store.generation;
    await api.onResume();
    expect(service.app.log.map((r) => `${r.method} ${r.path}`)).toEqual(["GET /v1/me"]);
    expect(store.current?.user.emailVerifiedAt).toBeUndefined();
    // The user's record is replaced within the same session. The generation stays, so this does
    // not count as a change of account.
    expect(store.generation).toBe(generation);
    // The snapshot is rewritten too, so the next start does not bring the old record back.
    expect((await store.readSessionSnapshot())?.user.emailVerifiedAt).toBeUndefined();
  });

  test("a refresh refused during recovery drops the user's offline cache and signs out", async () => {
    const service = await startService();
    const dropped: string[] = [];
    const storage = new MemorySecureStorage();
    const store = new AuthSessionStore(storage);
    const api = new ApiClient({
      origin: service.origin,
      sessionStore: store,
      clearUserCache: async (userId) => {
        dropped.push(userId);
      },
    });
    clients.push(api);
    const user = createUser(service.app);
    const answer = issueSession(service.app, user);
    await api.applyAuthResponse(answer);
    rejectToken(service.app, String(answer.accessToken));
    rejectToken(service.app, String(answer.refreshToken));
    api.markRestoredUnconfirmed();
    await api.onResume();
    // The read answered with 401 leads to one refresh. Its refusal ends the recovery, with no
    // further request.
    expect(service.app.log.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /v1/me",
      "POST /v1/auth/refresh",
    ]);
    expect(dropped).toEqual([user.id]);
    expect(store.current).toBeUndefined();
    expect(storage.values.size).toBe(0);
  });
});

/** Records what the client asks of the caches; `stored` answers reads. */
function recordingCaches(stored: Record<string, unknown>) {
  const calls: string[] = [];
  const caches: ResponseCaches = {
    isOfflineCacheable: (path) => path.startsWith("/v1/cached"),
    read: async (userId, path) => {
      calls.push(`read ${userId} ${path}`);
      // A path that is not listed gives undefined, which stands for nothing stored.
      return stored[path];
    },
    write: async (userId, path, query, answer) => {
      calls.push(`write ${userId} ${path} ${JSON.stringify(query)} ${JSON.stringify(answer)}`);
    },
    applyMutation: async (userId, method, path) => {
      calls.push(`mutation ${userId} ${method} ${path}`);
    },
    removePath: async (userId, path) => {
      calls.push(`remove ${userId} ${path}`);
    },
    // Wraps the answer, so a test can tell one that came from the cache from one sent by the
    // service.
    stripLiveState: (answer) => ({ offline: answer }),
    invalidateSharedMedia: async (userId, chat) => {
      calls.push(`shared-media ${userId} ${chat.kind} ${chat.id}`);
    },
  };
  return { calls, caches };
}

describe("response caches", () => {
  test("a cacheable read is stored; offline with a stored answer no request is made", async () => {
    const { calls, caches } = recordingCaches({ "/v1/cached/b": { b: 1 } });
    const { service, api, signIn } = await setUp({ caches });
    const { user } = await signIn();
    service.app.on("GET", "/v1/cached/a", () => ({ json: { a: 1 } }));
    expect(await api.request({ method: "GET", path: "/v1/cached/a", query: { x: "1" } })).toEqual({ a: 1 });
    // The cache is asked even while the client is online, so that an answer is at hand if the
    // exchange fails; after success the new one is written together with its query.
    expect(calls).toEqual([
      `read ${user.id} /v1/cached/a`,
      `write ${user.id} /v1/cached/a {"x":"1"} {"a":1}`,
    ]);

    // Puts the client offline without stopping the service, so the missing request below is the
    // client's own choice.
    api.markRestoredUnconfirmed();
    expect(await api.request({ method: "GET", path: "/v1/cached/b" })).toEqual({ offline: { b: 1 } });
    expect(service.app.requestsTo("/v1/cached/b")).toHaveLength(0);
  });

  test("a failed cacheable read answers from the cache on a 5xx and drops its path on a 404", async () => {
    const { calls, caches } = recordingCaches({ "/v1/cached/c": { c: 1 } });
    const { service, api, signIn } = await setUp({ caches });
    const { user } = await signIn();
    service.app.injectFault({ kind: "status", status: 503, json: {} }, { path: "/v1/cached/c" });
    expect(await api.request({ method: "GET", path: "/v1/cached/c" })).toEqual({ offline: { c: 1 } });
    // Empties the array in place, because the recording functions keep a reference to this same
    // one.
    calls.length = 0;
    // The single fault is used up and the service has no such route, so it answers 404. The stored
    // answer is then not used, and its path is removed.
    expect((await failureOf(api.request({ method: "GET", path: "/v1/cached/c" }))).status).toBe(404);
    expect(calls).toEqual([`read ${user.id} /v1/cached/c`, `remove ${user.id} /v1/cached/c`]);
  });

  test("a write on a chat's messages patches the cache and drops the chat's shared media", async () => {
    const { calls, caches } = recordingCaches({});
    const { service, api, signIn } = await setUp({ caches });
    const { user } = await signIn();
    service.app.on("POST", "/v1/groups/:id/messages", () => ({ json: { id: "m1" } }));
    const before = api.cacheGeneration(user.id);
    await api.request({ method: "POST", path: "/v1/groups/g%201/messages", json: { text: "سلام" } });
    // The write moves the generation on by exactly one, which marks cached data read before it as
    // older.
    expect(api.cacheGeneration(user.id)).toBe(before + 1);
    // The mutation gets the path as it was sent, still encoded, while the chat id for the shared
    // media is decoded: g%201 becomes g 1.
    expect(calls).toEqual([
      `mutation ${user.id} POST /v1/groups/g%201/messages`,
      `shared-media ${user.id} group g 1`,
    ]);
  });

  test("online, a cacheable read goes out without waiting for the cache, whose answer covers a failure", async () => {
    const { calls, caches } = recordingCaches({});
    let answerRead: (value: unknown) => void = () => undefined;
    caches.read = (userId, path) => {
      calls.push(`read ${userId} ${path}`);
      // The read stays open until answerRead is called. The first request below never gets its
      // cache answer and must still finish.
      return new Promise((resolve) => {
        answerRead = resolve;
      });
    };
    const { service, api, signIn } = await setUp({ caches });
    await signIn();
    service.app.on("GET", "/v1/cached/a", () => ({ json: { a: 1 } }));
    expect(await api.request({ method: "GET", path: "/v1/cached/a" })).toEqual({ a: 1 });

    service.app.injectFault({ kind: "status", status: 503, json: {} }, { path: "/v1/cached/a" });
    const failing = api.request({ method: "GET", path: "/v1/cached/a" });
    await until(() => service.app.requestsTo("/v1/cached/a").length === 2, "the second exchange");
    // By now answerRead belongs to the second request's read. The 503 has no result to offer, so
    // the request waits for this value and returns it.
    answerRead({ a: 0 });
    expect(await failing).toEqual({ offline: { a: 0 } });
  });

  test("a guest never touches the caches", async () => {
    const { calls, caches } = recordingCaches({});
    const { service, api, signIn } = await setUp({ caches });
    await signIn("guest");
    service.app.on("GET", "/v1/cached/a", () => ({ json: { a: 1 } }));
    await api.request({ method: "GET", path: "/v1/cached/a" });
    // Not even a read is recorded, although the path is cacheable and the request succeeded.
    expect(calls).toEqual([]);
  });
});
