// The messages of the stand-in's groups, under "/v1/groups/:id": the routes every chat has
// (chat-logs.ts) for the group's members (anyone else gets "NOT_FOUND"), plus the messages that
// mention the caller and the member list. Posting needs a role of "owner" or "admin", or a group
// that lets members write and a member who is not muted; only the sender deletes a message for
// themself, and an owner or admin may delete anyone's for everybody. `sendGroupAck` puts an `ack`
// on the group's stream for tests.
import { create } from "@bufbuild/protobuf";
import { AckSchema } from "../../src/core/realtime/gen/kelvoro/realtime/v1/realtime_pb";
import type { ServiceApp, ServiceReply, ServiceRequest } from "../app";
import { bearerUser, type StandInUser, unauthenticated } from "./auth";
import {
  type ChatAccess,
  type ChatLog,
  invalid,
  isAccess,
  messageJson,
  newChatLog,
  notFound,
  readLimit,
  registerChatLogRoutes,
  type StoredMessage,
  type StoredMessageExtra,
  sequenceParam,
  storeChatMessage,
  visibleTo,
} from "./chat-logs";
import { directChatFor } from "./direct-messages";
import { groupMembers, memberJson, type StandInMember } from "./group-members";
import { groupsState } from "./groups";
import { type JsonRecord, listsState } from "./lists";
import { realtimeStandIn } from "./realtime";

const STATE_KEY = "group-messages";
const MANAGER_ROLES: ReadonlySet<string> = new Set(["owner", "admin"]);

/** Group id → its messages. */
export function groupChats(app: ServiceApp): Map<string, ChatLog> {
  const existing = app.state.get(STATE_KEY) as Map<string, ChatLog> | undefined;
  if (existing) return existing;
  const created = new Map<string, ChatLog>();
  app.state.set(STATE_KEY, created);
  return created;
}

function groupChatOf(app: ServiceApp, groupId: string): ChatLog {
  const chats = groupChats(app);
  let chat = chats.get(groupId);
  if (!chat) {
    chat = newChatLog(groupId);
    chats.set(groupId, chat);
  }
  return chat;
}

/** Stores a message as the sender posted it in the group, publishing it on the group's stream. */
export function storeGroupMessage(
  app: ServiceApp,
  groupId: string,
  sender: StandInUser,
  body: string,
  extra: StoredMessageExtra = {},
): StoredMessage {
  return storeChatMessage(app, groupChatOf(app, groupId), sender, body, extra);
}

/** An `ack` on the group's stream, as the service sends one after events it could not deliver. */
export function sendGroupAck(app: ServiceApp, groupId: string): void {
  realtimeStandIn(app).publish(groupId, {
    case: "ack",
    value: create(AckSchema, { eventId: `ack-${groupId}` }),
  });
}

/** The caller's membership of the group; none for a non-member or a banned one. */
export function membershipOf(app: ServiceApp, groupId: string, userId: string): StandInMember | undefined {
  return groupMembers(app)
    .get(groupId)
    ?.find((member) => member.userId === userId && member.bannedAt === null);
}

/** The group's record, wherever the stand-in keeps it. */
export function groupRecord(app: ServiceApp, groupId: string): JsonRecord | undefined {
  return groupsState(app).groups.get(groupId) ?? listsState(app).groups.find((group) => group.id === groupId);
}

export function isMuted(member: StandInMember): boolean {
  return member.mutedUntil !== null && Date.parse(member.mutedUntil) > Date.now();
}

function access(app: ServiceApp, req: ServiceRequest): ChatAccess | ServiceReply {
  const caller = bearerUser(app, req);
  if (!caller) return unauthenticated();
  const groupId = req.params.id ?? "";
  const member = membershipOf(app, groupId, caller.id);
  if (!member) return visitorAccess(app, req, caller, groupId);
  const manager = MANAGER_ROLES.has(member.role);
  const chat = groupChatOf(app, groupId);
  return {
    caller,
    chat,
    maySend: !isMuted(member) && (manager || groupRecord(app, groupId)?.allowMemberMessages !== false),
    managesMessages: manager,
    mayHideOthers: false,
    readReceipt: () => {
      let highest = 0;
      for (const [userId, sequence] of chat.readSequence)
        if (userId !== caller.id) highest = Math.max(highest, sequence);
      return highest;
    },
  };
}

/** A visitor (a guest too) reads the messages and the pin of a public group, and nothing else. */
function visitorAccess(
  app: ServiceApp,
  req: ServiceRequest,
  caller: StandInUser,
  groupId: string,
): ChatAccess | ServiceReply {
  const readable = req.method === "GET" && /\/(messages|pin)$/.test(req.path);
  if (!readable || groupRecord(app, groupId)?.visibility !== "public" || !groupMembers(app).has(groupId)) {
    return notFound();
  }
  const chat = groupChatOf(app, groupId);
  return {
    caller,
    chat,
    maySend: false,
    managesMessages: false,
    mayHideOthers: false,
    readReceipt: () => 0,
  };
}

export function registerGroupMessageRoutes(app: ServiceApp): void {
  registerChatLogRoutes(app, {
    base: "/v1/groups/:id",
    resolve: access,
    keepsMentions: true,
    forwardSource: (_app, caller, streamId, direct) => {
      if (direct) return directChatFor(app, caller.id, streamId);
      return membershipOf(app, streamId, caller.id) ? groupChatOf(app, streamId) : undefined;
    },
  });

  app.on("GET", "/v1/groups/:id/mentions", (req) => {
    const found = access(app, req);
    if (!isAccess(found)) return found;
    const limit = readLimit(req.query.get("limit"));
    const after = sequenceParam(req, "after") ?? 0;
    const before = sequenceParam(req, "before") ?? Number.POSITIVE_INFINITY;
    if (limit === undefined || Number.isNaN(after) || Number.isNaN(before)) {
      return invalid("محدودهٔ پیامها نامعتبر است.");
    }
    const items = found.chat.messages
      .filter(
        (message) =>
          visibleTo(message, found.caller.id) &&
          message.sequence > after &&
          message.sequence < before &&
          message.mentionUserIds.includes(found.caller.id),
      )
      .slice(-limit)
      .reverse()
      .map((message) => messageJson(app, found.chat, message, found.caller.id));
    return { json: { items } };
  });

  app.on("GET", "/v1/groups/:id/members", (req) => {
    const found = access(app, req);
    if (!isAccess(found)) return found;
    const items = (groupMembers(app).get(req.params.id ?? "") ?? [])
      .filter((member) => member.bannedAt === null)
      .map((member) => memberJson(app, member))
      .filter((json) => json !== undefined);
    return { json: { items } };
  });
}
