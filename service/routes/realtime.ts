// The realtime channel of the stand-in: a single-use ticket over REST and a WebSocket that speaks the
// envelope protocol. It keeps every stream's history, so a resume gets what follows each cursor,
// answers pings with pongs, and has switches for tests (drop, silence, text and broken frames,
// envelopes of another contract version, raw envelopes, publishing on streams).

import { randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import {
  PongSchema,
  type RealtimeEnvelope,
  RealtimeEnvelopeSchema,
} from "../../src/core/realtime/gen/kelvoro/realtime/v1/realtime_pb";
import { decodeEnvelope, encodeEnvelope, timestampFromDate } from "../../src/core/realtime/realtime-protocol";
import type { ServiceApp } from "../app";
import { requestOrigin } from "./attachment-uploads";
import { bearerUser, unauthenticated } from "./auth";

export const REALTIME_SOCKET_PATH = "/v1/realtime/socket";
const STATE_KEY = "realtime";
const TICKET_LIFETIME_MS = 60_000;
/**
 * A client with stored cursors sends its resume right after the hello; until the resume (or this much
 * time) has come, live events for the new connection are held so that none overtakes the replay.
 */
const RESUME_GRACE_MS = 50;

// Tests fake the global timers and clock; the stand-in keeps real ones.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const realSetInterval = globalThis.setInterval;
const realClearInterval = globalThis.clearInterval;
/** A connection's user is announced on its streams again this often while it stays. */
export const PRESENCE_REPEAT_MS = 30_000;
const realNow = Date.now.bind(Date);

export type EnvelopePayload = RealtimeEnvelope["payload"];

export interface ReceivedEnvelope {
  connection: number;
  envelope: RealtimeEnvelope;
  bytes: Uint8Array;
}

interface Connection {
  readonly id: number;
  readonly ws: WebSocket;
  /** The user the ticket was issued to. */
  readonly userId: string | undefined;
  presenceRepeat: ReturnType<typeof setInterval> | undefined;
  subscribed: Set<string>;
  /** Highest sequence sent per stream; set when the connection becomes ready. */
  readonly delivered: Map<string, bigint>;
  /** The heads of the subscribed streams when the hello came. */
  readonly helloHeads: Map<string, bigint>;
  ready: boolean;
  grace: ReturnType<typeof setTimeout> | undefined;
}

/** Told who is on which streams: when a connection subscribes (and every 30 s), and when a user's last one goes. */
export interface PresenceListener {
  here(userId: string, streamIds: readonly string[]): void;
  gone(userId: string, streamIds: readonly string[]): void;
}

/** What tests and the dev server can do with the realtime channel. */
export class RealtimeStandIn {
  private readonly history = new Map<string, RealtimeEnvelope[]>();
  private readonly open = new Set<Connection>();
  private readonly tickets = new Map<string, { expiresAt: number; userId: string | undefined }>();
  private ticketOwners = new Map<string, string | undefined>();
  readonly presenceListeners: PresenceListener[] = [];
  private nextConnectionId = 1;
  private eventCounter = 0;
  private silentMode = false;
  /** Every envelope a client sent, in arrival order. */
  readonly received: ReceivedEnvelope[] = [];
  /** How many tickets were handed out. */
  ticketsIssued = 0;
  /** How many sockets were accepted. */
  connectionsAccepted = 0;
  /** When set, tickets name this URL (before "ticket" is added) instead of the stand-in's own socket. */
  ticketUrl: string | undefined;
  private held: Array<() => void> | undefined;

  /** Socket upgrades wait (the client's socket stays connecting) until the returned release runs. */
  holdUpgrades(): () => void {
    const held: Array<() => void> = [];
    this.held = held;
    return () => {
      if (this.held === held) this.held = undefined;
      for (const resume of held.splice(0)) resume();
    };
  }

  get heldUpgradeCount(): number {
    return this.held?.length ?? 0;
  }

  /** Runs an upgrade now, or when the current hold is released. */
  whenUpgradesFlow(run: () => void): void {
    if (this.held) this.held.push(run);
    else run();
  }

  get connectionCount(): number {
    return this.open.size;
  }

  /** Connections that have greeted and get live events (a new subscriber gets what is published after). */
  get readyConnectionCount(): number {
    let ready = 0;
    for (const connection of this.open) if (connection.ready) ready += 1;
    return ready;
  }

  /** The head (highest sequence) of a stream; 0 when nothing was published on it. */
  head(streamId: string): bigint {
    return BigInt(this.history.get(streamId)?.length ?? 0);
  }

  /** Silent: no pongs and no events go out (they are kept and sent when silence ends or on resume). */
  setSilent(silent: boolean): void {
    this.silentMode = silent;
    if (!silent) for (const connection of this.open) this.flushAll(connection);
  }

  /** Appends an event to a stream and sends it to every ready connection subscribed to it. */
  publish(streamId: string, payload: EnvelopePayload): bigint {
    const events = this.history.get(streamId) ?? [];
    this.history.set(streamId, events);
    const sequence = BigInt(events.length + 1);
    events.push(
      create(RealtimeEnvelopeSchema, {
        contractVersion: 1,
        eventId: this.newEventId(),
        streamId,
        sequence,
        timestamp: timestampFromDate(new Date(realNow())),
        traceId: `trace-${sequence}`,
        payload,
      }),
    );
    for (const connection of this.open) {
      if (connection.ready && connection.subscribed.has(streamId)) this.flush(connection, streamId);
    }
    return sequence;
  }

  /** Sends an envelope as given to every open connection, outside any stream history. */
  sendEnvelope(init: MessageInitShape<typeof RealtimeEnvelopeSchema>): void {
    const envelope = create(RealtimeEnvelopeSchema, {
      contractVersion: 1,
      eventId: this.newEventId(),
      ...init,
    });
    this.sendRaw(encodeEnvelope(envelope));
  }

  /** An envelope of another contract version on a stream, with the next sequence that stream would take. */
  sendForeignVersion(streamId: string, contractVersion = 2): void {
    this.sendEnvelope({ contractVersion, streamId, sequence: this.head(streamId) + 1n });
  }

  sendText(text: string): void {
    for (const connection of this.open) connection.ws.send(text);
  }

  /** Bytes that are no envelope: a field tag of wire type 7. */
  sendUndecodable(): void {
    this.sendRaw(new Uint8Array([0xff, 0xff, 0xff, 0x0f]));
  }

  sendRaw(bytes: Uint8Array): void {
    for (const connection of this.open) connection.ws.send(bytes, { binary: true });
  }

  /** Cuts every socket without a closing handshake, as a lost network does. */
  dropConnections(): void {
    for (const connection of [...this.open]) {
      this.forget(connection);
      connection.ws.terminate();
    }
  }

  /** A ticket for a caller (of that user) that reached the service at `origin` (http or https). */
  issueTicket(origin: string, userId?: string): { ticket: string; url: string; expiresAt: string } {
    const ticket = randomBytes(24).toString("base64url");
    this.tickets.set(ticket, { expiresAt: realNow() + TICKET_LIFETIME_MS, userId });
    this.ticketsIssued += 1;
    return {
      ticket,
      url: this.ticketUrl ?? `${origin.replace(/^http/, "ws")}${REALTIME_SOCKET_PATH}`,
      expiresAt: new Date(realNow() + TICKET_LIFETIME_MS).toISOString(),
    };
  }

  /** Takes a ticket: true once for each issued, unexpired ticket. */
  redeemTicket(ticket: string | null): boolean {
    if (ticket === null) return false;
    const issued = this.tickets.get(ticket);
    this.tickets.delete(ticket);
    if (issued === undefined || issued.expiresAt <= realNow()) return false;
    this.ticketOwners.set(ticket, issued.userId);
    return true;
  }

  /** Accepts the socket of a redeemed ticket, for the user the ticket was issued to. */
  accept(ws: WebSocket, ticket?: string | null): void {
    const userId = ticket === undefined || ticket === null ? undefined : this.ticketOwners.get(ticket);
    if (ticket !== undefined && ticket !== null) this.ticketOwners.delete(ticket);
    const connection: Connection = {
      id: this.nextConnectionId++,
      ws,
      userId,
      presenceRepeat: undefined,
      subscribed: new Set(),
      delivered: new Map(),
      helloHeads: new Map(),
      ready: false,
      grace: undefined,
    };
    this.connectionsAccepted += 1;
    this.open.add(connection);
    ws.on("message", (data, isBinary) => {
      if (isBinary) this.receive(connection, toBytes(data));
    });
    ws.on("close", () => this.forget(connection));
    ws.on("error", () => this.forget(connection));
  }

  close(): void {
    for (const connection of [...this.open]) {
      this.forget(connection);
      connection.ws.terminate();
    }
  }

  private receive(connection: Connection, bytes: Uint8Array): void {
    if (!this.open.has(connection)) return;
    let envelope: RealtimeEnvelope;
    try {
      envelope = decodeEnvelope(bytes);
    } catch {
      // A client that sends garbage gets nothing back; tests look at `received`.
      return;
    }
    this.received.push({ connection: connection.id, envelope, bytes });
    const payload = envelope.payload;
    switch (payload.case) {
      case "clientHello": {
        connection.subscribed = new Set(payload.value.subscribeStreamIds);
        connection.ready = false;
        connection.delivered.clear();
        connection.helloHeads.clear();
        for (const streamId of connection.subscribed)
          connection.helloHeads.set(streamId, this.head(streamId));
        if (connection.grace !== undefined) realClearTimeout(connection.grace);
        connection.grace = realSetTimeout(() => this.makeReady(connection, new Map()), RESUME_GRACE_MS);
        this.announce(connection);
        break;
      }
      case "resume": {
        const cursors = new Map(payload.value.cursors.map((c) => [c.streamId, c.afterSequence] as const));
        if (!connection.ready) this.makeReady(connection, cursors);
        else {
          for (const [streamId, after] of cursors) {
            if (!connection.subscribed.has(streamId)) continue;
            const delivered = connection.delivered.get(streamId) ?? 0n;
            if (after < delivered) connection.delivered.set(streamId, after);
            this.flush(connection, streamId);
          }
        }
        break;
      }
      case "ping":
        if (!this.silentMode) {
          const pong = create(RealtimeEnvelopeSchema, {
            contractVersion: 1,
            eventId: this.newEventId(),
            timestamp: timestampFromDate(new Date(realNow())),
            payload: { case: "pong", value: create(PongSchema, { nonce: payload.value.nonce }) },
          });
          connection.ws.send(encodeEnvelope(pong), { binary: true });
        }
        break;
      default:
        break;
    }
  }

  private makeReady(connection: Connection, cursors: Map<string, bigint>): void {
    if (connection.grace !== undefined) realClearTimeout(connection.grace);
    connection.grace = undefined;
    if (connection.ready || !this.open.has(connection)) return;
    connection.ready = true;
    for (const streamId of connection.subscribed) {
      connection.delivered.set(streamId, cursors.get(streamId) ?? connection.helloHeads.get(streamId) ?? 0n);
    }
    this.flushAll(connection);
  }

  private flushAll(connection: Connection): void {
    if (!connection.ready) return;
    for (const streamId of connection.subscribed) this.flush(connection, streamId);
  }

  private flush(connection: Connection, streamId: string): void {
    if (this.silentMode || !this.open.has(connection)) return;
    const events = this.history.get(streamId) ?? [];
    let delivered = connection.delivered.get(streamId) ?? 0n;
    while (delivered < BigInt(events.length)) {
      const envelope = events[Number(delivered)]!;
      connection.ws.send(encodeEnvelope(envelope), { binary: true });
      delivered += 1n;
    }
    connection.delivered.set(streamId, delivered);
  }

  /** Tells the presence listeners the connection's user is on its streams, now and every 30 s. */
  private announce(connection: Connection): void {
    const userId = connection.userId;
    if (userId === undefined || this.presenceListeners.length === 0) return;
    if (connection.presenceRepeat !== undefined) realClearInterval(connection.presenceRepeat);
    const tell = () => {
      const streams = [...connection.subscribed];
      for (const listener of this.presenceListeners) listener.here(userId, streams);
    };
    // After the connection is ready, so that it hears its own arrival like everyone else.
    realSetTimeout(tell, RESUME_GRACE_MS + 10);
    connection.presenceRepeat = realSetInterval(tell, PRESENCE_REPEAT_MS);
    connection.presenceRepeat.unref?.();
  }

  private forget(connection: Connection): void {
    if (connection.grace !== undefined) realClearTimeout(connection.grace);
    connection.grace = undefined;
    if (connection.presenceRepeat !== undefined) realClearInterval(connection.presenceRepeat);
    connection.presenceRepeat = undefined;
    if (!this.open.delete(connection)) return;
    const userId = connection.userId;
    if (userId === undefined) return;
    if ([...this.open].some((other) => other.userId === userId)) return;
    const streams = [...connection.subscribed];
    for (const listener of this.presenceListeners) listener.gone(userId, streams);
  }

  private newEventId(): string {
    this.eventCounter += 1;
    return `srv-${this.eventCounter}`;
  }
}

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** The realtime stand-in of a running service. */
export function realtimeStandIn(app: ServiceApp): RealtimeStandIn {
  const existing = app.state.get(STATE_KEY);
  if (existing instanceof RealtimeStandIn) return existing;
  const created = new RealtimeStandIn();
  app.state.set(STATE_KEY, created);
  return created;
}

export function registerRealtimeRoutes(app: ServiceApp): void {
  const realtime = realtimeStandIn(app);
  const server = new WebSocketServer({ noServer: true });

  app.on("POST", "/v1/realtime/ticket", (req) => {
    const user = bearerUser(app, req);
    if (!user) return unauthenticated();
    // The socket is offered on the origin the caller reached, so an app behind a proxy (the app
    // server of `npm start`) connects back through it, on its own origin.
    return { json: realtime.issueTicket(requestOrigin(req.headers), user.id) };
  });

  app.upgradeHandlers.push((req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? "/", "http://stand-in");
    if (url.pathname !== REALTIME_SOCKET_PATH) return false;
    const ticket = url.searchParams.get("ticket");
    if (!realtime.redeemTicket(ticket)) {
      socket.end("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return true;
    }
    realtime.whenUpgradesFlow(() => {
      if (socket.destroyed) return;
      server.handleUpgrade(req, socket, head, (ws) => realtime.accept(ws, ticket));
    });
    return true;
  });

  app.closers.push(() => {
    realtime.close();
    server.close();
  });
}
