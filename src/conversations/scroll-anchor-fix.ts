// Keeps the newest message in view while a send changes the list: images decoding and rows
// growing can push the list off its newest end after the jump that the send made.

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
  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(handle: ReturnType<typeof setTimeout>): void;
}

export const browserScrollAnchorDeps: ScrollAnchorDeps = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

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
  let timer: ReturnType<typeof setTimeout> | undefined;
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
