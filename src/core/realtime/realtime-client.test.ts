/*
 * Exercises the realtime client end to end against an in-process service, with real loopback HTTP
 * and WebSocket traffic but a faked clock. Each test builds its client through startClient, which
 * records published states and events and counts ticket requests, sockets and frames. Because
 * network I/O ignores the fake clock, tests alternate two moves: wait in real time until some I/O
 * has happened, then advance the timers by an exact amount. The last group checks the bytes the
 * client sent with an external decoder and a small hand-written wire reader, so the generated
 * protobuf code isn't its own judge.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { createUser, issueSession } from "../../../service/routes/auth";
import { type RealtimeStandIn, realtimeStandIn } from "../../../service/routes/realtime";
import { type StandInService, startStandInService } from "../../../service/server";
import { TypingChangedSchema } from "./gen/kelvoro/realtime/v1/realtime_pb";
import {
  type RealtimeApi,
  RealtimeClient,
  type RealtimeConnectionState,
  RealtimeTicket,
  realtimeSocketUrl,
  reconnectDelayMs,
} from "./realtime-client";
import type { RealtimeEnvelope } from "./realtime-protocol";

/**
 * Three levels up from this directory; bufDecode takes both the buf executable and its working
 * directory from here.
 */
const ROOT = join(import.meta.dirname, "../../..");

/**
 * Replaced before each test and read by the helpers when they are called, so startClient, sentBy
 * and loopbackApi work only inside a running test.
 */
let service: StandInService;
let realtime: RealtimeStandIn;
/**
 * Collects the clients startClient made, so afterEach can close them even when a test fails
 * halfway.
 */
let clients: RealtimeClient[] = [];

/** A REST stand-in for `ApiClient.request` over node:http as a signed-in user, counting calls. */
function loopbackApi(origin: string) {
  const { accessToken } = issueSession(service.app, createUser(service.app));
  const api = {
    started: 0,
    finished: 0,
    // The counter rises synchronously, before any I/O, so a test can tell that a ticket was asked
    // for without waiting. The two counters being equal means no request is in flight, which the
    // fault test relies on.
    request(req: { method: "POST"; path: string }): Promise<unknown> {
      api.started += 1;
      return new Promise((resolve, reject) => {
        const headers = { Authorization: `Bearer ${String(accessToken)}` };
        const call = httpRequest(`${origin}${req.path}`, { method: req.method, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("end", () => {
            // Counted for refusals as well as successes, and before the promise settles. The
            // promise reactions run as microtasks, ahead of the next setImmediate poll in until.
            api.finished += 1;
            const status = res.statusCode ?? 0;
            // A status outside 200 to 299 has to reject, since that is how an injected 503 reaches
            // the client as a failed ticket.
            if (status >= 200 && status < 300) resolve(JSON.parse(Buffer.concat(chunks).toString("utf8")));
            else reject(new Error(`status ${status}`));
          });
        });
        call.on("error", (error) => {
          api.finished += 1;
          reject(error);
        });
        call.end();
      });
    },
  } satisfies RealtimeApi & Record<string, unknown>;
  return api;
}

/** `ws` with a count of every frame and every socket the client opened. */
function countingSockets() {
  const counts = { sockets: 0, frames: 0, opening: 0 };
  class CountingWebSocket extends NodeWebSocket {
    constructor(url: string) {
      super(url);
      counts.sockets += 1;
      counts.opening += 1;
      // An opened socket later fires close too, so this flag lets it leave the count only once.
      // Without it, one socket would take the count from 1 to 0 on open and to -1 on close, and
      // the fault test's check for 0 would stop holding.
      let opening = true;
      const opened = () => {
        if (opening) counts.opening -= 1;
        opening = false;
      };
      this.addEventListener("open", opened);
      this.addEventListener("close", opened);
      // Registered in the constructor, before the client holds the socket and can add listeners of
      // its own. Text frames are counted too, which matters because they publish no event a test
      // could wait for.
      this.addEventListener("message", () => {
        counts.frames += 1;
      });
    }
  }
  return { counts, WebSocket: CountingWebSocket };
}

/** Lets real I/O run until `condition` holds (fake timers do not cover I/O). */
async function until(condition: () => boolean, what = "condition"): Promise<void> {
  // performance.now and setImmediate are left out of the faked functions, so this limit is three
  // real seconds and each turn of the loop lets sockets make progress while the fake clock stands
  // still.
  const deadline = performance.now() + 3_000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Lets pending I/O settle for a few real milliseconds. */
async function settle(ms = 30): Promise<void> {
  // Meant for checks that something did not happen, where there is no condition to wait for. The
  // fake clock does not move meanwhile.
  const end = performance.now() + ms;
  while (performance.now() < end) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Both subscriptions are made before the client is asked to connect, so the first "connecting" is
 * recorded too. Nothing is opened until the test calls subscribe on the client.
 */
function startClient() {
  const api = loopbackApi(service.origin);
  const sockets = countingSockets();
  const client = new RealtimeClient(api, { WebSocket: sockets.WebSocket });
  clients.push(client);
  const states: RealtimeConnectionState[] = [];
  const events: RealtimeEnvelope[] = [];
  client.connectionStates.subscribe((state) => states.push(state));
  client.events.subscribe((envelope) => events.push(envelope));
  return { api, client, states, events, counts: sockets.counts };
}

/**
 * Only the user id varies; tests use it as a label to tell payloads apart.
 */
function typing(userId: string): RealtimeEnvelope["payload"] {
  return {
    case: "typingChanged",
    value: create(TypingChangedSchema, { conversationId: "c", userId, typing: true }),
  };
}

/**
 * Connections are numbered from 1 in these tests, so 2 means the socket opened by the first
 * reconnect. The result keeps the order of arrival.
 */
function sentBy(
  connection: number,
  kind: NonNullable<RealtimeEnvelope["payload"]["case"]>,
): RealtimeEnvelope[] {
  return realtime.received
    .filter((r) => r.connection === connection && r.envelope.payload.case === kind)
    .map((r) => r.envelope);
}

// The service starts while timers are still real, so its start-up can't wait on a clock that
// nobody advances. Only timers and Date are faked; setImmediate and performance stay real for
// until and settle.
beforeEach(async () => {
  service = await startStandInService();
  realtime = realtimeStandIn(service.app);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
});

// Real timers return first, so a close that waits on a timer can finish. Clients are closed before
// the service they are connected to. A client the test has already closed is closed again here, so
// repeated closing must stay harmless.
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(clients.map((client) => client.close()));
  clients = [];
  await service.close();
});

describe("connecting", () => {
  test("greets with the subscribed ids, then publishes connected", async () => {
    const { client, states } = startClient();
    // The blank id is dropped and the repeated one kept once, which leaves "a" and "b" in
    // first-seen order for the hello.
    await client.subscribe(["", "a", "a", "b"]);
    // Needs no polling, because the promise from subscribe settles only once the first connection
    // attempt has ended.
    expect(states).toEqual(["connecting", "connected"]);
    await until(() => sentBy(1, "clientHello").length === 1, "hello");
    const hello = sentBy(1, "clientHello")[0]!;
    expect(hello.contractVersion).toBe(1);
    expect(hello.payload.value).toMatchObject({
      platform: "android",
      appVersion: "dev",
      subscribeStreamIds: ["a", "b"],
    });
    // No cursors yet: no resume.
    await settle();
    expect(sentBy(1, "resume")).toEqual([]);
  });

  // Each row is an argument list holding one array, so the cases are no ids, one blank id and two
  // blank ids. Blank ids must be removed before the emptiness check, and that check must come
  // before any state is published or ticket requested.
  test.each([[[]], [[""]], [["", ""]]])("subscribing to %j fails and opens nothing", async (ids) => {
    const { client, api, states } = startClient();
    await expect(client.subscribe(ids)).rejects.toThrow("At least one stream is required.");
    expect(api.started).toBe(0);
    expect(states).toEqual([]);
  });

  test("back-off doubles from 0.5 s to 16 s while tickets fail", async () => {
    // Enough failures for the nine requests made here: the first one and eight retries.
    service.app.injectFault({ kind: "status", status: 503 }, { path: "/v1/realtime/ticket", times: 100 });
    const { client, api, states } = startClient();
    // Resolves although the ticket failed: a failed first attempt turns into a scheduled
    // reconnect, not a rejection.
    await client.subscribe(["a"]);
    expect(api.started).toBe(1);
    const waits: number[] = [];
    for (let attempt = 0; attempt < 8; attempt++) {
      // The failure arrives as real I/O and only then is the retry timer set, so advancing the
      // clock earlier would miss it.
      await until(() => api.finished === attempt + 1, "ticket failure");
      const delay = reconnectDelayMs(attempt);
      // Stopping one millisecond short pins the delay exactly. For attempt 0 the delay is 500 ms:
      // at 499 ms there is still one request, at 500 ms there are two.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(api.started).toBe(attempt + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(api.started).toBe(attempt + 2);
      waits.push(delay / 1000);
    }
    // Doubling from 0.5 reaches 16 at the sixth wait; the seventh would be 32 but stays at the
    // cap.
    expect(waits).toEqual([0.5, 1, 2, 4, 8, 16, 16, 16]);
    // The repeated failures publish "reconnecting" just once, as the state does not change between
    // them.
    expect(states).toEqual(["connecting", "reconnecting"]);
    expect(client.connectionState).toBe("reconnecting");
  });

  test("a socket that is not ready within 8 s counts as a failed attempt", async () => {
    const release = realtime.holdUpgrades();
    const { client, api, states } = startClient();
    // Not awaited yet, since the promise stays pending while the upgrade is held and would block
    // the test.
    const subscribed = client.subscribe(["a"]);
    await until(() => realtime.heldUpgradeCount === 1, "held upgrade");
    // Waiting for the held upgrade did not move the fake clock, so the full eight seconds are
    // still ahead and the boundary can be tested to the millisecond.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(states).toEqual(["connecting"]);
    await vi.advanceTimersByTimeAsync(1);
    await subscribed;
    expect(states).toEqual(["connecting", "reconnecting"]);
    // Released before the first 500 ms back-off ends, so that the second attempt can open its
    // socket.
    release();
    await vi.advanceTimersByTimeAsync(500);
    expect(api.started).toBe(2);
    await until(() => client.connectionState === "connected", "connected");
  });

  test("close during the wait for the socket closes it once ready and never publishes connected", async () => {
    const release = realtime.holdUpgrades();
    const { client, states } = startClient();
    const subscribed = client.subscribe(["a"]);
    await until(() => realtime.heldUpgradeCount === 1, "held upgrade");
    await client.close();
    release();
    await subscribed;
    // Both parts are needed: the connection count is also 0 before the released upgrade has been
    // accepted.
    await until(() => realtime.connectionsAccepted === 1 && realtime.connectionCount === 0, "socket closed");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(states).toEqual(["connecting", "closed"]);
    expect(realtime.received).toEqual([]);
  });

  test("closing ends both streams, and timers that fire afterwards do nothing", async () => {
    const { client, api, states } = startClient();
    await client.subscribe(["a"]);
    let ended = 0;
    // The second callback runs when the stream ends. Two closes at once must still end each stream
    // once, so the shared counter stops at 2.
    client.events.subscribe(
      () => {},
      () => ended++,
    );
    client.connectionStates.subscribe(
      () => {},
      () => ended++,
    );
    await Promise.all([client.close(), client.close()]);
    expect(ended).toBe(2);
    expect(realtime.connectionCount).toBe(0);
    // Far beyond the 15 s ping interval and the longest back-off of 16 s, so a timer left running
    // would show up as a ping or a second ticket request.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(states).toEqual(["connecting", "connected", "closed"]);
    expect(api.started).toBe(1);
    expect(realtime.received.filter((r) => r.envelope.payload.case === "ping")).toEqual([]);
  });
});

describe("unsafe socket addresses", () => {
  // An old ticket parameter is replaced while other parameters stay. The plus sign must become
  // %2B, because a bare plus in a query reads as a space. Port 80 disappears because URL parsing
  // drops the default port of ws.
  test.each([
    ["wss://rt.example/socket?region=eu&ticket=old", "wss://rt.example/socket?region=eu&ticket=T%2B1"],
    ["ws://127.0.0.1:9000/socket", "ws://127.0.0.1:9000/socket?ticket=T%2B1"],
    ["ws://localhost/socket", "ws://localhost/socket?ticket=T%2B1"],
    ["ws://[::1]:80/socket", "ws://[::1]/socket?ticket=T%2B1"],
  ])("%s is opened as %s", (url, expected) => {
    expect(realtimeSocketUrl({ ticket: "T+1", url })).toBe(expected);
  });

  test.each([
    "ws://rt.example/socket",
    "ws://127.0.0.1.example/socket",
    "ws://10.0.0.1/socket",
    "https://rt.example/socket",
    "http://127.0.0.1/socket",
    "javascript:alert(1)",
    "",
    "not a url",
  ])("%j is refused", (url) => {
    expect(() => realtimeSocketUrl({ ticket: "T", url })).toThrow(/wss:/);
  });

  test("a ticket naming a plain ws: address elsewhere opens no socket and schedules a reconnect", async () => {
    // Makes the ticket answers name this address, so the request itself succeeds and the attempt
    // fails at the address check.
    realtime.ticketUrl = "ws://rt.example/socket";
    const logged = vi.fn();
    for (const method of ["log", "info", "warn", "error", "debug"] as const) {
      vi.spyOn(console, method).mockImplementation(logged);
    }
    const { client, api, states, counts } = startClient();
    await client.subscribe(["a"]);
    expect(states).toEqual(["connecting", "reconnecting"]);
    await vi.advanceTimersByTimeAsync(500);
    await until(() => api.finished === 2, "second ticket");
    // Counted in the socket constructor, so 0 means that no socket was even created in either
    // attempt.
    expect(counts.sockets).toBe(0);
    expect(logged).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  test("ticket answers are read leniently", () => {
    expect(
      RealtimeTicket.fromJson({ ticket: "t", url: "wss://x", expiresAt: "2030-01-01T00:00:00Z" }),
    ).toEqual({
      ticket: "t",
      url: "wss://x",
    });
    // Fields of the wrong type become empty strings and answers that aren't objects give an empty
    // ticket, so parsing does not throw; an empty address is then refused by realtimeSocketUrl.
    expect(RealtimeTicket.fromJson({ ticket: 5, url: null })).toEqual({ ticket: "", url: "" });
    expect(RealtimeTicket.fromJson("nope")).toEqual({ ticket: "", url: "" });
    expect(RealtimeTicket.fromJson([1])).toEqual({ ticket: "", url: "" });
  });
});

describe("heartbeat", () => {
  test("35 s of silence reconnects, and ping nonces go on across the reconnection", async () => {
    const { client, states } = startClient();
    await client.subscribe(["a"]);
    realtime.setSilent(true);
    await vi.advanceTimersByTimeAsync(30_000);
    await until(() => sentBy(1, "ping").length === 2, "two pings");
    expect(client.connectionState).toBe("connected");
    // Pings went out at 15 s and 30 s. The next 15 s step, at 45 s, is past the 35 s limit, so the
    // client gives up there instead of sending a third ping.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(states.at(-1)).toBe("reconnecting");
    expect(sentBy(1, "ping").map((p) => p.payload.value)).toMatchObject([{ nonce: 1n }, { nonce: 2n }]);
    realtime.setSilent(false);
    await vi.advanceTimersByTimeAsync(500);
    await until(() => client.connectionState === "connected", "reconnected");
    await vi.advanceTimersByTimeAsync(15_000);
    await until(() => sentBy(2, "ping").length === 1, "ping on the new socket");
    // The nonce counter belongs to the client and not to the socket, so the new connection goes on
    // with 3 after 1 and 2.
    expect(sentBy(2, "ping")[0]!.payload.value).toMatchObject({ nonce: 3n });
    expect(states).toEqual(["connecting", "connected", "reconnecting", "connected"]);
  });

  test("a text frame publishes nothing but keeps the connection alive", async () => {
    const { client, states, events, counts } = startClient();
    await client.subscribe(["a"]);
    realtime.setSilent(true);
    await vi.advanceTimersByTimeAsync(30_000);
    realtime.sendText("hello");
    // The frame has to arrive before the clock moves, or the silence would be measured from the
    // wrong moment.
    await until(() => counts.frames === 1, "text frame");
    // At 60 s the text frame is 30 s old, within the limit; at 75 s it is 45 s old and the
    // connection is given up.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(client.connectionState).toBe("connected");
    await vi.advanceTimersByTimeAsync(15_000);
    expect(client.connectionState).toBe("reconnecting");
    expect(events).toEqual([]);
    expect(states).toEqual(["connecting", "connected", "reconnecting"]);
  });

  test("one reconnect when the heartbeat and the end of the socket come together", async () => {
    const { client, api, states } = startClient();
    await client.subscribe(["a"]);
    realtime.setSilent(true);
    // One millisecond before the heartbeat step at 45 s that finds the silence too long.
    await vi.advanceTimersByTimeAsync(44_999);
    // The drop reaches the client as I/O, after the heartbeat has already judged the socket silent.
    realtime.dropConnections();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    realtime.setSilent(false);
    expect(states).toEqual(["connecting", "connected", "reconnecting"]);
    await vi.advanceTimersByTimeAsync(500);
    expect(api.started).toBe(2);
    await until(() => client.connectionState === "connected", "reconnected");
    // Long enough for a second, wrongly scheduled reconnect to fire and raise the ticket count to
    // 3.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.started).toBe(2);
    expect(realtime.connectionsAccepted).toBe(2);
  });

  test("the socket ending while a reconnect is pending schedules no second one", async () => {
    const { client, api, states } = startClient();
    await client.subscribe(["a"]);
    realtime.dropConnections();
    await until(() => client.connectionState === "reconnecting", "reconnecting");
    realtime.sendUndecodable();
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    expect(api.started).toBe(2);
    await until(() => client.connectionState === "connected", "reconnected");
    // Covers the 1 s delay that a second failed attempt would have been given.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(api.started).toBe(2);
    expect(states).toEqual(["connecting", "connected", "reconnecting", "connected"]);
  });

  test("an undecodable frame ends the connection and reconnects", async () => {
    const { client, events } = startClient();
    await client.subscribe(["a"]);
    realtime.sendUndecodable();
    await until(() => client.connectionState === "reconnecting", "reconnecting");
    // Shows that the client really closes the socket and does not merely change its published
    // state.
    await until(() => realtime.connectionCount === 0, "socket closed");
    await vi.advanceTimersByTimeAsync(500);
    await until(() => client.connectionState === "connected", "reconnected");
    expect(events).toEqual([]);
  });
});

describe("cursors and the envelope filter", () => {
  test("a resume after reconnecting names only subscribed streams, with their cursors", async () => {
    const { client, events } = startClient();
    await client.subscribe(["a"]);
    await until(() => realtime.readyConnectionCount === 1, "ready connection");
    for (let i = 0; i < 7; i++) realtime.publish("a", typing(`u${i}`));
    // Stream "b" was never subscribed, yet its event passes the filter and gets a cursor. The
    // resume must leave it out all the same.
    realtime.sendEnvelope({ streamId: "b", sequence: 3n, payload: typing("x") });
    await until(() => events.length === 8, "eight events");
    expect([...client.cursors]).toEqual([
      ["a", 7n],
      ["b", 3n],
    ]);
    realtime.dropConnections();
    await until(() => client.connectionState === "reconnecting", "reconnecting");
    await vi.advanceTimersByTimeAsync(500);
    await until(() => sentBy(2, "resume").length === 1, "resume");
    expect(sentBy(2, "clientHello")[0]!.payload.value).toMatchObject({ subscribeStreamIds: ["a"] });
    const resume = sentBy(2, "resume")[0]!;
    // The comparison narrows the payload union for TypeScript; with another case the expression is
    // false and the match fails.
    expect(resume.payload.case === "resume" && resume.payload.value.cursors).toMatchObject([
      { streamId: "a", afterSequence: 7n },
    ]);
    expect(resume.payload.case === "resume" && resume.payload.value.cursors).toHaveLength(1);
  });

  test("stale, repeated and foreign envelopes are dropped; unsequenced ones always pass", async () => {
    const { client, events } = startClient();
    await client.subscribe(["a"]);
    // Columns are stream, contract version, sequence and label. On "a", 5 sets the cursor, the
    // second 5 and the 4 are not above it, and 6 moves it. Sequence 0 and the blank stream pass
    // without touching it. Versions 0 and 2 are dropped before the cursor is looked at, so 7
    // remains free for the last envelope.
    const sent: Array<[string, number, bigint, string]> = [
      ["a", 1, 5n, "five"],
      ["a", 1, 5n, "five again"],
      ["a", 1, 4n, "four"],
      ["a", 1, 6n, "six"],
      ["a", 1, 0n, "unsequenced"],
      ["", 1, 3n, "no stream"],
      ["a", 0, 7n, "version 0"],
      ["a", 2, 8n, "version 2"],
      ["b", 1, 1n, "other stream"],
    ];
    for (const [streamId, contractVersion, sequence, label] of sent) {
      realtime.sendEnvelope({ streamId, contractVersion, sequence, traceId: label });
    }
    realtime.sendForeignVersion("a");
    // Serves as an end marker: frames of one socket arrive in order, so once this one is
    // published, the earlier ones have been dealt with.
    realtime.sendEnvelope({ streamId: "a", sequence: 7n, traceId: "seven" });
    await until(() => events.some((e) => e.traceId === "seven"), "last envelope");
    expect(events.map((e) => e.traceId)).toEqual([
      "five",
      "six",
      "unsequenced",
      "no stream",
      "other stream",
      "seven",
    ]);
    expect(client.cursors.get("a")).toBe(7n);
  });

  test("fault test: 1,000 events on three streams, sockets dropped at random, each published once in order", async () => {
    const streams = ["s0", "s1", "s2"];
    const { client, events, api, counts } = startClient();
    await client.subscribe(streams);
    await until(() => realtime.readyConnectionCount === 1, "ready connection");
    // Gives each stream a cursor before the first drop. A resume names only streams with a cursor,
    // so without this a stream's early events could be missed for good.
    for (const stream of streams) realtime.publish(stream, typing(stream));
    await until(() => events.length === 3, "first events");

    // While a reconnect waits on its timer (no ticket request or socket in flight), move the clock on.
    const pump = async () => {
      // Advancing the clock while a ticket or socket is in flight could use up the 8 s allowed for
      // connecting although little real time has passed. Longer back-offs simply take several
      // turns of 500 ms.
      const idle = api.started === api.finished && counts.opening === 0;
      if (client.connectionState === "reconnecting" && idle) await vi.advanceTimersByTimeAsync(500);
      else await new Promise<void>((resolve) => setImmediate(resolve));
    };
    const random = seededRandom(20_240_611);
    let drops = 0;
    // Starts at 3 because three events are already out, which makes 1,000 in total.
    for (let i = 3; i < 1_000; i++) {
      realtime.publish(streams[Math.floor(random() * 3)]!, typing(`e${i}`));
      // Three numbers are drawn on each pass whatever happens, so the choice of streams and drop
      // points does not depend on network timing.
      if (random() < 0.03) {
        realtime.dropConnections();
        drops += 1;
      }
      if (random() < 0.3) await pump();
    }
    const deadline = performance.now() + 3_000;
    // Leaves the loop on timeout without throwing, so the length check below reports how many
    // events arrived.
    while (events.length < 1_000 && performance.now() < deadline) await pump();
    // Guards against a run that passes only because hardly any connection was dropped.
    expect(drops).toBeGreaterThan(10);
    expect(realtime.connectionsAccepted).toBeGreaterThan(10);
    expect(events).toHaveLength(1_000);
    for (const stream of streams) {
      const sequences = events.filter((e) => e.streamId === stream).map((e) => e.sequence);
      // Comparing with 1, 2, 3 up to the stream's head catches gaps, repeats and wrong order at
      // once.
      expect(sequences).toEqual(
        Array.from({ length: Number(realtime.head(stream)) }, (_, i) => BigInt(i + 1)),
      );
    }
  });
});

describe("what the client sends, decoded independently", () => {
  test("hello, resume and ping decode with buf against the .proto as the same messages", async () => {
    // Fixes the fake clock so timestamps are exact: the 500 ms back-off turns .250 into .750, and
    // the ping follows 15 s later.
    vi.setSystemTime(new Date("2025-03-20T08:00:00.250Z"));
    const { client, events } = startClient();
    await client.subscribe(["a", "گروه-۱"]);
    await until(() => realtime.readyConnectionCount === 1, "ready connection");
    realtime.publish("a", typing("u"));
    await until(() => events.length === 1, "event");
    realtime.dropConnections();
    await until(() => client.connectionState === "reconnecting", "reconnecting");
    await vi.advanceTimersByTimeAsync(500);
    await until(() => sentBy(2, "resume").length === 1, "resume");
    await vi.advanceTimersByTimeAsync(15_000);
    await until(() => sentBy(2, "ping").length === 1, "ping");

    const sent = realtime.received.filter((r) => r.connection === 2);
    const decoded = sent.map((r) => bufDecode(r.bytes));
    // The JSON form of protobuf writes 64-bit integers as strings, hence "1" for the cursor and
    // the nonce. The list also sets the order: hello, then resume, then ping.
    expect(decoded).toMatchObject([
      {
        contractVersion: 1,
        timestamp: "2025-03-20T08:00:00.750Z",
        clientHello: { platform: "android", appVersion: "dev", subscribeStreamIds: ["a", "گروه-۱"] },
      },
      {
        contractVersion: 1,
        timestamp: "2025-03-20T08:00:00.750Z",
        resume: { cursors: [{ streamId: "a", afterSequence: "1" }] },
      },
      { contractVersion: 1, timestamp: "2025-03-20T08:00:15.750Z", ping: { nonce: "1" } },
    ]);
    for (const [index, json] of decoded.entries()) {
      expect(json.eventId).toBe(sent[index]!.envelope.eventId);
      // The 7 opening the third group is the UUID version, and the 8, 9, a or b opening the fourth
      // is its variant.
      expect(json.eventId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(Object.keys(json)).not.toContain("streamId");
      expect(Object.keys(json)).not.toContain("traceId");
    }
    const hello = decoded[0]!.clientHello as { clientId: string };
    expect(hello.clientId).not.toBe(decoded[0]!.eventId);

    // Field numbers as the wire carries them, read without any protocol-buffers library.
    expect(wireFields(sent[0]!.bytes).map((f) => f.number)).toEqual([1, 2, 5, 10]);
    const helloField = wireFields(sent[0]!.bytes).find((f) => f.number === 10)!;
    // A repeated string field is written as one entry per value, so number 4 appears once for each
    // stream id, in order.
    expect(wireFields(helloField.bytes!).map((f) => [f.number, utf8(f.bytes)])).toEqual([
      [1, hello.clientId],
      [2, "android"],
      [3, "dev"],
      [4, "a"],
      [4, "گروه-۱"],
    ]);
    // Unwraps three levels: the envelope's field 11 is the resume, its first entry is the only
    // cursor, and that holds the stream id and sequence.
    const cursor = wireFields(
      wireFields(wireFields(sent[1]!.bytes).find((f) => f.number === 11)!.bytes!)[0]!.bytes!,
    );
    expect(cursor.map((f) => [f.number, f.bytes ? utf8(f.bytes) : f.varint])).toEqual([
      [1, "a"],
      [2, 1n],
    ]);
    const ping = wireFields(wireFields(sent[2]!.bytes).find((f) => f.number === 21)!.bytes!);
    expect(ping).toEqual([{ number: 1, varint: 1n }]);
  });
});

/**
 * Writes the bytes to a temporary file, has buf convert them to JSON using the schema found from
 * ROOT, and parses its standard output. A failing buf makes execFileSync throw, which fails the
 * test; the directory is removed either way.
 */
function bufDecode(bytes: Uint8Array): Record<string, unknown> {
  const dir = mkdtempSync(join(tmpdir(), "kelvoro-envelope-"));
  try {
    const file = join(dir, "envelope.binpb");
    writeFileSync(file, bytes);
    const json = execFileSync(
      join(ROOT, "node_modules/.bin/buf"),
      [
        "convert",
        "proto",
        "--type",
        "kelvoro.realtime.v1.RealtimeEnvelope",
        "--from",
        `${file}#format=binpb`,
        "--to",
        "-#format=json",
      ],
      { cwd: ROOT, stdio: "pipe" },
    );
    return JSON.parse(json.toString("utf8")) as Record<string, unknown>;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The reader sets exactly one of the two optional members, according to the wire type.
 */
interface WireField {
  number: number;
  varint?: bigint;
  bytes?: Uint8Array;
}

/** A minimal protocol-buffers wire reader: varint and length-delimited fields only. */
function wireFields(bytes: Uint8Array): WireField[] {
  const fields: WireField[] = [];
  let offset = 0;
  // Reads at the shared offset and moves it on. Seven bits come from each byte, lowest group
  // first, until a byte has its top bit clear: 0xac 0x02 gives 44 + (2 << 7) = 300. Running past
  // the end throws.
  const varint = (): bigint => {
    let result = 0n;
    let shift = 0n;
    for (;;) {
      const byte = bytes[offset++];
      if (byte === undefined) throw new Error("truncated varint");
      result |= BigInt(byte & 0x7f) << shift;
      if ((byte & 0x80) === 0) return result;
      shift += 7n;
    }
  };
  while (offset < bytes.length) {
    // The key packs field number and wire type: 0x52 is 82, so the number is 82 >> 3 = 10 and the
    // type is 82 & 7 = 2, length-delimited.
    const key = varint();
    const number = Number(key >> 3n);
    const wireType = Number(key & 7n);
    if (wireType === 0) fields.push({ number, varint: varint() });
    else if (wireType === 2) {
      const length = Number(varint());
      // The view starts at its own index 0, so a nested message can be passed straight back to
      // wireFields.
      fields.push({ number, bytes: bytes.subarray(offset, offset + length) });
      offset += length;
    } else throw new Error(`unexpected wire type ${wireType}`);
  }
  return fields;
}

function utf8(bytes: Uint8Array | undefined): string {
  return new TextDecoder().decode(bytes);
}

/** mulberry32: a small seeded generator, so the fault test drops at the same points every run. */
function seededRandom(seed: number): () => number {
  // Keeps the state an unsigned 32-bit number, here and after each addition.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which ordinary multiplication would lose to
    // rounding for large factors.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // so Math.floor(random() * 3) is a valid index into three streams.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}
