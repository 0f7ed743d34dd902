// One row of a group's chat: a centred line for join and system messages, otherwise the message's
// bubble (the private chat's, with the group's parts): another member's name in the chosen name
// colour with their tag chip above the content and their avatar beside it, read ticks that turn
// once one other member has read, and a width of at most 85 % of the list or 360 px. What the
// viewer may do comes in as the message's actions; the row decides which gesture runs which.
import { memo, useMemo } from "react";
import { UserAvatar } from "../chats";
import type { ChatMessage, GroupMember, MessageAttachment, User } from "../core";
import { User as UserRecord } from "../core";
import { MemberTag, memberTagLabel } from "../groups";
import { ChatAppearance } from "./chat-appearance";
import styles from "./group-message-row.module.css";
import { isLocalCopy } from "./local-message";
import { type GroupBubbleParts, MessageBubble } from "./message-bubble";
import type { MessageActions } from "./message-menu";
import { measureTextWidth } from "./text-measure";

export const GROUP_BUBBLE_MAX_WIDTH_PX = 360;
const GROUP_BUBBLE_MAX_SHARE = 0.85;
const SENDER_AVATAR_RADIUS_PX = 11;
const VOICE_CALL_WORD = "ویسکال";

/** The text of a join or system line; undefined for a message shown as a bubble. */
export function groupLineText(message: Pick<ChatMessage, "kind" | "body" | "sender">): string | undefined {
  if (message.kind === "join") return `${message.sender.displayName} به گروه پیوست`;
  if (message.kind === "system") {
    return message.body.includes(VOICE_CALL_WORD)
      ? message.body
      : `${message.sender.displayName} ${message.body}`;
  }
  return undefined;
}

/** The widest a group bubble grows in a list of that width. */
export function groupBubbleMaxWidth(listWidth: number): number {
  return Math.min(GROUP_BUBBLE_MAX_SHARE * listWidth, GROUP_BUBBLE_MAX_WIDTH_PX);
}

export interface GroupMessageRowProps {
  message: ChatMessage;
  myId: string;
  replyTo: ChatMessage | undefined;
  groupedWithPrevious: boolean;
  groupedWithNext: boolean;
  selectionMode: boolean;
  selected: boolean;
  pinned: boolean;
  /** At least one other member has read up to this message. */
  readByOthers: boolean;
  gallery: readonly MessageAttachment[];
  appearance: ChatAppearance;
  listWidth: number;
  viewerContext?: unknown;
  /** The viewer is a signed-in member of the group. */
  viewerIsMember: boolean;
  /** The sender as a member of the group, when known. */
  sender: GroupMember | undefined;
  actions: MessageActions;
  /** Opens the sender's member sheet from their tag chip (not while selecting). */
  onOpenSenderTag?: (() => void) | undefined;
  isMounted?: () => boolean;
}

function GroupMessageRowView({
  message,
  myId,
  selectionMode,
  listWidth,
  appearance,
  viewerIsMember,
  sender,
  actions,
  onOpenSenderTag,
  readByOthers,
  ...rest
}: GroupMessageRowProps) {
  const own = message.sender.id === myId;
  const confirmed = !isLocalCopy(message) && !message.pending;
  const nameColor = ChatAppearance.nameColor(appearance);
  const openProfile = selectionMode ? undefined : actions.openProfile;
  const group = useMemo((): GroupBubbleParts => {
    const lineText = groupLineText(message);
    const maxWidth = groupBubbleMaxWidth(listWidth);
    const hasMenu =
      confirmed &&
      !message.deleted &&
      (viewerIsMember || actions.delete !== undefined || actions.pin !== undefined);
    const heart = viewerIsMember && confirmed && !message.deleted;
    if (lineText !== undefined) {
      return { lineText, lineTestId: `join-line-${message.id}`, maxWidth, hasMenu, heart };
    }
    if (own) return { maxWidth, hasMenu, heart };
    const user: User = message.sender;
    const name = user.displayName;
    // A known member opens their member sheet; anyone else their profile.
    const openSender =
      selectionMode || openProfile === undefined
        ? undefined
        : sender !== undefined && onOpenSenderTag !== undefined
          ? onOpenSenderTag
          : () => openProfile(user);
    const tag = sender === undefined ? undefined : memberTagLabel(sender);
    const tagWidth =
      tag === undefined ? 0 : Math.min(118, measureTextWidth(tag, { fontSize: 11, fontWeight: 600 }) + 14);
    return {
      maxWidth,
      hasMenu,
      heart,
      senderHeaderWidth: measureTextWidth(name, { fontSize: 14, fontWeight: 600 }) + tagWidth + 16,
      senderHeader: (
        <div className={styles.sender}>
          <button
            type="button"
            className={styles.senderName}
            style={{ color: nameColor }}
            disabled={openSender === undefined}
            onClick={openSender}
            dir="auto"
          >
            {name}
          </button>
          {sender !== undefined && (
            <MemberTag member={sender} onTap={selectionMode ? undefined : onOpenSenderTag} />
          )}
        </div>
      ),
      avatar: (
        <button
          type="button"
          className={styles.avatar}
          data-testid="message-sender-avatar"
          aria-label={name}
          disabled={openSender === undefined}
          onClick={openSender}
        >
          <UserAvatar
            name={name}
            imageUrl={UserRecord.avatarOrFallbackUrl(user)}
            radius={SENDER_AVATAR_RADIUS_PX}
          />
        </button>
      ),
    };
  }, [
    message,
    own,
    confirmed,
    listWidth,
    viewerIsMember,
    actions,
    sender,
    nameColor,
    openProfile,
    selectionMode,
    onOpenSenderTag,
  ]);
  return (
    <MessageBubble
      {...rest}
      message={message}
      own={own}
      readByPeer={readByOthers}
      selectionMode={selectionMode}
      listWidth={listWidth}
      appearance={appearance}
      actions={actions}
      group={group}
    />
  );
}

/** Redrawn only when one of its inputs changes. */
export const GroupMessageRow = memo(GroupMessageRowView);
