// The app's one motion rule: animations last 250 ms, or nothing at all while the platform asks to
// reduce motion. The preference is watched, so a change in the system settings applies at once.
import { useSyncExternalStore } from "react";
import type { ReadonlyValue, Unsubscribe } from "../../core/observable";

export const MOTION_DURATION_MS = 250;
export const REDUCE_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

/** The curves the app's animations name, as CSS timing functions and as numbers for code. */
export const EASE_OUT_CUBIC: readonly [number, number, number, number] = [0.215, 0.61, 0.355, 1];
export const EASE_IN_CUBIC: readonly [number, number, number, number] = [0.55, 0.055, 0.675, 0.19];
export const EASE_IN_OUT_CUBIC: readonly [number, number, number, number] = [0.645, 0.045, 0.355, 1];
export const EASE_OUT: readonly [number, number, number, number] = [0, 0, 0.58, 1];

export function cssCurve(curve: readonly [number, number, number, number]): string {
  return `cubic-bezier(${curve.join(", ")})`;
}

type MatchMedia = (query: string) => MediaQueryList;

/**
 * Follows the reduce-motion media query. The query list is made on first use (there is none
 * outside a browser, where motion is never reduced) and lives for the process.
 */
export class ReducedMotionWatcher implements ReadonlyValue<boolean> {
  private list: MediaQueryList | undefined;
  private readonly listeners = new Set<(value: boolean) => void>();
  private current = false;
  private started = false;

  constructor(private readonly matchMedia: () => MatchMedia | undefined = browserMatchMedia) {}

  get value(): boolean {
    this.start();
    return this.current;
  }

  subscribe(listener: (value: boolean) => void): Unsubscribe {
    this.start();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    const match = this.matchMedia();
    if (!match) return;
    try {
      this.list = match(REDUCE_MOTION_QUERY);
    } catch {
      // A browser without media queries never asks to reduce motion.
      return;
    }
    this.current = this.list.matches;
    this.list.addEventListener("change", (event) => {
      if (event.matches === this.current) return;
      this.current = event.matches;
      for (const listener of [...this.listeners]) listener(this.current);
    });
  }
}

function browserMatchMedia(): MatchMedia | undefined {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return undefined;
  return window.matchMedia.bind(window);
}

/** The app-wide reduce-motion preference. */
export const reducedMotion: ReadonlyValue<boolean> = new ReducedMotionWatcher();

/** 250 ms, or 0 while the platform asks to reduce motion. Callable outside views. */
export function motionDuration(): number {
  return reducedMotion.value ? 0 : MOTION_DURATION_MS;
}

const subscribeReducedMotion = (onChange: () => void) => reducedMotion.subscribe(onChange);
const readReducedMotion = () => reducedMotion.value;

/** Whether motion is reduced; the view re-renders when the preference changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, readReducedMotion, () => false);
}

/** `motionDuration` for a view: re-renders when the preference changes. */
export function useMotionDuration(): number {
  return useReducedMotion() ? 0 : MOTION_DURATION_MS;
}
