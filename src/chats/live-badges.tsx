// The small marks of the chat list and the stream cards: the unread count, the live badge, the
// viewer count, the featured badge, the voice-room badge with its stacked member avatars, the card
// shown when nothing is live and the saved-messages mark. Counts in badges keep ASCII digits
// ("999+" from 1000); texts in words use Persian digits.
import type { CSSProperties } from "react";
import { MicrophoneIcon, SavedMessagesGlyph, StreamIcon, ViewersIcon } from "../app/ui";
import { type Group, userFallbackAvatarUrl } from "../core";
import styles from "./live-badges.module.css";
import { toPersianDigits } from "./persian-digits";
import { UserAvatar } from "./user-avatar";

export const UNREAD_BADGE_LIMIT = 999;
export const LIVE_TEXT = "زنده";
export const FEATURED_TEXT = "ویژه";
export const NO_ACTIVE_STREAMS_TEXT = "فعلاً استریمی در جریان نیست";

/** The count in ASCII digits, or "999+" from 1000 on. */
export function unreadBadgeText(count: number): string {
  return count > UNREAD_BADGE_LIMIT ? `${UNREAD_BADGE_LIMIT}+` : String(count);
}

export function UnreadCountBadge({ count }: { count: number }) {
  return (
    <span className={styles.unread} data-testid="unread-count-badge">
      {unreadBadgeText(count)}
    </span>
  );
}

export function LiveBadge({ compact }: { compact: boolean }) {
  return (
    <span className={`${styles.live} ${compact ? styles.compact : ""}`} data-testid="live-badge">
      {LIVE_TEXT}
    </span>
  );
}

export function ViewerCountChip({ count }: { count: number }) {
  return (
    <span className={styles.viewers} data-testid="viewer-count-chip">
      <ViewersIcon size={14} />
      {/* Persian digits, as beside it the voice badge and the strip's count are written. */}
      <span>{toPersianDigits(count)}</span>
    </span>
  );
}

export function FeaturedBadge() {
  return (
    <span className={styles.featured} data-testid="featured-badge">
      {FEATURED_TEXT}
    </span>
  );
}

/** The overlapping avatars of a voice badge: their radius, the stack's width and each one's offset. */
export interface VoiceStackGeometry {
  readonly radius: number;
  readonly width: number;
  readonly height: number;
  readonly offsets: readonly number[];
}

const VOICE_STACK_STEP = 1.3;

export function voiceStackGeometry(memberCount: number, compact: boolean): VoiceStackGeometry {
  const radius = compact ? 8 : 10;
  const shown = Math.min(memberCount, compact ? 3 : 4);
  if (shown === 0) return { radius, width: 0, height: 0, offsets: [] };
  const step = radius * VOICE_STACK_STEP;
  return {
    radius,
    width: radius * 2 + (shown - 1) * step,
    height: radius * 2,
    offsets: Array.from({ length: shown }, (_, j) => j * step),
  };
}

export function VoiceCountBadge({
  group,
  compact,
}: {
  group: Pick<Group, "id" | "voiceCount" | "voiceMembers">;
  compact: boolean;
}) {
  const stack = voiceStackGeometry(group.voiceMembers.length, compact);
  return (
    <span
      className={`${styles.voice} ${compact ? styles.compact : ""}`}
      data-testid={`voice-call-badge-${group.id}`}
    >
      <MicrophoneIcon size={compact ? 12 : 14} className={styles.voiceIcon} />
      <span className={styles.voiceText} dir="rtl">
        {`ویس ${toPersianDigits(group.voiceCount)}`}
      </span>
      {stack.offsets.length > 0 && (
        <span
          className={styles.voiceStack}
          style={{ inlineSize: stack.width, blockSize: stack.height }}
          data-testid="voice-member-stack"
        >
          {stack.offsets.map((offset, j) => {
            const member = group.voiceMembers[j]!;
            const url = member.avatarUrl?.trim() || userFallbackAvatarUrl(member.id);
            return (
              <span key={member.id || j} className={styles.voiceMember} style={{ insetInlineStart: offset }}>
                <UserAvatar name={member.displayName} imageUrl={url} radius={stack.radius} />
              </span>
            );
          })}
        </span>
      )}
    </span>
  );
}

export function NoActiveStreamsCard() {
  return (
    <div className={styles.noStreams} data-testid="no-active-streams">
      <StreamIcon size={20} />
      <span>{NO_ACTIVE_STREAMS_TEXT}</span>
    </div>
  );
}

/** The avatar of the saved-messages chat: an accent circle with a white mark 0.95 times the radius. */
export function SavedMessagesIcon({ radius }: { radius: number }) {
  const style: CSSProperties = { inlineSize: radius * 2, blockSize: radius * 2 };
  return (
    <span className={styles.savedMessages} style={style} data-testid="saved-messages-icon">
      <SavedMessagesGlyph size={radius * 0.95} color="#ffffff" />
    </span>
  );
}
