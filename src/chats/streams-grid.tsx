// The active streams laid out: one large featured card for the first group, then a wrapping grid of
// the others; and the compact entry the strip of the chats page shows. Every card opens the group's
// stream room.
import { type ReactNode, useRef } from "react";
import { AppRouter } from "../app/router/app-router";
import { useElementWidth } from "../app/ui";
import { Group } from "../core";
import { StreamCardBackdrop } from "../groups";
import { streamRoutePath } from "../live";
import { LiveBadge } from "./live-badges";
import { hasActiveVoice, showsAsStream, streamDisplayTitle } from "./live-group-facts";
import { FeaturedBadge, ViewerCountChip, VoiceCountBadge } from "./stream-card-badges";
import styles from "./streams-grid.module.css";
import { UserAvatar } from "./user-avatar";

export const OTHER_STREAMS_CAPTION = "استریمهای دیگر";
export const WATCH_STREAM_TEXT = "مشاهده استریم";
export const JOIN_VOICE_TEXT = "پیوستن به ویس";

/**
 * Exclusive bound: a width of exactly 600 already gets the wide padding.
 */
const NARROW_GRID_BELOW_PX = 600;
/**
 * Sets how many columns are tried, not a lower limit for the card. The gaps are not counted at
 * that point, so a width of 648 (inner 600) gives two columns of (600 - 18) / 2 = 291.
 */
const GRID_COLUMN_MIN_PX = 300;
const GRID_MAX_COLUMNS = 4;
/**
 * Used here only in the width sum; no inline style sets a gap. The spacing in the style sheet has
 * to agree with it for a full row to fit.
 */
const GRID_GAP_PX = 18;

/**
 * Sizes in CSS pixels. The padding is that of one side, and the cards of a full row plus the gaps
 * between them add up to `innerWidth`.
 */
export interface StreamsGridLayout {
  readonly padding: number;
  readonly innerWidth: number;
  readonly columns: number;
  readonly cardWidth: number;
}

/** Padding 14 below 600 px (else 24), columns of at least 300 px (one to four), 18 px apart. */
export function streamsGridLayout(width: number): StreamsGridLayout {
  const padding = width < NARROW_GRID_BELOW_PX ? 14 : 24;
  // Held at 0 for boxes narrower than their own padding, such as the width 0 used without a
  // window; cards then get width 0 instead of a negative one.
  const innerWidth = Math.max(0, width - 2 * padding);
  // The lower bound of one also keeps the division below away from zero. A width of 2000 leaves
  // 1952, room for six columns, which is cut to four cards of (1952 - 54) / 4 = 474.5.
  const columns = Math.min(GRID_MAX_COLUMNS, Math.max(1, Math.floor(innerWidth / GRID_COLUMN_MIN_PX)));
  return { padding, innerWidth, columns, cardWidth: (innerWidth - (columns - 1) * GRID_GAP_PX) / columns };
}

function openStream(group: Group): void {
  AppRouter.instance.go(streamRoutePath(group.id));
}

/** The groups in the page's order (at least one): the first as the featured card, the rest in a grid. */
export function StreamsGrid({ groups }: { groups: readonly Group[] }) {
  const box = useRef<HTMLDivElement>(null);
  // The window's width is passed as the fallback for the box's own, and 0 where there is no
  // window, as when rendering outside a browser.
  const layout = streamsGridLayout(
    useElementWidth(box, typeof window === "undefined" ? 0 : window.innerWidth),
  );
  // With an empty list `first` is undefined and `others` is empty, so only the padded box is
  // rendered.
  const [first, ...others] = groups;
  return (
    <div ref={box} className={styles.grid} style={{ padding: layout.padding }} data-testid="streams-grid">
      {first && (
        <div className={styles.featuredSlot}>
          <FeaturedStreamCard group={first} />
        </div>
      )}
      {others.length > 0 && (
        <>
          <h2 className={styles.caption}>{OTHER_STREAMS_CAPTION}</h2>
          <div className={styles.wrap}>
            {others.map((group) => (
              <StreamsPanelEntry key={group.id} group={group} width={layout.cardWidth} compact={false} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/** The badges of a card: live (with viewers and voice unless watch only) or voice only. */
function StreamBadges({ group, compact, featured }: { group: Group; compact: boolean; featured: boolean }) {
  // Withholds the viewer count and the voice badge in both branches below, but neither the live
  // nor the featured badge.
  const watchOnly = Group.isWatchOnlyMember(group);
  // Badges appear in the order they are pushed: live, viewers, voice, featured.
  const badges: ReactNode[] = [];
  if (showsAsStream(group)) {
    badges.push(<LiveBadge key="live" compact={compact} />);
    if (!watchOnly) {
      // Without a live session the chip still shows, with a count of zero.
      badges.push(<ViewerCountChip key="viewers" count={group.liveSession?.viewerCount ?? 0} />);
      if (hasActiveVoice(group)) badges.push(<VoiceCountBadge key="voice" group={group} compact={compact} />);
    }
  } else if (!watchOnly) {
    // hasActiveVoice is not asked here: a group that does not show as a stream is taken to be
    // listed for its voice room. One with neither would still get a voice badge with its count, so
    // the choice of groups has to be made before they reach the cards.
    badges.push(<VoiceCountBadge key="voice" group={group} compact={compact} />);
  }
  // Both are needed: the prop says whether this kind of card has a place for the badge, the field
  // whether the group is featured. Grid and strip entries pass false.
  if (featured && group.featured) badges.push(<FeaturedBadge key="featured" />);
  return <div className={`${styles.badges} ${compact ? styles.compactBadges : ""}`}>{badges}</div>;
}

export function FeaturedStreamCard({ group }: { group: Group }) {
  const title = streamDisplayTitle(group);
  return (
    <a
      className={styles.featured}
      href={`#${streamRoutePath(group.id)}`}
      data-testid={`featured-stream-${group.id}`}
      onClick={(event) => {
        // The href keeps this a real link, with keyboard focus and an address to copy. Its default
        // action is stopped so that the click navigates once, through the router.
        event.preventDefault();
        openStream(group);
      }}
    >
      <StreamCardBackdrop group={group} large>
        <div className={styles.featuredContent}>
          <StreamBadges group={group} compact={false} featured />
          <div className={styles.featuredBottom}>
            <UserAvatar name={group.name} imageUrl={Group.imageOrFallbackUrl(group)} online radius={24} />
            <div className={styles.featuredTitles}>
              <span className={styles.featuredTitle} dir="auto">
                {title}
              </span>
              {title !== group.name && (
                <span className={styles.featuredName} dir="auto">
                  {group.name}
                </span>
              )}
            </div>
            <span className={styles.featuredButton} data-testid="featured-stream-action">
              {showsAsStream(group) ? WATCH_STREAM_TEXT : JOIN_VOICE_TEXT}
            </span>
          </div>
        </div>
      </StreamCardBackdrop>
    </a>
  );
}

/** A card of the grid, or (compact) of the chats page's strip. */
export function StreamsPanelEntry({
  group,
  width,
  compact,
}: {
  group: Group;
  /**
   * Inline size in pixels: the grid passes the computed `cardWidth`, so entries do not measure
   * themselves.
   */
  width: number;
  /**
   * Chooses the smaller entry style and a lone title instead of the footer with avatar and name.
   * The badges on the thumbnail are compact either way.
   */
  compact: boolean;
}) {
  const title = streamDisplayTitle(group);
  return (
    <button
      type="button"
      className={`${styles.entry} ${compact ? styles.compactEntry : ""}`}
      style={{ inlineSize: width }}
      data-testid={`stream-entry-${group.id}`}
      onClick={() => openStream(group)}
    >
      <span className={styles.thumbnail}>
        <StreamCardBackdrop group={group} large={false}>
          <span className={styles.thumbnailBadges}>
            <StreamBadges group={group} compact featured={false} />
          </span>
        </StreamCardBackdrop>
      </span>
      {compact ? (
        <span className={styles.compactTitle} dir="auto">
          {title}
        </span>
      ) : (
        <span className={styles.entryFooter}>
          <UserAvatar name={group.name} imageUrl={Group.imageOrFallbackUrl(group)} radius={15} />
          <span className={styles.entryTitles}>
            <span className={styles.entryTitle} dir="auto">
              {title}
            </span>
            <span className={styles.entryName} dir="auto">
              {group.name}
            </span>
          </span>
        </span>
      )}
    </button>
  );
}
