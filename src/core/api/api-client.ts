// The one client of the service's REST API. `request` builds the URL, adds the client headers and
// the bearer token, bounds each exchange with two time-outs (response head, then body), turns every
// failure into an ApiException, refreshes the session once on an unauthenticated answer and repeats,
// and serves and maintains the response caches for a signed-in registered user.
// Reachability is tracked for registered users only: a network failure starts a health check, a
// failed one marks the server unreachable, and a one-shot probe keeps refreshing the session until
// the server answers again. Work that awaits compares the user id and the store's generation taken
// before the await, and looks at `disposed` first, so a late result never acts for another identity.
// The service rotates the refresh token at every refresh, so it is spent only when needed: a
// session whose access token has time left is confirmed with a read, and the refresh itself runs
// under a lock that the app's pages share.
import { runDetached, settle } from "../async/detached";
import { AuthSession } from "../auth/auth-session";
import { type AuthSessionStore, SessionNotStoredError } from "../auth/auth-session-store";
import type { SharedMediaKind } from "../cache/shared-media-cache";
// The build settings of the client platform and version, shared with the media telemetry.
import { CLIENT_PLATFORM, CLIENT_VERSION } from "../client-build";
import { newTimeOrderedId } from "../ids/time-ordered-id";
import { type JsonObject, jsonOptionalString, requireJsonObject } from "../json/json-readers";
import { User } from "../models/user";
import { ObservableValue, type ReadonlyValue, type Unsubscribe } from "../observable";
import { type ExclusiveLocks, MemoryExclusiveLocks } from "../platform/exclusive-locks";
import {
  ApiException,
  isNetworkError,
  isTransientError,
  isUnauthenticated,
  parseApiError,
} from "./api-exception";
import { apiPath } from "./api-path";
import { platformStreamingOnly, STREAMING_ONLY_HEADER } from "./platform-mode";
import { decodeResponseBody } from "./response-body";
import { noResponseCaches, type ResponseCaches } from "./response-caches";

export const RESPONSE_HEAD_TIMEOUT_MS = 15_000;
export const RESPONSE_BODY_TIMEOUT_MS = 15_000;
export const PROBE_INTERVAL_MS = 15_000;
/** An access token with less time left than this is refreshed instead of confirmed. */
export const SESSION_REFRESH_MARGIN_MS = 60_000;

export const REFRESH_PATH = "/v1/auth/refresh";
export const HEALTH_PATH = "/v1/healthz";
/** The authenticated read that confirms a session restored from the snapshot. */
export const CONFIRM_SESSION_PATH = "/v1/me";
export const REFRESH_LOCK_NAME = "kelvoro.session-refresh";
export const CAPABILITIES_PATH = "/v1/capabilities";

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(["127.0.0.1", "localhost", "[::1]"]);

// Writes on a chat's messages (or leaving one, or deleting a group) change the user's chats.
const CHAT_MESSAGES_PATH = /^\/v1\/(groups|conversations)\/[^/]+\/messages(\/[^/?]+)?(\?.*)?$/;
const GROUP_PATH = /^\/v1\/groups\/[^/]+$/;

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export interface ApiRequest {
  method: HttpMethod;
  /** Under the origin, beginning with "/v1/"; ids go in through `apiPath`. */
  path: string;
  query?: Record<string, string>;
  /** Extra headers; one with the name of a default header replaces it. */
  headers?: Record<string, string>;
  idempotencyKey?: string;
  json?: unknown;
  /** A raw body, used only without `json`; pass `contentType` with it. */
  bytes?: Uint8Array;
  contentType?: string;
  /** Whether the bearer token is sent and the refresh-and-repeat may happen. Default true. */
  authenticate?: boolean;
  /** Whether an unauthenticated answer leads to one refresh and one repeat. Default true. */
  retryOnUnauthenticated?: boolean;
  /** Time allowed for the response head (sending the body included) when it must differ from the
   * client's own, as for a large upload on a slow link. */
  headTimeoutMs?: number;
}

export type TimerHandle = unknown;

export interface ApiClientDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Milliseconds since the epoch. */
  now: () => number;
  setTimeout: (callback: () => void, ms: number) => TimerHandle;
  clearTimeout: (handle: TimerHandle) => void;
  /** Time allowed for the response head, then again for the whole body. */
  headTimeoutMs: number;
  bodyTimeoutMs: number;
  /** Browsers do not let a page set "User-Agent"; Node does. */
  sendUserAgent: boolean;
}

export const browserApiClientDeps: ApiClientDeps = {
  fetch: (url, init) => fetch(url, init),
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  headTimeoutMs: RESPONSE_HEAD_TIMEOUT_MS,
  bodyTimeoutMs: RESPONSE_BODY_TIMEOUT_MS,
  sendUserAgent: typeof document === "undefined",
};

export interface ApiClientOptions {
  /** Scheme and host: https, or http on a loopback host (development and tests). */
  origin: string;
  sessionStore: AuthSessionStore;
  caches?: ResponseCaches;
  /** Drops a user's offline cache; run when recovery finds the refresh token refused. */
  clearUserCache?: (userId: string) => Promise<void>;
  /** Shared by the app's pages on the device; the client's own when not given. */
  locks?: ExclusiveLocks;
  clientPlatform?: string;
  clientVersion?: string;
  deps?: Partial<ApiClientDeps>;
}

/** The origin without a trailing slash, or an error for one that would send tokens in the clear. */
export function checkServiceOrigin(origin: string): string {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`not a service origin: ${origin}`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname))) {
    throw new Error(`the service origin must be https (or http on a loopback host): ${origin}`);
  }
  return url.origin;
}

/** An observable value whose listeners can all be dropped at once. */
class ReleasableValue<T> implements ReadonlyValue<T> {
  private readonly inner: ObservableValue<T>;
  private readonly unsubscribes = new Set<Unsubscribe>();

  constructor(initial: T) {
    this.inner = new ObservableValue(initial);
  }

  get value(): T {
    return this.inner.value;
  }

  set(next: T): void {
    this.inner.set(next);
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    const unsubscribe = this.inner.subscribe(listener);
    const release = () => {
      unsubscribe();
      this.unsubscribes.delete(release);
    };
    this.unsubscribes.add(release);
    return release;
  }

  release(): void {
    for (const unsubscribe of [...this.unsubscribes]) unsubscribe();
  }
}

/** Marks an exchange that the client's disposal cut off. */
const CLIENT_CLOSED = Symbol("client closed");

interface HttpAnswer {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

export class ApiClient {
  readonly origin: string;
  readonly sessionStore: AuthSessionStore;
  readonly caches: ResponseCaches;
  readonly clientPlatform: string;
  readonly clientVersion: string;
  private readonly deps: ApiClientDeps;
  private readonly clearUserCache: (userId: string) => Promise<void>;
  private readonly locks: ExclusiveLocks;

  private readonly unreachable = new ReleasableValue(false);
  private restoredFromSnapshot = false;
  private disposed = false;
  private probeTimer: TimerHandle | undefined;
  private pendingHealthCheck: Promise<void> | undefined;
  private pendingRefresh: Promise<AuthSession> | undefined;
  private lastContactAt = 0;
  private readonly cacheGenerations = new Map<string, number>();
  private readonly exchanges = new Set<AbortController>();

  constructor(options: ApiClientOptions) {
    this.origin = checkServiceOrigin(options.origin);
    this.sessionStore = options.sessionStore;
    this.caches = options.caches ?? noResponseCaches;
    this.clearUserCache = options.clearUserCache ?? (async () => {});
    this.locks = options.locks ?? new MemoryExclusiveLocks();
    this.clientPlatform = options.clientPlatform ?? CLIENT_PLATFORM;
    this.clientVersion = options.clientVersion ?? CLIENT_VERSION;
    this.deps = { ...browserApiClientDeps, ...options.deps };
  }

  /** True from a failed health check until the next answer of the server. */
  get serverUnreachable(): ReadonlyValue<boolean> {
    return this.unreachable;
  }

  /** The session came from the snapshot at start and no answer has confirmed it yet. */
  get restoredUnconfirmed(): boolean {
    return this.restoredFromSnapshot;
  }

  get isOffline(): boolean {
    return this.unreachable.value || this.restoredFromSnapshot;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The signed-in registered user's id; undefined without a session or for a guest. */
  get currentUserId(): string | undefined {
    const user = this.sessionStore.current?.user;
    return user === undefined || User.isGuest(user) ? undefined : user.id;
  }

  /** A client-made time-ordered id, for idempotency keys. */
  newId(): string {
    return newTimeOrderedId();
  }

  /** The restore at start took the session from the snapshot; the next answer confirms it. */
  markRestoredUnconfirmed(): void {
    if (!this.disposed) this.restoredFromSnapshot = true;
  }

  /** The user's cache generation: raised by every write that changes the user's chats. */
  cacheGeneration(userId: string): number {
    return this.cacheGenerations.get(userId) ?? 0;
  }

  raiseCacheGeneration(userId: string): void {
    this.cacheGenerations.set(userId, this.cacheGeneration(userId) + 1);
  }

  /** Drops a chat's shared-media pages of the signed-in registered user; nothing for guests. */
  async invalidateSharedMedia(chatId: string, isGroup: boolean): Promise<void> {
    const userId = this.currentUserId;
    if (userId === undefined) return;
    await this.caches.invalidateSharedMedia(userId, { kind: isGroup ? "group" : "conversation", id: chatId });
  }

  /**
   * One page of a chat's shared media (the answer object, "items" and "nextCursor"), read through
   * the day-long cache for a signed-in registered user. A page that arrives after the signed-in
   * user changed is dropped for an empty page. Only the gallery screens read these: the code comes
   * with the first page.
   */
  async fetchSharedMediaPage(
    chatId: string,
    isConversation: boolean,
    kind: SharedMediaKind,
    cursor?: string,
  ): Promise<JsonObject> {
    const { fetchSharedMediaPage } = await import("./shared-media-pages");
    return fetchSharedMediaPage(this, chatId, isConversation, kind, cursor);
  }

  /**
   * Applies a message deletion reported in real time: drops the chat's shared-media pages, keeps a
   * read of the chat under way from being stored, and takes the message out of the offline cache.
   */
  async forgetMessage(chatId: string, messageId: string, isGroup: boolean): Promise<void> {
    const userId = this.currentUserId;
    if (userId === undefined) return;
    await settle(
      "drop shared media",
      this.caches.invalidateSharedMedia(userId, { kind: isGroup ? "group" : "conversation", id: chatId }),
    );
    this.raiseCacheGeneration(userId);
    const path = isGroup
      ? apiPath`/v1/groups/${chatId}/messages/${messageId}`
      : apiPath`/v1/conversations/${chatId}/messages/${messageId}`;
    await settle("patch cache", this.caches.applyMutation(userId, "DELETE", path, undefined));
  }

  /** Completes with the decoded answer (undefined for an empty body) or fails with an ApiException. */
  async request(req: ApiRequest): Promise<unknown> {
    const startedAt = this.deps.now();
    const userId = this.currentUserId;
    const query = req.query ?? {};
    const cacheable =
      userId !== undefined && req.method === "GET" && this.caches.isOfflineCacheable(req.path);
    const generation = userId === undefined ? 0 : this.cacheGeneration(userId);

    // Read before the exchange, so it sees the cache as it was when the request was made. Online,
    // the exchange does not wait for it: the stored answer is needed only when the network fails.
    // A cache that cannot be read is a miss; the network still answers.
    const reading = cacheable ? this.caches.read(userId, req.path, query).catch(() => undefined) : undefined;
    if (reading && this.isOffline) {
      const stored = await reading;
      if (stored !== undefined && this.isOffline) {
        this.armProbeTimer();
        return this.caches.stripLiveState(stored);
      }
    }

    let answer: unknown;
    try {
      answer = await this.send(req);
    } catch (error) {
      if (!(error instanceof ApiException) || userId === undefined || this.currentUserId !== userId)
        throw error;
      if (isTransientError(error)) {
        if (isNetworkError(error)) runDetached("health check", this.checkHealthOnce(startedAt));
        this.armProbeTimer();
        const stored = await reading;
        if (stored !== undefined) return this.caches.stripLiveState(stored);
      } else if (cacheable && (error.status === 401 || error.status === 403 || error.status === 404)) {
        // A deleted or forbidden resource must not be shown offline later.
        await settle("drop cached answers", this.caches.removePath(userId, req.path));
      }
      throw error;
    }

    if (!this.disposed && userId !== undefined && this.currentUserId === userId) {
      await this.updateCaches(userId, req, query, answer, cacheable, generation);
    }
    return answer;
  }

  private async updateCaches(
    userId: string,
    req: ApiRequest,
    query: Record<string, string>,
    answer: unknown,
    cacheable: boolean,
    generation: number,
  ): Promise<void> {
    const { method, path } = req;
    if (method === "GET") {
      // A read that overlapped a write to the user's chats might hold the state before that write.
      if (cacheable && this.cacheGeneration(userId) === generation) {
        await settle("cache answer", this.caches.write(userId, path, query, answer, "read"));
      }
      return;
    }
    if (
      CHAT_MESSAGES_PATH.test(path) ||
      pathWithoutQuery(path).endsWith("/leave") ||
      (method === "DELETE" && GROUP_PATH.test(path))
    ) {
      this.raiseCacheGeneration(userId);
      await settle("patch cache", this.caches.applyMutation(userId, method, path, answer));
      const segments = pathSegments(path);
      const chatId = segments[2];
      if (chatId !== undefined) {
        const kind = segments[1] === "groups" ? "group" : "conversation";
        await settle("drop shared media", this.caches.invalidateSharedMedia(userId, { kind, id: chatId }));
      }
      return;
    }
    if (!this.caches.isOfflineCacheable(path)) return;
    if (method === "DELETE") {
      await settle("drop cached answers", this.caches.removePath(userId, path));
    } else if (typeof answer === "object" && answer !== null && !Array.isArray(answer)) {
      await settle("cache write answer", this.caches.write(userId, path, {}, answer));
    }
  }

  /** One HTTP exchange, with the one refresh-and-repeat on an unauthenticated answer. */
  async send(req: ApiRequest): Promise<unknown> {
    const authenticate = req.authenticate ?? true;
    const answer = await this.exchange(req, authenticate);
    const body = decodeResponseBody(answer.bytes);

    const streamingOnly = answer.headers.get(STREAMING_ONLY_HEADER);
    if (streamingOnly !== null) platformStreamingOnly.set(streamingOnly === "true");
    // Any answer, whatever its status, proves the server reachable.
    this.markReachable();

    if (answer.status >= 200 && answer.status <= 299) return body;

    const error = parseApiError(answer.status, body);
    if (!authenticate || req.retryOnUnauthenticated === false || !isUnauthenticated(error)) throw error;

    const generation = this.sessionStore.generation;
    try {
      await this.refreshSessionOnce();
    } catch (refreshError) {
      if (isUnauthenticated(refreshError) && this.sessionStore.generation === generation) {
        await settle("sign out after a refused refresh", this.sessionStore.clear());
      }
      throw refreshError;
    }
    return this.send({ ...req, retryOnUnauthenticated: false });
  }

  private async exchange(req: ApiRequest, authenticate: boolean): Promise<HttpAnswer> {
    const url = this.urlOf(req);
    const headers = new Map<string, [string, string]>();
    const put = (name: string, value: string) => headers.set(name.toLowerCase(), [name, value]);
    put("Accept", "application/json");
    put("X-Client-Platform", this.clientPlatform);
    put("X-Client-Version", this.clientVersion);
    if (this.deps.sendUserAgent) put("User-Agent", `Kelvoro/${this.clientVersion} (${this.clientPlatform})`);
    for (const [name, value] of Object.entries(req.headers ?? {})) put(name, value);
    const session = this.sessionStore.current;
    if (authenticate && session !== undefined) put("Authorization", `Bearer ${session.accessToken}`);
    if (req.idempotencyKey !== undefined) put("Idempotency-Key", req.idempotencyKey);
    let body: BodyInit | undefined;
    if (req.json !== undefined) {
      put("Content-Type", "application/json; charset=utf-8");
      body = JSON.stringify(req.json);
    } else if (req.bytes !== undefined) {
      if (req.contentType !== undefined) put("Content-Type", req.contentType);
      body = req.bytes as Uint8Array<ArrayBuffer>;
    }

    // A malformed header is the caller's fault, not a connection failure: let it fail here, unmapped.
    const headerList = [...headers.values()];
    new Headers(headerList);
    if (this.disposed) throw ApiException.networkUnavailable();
    const controller = new AbortController();
    this.exchanges.add(controller);
    try {
      const response = await this.withTimeout(
        this.deps.fetch(url, {
          method: req.method,
          headers: headerList,
          body,
          signal: controller.signal,
        }),
        req.headTimeoutMs ?? this.deps.headTimeoutMs,
        controller,
      );
      const bytes = await this.withTimeout(response.arrayBuffer(), this.deps.bodyTimeoutMs, controller);
      return { status: response.status, headers: response.headers, bytes: new Uint8Array(bytes) };
    } catch (error) {
      throw transportError(error, controller);
    } finally {
      this.exchanges.delete(controller);
    }
  }

  private urlOf(req: ApiRequest): string {
    if (!req.path.startsWith("/")) throw new Error(`a request path begins with "/": ${req.path}`);
    const url = new URL(this.origin + req.path);
    // The path is appended to the origin as text; make sure nothing in it re-targeted the host.
    if (url.origin !== this.origin) throw new Error(`a request path left the service origin: ${req.path}`);
    const query = Object.entries(req.query ?? {});
    if (query.length > 0) url.search = new URLSearchParams(query).toString();
    return url.toString();
  }

  /** Rejects with "NETWORK_TIMEOUT" after `ms` and abandons the exchange without awaiting it. */
  private withTimeout<T>(work: Promise<T>, ms: number, controller: AbortController): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.deps.setTimeout(() => {
        reject(ApiException.networkTimeout());
        controller.abort();
      }, ms);
      work.then(
        (value) => {
          this.deps.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          this.deps.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** Stores the session of an auth answer (with its refresh token) and confirms the server. */
  async applyAuthResponse(answer: unknown): Promise<AuthSession> {
    const session = AuthSession.fromJson(answer);
    this.restoredFromSnapshot = false;
    this.cancelProbeTimer();
    if (!this.disposed) this.unreachable.set(false);
    const refreshToken = jsonOptionalString(requireJsonObject(answer, "auth answer"), "refreshToken");
    try {
      await this.sessionStore.setSession(session, refreshToken);
    } catch (error) {
      if (error instanceof SessionNotStoredError) throw ApiException.deviceStorageFailed();
      throw error;
    }
    return session;
  }

  /** The shared session refresh: every caller that needs one now joins the pending one. */
  refreshSessionOnce(): Promise<AuthSession> {
    if (this.pendingRefresh !== undefined) return this.pendingRefresh;
    const pending = this.refreshSession().finally(() => {
      if (this.pendingRefresh === pending) this.pendingRefresh = undefined;
    });
    this.pendingRefresh = pending;
    return pending;
  }

  /**
   * One refresh exchange, under the refresh lock of the app's pages. The stored refresh token is
   * read once the lock is held: when another page has rotated it since this store last saw it, the
   * session that page stored is taken and nothing is sent. A refusal counts only for the token that
   * is still stored; when another page stored a new one meanwhile, the refresh is tried once more
   * with that one. An answer that arrives after the identity changed is dropped.
   */
  refreshSession(): Promise<AuthSession> {
    const generation = this.sessionStore.generation;
    return this.locks.run(REFRESH_LOCK_NAME, async () => {
      this.assertSameSession(generation);
      let token = await this.sessionStore.readRefreshToken();
      let previous = this.sessionStore.knownRefreshToken;
      for (let attempt = 0; ; attempt++) {
        this.assertSameSession(generation);
        const adopted = await this.adoptRotatedSession(token, previous, generation);
        if (adopted !== undefined) return adopted;
        let answer: unknown;
        try {
          answer = await this.request({
            method: "POST",
            path: REFRESH_PATH,
            headers: token === undefined || token === "" ? {} : { "X-Refresh-Token": token },
            authenticate: false,
            retryOnUnauthenticated: false,
          });
        } catch (error) {
          if (!isUnauthenticated(error)) throw error;
          const stored = await this.sessionStore.readRefreshToken();
          if (stored === token || stored === undefined || stored === "") throw error;
          // Another page rotated the token while this one was refused: never sign out over it.
          if (attempt > 0) throw ApiException.sessionChanged();
          previous = token;
          token = stored;
          continue;
        }
        this.assertSameSession(generation);
        // Confirms the server, then writes the new refresh token before anything else: the old
        // one no longer works.
        return this.applyAuthResponse(requireJsonObject(answer, "refresh answer"));
      }
    });
  }

  /**
   * The session another page stored along with a refresh token that replaced `previous`, made
   * current; undefined when there is none to take (the token is unchanged or unknown, the stored
   * session is another user's or this one's, or its access token is about to end).
   */
  private async adoptRotatedSession(
    stored: string | undefined,
    previous: string | undefined,
    generation: number,
  ): Promise<AuthSession | undefined> {
    if (previous === undefined || stored === undefined || stored === "" || stored === previous)
      return undefined;
    const session = await this.sessionStore.readStoredSession();
    this.assertSameSession(generation);
    const current = this.sessionStore.current;
    if (
      session === undefined ||
      current === undefined ||
      session.user.id !== current.user.id ||
      session.accessToken === current.accessToken ||
      !this.hasTimeLeft(session)
    ) {
      return undefined;
    }
    this.sessionStore.adoptStoredSession(session, stored);
    return session;
  }

  /** Fails with "SESSION_CHANGED" when the client was disposed or the identity changed. */
  private assertSameSession(generation: number): void {
    if (this.disposed || this.sessionStore.generation !== generation) throw ApiException.sessionChanged();
  }

  /** Whether the session's access token lasts more than the refresh margin from now. */
  private hasTimeLeft(session: AuthSession | undefined): boolean {
    return session !== undefined && session.expiresAt.getTime() - this.deps.now() > SESSION_REFRESH_MARGIN_MS;
  }

  markReachable(): void {
    this.lastContactAt = this.deps.now();
    if (this.disposed) return;
    this.restoredFromSnapshot = false;
    this.unreachable.set(false);
  }

  /** Starts the one-shot probe for a signed-in registered user, unless one is armed already. */
  armProbeTimer(delayMs: number = PROBE_INTERVAL_MS): void {
    if (this.disposed || this.currentUserId === undefined || this.probeTimer !== undefined) return;
    this.probeTimer = this.deps.setTimeout(() => {
      this.probeTimer = undefined;
      runDetached("recovery", () => this.recover());
    }, delayMs);
  }

  /** Whether the probe timer is armed. */
  get probeArmed(): boolean {
    return this.probeTimer !== undefined;
  }

  /** Stops the probe timer if it is armed (sign-out). */
  cancelProbe(): void {
    this.cancelProbeTimer();
  }

  /** Drops a user's offline cache through the hook given at creation (sign-out). */
  dropUserCache(userId: string): Promise<void> {
    return this.clearUserCache(userId);
  }

  private cancelProbeTimer(): void {
    if (this.probeTimer === undefined) return;
    this.deps.clearTimeout(this.probeTimer);
    this.probeTimer = undefined;
  }

  /** Refreshes the session to get back online; failures only re-arm the probe, never reach a caller. */
  async recover(): Promise<void> {
    this.cancelProbeTimer();
    const userId = this.currentUserId;
    const generation = this.sessionStore.generation;
    if (this.disposed || userId === undefined) return;
    try {
      await this.confirmSession();
      return;
    } catch (error) {
      if (!(error instanceof ApiException)) {
        if (!this.disposed && this.currentUserId === userId) this.armProbeTimer();
        return;
      }
      if (this.disposed || this.currentUserId !== userId || this.sessionStore.generation !== generation)
        return;
      if (isUnauthenticated(error)) {
        // The refresh token is no longer accepted: the user is signed out here.
        await settle("drop offline cache", this.clearUserCache(userId));
        await settle("sign out after a refused refresh", this.sessionStore.clear());
        return;
      }
      if (isNetworkError(error)) runDetached("health check", this.checkHealthOnce(this.deps.now()));
      this.armProbeTimer();
    }
  }

  /**
   * Confirms the signed-in session with the server. An access token about to end is refreshed; one
   * with time left (or one just taken from another page) is confirmed by reading the user's own
   * record, past the caches, and only a refusal of that read refreshes.
   */
  private async confirmSession(): Promise<void> {
    if (!this.hasTimeLeft(this.sessionStore.current)) {
      await this.refreshSessionOnce();
      if (!this.isOffline) return;
    }
    const generation = this.sessionStore.generation;
    let answer: unknown;
    try {
      answer = await this.send({ method: "GET", path: CONFIRM_SESSION_PATH, retryOnUnauthenticated: false });
    } catch (error) {
      if (isUnauthenticated(error)) {
        await this.refreshSessionOnce();
        return;
      }
      // Any other answer of the server proves it reachable and does not put the session in doubt.
      if (error instanceof ApiException && error.status !== undefined && !isTransientError(error)) return;
      throw error;
    }
    await this.takeConfirmedUser(answer, generation);
  }

  /**
   * The user record that confirmed the session replaces the snapshot's copy, which may be old (an
   * address confirmed or no longer confirmed, a new name): a refresh used to bring it. A record that
   * cannot be read, or that arrives for another identity, changes nothing.
   */
  private async takeConfirmedUser(answer: unknown, generation: number): Promise<void> {
    let user: User;
    try {
      user = User.fromJson(answer);
    } catch {
      // The session is confirmed all the same; the snapshot's copy of the user stays.
      return;
    }
    const current = this.sessionStore.current;
    if (this.disposed || this.sessionStore.generation !== generation || current?.user.id !== user.id) return;
    await this.sessionStore.setSession({ ...current, user });
  }

  /** Called when the app returns to the foreground; recovers only while offline. Never fails. */
  async onResume(): Promise<void> {
    if ((this.unreachable.value || this.restoredFromSnapshot) && !this.disposed) await this.recover();
  }

  /** Asks "/v1/healthz"; a network failure with no answer of the server meanwhile marks it unreachable. */
  async checkHealth(): Promise<void> {
    const startedAt = this.deps.now();
    try {
      await this.send({
        method: "GET",
        path: HEALTH_PATH,
        authenticate: false,
        retryOnUnauthenticated: false,
      });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // Guests are never marked unreachable.
      if (
        isNetworkError(error) &&
        !this.disposed &&
        this.lastContactAt <= startedAt &&
        this.currentUserId !== undefined
      ) {
        this.unreachable.set(true);
        this.armProbeTimer();
      }
    }
  }

  /** Joins the pending health check, or starts one, unless an answer arrived after `since`. */
  checkHealthOnce(since: number): Promise<void> {
    if (this.disposed || this.lastContactAt > since) return Promise.resolve();
    if (this.pendingHealthCheck !== undefined) return this.pendingHealthCheck;
    const pending = this.checkHealth().finally(() => {
      if (this.pendingHealthCheck === pending) this.pendingHealthCheck = undefined;
    });
    this.pendingHealthCheck = pending;
    return pending;
  }

  /** GET "/v1/capabilities" for this client's platform, without the token; the JSON object answer. */
  async fetchCapabilities(): Promise<JsonObject> {
    const answer = await this.request({
      method: "GET",
      path: CAPABILITIES_PATH,
      query: { platform: this.clientPlatform },
      authenticate: false,
    });
    return requireJsonObject(answer, "capabilities");
  }

  /** Stops the probe, drops the listeners of `serverUnreachable` and cuts off exchanges under way. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelProbeTimer();
    this.unreachable.release();
    for (const controller of [...this.exchanges]) controller.abort(CLIENT_CLOSED);
    this.exchanges.clear();
  }
}

/** Every failure to connect or to keep the connection is "NETWORK_UNAVAILABLE". */
function transportError(error: unknown, controller: AbortController): unknown {
  if (error instanceof ApiException) return error;
  if (controller.signal.aborted) return ApiException.networkUnavailable();
  // fetch reports refused, reset and closed connections and failed host lookups as a TypeError.
  if (error instanceof TypeError) return ApiException.networkUnavailable();
  return error;
}

function pathWithoutQuery(path: string): string {
  const at = path.indexOf("?");
  return at < 0 ? path : path.slice(0, at);
}

function pathSegments(path: string): string[] {
  return pathWithoutQuery(path)
    .split("/")
    .filter((segment) => segment.length > 0)
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    });
}
