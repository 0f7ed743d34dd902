// What a chat-list row says: its preview line, the time its label shows and whether the read ticks
// are due. One rule for the full and the compact row.
import { previewTextForKind } from "../core";
import type { ChatListEntry } from "./chat-list-entry";
import { toPersianDigits } from "./persian-digits";

export const SAVED_MESSAGES_EMPTY_TEXT = "لینکها و یادداشتهایتان را اینجا نگه دارید";
export const NEW_CHAT_TEXT = "گفتوگوی تازه";
export const DELETED_MESSAGE_TEXT = "پیام حذف شده";
export const DRAFT_PREFIX = "پیشنویس: ";
export const LIVE_PREVIEW_PREFIX = "در حال پخش: ";
export const LIVE_PREVIEW_TEXT = "در حال پخش زنده";
export const OWN_MESSAGE_PREFIX = "شما: ";

/** How the preview line is drawn: plain, in the live colour, or as a draft in the accent colour. */
export type RowPreviewTone = "plain" | "live" | "draft";

export interface RowPreview {
  readonly text: string;
  readonly tone: RowPreviewTone;
}

/** The preview line of the row; a non-blank draft replaces it. */
export function rowPreview(entry: ChatListEntry, userId: string | undefined, draft: string): RowPreview {
  if (draft.trim() !== "") return { text: DRAFT_PREFIX + draft, tone: "draft" };
  if (entry.kind === "direct") {
    const last = entry.conversation.lastMessage;
    if (last === undefined)
      return { text: entry.isSelf ? SAVED_MESSAGES_EMPTY_TEXT : NEW_CHAT_TEXT, tone: "plain" };
    if (last.deleted) return { text: DELETED_MESSAGE_TEXT, tone: "plain" };
    const summary = previewTextForKind(last.body, last.attachments[0]?.kind ?? "");
    const own = userId !== undefined && last.sender.id === userId;
    return { text: own ? OWN_MESSAGE_PREFIX + summary : summary, tone: "plain" };
  }
  const group = entry.group;
  if (group.isLive) {
    const title = group.liveSession?.title.trim() ?? "";
    return { text: title !== "" ? LIVE_PREVIEW_PREFIX + title : LIVE_PREVIEW_TEXT, tone: "live" };
  }
  const last = group.lastMessage;
  if (last === undefined) return { text: `${toPersianDigits(group.memberCount)} عضو`, tone: "plain" };
  const own = userId !== undefined && last.senderId === userId;
  if (last.kind === "join") {
    return { text: own ? "شما به گروه پیوستید" : `${last.senderDisplayName} به گروه پیوست`, tone: "plain" };
  }
  if (last.deleted) return { text: DELETED_MESSAGE_TEXT, tone: "plain" };
  const summary = previewTextForKind(last.body, last.attachment);
  return { text: `${own ? "شما" : last.senderDisplayName}: ${summary}`, tone: "plain" };
}

/** The time the row's label shows: the last message's, else the chat's activity or creation time. */
export function rowTime(entry: ChatListEntry): Date {
  if (entry.kind === "direct") {
    return entry.conversation.lastMessage?.createdAt ?? entry.conversation.createdAt;
  }
  const group = entry.group;
  return group.lastMessage?.createdAt ?? group.lastActivityAt ?? group.createdAt;
}

/** None, sent, or read: ticks show on the user's own last message (read always with oneself). */
export type RowTicks = "none" | "sent" | "read";

export function rowTicks(entry: ChatListEntry, userId: string | undefined): RowTicks {
  if (userId === undefined) return "none";
  if (entry.kind === "direct") {
    const last = entry.conversation.lastMessage;
    if (last === undefined || last.deleted || last.sender.id !== userId) return "none";
    return last.readByOthers || entry.isSelf ? "read" : "sent";
  }
  const last = entry.group.lastMessage;
  if (last === undefined || last.deleted || last.senderId !== userId || last.kind === "join") return "none";
  return last.readByOthers ? "read" : "sent";
}
