// The rows of the home chat list. The full row: the avatar (the saved-messages mark for the chat
// with oneself), the title with the group and pin marks, the read ticks and the time label, the
// preview (or the draft) with the live and unread badges. The compact row of the folded sidebar:
// the avatar with its badges and the title as a tooltip. A tap opens the chat; a long press or a
// secondary click opens the row's menu. A row draws again only when its chat, its selection, its
// pin, its draft or the day changes.
import { useAtomValue, useStore } from "jotai";
import { lazy, memo, type ReactNode, Suspense, useEffect, useRef, useState } from "react";
import { AppRouter } from "../app/router/app-router";
import { GroupIcon, useLongPress } from "../app/ui";
import { Group, User } from "../core";
import { useChatDay } from "./chat-day";
import { ChatListEntry } from "./chat-list-entry";
import { chatListPrefsNotifier } from "./chat-list-state";
import { runChatRowChoice } from "./chat-row-actions";
import { chatRowMenuItems } from "./chat-row-menu-items";
import { rowPreview, rowTicks, rowTime } from "./chat-row-text";
import styles from "./chat-row-tile.module.css";
import { formatChatTime } from "./chat-time";
import { LiveBadge, SavedMessagesIcon, UnreadCountBadge } from "./live-badges";
import { hasLiveActivity } from "./live-group-facts";
import { ReadStatusTicks } from "./read-status-ticks";
import { useChatDraft } from "./use-chat-draft";
import { UserAvatar } from "./user-avatar";

// The menu's primitives load with the first menu opened, not with the list.
const ChatRowMenu = lazy(() => import("./chat-row-menu").then((module) => ({ default: module.ChatRowMenu })));

export const CHAT_ROW_AVATAR_RADIUS = 24;
const COMPACT_AVATAR_RADIUS = 22;

export interface ChatRowTileProps {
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

function PinMark() {
  return (
    <svg className={styles.pin} viewBox="0 0 16 16" width="14" height="14" role="img" aria-label="سنجاق شده">
      <path d="M10.5 1.5 14.5 5.5 12 6.5 9.5 9 9.8 12.2 8.6 13.4 2.6 7.4 3.8 6.2 7 6.5 9.5 4Z" />
      <path d="M5.6 10.4 2 14" />
    </svg>
  );
}

function useIsPinned(entry: ChatListEntry): boolean {
  return useAtomValue(chatListPrefsNotifier.state).value?.pinned.has(entry.key) ?? false;
}

/** A tap opens the chat; a long press (at the row's centre) or a secondary click (at the pointer)
 * opens the row's menu. */
function ChatRowFrame({
  entry,
  selected,
  className,
  testId,
  children,
}: {
  entry: ChatListEntry;
  selected: boolean;
  className: string | undefined;
  testId: string;
  children: ReactNode;
}) {
  const store = useStore();
  const pinned = useIsPinned(entry);
  const row = useRef<HTMLButtonElement>(null);
  const pointer = useRef<{ x: number; y: number } | undefined>(undefined);
  const shown = useRef(true);
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | undefined>(undefined);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const press = useLongPress(() => {
    const box = row.current?.getBoundingClientRect();
    const centre = box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : { x: 0, y: 0 };
    setMenuAt(pointer.current ?? centre);
    pointer.current = undefined;
  });
  return (
    <>
      <button
        ref={row}
        type="button"
        className={`${className ?? ""} ${selected ? styles.selected : ""}`}
        data-testid={testId}
        aria-current={selected || undefined}
        {...press}
        onContextMenu={(event) => {
          pointer.current = { x: event.clientX, y: event.clientY };
          press.onContextMenu(event);
        }}
        onClick={() => AppRouter.instance.go(ChatListEntry.location(entry))}
      >
        {children}
      </button>
      {menuAt !== undefined && (
        <Suspense fallback={null}>
          <ChatRowMenu
            items={chatRowMenuItems(entry, pinned)}
            at={menuAt}
            onClose={() => setMenuAt(undefined)}
            onChoice={(choice) => {
              setMenuAt(undefined);
              void runChatRowChoice(store, entry, choice, pinned, () => shown.current);
            }}
          />
        </Suspense>
      )}
    </>
  );
}

function ChatRowTileView({ entry, selected, userId }: ChatRowTileProps) {
  useChatDay();
  const pinned = useIsPinned(entry);
  const draft = useChatDraft(userId, ChatListEntry.draftChatKey(entry));
  const preview = rowPreview(entry, userId, draft);
  const ticks = preview.tone === "draft" ? "none" : rowTicks(entry, userId);
  const unread = ChatListEntry.unreadCount(entry);
  return (
    <ChatRowFrame entry={entry} selected={selected} className={styles.row} testId={`chat-row-${entry.key}`}>
      <ChatRowAvatar entry={entry} radius={CHAT_ROW_AVATAR_RADIUS} />
      <span className={styles.lines}>
        <span className={styles.firstLine}>
          <span className={styles.title} dir="auto">
            {ChatListEntry.title(entry)}
          </span>
          {entry.kind === "group" && <GroupIcon size={14} className={styles.mark} />}
          {pinned && <PinMark />}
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
          <span className={`${styles.preview} ${styles[preview.tone]}`} dir="auto" data-testid="chat-preview">
            {preview.text}
          </span>
          {entry.kind === "group" && entry.group.isLive && <LiveBadge compact />}
          {unread > 0 && <UnreadCountBadge count={unread} />}
        </span>
      </span>
    </ChatRowFrame>
  );
}

function CompactChatRowView({ entry, selected }: Omit<ChatRowTileProps, "userId">) {
  const unread = ChatListEntry.unreadCount(entry);
  return (
    <ChatRowFrame
      entry={entry}
      selected={selected}
      className={styles.compact}
      testId={`compact-chat-row-${entry.key}`}
    >
      <span className={styles.compactAvatar}>
        <ChatRowAvatar entry={entry} radius={COMPACT_AVATAR_RADIUS} />
        {entry.kind === "group" && entry.group.isLive && (
          <span className={styles.compactLive}>
            <LiveBadge compact />
          </span>
        )}
        {unread > 0 && (
          <span className={styles.compactUnread}>
            <UnreadCountBadge count={unread} />
          </span>
        )}
      </span>
      <span className={styles.tooltip} role="tooltip" dir="auto">
        {ChatListEntry.title(entry)}
      </span>
    </ChatRowFrame>
  );
}

function sameChat(a: ChatListEntry, b: ChatListEntry): boolean {
  if (a.kind === "group") return b.kind === "group" && a.group === b.group;
  return b.kind === "direct" && a.conversation === b.conversation && a.isSelf === b.isSelf;
}

export const ChatRowTile = memo(
  ChatRowTileView,
  (previous, next) =>
    previous.selected === next.selected &&
    previous.userId === next.userId &&
    sameChat(previous.entry, next.entry),
);

export const CompactChatRow = memo(
  CompactChatRowView,
  (previous, next) => previous.selected === next.selected && sameChat(previous.entry, next.entry),
);
