// Keeps the newest message in view while something changes the list's layout: images decoding
// and rows growing after a send's jump, or the reply preview growing the composer.
import type { ConversationTimers } from "./conversation-timers";

/** A message list as this fix sees it (the conversation's message list handle is one). */
export interface ScrollAnchorTarget {
  /** Pixels between the current position and the end where the newest message sits; none without a list. */
  distanceFromNewest(): number | undefined;
  /** Not animated here: the fix jumps. */
  scrollToNewest(animated?: boolean): void;
}

export interface ScrollAnchorDeps {
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const browserScrollAnchorDeps: ScrollAnchorDeps = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The fix's time from a conversation's timers; their frames cannot be cancelled, so a cancelled one is skipped. */
export function scrollAnchorDepsOf(timers: ConversationTimers): ScrollAnchorDeps {
  const cancelled = new Set<number>();
  let lastFrame = 0;
  return {
    requestFrame: (callback) => {
      const handle = ++lastFrame;
      timers.afterFrame(() => {
        if (!cancelled.delete(handle)) callback();
      });
      return handle;
    },
    cancelFrame: (handle) => {
      cancelled.add(handle);
    },
    setTimeout: (callback, ms) => timers.setTimeout(callback, ms),
    clearTimeout: (handle) => timers.clearTimeout(handle),
  };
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
  deps: ScrollAnchorDeps = browserScrollAnchorDeps,
): () => void {
  let timer: unknown;
  let frame: number | undefined = deps.requestFrame(() => {
    frame = undefined;
    fixOnce(target);
    timer = deps.setTimeout(() => {
      timer = undefined;
      fixOnce(target);
    }, SCROLL_ANCHOR_RECHECK_MS);
  });
  return () => {
    if (frame !== undefined) deps.cancelFrame(frame);
    if (timer !== undefined) deps.clearTimeout(timer);
    frame = undefined;
    timer = undefined;
  };
}
