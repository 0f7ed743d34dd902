// The marks of the stream cards: the viewer count, the featured badge and the voice-room badge with
// its stacked member avatars. They load with the cards, not with the first page. Texts in words use
// Persian digits.
import { MicrophoneIcon, ViewersIcon } from "../app/ui";
import { type Group, userFallbackAvatarUrl } from "../core";
import styles from "./live-badges.module.css";
import { toPersianDigits } from "./persian-digits";
import { UserAvatar } from "./user-avatar";

export const FEATURED_TEXT = "ویژه";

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
