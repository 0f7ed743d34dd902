// A one-shot wait for a Google sign-in's callback. Opening the browser takes the app out of the
// foreground; when the user comes back without the callback arriving within one second, the wait
// ends quietly with none (the user gave up). It ends once: later values, errors and timer firings
// change nothing.
import type { AppLifecycle } from "../core/platform/app-lifecycle";

export const RETURN_WITHOUT_CALLBACK_MS = 1_000;

export interface WaiterTimers {
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export const browserWaiterTimers: WaiterTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class LoopbackCallbackWaiter<T> {
  /** Completes once: with the value, with undefined (the user gave up), or with the error. */
  readonly completion: Promise<T | undefined>;
  private resolve!: (value: T | undefined) => void;
  private reject!: (error: unknown) => void;
  private finished = false;
  private leftForeground = false;
  private callbackReceived = false;
  private resumeTimer: unknown;
  private readonly stopObserving: () => void;

  constructor(
    lifecycle: AppLifecycle,
    private readonly timers: WaiterTimers = browserWaiterTimers,
  ) {
    this.completion = new Promise<T | undefined>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    this.stopObserving = lifecycle.subscribe((state) => {
      if (state === "resumed") this.onResumed();
      else {
        this.leftForeground = true;
        this.cancelResumeTimer();
      }
    });
  }

  get ended(): boolean {
    return this.finished;
  }

  /** The callback has arrived: coming back to the app no longer ends the wait. */
  markCallbackReceived(): void {
    this.callbackReceived = true;
    this.cancelResumeTimer();
  }

  complete(value: T | undefined): void {
    if (this.finished) return;
    this.finished = true;
    this.resolve(value);
  }

  fail(error: unknown): void {
    if (this.finished) return;
    this.finished = true;
    this.reject(error);
  }

  /** Stops observing the lifecycle and cancels the timer. */
  dispose(): void {
    this.cancelResumeTimer();
    this.stopObserving();
  }

  private onResumed(): void {
    if (!this.leftForeground || this.callbackReceived || this.finished) return;
    this.cancelResumeTimer();
    this.resumeTimer = this.timers.setTimeout(() => {
      this.resumeTimer = undefined;
      if (!this.callbackReceived && !this.finished) this.complete(undefined);
    }, RETURN_WITHOUT_CALLBACK_MS);
  }

  private cancelResumeTimer(): void {
    if (this.resumeTimer === undefined) return;
    this.timers.clearTimeout(this.resumeTimer);
    this.resumeTimer = undefined;
  }
}
