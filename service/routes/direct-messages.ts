// The private conversations of the stand-in, under "/v1/conversations/:id": the routes every chat
// has (chat-logs.ts), and the typing and voice-activity signals, mute and the conversation's call.
// Only the two people of a conversation (found in their chat lists) reach it; anyone else gets
// "NOT_FOUND". A person may hide the other's message for themself, and delete only their own for
// both.
import { create } from "@bufbuild/protobuf";
import {
  PresenceChangedSchema,
  TypingChangedSchema,
} from "../../src/core/realtime/gen/kelvoro/realtime/v1/realtime_pb";
import type { ServiceApp, ServiceReply, ServiceRequest } from "../app";
import { bearerUser, type StandInUser, unauthenticated, userJson } from "./auth";
import {
  bodyOf,
  type ChatAccess,
  type ChatLog,
  invalid,
  isAccess,
  markChatRead,
  messageJson,
  newChatLog,
  notFound,
  once,
  registerChatLogRoutes,
  type StoredMessage,
  type StoredMessageExtra,
  storeChatMessage,
  visibleTo,
} from "./chat-logs";
import { type JsonRecord, listsState } from "./lists";
import { realtimeStandIn } from "./realtime";

export { dropAnswersAfterStore, stopDroppingAnswers } from "./chat-logs";

const STATE_KEY = "direct-messages";

interface DirectChat extends ChatLog {
  readonly muted: Set<string>;
  call: JsonRecord | undefined;
}

export interface DirectMessagesState {
  readonly chats: Map<string, DirectChat>;
}

export function directMessagesState(app: ServiceApp): DirectMessagesState {
  const existing = app.state.get(STATE_KEY) as DirectMessagesState | undefined;
  if (existing) return existing;
  const created: DirectMessagesState = { chats: new Map() };
  app.state.set(STATE_KEY, created);
  return created;
}

function chatOf(app: ServiceApp, conversationId: string): DirectChat {
  const state = directMessagesState(app);
  let chat = state.chats.get(conversationId);
  if (!chat) {
    chat = { ...newChatLog(conversationId), muted: new Set(), call: undefined };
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

/** The conversation's messages, when the user is one of its two people. */
export function directChatFor(app: ServiceApp, userId: string, conversationId: string): ChatLog | undefined {
  return conversationEntry(app, userId, conversationId) ? chatOf(app, conversationId) : undefined;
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
  extra: StoredMessageExtra = {},
): StoredMessage {
  return storeChatMessage(app, chatOf(app, conversationId), sender, body, extra);
}

/** Moves how far a person has read the conversation up to the sequence (the peer's read position, as a test sets it). */
export function setDirectReadSequence(
  app: ServiceApp,
  conversationId: string,
  userId: string,
  sequence: number,
): void {
  markChatRead(chatOf(app, conversationId), userId, sequence);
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

interface DirectAccess extends ChatAccess {
  readonly chat: DirectChat;
  readonly peerId: string;
}

/** The caller and the conversation, when the caller is one of its two people. */
function access(app: ServiceApp, req: ServiceRequest): DirectAccess | ServiceReply {
  const caller = bearerUser(app, req);
  if (!caller) return unauthenticated();
  const id = req.params.id ?? "";
  const entry = conversationEntry(app, caller.id, id);
  const peerId = entry ? peerIdOf(entry) : undefined;
  if (!entry || peerId === undefined) return notFound();
  const chat = chatOf(app, id);
  return {
    caller,
    chat,
    peerId,
    maySend: true,
    managesMessages: false,
    mayHideOthers: true,
    readReceipt: () => chat.readSequence.get(peerId) ?? 0,
  };
}

export function registerDirectMessageRoutes(app: ServiceApp): void {
  listsState(app).decorateConversation = (userId, record) => summarize(app, userId, record);
  registerChatLogRoutes(app, {
    base: "/v1/conversations/:id",
    resolve: access,
    keepsMentions: false,
    // Only a private conversation of the caller's is a source here.
    forwardSource: (_app, caller, streamId, direct) =>
      direct ? directChatFor(app, caller.id, streamId) : undefined,
  });

  app.on("POST", "/v1/conversations/:id/typing", (req) => {
    const found = access(app, req);
    if (!isAccess(found)) return found;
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
    if (!isAccess(found)) return found;
    return once(app, req, found.caller.id, () => {
      if (bodyOf(req).muted === true) found.chat.muted.add(found.caller.id);
      else found.chat.muted.delete(found.caller.id);
      return { status: 204 };
    });
  });

  app.on("GET", "/v1/conversations/:id/call", (req) => {
    const found = access(app, req);
    if (!isAccess(found)) return found;
    return found.chat.call ? { json: found.chat.call } : notFound();
  });

  app.on("POST", "/v1/conversations/:id/call", (req) => {
    const found = access(app, req);
    if (!isAccess(found)) return found;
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
}
