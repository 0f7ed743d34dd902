// One message of a chat in its least form: a rounded bubble on the sender's side with the reply
// line, the attachments, the text (or "این پیام حذف شده است."), the reactions, and the footer with
// the time, the edit mark and, for the user's own sent messages, the read ticks. A system or join
// message is a centred grey line. Times and dates are formatted by formatters made once here.

import { MessageAttachmentsBlock } from "../app/ui";
import { ReadStatusTicks } from "../chats";
import type { ChatMessage, MessageAttachment } from "../core";
import styles from "./message-bubble.module.css";

export const DELETED_MESSAGE_TEXT = "این پیام حذف شده است.";
export const EDITED_PREFIX = "ویرایششده ";
const DAY_MS = 86_400_000;

const timeFormat = new Intl.DateTimeFormat("fa", { hour: "numeric", minute: "2-digit", hourCycle: "h23" });
const dayFormat = new Intl.DateTimeFormat("fa", { year: "numeric", month: "long", day: "numeric" });

/** "امروز", "دیروز", else the long date, by the device's calendar days. */
export function dateSeparatorText(time: Date, now: Date = new Date()): string {
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const day = Date.UTC(time.getFullYear(), time.getMonth(), time.getDate());
  const days = Math.trunc((today - day) / DAY_MS);
  if (days === 0) return "امروز";
  if (days === 1) return "دیروز";
  return dayFormat.format(time);
}

export function DateSeparator({ time }: { time: Date }) {
  return (
    <div className={styles.dateRow}>
      <span className={styles.dateChip}>{dateSeparatorText(time)}</span>
    </div>
  );
}

export interface MessageBubbleProps {
  message: ChatMessage;
  own: boolean;
  readByPeer: boolean;
  groupedWithOlder: boolean;
  groupedWithNewer: boolean;
  replyTo: ChatMessage | undefined;
  selected: boolean;
  highlighted: boolean;
  pinned: boolean;
  gallery: readonly MessageAttachment[];
  onPress?: () => void;
  onContextMenu?: (x: number, y: number) => void;
  onReplyTap?: () => void;
}

export function MessageBubble({
  message,
  own,
  readByPeer,
  groupedWithOlder,
  groupedWithNewer,
  replyTo,
  selected,
  highlighted,
  pinned,
  gallery,
  onPress,
  onContextMenu,
  onReplyTap,
}: MessageBubbleProps) {
  if (message.kind === "system" || message.kind === "join") {
    return (
      <div className={styles.systemLine} data-testid={`system-line-${message.id}`} dir="auto">
        {`${message.sender.displayName} ${message.body}`}
      </div>
    );
  }
  const time = timeFormat.format(message.createdAt);
  return (
    <div
      className={styles.row}
      data-own={own}
      data-selected={selected || undefined}
      data-highlighted={highlighted || undefined}
      data-grouped-older={groupedWithOlder || undefined}
      data-grouped-newer={groupedWithNewer || undefined}
    >
      <div
        className={styles.bubble}
        data-testid={`chat-bubble-${message.id}`}
        role={onPress ? "button" : undefined}
        tabIndex={onPress ? 0 : undefined}
        onClick={onPress}
        onKeyDown={(event) => {
          if (onPress && (event.key === "Enter" || event.key === " ")) {
            event.preventDefault();
            onPress();
          }
        }}
        onContextMenu={(event) => {
          if (!onContextMenu || message.deleted) return;
          event.preventDefault();
          onContextMenu(event.clientX, event.clientY);
        }}
      >
        {replyTo !== undefined && (
          <button type="button" className={styles.reply} onClick={onReplyTap} dir="auto">
            <span className={styles.replyName}>{replyTo.sender.displayName}</span>
            <span className={styles.replyText}>{replyTo.deleted ? DELETED_MESSAGE_TEXT : replyTo.body}</span>
          </button>
        )}
        {!message.deleted && message.attachments.length > 0 && (
          <MessageAttachmentsBlock
            attachments={message.attachments}
            own={own}
            gallery={gallery}
            caption={message.body}
            voiceTitle={message.sender.displayName}
            sending={message.pending}
          />
        )}
        {(message.deleted || message.body !== "") && (
          <div className={message.deleted ? styles.deletedText : styles.text} dir="auto">
            {message.deleted ? DELETED_MESSAGE_TEXT : message.body}
          </div>
        )}
        {message.reactions.length > 0 && (
          <div className={styles.reactions}>
            {message.reactions.map((reaction) => (
              <span
                key={reaction.emoji}
                className={styles.reaction}
                data-mine={reaction.reactedByMe || undefined}
              >
                {reaction.emoji} {reaction.count}
              </span>
            ))}
          </div>
        )}
        <div className={styles.footer} dir="ltr">
          {pinned && <span className={styles.pinMark}>📌</span>}
          <span>{message.editedAt ? `${EDITED_PREFIX}${time}` : time}</span>
          {own && !message.pending && (
            <span data-testid={`${readByPeer ? "message-read" : "message-sent"}-${message.id}`}>
              <ReadStatusTicks read={readByPeer} />
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
