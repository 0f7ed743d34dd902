// POST "/v1/conversations" {"peerUserId"}: the caller's private conversation with that person,
// found in the caller's list or made for both people (the caller's own id gives the one chat with
// oneself). A guest has no conversations; an unknown person is not found. The new conversation
// goes first in both lists, as the newest chat.
import { randomUUID } from "node:crypto";
import { apiError, type ServiceApp } from "../app";
import { authState, bearerUser, type StandInUser, unauthenticated, userJson } from "./auth";
import { type JsonRecord, listsState } from "./lists";

function peerIdOf(conversation: JsonRecord): unknown {
  const peer = conversation.peer;
  return typeof peer === "object" && peer !== null ? (peer as JsonRecord).id : undefined;
}

function conversationJson(id: string, peer: StandInUser, createdAt: string): JsonRecord {
  return { id, kind: "direct", peer: userJson(peer), unreadCount: 0, lastReadSequence: 0, createdAt };
}

export function registerConversationRoutes(app: ServiceApp): void {
  app.on("POST", "/v1/conversations", (req) => {
    const caller = bearerUser(app, req);
    if (!caller) return unauthenticated();
    if (caller.kind === "guest") return apiError(403, "FORBIDDEN", "برای گفتوگو وارد حساب کاربری شوید.");
    const body = typeof req.json === "object" && req.json !== null ? (req.json as JsonRecord) : {};
    const peerId = typeof body.peerUserId === "string" ? body.peerUserId : "";
    const peer = authState(app).users.get(peerId);
    if (peer === undefined || peer.kind === "guest") return apiError(404, "NOT_FOUND", "کاربر پیدا نشد.");

    const lists = listsState(app).conversations;
    const own = lists.get(caller.id) ?? [];
    const existing = own.find((conversation) => peerIdOf(conversation) === peer.id);
    if (existing) return { json: existing };

    const id = randomUUID();
    const createdAt = new Date().toISOString();
    const created = conversationJson(id, peer, createdAt);
    lists.set(caller.id, [created, ...own]);
    if (peer.id !== caller.id) {
      lists.set(peer.id, [conversationJson(id, caller, createdAt), ...(lists.get(peer.id) ?? [])]);
    }
    return { status: 201, json: created };
  });
}
