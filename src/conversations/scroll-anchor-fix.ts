// Keeps the newest message in view while something changes the list's layout: images decoding
// and rows growing after a send's jump, or the reply preview growing the composer.
import { browserConversationTimers, type ConversationTimers } from "./conversation-timers";

/** A message list as this fix sees it (the conversation's message list handle is one). */
export interface ScrollAnchorTarget {
  /** Pixels between the current position and the end where the newest message sits; none without a list. */
  distanceFromNewest(): number | undefined;
  /** Not animated here: the fix jumps. */
  scrollToNewest(animated?: boolean): void;
}

export const SCROLL_ANCHOR_RECHECK_MS = 320;
/** Closer than this the list counts as at its newest end. */
export const SCROLL_ANCHOR_SLACK_PX = 1;

function fixOnce(target: ScrollAnchorTarget): void {
  const distance = target.distanceFromNewest();
  if (distance !== undefined && Math.abs(distance) > SCROLL_ANCHOR_SLACK_PX) target.scrollToNewest(false);
}

/** Checks after the next frame and again 320 ms later; the returned function cancels what is still due. */
export function scheduleScrollAnchorFix(
  target: ScrollAnchorTarget,
  timers: ConversationTimers = browserConversationTimers,
): () => void {
  // A frame cannot be taken back: a cancelled one finds the flag and does nothing.
  let cancelled = false;
  let timer: unknown;
  timers.afterFrame(() => {
    if (cancelled) return;
    fixOnce(target);
    timer = timers.setTimeout(() => {
      timer = undefined;
      fixOnce(target);
    }, SCROLL_ANCHOR_RECHECK_MS);
  });
  return () => {
    cancelled = true;
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };
}
