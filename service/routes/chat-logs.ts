// The messages of the stand-in's chats (private conversations and groups) and the routes both
// share under one base path ("/v1/conversations/:id" or "/v1/groups/:id"): history pages, posts,
// edits, deletes, reactions (one per person and message), forwards, the pin, read marks and the
// read receipt. Who may reach a chat and what the caller may do there comes from the family's
// `resolve`. A repeated Idempotency-Key of the same caller replays the first answer and publishes
// nothing. Changes go out on the chat's realtime stream (the chat's id). `dropAnswersAfterStore`
// makes the next posts store the message and then cut the connection, as a lost answer does.
import { create } from "@bufbuild/protobuf";
import {
  ChatMessageCreatedSchema,
  ChatMessageDeletedSchema,
  ReactionChangedSchema,
  UserSummarySchema,
} from "../../src/core/realtime/gen/kelvoro/realtime/v1/realtime_pb";
import { apiError, type ServiceApp, type ServiceReply, type ServiceRequest } from "../app";
import { createUpload, takeUploads } from "./attachment-uploads";
import { authState, type StandInUser, userJson } from "./auth";
import type { JsonRecord } from "./lists";
import { realtimeStandIn } from "./realtime";

const DEFAULT_PAGE_LIMIT = 50;
const MAX_PAGE_LIMIT = 100;
const MAX_BODY_LENGTH = 4000;
const STATE_KEY = "chat-logs";

/** One message of a private conversation or a group. */
export interface StoredMessage {
  readonly id: string;
  readonly senderId: string;
  readonly sequence: number;
  /** "system" for a line about the chat (a call that ended, a changed setting). */
  readonly kind: "text" | "system";
  body: string;
  readonly replyToMessageId: string | undefined;
  readonly createdAt: string;
  editedAt: string | undefined;
  deleted: boolean;
  readonly hiddenFor: Set<string>;
  /** User id → emoji; one reaction per person. */
  readonly reactions: Map<string, string>;
  /** User id → when their reaction was set. */
  readonly reactedAt: Map<string, string>;
  readonly forwardedFrom: JsonRecord | undefined;
  /** The message's attachments as it carries them. */
  readonly attachments: readonly JsonRecord[];
  mentionUserIds: readonly string[];
}

/** The messages of one chat (a conversation or a group), on the realtime stream of its id. */
export interface ChatLog {
  readonly id: string;
  readonly messages: StoredMessage[];
  nextSequence: number;
  pinnedMessageId: string | undefined;
  /** User id → highest sequence read. */
  readonly readSequence: Map<string, number>;
  /** User id → when each higher read mark came, oldest first (for who read a message when). */
  readonly readMarks: Map<string, { sequence: number; at: string }[]>;
}

export function newChatLog(id: string): ChatLog {
  return {
    id,
    messages: [],
    nextSequence: 1,
    pinnedMessageId: undefined,
    readSequence: new Map(),
    readMarks: new Map(),
  };
}

/** Moves a person's read mark up to the sequence (never down), noting when. */
export function markChatRead(chat: ChatLog, userId: string, sequence: number, at = new Date()): void {
  if (sequence <= (chat.readSequence.get(userId) ?? 0)) return;
  chat.readSequence.set(userId, sequence);
  const marks = chat.readMarks.get(userId) ?? [];
  marks.push({ sequence, at: at.toISOString() });
  chat.readMarks.set(userId, marks);
}

interface ChatLogsState {
  /** (user id, Idempotency-Key) → the first answer. */
  readonly replays: Map<string, ServiceReply>;
  /** Posts still to be stored and then left unanswered. */
  dropAnswers: number;
  nextMessageNumber: number;
}

function chatLogsState(app: ServiceApp): ChatLogsState {
  const existing = app.state.get(STATE_KEY) as ChatLogsState | undefined;
  if (existing) return existing;
  const created: ChatLogsState = { replays: new Map(), dropAnswers: 0, nextMessageNumber: 1 };
  app.state.set(STATE_KEY, created);
  return created;
}

/** The next `times` posts store their message and then cut the connection without an answer. */
export function dropAnswersAfterStore(app: ServiceApp, times = 1): void {
  chatLogsState(app).dropAnswers += times;
}

/** Posts are answered again. */
export function stopDroppingAnswers(app: ServiceApp): void {
  chatLogsState(app).dropAnswers = 0;
}

export interface StoredMessageExtra {
  kind?: "text" | "system";
  editedAt?: Date;
  replyToMessageId?: string;
  forwardedFrom?: JsonRecord;
  createdAt?: Date;
  attachments?: readonly JsonRecord[];
  mentionUserIds?: readonly string[];
}

/** Stores a message as the sender posted it in a chat, publishing it on the chat's stream. */
export function storeChatMessage(
  app: ServiceApp,
  chat: ChatLog,
  sender: StandInUser,
  body: string,
  extra: StoredMessageExtra = {},
): StoredMessage {
  const message: StoredMessage = {
    id: `m${chatLogsState(app).nextMessageNumber++}`,
    senderId: sender.id,
    sequence: chat.nextSequence++,
    kind: extra.kind ?? "text",
    body,
    replyToMessageId: extra.replyToMessageId,
    createdAt: (extra.createdAt ?? new Date()).toISOString(),
    editedAt: extra.editedAt?.toISOString(),
    deleted: false,
    hiddenFor: new Set(),
    reactions: new Map(),
    reactedAt: new Map(),
    forwardedFrom: extra.forwardedFrom,
    attachments: extra.attachments ?? [],
    mentionUserIds: extra.mentionUserIds ?? [],
  };
  chat.messages.push(message);
  // A sender has read everything up to their own message.
  markChatRead(chat, sender.id, message.sequence);
  publishCreated(app, chat.id, message, sender);
  return message;
}

/** A new or edited message on the chat's stream. */
export function publishCreated(
  app: ServiceApp,
  chatId: string,
  message: StoredMessage,
  sender: StandInUser,
): void {
  realtimeStandIn(app).publish(chatId, {
    case: "chatMessageCreated",
    value: create(ChatMessageCreatedSchema, {
      messageId: message.id,
      conversationId: chatId,
      sender: create(UserSummarySchema, { id: sender.id, displayName: sender.displayName }),
      body: message.body,
      replyToMessageId: message.replyToMessageId ?? "",
      kind: "text",
    }),
  });
}

export function visibleTo(message: StoredMessage, userId: string): boolean {
  return !message.deleted && !message.hiddenFor.has(userId);
}

function reactionsJson(message: StoredMessage, viewerId: string): JsonRecord[] {
  const counts = new Map<string, number>();
  for (const emoji of message.reactions.values()) counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
  const mine = message.reactions.get(viewerId);
  return [...counts].map(([emoji, count]) => ({ emoji, count, reactedByMe: emoji === mine }));
}

/** The message as the viewer reads it: the viewer's own reaction marked, read by someone else or not. */
export function messageJson(
  app: ServiceApp,
  chat: ChatLog,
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
    kind: message.kind,
    sequence: message.sequence,
    body: message.body,
    reactions: reactionsJson(message, viewerId),
    deleted: message.deleted,
    attachments: message.attachments,
    createdAt: message.createdAt,
    mentionUserIds: message.mentionUserIds,
    readByOthers: othersRead,
  };
  if (message.replyToMessageId !== undefined) json.replyToMessageId = message.replyToMessageId;
  if (message.editedAt !== undefined) json.editedAt = message.editedAt;
  if (message.forwardedFrom !== undefined) json.forwardedFrom = message.forwardedFrom;
  return json;
}

/** What the caller may do in the chat a request names. */
export interface ChatAccess {
  readonly caller: StandInUser;
  readonly chat: ChatLog;
  /** May post (a group may close its messages to plain members). */
  readonly maySend: boolean;
  /** May delete another person's message for everybody (a group's owner or admins). */
  readonly managesMessages: boolean;
  /** May hide another person's message only for themself (a private chat). */
  readonly mayHideOthers: boolean;
  /** The highest sequence the others have read. */
  readReceipt(): number;
}

export interface ChatFamily {
  /** "/v1/conversations/:id" or "/v1/groups/:id". */
  readonly base: string;
  resolve(app: ServiceApp, req: ServiceRequest): ChatAccess | ServiceReply;
  /** The chat a forward's source names, when the caller may read it. */
  forwardSource(app: ServiceApp, caller: StandInUser, streamId: string, direct: boolean): ChatLog | undefined;
  /** Whether posts and edits keep the mentioned users. */
  readonly keepsMentions: boolean;
}

export function bodyOf(req: ServiceRequest): JsonRecord {
  return typeof req.json === "object" && req.json !== null && !Array.isArray(req.json)
    ? (req.json as JsonRecord)
    : {};
}

export const notFound = () => apiError(404, "NOT_FOUND", "پیدا نشد.");
export const invalid = (message: string) => apiError(400, "INVALID_ARGUMENT", message);

export function isAccess(value: ChatAccess | ServiceReply): value is ChatAccess {
  return "chat" in value;
}

/** Runs a write once per (caller, key): a repeated key gets the first answer and changes nothing. */
export async function once(
  app: ServiceApp,
  req: ServiceRequest,
  callerId: string,
  write: () => ServiceReply | Promise<ServiceReply>,
): Promise<ServiceReply> {
  const header = req.headers["idempotency-key"];
  const key = typeof header === "string" && header !== "" ? `${callerId}\u0000${header}` : undefined;
  const replays = chatLogsState(app).replays;
  const earlier = key === undefined ? undefined : replays.get(key);
  if (earlier) return earlier;
  const reply = await write();
  const status = reply.status ?? 200;
  if (key !== undefined && status >= 200 && status < 300) replays.set(key, reply);
  return reply;
}

export function findMessage(chat: ChatLog, messageId: string, viewerId: string): StoredMessage | undefined {
  return chat.messages.find((message) => message.id === messageId && visibleTo(message, viewerId));
}

export function readLimit(text: string | null): number | undefined {
  if (text === null) return DEFAULT_PAGE_LIMIT;
  const limit = Number(text);
  return Number.isInteger(limit) && limit > 0 ? Math.min(limit, MAX_PAGE_LIMIT) : undefined;
}

/** A sequence bound from the query: undefined when absent, NaN when not a number. */
export function sequenceParam(req: ServiceRequest, name: string): number | undefined {
  const text = req.query.get(name);
  return text === null ? undefined : Number(text);
}

function pinJson(app: ServiceApp, message: StoredMessage): JsonRecord {
  return {
    messageId: message.id,
    body: message.body,
    senderName: authState(app).users.get(message.senderId)?.displayName ?? "",
    previewKind: "",
  };
}

function countOf(message: StoredMessage, emoji: string): number {
  let count = 0;
  for (const value of message.reactions.values()) if (value === emoji) count++;
  return count;
}

function publishReaction(
  app: ServiceApp,
  chat: ChatLog,
  message: StoredMessage,
  emoji: string,
  actorId: string,
  added: boolean,
) {
  realtimeStandIn(app).publish(chat.id, {
    case: "reactionChanged",
    value: create(ReactionChangedSchema, {
      messageId: message.id,
      emoji,
      count: countOf(message, emoji),
      actorId,
      added,
    }),
  });
}

function reactionAnswer(message: StoredMessage, emoji: string, callerId: string): ServiceReply {
  return {
    json: { emoji, count: countOf(message, emoji), reactedByMe: message.reactions.get(callerId) === emoji },
  };
}

function mentionsOf(body: JsonRecord): string[] {
  const ids = body.mentionUserIds;
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string") : [];
}

export function registerChatLogRoutes(app: ServiceApp, family: ChatFamily): void {
  const { base } = family;
  const resolve = (req: ServiceRequest) => family.resolve(app, req);

  app.on("GET", `${base}/messages`, (req) => {
    const found = resolve(req);
    if (!isAccess(found)) return found;
    const limit = readLimit(req.query.get("limit"));
    if (limit === undefined) return invalid("تعداد پیامها نامعتبر است.");
    const before = sequenceParam(req, "before") ?? Number.POSITIVE_INFINITY;
    if (Number.isNaN(before)) return invalid("شمارهٔ پیام نامعتبر است.");
    const items = found.chat.messages
      .filter((message) => visibleTo(message, found.caller.id) && message.sequence < before)
      .slice(-limit)
      .reverse()
      .map((message) => messageJson(app, found.chat, message, found.caller.id));
    return { json: { items } };
  });

  app.on("POST", `${base}/messages`, (req, raw) => {
    const found = resolve(req);
    if (!isAccess(found)) return found;
    if (!found.maySend) return apiError(403, "FORBIDDEN", "ارسال پیام در این گروه بسته است.");
    const reply = once(app, req, found.caller.id, () => {
      const body = bodyOf(req);
      const text = typeof body.body === "string" ? body.body.trim() : "";
      const hasAttachments = Array.isArray(body.attachmentIds) && body.attachmentIds.length > 0;
      if (text === "" && !hasAttachments) return invalid("متن پیام خالی است.");
      if (text.length > MAX_BODY_LENGTH) return invalid("متن پیام طولانی است.");
      const replyTo = typeof body.replyToMessageId === "string" ? body.replyToMessageId : undefined;
      if (replyTo !== undefined && !findMessage(found.chat, replyTo, found.caller.id)) return notFound();
      const taken = takeUploads(app, found.caller.id, base.replace(":id", found.chat.id), body.attachmentIds);
      if (!("attachments" in taken)) return taken;
      const message = storeChatMessage(app, found.chat, found.caller, text, {
        attachments: taken.attachments,
        ...(replyTo === undefined ? {} : { replyToMessageId: replyTo }),
        ...(family.keepsMentions ? { mentionUserIds: mentionsOf(body) } : {}),
      });
      return { status: 201, json: messageJson(app, found.chat, message, found.caller.id) };
    });
    const state = chatLogsState(app);
    if (state.dropAnswers > 0) {
      state.dropAnswers -= 1;
      return reply.then(() => {
        raw.req.socket.destroy();
        return "handled" as const;
      });
    }
    return reply;
  });

  // A file of a message to come, in a chat the caller may send to.
  app.on("POST", `${base}/attachments`, (req) => {
    const found = resolve(req);
    if (!isAccess(found)) return found;
    if (!found.maySend) return apiError(403, "FORBIDDEN", "ارسال پیام در این گروه بسته است.");
    return once(app, req, found.caller.id, () =>
      createUpload(app, found.caller, base.replace(":id", found.chat.id), bodyOf(req)),
    );
  });

  app.on("PATCH", `${base}/messages/:mid`, (req) => {
    const found = resolve(req);
    if (!isAccess(found)) return found;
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
      // An edit without the key keeps the mentions; [] clears them.
      if (family.keepsMentions && "mentionUserIds" in body) message.mentionUserIds = mentionsOf(body);
      message.editedAt = new Date().toISOString();
      publishCreated(app, found.chat.id, message, found.caller);
      return { json: messageJson(app, found.chat, message, found.caller.id) };
    });
  });

  app.on("DELETE", `${base}/messages/:mid`, (req) => {
    const found = resolve(req);
    if (!isAccess(found)) return found;
    return once(app, req, found.caller.id, () => {
      const scope = req.query.get("scope");
      if (scope !== "all" && scope !== "me") return invalid("دامنهٔ حذف نامعتبر است.");
      const message = findMessage(found.chat, req.params.mid ?? "", found.caller.id);
      if (!message) return notFound();
      const own = message.senderId === found.caller.id;
      const allowed = own || (scope === "all" ? found.managesMessages : found.mayHideOthers);
      if (!allowed) return apiError(403, "FORBIDDEN", "این پیام را نمیتوانید حذف کنید.");
      if (scope === "me") {
        message.hiddenFor.add(found.caller.id);
        return { status: 204 };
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

  app.on("PUT", `${base}/messages/:mid/reactions`, (req) => {
    const found = resolve(req);
    if (!isAccess(found)) return found;
    return once(app, req, found.caller.id, () => {
      const message = findMessage(found.chat, req.params.mid ?? "", found.caller.id);
      if (!message) return notFound();
      const emoji = typeof bodyOf(req).emoji === "string" ? (bodyOf(req).emoji as string) : "";
      if (emoji === "" || emoji.length > 32) return invalid("واکنش نامعتبر است.");
      const previous = message.reactions.get(found.caller.id);
      if (previous === emoji) return reactionAnswer(message, emoji, found.caller.id);
      message.reactions.set(found.caller.id, emoji);
      message.reactedAt.set(found.caller.id, new Date().toISOString());
      if (previous !== undefined) publishReaction(app, found.chat, message, previous, found.caller.id, false);
      publishReaction(app, found.chat, message, emoji, found.caller.id, true);
      return reactionAnswer(message, emoji, found.caller.id);
    });
  });

  app.on("DELETE", `${base}/messages/:mid/reactions`, (req) => {
    const found = resolve(req);
    if (!isAccess(found)) return found;
    const message = findMessage(found.chat, req.params.mid ?? "", found.caller.id);
    if (!message) return notFound();
    const previous = message.reactions.get(found.caller.id);
    if (previous === undefined) return { json: { emoji: "", count: 0, reactedByMe: false } };
    message.reactions.delete(found.caller.id);
    message.reactedAt.delete(found.caller.id);
    publishReaction(app, found.chat, message, previous, found.caller.id, false);
    return reactionAnswer(message, previous, found.caller.id);
  });

  app.on("POST", `${base}/messages/forward`, (req) => {
    const found = resolve(req);
    if (!isAccess(found)) return found;
    if (!found.maySend) return apiError(403, "FORBIDDEN", "ارسال پیام در این گروه بسته است.");
    return once(app, req, found.caller.id, () => {
      const source = bodyOf(req).source;
      const sourceJson = typeof source === "object" && source !== null ? (source as JsonRecord) : {};
      const streamId = typeof sourceJson.streamId === "string" ? sourceJson.streamId : "";
      const messageId = typeof sourceJson.messageId === "string" ? sourceJson.messageId : "";
      const sourceChat = family.forwardSource(app, found.caller, streamId, sourceJson.direct === true);
      const original = sourceChat && findMessage(sourceChat, messageId, found.caller.id);
      if (!original) return notFound();
      const hideSender = bodyOf(req).hideSender === true;
      const sender = authState(app).users.get(original.senderId);
      // A forward of a forward names the first author; with "hideSender" the copy names nobody.
      const origin: JsonRecord = original.forwardedFrom ?? {
        authorId: original.senderId,
        authorName: sender?.displayName ?? "",
        ...(sender?.avatarUrl ? { authorAvatarUrl: sender.avatarUrl } : {}),
        sentAt: original.createdAt,
        ...(sender ? { authorCreatedAt: sender.createdAt } : {}),
      };
      const forwardedFrom = hideSender ? undefined : origin;
      // The copy carries the files; "dropCaption" leaves the text of a message with files behind.
      const dropCaption = bodyOf(req).dropCaption === true && original.attachments.length > 0;
      const message = storeChatMessage(app, found.chat, found.caller, dropCaption ? "" : original.body, {
        ...(forwardedFrom ? { forwardedFrom } : {}),
        attachments: original.attachments,
      });
      return { status: 201, json: messageJson(app, found.chat, message, found.caller.id) };
    });
  });

  app.on("GET", `${base}/pin`, (req) => {
    const found = resolve(req);
    if (!isAccess(found)) return found;
    const pinnedId = found.chat.pinnedMessageId;
    const message = pinnedId === undefined ? undefined : findMessage(found.chat, pinnedId, found.caller.id);
    return message ? { json: pinJson(app, message) } : notFound();
  });

  app.on("PUT", `${base}/pin`, (req) => {
    const found = resolve(req);
    if (!isAccess(found)) return found;
    return once(app, req, found.caller.id, () => {
      const messageId = typeof bodyOf(req).messageId === "string" ? (bodyOf(req).messageId as string) : "";
      const message = findMessage(found.chat, messageId, found.caller.id);
      if (!message) return notFound();
      found.chat.pinnedMessageId = message.id;
      return { json: pinJson(app, message) };
    });
  });

  app.on("DELETE", `${base}/pin`, (req) => {
    const found = resolve(req);
    if (!isAccess(found)) return found;
    found.chat.pinnedMessageId = undefined;
    return { status: 204 };
  });

  app.on("POST", `${base}/read`, (req) => {
    const found = resolve(req);
    if (!isAccess(found)) return found;
    const sequence = bodyOf(req).sequence;
    if (typeof sequence !== "number" || !Number.isInteger(sequence) || sequence < 0) {
      return invalid("شمارهٔ پیام نامعتبر است.");
    }
    const newest = found.chat.nextSequence - 1;
    markChatRead(found.chat, found.caller.id, Math.min(sequence, newest));
    return { status: 204 };
  });

  app.on("GET", `${base}/read-receipt`, (req) => {
    const found = resolve(req);
    if (!isAccess(found)) return found;
    return { json: { readSequence: found.readReceipt() } };
  });

  // Who has read a message (everyone but its sender whose read mark reached it) and who reacted.
  app.on("GET", `${base}/messages/:mid/activity`, (req) => {
    const found = resolve(req);
    if (!isAccess(found)) return found;
    const message = findMessage(found.chat, req.params.mid ?? "", found.caller.id);
    if (!message) return notFound();
    const person = (userId: string): JsonRecord => {
      const user = authState(app).users.get(userId);
      return user ? userJson(user) : { id: userId, displayName: "" };
    };
    // When the reader's mark first reached the message; none for a mark older than the record.
    const readAt = (userId: string) =>
      found.chat.readMarks.get(userId)?.find((mark) => mark.sequence >= message.sequence)?.at;
    const readers = [...found.chat.readSequence]
      .filter(([userId, sequence]) => userId !== message.senderId && sequence >= message.sequence)
      .map(([userId]) => ({ person: person(userId), readAt: readAt(userId) ?? null }));
    const people = new Map<string, JsonRecord[]>();
    for (const [userId, emoji] of message.reactions) {
      const entry = { person: person(userId), reactedAt: message.reactedAt.get(userId) ?? null };
      people.set(emoji, [...(people.get(emoji) ?? []), entry]);
    }
    const reactions = [...people].map(([emoji, list]) => ({ emoji, count: list.length, people: list }));
    return { json: { readers, reactions } };
  });
}
