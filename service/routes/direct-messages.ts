// The messages of private conversations in the stand-in, under "/v1/conversations/:id": history
// pages, posts, edits, deletes (for both people or only the caller), reactions (one per person and
// message), the pin, read marks and the peer's read receipt, typing and voice-activity signals,
// mute, and the conversation's call; also GET "/v1/users/:id". Only the two people of a
// conversation (found in their chat lists) reach it; anyone else gets "NOT_FOUND". A repeated
// Idempotency-Key of the same caller replays the first answer and publishes nothing. Changes go out
// on the conversation's realtime stream. `dropAnswersAfterStore` makes the next posts store the
// message and then cut the connection, as a lost answer does.
import { create } from "@bufbuild/protobuf";
import {
  ChatMessageCreatedSchema,
  ChatMessageDeletedSchema,
  PresenceChangedSchema,
  ReactionChangedSchema,
  TypingChangedSchema,
  UserSummarySchema,
} from "../../src/core/realtime/gen/kelvoro/realtime/v1/realtime_pb";
import { apiError, type ServiceApp, type ServiceReply, type ServiceRequest } from "../app";
import { authState, bearerUser, type StandInUser, unauthenticated, userJson } from "./auth";
import { type JsonRecord, listsState } from "./lists";
import { realtimeStandIn } from "./realtime";

const STATE_KEY = "direct-messages";
const DEFAULT_PAGE_LIMIT = 50;
const MAX_PAGE_LIMIT = 100;
const MAX_BODY_LENGTH = 4000;

interface StoredMessage {
  readonly id: string;
  readonly senderId: string;
  readonly sequence: number;
  body: string;
  readonly replyToMessageId: string | undefined;
  readonly createdAt: string;
  editedAt: string | undefined;
  deleted: boolean;
  readonly hiddenFor: Set<string>;
  /** User id → emoji; one reaction per person. */
  readonly reactions: Map<string, string>;
  readonly forwardedFrom: JsonRecord | undefined;
  /** The message's attachments as it carries them. */
  readonly attachments: readonly JsonRecord[];
}

interface DirectChat {
  readonly id: string;
  readonly messages: StoredMessage[];
  nextSequence: number;
  pinnedMessageId: string | undefined;
  readonly readSequence: Map<string, number>;
  readonly muted: Set<string>;
  call: JsonRecord | undefined;
}

export interface DirectMessagesState {
  readonly chats: Map<string, DirectChat>;
  /** (user id, Idempotency-Key) → the first answer. */
  readonly replays: Map<string, ServiceReply>;
  /** Posts still to be stored and then left unanswered. */
  dropAnswers: number;
  nextMessageNumber: number;
}

export function directMessagesState(app: ServiceApp): DirectMessagesState {
  const existing = app.state.get(STATE_KEY) as DirectMessagesState | undefined;
  if (existing) return existing;
  const created: DirectMessagesState = {
    chats: new Map(),
    replays: new Map(),
    dropAnswers: 0,
    nextMessageNumber: 1,
  };
  app.state.set(STATE_KEY, created);
  return created;
}

/** The next `times` posts store their message and then cut the connection without an answer. */
export function dropAnswersAfterStore(app: ServiceApp, times = 1): void {
  directMessagesState(app).dropAnswers += times;
}

function chatOf(app: ServiceApp, conversationId: string): DirectChat {
  const state = directMessagesState(app);
  let chat = state.chats.get(conversationId);
  if (!chat) {
    chat = {
      id: conversationId,
      messages: [],
      nextSequence: 1,
      pinnedMessageId: undefined,
      readSequence: new Map(),
      muted: new Set(),
      call: undefined,
    };
    state.chats.set(conversationId, chat);
  }
  return chat;
}

function peerIdOf(record: JsonRecord): string | undefined {
  const peer = record.peer;
  const id = typeof peer === "object" && peer !== null ? (peer as JsonRecord).id : undefined;
  return typeof id === "string" ? id : undefined;
}

/** The caller's list entry of the conversation; none when the caller is not one of its people. */
function conversationEntry(app: ServiceApp, userId: string, conversationId: string): JsonRecord | undefined {
  return listsState(app)
    .conversations.get(userId)
    ?.find((record) => record.id === conversationId);
}

/** The private conversation between two people, in both lists (one entry for a chat with oneself). */
export function openDirectChat(app: ServiceApp, a: StandInUser, b: StandInUser): string {
  const lists = listsState(app).conversations;
  const existing = lists.get(a.id)?.find((record) => peerIdOf(record) === b.id);
  if (typeof existing?.id === "string") return existing.id;
  const id = `c${directMessagesState(app).chats.size + 1}-${a.id}-${b.id}`;
  const createdAt = new Date().toISOString();
  const entry = (peer: StandInUser): JsonRecord => ({ id, kind: "direct", peer: userJson(peer), createdAt });
  lists.set(a.id, [entry(b), ...(lists.get(a.id) ?? [])]);
  if (a.id !== b.id) lists.set(b.id, [entry(a), ...(lists.get(b.id) ?? [])]);
  chatOf(app, id);
  return id;
}

/** Stores a message as the sender posted it, publishing it on the conversation's stream. */
export function storeDirectMessage(
  app: ServiceApp,
  conversationId: string,
  sender: StandInUser,
  body: string,
  extra: {
    replyToMessageId?: string;
    forwardedFrom?: JsonRecord;
    createdAt?: Date;
    attachments?: readonly JsonRecord[];
  } = {},
): StoredMessage {
  const state = directMessagesState(app);
  const chat = chatOf(app, conversationId);
  const message: StoredMessage = {
    id: `m${state.nextMessageNumber++}`,
    senderId: sender.id,
    sequence: chat.nextSequence++,
    body,
    replyToMessageId: extra.replyToMessageId,
    createdAt: (extra.createdAt ?? new Date()).toISOString(),
    editedAt: undefined,
    deleted: false,
    hiddenFor: new Set(),
    reactions: new Map(),
    forwardedFrom: extra.forwardedFrom,
    attachments: extra.attachments ?? [],
  };
  chat.messages.push(message);
  // A sender has read everything up to their own message.
  chat.readSequence.set(sender.id, Math.max(chat.readSequence.get(sender.id) ?? 0, message.sequence));
  publishCreated(app, conversationId, message, sender);
  return message;
}

function publishCreated(
  app: ServiceApp,
  conversationId: string,
  message: StoredMessage,
  sender: StandInUser,
): void {
  realtimeStandIn(app).publish(conversationId, {
    case: "chatMessageCreated",
    value: create(ChatMessageCreatedSchema, {
      messageId: message.id,
      conversationId,
      sender: create(UserSummarySchema, { id: sender.id, displayName: sender.displayName }),
      body: message.body,
      replyToMessageId: message.replyToMessageId ?? "",
      kind: "text",
    }),
  });
}

function visibleTo(message: StoredMessage, userId: string): boolean {
  return !message.deleted && !message.hiddenFor.has(userId);
}

function reactionsJson(message: StoredMessage, viewerId: string): JsonRecord[] {
  const counts = new Map<string, number>();
  for (const emoji of message.reactions.values()) counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
  const mine = message.reactions.get(viewerId);
  return [...counts].map(([emoji, count]) => ({ emoji, count, reactedByMe: emoji === mine }));
}

function messageJson(
  app: ServiceApp,
  chat: DirectChat,
  message: StoredMessage,
  viewerId: string,
): JsonRecord {
  const sender = authState(app).users.get(message.senderId);
  const othersRead = [...chat.readSequence].some(
    ([userId, sequence]) => userId !== message.senderId && sequence >= message.sequence,
  );
  const json: JsonRecord = {
    id: message.id,
    conversationId: chat.id,
    sender: sender ? userJson(sender) : { id: message.senderId, displayName: "" },
    kind: "text",
    sequence: message.sequence,
    body: message.body,
    reactions: reactionsJson(message, viewerId),
    deleted: message.deleted,
    attachments: message.attachments,
    createdAt: message.createdAt,
    mentionUserIds: [],
    readByOthers: othersRead,
  };
  if (message.replyToMessageId !== undefined) json.replyToMessageId = message.replyToMessageId;
  if (message.editedAt !== undefined) json.editedAt = message.editedAt;
  if (message.forwardedFrom !== undefined) json.forwardedFrom = message.forwardedFrom;
  return json;
}

/** The caller's list entry with what the messages say: last message, unread count, mute, call. */
function summarize(app: ServiceApp, userId: string, record: JsonRecord): JsonRecord {
  const id = typeof record.id === "string" ? record.id : "";
  const chat = directMessagesState(app).chats.get(id);
  if (!chat) return record;
  const visible = chat.messages.filter((message) => visibleTo(message, userId));
  const last = visible.at(-1);
  const read = chat.readSequence.get(userId) ?? 0;
  const summary: JsonRecord = {
    ...record,
    lastReadSequence: read,
    unreadCount: visible.filter((message) => message.senderId !== userId && message.sequence > read).length,
    muted: chat.muted.has(userId),
    callIsLive: chat.call?.isLive === true,
    callVoiceCount: typeof chat.call?.voiceCount === "number" ? chat.call.voiceCount : 0,
  };
  if (last) summary.lastMessage = messageJson(app, chat, last, userId);
  if (chat.call) summary.callGroupId = chat.call.id;
  return summary;
}

function bodyOf(req: ServiceRequest): JsonRecord {
  return typeof req.json === "object" && req.json !== null && !Array.isArray(req.json)
    ? (req.json as JsonRecord)
    : {};
}

const notFound = () => apiError(404, "NOT_FOUND", "پیدا نشد.");
const invalid = (message: string) => apiError(400, "INVALID_ARGUMENT", message);

interface ChatAccess {
  caller: StandInUser;
  chat: DirectChat;
  peerId: string;
}

/** The caller and the conversation, when the caller is one of its two people. */
function access(app: ServiceApp, req: ServiceRequest): ChatAccess | ServiceReply {
  const caller = bearerUser(app, req);
  if (!caller) return unauthenticated();
  const id = req.params.id ?? "";
  const entry = conversationEntry(app, caller.id, id);
  const peerId = entry ? peerIdOf(entry) : undefined;
  if (!entry || peerId === undefined) return notFound();
  return { caller, chat: chatOf(app, id), peerId };
}

function isReply(value: ChatAccess | ServiceReply): value is ServiceReply {
  return !("chat" in value);
}

/** Runs a write once per (caller, key): a repeated key gets the first answer and changes nothing. */
async function once(
  app: ServiceApp,
  req: ServiceRequest,
  callerId: string,
  write: () => ServiceReply | Promise<ServiceReply>,
): Promise<ServiceReply> {
  const header = req.headers["idempotency-key"];
  const key = typeof header === "string" && header !== "" ? `${callerId}\u0000${header}` : undefined;
  const replays = directMessagesState(app).replays;
  const earlier = key === undefined ? undefined : replays.get(key);
  if (earlier) return earlier;
  const reply = await write();
  const status = reply.status ?? 200;
  if (key !== undefined && status >= 200 && status < 300) replays.set(key, reply);
  return reply;
}

function findMessage(chat: DirectChat, messageId: string, viewerId: string): StoredMessage | undefined {
  return chat.messages.find((message) => message.id === messageId && visibleTo(message, viewerId));
}

function pinJson(app: ServiceApp, message: StoredMessage): JsonRecord {
  return {
    messageId: message.id,
    body: message.body,
    senderName: authState(app).users.get(message.senderId)?.displayName ?? "",
    previewKind: "",
  };
}

function publishReaction(
  app: ServiceApp,
  chat: DirectChat,
  message: StoredMessage,
  emoji: string,
  actorId: string,
  added: boolean,
): void {
  let count = 0;
  for (const value of message.reactions.values()) if (value === emoji) count++;
  realtimeStandIn(app).publish(chat.id, {
    case: "reactionChanged",
    value: create(ReactionChangedSchema, { messageId: message.id, emoji, count, actorId, added }),
  });
}

function reactionAnswer(message: StoredMessage, emoji: string, callerId: string): ServiceReply {
  let count = 0;
  for (const value of message.reactions.values()) if (value === emoji) count++;
  return { json: { emoji, count, reactedByMe: message.reactions.get(callerId) === emoji } };
}

function readLimit(text: string | null): number | undefined {
  if (text === null) return DEFAULT_PAGE_LIMIT;
  const limit = Number(text);
  return Number.isInteger(limit) && limit > 0 ? Math.min(limit, MAX_PAGE_LIMIT) : undefined;
}

export function registerDirectMessageRoutes(app: ServiceApp): void {
  listsState(app).decorateConversation = (userId, record) => summarize(app, userId, record);

  app.on("GET", "/v1/conversations/:id/messages", (req) => {
    const found = access(app, req);
    if (isReply(found)) return found;
    const limit = readLimit(req.query.get("limit"));
    if (limit === undefined) return invalid("تعداد پیامها نامعتبر است.");
    const beforeText = req.query.get("before");
    const before = beforeText === null ? Number.POSITIVE_INFINITY : Number(beforeText);
    if (Number.isNaN(before)) return invalid("شمارهٔ پیام نامعتبر است.");
    const items = found.chat.messages
      .filter((message) => visibleTo(message, found.caller.id) && message.sequence < before)
      .slice(-limit)
      .reverse()
      .map((message) => messageJson(app, found.chat, message, found.caller.id));
    return { json: { items } };
  });

  app.on("POST", "/v1/conversations/:id/messages", (req, raw) => {
    const found = access(app, req);
    if (isReply(found)) return found;
    const reply = once(app, req, found.caller.id, () => {
      const body = bodyOf(req);
      const text = typeof body.body === "string" ? body.body.trim() : "";
      if (text === "") return invalid("متن پیام خالی است.");
      if (text.length > MAX_BODY_LENGTH) return invalid("متن پیام طولانی است.");
      const replyTo = typeof body.replyToMessageId === "string" ? body.replyToMessageId : undefined;
      if (replyTo !== undefined && !findMessage(found.chat, replyTo, found.caller.id)) return notFound();
      const message = storeDirectMessage(app, found.chat.id, found.caller, text, {
        ...(replyTo === undefined ? {} : { replyToMessageId: replyTo }),
      });
      return { status: 201, json: messageJson(app, found.chat, message, found.caller.id) };
    });
    const state = directMessagesState(app);
    if (state.dropAnswers > 0) {
      state.dropAnswers -= 1;
      return reply.then(() => {
        raw.req.socket.destroy();
        return "handled" as const;
      });
    }
    return reply;
  });

  app.on("PATCH", "/v1/conversations/:id/messages/:mid", (req) => {
    const found = access(app, req);
    if (isReply(found)) return found;
    return once(app, req, found.caller.id, () => {
      const message = findMessage(found.chat, req.params.mid ?? "", found.caller.id);
      if (!message) return notFound();
      if (message.senderId !== found.caller.id) {
        return apiError(403, "FORBIDDEN", "فقط پیامهای خودتان را میتوانید ویرایش کنید.");
      }
      const body = bodyOf(req);
      const text = typeof body.body === "string" ? body.body.trim() : "";
      if (text === "") return invalid("متن پیام خالی است.");
      message.body = text;
      message.editedAt = new Date().toISOString();
      publishCreated(app, found.chat.id, message, found.caller);
      return { json: messageJson(app, found.chat, message, found.caller.id) };
    });
  });

  app.on("DELETE", "/v1/conversations/:id/messages/:mid", (req) => {
    const found = access(app, req);
    if (isReply(found)) return found;
    return once(app, req, found.caller.id, () => {
      const scope = req.query.get("scope");
      if (scope !== "all" && scope !== "me") return invalid("دامنهٔ حذف نامعتبر است.");
      const message = findMessage(found.chat, req.params.mid ?? "", found.caller.id);
      if (!message) return notFound();
      if (scope === "me") {
        message.hiddenFor.add(found.caller.id);
        return { status: 204 };
      }
      if (message.senderId !== found.caller.id) {
        return apiError(403, "FORBIDDEN", "فقط پیامهای خودتان را برای هر دو طرف میتوانید حذف کنید.");
      }
      message.deleted = true;
      if (found.chat.pinnedMessageId === message.id) found.chat.pinnedMessageId = undefined;
      realtimeStandIn(app).publish(found.chat.id, {
        case: "chatMessageDeleted",
        value: create(ChatMessageDeletedSchema, {
          messageId: message.id,
          conversationId: found.chat.id,
          deletedBy: found.caller.id,
        }),
      });
      return { status: 204 };
    });
  });

  app.on("PUT", "/v1/conversations/:id/messages/:mid/reactions", (req) => {
    const found = access(app, req);
    if (isReply(found)) return found;
    return once(app, req, found.caller.id, () => {
      const message = findMessage(found.chat, req.params.mid ?? "", found.caller.id);
      if (!message) return notFound();
      const emoji = typeof bodyOf(req).emoji === "string" ? (bodyOf(req).emoji as string) : "";
      if (emoji === "" || emoji.length > 32) return invalid("واکنش نامعتبر است.");
      const previous = message.reactions.get(found.caller.id);
      if (previous === emoji) return reactionAnswer(message, emoji, found.caller.id);
      message.reactions.set(found.caller.id, emoji);
      if (previous !== undefined) publishReaction(app, found.chat, message, previous, found.caller.id, false);
      publishReaction(app, found.chat, message, emoji, found.caller.id, true);
      return reactionAnswer(message, emoji, found.caller.id);
    });
  });

  app.on("DELETE", "/v1/conversations/:id/messages/:mid/reactions", (req) => {
    const found = access(app, req);
    if (isReply(found)) return found;
    const message = findMessage(found.chat, req.params.mid ?? "", found.caller.id);
    if (!message) return notFound();
    const previous = message.reactions.get(found.caller.id);
    if (previous === undefined) return { json: { emoji: "", count: 0, reactedByMe: false } };
    message.reactions.delete(found.caller.id);
    publishReaction(app, found.chat, message, previous, found.caller.id, false);
    return reactionAnswer(message, previous, found.caller.id);
  });

  app.on("POST", "/v1/conversations/:id/messages/forward", (req) => {
    const found = access(app, req);
    if (isReply(found)) return found;
    return once(app, req, found.caller.id, () => {
      const source = bodyOf(req).source;
      const sourceJson = typeof source === "object" && source !== null ? (source as JsonRecord) : {};
      const streamId = typeof sourceJson.streamId === "string" ? sourceJson.streamId : "";
      const messageId = typeof sourceJson.messageId === "string" ? sourceJson.messageId : "";
      // Only a private conversation of the caller's is a source here.
      if (sourceJson.direct !== true || !conversationEntry(app, found.caller.id, streamId)) return notFound();
      const original = findMessage(chatOf(app, streamId), messageId, found.caller.id);
      if (!original) return notFound();
      const hideSender = bodyOf(req).hideSender === true;
      const sender = authState(app).users.get(original.senderId);
      const forwardedFrom: JsonRecord = hideSender
        ? { hidden: true }
        : { userId: original.senderId, displayName: sender?.displayName ?? "" };
      const message = storeDirectMessage(app, found.chat.id, found.caller, original.body, { forwardedFrom });
      return { status: 201, json: messageJson(app, found.chat, message, found.caller.id) };
    });
  });

  app.on("GET", "/v1/conversations/:id/pin", (req) => {
    const found = access(app, req);
    if (isReply(found)) return found;
    const pinnedId = found.chat.pinnedMessageId;
    const message = pinnedId === undefined ? undefined : findMessage(found.chat, pinnedId, found.caller.id);
    return message ? { json: pinJson(app, message) } : notFound();
  });

  app.on("PUT", "/v1/conversations/:id/pin", (req) => {
    const found = access(app, req);
    if (isReply(found)) return found;
    return once(app, req, found.caller.id, () => {
      const messageId = typeof bodyOf(req).messageId === "string" ? (bodyOf(req).messageId as string) : "";
      const message = findMessage(found.chat, messageId, found.caller.id);
      if (!message) return notFound();
      found.chat.pinnedMessageId = message.id;
      return { json: pinJson(app, message) };
    });
  });

  app.on("DELETE", "/v1/conversations/:id/pin", (req) => {
    const found = access(app, req);
    if (isReply(found)) return found;
    found.chat.pinnedMessageId = undefined;
    return { status: 204 };
  });

  app.on("POST", "/v1/conversations/:id/read", (req) => {
    const found = access(app, req);
    if (isReply(found)) return found;
    const sequence = bodyOf(req).sequence;
    if (typeof sequence !== "number" || !Number.isInteger(sequence) || sequence < 0) {
      return invalid("شمارهٔ پیام نامعتبر است.");
    }
    const newest = found.chat.nextSequence - 1;
    const read = found.chat.readSequence;
    read.set(found.caller.id, Math.max(read.get(found.caller.id) ?? 0, Math.min(sequence, newest)));
    return { status: 204 };
  });

  app.on("GET", "/v1/conversations/:id/read-receipt", (req) => {
    const found = access(app, req);
    if (isReply(found)) return found;
    return { json: { readSequence: found.chat.readSequence.get(found.peerId) ?? 0 } };
  });

  app.on("POST", "/v1/conversations/:id/typing", (req) => {
    const found = access(app, req);
    if (isReply(found)) return found;
    const body = bodyOf(req);
    const typing = body.typing === true;
    const realtime = realtimeStandIn(app);
    realtime.publish(found.chat.id, {
      case: "typingChanged",
      value: create(TypingChangedSchema, { conversationId: found.chat.id, userId: found.caller.id, typing }),
    });
    if (typeof body.voiceState === "string") {
      realtime.publish(found.chat.id, {
        case: "presenceChanged",
        value: create(PresenceChangedSchema, {
          groupId: found.chat.id,
          userId: found.caller.id,
          online: true,
          voiceState: body.voiceState,
        }),
      });
    }
    return { status: 204 };
  });

  app.on("PUT", "/v1/conversations/:id/mute", (req) => {
    const found = access(app, req);
    if (isReply(found)) return found;
    return once(app, req, found.caller.id, () => {
      if (bodyOf(req).muted === true) found.chat.muted.add(found.caller.id);
      else found.chat.muted.delete(found.caller.id);
      return { status: 204 };
    });
  });

  app.on("GET", "/v1/conversations/:id/call", (req) => {
    const found = access(app, req);
    if (isReply(found)) return found;
    return found.chat.call ? { json: found.chat.call } : notFound();
  });

  app.on("POST", "/v1/conversations/:id/call", (req) => {
    const found = access(app, req);
    if (isReply(found)) return found;
    if (found.peerId === found.caller.id) return invalid("با خودتان نمیتوانید تماس بگیرید.");
    return once(app, req, found.caller.id, () => {
      found.chat.call ??= {
        id: `call-${found.chat.id}`,
        kind: "call",
        name: "تماس خصوصی",
        visibility: "private",
        isLive: false,
        voiceCount: 0,
        memberCount: 2,
        createdAt: new Date().toISOString(),
      };
      return { json: found.chat.call };
    });
  });

  app.on("GET", "/v1/users/:id", (req) => {
    if (!bearerUser(app, req)) return unauthenticated();
    const user = authState(app).users.get(req.params.id ?? "");
    if (!user || user.kind === "guest") return notFound();
    return { json: { ...userJson(user), lastSeenHidden: false } };
  });
}
