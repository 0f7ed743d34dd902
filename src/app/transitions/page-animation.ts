// A page route's animation value (0 hidden, 1 shown) driven frame by frame, and the cubic curves
// the transitions use. Views subscribe and write styles directly, so a drag does not re-render.
import type { Unsubscribe } from "../../core/observable";
import { EASE_OUT_CUBIC } from "../ui/motion";

export type Curve = (t: number) => number;

/** The cubic Bézier curve through (0,0), (x1,y1), (x2,y2), (1,1), as a function of time. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
  return (time) => {
    if (time <= 0) return 0;
    if (time >= 1) return 1;
    let low = 0;
    let high = 1;
    let t = time;
    for (let step = 0; step < 30; step++) {
      t = (low + high) / 2;
      const x = coordinate(t, x1, x2);
      if (Math.abs(x - time) < 1e-6) break;
      if (x < time) low = t;
      else high = t;
    }
    return coordinate(t, y1, y2);
  };
}

export const easeOutCubic: Curve = cubicBezier(...EASE_OUT_CUBIC);
export const linear: Curve = (t) => t;

export interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

export const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

/** Raised to the awaiter of an animation that another one replaced. */
export class AnimationCancelled extends Error {
  constructor() {
    super("animation cancelled");
    this.name = "AnimationCancelled";
  }
}

export class PageAnimation {
  private current: number;
  private frame: number | undefined;
  private settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  private running: { target: number; done: Promise<void> } | undefined;
  private readonly listeners = new Set<(value: number) => void>();

  constructor(
    initial: number,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    this.current = initial;
  }

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  /** The running animation's target and completion, if one runs. */
  get run(): { readonly target: number; readonly done: Promise<void> } | undefined {
    return this.isAnimating ? this.running : undefined;
  }

  /** Shown and at rest. */
  get isCompleted(): boolean {
    return this.current === 1 && !this.isAnimating;
  }

  /** Jumps to a value (a drag); a running animation stops. */
  set(value: number): void {
    this.stop();
    this.update(value);
  }

  /** Runs to the target over the duration; resolves when it gets there. */
  animateTo(target: number, durationMs: number, curve: Curve = linear): Promise<void> {
    this.stop();
    if (durationMs <= 0 || this.current === target) {
      this.update(target);
      return Promise.resolve();
    }
    const from = this.current;
    const start = this.frames.now();
    const done = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
      const tick = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        this.update(from + (target - from) * curve(t));
        if (t >= 1) {
          this.frame = undefined;
          this.settle = undefined;
          resolve();
        } else {
          this.frame = this.frames.request(tick);
        }
      };
      this.frame = this.frames.request(tick);
    });
    this.running = { target, done };
    return done;
  }

  stop(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
    const settle = this.settle;
    this.settle = undefined;
    settle?.reject(new AnimationCancelled());
  }

  subscribe(listener: (value: number) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private update(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }
}
