// Message endpoints: sending, editing, reacting to and pinning messages of private conversations
// and groups, group history and mentions, forwarding and message activity. Which answers the
// offline cache keeps or patches follows from the paths, in the client.

import { apiPath } from "../api/api-path";
import { newTimeOrderedId } from "../ids/time-ordered-id";
import { jsonInt } from "../json/json-readers";
import { ChatMessage } from "../models/chat-message";
import { GroupMember } from "../models/group-member";
import { MessageActivity, type ReactionReaders } from "../models/message-activity";
import { MessageReaction } from "../models/message-reaction";
import { PinnedMessage } from "../models/pinned-message";
import { stripLoneSurrogates } from "../text/strip-lone-surrogates";
import { answerObject, type EndpointClient, readItems, readRecord } from "./endpoint-support";

/**
 * Kept as text because it goes straight into string-valued query records. Both history reads and
 * the mentions read share it, so a change here alters the page size of all three.
 */
export const MESSAGE_PAGE_LIMIT = "50";

/**
 * Each field may be left out or passed as undefined with the same effect. The first two reach the
 * JSON through `messageBody`; the key travels beside the body, not in it.
 */
export interface SendMessageOptions {
  replyToMessageId?: string | undefined;
  attachmentIds?: readonly string[] | undefined;
  /** The key of a failed try, when this repeats it; a fresh one otherwise. */
  idempotencyKey?: string | undefined;
}

/**
 * Only group sends offer mentions. `messageBody` takes this wider type so that both senders can
 * share it, and a plain `SendMessageOptions` fits because the extra field is optional.
 */
export interface SendGroupMessageOptions extends SendMessageOptions {
  mentionUserIds?: readonly string[] | undefined;
}

/**
 * Builds the JSON for both senders and for group edits. Options that are not set are left out
 * rather than sent as null or []: body "hi" with an empty attachment list and nothing else gives
 * just { body: "hi" }.
 */
function messageBody(body: string, options: SendGroupMessageOptions): Record<string, unknown> {
  // A lone surrogate is half of a UTF-16 pair, such as an emoji cut in two, and has no valid UTF-8
  // form, so the text goes through this step before it is sent.
  const json: Record<string, unknown> = { body: stripLoneSurrogates(body) };
  // Only undefined counts as "no reply"; any other string, even an empty one, is sent as the id.
  if (options.replyToMessageId !== undefined) json.replyToMessageId = options.replyToMessageId;
  // An empty list is treated like a missing one. The spread makes a fresh array, so later changes
  // to the caller's list do not reach this body.
  if (options.attachmentIds !== undefined && options.attachmentIds.length > 0) {
    json.attachmentIds = [...options.attachmentIds];
  }
  // Because an empty list is dropped here too, `editGroupMessage` cannot rely on this step to
  // clear mentions and adds the key itself.
  if (options.mentionUserIds !== undefined && options.mentionUserIds.length > 0) {
    json.mentionUserIds = [...options.mentionUserIds];
  }
  return json;
}

// Private conversations

export async function sendDirectMessage(
  api: EndpointClient,
  conversationId: string,
  body: string,
  options: SendMessageOptions = {},
): Promise<ChatMessage> {
  // To repeat a failed send, the caller must pass the first try's key; without one, each call
  // makes a new key and counts as a separate request. The fallback applies only to a missing key,
  // so an empty string would be used as given.
  const answer = await api.request({
    method: "POST",
    path: apiPath`/v1/conversations/${conversationId}/messages`,
    json: messageBody(body, options),
    idempotencyKey: options.idempotencyKey ?? newTimeOrderedId(),
  });
  return readRecord(answer, ChatMessage.fromJson, "message");
}

/**
 * Sends the new text alone, cleaned as in a send; a reply target or attachments cannot be changed
 * through this call. It takes no key from the caller, so calling it again is a new request.
 */
export async function editDirectMessage(
  api: EndpointClient,
  conversationId: string,
  messageId: string,
  body: string,
): Promise<ChatMessage> {
  const answer = await api.request({
    method: "PATCH",
    path: apiPath`/v1/conversations/${conversationId}/messages/${messageId}`,
    json: { body: stripLoneSurrogates(body) },
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, ChatMessage.fromJson, "message");
}

/** The message's summary of that emoji after the change. */
export async function addDirectReaction(
  api: EndpointClient,
  conversationId: string,
  messageId: string,
  emoji: string,
): Promise<MessageReaction> {
  const answer = await api.request({
    method: "PUT",
    path: apiPath`/v1/conversations/${conversationId}/messages/${messageId}/reactions`,
    json: { emoji },
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, MessageReaction.fromJson, "reaction");
}

/**
 * No emoji is named: the path identifies just the message, so the request cannot single out one of
 * several emoji. Unlike adding a reaction, it carries no idempotency key, but the answer is still
 * read as a reaction summary.
 */
export async function removeDirectReaction(
  api: EndpointClient,
  conversationId: string,
  messageId: string,
): Promise<MessageReaction> {
  const answer = await api.request({
    method: "DELETE",
    path: apiPath`/v1/conversations/${conversationId}/messages/${messageId}/reactions`,
  });
  return readRecord(answer, MessageReaction.fromJson, "reaction");
}

/**
 * The result type has no null, so a caller cannot test for one when nothing is pinned; what such
 * an answer becomes is up to `PinnedMessage.fromJson`.
 */
export async function getConversationPin(
  api: EndpointClient,
  conversationId: string,
): Promise<PinnedMessage> {
  const answer = await api.request({ method: "GET", path: apiPath`/v1/conversations/${conversationId}/pin` });
  return readRecord(answer, PinnedMessage.fromJson, "pin");
}

/**
 * The pin is a single resource of the conversation, with the message id in the body rather than
 * the path. That is why `unpinDirectMessage` needs no message id.
 */
export async function pinDirectMessage(
  api: EndpointClient,
  conversationId: string,
  messageId: string,
): Promise<PinnedMessage> {
  const answer = await api.request({
    method: "PUT",
    path: apiPath`/v1/conversations/${conversationId}/pin`,
    json: { messageId },
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, PinnedMessage.fromJson, "pin");
}

/** One page of 50 of a conversation's history, newest first; `before` is the sequence to page back from. */
export async function fetchConversationMessages(
  api: EndpointClient,
  conversationId: string,
  before?: number,
): Promise<ChatMessage[]> {
  const query: Record<string, string> = { limit: MESSAGE_PAGE_LIMIT };
  // Compared with undefined rather than tested for truth, so a sequence of 0 is still sent. A
  // `before` of 120 gives { limit: "50", before: "120" }; without it the query holds the limit
  // alone.
  if (before !== undefined) query.before = String(before);
  const answer = await api.request({
    method: "GET",
    path: apiPath`/v1/conversations/${conversationId}/messages`,
    query,
  });
  return readItems(answer, ChatMessage.fromJson, "conversation messages");
}

/** "all" deletes the message for both people, "me" only for the caller. */
export type MessageDeleteScope = "all" | "me";

/**
 * The scope travels in the query string of the path, since this DELETE has no body. The answer is
 * not read, so the caller has to update its own message list.
 */
export async function deleteDirectMessage(
  api: EndpointClient,
  conversationId: string,
  messageId: string,
  scope: MessageDeleteScope,
): Promise<void> {
  await api.request({
    method: "DELETE",
    path: apiPath`/v1/conversations/${conversationId}/messages/${messageId}?scope=${scope}`,
    idempotencyKey: newTimeOrderedId(),
  });
}

export async function unpinDirectMessage(api: EndpointClient, conversationId: string): Promise<void> {
  await api.request({
    method: "DELETE",
    path: apiPath`/v1/conversations/${conversationId}/pin`,
    idempotencyKey: newTimeOrderedId(),
  });
}

/**
 * Sends the wanted state, not a toggle, so asking twice for the same value asks for the same
 * result.
 */
export async function setConversationMuted(
  api: EndpointClient,
  conversationId: string,
  muted: boolean,
): Promise<void> {
  await api.request({
    method: "PUT",
    path: apiPath`/v1/conversations/${conversationId}/mute`,
    json: { muted },
    idempotencyKey: newTimeOrderedId(),
  });
}

/**
 * The typing or voice-activity signal of a chat; it is never repeated, so it carries no
 * idempotency key. "voiceState" goes only when given ("recording" or "").
 */
async function postTyping(api: EndpointClient, path: string, typing: boolean, voiceState?: string) {
  const json: Record<string, unknown> = { typing };
  // An empty string is a real value here and must not be dropped: typing false with "" sends {
  // typing: false, voiceState: "" }, while leaving the argument out sends { typing: false }.
  if (voiceState !== undefined) json.voiceState = voiceState;
  await api.request({ method: "POST", path, json });
}

/**
 * Hands back the promise of `postTyping` without catching anything, so a caller that does not wait
 * for it still has to handle a rejection.
 */
export function postConversationTyping(
  api: EndpointClient,
  conversationId: string,
  typing: boolean,
  voiceState?: string,
): Promise<void> {
  return postTyping(api, apiPath`/v1/conversations/${conversationId}/typing`, typing, voiceState);
}

export function postGroupTyping(
  api: EndpointClient,
  groupId: string,
  typing: boolean,
  voiceState?: string,
): Promise<void> {
  return postTyping(api, apiPath`/v1/groups/${groupId}/typing`, typing, voiceState);
}

/**
 * The sequence goes as given, with no comparison to an earlier mark. The counterpart for groups is
 * `markGroupRead` among the group list endpoints.
 */
export async function markConversationRead(
  api: EndpointClient,
  conversationId: string,
  sequence: number,
): Promise<void> {
  await api.request({
    method: "POST",
    path: apiPath`/v1/conversations/${conversationId}/read`,
    json: { sequence },
    idempotencyKey: newTimeOrderedId(),
  });
}

/** The highest sequence the other side has read (every other member, in a group); 0 when none. */
export async function fetchReadReceipt(
  api: EndpointClient,
  chatId: string,
  isGroup: boolean,
): Promise<number> {
  // The id alone does not tell the two kinds of chat apart, so `isGroup` must match it; a wrong
  // flag would look the id up under the other kind's path.
  const path = isGroup
    ? apiPath`/v1/groups/${chatId}/read-receipt`
    : apiPath`/v1/conversations/${chatId}/read-receipt`;
  const answer = await api.request({ method: "GET", path });
  return jsonInt(answerObject(answer, "read receipt"), "readSequence");
}

// Groups

/** One page of 50, newest first; `before` is the sequence to page back from. */
export async function fetchGroupMessages(
  api: EndpointClient,
  groupId: string,
  before?: number,
): Promise<ChatMessage[]> {
  const query: Record<string, string> = { limit: MESSAGE_PAGE_LIMIT };
  if (before !== undefined) query.before = String(before);
  const answer = await api.request({ method: "GET", path: apiPath`/v1/groups/${groupId}/messages`, query });
  return readItems(answer, ChatMessage.fromJson, "group messages");
}

/** Messages that mention the user, after the given sequence (and before one, when given). */
export async function getGroupMentions(
  api: EndpointClient,
  groupId: string,
  after: number,
  before?: number,
): Promise<ChatMessage[]> {
  // Unlike `before`, the lower bound is required and always sent, 0 included. With after 40 and
  // before 90 the query is { limit: "50", after: "40", before: "90" }.
  const query: Record<string, string> = { limit: MESSAGE_PAGE_LIMIT, after: String(after) };
  if (before !== undefined) query.before = String(before);
  const answer = await api.request({ method: "GET", path: apiPath`/v1/groups/${groupId}/mentions`, query });
  return readItems(answer, ChatMessage.fromJson, "group mentions");
}

/**
 * Works like `sendDirectMessage`, including the reuse of a failed try's key. Mentions are not
 * worked out from the text: the caller has to pass the user ids, or none are sent.
 */
export async function sendGroupMessage(
  api: EndpointClient,
  groupId: string,
  body: string,
  options: SendGroupMessageOptions = {},
): Promise<ChatMessage> {
  const answer = await api.request({
    method: "POST",
    path: apiPath`/v1/groups/${groupId}/messages`,
    json: messageBody(body, options),
    idempotencyKey: options.idempotencyKey ?? newTimeOrderedId(),
  });
  return readRecord(answer, ChatMessage.fromJson, "message");
}

/**
 * Leaving `mentionUserIds` out clears the message's mentions, because the default [] is sent; a
 * caller that wants to keep them must pass them again. The list is added after `messageBody`,
 * which would drop an empty one: "hi" alone gives { body: "hi", mentionUserIds: [] }.
 */
export async function editGroupMessage(
  api: EndpointClient,
  groupId: string,
  messageId: string,
  body: string,
  mentionUserIds: readonly string[] = [],
): Promise<ChatMessage> {
  // The mentions always go, [] when none stands: without the key the service keeps the old ones,
  // so an edit that only takes the last mention out would change nothing there.
  const answer = await api.request({
    method: "PATCH",
    path: apiPath`/v1/groups/${groupId}/messages/${messageId}`,
    json: { ...messageBody(body, {}), mentionUserIds: [...mentionUserIds] },
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, ChatMessage.fromJson, "message");
}

export async function addGroupReaction(
  api: EndpointClient,
  groupId: string,
  messageId: string,
  emoji: string,
): Promise<MessageReaction> {
  const answer = await api.request({
    method: "PUT",
    path: apiPath`/v1/groups/${groupId}/messages/${messageId}/reactions`,
    json: { emoji },
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, MessageReaction.fromJson, "reaction");
}

/**
 * As with private messages, this names no emoji and sends no idempotency key.
 */
export async function removeGroupReaction(
  api: EndpointClient,
  groupId: string,
  messageId: string,
): Promise<MessageReaction> {
  const answer = await api.request({
    method: "DELETE",
    path: apiPath`/v1/groups/${groupId}/messages/${messageId}/reactions`,
  });
  return readRecord(answer, MessageReaction.fromJson, "reaction");
}

export async function getGroupPin(api: EndpointClient, groupId: string): Promise<PinnedMessage> {
  const answer = await api.request({ method: "GET", path: apiPath`/v1/groups/${groupId}/pin` });
  return readRecord(answer, PinnedMessage.fromJson, "pin");
}

/**
 * The message id goes in the body and the path names just the group, so `unpinGroupMessage` can
 * remove the pin without knowing which message it holds.
 */
export async function pinGroupMessage(
  api: EndpointClient,
  groupId: string,
  messageId: string,
): Promise<PinnedMessage> {
  const answer = await api.request({
    method: "PUT",
    path: apiPath`/v1/groups/${groupId}/pin`,
    json: { messageId },
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, PinnedMessage.fromJson, "pin");
}

/**
 * Takes the same scopes as `deleteDirectMessage` and sends them the same way, in the query string.
 */
export async function deleteGroupMessage(
  api: EndpointClient,
  groupId: string,
  messageId: string,
  scope: MessageDeleteScope,
): Promise<void> {
  await api.request({
    method: "DELETE",
    path: apiPath`/v1/groups/${groupId}/messages/${messageId}?scope=${scope}`,
    idempotencyKey: newTimeOrderedId(),
  });
}

export async function unpinGroupMessage(api: EndpointClient, groupId: string): Promise<void> {
  await api.request({
    method: "DELETE",
    path: apiPath`/v1/groups/${groupId}/pin`,
    idempotencyKey: newTimeOrderedId(),
  });
}

/** The group's members (for mention suggestions). */
export async function fetchGroupMembers(api: EndpointClient, groupId: string): Promise<GroupMember[]> {
  // No limit or position is sent, unlike the message reads, so the result is whatever this one
  // answer lists.
  const answer = await api.request({ method: "GET", path: apiPath`/v1/groups/${groupId}/members` });
  return readItems(answer, GroupMember.fromJson, "group members");
}

// Both kinds of chat

export interface ForwardRequest {
  /**
   * A conversation id or a group id, depending on `targetIsDirect`, which picks the path in
   * `forwardMessage`.
   */
  targetId: string;
  /** The target is a private conversation, not a group. */
  targetIsDirect: boolean;
  sourceChatId: string;
  sourceMessageId: string;
  /**
   * Independent of `targetIsDirect`: a message can go from a group to a private conversation or
   * the other way round, so both flags must be set for their own chat.
   */
  sourceIsDirect: boolean;
  /**
   * This flag and `dropCaption` are sent even when false; the service applies them, as nothing is
   * altered on this side.
   */
  hideSender: boolean;
  dropCaption: boolean;
  /** Kept by the caller per source message, so forwarding it again after a failure repeats it. */
  idempotencyKey: string;
}

/**
 * Sends just a reference to the source message, not its text or attachments. The key is required
 * and never made here, unlike in the other sends, so the caller decides which calls count as
 * repeats.
 */
export async function forwardMessage(api: EndpointClient, forward: ForwardRequest): Promise<ChatMessage> {
  const path = forward.targetIsDirect
    ? apiPath`/v1/conversations/${forward.targetId}/messages/forward`
    : apiPath`/v1/groups/${forward.targetId}/messages/forward`;
  // The source chat's id goes out as "streamId" whether that chat is a group or a private
  // conversation; "direct" tells the two apart. The target appears in the path alone.
  const answer = await api.request({
    method: "POST",
    path,
    json: {
      source: {
        streamId: forward.sourceChatId,
        messageId: forward.sourceMessageId,
        direct: forward.sourceIsDirect,
      },
      hideSender: forward.hideSender,
      dropCaption: forward.dropCaption,
    },
    idempotencyKey: forward.idempotencyKey,
  });
  return readRecord(answer, ChatMessage.fromJson, "forwarded message");
}

/** Who has seen the message and who reacted. */
export async function fetchMessageActivity(
  api: EndpointClient,
  chatId: string,
  messageId: string,
  isGroup: boolean,
): Promise<ReactionReaders> {
  // As in `fetchReadReceipt`, `isGroup` must fit `chatId`, since it alone selects the path.
  const path = isGroup
    ? apiPath`/v1/groups/${chatId}/messages/${messageId}/activity`
    : apiPath`/v1/conversations/${chatId}/messages/${messageId}/activity`;
  const answer = await api.request({ method: "GET", path });
  return readRecord(answer, MessageActivity.fromJson, "message activity");
}
