// The row of big buttons under a profile header. In one row when there is room; two to a row on a
// narrow strip or with large text. Every button of a strip is as tall as the tallest: labels share
// the tallest label's height and captions the tallest caption's.
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { ProgressCircle } from "../app/ui/progress-circle";
import { useElementWidth } from "../app/ui/use-element-width";
import styles from "./profile-action-strip.module.css";

export const ACTION_STRIP_GAP_PX = 8;
/** Below this width the buttons go two to a row. */
export const ACTION_STRIP_NARROW_BELOW_PX = 280;
/** Above this text scale the buttons go two to a row. */
export const ACTION_STRIP_LARGE_TEXT_SCALE = 1.45;
const ROOT_FONT_SIZE_PX = 16;

export interface ProfileAction {
  label: string;
  icon: ReactNode;
  /** None disables the button. */
  onTap?: (() => void) | undefined;
  testId?: string | undefined;
  loading?: boolean;
  caption?: string | undefined;
}

export interface ActionStripLayout {
  readonly buttonWidth: number;
  readonly perRow: number;
}

export function actionStripLayout(width: number, count: number, textScale: number): ActionStripLayout {
  if (width < ACTION_STRIP_NARROW_BELOW_PX || textScale > ACTION_STRIP_LARGE_TEXT_SCALE) {
    return { buttonWidth: (width - ACTION_STRIP_GAP_PX) / 2, perRow: 2 };
  }
  const perRow = Math.max(1, count);
  return { buttonWidth: (width - ACTION_STRIP_GAP_PX * (perRow - 1)) / perRow, perRow };
}

/** The platform's text scale: on the web, the root font size over the default 16 px. */
export function rootTextScale(): number {
  if (typeof document === "undefined") return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / ROOT_FONT_SIZE_PX : 1;
}

function tallest(elements: NodeListOf<HTMLElement>): number {
  let height = 0;
  for (const element of elements) height = Math.max(height, element.offsetHeight);
  return height;
}

export function ProfileActionStrip({ actions }: { actions: readonly ProfileAction[] }) {
  const strip = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(strip, 0);
  const layout = actionStripLayout(width, actions.length, rootTextScale());
  const withCaptions = actions.some((action) => action.caption !== undefined);
  const [heights, setHeights] = useState({ label: 0, caption: 0 });

  // Each text is measured in an inner box at its natural height; the outer boxes take the tallest.
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    const measure = () => {
      const label = tallest(element.querySelectorAll<HTMLElement>(`.${styles.labelText}`));
      const caption = tallest(element.querySelectorAll<HTMLElement>(`.${styles.captionText}`));
      setHeights((old) => (old.label === label && old.caption === caption ? old : { label, caption }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    for (const text of element.querySelectorAll(`.${styles.labelText}, .${styles.captionText}`))
      observer.observe(text);
    return () => observer.disconnect();
  });

  return (
    <div ref={strip} className={styles.strip} data-testid="profile-action-strip" data-per-row={layout.perRow}>
      {actions.map((action) => (
        <button
          key={action.testId ?? action.label}
          type="button"
          className={styles.button}
          // Until the strip is laid out the buttons take their natural width.
          style={width > 0 ? { inlineSize: layout.buttonWidth } : undefined}
          data-testid={action.testId}
          disabled={action.onTap === undefined}
          onClick={action.onTap}
        >
          <span className={styles.iconBox}>
            {action.loading ? <ProgressCircle size={25} /> : action.icon}
          </span>
          <span className={styles.label} style={{ minBlockSize: heights.label || undefined }}>
            <span className={styles.labelText}>{action.label}</span>
          </span>
          {withCaptions && (
            <span className={styles.caption} style={{ minBlockSize: heights.caption || undefined }}>
              <span className={styles.captionText}>{action.caption ?? ""}</span>
            </span>
          )}
        </button>
      ))}
    </div>
  );
}
