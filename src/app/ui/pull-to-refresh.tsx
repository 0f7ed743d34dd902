// Pull-to-refresh for a list: a touch that pulls down while the list is scrolled to its top shows a
// spinner that follows the finger; let go past the threshold and `onRefresh` runs, the spinner
// staying until its promise settles. Touches are followed as touch events, which keep coming while
// the browser scrolls; a mouse is left to scroll and select as usual. The list may scroll itself
// inside the area (a windowed list) or scroll with the page around it: a pull needs every scroller
// from the touched element outwards at its top.
import { type ReactNode, type TouchEvent, useRef, useState } from "react";
import { ProgressCircle } from "./progress-circle";
import styles from "./pull-to-refresh.module.css";

/** How far the list must be pulled, in pixels, for a release to refresh it. */
export const PULL_REFRESH_THRESHOLD_PX = 64;
const PULL_MAX_PX = 96;

function scrolledToTop(element: Element | null): boolean {
  for (let node = element; node !== null; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

function touchOf(event: TouchEvent<HTMLElement>, identifier: number): { clientY: number } | undefined {
  for (let at = 0; at < event.touches.length; at++) {
    const touch = event.touches[at];
    if (touch?.identifier === identifier) return touch;
  }
  return undefined;
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The area's class: a list that scrolls itself gives the area its size. */
  className?: string;
}

/** The touched element, or the area once a redrawn list has taken that element out. */
const touchedElement = (event: TouchEvent<HTMLElement>): Element =>
  event.target instanceof Element && event.currentTarget.contains(event.target)
    ? event.target
    : event.currentTarget;

export function PullToRefresh({ onRefresh, children, className }: PullToRefreshProps) {
  const start = useRef<{ touch: number; y: number } | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (
      touch === undefined ||
      event.touches.length > 1 ||
      refreshing ||
      !scrolledToTop(touchedElement(event))
    )
      return;
    start.current = { touch: touch.identifier, y: touch.clientY };
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const began = start.current;
    const touch = began === undefined ? undefined : touchOf(event, began.touch);
    if (began === undefined || touch === undefined) return;
    // Once the list has scrolled away from its top, the touch scrolls and no longer pulls.
    if (!scrolledToTop(touchedElement(event))) {
      start.current = undefined;
      setPull(0);
      return;
    }
    setPull(Math.min(PULL_MAX_PX, Math.max(0, touch.clientY - began.y)));
  };
  const onTouchEnd = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const pulled = pull;
    setPull(0);
    if (pulled < PULL_REFRESH_THRESHOLD_PX) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => {
        // The list shows its own failure; the pull only waits for it.
      })
      .finally(() => setRefreshing(false));
  };

  const offset = refreshing ? PULL_REFRESH_THRESHOLD_PX / 2 : pull / 2;
  return (
    <div
      className={className === undefined ? styles.area : `${styles.area} ${className}`}
      data-testid="pull-to-refresh"
      data-refreshing={refreshing || undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {(pull > 0 || refreshing) && (
        <div
          className={styles.indicator}
          style={{ opacity: refreshing ? 1 : pull / PULL_REFRESH_THRESHOLD_PX }}
        >
          <ProgressCircle size={24} />
        </div>
      )}
      <div
        className={styles.content}
        style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
