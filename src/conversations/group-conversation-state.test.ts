/*
 * Exercises the group chat state by driving its operations and comparing three things afterwards:
 * the requests the test service logged, the state's snapshot, and what the fake user interface
 * recorded. A test normally seeds members and messages straight into the service, builds a panel
 * state for one person, and awaits one operation on it. The current scope is a shared module
 * variable that `panel` reads, so `groupScope` has to finish before a panel is built. The table of
 * menu entries needs neither, because it calls a pure function. Lists in the snapshot run newest
 * first, except mentions, which run oldest first.
 */
import { createStore } from "jotai";
import { afterEach, describe, expect, test } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { dropAnswersAfterStore } from "../../service/routes/direct-messages";
import { addGroupMember } from "../../service/routes/group-members";
import { storeGroupMessage } from "../../service/routes/group-messages";
import { startSessionRestore, stopSessionRestore } from "../accounts";
import { ChatDraftStore } from "../chats";
import {
  appServicesAtom,
  fetchGroupMessages,
  Group,
  MemoryPreferences,
  RealtimeClient,
  type RealtimeSocketConstructor,
} from "../core";
import { createMemoryPlatform } from "../core/platform";
import { groupRecordLink, groupRecordProvider } from "../groups";
import { type ChatScope, eventually, type Person, startChatScope } from "./conversation.test-support";
import { FailedMediaSends } from "./failed-sends";
import {
  type GroupConversationDeps,
  type GroupConversationSnapshot,
  GroupConversationState,
  type GroupMessageRowOffers,
  type GroupPanelHooks,
  groupMessageActions,
} from "./group-conversation-state";
import { sendAttachments } from "./send-attachments";

const GROUP_ID = "g1";
let scope: ChatScope;
/**
 * States built during the running test, collected by `panel` so that the cleanup below can dispose
 * of them without each test doing it.
 */
const states: GroupConversationState[] = [];

afterEach(async () => {
  // `splice(0)` empties the array while handing over its contents, so a state is not carried into
  // the next test's cleanup. States go first because disposing starts closing their realtime
  // connection, which belongs to the service that the scope closes next.
  for (const state of states.splice(0)) state.dispose();
  // The optional call covers a run in which no scope was started yet, for example a menu table
  // case run alone.
  await scope?.close();
});

const messagesPath = `/v1/groups/${GROUP_ID}/messages`;

/**
 * What a test needs to steer and observe one panel: the state itself, the hooks object it
 * consults, and the preferences it reads. The state keeps a reference to this same hooks object,
 * so changing a field or replacing a method here takes effect on its next call.
 */
interface PanelSetup {
  state: GroupConversationState;
  hooks: GroupPanelHooks & { mentioned: string[]; seen: number[]; rechecks: number };
  preferences: MemoryPreferences;
}

/** A member's panel state on the group, with the group's record as the member sees it. */
function panel(
  person: Person,
  role: string,
  stored: Record<string, string> = {},
  links: Partial<Pick<GroupConversationDeps, "groupRecord" | "chatList">> = {},
): PanelSetup {
  const preferences = new MemoryPreferences(stored);
  // The hooks refer to their own object instead of captured values. `mentionedIds` therefore
  // returns whatever list the test assigned last, and `resetMentions` swaps in a new empty one.
  const hooks = {
    mentioned: [] as string[],
    seen: [] as number[],
    rechecks: 0,
    mayTakePart: () => true,
    mentionedIds: () => hooks.mentioned,
    resetMentions: () => {
      hooks.mentioned = [];
    },
    // `reloadAll` spreads this over its own reset fields, so loaded mentions vanish in the same
    // update as the messages.
    resetUpdate: (): Partial<GroupConversationSnapshot> => ({ mentions: [] }),
    recheckConnection: () => {
      hooks.rechecks++;
    },
    markMentionsSeen: (sequence: number) => hooks.seen.push(sequence),
    mentionsSeenKey: () => `mentions.read.${person.user.id}.${GROUP_ID}`,
    onRealtimeEvent: () => undefined,
    onConnectionState: () => undefined,
    // Read marking is switched off, so the requests a test counts come from the operation under
    // test.
    mayMarkRead: () => false,
    markRead: () => undefined,
  };
  const deps: GroupConversationDeps = {
    api: person.api,
    createRealtime: () => {
      const client = new RealtimeClient(person.api, {
        WebSocket: NodeWebSocket as unknown as RealtimeSocketConstructor,
      });
      // The state holds its client privately, so the scope gets its own reference to each client
      // created here.
      scope.realtimeClients.push(client);
      return client;
    },
    timers: scope.clock,
    drafts: new ChatDraftStore(new MemoryPreferences()),
    pendingForwards: scope.pendingForwards,
    chatList: { markRead: () => undefined, refresh: () => undefined, setMuted: () => undefined },
    ui: scope.ui,
    preferences,
    groupRecord: { drop: () => undefined, reload: async () => undefined },
    ...links,
  };
  // The role here decides `isManager` on the client side, while `groupScope` sets the role the
  // service knows. Callers pass matching values: admin for Alice, member for Bob.
  const group = Group.fromJson({
    id: GROUP_ID,
    name: "گروه",
    membershipRole: role,
    allowMemberMessages: true,
  });
  const state = new GroupConversationState(group, person.user.id, hooks, deps);
  state.list = scope.list;
  states.push(state);
  return { state, hooks, preferences };
}

/**
 * Starts a fresh service for the test and assigns the shared `scope` before adding members, since
 * the cleanup and `panel` both read that variable.
 */
async function groupScope(): Promise<ChatScope> {
  scope = await startChatScope();
  addGroupMember(scope.service.app, GROUP_ID, scope.alice.user.id, "admin");
  addGroupMember(scope.service.app, GROUP_ID, scope.bob.user.id, "member");
  return scope;
}

describe("history and sync", () => {
  test("a reload of the panel while a page loads drops that page", async () => {
    await groupScope();
    for (let i = 0; i < 3; i++) storeGroupMessage(scope.service.app, GROUP_ID, scope.bob.user, `قدیمی ${i}`);
    const { state } = panel(scope.alice, "admin");
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The regular handler has to be looked up before the route is overridden on the next lines.
    // Afterwards the same lookup could find the override, and the second request would have no
    // real page to return.
    const original = scope.service.app.match("GET", messagesPath)!;
    let calls = 0;
    // The first page answers late, with a message of the earlier start that no later page has.
    scope.service.app.on("GET", "/v1/groups/:id/messages", async (req, raw) => {
      calls++;
      if (calls > 1) return original.handler(req, raw);
      await held;
      return { json: { items: [{ id: "stale", sequence: 99, body: "کهنه", sender: { id: "u9" } }] } };
    });
    const first = state.loadLatest();
    // Waits until the first request has reached the service, so that it is the one being held. If
    // the reload's request arrived first, the two would swap roles and `await reload` would hang.
    await eventually(() => calls === 1);
    const reload = state.reloadAll();
    await eventually(() => calls === 2);
    await reload;
    // The stale page is let go after the reload has finished. By then `reloadAll` has raised the
    // generation, so the late result belongs to an older one and may change neither the messages
    // nor `loading`.
    release();
    await first;
    expect(state.snapshot.messages.map((message) => message.body)).toEqual(["قدیمی 2", "قدیمی 1", "قدیمی 0"]);
    expect(state.snapshot.loading).toBe(false);
  });

  test("a sync asked for while one runs makes the panel check its connection afterwards", async () => {
    await groupScope();
    storeGroupMessage(scope.service.app, GROUP_ID, scope.bob.user, "سلام");
    const { state, hooks } = panel(scope.alice, "admin");
    // Not awaited on purpose: `syncLatest` sets `syncing` before its first wait, so the second
    // call finds it set, records the request and returns at once. The first call then triggers the
    // single re-check when it ends.
    const first = state.syncLatest();
    await state.syncLatest();
    await first;
    expect(hooks.rechecks).toBe(1);
    expect(state.snapshot.messages.map((message) => message.body)).toEqual(["سلام"]);
  });
});

describe("mentions", () => {
  test("paging asks after the last seen sequence, then before the last of a full page, until a short one", async () => {
    await groupScope();
    const { app } = scope.service;
    const me = scope.alice.user.id;
    // Mentions fall on the even sequences from 122 to 260, which makes 70. The first page holds
    // the newest 50, from 260 down to 162, and the second the remaining 20, from 160 down to 122.
    // Since 20 is below the page size, paging stops there.
    for (let sequence = 1; sequence <= 260; sequence++) {
      storeGroupMessage(app, GROUP_ID, scope.bob.user, `پیام ${sequence}`, {
        mentionUserIds: sequence > 120 && sequence % 2 === 0 ? [me] : [],
      });
    }
    // The key has to equal what the `mentionsSeenKey` hook returns. The stored text is parsed to
    // 120, which beats the initial 0 and becomes the `after` bound.
    const { state } = panel(scope.alice, "admin", { [`mentions.read.${me}.${GROUP_ID}`]: "120" });
    await state.loadMentions();
    const asked = scope.requests("GET", `/v1/groups/${GROUP_ID}/mentions`).map((request) => request.query);
    expect(asked).toEqual([
      { limit: "50", after: "120" },
      { limit: "50", after: "120", before: "162" },
    ]);
    expect(state.snapshot.mentions).toHaveLength(70);
    const sequences = state.snapshot.mentions.map((message) => message.sequence);
    expect(sequences).toEqual([...sequences].sort((a, b) => a - b));
    expect(sequences[0]).toBe(122);
    // Loading mentions does not count as seeing them, so the mark stays at the stored value.
    expect(state.snapshot.lastSeenMentionSequence).toBe(120);
  });

  test("a full page of 50 ending at sequence 200 asks before = 200 next; a short page ends it", async () => {
    const last = 200;
    await groupScope();
    const me = scope.alice.user.id;
    // Counts down from 249 (200 + 49 - 0) to 200 (200 + 49 - 49), newest first like a real page.
    // The last item supplies the next `before`.
    const page = Array.from({ length: 50 }, (_, i) => last + 49 - i);
    let calls = 0;
    // This handler ignores the query and answers by call number, so the bounds checked below come
    // purely from the client. Page two has one item, giving 50 + 1 = 51 mentions.
    scope.service.app.on("GET", "/v1/groups/:id/mentions", () => {
      calls++;
      const sequences = calls === 1 ? page : [150];
      return {
        json: {
          items: sequences.map((sequence) => ({
            id: `m${sequence}`,
            sequence,
            body: "",
            sender: { id: "u9" },
            mentionUserIds: [me],
          })),
        },
      };
    });
    const { state } = panel(scope.alice, "admin", { [`mentions.read.${me}.${GROUP_ID}`]: "120" });
    await state.loadMentions();
    const asked = scope.requests("GET", `/v1/groups/${GROUP_ID}/mentions`).map((request) => request.query);
    expect(asked).toEqual([
      { limit: "50", after: "120" },
      { limit: "50", after: "120", before: String(last) },
    ]);
    expect(state.snapshot.mentions).toHaveLength(51);
  });
});

describe("sending and editing", () => {
  test("resending after a lost answer posts the same key, reply and mentions; the group holds one message", async () => {
    await groupScope();
    storeGroupMessage(scope.service.app, GROUP_ID, scope.alice.user, "اول");
    const { state, hooks } = panel(scope.bob, "member");
    await state.loadLatest();
    // Reply target, mentions and text are all set before the send, because the repeat must carry
    // the same three even though the composer may have moved on.
    state.update({ replyTarget: state.snapshot.messages[0] });
    hooks.mentioned = [scope.alice.user.id];
    state.composer.userInput("@آلیس سلام");
    // The service stores the message but its answer is lost, so the client sees a failure and
    // offers a retry although the group already has the message.
    dropAnswersAfterStore(scope.service.app);
    await state.sendMessage();
    expect(scope.ui.snackBars).toHaveLength(1);
    // The snack bar's action is the retry. It is not awaited, hence the two waits below: one for
    // the second request to be logged, one for the send to settle.
    scope.ui.snackBars[0]!.onAction();
    await eventually(() => scope.requests("POST", messagesPath).length === 2);
    await eventually(() => !state.snapshot.sending);
    const posts = scope.requests("POST", messagesPath);
    // An identical key is what lets the service recognise the repeat; with a new one the message
    // would be stored twice.
    expect(posts[1]!.key).toBe(posts[0]!.key);
    expect(JSON.parse(posts[1]!.body)).toEqual({
      body: "@آلیس سلام",
      replyToMessageId: state.snapshot.messages.at(-1)?.id,
      mentionUserIds: [scope.alice.user.id],
    });
    // Reads the group again from the service, since the state's own list could merge duplicates
    // and hide a second stored copy.
    const stored = await fetchGroupMessages(scope.bob.api, GROUP_ID);
    expect(stored.filter((message) => message.body === "@آلیس سلام")).toHaveLength(1);
  });

  test("an edit that only removes a mention sends an empty list, and the message mentions nobody after it", async () => {
    await groupScope();
    storeGroupMessage(scope.service.app, GROUP_ID, scope.bob.user, "سلام", {
      mentionUserIds: [scope.alice.user.id],
    });
    const { state, hooks } = panel(scope.bob, "member");
    await state.loadLatest();
    const message = state.snapshot.messages[0]!;
    state.update({ editingMessage: message });
    // The text equals the stored body, so the mention list is the sole difference. The edit must
    // still be sent, with an explicit empty list.
    state.composer.setText("سلام");
    hooks.mentioned = [];
    await state.saveEdit(message, "سلام");
    const patches = scope.requests("PATCH", `/v1/groups/${GROUP_ID}/messages/${message.id}`);
    expect(patches.map((patch) => JSON.parse(patch.body))).toEqual([{ body: "سلام", mentionUserIds: [] }]);
    expect(state.snapshot.editingMessage).toBeUndefined();
    // A second panel, for the person who had been mentioned, checks the result from the service's
    // side and not from the editor's own state.
    const { state: mentioned } = panel(scope.alice, "admin");
    await mentioned.loadMentions();
    expect(mentioned.snapshot.mentions).toEqual([]);
  });
});

describe("the group record", () => {
  test("refreshing the group drops its record, refreshes the chat list and waits for the record read again; a record never read is not made", async () => {
    await groupScope();
    // The record names how often it was read, so a cached one is told from a fresh one.
    let reads = 0;
    scope.service.app.on("GET", "/v1/groups/:id", (req) => {
      reads++;
      return { json: { id: req.params.id, name: `گروه ${reads}`, membershipRole: "admin" } };
    });
    const store = createStore();
    const api = scope.alice.api;
    store.set(appServicesAtom, { platform: createMemoryPlatform(), sessionStore: api.sessionStore, api });
    const controller = startSessionRestore({ store, api });
    try {
      const record = groupRecordProvider(GROUP_ID);
      const names: string[] = [];
      // Subscribing keeps the record in use and makes it load. Loading states are skipped, so
      // `names` gains an entry per value that arrives.
      const unwatch = store.sub(record.state, () => {
        const shown = store.get(record.state);
        if (shown.status === "data") names.push(shown.value.name);
      });
      // The first read must be complete before the refresh, or the counts below could not tell the
      // initial read from the repeated one.
      await eventually(() => names.length === 1, "the first read of the record");
      let refreshes = 0;
      const chatList = {
        markRead: () => undefined,
        refresh: () => {
          refreshes++;
        },
        setMuted: () => undefined,
      };
      const { state } = panel(scope.alice, "admin", {}, { groupRecord: groupRecordLink(store), chatList });
      await state.refreshGroup();
      // One read from the subscription plus one from the refresh. Dropping the record and
      // reloading it must share a single request; a separate read for each would give 3.
      expect(reads).toBe(2);
      expect(names).toEqual(["گروه 1", "گروه 2"]);
      expect(refreshes).toBe(1);
      // Dropping an id that was never read must not create a record as a side effect.
      groupRecordLink(store).drop("g-never-read");
      expect(groupRecordProvider.has("g-never-read")).toBe(false);
      unwatch();
    } finally {
      // Runs even when an expectation above fails, so the session restore does not outlive the
      // test.
      stopSessionRestore(controller);
    }
  });
});

describe("deleting", () => {
  test("an admin deleting another member's message gets no choice and deletes for everybody", async () => {
    await groupScope();
    storeGroupMessage(scope.service.app, GROUP_ID, scope.bob.user, "از باب");
    const { state } = panel(scope.alice, "admin");
    await state.loadLatest();
    // Declines deletion for everybody. The request still carries scope `all`, because for another
    // member's message `deletesForAllMembers` settles the scope and the answer has no influence.
    scope.ui.deleteAnswer = false;
    await state.deleteMessage(state.snapshot.messages[0]!);
    expect(scope.ui.deleteAsked).toEqual([{ isSavedMessages: false, deletesForAllMembers: true }]);
    expect(
      scope.service.app.log.filter((entry) => entry.method === "DELETE").map((entry) => entry.query),
    ).toEqual([{ scope: "all" }]);
    expect(state.snapshot.messages).toEqual([]);
  });

  test("a member deleting his own may choose only for himself; another's message is not his to delete", async () => {
    await groupScope();
    storeGroupMessage(scope.service.app, GROUP_ID, scope.alice.user, "از آلیس");
    storeGroupMessage(scope.service.app, GROUP_ID, scope.bob.user, "از باب");
    const { state } = panel(scope.bob, "member");
    await state.loadLatest();
    // Bob's message was stored last and the list is newest first, so his own comes out first.
    const [own, others] = state.snapshot.messages;
    scope.ui.deleteAnswer = false;
    await state.deleteMessage(own!);
    // For a plain member `mayDelete` is true just for his own messages, so this call neither asks
    // nor sends a request. That is why one question and one deletion are expected after two calls.
    await state.deleteMessage(others!);
    expect(scope.ui.deleteAsked).toEqual([{ isSavedMessages: false, deletesForAllMembers: false }]);
    expect(
      scope.service.app.log.filter((entry) => entry.method === "DELETE").map((entry) => entry.query),
    ).toEqual([{ scope: "me" }]);
    expect(state.snapshot.messages.map((message) => message.body)).toEqual(["از آلیس"]);
  });
});

describe("the message action menu", () => {
  // Every offer is on except `isPinned`, so an entry absent from a case's labels was removed
  // either by that case's override or by the message itself.
  const everything: GroupMessageRowOffers = {
    canReply: true,
    canForward: true,
    mayEdit: true,
    canPin: true,
    isPinned: false,
    allowsReports: true,
    mayDelete: true,
    canSelect: true,
    reactionsAllowed: true,
  };
  // Holds just the fields the menu and the action sheet read; the cast lets it stand in for a full
  // `ChatMessage`.
  const message = (senderId: string, body: string, deleted = false) =>
    ({ id: "m1", sender: { id: senderId }, body, deleted, reactions: [] }) as never;

  // Some offers stay on although the entry must be missing: a report on my own message, reply and
  // report on a deleted one. There the menu itself has to leave them out. The body of two spaces
  // shows that blank text offers no copy entry.
  test.each([
    [
      "someone else's message with every action",
      message("u2", "سلام"),
      everything,
      ["پاسخ", "فوروارد", "ویرایش", "سنجاق کردن", "کپی متن", "گزارش پیام", "حذف پیام", "انتخاب پیام"],
    ],
    [
      "my own pinned message",
      message("me", "سلام"),
      { ...everything, isPinned: true },
      ["پاسخ", "فوروارد", "ویرایش", "برداشتن سنجاق", "کپی متن", "حذف پیام", "انتخاب پیام"],
    ],
    [
      "a deleted message",
      message("u2", "سلام", true),
      { ...everything, canForward: false, mayEdit: false, canPin: false, mayDelete: false },
      ["انتخاب پیام"],
    ],
    [
      "a message without text",
      message("u2", "  "),
      { ...everything, allowsReports: false },
      ["پاسخ", "فوروارد", "ویرایش", "سنجاق کردن", "حذف پیام", "انتخاب پیام"],
    ],
  ])("%s", (_case, msg, row, labels) => {
    expect(groupMessageActions(msg, row, "me").map((entry) => entry.label)).toEqual(labels);
  });

  test("copying the text tells that it was copied", async () => {
    await groupScope();
    const { state } = panel(scope.alice, "admin");
    // The stub sheet picks copy at once. `stillShown` has to be true, since a choice made after
    // the row is gone is ignored.
    await state.showMessageActions(message("u2", "متن"), everything, {
      choose: async () => ({ kind: "action", action: "copy" }),
      stillShown: () => true,
      run: () => undefined,
      react: () => undefined,
    });
    expect(scope.ui.copied).toEqual(["متن"]);
    expect(scope.ui.toasts).toEqual(["متن پیام کپی شد."]);
  });
});

describe("sending files", () => {
  const pdf = (name: string) => ({
    name,
    mimeType: "application/pdf",
    bytes: new Uint8Array(40).fill(9),
    strokes: [],
    highQuality: true,
  });
  // `prepare` hands the file back untouched, and each call gets a new `FailedMediaSends`, so the
  // two sends share no record of failures.
  const sendDeps = () => ({ prepare: async <T>(file: T) => file, sends: new FailedMediaSends() });

  test("a group's files upload to the group and post there; a member who may not send sends nothing", async () => {
    await groupScope();
    const { state } = panel(scope.alice, "admin");
    await state.syncLatest();
    await sendAttachments(state, { files: [pdf("g.pdf")], caption: "برای گروه" }, sendDeps());
    expect(scope.requests("POST", `/v1/groups/${GROUP_ID}/attachments`)).toHaveLength(1);
    expect(state.snapshot.messages[0]?.attachments.map((attachment) => attachment.fileName)).toEqual([
      "g.pdf",
    ]);

    const { state: muted, hooks } = panel(scope.bob, "member");
    // Replacing the hook after construction works because the state calls it through the shared
    // object each time it asks.
    hooks.mayTakePart = () => false;
    await sendAttachments(muted, { files: [pdf("no.pdf")], caption: "" }, sendDeps());
    // The log covers the whole scope, so the count still being 1 means Bob's attempt added no
    // upload to Alice's.
    expect(scope.requests("POST", `/v1/groups/${GROUP_ID}/attachments`)).toHaveLength(1);
    // No row with a `local-` id may appear either: the refusal has to come before a provisional
    // message is put in the list.
    expect(muted.snapshot.messages.some((message) => message.id.startsWith("local-"))).toBe(false);
  });
});
