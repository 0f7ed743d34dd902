// Time as the conversation states see it: timers, the clock and "after the next frame". Tests pass
// fakes; the browser's defaults look the functions up at each call, so fake timers installed
// later still apply.
export interface ConversationTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs the callback once the next frame has been laid out. */
  afterFrame(callback: () => void): void;
}

export const browserConversationTimers: ConversationTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
  now: () => Date.now(),
  afterFrame: (callback) => {
    if (typeof globalThis.requestAnimationFrame === "function") {
      globalThis.requestAnimationFrame(() => globalThis.setTimeout(callback, 0));
    } else {
      globalThis.setTimeout(callback, 0);
    }
  },
};

/** A one-shot timer that a later start replaces. */
export class RestartableTimer {
  private handle: unknown;

  constructor(private readonly timers: ConversationTimers) {}

  get running(): boolean {
    return this.handle !== undefined;
  }

  start(ms: number, callback: () => void): void {
    this.cancel();
    this.handle = this.timers.setTimeout(() => {
      this.handle = undefined;
      callback();
    }, ms);
  }

  cancel(): void {
    if (this.handle === undefined) return;
    this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }
}
