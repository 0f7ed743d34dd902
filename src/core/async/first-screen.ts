// The first screen's own content: the home marks it shown once its chat list has settled (its
// rows, the empty list or a failure), a page opened by a link once it is there. Work the first
// screen does not show (hosts of pushes, realtime and rooms, warm-ups) waits for that and then for
// an idle moment after a paint, so that its chunks and requests do not compete with the ones the
// first screen waits for. A start that never marks it goes on after FIRST_SCREEN_WAIT_LIMIT_MS.
import { type AfterPaintDeps, afterPaintWhenIdle, browserAfterPaintDeps } from "./after-paint";

export const FIRST_SCREEN_WAIT_LIMIT_MS = 3_000;

let shown = false;
const waiting = new Set<() => void>();

/** The first screen's content is up; everything waiting for it goes on. Later calls do nothing. */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const go of [...waiting]) go();
}

/** Forgets the mark (tests). */
export function resetFirstScreen(): void {
  shown = false;
  waiting.clear();
}

/**
 * Runs `callback` once the first screen's content is up (at the latest after the wait limit),
 * after the next paint, when the page is idle; the returned function cancels it.
 */
export function afterFirstScreen(
  callback: () => void,
  deps: AfterPaintDeps = browserAfterPaintDeps,
): () => void {
  let cancelIdle: (() => void) | undefined;
  const go = () => {
    waiting.delete(go);
    clearTimeout(timer);
    cancelIdle ??= afterPaintWhenIdle(callback, deps);
  };
  const timer = shown ? undefined : setTimeout(go, FIRST_SCREEN_WAIT_LIMIT_MS);
  if (shown) go();
  else waiting.add(go);
  return () => {
    waiting.delete(go);
    clearTimeout(timer);
    cancelIdle?.();
    // A cancelled wait never starts its callback, even if the mark comes later.
    cancelIdle ??= () => undefined;
  };
}
