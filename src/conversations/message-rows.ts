// What the message list derives once per change of the messages (never per row): the rows
// oldest first with their date separators and grouping, the reply targets, the photo gallery and
// which message holds each attachment.
import type { ChatMessage, MessageAttachment } from "../core";

/** Two neighbouring messages group when at most this far apart (and on one day, by one sender). */
export const GROUPING_WINDOW_MS = 300_000;

export interface MessageRow {
  readonly message: ChatMessage;
  /**
   * The day of the next newer message when it starts a new day. The list draws that separator in
   * this row, below the message, so that a page loaded above never changes the size of a row; the
   * separator of the oldest loaded message stands above the list's first row.
   */
  readonly separatorAfter: Date | undefined;
  readonly groupedWithOlder: boolean;
  readonly groupedWithNewer: boolean;
  /** The loaded message this one answers. */
  readonly replyTo: ChatMessage | undefined;
}

export interface MessageRows {
  /** Oldest first. */
  readonly rows: readonly MessageRow[];
  /** Every photo of the loaded messages, newest message first. */
  readonly gallery: readonly MessageAttachment[];
  /** Attachment id → id of the message that holds it. */
  readonly attachmentMessages: ReadonlyMap<string, string>;
  /** Voice and audio attachments by id. */
  readonly voicePlaylist: ReadonlyMap<string, MessageAttachment>;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether two neighbouring messages form one group. */
export function groupsWith(a: ChatMessage, b: ChatMessage): boolean {
  if (a.kind === "join" || a.kind === "system" || b.kind === "join" || b.kind === "system") return false;
  if (a.sender.id !== b.sender.id || !sameLocalDay(a.createdAt, b.createdAt)) return false;
  return Math.abs(a.createdAt.getTime() - b.createdAt.getTime()) <= GROUPING_WINDOW_MS;
}

function isVoice(attachment: MessageAttachment): boolean {
  return attachment.kind === "voice" || attachment.contentType.toLowerCase().startsWith("audio/");
}

/** The rows of newest-first messages. */
export function deriveMessageRows(messages: readonly ChatMessage[]): MessageRows {
  const byId = new Map<string, ChatMessage>();
  const gallery: MessageAttachment[] = [];
  const attachmentMessages = new Map<string, string>();
  const voicePlaylist = new Map<string, MessageAttachment>();
  for (const message of messages) {
    if (!byId.has(message.id)) byId.set(message.id, message);
    for (const attachment of message.attachments) {
      attachmentMessages.set(attachment.id, message.id);
      if (attachment.kind === "image") gallery.push(attachment);
      if (isVoice(attachment)) voicePlaylist.set(attachment.id, attachment);
    }
  }
  const rows: MessageRow[] = [];
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i]!;
    const older = messages[i + 1];
    const newer = messages[i - 1];
    const replyId = message.replyToMessageId;
    rows.push({
      message,
      groupedWithOlder: older !== undefined && groupsWith(older, message),
      groupedWithNewer: newer !== undefined && groupsWith(message, newer),
      separatorAfter:
        newer !== undefined && !sameLocalDay(message.createdAt, newer.createdAt)
          ? newer.createdAt
          : undefined,
      replyTo: replyId === undefined ? undefined : byId.get(replyId),
    });
  }
  return { rows, gallery, attachmentMessages, voicePlaylist };
}
