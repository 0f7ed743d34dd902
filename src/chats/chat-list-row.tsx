// One row of the home chat list: the avatar (the saved-messages mark for the chat with oneself),
// the title with its time label and read ticks, the preview (or the draft) with the live and
// unread badges. A tap opens the chat. The row draws again only when its chat, its selection or
// its draft changes.
import { memo } from "react";
import { AppRouter } from "../app/router/app-router";
import { Group, User } from "../core";
import { ChatListEntry } from "./chat-list-entry";
import styles from "./chat-list-row.module.css";
import { rowPreview, rowTicks, rowTime } from "./chat-row-text";
import { formatChatTime } from "./chat-time";
import { LiveBadge, SavedMessagesIcon, UnreadCountBadge } from "./live-badges";
import { hasLiveActivity } from "./live-group-facts";
import { ReadStatusTicks } from "./read-status-ticks";
import { useChatDraft } from "./use-chat-draft";
import { UserAvatar } from "./user-avatar";

export const CHAT_ROW_AVATAR_RADIUS = 24;

export interface ChatListRowProps {
  entry: ChatListEntry;
  selected: boolean;
  /** The signed-in user's id; none without a session. */
  userId: string | undefined;
}

/** The avatar of a row: the saved-messages mark, or the chat's picture with its activity ring. */
export function ChatRowAvatar({ entry, radius }: { entry: ChatListEntry; radius: number }) {
  if (entry.kind === "direct" && entry.isSelf) return <SavedMessagesIcon radius={radius} />;
  const title = ChatListEntry.title(entry);
  if (entry.kind === "group") {
    return (
      <UserAvatar
        name={title}
        imageUrl={Group.imageOrFallbackUrl(entry.group)}
        activeCall={hasLiveActivity(entry.group)}
        radius={radius}
      />
    );
  }
  const conversation = entry.conversation;
  return (
    <UserAvatar
      name={title}
      imageUrl={User.avatarOrFallbackUrl(conversation.peer)}
      activeCall={conversation.callIsLive || conversation.callVoiceCount >= 1}
      radius={radius}
    />
  );
}

function ChatListRowView({ entry, selected, userId }: ChatListRowProps) {
  const draft = useChatDraft(userId, ChatListEntry.draftChatKey(entry));
  const preview = rowPreview(entry, userId, draft);
  const ticks = preview.tone === "draft" ? "none" : rowTicks(entry, userId);
  const unread = ChatListEntry.unreadCount(entry);
  return (
    <button
      type="button"
      className={`${styles.row} ${selected ? styles.selected : ""}`}
      data-testid={`chat-row-${entry.key}`}
      aria-current={selected || undefined}
      onClick={() => AppRouter.instance.go(ChatListEntry.location(entry))}
    >
      <ChatRowAvatar entry={entry} radius={CHAT_ROW_AVATAR_RADIUS} />
      <span className={styles.lines}>
        <span className={styles.firstLine}>
          <span className={styles.title} dir="auto">
            {ChatListEntry.title(entry)}
          </span>
          <span className={styles.spacer} />
          {ticks !== "none" && <ReadStatusTicks read={ticks === "read"} />}
          <span
            className={`${styles.time} ${unread > 0 ? styles.unreadTime : ""}`}
            data-testid={`chat-last-message-time-${entry.key}`}
          >
            {formatChatTime(rowTime(entry))}
          </span>
        </span>
        <span className={styles.secondLine}>
          <span className={`${styles.preview} ${styles[preview.tone]}`} dir="auto">
            {preview.text}
          </span>
          {entry.kind === "group" && entry.group.isLive && <LiveBadge compact />}
          {unread > 0 && <UnreadCountBadge count={unread} />}
        </span>
      </span>
    </button>
  );
}

function sameChat(a: ChatListEntry, b: ChatListEntry): boolean {
  if (a.kind === "group") return b.kind === "group" && a.group === b.group;
  return b.kind === "direct" && a.conversation === b.conversation && a.isSelf === b.isSelf;
}

export const ChatListRow = memo(
  ChatListRowView,
  (previous, next) =>
    previous.selected === next.selected &&
    previous.userId === next.userId &&
    sameChat(previous.entry, next.entry),
);
