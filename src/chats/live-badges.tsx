// The small marks of the chat list and the stream cards that the home's first screen shows: the
// unread count, the live badge, the card shown when nothing is live and the saved-messages mark.
// The stream cards' own marks are in stream-card-badges.tsx. Counts in badges keep ASCII digits
// ("999+" from 1000); texts in words use Persian digits.
import type { CSSProperties } from "react";
import { SavedMessagesGlyph, StreamIcon } from "../app/ui";
import styles from "./live-badges.module.css";

export const UNREAD_BADGE_LIMIT = 999;
export const LIVE_TEXT = "زنده";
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
