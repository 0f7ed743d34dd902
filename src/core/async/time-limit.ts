// A promise held to a time limit. The work is not cancelled when the limit passes; its late
// outcome is ignored.

export class TimeLimitExceeded extends Error {
  constructor(
    readonly what: string,
    readonly limitMs: number,
  ) {
    super(`${what} did not finish within ${limitMs} ms`);
    this.name = "TimeLimitExceeded";
  }
}

export interface TimeLimitTimers {
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const browserTimeLimitTimers: TimeLimitTimers = {
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The work's outcome, or a `TimeLimitExceeded` once `limitMs` has passed without one. */
export function withinTimeLimit<T>(
  work: Promise<T>,
  limitMs: number,
  what: string,
  timers: TimeLimitTimers = browserTimeLimitTimers,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new TimeLimitExceeded(what, limitMs)), limitMs);
    work.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
