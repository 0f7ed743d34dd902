// The reactions of a message's long-press panel: the quick bar of the first eight, each popping in
// a little after the one before it, with the user's own reactions tinted; and the grid of all 72.
import type { CSSProperties } from "react";
import { AddIcon, cssCurve, IconButton, useMotionDuration } from "../app/ui";
import { MESSAGE_REACTIONS, QUICK_REACTION_COUNT } from "./reaction-list";
import styles from "./reaction-pickers.module.css";

export const MORE_REACTIONS_LABEL = "واکنشهای بیشتر";
const OVERSHOOT_CURVE = [0.175, 0.885, 0.32, 1.275] as const;

/** When item i of the bar starts and ends entering, as shares of the bar's entry. */
export function quickReactionInterval(index: number): { start: number; end: number } {
  const start = Math.min(0.6, 0.045 * index);
  return { start, end: Math.min(1, start + 0.4) };
}

export interface QuickReactionsBarProps {
  /** The emoji the user has already reacted with. */
  reacted: ReadonlySet<string>;
  onReact: (emoji: string) => void;
  /** Switches to the full grid. */
  onMore: () => void;
}

export function QuickReactionsBar({ reacted, onReact, onMore }: QuickReactionsBarProps) {
  const duration = useMotionDuration();
  return (
    <div className={styles.bar} data-testid="quick-reactions-bar">
      <div className={styles.quick}>
        {MESSAGE_REACTIONS.slice(0, QUICK_REACTION_COUNT).map((emoji, index) => {
          const { start, end } = quickReactionInterval(index);
          const entry = {
            animationDuration: `${(end - start) * duration}ms`,
            animationDelay: `${start * duration}ms`,
            animationTimingFunction: cssCurve(OVERSHOOT_CURVE),
          } as CSSProperties;
          return (
            <button
              key={emoji}
              type="button"
              className={styles.quickButton}
              style={entry}
              data-reacted={reacted.has(emoji) || undefined}
              aria-pressed={reacted.has(emoji)}
              onClick={() => onReact(emoji)}
            >
              {emoji}
            </button>
          );
        })}
      </div>
      <span className={styles.divider} />
      <IconButton tooltip={MORE_REACTIONS_LABEL} data-testid="message-more-reactions" onClick={onMore}>
        <AddIcon size={22} />
      </IconButton>
    </div>
  );
}

export function AllReactionsGrid({ onReact }: { onReact: (emoji: string) => void }) {
  return (
    <div className={styles.grid} data-testid="all-reactions-grid" dir="ltr">
      {MESSAGE_REACTIONS.map((emoji) => (
        <button key={emoji} type="button" className={styles.gridButton} onClick={() => onReact(emoji)}>
          {emoji}
        </button>
      ))}
    </div>
  );
}
