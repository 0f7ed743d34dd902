// POST "/v1/conversations" {"peerUserId"}: the caller's private conversation with that person,
// found in the caller's list or made for both people (the caller's own id gives the one chat with
// oneself). A guest has no conversations; an unknown person is not found.
import { apiError, type ServiceApp } from "../app";
import { authState, bearerUser, unauthenticated } from "./auth";
import { openDirectChat } from "./direct-messages";
import { type JsonRecord, listsState } from "./lists";

export function registerConversationRoutes(app: ServiceApp): void {
  app.on("POST", "/v1/conversations", (req) => {
    const caller = bearerUser(app, req);
    if (!caller) return unauthenticated();
    if (caller.kind === "guest") return apiError(403, "FORBIDDEN", "برای گفتوگو وارد حساب کاربری شوید.");
    const body = typeof req.json === "object" && req.json !== null ? (req.json as JsonRecord) : {};
    const peerId = typeof body.peerUserId === "string" ? body.peerUserId : "";
    const peer = authState(app).users.get(peerId);
    if (peer === undefined || peer.kind === "guest") return apiError(404, "NOT_FOUND", "کاربر پیدا نشد.");
    const id = openDirectChat(app, caller, peer);
    const { conversations, decorateConversation } = listsState(app);
    const record = conversations.get(caller.id)?.find((entry) => entry.id === id) ?? { id };
    return { json: decorateConversation ? decorateConversation(caller.id, record) : record };
  });
}
