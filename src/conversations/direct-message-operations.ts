// What the private conversation screen does when the user sends, edits, forwards, deletes, copies,
// reacts, pins, uses the header menu or starts a call. Each operation is one asynchronous step on
// the conversation's state; failures end in a toast (a failed send in a snack bar with
// "ارسال دوباره", which repeats the post with the same idempotency key and reply target).
// A failed text is never lost: it goes back into a still-empty composer, with its reply target and
// its key kept for the next send of the same text; when the user has typed meanwhile it stays as a
// failed local copy that can be sent again or removed.
import {
  addDirectReaction,
  type ChatMessage,
  deleteDirectMessage,
  editDirectMessage,
  newTimeOrderedId,
  pinDirectMessage,
  removeDirectReaction,
  ringConversationCall,
  sendDirectMessage,
  setConversationMuted,
  unpinDirectMessage,
} from "../core";
import { recordRungCall } from "../voice";
import { type DirectConversationState, errorText, type FailedSend } from "./direct-conversation-state";
import { forwardPendingItems } from "./forward-pending-items";
import { applyReactionSummary } from "./reaction-rules";

export const SEND_FAILURE_SNACK_MS = 4_000;
export const RESEND_LABEL = "ارسال دوباره";
export const COPIED_TEXT = "متن پیام کپی شد.";
export const PINNED_TEXT = "پیام سنجاق شد.";
export const REPORT_SENT_TEXT = "گزارش برای بررسی ارسال شد.";
export const CALL_FAILED_PREFIX = "شروع تماس نشد: ";
export const CALL_INVITATION_PREFIX = "📞 تماس خصوصی — برای ورود بزنید: ";

/** The key and reply of a failed text that went back into the composer. */
interface RestoredSend {
  readonly text: string;
  readonly key: string;
  readonly replyToMessageId: string | undefined;
}

const restoredSends = new WeakMap<DirectConversationState, RestoredSend>();

/** The calls being started on this device, by conversation id: one start at a time each. */
const callsStarting = new Set<string>();

function ownMessage(state: DirectConversationState, message: ChatMessage): boolean {
  return message.sender.id === state.snapshot.myId;
}

function pendingForwardOf(state: DirectConversationState) {
  return state.deps.pendingForwards.get(state.snapshot.myId, "d", state.conversationId);
}

/** A message the server confirmed: merged, the answered reply cleared, the list moved to it. */
function confirmMessage(
  state: DirectConversationState,
  message: ChatMessage,
  replyToMessageId: string | undefined,
) {
  state.mergeIncoming([message]);
  if (replyToMessageId !== undefined && state.snapshot.replyTarget?.id === replyToMessageId) {
    state.update({ replyTarget: undefined });
  }
  state.list?.scrollToNewest(true);
  state.deps.chatList.refresh();
}

/**
 * Sends the composer's text, or with `text` repeats a failed send with its key and reply id.
 * With a forward waiting for this conversation, an empty call sends that instead; while a message
 * is being edited it saves the edit.
 */
export async function sendText(
  state: DirectConversationState,
  text?: string,
  idempotencyKey?: string,
  replyToMessageId?: string,
): Promise<void> {
  if (!state.isOpen) return;
  const snapshot = state.snapshot;
  if (text === undefined && snapshot.editingMessage === undefined && pendingForwardOf(state) !== undefined) {
    await sendPendingForward(state);
    return;
  }
  const trimmed = (text ?? state.composer.text).trim();
  if (trimmed === "" || snapshot.sending) return;
  if (snapshot.editingMessage !== undefined && text === undefined) {
    await saveEdit(state, snapshot.editingMessage, trimmed);
    return;
  }
  const fresh = text === undefined;
  const restored = restoredSends.get(state);
  const key =
    idempotencyKey ??
    (fresh && restored !== undefined && restored.text === trimmed ? restored.key : undefined) ??
    newTimeOrderedId();
  const replyId = fresh ? snapshot.replyTarget?.id : replyToMessageId;
  if (fresh) {
    state.composer.clear();
    state.typing.stop();
  }
  restoredSends.delete(state);
  state.update({ sending: true });
  try {
    const message = await sendDirectMessage(state.deps.api, state.conversationId, trimmed, {
      replyToMessageId: replyId,
      idempotencyKey: key,
    });
    if (!state.isOpen) return;
    // A repeat whose text still waits in the composer (it went back there) has now been sent.
    if (!fresh && state.composer.text.trim() === trimmed && restored?.key === key) state.composer.clear();
    dropFailedSend(state, (failed) => failed.idempotencyKey === key);
    confirmMessage(state, message, replyId);
  } catch (error) {
    if (!state.isOpen) return;
    keepFailedText(state, trimmed, key, replyId);
    state.deps.ui.snackBar({
      text: errorText(error),
      actionLabel: RESEND_LABEL,
      onAction: () => void sendText(state, trimmed, key, replyId),
      durationMs: SEND_FAILURE_SNACK_MS,
    });
  } finally {
    state.update({ sending: false });
  }
}

function keepFailedText(
  state: DirectConversationState,
  text: string,
  key: string,
  replyId: string | undefined,
) {
  const composerText = state.composer.text.trim();
  if (composerText === text) {
    restoredSends.set(state, { text, key, replyToMessageId: replyId });
    return;
  }
  if (composerText === "") {
    state.composer.setText(text);
    restoredSends.set(state, { text, key, replyToMessageId: replyId });
    const snapshot = state.snapshot;
    if (
      replyId !== undefined &&
      snapshot.replyTarget === undefined &&
      snapshot.editingMessage === undefined
    ) {
      const target = snapshot.messages.find((message) => message.id === replyId);
      if (target) state.update({ replyTarget: target });
    }
    return;
  }
  if (state.snapshot.failedSends.some((failed) => failed.idempotencyKey === key)) return;
  const failed: FailedSend = {
    localId: `local-text-${key}`,
    text,
    idempotencyKey: key,
    replyToMessageId: replyId,
    createdAt: new Date(state.deps.timers.now()),
  };
  state.update({ failedSends: [...state.snapshot.failedSends, failed] });
}

function dropFailedSend(state: DirectConversationState, matches: (failed: FailedSend) => boolean): void {
  const failedSends = state.snapshot.failedSends;
  if (failedSends.some(matches))
    state.update({ failedSends: failedSends.filter((failed) => !matches(failed)) });
}

/** Sends a failed local copy again with its key and reply id. */
export function resendFailed(state: DirectConversationState, localId: string): Promise<void> {
  const failed = state.snapshot.failedSends.find((item) => item.localId === localId);
  if (failed === undefined) return Promise.resolve();
  return sendText(state, failed.text, failed.idempotencyKey, failed.replyToMessageId);
}

export function removeFailed(state: DirectConversationState, localId: string): void {
  dropFailedSend(state, (failed) => failed.localId === localId);
}

/** Leaves edit mode and empties the field. */
export function cancelEdit(state: DirectConversationState): void {
  state.update({ editingMessage: undefined });
  state.composer.clear();
}

export async function saveEdit(
  state: DirectConversationState,
  message: ChatMessage,
  text: string,
): Promise<void> {
  if (text === message.body) {
    cancelEdit(state);
    return;
  }
  state.update({ sending: true });
  try {
    const answer = await editDirectMessage(state.deps.api, state.conversationId, message.id, text);
    if (!state.isOpen) return;
    const editedAt = answer.editedAt ?? new Date(state.deps.timers.now());
    state.update({
      editingMessage: undefined,
      messages: state.snapshot.messages.map((held) =>
        held.id === message.id ? { ...held, body: answer.body, editedAt } : held,
      ),
    });
    state.composer.clear();
  } catch (error) {
    if (state.isOpen) state.deps.ui.toast(errorText(error));
  } finally {
    state.update({ sending: false });
  }
}

/** Sends the forward waiting for this conversation, with the composer's text first when it has one. */
export async function sendPendingForward(state: DirectConversationState): Promise<void> {
  const bundle = pendingForwardOf(state);
  if (bundle === undefined || state.snapshot.sending) return;
  const conversationId = state.conversationId;
  const text = state.composer.text.trim();
  state.composer.clear();
  state.update({ sending: true });
  let textSent = text === "";
  try {
    if (!textSent) {
      const message = await sendDirectMessage(state.deps.api, conversationId, text, {
        idempotencyKey: bundle.keyForText(text),
      });
      textSent = true;
      if (state.isOpen) state.mergeIncoming([message]);
    }
    await forwardPendingItems(
      state.deps.api,
      state.deps.pendingForwards,
      bundle,
      { userId: state.snapshot.myId, targetId: conversationId, targetIsDirect: true },
      (message) => {
        if (state.isOpen) state.mergeIncoming([message]);
      },
    );
    if (state.isOpen) state.deps.chatList.refresh();
  } catch (error) {
    if (!state.isOpen) return;
    if (!textSent && state.composer.text === "") state.composer.setText(text);
    state.deps.ui.toast(errorText(error));
  } finally {
    state.update({ sending: false });
  }
}

/** Deletes one of the user's own messages after asking for whom. */
export async function deleteMessage(state: DirectConversationState, message: ChatMessage): Promise<void> {
  if (!ownMessage(state, message)) return;
  const forEveryone = await state.deps.ui.chooseDeleteScope(state.snapshot.isSelf);
  if (forEveryone === undefined || !state.isOpen) return;
  try {
    await deleteDirectMessage(state.deps.api, state.conversationId, message.id, forEveryone ? "all" : "me");
    state.removeMessage(message.id);
  } catch (error) {
    if (state.isOpen) state.deps.ui.toast(errorText(error));
  }
}

/**
 * Deletes the selected messages, all the user's own, one after another; each leaves the list as
 * its request succeeds (a delete only for me brings no event). The first failure stops the rest.
 */
export async function deleteSelectedMessages(state: DirectConversationState): Promise<void> {
  const selected = [...state.snapshot.selection.values()];
  if (selected.length === 0 || selected.some((message) => !ownMessage(state, message))) return;
  const forEveryone = await state.deps.ui.chooseDeleteScope(state.snapshot.isSelf);
  if (forEveryone === undefined || !state.isOpen) return;
  try {
    for (const message of selected) {
      await deleteDirectMessage(state.deps.api, state.conversationId, message.id, forEveryone ? "all" : "me");
      state.removeMessage(message.id);
    }
  } catch (error) {
    if (state.isOpen) state.deps.ui.toast(errorText(error));
  } finally {
    state.update({ selection: new Map() });
  }
}

/** The selected messages' texts, oldest first, one per line; undefined when none has text. */
export function selectedText(messages: Iterable<ChatMessage>): string | undefined {
  const withText = [...messages].filter((message) => message.body.trim() !== "");
  if (withText.length === 0) return undefined;
  return withText
    .sort((a, b) => a.sequence - b.sequence)
    .map((message) => message.body)
    .join("\n");
}

export async function copySelectedMessages(state: DirectConversationState): Promise<void> {
  const text = selectedText(state.snapshot.selection.values());
  if (text === undefined) return;
  await state.deps.ui.copyText(text);
  state.deps.ui.toast(COPIED_TEXT);
}

export function toggleSelection(state: DirectConversationState, message: ChatMessage): void {
  if (message.pending) return;
  const selection = new Map(state.snapshot.selection);
  if (selection.has(message.id)) selection.delete(message.id);
  else selection.set(message.id, message);
  state.update({ selection });
}

export async function toggleReaction(state: DirectConversationState, message: ChatMessage, emoji: string) {
  const mine = message.reactions.some((reaction) => reaction.emoji === emoji && reaction.reactedByMe);
  try {
    const summary = mine
      ? await removeDirectReaction(state.deps.api, state.conversationId, message.id)
      : await addDirectReaction(state.deps.api, state.conversationId, message.id, emoji);
    if (!state.isOpen) return;
    state.update({
      messages: state.snapshot.messages.map((held) =>
        held.id === message.id ? { ...held, reactions: applyReactionSummary(held.reactions, summary) } : held,
      ),
    });
  } catch (error) {
    if (state.isOpen) state.deps.ui.toast(errorText(error));
  }
}

export async function pinMessage(state: DirectConversationState, message: ChatMessage): Promise<void> {
  try {
    const pin = await pinDirectMessage(state.deps.api, state.conversationId, message.id);
    state.pinGeneration++;
    if (!state.isOpen) return;
    state.update({ pinned: pin });
    void state.reloadHistory();
    state.deps.ui.toast(PINNED_TEXT);
  } catch (error) {
    if (state.isOpen) state.deps.ui.toast(errorText(error));
  }
}

/** Removes the pin for both sides after the confirmation. */
export async function unpinMessage(state: DirectConversationState): Promise<void> {
  if (!(await state.deps.ui.confirmUnpin(true)) || !state.isOpen) return;
  try {
    await unpinDirectMessage(state.deps.api, state.conversationId);
    state.pinGeneration++;
    state.update({ pinned: undefined });
  } catch (error) {
    if (state.isOpen) state.deps.ui.toast(errorText(error));
  }
}

export function togglePin(state: DirectConversationState, message: ChatMessage): Promise<void> {
  return state.snapshot.pinned?.messageId === message.id ? unpinMessage(state) : pinMessage(state, message);
}

/** Answers a message: the reply target replaces an edit in progress. */
export function startReply(state: DirectConversationState, message: ChatMessage): void {
  if (message.deleted) return;
  if (state.snapshot.editingMessage !== undefined) state.composer.clear();
  state.update({ replyTarget: message, editingMessage: undefined });
  state.composer.focus();
}

export function startEdit(state: DirectConversationState, message: ChatMessage): void {
  state.update({ editingMessage: message, replyTarget: undefined });
  state.composer.setText(message.body);
  state.composer.focus();
}

export type TitleBarAction = "mute" | "appearance" | "profile" | "report" | "select" | "call";

export async function runTitleBarAction(
  state: DirectConversationState,
  action: TitleBarAction,
): Promise<void> {
  const { conversation, isSelf, messages } = state.snapshot;
  const ui = state.deps.ui;
  switch (action) {
    case "appearance":
      ui.push("/chat-settings");
      return;
    case "select": {
      const newest = messages[0];
      if (newest !== undefined) state.update({ selection: new Map([[newest.id, newest]]) });
      return;
    }
    default:
      break;
  }
  if (isSelf) return;
  switch (action) {
    case "mute": {
      const muted = !conversation.muted;
      try {
        await setConversationMuted(state.deps.api, conversation.id, muted);
        if (!state.isOpen) return;
        state.update({ conversation: { ...state.snapshot.conversation, muted } });
        state.deps.chatList.setMuted(conversation.id, muted);
        ui.toast(muted ? "اعلانهای این پیوی بیصدا شد." : "اعلانهای این پیوی فعال شد.");
      } catch (error) {
        if (state.isOpen) ui.toast(errorText(error));
      }
      return;
    }
    case "profile":
      ui.openProfile(conversation.peer.id);
      return;
    case "call":
      await startPrivateCall(state, true);
      return;
    case "report":
      if ((await ui.report("user", conversation.peer.id)) && state.isOpen) ui.toast(REPORT_SENT_TEXT);
      return;
    default:
      return;
  }
}

/** The stream room of a call group; the id goes into the route as one encoded segment. */
export function callRoute(groupId: string): string {
  return `/groups/${encodeURIComponent(groupId)}/stream`;
}

/**
 * Starts (or joins) the conversation's call and opens its stream room. With `ring` the peer is
 * invited by a message with the call's web link, and the call is recorded as rung from here.
 */
export async function startPrivateCall(state: DirectConversationState, ring = true): Promise<void> {
  const conversationId = state.conversationId;
  if (callsStarting.has(conversationId)) return;
  callsStarting.add(conversationId);
  try {
    const group = await ringConversationCall(state.deps.api, conversationId, ring);
    if (group.id === "") throw new Error("the call has no group");
    if (ring) {
      const link = `${state.deps.webOrigin}/app#${callRoute(group.id)}`;
      await sendDirectMessage(state.deps.api, conversationId, `${CALL_INVITATION_PREFIX}${link}`);
      recordRungCall(group.id, state.deps.timers.now());
    }
    state.deps.ui.navigate(callRoute(group.id));
  } catch (error) {
    state.deps.ui.toast(`${CALL_FAILED_PREFIX}${errorText(error)}`);
  } finally {
    callsStarting.delete(conversationId);
  }
}

/** The header's call button: joins a running call, else starts one without ringing. */
export function openOrStartCall(state: DirectConversationState): Promise<void> {
  const { callGroup, conversation } = state.snapshot;
  const groupId = callGroup?.id ?? conversation.callGroupId ?? "";
  const live = callGroup
    ? callGroup.isLive || callGroup.voiceCount > 0
    : conversation.callIsLive || conversation.callVoiceCount > 0;
  if (groupId === "" || !live) return startPrivateCall(state, false);
  state.deps.ui.navigate(callRoute(groupId));
  return Promise.resolve();
}
