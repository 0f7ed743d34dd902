import { afterEach, describe, expect, test } from "vitest";
import {
  dropAnswersAfterStore,
  openDirectChat,
  storeDirectMessage,
} from "../../service/routes/direct-messages";
import { realtimeStandIn } from "../../service/routes/realtime";
import { ForwardBundle } from "../chats";
import { fetchConversationMessages, postConversationTyping } from "../core";
import {
  canForwardSelection,
  deleteSelectedMessages,
  isFailedTextCopy,
  pinMessage,
  RESEND_LABEL,
  removeFailed,
  resendFailed,
  sendText,
  startReply,
  toggleReaction,
  toggleSelection,
} from "./chat-message-operations";
import { type ChatScope, eventually, startChatScope } from "./conversation.test-support";
import { PEER_TYPING_EXPIRY_MS } from "./direct-conversation-state";
import { CALL_FAILED_PREFIX, runTitleBarAction, startPrivateCall } from "./direct-message-operations";
import { restoreFailedMedia } from "./send-attachments";

/**
 * Reassigned by each test and read by the helpers below, so these tests cannot run concurrently: a
 * second test would swap the scope under the first.
 */
let scope: ChatScope;
afterEach(async () => {
  // The optional call covers a first test whose `startChatScope` threw before anything was
  // assigned.
  await scope?.close();
});

/**
 * Carries no query, because it serves both as a fault's path and as a filter on the request log;
 * the paging cursor is read separately from `page.query`.
 */
const messagesPath = (id: string) => `/v1/conversations/${id}/messages`;

/**
 * Until the stand-in has taken the greeting the client already counts as connected, and the first
 * connection reloads nothing: a message stored in between would never reach the state.
 */
async function untilLive(): Promise<void> {
  await eventually(() => realtimeStandIn(scope.service.app).readyConnectionCount > 0, "a live connection");
}

/** Sends "اول", which fails (`times` posts in a row) while "دوم" is being typed. */
async function sendFailingWhileTyping(state: Parameters<typeof sendText>[0], times = 1): Promise<void> {
  // Has to be in place before the send starts. `times` counts posts, so with 2 the first send and
  // one resend fail and the third post gets through.
  scope.service.app.injectFault(
    { kind: "status", status: 500 },
    { method: "POST", path: messagesPath(scope.conversationId), times },
  );
  state.composer.userInput("اول");
  // Left unawaited so that the second text is in the field before the failure arrives. With an
  // empty field the failed text would go back into the composer and no local copy would appear.
  const send = sendText(state);
  state.composer.userInput("دوم");
  await send;
}

describe("history", () => {
  test("pages of 50 keep paging; an empty page ends it and scrolling asks no more", async () => {
    scope = await startChatScope();
    // 100 is exactly two full pages, so the second page gives no sign that it is the last. The
    // requests run: newest page 100 to 51, then `before=51` for 50 to 1, then `before=1`, which
    // comes back empty.
    scope.seed(100);
    const state = await scope.open();
    expect(state.snapshot.messages).toHaveLength(50);
    expect(state.snapshot.hasMore).toBe(true);
    expect(await state.loadOlder()).toBe("loaded");
    expect(state.snapshot.messages).toHaveLength(100);
    expect(state.snapshot.hasMore).toBe(true);
    // The empty page still reports "loaded"; the end of the history shows only in `hasMore`, which
    // turns false here.
    expect(await state.loadOlder()).toBe("loaded");
    expect(state.snapshot.hasMore).toBe(false);
    const pages = scope.requests("GET", messagesPath(scope.conversationId));
    expect(pages.map((page) => page.query.before)).toEqual([undefined, "51", "1"]);
    // Puts the list at its oldest end, where a scroll would otherwise ask for an older page. The
    // count staying at three shows that `hasMore` being false stops the request.
    scope.list.fromOldest = 0;
    state.onScroll();
    await scope.clock.advance(10);
    expect(scope.requests("GET", messagesPath(scope.conversationId))).toHaveLength(3);
    expect(state.snapshot.messages.map((message) => message.sequence).slice(0, 3)).toEqual([100, 99, 98]);
  });

  test("a reconnect reloads the history; the first connection does not, both reload pin and call", async () => {
    scope = await startChatScope();
    scope.seed(3);
    const state = await scope.open();
    await eventually(() => state.snapshot.connection === "connected", "the first connection");
    // A second call request shows that the work done on connecting has begun, so the single
    // history request checked next is not just a check made too early.
    await eventually(
      () => scope.requests("GET", `/v1/conversations/${scope.conversationId}/call`).length >= 2,
    );
    expect(scope.requests("GET", messagesPath(scope.conversationId))).toHaveLength(1);
    // Taken as a baseline because pins were already loaded before the drop; only the growth after
    // it belongs to the reconnect.
    const pins = scope.requests("GET", `/v1/conversations/${scope.conversationId}/pin`).length;
    realtimeStandIn(scope.service.app).dropConnections();
    await eventually(
      () => scope.requests("GET", messagesPath(scope.conversationId)).length === 2,
      "a reload",
    );
    await eventually(
      () => scope.requests("GET", `/v1/conversations/${scope.conversationId}/pin`).length > pins,
    );
  });

  test("a message from the peer arrives through a reload; a deleted one never comes back", async () => {
    scope = await startChatScope();
    scope.seed(2);
    const state = await scope.open();
    await eventually(() => state.snapshot.connection === "connected");
    await untilLive();
    // Stored straight on the service, so the client learns of it only through the realtime event
    // and the reload that follows. The list is newest first, hence the check on index 0.
    const reply = storeDirectMessage(scope.service.app, scope.conversationId, scope.bob.user, "جواب");
    await eventually(() => state.snapshot.messages[0]?.id === reply.id, "the reply");
    await scope.bob.api.request({
      method: "DELETE",
      path: `/v1/conversations/${scope.conversationId}/messages/${reply.id}?scope=all`,
    });
    await eventually(
      () => !state.snapshot.messages.some((message) => message.id === reply.id),
      "the deletion",
    );
    // A page that still holds it (a cached copy, a slow answer) does not bring it back.
    const stale = await fetchConversationMessages(scope.alice.api, scope.conversationId);
    // The extra entry borrows a held message's fields but has the deleted id and sequence 99,
    // above the held 1 and 2. Accepted, it would stand as the newest message, so the deletion must
    // be remembered by id and outlast later merges.
    state.mergeIncoming([...stale, { ...state.snapshot.messages[0]!, id: reply.id, sequence: 99 }]);
    expect(state.snapshot.messages.some((message) => message.id === reply.id)).toBe(false);
  });

  test("a full newest page above the held messages pages back until they meet", async () => {
    scope = await startChatScope();
    scope.seed(5);
    const state = await scope.open();
    // While the screen was away 120 more arrived, with no event seen.
    for (let i = 0; i < 120; i++) {
      storeDirectMessage(scope.service.app, scope.conversationId, scope.bob.user, `تازه ${i}`);
    }
    // The newest page holds 125 to 76 and does not reach the held 5 to 1, so the reload goes on
    // with 75 to 26 and then 25 to 1, where the two meet. Stopping after one page would leave 6 to
    // 75 missing.
    await state.reloadHistory();
    const sequences = state.snapshot.messages.map((message) => message.sequence);
    expect(sequences).toHaveLength(125);
    expect(sequences.at(-1)).toBe(1);
    // The last page brings the five held messages a second time; the set shows that they were
    // merged and not listed twice.
    expect(new Set(sequences).size).toBe(125);
  });

  test("a failed local copy on top does not hide a gap of one message below a full newest page", async () => {
    scope = await startChatScope();
    scope.seed(5);
    const state = await scope.open();
    await sendFailingWhileTyping(state);
    // The copy took sequence 6 for itself; the server's sixth message is one of the 51 to come.
    for (let i = 0; i < 51; i++) {
      storeDirectMessage(scope.service.app, scope.conversationId, scope.bob.user, `تازه ${i}`);
    }
    // The service now holds 1 to 56 and its newest page is 56 to 7. If the local copy's own 6
    // counted as held, 7 would seem to join on to it and the service's message 6 would never be
    // fetched; the served 5 is what the page must be compared with.
    await state.reloadHistory();
    const served = state.snapshot.messages.filter((message) => !isFailedTextCopy(message));
    expect(served.map((message) => message.sequence)).toEqual(Array.from({ length: 56 }, (_, n) => 56 - n));
    expect(state.snapshot.messages.filter(isFailedTextCopy).map((message) => message.body)).toEqual(["اول"]);
  });
});

test("a new message to open at while the chat is open is jumped to; the same one again is not", async () => {
  scope = await startChatScope();
  scope.seed(60);
  // Seeded ids follow the sequence, so with 60 messages newest first `m58` stands at index 2 and
  // `m20` at index 40. Both are on the first page, 60 to 11, and need no paging.
  const state = await scope.open({ targetMessageId: "m58" });
  await scope.clock.advance(0);
  await eventually(() => scope.list.scrolledTo.length === 1, "the first jump");
  // Repeats the target the chat was opened with. If it caused a jump, index 2 would appear twice
  // in the recorded steps.
  state.openAt("m58");
  state.openAt("m20");
  await scope.clock.advance(0);
  await eventually(() => scope.list.scrolledTo.length === 2, "the second jump");
  expect(scope.list.scrolledTo.map((step) => step.index)).toEqual([2, 40]);
});

test("a jump while an older page loads waits for that page instead of giving up", async () => {
  scope = await startChatScope();
  scope.seed(60);
  const state = await scope.open();
  const older = state.loadOlder();
  // `m3` is on the second page, 10 to 1, which is still in flight at this point. The jump has to
  // wait for that load and then finds the message at index 57.
  const jump = state.jumpToMessage("m3");
  await older;
  await scope.clock.advance(0);
  await jump;
  expect(scope.ui.toasts).toEqual([]);
  expect(scope.list.scrolledTo.map((step) => step.index)).toEqual([57]);
  // One request for the opening and one for the older page: the jump used the running load and did
  // not start its own.
  expect(scope.requests("GET", messagesPath(scope.conversationId))).toHaveLength(2);
});

describe("realtime signals", () => {
  test("the peer's typing shows until 7 s pass without news; my own typing elsewhere changes nothing", async () => {
    scope = await startChatScope();
    const state = await scope.open();
    await eventually(() => state.snapshot.connection === "connected");
    await postConversationTyping(scope.alice.api, scope.conversationId, true);
    await scope.clock.advance(50);
    // Waits in real time because the event travels through the service and not on the test clock.
    // Without the pause the check could pass merely because my own typing event had not arrived
    // yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(state.snapshot.peerTyping).toBe(false);
    await postConversationTyping(scope.bob.api, scope.conversationId, true);
    await eventually(() => state.snapshot.peerTyping, "the peer's typing");
    // The two steps fix the boundary: still shown one millisecond before the expiry, gone exactly
    // at it.
    await scope.clock.advance(PEER_TYPING_EXPIRY_MS - 1);
    expect(state.snapshot.peerTyping).toBe(true);
    await scope.clock.advance(1);
    expect(state.snapshot.peerTyping).toBe(false);
  });

  test("a deletion event hides the pin even when a pin load begun before it answers afterwards", async () => {
    scope = await startChatScope();
    scope.seed(1);
    const state = await scope.open();
    await eventually(() => state.snapshot.connection === "connected");
    const pinned = state.snapshot.messages[0]!;
    await scope.bob.api.request({
      method: "PUT",
      path: `/v1/conversations/${scope.conversationId}/pin`,
      json: { messageId: pinned.id },
    });
    await state.loadPin();
    expect(state.snapshot.pinned?.messageId).toBe(pinned.id);
    // The next pin answer is computed now, and held back until after the deletion.
    let release = () => {};
    // The executor runs synchronously, so `release` already holds the real resolver when the next
    // line runs; the empty function only satisfies the type until then.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Looked up before the route is registered again below. A lookup inside the new handler could
    // find that handler itself and never reach the real answer.
    const original = scope.service.app.match("GET", `/v1/conversations/${scope.conversationId}/pin`)!;
    scope.service.app.on("GET", "/v1/conversations/:id/pin", async (req, raw) => {
      // The answer is computed before the wait, so it still names the pinned message although it
      // is delivered after the deletion.
      const answer = await original.handler(req, raw);
      await held;
      return answer;
    });
    const load = state.loadPin();
    await eventually(
      () => scope.requests("GET", `/v1/conversations/${scope.conversationId}/pin`).length >= 3,
    );
    await scope.bob.api.request({
      method: "DELETE",
      path: `/v1/conversations/${scope.conversationId}/messages/${pinned.id}?scope=all`,
    });
    await eventually(() => state.snapshot.pinned === undefined, "the pin to go");
    release();
    await load;
    // The late answer has now been handled. Applying it would show a pin to a deleted message, so
    // the earlier deletion has to win over an answer that was computed before it.
    expect(state.snapshot.pinned).toBeUndefined();
  });

  test("in the saved-messages chat no call, presence or user is asked for", async () => {
    scope = await startChatScope();
    // Passing the same user on both sides makes the saved-messages chat, which the state then
    // reports as `isSelf`.
    const selfId = openDirectChat(scope.service.app, scope.alice.user, scope.alice.user);
    const state = await scope.open({ conversationId: selfId });
    expect(state.snapshot.isSelf).toBe(true);
    await eventually(() => state.snapshot.connection === "connected");
    // Lets 12 seconds of client time pass so that requests made on a timer, and not only those
    // made on opening, would show up in the log.
    await scope.clock.advance(12_000);
    const asked = scope.service.app.log.map((entry) => entry.path);
    expect(asked.filter((path) => path.endsWith("/call") || path.startsWith("/v1/users/"))).toEqual([]);
  });
});

describe("read marks", () => {
  test("no mark 25 px from the newest end; at it one mark per newer sequence", async () => {
    scope = await startChatScope();
    scope.seed(3);
    const state = await scope.open();
    await eventually(() => state.snapshot.connection === "connected");
    // A function and not a list, since the log is read afresh at each call while marks keep
    // arriving.
    const marks = () => scope.requests("POST", `/v1/conversations/${scope.conversationId}/read`);
    // 25 px already counts as away from the newest end, so three seconds bring no mark. The test
    // then moves straight to 0 and leaves the exact limit open.
    scope.list.fromNewest = 25;
    await scope.clock.advance(3_000);
    expect(marks()).toHaveLength(0);
    scope.list.fromNewest = 0;
    await scope.clock.advance(1_000);
    await eventually(() => marks().length === 1);
    // The list stays at the newest end for three more seconds, yet sequence 3 is not posted again:
    // a mark goes out for a newer sequence, not for each passing interval.
    await scope.clock.advance(3_000);
    expect(marks().map((mark) => JSON.parse(mark.body))).toEqual([{ sequence: 3 }]);
    expect(scope.chatList.read).toContain(scope.conversationId);
    // Raises the newest sequence to 4 while the list stays at the end, which is what makes a
    // second mark due.
    storeDirectMessage(scope.service.app, scope.conversationId, scope.bob.user, "تازه");
    await eventually(() => state.snapshot.messages[0]?.sequence === 4);
    await scope.clock.advance(1_000);
    await eventually(() => marks().length === 2);
    expect(JSON.parse(marks()[1]!.body)).toEqual({ sequence: 4 });
  });

  test("a failed local copy on top is never marked as read; the newest server message is", async () => {
    scope = await startChatScope();
    scope.seed(2);
    const state = await scope.open();
    await eventually(() => state.snapshot.connection === "connected");
    await sendFailingWhileTyping(state);
    // Makes sure that the copy really is on top; otherwise the mark for 2 below would prove
    // nothing about skipping it.
    expect(state.snapshot.messages[0]?.sendFailed).toBe(true);
    scope.list.fromNewest = 0;
    await scope.clock.advance(1_000);
    const marks = () => scope.requests("POST", `/v1/conversations/${scope.conversationId}/read`);
    await eventually(() => marks().length === 1);
    expect(JSON.parse(marks()[0]!.body)).toEqual({ sequence: 2 });
  });

  test("the peer's read position reaches the state; a paused app marks nothing", async () => {
    scope = await startChatScope();
    // The message is Alice's own, so that Bob, the peer, has something of hers to mark as read.
    scope.seed(1, scope.alice.user);
    const state = await scope.open();
    await scope.bob.api.request({
      method: "POST",
      path: `/v1/conversations/${scope.conversationId}/read`,
      json: { sequence: 1 },
    });
    await scope.clock.advance(1_000);
    await eventually(() => state.snapshot.peerReadSequence === 1, "the peer's read sequence");
    const marks = () => scope.requests("POST", `/v1/conversations/${scope.conversationId}/read`).length;
    const before = marks();
    // Paused before the new message is stored. Sequence 2 would call for a mark in a running app,
    // so an unchanged count after three seconds comes from the pause and not from there being
    // nothing to mark.
    scope.lifecycle.set("paused");
    await untilLive();
    storeDirectMessage(scope.service.app, scope.conversationId, scope.bob.user, "تازه");
    await eventually(() => state.snapshot.messages.length === 2);
    await scope.clock.advance(3_000);
    expect(marks()).toBe(before);
  });
});

describe("sending", () => {
  test("the text is trimmed; a second tap while the first send runs posts nothing", async () => {
    scope = await startChatScope();
    const state = await scope.open();
    state.composer.userInput("  سلام  ");
    // Both sends are started before either is awaited, and the same text is typed again in
    // between. A single post therefore shows that the running send blocks the second one, not that
    // the field was empty.
    const first = sendText(state);
    state.composer.userInput("سلام");
    const second = sendText(state);
    await Promise.all([first, second]);
    const posts = scope.requests("POST", messagesPath(scope.conversationId));
    expect(posts.map((post) => JSON.parse(post.body))).toEqual([{ body: "سلام" }]);
    expect(state.snapshot.messages[0]?.body).toBe("سلام");
    expect(scope.list.scrolledToNewest).toEqual([true]);
  });

  test("a lost answer puts the text back with its reply; sending again posts the same key once", async () => {
    scope = await startChatScope();
    scope.seed(1);
    const state = await scope.open();
    const answered = state.snapshot.messages[0]!;
    state.update({ replyTarget: answered });
    state.composer.userInput("سلام");
    // The service stores the message but its answer never arrives, so the client cannot know that
    // it was sent. That is why the resend must carry the first key: it lets the service recognise
    // the repeat and keep a single message.
    dropAnswersAfterStore(scope.service.app);
    await sendText(state);
    // Nothing was typed during this send, so the text returns to the field together with its reply
    // target and no local copy is made.
    expect(state.composer.text).toBe("سلام");
    expect(state.snapshot.replyTarget?.id).toBe(answered.id);
    expect(scope.ui.snackBars.map((bar) => bar.actionLabel)).toEqual([RESEND_LABEL]);
    await sendText(state);
    const posts = scope.requests("POST", messagesPath(scope.conversationId));
    expect(posts).toHaveLength(2);
    expect(posts[1]!.key).toBe(posts[0]!.key);
    expect(JSON.parse(posts[1]!.body)).toEqual({ body: "سلام", replyToMessageId: answered.id });
    const stored = await fetchConversationMessages(scope.alice.api, scope.conversationId);
    expect(stored.filter((message) => message.body === "سلام")).toHaveLength(1);
    expect(state.composer.text).toBe("");
  });

  test("a text that fails after its chat was left waits there as a failed copy and is sent once from it", async () => {
    scope = await startChatScope();
    scope.seed(1);
    const state = await scope.open();
    const answered = state.snapshot.messages[0]!;
    state.update({ replyTarget: answered });
    scope.service.app.injectFault(
      { kind: "status", status: 500 },
      { method: "POST", path: messagesPath(scope.conversationId) },
    );
    state.composer.userInput("سلام");
    const send = sendText(state);
    // Closed while the post is still running, so there is no open field to return the text to. The
    // failure has to be kept outside this state for the next opening to find it.
    state.dispose();
    await send;

    const again = await scope.open();
    restoreFailedMedia(again);
    const copy = again.snapshot.messages.find(isFailedTextCopy);
    expect(copy).toMatchObject({ body: "سلام", sendFailed: true, replyToMessageId: answered.id });
    await resendFailed(again, copy!.id);
    const posts = scope.requests("POST", messagesPath(scope.conversationId));
    // Comparing the whole list checks two things at once: there were exactly two posts, and the
    // resend from the copy used the key of the first attempt.
    expect(posts.map((post) => post.key)).toEqual([posts[0]!.key, posts[0]!.key]);
    const stored = await fetchConversationMessages(scope.alice.api, scope.conversationId);
    expect(stored.filter((message) => message.body === "سلام")).toHaveLength(1);

    const third = await scope.open();
    // Restores in a third state as well, to show that the successful resend also cleared what was
    // kept; otherwise a copy of a sent text would come back at each opening.
    restoreFailedMedia(third);
    expect(third.snapshot.messages.some(isFailedTextCopy)).toBe(false);
  });

  test.each([
    { when: "the chat is opened again", reloaded: false },
    { when: "the app has reloaded", reloaded: true },
  ])("a text whose answer was lost goes out under its first key when $when", async ({ reloaded }) => {
    scope = await startChatScope();
    const state = await scope.open();
    state.composer.userInput("سلام");
    dropAnswersAfterStore(scope.service.app);
    await sendText(state);
    expect(state.composer.text).toBe("سلام");
    state.dispose();

    // In both cases a new state replaces the disposed one, so the text and its key have to outlive
    // the state that first posted them.
    const again = await scope.open({ reloaded });
    // The draft comes back asynchronously. Sending before it is in the field would find nothing to
    // post.
    await eventually(() => again.composer.text === "سلام", "the draft back in the field");
    await sendText(again);
    const posts = scope.requests("POST", messagesPath(scope.conversationId));
    expect(posts).toHaveLength(2);
    expect(posts[1]!.key).toBe(posts[0]!.key);
    const stored = await fetchConversationMessages(scope.alice.api, scope.conversationId);
    expect(stored.filter((message) => message.body === "سلام")).toHaveLength(1);
  });

  test("text typed while a send fails stays; the failed one becomes a local copy to resend", async () => {
    scope = await startChatScope();
    const state = await scope.open();
    await sendFailingWhileTyping(state);
    expect(state.composer.text).toBe("دوم");
    expect(state.snapshot.messages).toHaveLength(1);
    const copy = state.snapshot.messages[0]!;
    expect(copy).toMatchObject({ body: "اول", pending: false, sendFailed: true });
    expect(isFailedTextCopy(copy)).toBe(true);
    // Runs the snack bar's resend action, which acts on the failed copy and leaves the text now in
    // the field alone.
    scope.ui.snackBars[0]!.onAction();
    await eventually(() => state.snapshot.messages.every((message) => !message.id.startsWith("local-")));
    const posts = scope.requests("POST", messagesPath(scope.conversationId));
    expect(posts[1]!.key).toBe(posts[0]!.key);
    // `sendFailed` is undefined and not false: the served message has replaced the copy, under an
    // id without the `local-` prefix.
    expect(state.snapshot.messages.map((message) => [message.body, message.sendFailed])).toEqual([
      ["اول", undefined],
    ]);
  });

  /** A send that fails while "دوم" is being typed, answering the one held message. */
  async function failWhileTyping(times: number) {
    scope = await startChatScope();
    scope.seed(1);
    const state = await scope.open();
    const answered = state.snapshot.messages[0]!;
    state.update({ replyTarget: answered });
    await sendFailingWhileTyping(state, times);
    const copy = state.snapshot.messages.find(isFailedTextCopy)!;
    return { state, answered, copy };
  }

  test("a failed copy sent again that fails again stays marked, not in the field, with its key and reply", async () => {
    // Two faults cover the first send and the first resend, so the second resend is the third post
    // and the one that succeeds.
    const { state, answered, copy } = await failWhileTyping(2);
    expect(copy).toMatchObject({ body: "اول", replyToMessageId: answered.id });
    // Empties the field on purpose. A plain send that fails returns its text to an empty field; a
    // failed resend must leave the field empty and keep the copy marked, or the text would exist
    // twice.
    state.composer.clear();
    await resendFailed(state, copy.id);
    expect(state.snapshot.messages.find((message) => message.id === copy.id)).toMatchObject({
      pending: false,
      sendFailed: true,
    });
    expect(state.composer.text).toBe("");
    await resendFailed(state, copy.id);
    const posts = scope.requests("POST", messagesPath(scope.conversationId));
    expect(posts).toHaveLength(3);
    // A set of size one means that all three attempts shared a key, which is why the service ends
    // up with one stored message.
    expect(new Set(posts.map((post) => post.key)).size).toBe(1);
    expect(JSON.parse(posts[2]!.body)).toEqual({ body: "اول", replyToMessageId: answered.id });
    expect(state.snapshot.messages.map((message) => message.body)).toEqual(["اول", answered.body]);
    expect(state.snapshot.messages.some((message) => message.id.startsWith("local-"))).toBe(false);
    const stored = await fetchConversationMessages(scope.alice.api, scope.conversationId);
    expect(stored.filter((message) => message.body === "اول")).toHaveLength(1);
  });

  test("a removed failed copy leaves the list and is not sent", async () => {
    const { state, answered, copy } = await failWhileTyping(1);
    removeFailed(state, copy.id);
    expect(state.snapshot.messages.map((message) => message.id)).toEqual([answered.id]);
    // The single fault is used up by now, so a resend would go through. The count staying at one
    // shows that an id no longer in the list posts nothing.
    await resendFailed(state, copy.id);
    expect(scope.requests("POST", messagesPath(scope.conversationId))).toHaveLength(1);
  });

  test("a forward failing at the second of three keeps the two left with their keys", async () => {
    scope = await startChatScope();
    const { app } = scope.service;
    const sourceId = openDirectChat(app, scope.alice.user, scope.alice.user);
    const sources = [1, 2, 3].map((n) => storeDirectMessage(app, sourceId, scope.alice.user, `یادداشت ${n}`));
    const source = await fetchConversationMessages(scope.alice.api, sourceId);
    // The service answers newest first, while the bundle should go out oldest first. The spread
    // makes a copy because `reverse` changes its array in place.
    const bySequence = [...source].reverse();
    const bundle = new ForwardBundle(
      bySequence.map((message) => ({ message, sourceChatId: sourceId, sourceIsDirect: true })),
    );
    // Read before sending, since items leave the bundle as they are forwarded and the expected
    // keys are needed afterwards.
    const keys = sources.map((message) => bundle.keyOf(message.id));
    const forwardPath = `/v1/conversations/${scope.conversationId}/messages/forward`;
    const original = app.match("POST", forwardPath)!;
    let calls = 0;
    app.on("POST", "/v1/conversations/:id/messages/forward", (req, raw) => {
      calls++;
      // Only the second request fails. The first send forwards note 1 and stops at note 2 without
      // trying note 3; the second send makes requests three and four for notes 2 and 3, which
      // gives the key order 0, 1, 1, 2.
      return calls === 2
        ? { status: 500, json: { code: "INTERNAL", message: "خطای سرور" } }
        : original.handler(req, raw);
    });
    const state = await scope.open();
    scope.pendingForwards.put(scope.alice.user.id, "d", scope.conversationId, bundle);
    state.composer.userInput("ببین");
    await sendText(state);
    expect(scope.ui.toasts).toEqual(["خطای سرور"]);
    expect(bundle.items.map((item) => item.message.id)).toEqual([sources[1]!.id, sources[2]!.id]);
    // The field is empty this time because the text was posted by the first send. The retry
    // therefore carries only the two forwards left, and the text's post count stays at one.
    await sendText(state);
    expect(scope.requests("POST", forwardPath).map((post) => post.key)).toEqual([
      keys[0],
      keys[1],
      keys[1],
      keys[2],
    ]);
    expect(scope.requests("POST", messagesPath(scope.conversationId))).toHaveLength(1);
    expect(scope.pendingForwards.get(scope.alice.user.id, "d", scope.conversationId)).toBeUndefined();
    // Newest first, so the typed text was stored before the forwards, and the interrupted forward
    // still kept the notes in their original order.
    expect(state.snapshot.messages.map((message) => message.body)).toEqual([
      "یادداشت 3",
      "یادداشت 2",
      "یادداشت 1",
      "ببین",
    ]);
  });
});

describe("replying", () => {
  // The reply preview grows the composer, which pushes the list off its newest end after the
  // reply started; the list below stands `before` from that end at the tap and `after` from it
  // once the composer has grown.
  test.each([
    { case: "at the newest end", before: 0, after: 40, jumps: [false, false] },
    { case: "56 px from it", before: 56, after: 96, jumps: [false, false] },
    { case: "without a position yet", before: undefined, after: 40, jumps: [false, false] },
    { case: "57 px from it", before: 57, after: 97, jumps: [] },
  ])(
    "a reply started with the list $case: jumps back to the newest message $jumps",
    async ({ before, after, jumps }) => {
      scope = await startChatScope();
      scope.seed(2);
      const state = await scope.open();
      await scope.clock.advance(1_000);
      // Scrolls made while opening are already in the record; slicing from this count leaves only
      // those the reply caused.
      const earlier = scope.list.scrolledToNewest.length;
      // The position at the tap decides, not the later one. 56 px still counts as at the newest
      // end and so does an unknown position, while 57 px does not. At 56 the list then stands 96
      // px away and still jumps back.
      scope.list.fromNewest = before;
      startReply(state, state.snapshot.messages[1]!);
      expect(state.snapshot.replyTarget?.id).toBe(state.snapshot.messages[1]!.id);
      scope.list.fromNewest = after;
      await scope.clock.advance(320);
      expect(scope.list.scrolledToNewest.slice(earlier)).toEqual(jumps);
    },
  );

  test.each([
    { case: "still open", closed: false, focuses: [1, 2] },
    { case: "closed at once", closed: true, focuses: [1, 1] },
  ])("a reply focuses the field, and again after the next frame: $case", async ({ closed, focuses }) => {
    scope = await startChatScope();
    scope.seed(1);
    const state = await scope.open();
    await scope.clock.advance(1_000);
    let focused = 0;
    // Subscribed only after the opening has settled, so a focus request made by opening the chat
    // is not counted.
    state.composer.focusRequests.subscribe(() => focused++);
    startReply(state, state.snapshot.messages[0]!);
    // Read before the clock moves, which separates the immediate focus from the one a frame later.
    // Closing the chat in between must cancel the second, so the pair becomes 1, 1 instead of 1,
    // 2.
    const atOnce = focused;
    if (closed) state.dispose();
    await scope.clock.advance(16);
    expect([atOnce, focused]).toEqual(focuses);
  });

  test("a chat closed right after the reply started moves nothing", async () => {
    scope = await startChatScope();
    scope.seed(1);
    const state = await scope.open();
    await scope.clock.advance(1_000);
    const earlier = scope.list.scrolledToNewest.length;
    startReply(state, state.snapshot.messages[0]!);
    scope.list.fromNewest = 40;
    const list = scope.list;
    // The clock has not moved since the reply, so its delayed scrolls are still waiting. Disposal
    // has to cancel them, or they would move a list whose chat is gone.
    state.dispose();
    await scope.clock.advance(320);
    expect(list.scrolledToNewest.length).toBe(earlier);
  });
});

describe("message actions", () => {
  test("in the saved-messages chat selecting never takes a local copy; forward is offered only for a selection it can send", async () => {
    scope = await startChatScope();
    const selfId = openDirectChat(scope.service.app, scope.alice.user, scope.alice.user);
    storeDirectMessage(scope.service.app, selfId, scope.alice.user, "یادداشت");
    const state = await scope.open({ conversationId: selfId });
    scope.service.app.injectFault(
      { kind: "status", status: 500 },
      { method: "POST", path: messagesPath(selfId) },
    );
    state.composer.userInput("اول");
    // Spelled out here because `sendFailingWhileTyping` aims its fault at `scope.conversationId`,
    // while this chat has its own id.
    const send = sendText(state);
    state.composer.userInput("دوم");
    await send;
    // Newest first: the failed copy stands above the stored note.
    const [copy, note] = state.snapshot.messages;
    expect(copy?.sendFailed).toBe(true);

    await runTitleBarAction(state, "select");
    expect([...state.snapshot.selection.keys()]).toEqual([note!.id]);
    // A direct toggle must refuse the copy as well, not just the title bar's select action: the
    // service has no message under a local id to forward or delete.
    toggleSelection(state, copy!);
    expect([...state.snapshot.selection.keys()]).toEqual([note!.id]);
    expect(canForwardSelection(state)).toBe(true);
    // The selection holds its own message objects by id, so marking the selected one as deleted is
    // enough to withdraw the forward offer.
    state.update({ selection: new Map([[note!.id, { ...note!, deleted: true }]]) });
    expect(canForwardSelection(state)).toBe(false);
  });

  test("a bulk delete only for me takes each message out as its request succeeds", async () => {
    scope = await startChatScope();
    scope.seed(3, scope.alice.user);
    const state = await scope.open();
    for (const message of state.snapshot.messages.slice(0, 2)) toggleSelection(state, message);
    // Answers the delete question with "only for me". The two selected are `m3` and `m2`; `m3`
    // succeeds and leaves the list, while the fault on `m2` keeps it there.
    scope.ui.deleteAnswer = false;
    scope.service.app.injectFault(
      { kind: "status", status: 500 },
      { method: "DELETE", path: `/v1/conversations/${scope.conversationId}/messages/m2` },
    );
    await deleteSelectedMessages(state);
    expect(state.snapshot.messages.map((message) => message.id)).toEqual(["m2", "m1"]);
    // The selection is emptied although one request failed; the failure is told by the single
    // toast.
    expect(state.snapshot.selection.size).toBe(0);
    expect(scope.ui.toasts).toHaveLength(1);
  });

  test("a selection holding a message of the peer is not deleted", async () => {
    scope = await startChatScope();
    scope.seed(1);
    const state = await scope.open();
    toggleSelection(state, state.snapshot.messages[0]!);
    await deleteSelectedMessages(state);
    // The refusal comes before the question, so the user is not asked about a deletion that will
    // not happen.
    expect(scope.ui.deleteAsked).toEqual([]);
  });

  test("reacting twice with the same emoji removes it; pinning reloads and tells", async () => {
    scope = await startChatScope();
    scope.seed(1);
    const state = await scope.open();
    await toggleReaction(state, state.snapshot.messages[0]!, "👍");
    expect(state.snapshot.messages[0]!.reactions).toEqual([{ emoji: "👍", count: 1, reactedByMe: true }]);
    // The message is taken from the snapshot again, so this call sees `reactedByMe: true` from the
    // first one and removes the reaction instead of adding it.
    await toggleReaction(state, state.snapshot.messages[0]!, "👍");
    expect(state.snapshot.messages[0]!.reactions).toEqual([]);
    await pinMessage(state, state.snapshot.messages[0]!);
    expect(state.snapshot.pinned?.messageId).toBe(state.snapshot.messages[0]!.id);
    expect(scope.ui.toasts).toEqual(["پیام سنجاق شد."]);
  });
});

describe("the private call", () => {
  test("ringing invites the peer with the call's link and opens the room; the id is one route segment", async () => {
    scope = await startChatScope();
    const state = await scope.open();
    // The slash in the id is deliberate: unescaped, it would split into two route segments.
    // Encoded, `call/1` becomes `call%2F1`, both in the opened route and in the link sent to the
    // peer.
    scope.service.app.on("POST", "/v1/conversations/:id/call", () => ({ json: { id: "call/1" } }));
    const first = startPrivateCall(state, true);
    // Started before the first has finished, like a double tap; one call request, one route and
    // one invitation must come of it.
    const second = startPrivateCall(state, true);
    await Promise.all([first, second]);
    expect(scope.requests("POST", `/v1/conversations/${scope.conversationId}/call`)).toHaveLength(1);
    expect(scope.ui.routes).toEqual(["/groups/call%2F1/stream"]);
    const [invitation] = scope.requests("POST", messagesPath(scope.conversationId));
    expect(JSON.parse(invitation!.body).body).toBe(
      "📞 تماس خصوصی — برای ورود بزنید: https://kelvoro.example/app#/groups/call%2F1/stream",
    );
  });

  test("a call without a group id fails the start", async () => {
    scope = await startChatScope();
    const state = await scope.open();
    // The request itself succeeds, so the failure has to come from checking the id in the answer.
    // No room is opened, and the toast joins the call prefix to the general error text.
    scope.service.app.on("POST", "/v1/conversations/:id/call", () => ({ json: { id: "" } }));
    await startPrivateCall(state, false);
    expect(scope.ui.routes).toEqual([]);
    expect(scope.ui.toasts).toEqual([`${CALL_FAILED_PREFIX}خطایی رخ داد. دوباره تلاش کنید.`]);
  });
});
