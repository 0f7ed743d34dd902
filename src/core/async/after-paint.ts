// Work the first screen does not need starts once the page has painted and the main thread is
// free: after the next frame, at the browser's next idle moment (or after a while at the latest).

/** The longest an idle wait lasts on a page that is never idle. */
export const IDLE_WAIT_LIMIT_MS = 1_500;

export interface AfterPaintDeps {
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
  /** The browser's idle callback; a timer stands in where there is none. */
  requestIdle(callback: () => void, timeoutMs: number): unknown;
  cancelIdle(handle: unknown): void;
}

const hasIdleCallback = typeof requestIdleCallback === "function";

export const browserAfterPaintDeps: AfterPaintDeps = {
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle as number),
  requestIdle: (callback, timeoutMs) =>
    hasIdleCallback ? requestIdleCallback(() => callback(), { timeout: timeoutMs }) : setTimeout(callback, 1),
  cancelIdle: (handle) =>
    hasIdleCallback
      ? cancelIdleCallback(handle as number)
      : clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Runs `callback` once after the next paint, when the page is idle; the returned function cancels it. */
export function afterPaintWhenIdle(
  callback: () => void,
  deps: AfterPaintDeps = browserAfterPaintDeps,
): () => void {
  let idle: unknown;
  let cancelled = false;
  const frame = deps.requestFrame(() => {
    if (cancelled) return;
    idle = deps.requestIdle(() => {
      idle = undefined;
      if (!cancelled) callback();
    }, IDLE_WAIT_LIMIT_MS);
  });
  return () => {
    cancelled = true;
    deps.cancelFrame(frame);
    if (idle !== undefined) deps.cancelIdle(idle);
  };
}
