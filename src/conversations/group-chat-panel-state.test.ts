/*
 * Drives a real panel controller against a service app whose routes a test can replace, with time
 * moved by hand on the scope's clock and realtime events emitted by the test itself. Each test
 * first calls `groupScope`, which fills the shared `scope`, and then `start`, which reads it,
 * builds the panel and waits until its first page is in. Timers move with `scope.clock.advance`,
 * while requests finish on their own and are awaited with `eventually`, so a step that needs both
 * uses both. Effects on the host are read from the arrays that `start` returns.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, test } from "vitest";
import { addGroupMember } from "../../service/routes/group-members";
import { storeGroupMessage } from "../../service/routes/group-messages";
import { ChatDraftStore } from "../chats";
import {
  Group,
  MemoryPreferences,
  ObservableValue,
  type RealtimeConnectionState,
  type RealtimeEnvelope,
} from "../core";
import { ClosableBroadcast } from "../core/realtime/closable-broadcast";
import {
  ChatMessageCreatedSchema,
  ChatMessageDeletedSchema,
  PresenceChangedSchema,
  ReactionChangedSchema,
  RealtimeEnvelopeSchema,
  TypingChangedSchema,
} from "../core/realtime/gen/kelvoro/realtime/v1/realtime_pb";
import type { ConversationRealtime } from "./chat-conversation-base";
import { type ChatScope, eventually, type Person, startChatScope } from "./conversation.test-support";
import {
  type GroupChatPanelDeps,
  type GroupChatPanelInputs,
  GroupChatPanelState,
  mentionsReadKey,
} from "./group-chat-panel-state";

const GROUP_ID = "g1";
const OTHER_GROUP_ID = "g2";
/**
 * Assigned by `groupScope`; `start` and `fetches` read it, so they work only after that call.
 */
let scope: ChatScope;
const panels: GroupChatPanelState[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing the panels over, so the next test starts with none.
  // The panels go before the scope closes, because their timers and listeners hang on it.
  for (const panel of panels.splice(0)) panel.dispose();
  await scope?.close();
});

/** A realtime connection the test drives: it emits what the test gives it. */
class FakeRealtime implements ConversationRealtime {
  readonly events = new ClosableBroadcast<RealtimeEnvelope>();
  readonly connectionStates = new ClosableBroadcast<RealtimeConnectionState>();
  subscribed: string[] = [];
  closed = false;
  async subscribe(streamIds: readonly string[]): Promise<void> {
    this.subscribed = [...streamIds];
  }
  async close(): Promise<void> {
    this.closed = true;
  }
}

type Payload = RealtimeEnvelope["payload"];
const envelope = (payload: Payload) => create(RealtimeEnvelopeSchema, { payload });
/**
 * The body matters just for a message the panel already holds: a different one there counts as an
 * edit. For an unknown id the event merely asks for a refresh, so the default will do.
 */
const created = (messageId: string, body = "") =>
  envelope({ case: "chatMessageCreated", value: create(ChatMessageCreatedSchema, { messageId, body }) });
const deleted = (messageId: string) =>
  envelope({ case: "chatMessageDeleted", value: create(ChatMessageDeletedSchema, { messageId }) });
const typing = (userId: string, on = true) =>
  envelope({ case: "typingChanged", value: create(TypingChangedSchema, { userId, typing: on }) });
/**
 * An empty `voiceState` is not neutral: it ends a recording indicator of that user, though it
 * leaves a typing one alone.
 */
const presence = (userId: string, online: boolean, voiceState = "") =>
  envelope({
    case: "presenceChanged",
    value: create(PresenceChangedSchema, { groupId: GROUP_ID, userId, online, voiceState }),
  });

interface Setup {
  panel: GroupChatPanelState;
  /**
   * One client per conversation, oldest first: index 0 belongs to the group the panel started
   * with, index 1 to the one after a switch.
   */
  realtime: FakeRealtime[];
  preferences: MemoryPreferences;
  drafts: ChatDraftStore;
  /**
   * Clock times at which the panel asked the host to read the group again, so a test can check the
   * spacing as well as the number of calls.
   */
  groupChanges: number[];
  marks: number[];
  inputs: GroupChatPanelInputs;
}

function groupOf(id: string, role: string | undefined, fields: Record<string, unknown> = {}): Group {
  return Group.fromJson({ id, name: "گروه", membershipRole: role, ...fields });
}

async function start(
  person: Person,
  options: {
    role?: string | undefined;
    group?: Group;
    isGuest?: boolean;
    eventDelayMs?: number;
    stored?: Record<string, string>;
  } = {},
): Promise<Setup> {
  const realtime: FakeRealtime[] = [];
  const preferences = new MemoryPreferences(options.stored ?? {});
  // The drafts get preferences of their own, so what the store writes does not mix with the
  // mention marks a test reads from `preferences`.
  const drafts = new ChatDraftStore(new MemoryPreferences());
  const groupChanges: number[] = [];
  const marks: number[] = [];
  const deps: GroupChatPanelDeps = {
    api: person.api,
    createRealtime: () => {
      const client = new FakeRealtime();
      realtime.push(client);
      return client;
    },
    timers: scope.clock,
    drafts,
    pendingForwards: scope.pendingForwards,
    chatList: { markRead: () => undefined, refresh: () => undefined, setMuted: () => undefined },
    ui: scope.ui,
    preferences,
    groupRecord: { drop: () => undefined, reload: async () => undefined },
    chatRefresh: { signal: new ObservableValue(0), concerns: () => true },
    routeIsCurrent: () => true,
    lifecycle: scope.lifecycle,
  };
  // `in` tells an explicit `role: undefined` from a missing one. With `??` the guest case, which
  // passes undefined on purpose, would become a member.
  const role = "role" in options ? options.role : "member";
  const inputs: GroupChatPanelInputs = {
    group: options.group ?? groupOf(GROUP_ID, role),
    myId: person.user.id,
    isGuest: options.isGuest ?? false,
    eventDelayMs: options.eventDelayMs ?? 0,
    onGroupChanged: async () => {
      groupChanges.push(scope.clock.now());
    },
    onMarkRead: (sequence) => marks.push(sequence),
  };
  const panel = new GroupChatPanelState(inputs, deps);
  // Registered before the wait below, so the panel is disposed even when its first page never
  // comes.
  panels.push(panel);
  panel.start();
  // Read marks need a list that reports its distance from the newest message; without one
  // `canMarkRead` is false. The list sits on this conversation object, so a group switch replaces
  // the conversation and does not carry it over.
  panel.conversation.list = scope.list;
  await eventually(() => !panel.snapshot.loading, "the first page");
  return { panel, realtime, preferences, drafts, groupChanges, marks, inputs };
}

async function groupScope(): Promise<ChatScope> {
  scope = await startChatScope();
  const { app } = scope.service;
  addGroupMember(app, GROUP_ID, scope.alice.user.id, "member");
  addGroupMember(app, GROUP_ID, scope.bob.user.id, "admin");
  // Alice belongs to the second group too, so after a switch she can post there and the panel
  // works as it does for a member.
  addGroupMember(app, OTHER_GROUP_ID, scope.alice.user.id, "member");
  return scope;
}

/**
 * A running total that includes the first page, which is why tests compare it with a value taken
 * beforehand.
 */
const fetches = (groupId = GROUP_ID) => scope.requests("GET", `/v1/groups/${groupId}/messages`).length;

describe("realtime events", () => {
  test("with a 3 s event delay a new message waits, while typing and presence act at once", async () => {
    await groupScope();
    const { panel, realtime } = await start(scope.alice, { eventDelayMs: 3_000 });
    const before = fetches();
    const events = realtime[0]!.events;
    events.emit(created("m-new"));
    events.emit(typing(scope.bob.user.id));
    events.emit(presence(scope.bob.user.id, true));
    expect(panel.indicators.get(scope.bob.user.id)).toBe("typing");
    expect(panel.onlineCount).toBe(1);
    // The event waits 3,000 ms and then starts the 600 ms refresh timer, so the fetch is due at
    // 3,600 ms. This stops at 3,599, and the single millisecond further down sets it off.
    await scope.clock.advance(2_999 + 600);
    expect(fetches()).toBe(before);
    await scope.clock.advance(1);
    await eventually(() => fetches() === before + 1, "the delayed refresh");
  });

  test("a new message event with another body for a held message shows that body as edited now", async () => {
    await groupScope();
    const stored = storeGroupMessage(scope.service.app, GROUP_ID, scope.bob.user, "اول");
    const { panel, realtime } = await start(scope.alice);
    // The same body as the held message is no edit, so `editedAt` stays unset; the next event
    // differs and is applied at once, before any fetch.
    realtime[0]!.events.emit(created(stored.id, "اول"));
    expect(panel.snapshot.messages[0]?.editedAt).toBeUndefined();
    realtime[0]!.events.emit(created(stored.id, "دوم"));
    expect(panel.snapshot.messages[0]).toMatchObject({ body: "دوم", editedAt: new Date(scope.clock.now()) });
  });

  test("deleting the pinned message hides the bar, and a pin load under way does not bring it back", async () => {
    await groupScope();
    const { app } = scope.service;
    const pinned = storeGroupMessage(app, GROUP_ID, scope.bob.user, "سنجاق");
    const { panel, realtime } = await start(scope.alice);
    panel.conversation.update({ pinned: { messageId: pinned.id } as never });
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Replaced after `start`, so the panel's opening loads are not held. The answer waits for
    // `release` and still names the deleted message, as a reply prepared before the deletion
    // would.
    app.on("GET", "/v1/groups/:id/pin", async () => {
      await held;
      return {
        json: { messageId: pinned.id, message: { id: pinned.id, body: "سنجاق", sender: { id: "u" } } },
      };
    });
    const load = panel.conversation.loadPin();
    realtime[0]!.events.emit(deleted(pinned.id));
    expect(panel.snapshot.pinned).toBeUndefined();
    release();
    await load;
    // The late answer has now arrived, and the deletion seen in the meantime must win over it.
    expect(panel.snapshot.pinned).toBeUndefined();
    expect(panel.snapshot.messages.map((message) => message.id)).not.toContain(pinned.id);
  });

  test("a reaction event sorts the reactions by count, highest first, ties in their order", async () => {
    await groupScope();
    const stored = storeGroupMessage(scope.service.app, GROUP_ID, scope.bob.user, "سلام");
    const { panel, realtime } = await start(scope.alice);
    const react = (emoji: string, count: number) =>
      realtime[0]!.events.emit(
        envelope({
          case: "reactionChanged",
          value: create(ReactionChangedSchema, {
            messageId: stored.id,
            emoji,
            count,
            actorId: "u9",
            added: true,
          }),
        }),
      );
    // The two single reactions come first and the triple last, so arrival order alone would fail.
    // The sort is stable, which keeps 👍 ahead of 🔥.
    react("👍", 1);
    react("🔥", 1);
    react("❤️", 3);
    expect(panel.snapshot.messages[0]?.reactions.map((reaction) => reaction.emoji)).toEqual([
      "❤️",
      "👍",
      "🔥",
    ]);
  });

  test("presence keeps one entry per user, dropped 55 s after the last event and at once when offline", async () => {
    await groupScope();
    const { panel, realtime } = await start(scope.alice);
    const counts: Array<number | undefined> = [];
    // Same group and user, so this adds the callback without starting a new conversation.
    panel.update({ ...panelInputs(panel), onOnlineCountChanged: (count) => counts.push(count) });
    const events = realtime[0]!.events;
    // The count is reported as a number only while connected; otherwise the callback gets
    // undefined.
    realtime[0]!.connectionStates.emit("connected");
    // Events for u-a fall at 0, 20 and 40 s, and the loop ends at 60 s. The entry is still there,
    // past the first event's 55 s, because each event restarts the expiry, now due at 95 s.
    for (let i = 0; i < 3; i++) {
      events.emit(presence("u-a", true));
      await scope.clock.advance(20_000);
    }
    events.emit(presence("u-b", true));
    expect(panel.onlineCount).toBe(2);
    // This reaches 95 s, where u-a expires; u-b, seen at 60 s, would last until 115 s.
    await scope.clock.advance(35_000);
    expect(panel.onlineCount).toBe(1);
    events.emit(presence("u-b", false));
    expect(panel.onlineCount).toBe(0);
    expect(counts.at(-1)).toBe(0);
    realtime[0]!.connectionStates.emit("reconnecting");
    expect(counts.at(-1)).toBeUndefined();
  });

  test("a recording indicator ends with an empty voice state; a typing one does not; my own never shows", async () => {
    await groupScope();
    const { panel, realtime } = await start(scope.alice);
    const events = realtime[0]!.events;
    events.emit(presence("u-a", true, "recording"));
    events.emit(typing("u-b"));
    events.emit(typing(scope.alice.user.id));
    events.emit(presence("u-a", true, ""));
    events.emit(presence("u-b", true, ""));
    expect([...panel.indicators]).toEqual([["u-b", "typing"]]);
    await scope.clock.advance(7_000);
    expect(panel.indicators.size).toBe(0);
  });
});

function panelInputs(panel: GroupChatPanelState): GroupChatPanelInputs {
  // The cast reads a private field, so a test can change one input and keep the rest as the panel
  // holds them.
  return (panel as unknown as { inputs: GroupChatPanelInputs }).inputs;
}

describe("refreshes", () => {
  test("ten new messages within 600 ms make one fetch; one arriving during it makes exactly one more", async () => {
    await groupScope();
    const { app } = scope.service;
    const { panel, realtime } = await start(scope.alice);
    const events = realtime[0]!.events;
    const before = fetches();
    // The first event sets the timer for 600 ms and later ones do not push it back. The loop ends
    // at 500 ms, which leaves time to replace the route before the timer fires.
    for (let i = 0; i < 10; i++) {
      events.emit(created(`m${i}`));
      await scope.clock.advance(50);
    }
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the replacement, so the new route can pass requests on to the real handler.
    const original = app.match("GET", `/v1/groups/${GROUP_ID}/messages`)!;
    let holdNext = true;
    app.on("GET", "/v1/groups/:id/messages", async (req, raw) => {
      if (holdNext) {
        holdNext = false;
        await held;
      }
      return original.handler(req, raw);
    });
    await scope.clock.advance(600);
    await eventually(() => fetches() === before + 1, "one fetch");
    // Both events arrive while the sync is held, so they bypass the timer and ask the running sync
    // for a follow-up; two requests must still give one extra fetch.
    events.emit(created("during"));
    events.emit(created("during-2"));
    release();
    await eventually(() => !panel.snapshot.syncing, "the first sync");
    await scope.clock.advance(600);
    await eventually(() => fetches() === before + 2, "one more fetch");
    await scope.clock.advance(5_000);
    expect(fetches()).toBe(before + 2);
  });

  test("the group is read again at most once a second, with one trailing call", async () => {
    await groupScope();
    const { panel, groupChanges } = await start(scope.alice);
    const startedAt = scope.clock.now();
    // The first call goes through at once and the other four merely set a pending flag, which
    // yields one call when the second is over.
    for (let i = 0; i < 5; i++) panel.refreshGroupThrottled();
    await scope.clock.advance(999);
    expect(groupChanges).toEqual([startedAt]);
    await scope.clock.advance(1);
    expect(groupChanges).toEqual([startedAt, startedAt + 1_000]);
    // The clock stands at 4,000 ms after this, short of the 5,000 ms pin poll, which would ask for
    // the group as well and spoil the count.
    await scope.clock.advance(3_000);
    expect(groupChanges).toHaveLength(2);
  });
});

describe("read and mention marks", () => {
  test("a stored mention mark is never lowered; a higher one hides the mentions up to it", async () => {
    await groupScope();
    const key = mentionsReadKey(scope.alice.user.id, GROUP_ID);
    const { panel, preferences } = await start(scope.alice, { stored: { [key]: "120" } });
    panel.markMentionsRead(100);
    // Moving by zero fires no later timer; it gives the detached read and write of the mark a
    // chance to finish.
    await scope.clock.advance(0);
    expect(await preferences.getString(key)).toBe("120");
    // Sets the state directly, with stubs holding just the fields needed here. Marking 130 then
    // hides 125 and keeps 131.
    panel.conversation.update({
      lastSeenMentionSequence: 120,
      mentions: [125, 131].map((sequence) => ({ id: `m${sequence}`, sequence }) as never),
    });
    panel.markMentionsRead(130);
    await scope.clock.advance(0);
    expect(await preferences.getString(key)).toBe("130");
    expect(panel.snapshot.mentions.map((message) => message.sequence)).toEqual([131]);
  });

  test.each<[string, { role?: string | undefined; isGuest?: boolean; group?: Group }]>([
    ["a guest", { isGuest: true, role: undefined }],
    ["a member of a closed group", { group: groupOf(GROUP_ID, "member", { allowMemberMessages: false }) }],
  ])("%s sends no typing, marks nothing and loads no members or mentions", async (_name, options) => {
    await groupScope();
    storeGroupMessage(scope.service.app, GROUP_ID, scope.bob.user, "سلام");
    const { panel, marks } = await start(scope.alice, options);
    panel.conversation.composer.userInput("در حال نوشتن");
    panel.markRead();
    panel.markMentionsRead(5);
    // Longer than the 15 s member poll and several pin polls, so the checks cover the repeated
    // loads as well as the first ones.
    await scope.clock.advance(20_000);
    expect(scope.requests("POST", `/v1/groups/${GROUP_ID}/typing`)).toEqual([]);
    expect(marks).toEqual([]);
    expect(scope.requests("GET", `/v1/groups/${GROUP_ID}/members`)).toEqual([]);
    expect(scope.requests("GET", `/v1/groups/${GROUP_ID}/mentions`)).toEqual([]);
  });

  test("a member at the newest message marks its sequence read", async () => {
    await groupScope();
    const stored = storeGroupMessage(scope.service.app, GROUP_ID, scope.bob.user, "سلام");
    const { panel, marks } = await start(scope.alice);
    panel.markRead();
    expect(marks).toEqual([stored.sequence]);
  });
});

describe("switching group", () => {
  test("saves the old draft, empties the composer, and drops what was loading for the old group", async () => {
    await groupScope();
    const { app } = scope.service;
    storeGroupMessage(app, GROUP_ID, scope.bob.user, "قدیمی");
    storeGroupMessage(app, OTHER_GROUP_ID, scope.alice.user, "تازه");
    const { panel, drafts, inputs, realtime } = await start(scope.alice);
    panel.conversation.composer.userInput("پیش‌نویس");
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const original = app.match("GET", `/v1/groups/${OTHER_GROUP_ID}/pin`)!;
    app.on("GET", "/v1/groups/:id/pin", async (req, raw) => {
      // Only the old group's pin is held; the new group's request goes to the real handler, so its
      // page can load normally.
      if (req.params.id !== GROUP_ID) return original.handler(req, raw);
      await held;
      return { json: { messageId: "x", message: { id: "x", body: "کهنه", sender: { id: "u" } } } };
    });
    const oldLoad = panel.conversation.loadPin();
    // The switch happens inside this call, so the closed connection, empty composer and saved
    // draft can be checked without waiting.
    panel.update({ ...inputs, group: groupOf(OTHER_GROUP_ID, "member") });
    expect(realtime[0]!.closed).toBe(true);
    expect(panel.conversation.composer.text).toBe("");
    expect(drafts.draftOf(scope.alice.user.id, `group:${GROUP_ID}`)).toBe("پیش‌نویس");
    // The old pin is answered after the switch, when its conversation is already disposed, so it
    // must not reach the new snapshot.
    release();
    await oldLoad;
    await eventually(() => !panel.snapshot.loading, "the new group's page");
    expect(panel.snapshot.pinned).toBeUndefined();
    expect(panel.snapshot.messages.map((message) => message.body)).toEqual(["تازه"]);
    expect(realtime[1]!.subscribed).toEqual([OTHER_GROUP_ID]);
  });
});
