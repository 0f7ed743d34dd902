// GET "/v1/conversations/:id/shared-media" and "/v1/groups/:id/shared-media" on the stand-in: the
// messages of a private conversation or a group
// that carry one kind of thing ("media": photos and videos, "files": other files, "links": an
// address in the text, "audio": an audio file), newest first, 20 to a page. "cursor" is the
// sequence the page goes on below; "nextCursor" is "" on the last page. Only the conversation's two
// people, or the group's members, reach it.
import type { ServiceApp, ServiceReply, ServiceRequest } from "../app";
import { bearerUser, type StandInUser, unauthenticated } from "./auth";
import { type ChatLog, invalid, messageJson, notFound, type StoredMessage, visibleTo } from "./chat-logs";
import { directChatFor } from "./direct-messages";
import { groupMembers } from "./group-members";
import { groupChats } from "./group-messages";

export const SHARED_MEDIA_PAGE_SIZE = 20;

const LINK = /(?:https?:\/\/|www\.)[^\s<>]+/;

const text = (value: unknown): string => (typeof value === "string" ? value : "");

const KINDS: Record<string, (message: StoredMessage) => boolean> = {
  media: (message) => message.attachments.some((item) => ["image", "video"].includes(text(item.kind))),
  files: (message) =>
    message.attachments.some((item) => !["image", "video", "voice"].includes(text(item.kind))),
  links: (message) => LINK.test(message.body),
  audio: (message) => message.attachments.some((item) => text(item.contentType).startsWith("audio/")),
};

export function registerSharedMediaRoutes(app: ServiceApp): void {
  app.on("GET", "/v1/conversations/:id/shared-media", (req) => {
    const caller = bearerUser(app, req);
    if (!caller) return unauthenticated();
    return sharedMediaPage(app, req, caller, directChatFor(app, caller.id, req.params.id ?? ""));
  });

  // A group's: its members only.
  app.on("GET", "/v1/groups/:id/shared-media", (req) => {
    const caller = bearerUser(app, req);
    if (!caller) return unauthenticated();
    const groupId = req.params.id ?? "";
    const member = groupMembers(app)
      .get(groupId)
      ?.some((entry) => entry.userId === caller.id && entry.bannedAt === null);
    return sharedMediaPage(app, req, caller, member ? groupChats(app).get(groupId) : undefined);
  });
}

function sharedMediaPage(
  app: ServiceApp,
  req: ServiceRequest,
  caller: StandInUser,
  chat: ChatLog | undefined,
): ServiceReply {
  if (!chat) return notFound();
  const holds = KINDS[req.query.get("kind") ?? ""];
  if (!holds) return invalid("kind");
  const cursorText = req.query.get("cursor");
  const below = cursorText === null ? Number.POSITIVE_INFINITY : Number(cursorText);
  if (!Number.isInteger(below) && below !== Number.POSITIVE_INFINITY) return invalid("cursor");
  const matching = chat.messages
    .filter((message) => message.sequence < below && visibleTo(message, caller.id) && holds(message))
    .sort((a, b) => b.sequence - a.sequence);
  const page = matching.slice(0, SHARED_MEDIA_PAGE_SIZE);
  const last = page.at(-1);
  const more = matching.length > page.length && last !== undefined;
  return {
    json: {
      items: page.map((message) => messageJson(app, chat, message, caller.id)),
      nextCursor: more ? String(last.sequence) : "",
    },
  };
}
