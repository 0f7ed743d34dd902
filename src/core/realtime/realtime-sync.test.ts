/*
 * Checks how RealtimeSync turns session and list changes into stream subscriptions, and events and
 * polls into list refreshes. The tests up to the last block run on fake timers: a test changes a
 * mutable state object or emits an envelope through FakeClient, steps the clock to the exact delay
 * and compares refresh counters. Each sync goes into the shared running array so that afterEach
 * can dispose it even when an assertion fails. The last test uses a real RealtimeClient against a
 * service it starts itself, so it alternates between stepping the faked timers and waiting for
 * real network traffic.
 */
import { request as httpRequest } from "node:http";
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { createUser, issueSession } from "../../../service/routes/auth";
import { realtimeStandIn } from "../../../service/routes/realtime";
import { startStandInService } from "../../../service/server";
import type { AppLifecycleState } from "../platform/app-lifecycle";
import { ClosableBroadcast } from "./closable-broadcast";
import {
  ChatMessageCreatedSchema,
  ChatMessageDeletedSchema,
  LiveStateChangedSchema,
  NotificationCreatedSchema,
  PongSchema,
  PresenceChangedSchema,
  ReactionChangedSchema,
  TypingChangedSchema,
} from "./gen/kelvoro/realtime/v1/realtime_pb";
import { RealtimeClient, type RealtimeConnectionState } from "./realtime-client";
import { type RealtimeEnvelope, RealtimeEnvelopeSchema } from "./realtime-protocol";
import {
  RealtimeSync,
  type RealtimeSyncClient,
  type SyncConversation,
  type SyncGroup,
  type SyncSession,
  syncStreamIds,
} from "./realtime-sync";

/**
 * Stands in for the connection and never reports "connected" by itself, so the catch-up refresh
 * happens only in tests that emit that state. It records what the sync asked for instead of
 * sending anything.
 */
class FakeClient implements RealtimeSyncClient {
  readonly events = new ClosableBroadcast<RealtimeEnvelope>();
  readonly connectionStates = new ClosableBroadcast<RealtimeConnectionState>();
  subscribed: string[] | undefined;
  closed = false;
  async subscribe(ids: readonly string[]): Promise<void> {
    this.subscribed = [...ids];
  }
  /**
   * RealtimeSync drops its listeners before it calls this, so the "closed" state emitted here does
   * not reach the sync that is closing the client.
   */
  async close(): Promise<void> {
    this.closed = true;
    this.connectionStates.emit("closed");
    this.events.close();
    this.connectionStates.close();
  }
  emit(payload: RealtimeEnvelope["payload"]): void {
    this.events.emit(create(RealtimeEnvelopeSchema, { contractVersion: 1, payload }));
  }
}

/**
 * The default peer id differs from "me", because a conversation whose peer is the user is skipped
 * by the receipt poll. Without extras there is no call group and no last message, so only the
 * conversation's own id is followed.
 */
function conversation(id: string, extra: Partial<SyncConversation> = {}): SyncConversation {
  return { id, peer: { id: `peer-${id}` }, callIsLive: false, callVoiceCount: 0, ...extra };
}

function group(id: string, extra: Partial<SyncGroup> = {}): SyncGroup {
  return { id, ...extra };
}

const USER: SyncSession = { user: { id: "me", kind: "user" } };

/**
 * The sources read the state object at the moment the sync calls them, so a test may replace a
 * list at any time. Assigning to state directly notifies nobody, while change also runs the
 * watchers and so restarts the 400 ms resubscribe delay.
 */
function setUp() {
  const state = {
    session: USER as SyncSession | undefined,
    conversations: [conversation("c1")] as SyncConversation[] | undefined,
    groups: [group("g1")] as SyncGroup[] | undefined,
    lifecycle: "resumed" as AppLifecycleState | undefined,
  };
  const watchers = new Set<() => void>();
  const clients: FakeClient[] = [];
  const refreshes = { conversations: 0, groups: 0, live: 0 };
  const sync = new RealtimeSync({
    session: () => state.session,
    conversations: () => state.conversations,
    myGroups: () => state.groups,
    watch: (listener) => {
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
    refreshConversations: async () => {
      refreshes.conversations += 1;
    },
    refreshMyGroups: async () => {
      refreshes.groups += 1;
    },
    refreshLiveGroups: async () => {
      refreshes.live += 1;
    },
    lifecycleState: () => state.lifecycle,
    // Each reconnection adds a client, so the length of clients counts connections and clients[0]
    // stays the first one after it is replaced.
    createClient: () => {
      const client = new FakeClient();
      clients.push(client);
      return client;
    },
  });
  const change = (next: Partial<typeof state>) => {
    Object.assign(state, next);
    // Iterates over a copy, so a watcher may remove itself or another during the round.
    for (const watcher of [...watchers]) watcher();
  };
  return { sync, state, change, clients, refreshes, watchers };
}

let running: RealtimeSync[] = [];

beforeEach(() => {
  // The sync's default timer functions look up globalThis at each call, so they pick up the fake
  // clock without being passed any dependencies.
  vi.useFakeTimers();
});

// Disposal comes before the real timers return, because the handles were made by the fake clock
// and must be cleared through it.
afterEach(() => {
  for (const sync of running) sync.dispose();
  running = [];
  vi.useRealTimers();
});

/**
 * Returns at the moment the first client has just been created. The polls were started 400 ms
 * earlier, so their first tick is 9,600 ms away for the caller. The lifecycle is set before start,
 * and "paused" makes both polls return early, which leaves the counters to events alone.
 */
async function started(lifecycle: AppLifecycleState | undefined = "resumed") {
  const setup = setUp();
  setup.state.lifecycle = lifecycle;
  running.push(setup.sync);
  setup.sync.start();
  await vi.advanceTimersByTimeAsync(400);
  return setup;
}

const messageCreated: RealtimeEnvelope["payload"] = {
  case: "chatMessageCreated",
  value: create(ChatMessageCreatedSchema, { messageId: "m" }),
};

describe("subscription", () => {
  // "c2" is both a conversation and a group, and the set keeps it once. The order is by plain
  // string comparison, so "c2" comes before "call-1" because "2" sorts before "a".
  test("subscribes the user first, then the lists' ids sorted, 400 ms after start", async () => {
    const { sync, clients, state } = setUp();
    running.push(sync);
    state.conversations = [
      conversation("c2"),
      conversation("c1", { callGroupId: "call-1", callIsLive: true }),
    ];
    state.groups = [group("g9"), group("c2")];
    sync.start();
    // Stopping at 399 ms and then adding 1 ms pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(399);
    expect(clients).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(clients[0]!.subscribed).toEqual(["me", "c1", "c2", "call-1", "g9"]);
    expect(sync.subscriptionKey).toBe("me,c1,c2,call-1,g9");
  });

  // The lists are cut to 40 conversations and 59 groups, which makes 99 ids and fills the limit
  // before the first call group is considered. With the user's own id that is 100.
  test("50 conversations and 70 groups subscribe 100 ids and no call groups", () => {
    // Zero-padded numbers make string order equal list order ("c05" before "c10"), so the sorted
    // result can be compared with slices of the input.
    const conversations = Array.from({ length: 50 }, (_, i) =>
      conversation(`c${String(i).padStart(2, "0")}`, { callGroupId: `call${i}`, callVoiceCount: 1 }),
    );
    const groups = Array.from({ length: 70 }, (_, i) => group(`g${String(i).padStart(2, "0")}`));
    const ids = syncStreamIds("me", conversations, groups);
    expect(ids).toHaveLength(100);
    expect(ids[0]).toBe("me");
    expect(ids.slice(1, 41)).toEqual(conversations.slice(0, 40).map((c) => c.id));
    expect(ids.slice(41)).toEqual(groups.slice(0, 59).map((g) => g.id));
  });

  test("call groups join only for a live call or one with people in it, up to 99 ids besides the user", () => {
    const conversations = [
      conversation("a", { callGroupId: "call-live", callIsLive: true }),
      conversation("b", { callGroupId: "call-voice", callVoiceCount: 2 }),
      conversation("c", { callGroupId: "call-idle" }),
    ];
    expect(syncStreamIds("me", conversations, [])).toEqual(["me", "a", "b", "c", "call-live", "call-voice"]);
    // 59 groups and 39 conversations make 98 ids, leaving one place. The calls are tried in list
    // order, so "call-live" takes it and the loop stops before "call-voice".
    const many = Array.from({ length: 59 }, (_, i) => group(`g${i}`));
    const full = [
      ...Array.from({ length: 37 }, (_, i) => conversation(`c${i}`)),
      ...conversations.slice(0, 2),
    ];
    const ids = syncStreamIds("me", full, many);
    expect(ids).toHaveLength(100);
    expect(ids).toContain("call-live");
    expect(ids).not.toContain("call-voice");
  });

  test("reordering the lists keeps the connection; a new id reconnects once after a burst", async () => {
    const { change, clients } = await started();
    // New arrays with the same ids give the same key, "me,c1,g1", so the timer fires but the
    // existing client is kept.
    change({ conversations: [conversation("c1")], groups: [group("g1")] });
    change({ groups: [group("g1")] });
    await vi.advanceTimersByTimeAsync(400);
    expect(clients).toHaveLength(1);
    change({ conversations: [conversation("c1"), conversation("c2")] });
    await vi.advanceTimersByTimeAsync(200);
    // Arrives 200 ms into the delay and starts it again, so the reconnect is due 400 ms from here.
    // The lists are read only when the timer fires, so the second client gets the final ids and
    // none is made for the step with only c1 and c2.
    change({ conversations: [conversation("c2"), conversation("c1"), conversation("c3")] });
    await vi.advanceTimersByTimeAsync(399);
    expect(clients).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(clients).toHaveLength(2);
    expect(clients[0]!.closed).toBe(true);
    expect(clients[1]!.subscribed).toEqual(["me", "c1", "c2", "c3", "g1"]);
  });

  test("signing out closes the client within 400 ms; guests get no client", async () => {
    const { change, clients, sync } = await started();
    change({ session: undefined });
    await vi.advanceTimersByTimeAsync(400);
    expect(clients[0]!.closed).toBe(true);
    expect(sync.subscriptionKey).toBe("");
    // A guest has an id but counts as not signed in, so the sync takes the same path as for a
    // missing session and creates no client.
    change({ session: { user: { id: "guest-1", kind: "guest" } } });
    await vi.advanceTimersByTimeAsync(400);
    expect(clients).toHaveLength(1);
  });

  test("dispose stops the timers and closes the client", async () => {
    const { sync, clients, refreshes, watchers } = await started();
    // Leaves a refresh pending for 700 ms later. The 60 s that follow would also cover six ticks
    // of each poll, so counters at zero show that dispose cleared the delay and both intervals.
    clients[0]!.emit(messageCreated);
    sync.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(clients[0]!.closed).toBe(true);
    expect(refreshes).toEqual({ conversations: 0, groups: 0, live: 0 });
    expect(watchers.size).toBe(0);
  });
});

describe("refreshes from events", () => {
  test("ten message events within 700 ms cause one refresh of conversations and groups", async () => {
    const { clients, refreshes } = await started("paused");
    const client = clients[0]!;
    for (let i = 0; i < 10; i++) {
      client.emit(
        i % 2 ? messageCreated : { case: "chatMessageDeleted", value: create(ChatMessageDeletedSchema) },
      );
      await vi.advanceTimersByTimeAsync(60);
    }
    // The events fall at 0, 60 … 540 ms and the loop ends at 600 ms. The last one puts the refresh
    // at 540 + 700 = 1,240 ms, so 639 ms more stops at 1,239 ms, just short of it.
    await vi.advanceTimersByTimeAsync(639);
    expect(refreshes).toEqual({ conversations: 0, groups: 0, live: 0 });
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshes).toEqual({ conversations: 1, groups: 1, live: 0 });
    // The marks are cleared when the refresh runs, so nothing fires again without a new event.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(refreshes).toEqual({ conversations: 1, groups: 1, live: 0 });
  });

  // Every event that schedules a refresh marks the conversations; groups and live groups are added
  // by the kind of event. Marks add up until the timer fires, so in the first row the
  // notification's mark and the live change's marks end in one refresh of each list.
  test.each<[string, RealtimeEnvelope["payload"][], { conversations: number; groups: number; live: number }]>(
    [
      [
        "a notification then a live state change",
        [
          { case: "notificationCreated", value: create(NotificationCreatedSchema) },
          { case: "liveStateChanged", value: create(LiveStateChangedSchema) },
        ],
        { conversations: 1, groups: 1, live: 1 },
      ],
      [
        "a notification alone",
        [{ case: "notificationCreated", value: create(NotificationCreatedSchema) }],
        { conversations: 1, groups: 0, live: 0 },
      ],
      [
        "a presence change",
        [{ case: "presenceChanged", value: create(PresenceChangedSchema) }],
        { conversations: 1, groups: 1, live: 0 },
      ],
      [
        "reactions, typing and pongs",
        [
          { case: "reactionChanged", value: create(ReactionChangedSchema) },
          { case: "typingChanged", value: create(TypingChangedSchema) },
          { case: "pong", value: create(PongSchema) },
        ],
        { conversations: 0, groups: 0, live: 0 },
      ],
    ],
  )("%s", async (_, payloads, expected) => {
    const { clients, refreshes } = await started("paused");
    for (const payload of payloads) clients[0]!.emit(payload);
    await vi.advanceTimersByTimeAsync(700);
    expect(refreshes).toEqual(expected);
  });

  test("each connection refreshes conversations and groups 700 ms later", async () => {
    const { clients, refreshes } = await started("paused");
    // Only "connected" schedules the catch-up; "connecting" passes without effect.
    clients[0]!.connectionStates.emit("connecting");
    clients[0]!.connectionStates.emit("connected");
    await vi.advanceTimersByTimeAsync(700);
    expect(refreshes).toEqual({ conversations: 1, groups: 1, live: 0 });
  });
});

describe("polls", () => {
  test("in the background neither poll refreshes anything", async () => {
    const { refreshes, change } = await started("paused");
    // This message would make the receipt poll refresh the conversations in the foreground, so the
    // zero count comes from the lifecycle check and not from a lack of work.
    change({
      conversations: [
        conversation("c1", { lastMessage: { deleted: false, sender: { id: "me" }, readByOthers: false } }),
      ],
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refreshes).toEqual({ conversations: 0, groups: 0, live: 0 });
  });

  test("the list poll refreshes all three lists every 10 s, live groups alone for guests", async () => {
    const { refreshes, change } = await started();
    // Completes the first 10,000 ms since start. The receipt poll ticks at the same moment but
    // finds no last message in either list, so the counts come from the list poll alone.
    await vi.advanceTimersByTimeAsync(9_600);
    expect(refreshes).toEqual({ conversations: 1, groups: 1, live: 1 });
    change({ session: undefined });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refreshes).toEqual({ conversations: 1, groups: 1, live: 2 });
  });

  // The first row meets every condition for a conversation, and the next four each break one of
  // them. The group rows do the same with the message kind, since a join notice is not something
  // the user waits to see read.
  test.each<
    [string, Partial<SyncConversation>, Partial<SyncGroup>, { conversations: number; groups: number }]
  >([
    [
      "own unread message in a conversation",
      { lastMessage: { deleted: false, sender: { id: "me" }, readByOthers: false } },
      {},
      { conversations: 1, groups: 0 },
    ],
    [
      "already read",
      { lastMessage: { deleted: false, sender: { id: "me" }, readByOthers: true } },
      {},
      { conversations: 0, groups: 0 },
    ],
    [
      "saved messages (the peer is the user)",
      { peer: { id: "me" }, lastMessage: { deleted: false, sender: { id: "me" }, readByOthers: false } },
      {},
      { conversations: 0, groups: 0 },
    ],
    [
      "someone else's message",
      { lastMessage: { deleted: false, sender: { id: "x" }, readByOthers: false } },
      {},
      { conversations: 0, groups: 0 },
    ],
    [
      "a deleted message",
      { lastMessage: { deleted: true, sender: { id: "me" }, readByOthers: false } },
      {},
      { conversations: 0, groups: 0 },
    ],
    [
      "own unread message in a group",
      {},
      { lastMessage: { deleted: false, kind: "text", senderId: "me", readByOthers: false } },
      { conversations: 0, groups: 1 },
    ],
    [
      "a join notice in a group",
      {},
      { lastMessage: { deleted: false, kind: "join", senderId: "me", readByOthers: false } },
      { conversations: 0, groups: 0 },
    ],
  ])("receipt poll: %s", async (_, conversationExtra, groupExtra, expected) => {
    const setup = setUp();
    running.push(setup.sync);
    setup.state.conversations = [conversation("c1", conversationExtra)];
    setup.state.groups = [group("g1", groupExtra)];
    // Called directly on a sync that was never started, so no timer runs and the counters hold
    // just this one poll.
    await setup.sync.receiptPoll();
    expect({ conversations: setup.refreshes.conversations, groups: setup.refreshes.groups }).toEqual(
      expected,
    );
  });

  test("a slow poll is not overlapped by the next tick, and a failed one lets the next run", async () => {
    let finish: (() => void) | undefined;
    let calls = 0;
    const slow = new RealtimeSync({
      session: () => USER,
      conversations: () => [],
      myGroups: () => [],
      watch: () => () => {},
      refreshConversations: async () => {},
      refreshMyGroups: async () => {},
      // An unknown lifecycle state counts as foreground, so the polls are not held back here.
      lifecycleState: () => undefined,
      createClient: () => new FakeClient(),
      refreshLiveGroups: () => {
        calls += 1;
        return calls === 1
          ? new Promise<void>((resolve) => (finish = resolve))
          : Promise.reject(new Error("down"));
      },
    });
    running.push(slow);
    const first = slow.listPoll();
    // The first poll sets its running flag before it waits, so this call returns at once without
    // asking for a refresh.
    await slow.listPoll();
    expect(calls).toBe(1);
    finish?.();
    await first;
    await expect(slow.listPoll()).rejects.toThrow("down");
    // Rejecting a second time proves that the flag was reset after the failure. Had it stayed set,
    // this call would resolve without a refresh and calls would stop at 2.
    await expect(slow.listPoll()).rejects.toThrow("down");
    expect(calls).toBe(3);
  });
});

describe("over the stand-in service", () => {
  test("a message published on a conversation's stream refreshes the lists once", async () => {
    vi.useRealTimers();
    const service = await startStandInService();
    // Only these timers and Date are faked. setImmediate and performance stay real, because
    // waitFor needs them to let socket traffic through and to measure its deadline.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    try {
      const realtime = realtimeStandIn(service.app);
      const { accessToken } = issueSession(service.app, createUser(service.app));
      // Answers the client's API requests with a bodiless POST to the service under the issued
      // token. The stream ids come from USER, not from the account behind that token.
      const api = {
        request: async (req: { method: string; path: string }) =>
          JSON.parse(await postText(`${service.origin}${req.path}`, String(accessToken))) as unknown,
      };
      let frames = 0;
      // Counts incoming messages, so the test can wait for delivery that the faked clock does not
      // drive.
      class CountingWebSocket extends NodeWebSocket {
        constructor(url: string) {
          super(url);
          this.addEventListener("message", () => {
            frames += 1;
          });
        }
      }
      const refreshes = { conversations: 0, groups: 0, live: 0 };
      const sync = new RealtimeSync({
        session: () => USER,
        conversations: () => [conversation("c1")],
        myGroups: () => [],
        watch: () => () => {},
        refreshConversations: async () => {
          refreshes.conversations += 1;
        },
        refreshMyGroups: async () => {
          refreshes.groups += 1;
        },
        refreshLiveGroups: async () => {
          refreshes.live += 1;
        },
        lifecycleState: () => "paused",
        createClient: () => new RealtimeClient(api, { WebSocket: CountingWebSocket }),
      });
      running.push(sync);
      sync.start();
      await vi.advanceTimersByTimeAsync(400);
      // Stepping the clock only starts the connection; the handshake runs on real I/O and has to
      // be awaited before the next step.
      await waitFor(() => realtime.readyConnectionCount === 1);
      // The connection itself asks for one catch-up refresh.
      await vi.advanceTimersByTimeAsync(700);
      expect(refreshes).toEqual({ conversations: 1, groups: 1, live: 0 });
      expect(realtime.received[0]?.envelope.payload.value).toMatchObject({
        subscribeStreamIds: ["me", "c1"],
      });
      // Three messages in one burst on a followed stream must raise each counter by one, from 1 to
      // 2. The stream "elsewhere" is not among the subscribed ids.
      for (let i = 0; i < 3; i++) realtime.publish("c1", messageCreated);
      realtime.publish("elsewhere", messageCreated);
      await waitFor(() => frames === 3);
      await vi.advanceTimersByTimeAsync(700);
      expect(refreshes).toEqual({ conversations: 2, groups: 2, live: 0 });
      sync.dispose();
      await waitFor(() => realtime.connectionCount === 0);
    } finally {
      // The real clock returns before the service closes, so a timer used during shutdown can
      // still run.
      vi.useRealTimers();
      await service.close();
    }
  });
});

/**
 * Gives the event loop a turn between checks so that sockets can progress, and fails after 3 s of
 * real time. It works only while setImmediate and performance are not faked.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  const deadline = performance.now() + 3_000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error("Timed out");
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

function postText(url: string, accessToken: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const headers = { Authorization: `Bearer ${accessToken}` };
    const call = httpRequest(url, { method: "POST", headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, so a multi-byte character split between two of them
      // stays whole. The body is returned whatever the status code; only a request error rejects.
      res.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    });
    call.on("error", reject);
    call.end();
  });
}
