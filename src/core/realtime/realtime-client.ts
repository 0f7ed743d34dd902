// Keeps one realtime connection: ticket, socket, hello, resume, heartbeat, reconnect.
// Cursors outlive reconnections; a socket is current by identity, so a replaced socket's
// frames and heartbeat are ignored from then on. No network failure reaches the caller: it shows
// only as `reconnecting` on the state stream. Nothing here logs the ticket or the socket URL.
import { create } from "@bufbuild/protobuf";
import type { ApiClient } from "../api/api-client";
import { runDetached } from "../async/detached";
import { newTimeOrderedId } from "../ids/time-ordered-id";
import { ClosableBroadcast, type ReadonlyBroadcast } from "./closable-broadcast";
import { EnvelopeFilter } from "./envelope-filter";
import {
  type ClientHello,
  ClientHelloSchema,
  PingSchema,
  ResumeSchema,
  StreamCursorSchema,
} from "./gen/kelvoro/realtime/v1/realtime_pb";
import {
  type ClientPayload,
  clientEnvelope,
  decodeEnvelope,
  encodeEnvelope,
  type RealtimeEnvelope,
} from "./realtime-protocol";

export const HEARTBEAT_INTERVAL_MS = 15_000;
/** More than this without any received frame and the connection is judged dead. */
export const SILENCE_LIMIT_MS = 35_000;
/** How long a new socket may take to become ready. */
export const CONNECT_TIMEOUT_MS = 8_000;
export const RECONNECT_BASE_DELAY_MS = 500;
export const RECONNECT_MAX_EXPONENT = 5;
/** How long `close` waits for the socket's closing handshake. */
export const CLOSE_WAIT_MS = 2_000;

export const REALTIME_TICKET_PATH = "/v1/realtime/ticket";
export const REALTIME_CLIENT_PLATFORM = "android";
export const REALTIME_CLIENT_VERSION = "dev";

const SOCKET_OPEN = 1;

/** The delay before reconnect attempt `attempt` (0-based): 0.5 s, 1 s, 2 s, 4 s, 8 s, then 16 s. */
export function reconnectDelayMs(attempt: number): number {
  return RECONNECT_BASE_DELAY_MS * 2 ** Math.min(Math.max(attempt, 0), RECONNECT_MAX_EXPONENT);
}

export type RealtimeConnectionState = "connecting" | "reconnecting" | "connected" | "closed";
export const RealtimeConnectionState = {
  connecting: "connecting",
  reconnecting: "reconnecting",
  connected: "connected",
  closed: "closed",
} as const satisfies Record<RealtimeConnectionState, RealtimeConnectionState>;

/** The answer of the ticket request: a short-lived credential and the WebSocket URL to present it on. */
export interface RealtimeTicket {
  readonly ticket: string;
  readonly url: string;
}

export const RealtimeTicket = {
  /** A missing or non-text "ticket" or "url" reads as ""; "expiresAt" is not used. */
  fromJson(json: unknown): RealtimeTicket {
    const object = typeof json === "object" && json !== null && !Array.isArray(json) ? json : {};
    const ticket = (object as Record<string, unknown>).ticket;
    const url = (object as Record<string, unknown>).url;
    return { ticket: typeof ticket === "string" ? ticket : "", url: typeof url === "string" ? url : "" };
  },
};

/** The part of `ApiClient` the realtime channel needs. */
export type RealtimeApi = Pick<ApiClient, "request">;

/** POST "/v1/realtime/ticket" with no body, authenticated like every request; fails with `ApiException`. */
export async function fetchRealtimeTicket(api: RealtimeApi): Promise<RealtimeTicket> {
  return RealtimeTicket.fromJson(await api.request({ method: "POST", path: REALTIME_TICKET_PATH }));
}

/** Thrown (and turned into a reconnect) when the server names a socket URL the client will not open. */
export class UnsafeRealtimeUrlError extends Error {
  constructor() {
    super("The realtime URL must use wss: (ws: only on a loopback host).");
    this.name = "UnsafeRealtimeUrlError";
  }
}

function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === "localhost" ||
    hostname === "[::1]" ||
    /^127\.(?:25[0-5]|2[0-4]\d|1?\d?\d)\.(?:25[0-5]|2[0-4]\d|1?\d?\d)\.(?:25[0-5]|2[0-4]\d|1?\d?\d)$/.test(
      hostname,
    )
  );
}

/**
 * The URL to open for a ticket: the ticket's URL with its query kept and "ticket" set (replacing one of
 * that name). Only wss: is accepted, or ws: on a loopback host; anything else throws.
 */
export function realtimeSocketUrl(ticket: RealtimeTicket): string {
  let url: URL;
  try {
    url = new URL(ticket.url);
  } catch {
    // The message of the parse error would quote the URL; keep it out of any log.
    throw new UnsafeRealtimeUrlError();
  }
  const secure = url.protocol === "wss:";
  const local = url.protocol === "ws:" && isLoopbackHost(url.hostname);
  if (!secure && !local) throw new UnsafeRealtimeUrlError();
  url.searchParams.set("ticket", ticket.ticket);
  return url.toString();
}

/** The WebSocket surface the client uses; the browser's WebSocket and the `ws` package both fit. */
export interface RealtimeSocket {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: "open" | "message" | "close" | "error", listener: (event: unknown) => void): void;
}

export type RealtimeSocketConstructor = new (url: string) => RealtimeSocket;

export interface RealtimeDeps {
  WebSocket: RealtimeSocketConstructor;
  nowMs(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** A new time-ordered id (event ids, the hello's client id). */
  newId(): string;
}

/** The browser's defaults; timers and the clock are looked up at each call. */
export const browserRealtimeDeps: RealtimeDeps = {
  get WebSocket(): RealtimeSocketConstructor {
    return globalThis.WebSocket as unknown as RealtimeSocketConstructor;
  },
  nowMs: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
  newId: () => newTimeOrderedId(),
};

/** One socket and what the client knows of it; listeners stay attached for the socket's life. */
interface SocketLink {
  readonly socket: RealtimeSocket;
  readonly closed: Promise<void>;
  onOpen: () => void;
  onEnd: () => void;
  onMessage: (data: unknown) => void;
}

function linkSocket(socket: RealtimeSocket): SocketLink {
  let markClosed = () => {};
  const link: SocketLink = {
    socket,
    closed: new Promise<void>((resolve) => {
      markClosed = resolve;
    }),
    onOpen: () => {},
    onEnd: () => {},
    onMessage: () => {},
  };
  socket.addEventListener("open", () => link.onOpen());
  socket.addEventListener("message", (event) => link.onMessage((event as { data?: unknown }).data));
  // An error is always followed by a close, but the error alone already ends the socket for us.
  socket.addEventListener("error", () => link.onEnd());
  socket.addEventListener("close", () => {
    markClosed();
    link.onEnd();
  });
  return link;
}

/** The bytes of a binary message, or undefined for a text message (or anything else). */
function frameBytes(data: unknown): Uint8Array | undefined {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Array.isArray(data) && data.every((item) => typeof item === "number")) return Uint8Array.from(data);
  return undefined;
}

function uniqueStreamIds(streamIds: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const id of streamIds) {
    if (typeof id === "string" && id.length > 0) seen.add(id);
  }
  return [...seen];
}

export class RealtimeClient {
  private readonly deps: RealtimeDeps;
  private readonly eventStream = new ClosableBroadcast<RealtimeEnvelope>();
  private readonly stateStream = new ClosableBroadcast<RealtimeConnectionState>();
  private readonly filter = new EnvelopeFilter();
  private current: SocketLink | undefined;
  private reconnectTimer: unknown;
  private reconnectPending = false;
  private heartbeatTimer: unknown;
  private heartbeatRunning = false;
  private lastFrameAtMs: number;
  private pingCounter = 0;
  private subscribedIds: readonly string[] = [];
  private attempts = 0;
  private closed = false;
  private closing: Promise<void> | undefined;
  private lastState: RealtimeConnectionState | undefined;
  // Each connect run takes a number; a run overtaken by a newer one drops what it opened.
  private connectRun = 0;

  constructor(
    private readonly api: RealtimeApi,
    deps: Partial<RealtimeDeps> = {},
  ) {
    this.deps = { ...browserRealtimeDeps, ...deps };
    this.lastFrameAtMs = this.deps.nowMs();
  }

  /** Accepted envelopes: contract version 1, and above the stream's cursor when sequenced. */
  get events(): ReadonlyBroadcast<RealtimeEnvelope> {
    return this.eventStream;
  }

  /** State changes; a repeat of the current state is not published again. Ends after `closed`. */
  get connectionStates(): ReadonlyBroadcast<RealtimeConnectionState> {
    return this.stateStream;
  }

  /** The last published state; undefined while idle. */
  get connectionState(): RealtimeConnectionState | undefined {
    return this.lastState;
  }

  /** The highest sequence taken per stream, in the order the streams were first seen. */
  get cursors(): ReadonlyMap<string, bigint> {
    return this.filter.cursors;
  }

  get streamIds(): readonly string[] {
    return this.subscribedIds;
  }

  /**
   * Subscribes to the given stream ids (empty ids and repeats dropped, order kept) and connects.
   * Completes once that attempt has connected or scheduled a reconnect; never fails for network reasons.
   * A further call abandons the current socket and connects anew with the new ids.
   */
  async subscribe(streamIds: readonly string[]): Promise<void> {
    const ids = uniqueStreamIds(streamIds);
    if (ids.length === 0) throw new RangeError("At least one stream is required.");
    if (this.closed) return;
    this.subscribedIds = ids;
    this.cancelReconnect();
    const first = this.current === undefined;
    if (this.current) {
      const abandoned = this.current;
      this.forgetSocket();
      abandoned.socket.close();
    }
    await this.connect(first);
  }

  /** Ends the client for good: timers stop, `closed` is published, the socket closes, both streams end. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closing = this.shutDown();
    return this.closing;
  }

  private async shutDown(): Promise<void> {
    this.closed = true;
    this.cancelReconnect();
    this.stopHeartbeat();
    this.publishState("closed");
    const link = this.current;
    this.current = undefined;
    if (link) {
      link.socket.close();
      await this.waitForClose(link);
    }
    this.eventStream.close();
    this.stateStream.close();
  }

  private waitForClose(link: SocketLink): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = this.deps.setTimeout(resolve, CLOSE_WAIT_MS);
      void link.closed.then(() => {
        this.deps.clearTimeout(timer);
        resolve();
      });
    });
  }

  private async connect(first: boolean): Promise<void> {
    if (this.closed) return;
    const run = ++this.connectRun;
    this.publishState(first ? "connecting" : "reconnecting");
    let link: SocketLink;
    try {
      const ticket = await fetchRealtimeTicket(this.api);
      if (this.closed || run !== this.connectRun) return;
      link = linkSocket(new this.deps.WebSocket(realtimeSocketUrl(ticket)));
      link.socket.binaryType = "arraybuffer";
      await this.waitUntilOpen(link);
    } catch {
      // Ticket, URL, socket and time-out failures all end the same way: a later attempt.
      if (run === this.connectRun) this.scheduleReconnect();
      return;
    }
    if (this.closed || run !== this.connectRun) {
      link.socket.close();
      return;
    }
    this.current = link;
    this.attempts = 0;
    link.onMessage = (data) => this.receive(link, data);
    link.onEnd = () => this.socketEnded(link);
    try {
      this.send(link, { case: "clientHello", value: this.hello() });
      const resume = this.resume();
      if (resume) this.send(link, resume);
    } catch {
      this.forgetSocket();
      link.socket.close();
      this.scheduleReconnect();
      return;
    }
    this.publishState("connected");
    this.lastFrameAtMs = this.deps.nowMs();
    this.startHeartbeat(link);
    // The socket may have gone while the greeting was written.
    if (link.socket.readyState !== SOCKET_OPEN) this.socketEnded(link);
  }

  private waitUntilOpen(link: SocketLink): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (ok: boolean) => {
        if (settled) return;
        settled = true;
        this.deps.clearTimeout(timer);
        link.onOpen = () => {};
        link.onEnd = () => {};
        if (ok) resolve();
        else reject(new Error("The realtime socket did not open."));
      };
      const timer = this.deps.setTimeout(() => {
        settle(false);
        // Not ready in time: give up on this socket rather than leave it half open.
        link.socket.close();
      }, CONNECT_TIMEOUT_MS);
      link.onOpen = () => settle(true);
      link.onEnd = () => settle(false);
    });
  }

  private hello(): ClientHello {
    return create(ClientHelloSchema, {
      clientId: this.deps.newId(),
      platform: REALTIME_CLIENT_PLATFORM,
      appVersion: REALTIME_CLIENT_VERSION,
      subscribeStreamIds: [...this.subscribedIds],
    });
  }

  private resume(): ClientPayload | undefined {
    if (this.filter.cursors.size === 0) return undefined;
    const subscribed = new Set(this.subscribedIds);
    const cursors = [];
    for (const [streamId, afterSequence] of this.filter.cursors) {
      if (subscribed.has(streamId)) cursors.push(create(StreamCursorSchema, { streamId, afterSequence }));
    }
    return { case: "resume", value: create(ResumeSchema, { cursors }) };
  }

  private send(link: SocketLink, payload: ClientPayload): void {
    if (this.current !== link) return;
    const envelope = clientEnvelope(this.deps.newId(), new Date(this.deps.nowMs()), payload);
    link.socket.send(encodeEnvelope(envelope));
  }

  private receive(link: SocketLink, data: unknown): void {
    if (this.closed || this.current !== link) return;
    this.lastFrameAtMs = this.deps.nowMs();
    const bytes = frameBytes(data);
    if (!bytes) return;
    let envelope: RealtimeEnvelope;
    try {
      envelope = decodeEnvelope(bytes);
    } catch {
      this.forgetSocket();
      link.socket.close();
      this.scheduleReconnect();
      return;
    }
    if (this.filter.accept(envelope)) this.eventStream.emit(envelope);
  }

  private socketEnded(link: SocketLink): void {
    if (this.closed || this.current !== link) return;
    this.forgetSocket();
    this.scheduleReconnect();
  }

  private forgetSocket(): void {
    this.current = undefined;
    this.stopHeartbeat();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectPending) return;
    this.publishState("reconnecting");
    const delay = reconnectDelayMs(this.attempts);
    this.attempts += 1;
    this.reconnectPending = true;
    this.reconnectTimer = this.deps.setTimeout(() => {
      this.reconnectPending = false;
      this.reconnectTimer = undefined;
      runDetached("Realtime reconnect", () => this.connect(false));
    }, delay);
  }

  private cancelReconnect(): void {
    if (!this.reconnectPending) return;
    this.deps.clearTimeout(this.reconnectTimer);
    this.reconnectPending = false;
    this.reconnectTimer = undefined;
  }

  private startHeartbeat(link: SocketLink): void {
    this.stopHeartbeat();
    this.heartbeatRunning = true;
    this.heartbeatTimer = this.deps.setInterval(() => this.beat(link), HEARTBEAT_INTERVAL_MS);
  }

  private stopHeartbeat(): void {
    if (!this.heartbeatRunning) return;
    this.deps.clearInterval(this.heartbeatTimer);
    this.heartbeatRunning = false;
    this.heartbeatTimer = undefined;
  }

  private beat(link: SocketLink): void {
    if (this.closed || this.current !== link) {
      this.stopHeartbeat();
      return;
    }
    if (this.deps.nowMs() - this.lastFrameAtMs > SILENCE_LIMIT_MS) {
      this.forgetSocket();
      link.socket.close();
      this.scheduleReconnect();
      return;
    }
    this.pingCounter += 1;
    try {
      this.send(link, { case: "ping", value: create(PingSchema, { nonce: BigInt(this.pingCounter) }) });
    } catch {
      // A ping that cannot be written is as good as a lost one; silence detection handles the rest.
    }
  }

  private publishState(state: RealtimeConnectionState): void {
    if (this.lastState === state) return;
    this.lastState = state;
    this.stateStream.emit(state);
  }
}
