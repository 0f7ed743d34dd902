// What a chat (private or group) does when the user sends, edits, forwards, deletes, copies,
// reacts or pins. Each operation is one asynchronous step on the chat's state through its own
// endpoints; failures end in a toast, a failed send in a snack bar with "ارسال دوباره", which
// repeats the post with the same idempotency key, reply target and mentions.
// A failed text is never lost: it goes back into a still-empty composer, with its reply target, and
// its key is kept with the chat's draft for the next send of the same text (also after leaving the
// chat or a reload); when the user has typed meanwhile, or has left the chat, it becomes a local
// copy marked `sendFailed`, kept with the failed media sends so that the chat shows it again when
// it reopens, which can be sent again (the same request, so the server's key check keeps it
// single) or removed.
import { copyMessageText, forwardableMessages, MESSAGE_TEXT_COPIED } from "../chats";
import { type ChatMessage, newTimeOrderedId, User } from "../core";
import { type ChatConversationBase, type ChatSnapshot, errorText } from "./chat-conversation-base";
import { type DraftSend, draftSendsOf } from "./draft-sends";
import { failedMediaSends, failedSendChatKey } from "./failed-sends";
import { forwardPendingItems } from "./forward-pending-items";
import { buildLocalMessage, isLocalCopy } from "./local-message";
import { LocalSendUpdates, nextLocalSequence } from "./local-send-updates";
import { applyReactionSummary } from "./reaction-rules";

export const SEND_FAILURE_SNACK_MS = 4_000;
export const RESEND_LABEL = "ارسال دوباره";
export const COPIED_TEXT = MESSAGE_TEXT_COPIED;
export const PINNED_TEXT = "پیام سنجاق شد.";
export const REPORT_SENT_TEXT = "گزارش برای بررسی ارسال شد.";
/** A list this close to its newest end stays there when a reply starts. */
export const REPLY_NEAR_NEWEST_PX = 56;
/** A failed text's local copy is this prefix and the send's idempotency key. */
export const FAILED_TEXT_ID_PREFIX = "local-text-";

export type AnyChat = ChatConversationBase<ChatSnapshot>;

/** A send to repeat: the text with its key, reply and mentions, as the failed try had them. */
export type SendRepeat = DraftSend;

function failedSendsOf(chat: AnyChat) {
  return chat.deps.failedSends ?? failedMediaSends;
}

/** The failed try of the text in the composer, kept with the chat's draft. */
function draftSendOf(chat: AnyChat): SendRepeat | undefined {
  return draftSendsOf(chat.deps.drafts).of(chat.snapshot.myId, chat.draftChatKey);
}

function keepDraftSend(chat: AnyChat, send: SendRepeat | undefined): void {
  draftSendsOf(chat.deps.drafts).keep(chat.snapshot.myId, chat.draftChatKey, send);
}

function pendingForwardOf(chat: AnyChat) {
  return chat.deps.pendingForwards.get(chat.snapshot.myId, chat.forwardKind, chat.chatId);
}

/** A message the server confirmed: merged, the answered reply cleared, the list moved to it. */
function confirmMessage(chat: AnyChat, message: ChatMessage, replyToMessageId: string | undefined) {
  chat.mergeIncoming([message]);
  if (replyToMessageId !== undefined && chat.snapshot.replyTarget?.id === replyToMessageId) {
    chat.update({ replyTarget: undefined });
  }
  chat.list?.scrollToNewest(true);
  chat.deps.chatList.refresh();
}

/**
 * Sends the composer's text, or with `repeat` sends a failed try again exactly. With a forward
 * waiting for this chat, an empty call sends that instead; while a message is being edited it
 * saves the edit. Nothing happens where the user may not take part.
 */
export async function sendText(chat: AnyChat, repeat?: SendRepeat): Promise<void> {
  if (!chat.isOpen || !chat.mayTakePart()) return;
  const snapshot = chat.snapshot;
  if (repeat === undefined && snapshot.editingMessage === undefined && pendingForwardOf(chat) !== undefined) {
    await sendPendingForward(chat);
    return;
  }
  const trimmed = (repeat?.text ?? chat.composer.text).trim();
  if (trimmed === "" || snapshot.sending) return;
  if (snapshot.editingMessage !== undefined && repeat === undefined) {
    await saveEdit(chat, snapshot.editingMessage, trimmed);
    return;
  }
  const restored = draftSendOf(chat);
  const send: SendRepeat = repeat ?? {
    text: trimmed,
    idempotencyKey:
      restored !== undefined && restored.text === trimmed ? restored.idempotencyKey : newTimeOrderedId(),
    replyToMessageId: snapshot.replyTarget?.id,
    mentionUserIds: chat.mentionIdsFor(chat.composer.text),
  };
  if (repeat === undefined) {
    chat.composer.clear();
    chat.beforeSend();
  }
  const copyId = failedTextId(send.idempotencyKey);
  failedSendsOf(chat).drop(copyId);
  chat.update({ sending: true, messages: resending(chat.snapshot.messages, copyId) });
  try {
    const message = await chat.endpoints.send(send.text, {
      replyToMessageId: send.replyToMessageId,
      mentionUserIds: send.mentionUserIds,
      idempotencyKey: send.idempotencyKey,
    });
    // The composer's text went, or the failed try it held did: its key is done with.
    if (repeat === undefined || draftSendOf(chat)?.idempotencyKey === send.idempotencyKey) {
      keepDraftSend(chat, undefined);
    }
    if (!chat.isOpen) return;
    // A repeat whose text still waits in the composer (it went back there) has now been sent.
    if (
      repeat !== undefined &&
      chat.composer.text.trim() === send.text &&
      restored?.idempotencyKey === send.idempotencyKey
    ) {
      chat.composer.clear();
    }
    chat.update({ messages: LocalSendUpdates.withdraw(chat.snapshot, copyId).messages });
    confirmMessage(chat, message, send.replyToMessageId);
  } catch (error) {
    if (!chat.isOpen) {
      // The chat has gone: the text waits as a failed copy for the chat's next opening.
      keepFailedCopy(chat, failedTextCopy(chat, send));
      return;
    }
    if (chat.snapshot.messages.some((held) => held.id === copyId)) {
      chat.update({ messages: LocalSendUpdates.markFailed(chat.snapshot, copyId).messages });
      const copy = chat.snapshot.messages.find((held) => held.id === copyId);
      if (copy !== undefined) keepFailedCopy(chat, copy);
    } else {
      keepFailedText(chat, send);
    }
    chat.deps.ui.snackBar({
      text: errorText(error),
      actionLabel: RESEND_LABEL,
      onAction: () => void sendText(chat, send),
      durationMs: SEND_FAILURE_SNACK_MS,
    });
  } finally {
    chat.update({ sending: false });
  }
}

function keepFailedText(chat: AnyChat, send: SendRepeat): void {
  const composerText = chat.composer.text.trim();
  if (composerText === send.text) {
    keepDraftSend(chat, send);
    return;
  }
  if (composerText === "") {
    chat.composer.setText(send.text);
    keepDraftSend(chat, send);
    const snapshot = chat.snapshot;
    const replyId = send.replyToMessageId;
    if (
      replyId !== undefined &&
      snapshot.replyTarget === undefined &&
      snapshot.editingMessage === undefined
    ) {
      const target = snapshot.messages.find((message) => message.id === replyId);
      if (target) chat.update({ replyTarget: target });
    }
    return;
  }
  const copy = failedTextCopy(chat, send);
  chat.mergeIncoming([copy]);
  keepFailedCopy(chat, copy);
}

/** The failed text as a local copy at the newest end of the chat. */
function failedTextCopy(chat: AnyChat, send: SendRepeat): ChatMessage {
  return {
    ...buildLocalMessage({
      conversationId: chat.chatId,
      body: send.text,
      files: [],
      localId: failedTextId(send.idempotencyKey),
      replyToMessageId: send.replyToMessageId,
      sender: User.fromJson({ id: chat.snapshot.myId }),
      sequence: nextLocalSequence(chat.snapshot.messages),
      now: new Date(chat.deps.timers.now()),
    }),
    mentionUserIds: send.mentionUserIds,
    pending: false,
    sendFailed: true,
  };
}

/** Keeps a failed text's copy beside the failed media sends, so that it outlives the screen. */
function keepFailedCopy(chat: AnyChat, copy: ChatMessage): void {
  const sends = failedSendsOf(chat);
  // A kept text goes with its user's session, wherever the sign-out happens.
  sends.follow(chat.deps.api.sessionStore.sessionChanges);
  sends.keep({
    userId: chat.snapshot.myId,
    chatKey: failedSendChatKey(chat.isDirect, chat.chatId),
    localId: copy.id,
    local: copy,
    files: [],
    caption: copy.body,
    replyToMessageId: copy.replyToMessageId,
    idempotencyKey: copy.id.slice(FAILED_TEXT_ID_PREFIX.length),
    ids: [],
  });
}

function failedTextId(idempotencyKey: string): string {
  return `${FAILED_TEXT_ID_PREFIX}${idempotencyKey}`;
}

/** Whether the message is a failed text's local copy (media copies have their own resend). */
export function isFailedTextCopy(message: ChatMessage): boolean {
  return message.sendFailed === true && message.id.startsWith(FAILED_TEXT_ID_PREFIX);
}

/** A failed copy being sent again shows as pending until the answer comes. */
function resending(messages: readonly ChatMessage[], copyId: string): readonly ChatMessage[] {
  if (!messages.some((message) => message.id === copyId)) return messages;
  return messages.map((message) =>
    message.id === copyId ? { ...message, pending: true, sendFailed: false } : message,
  );
}

/** Sends a failed text's local copy again with its key, reply id and mentions. */
export function resendFailed(chat: AnyChat, localId: string): Promise<void> {
  const copy = chat.snapshot.messages.find((message) => message.id === localId);
  if (copy === undefined || !isFailedTextCopy(copy)) return Promise.resolve();
  return sendText(chat, {
    text: copy.body,
    idempotencyKey: copy.id.slice(FAILED_TEXT_ID_PREFIX.length),
    replyToMessageId: copy.replyToMessageId,
    mentionUserIds: copy.mentionUserIds,
  });
}

/** The user gives a failed text up: its copy leaves the list. */
export function removeFailed(chat: AnyChat, localId: string): void {
  const copy = chat.snapshot.messages.find((message) => message.id === localId);
  if (copy === undefined || !isFailedTextCopy(copy)) return;
  failedSendsOf(chat).discard(localId);
  chat.update({ messages: LocalSendUpdates.withdraw(chat.snapshot, localId).messages });
}

/** Leaves edit mode and empties the field. */
export function cancelEdit(chat: AnyChat): void {
  chat.update({ editingMessage: undefined });
  chat.composer.clear();
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id) => b.includes(id));
}

/** Saves an edit; an unchanged text with unchanged mentions only leaves edit mode. */
export async function saveEdit(chat: AnyChat, message: ChatMessage, text: string): Promise<void> {
  const mentionIds = chat.mentionIdsFor(chat.composer.text);
  if (text === message.body && sameIds(mentionIds, message.mentionUserIds)) {
    cancelEdit(chat);
    return;
  }
  chat.update({ sending: true });
  try {
    const answer = await chat.endpoints.edit(message.id, text, mentionIds);
    if (!chat.isOpen) return;
    const editedAt = answer.editedAt ?? new Date(chat.deps.timers.now());
    chat.update({
      editingMessage: undefined,
      messages: chat.snapshot.messages.map((held) =>
        held.id === message.id
          ? { ...held, body: answer.body, editedAt, mentionUserIds: answer.mentionUserIds }
          : held,
      ),
    });
    chat.composer.clear();
  } catch (error) {
    if (chat.isOpen) chat.deps.ui.toast(errorText(error));
  } finally {
    chat.update({ sending: false });
  }
}

/** Sends the forward waiting for this chat, with the composer's text first when it has one. */
export async function sendPendingForward(chat: AnyChat): Promise<void> {
  const bundle = pendingForwardOf(chat);
  if (bundle === undefined || chat.snapshot.sending) return;
  const text = chat.composer.text.trim();
  chat.composer.clear();
  chat.update({ sending: true });
  let textSent = text === "";
  try {
    if (!textSent) {
      const message = await chat.endpoints.send(text, { idempotencyKey: bundle.keyForText(text) });
      textSent = true;
      if (chat.isOpen) chat.mergeIncoming([message]);
    }
    await forwardPendingItems(
      chat.deps.api,
      chat.deps.pendingForwards,
      bundle,
      { userId: chat.snapshot.myId, targetId: chat.chatId, targetIsDirect: chat.isDirect },
      (message) => {
        if (chat.isOpen) chat.mergeIncoming([message]);
      },
    );
    if (chat.isOpen) chat.deps.chatList.refresh();
  } catch (error) {
    if (!chat.isOpen) return;
    if (!textSent && chat.composer.text === "") chat.composer.setText(text);
    chat.deps.ui.toast(errorText(error));
  } finally {
    chat.update({ sending: false });
  }
}

function isSavedMessages(chat: AnyChat): boolean {
  return "isSelf" in chat.snapshot && chat.snapshot.isSelf === true;
}

/** Asks for the scope: "all" when another person's messages are in it, else as the user chooses. */
async function askScope(chat: AnyChat, messages: readonly ChatMessage[]): Promise<"all" | "me" | undefined> {
  const othersIncluded = messages.some((message) => message.sender.id !== chat.snapshot.myId);
  const answer = await chat.deps.ui.chooseDeleteScope({
    isSavedMessages: isSavedMessages(chat),
    deletesForAllMembers: othersIncluded,
  });
  if (answer === undefined) return undefined;
  return othersIncluded || answer ? "all" : "me";
}

/** Deletes one message the user may delete, after asking for whom. */
export async function deleteMessage(chat: AnyChat, message: ChatMessage): Promise<void> {
  if (!chat.mayDelete(message)) return;
  const scope = await askScope(chat, [message]);
  if (scope === undefined || !chat.isOpen) return;
  try {
    await chat.endpoints.remove(message.id, scope);
    chat.removeMessage(message.id);
  } catch (error) {
    if (chat.isOpen) chat.deps.ui.toast(errorText(error));
  }
}

/**
 * Deletes the selected messages one after another; each leaves the list as its request succeeds
 * (a delete only for me brings no event). The first failure stops the rest. Nothing happens when
 * the user may not delete every one of them.
 */
export async function deleteSelectedMessages(chat: AnyChat): Promise<void> {
  const selected = [...chat.snapshot.selection.values()];
  if (selected.length === 0 || !selected.every((message) => chat.mayDelete(message))) return;
  const scope = await askScope(chat, selected);
  if (scope === undefined || !chat.isOpen) return;
  try {
    for (const message of selected) {
      await chat.endpoints.remove(message.id, scope);
      chat.removeMessage(message.id);
    }
  } catch (error) {
    if (chat.isOpen) chat.deps.ui.toast(errorText(error));
  } finally {
    chat.update({ selection: new Map() });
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

/** Copies the text; the toast says so once the clipboard has it, or that the copy failed. */
export async function copyText(chat: AnyChat, text: string): Promise<void> {
  await copyMessageText(text, () => chat.isOpen, {
    clipboard: { writeText: (value) => chat.deps.ui.copyText(value) },
    toast: (said) => chat.deps.ui.toast(said),
  });
}

/** Whether every selected message can be forwarded (none deleted, a system line or a local copy). */
export function canForwardSelection(chat: AnyChat): boolean {
  const selected = [...chat.snapshot.selection.values()];
  return (
    selected.length > 0 &&
    selected.every((message) => !isLocalCopy(message)) &&
    forwardableMessages(selected).length === selected.length
  );
}

export async function copySelectedMessages(chat: AnyChat): Promise<void> {
  const text = selectedText(chat.snapshot.selection.values());
  if (text !== undefined) await copyText(chat, text);
}

export function toggleSelection(chat: AnyChat, message: ChatMessage): void {
  // The server does not know a local copy: forwarding or deleting it would ask about an id it never had.
  if (isLocalCopy(message)) return;
  const selection = new Map(chat.snapshot.selection);
  if (selection.has(message.id)) selection.delete(message.id);
  else selection.set(message.id, message);
  chat.update({ selection });
}

export async function toggleReaction(chat: AnyChat, message: ChatMessage, emoji: string): Promise<void> {
  if (!chat.mayTakePart()) return;
  const mine = message.reactions.some((reaction) => reaction.emoji === emoji && reaction.reactedByMe);
  try {
    const summary = mine
      ? await chat.endpoints.unreact(message.id)
      : await chat.endpoints.react(message.id, emoji);
    if (!chat.isOpen) return;
    chat.update({
      messages: chat.snapshot.messages.map((held) =>
        held.id === message.id ? { ...held, reactions: applyReactionSummary(held.reactions, summary) } : held,
      ),
    });
  } catch (error) {
    if (chat.isOpen) chat.deps.ui.toast(errorText(error));
  }
}

export async function pinMessage(chat: AnyChat, message: ChatMessage): Promise<void> {
  try {
    const pin = await chat.endpoints.pin(message.id);
    chat.pinGeneration++;
    if (!chat.isOpen) return;
    chat.update({ pinned: pin });
    chat.afterPin();
    chat.deps.ui.toast(PINNED_TEXT);
  } catch (error) {
    if (chat.isOpen) chat.deps.ui.toast(errorText(error));
  }
}

/** Removes the pin for everybody after the confirmation. */
export async function unpinMessage(chat: AnyChat): Promise<void> {
  if (!(await chat.deps.ui.confirmUnpin(chat.isDirect)) || !chat.isOpen) return;
  try {
    await chat.endpoints.unpin();
    chat.pinGeneration++;
    chat.update({ pinned: undefined });
  } catch (error) {
    if (chat.isOpen) chat.deps.ui.toast(errorText(error));
  }
}

export function togglePin(chat: AnyChat, message: ChatMessage): Promise<void> {
  return chat.snapshot.pinned?.messageId === message.id ? unpinMessage(chat) : pinMessage(chat, message);
}

/**
 * Answers a message: the reply target replaces an edit in progress. The reply preview grows the
 * composer, so a list that stood at its newest end (or had no position yet) is kept there. The
 * field is focused at once and again after the next frame, while the chat is still open.
 */
export function startReply(chat: AnyChat, message: ChatMessage): void {
  if (message.deleted || isLocalCopy(message) || !chat.mayTakePart()) return;
  const distance = chat.list?.distanceFromNewest();
  const nearNewest = distance === undefined || distance <= REPLY_NEAR_NEWEST_PX;
  if (chat.snapshot.editingMessage !== undefined) chat.composer.clear();
  chat.update({ replyTarget: message, editingMessage: undefined });
  chat.composer.focus();
  if (nearNewest) chat.keepNewestInPlace();
  // The menu or the swipe that started the reply can take the focus back as it closes; focusing
  // the field after it is also what brings up a touch screen's keyboard.
  chat.deps.timers.afterFrame(() => {
    if (chat.isOpen) chat.composer.focus();
  });
}

export function startEdit(chat: AnyChat, message: ChatMessage): void {
  chat.update({ editingMessage: message, replyTarget: undefined });
  chat.composer.setText(message.body);
  chat.composer.focus();
}
