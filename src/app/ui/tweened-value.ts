// A number that moves to each new target over a duration along a curve, one step a frame, from
// wherever it stood when the target changed. A duration of 0 (reduced motion) jumps at once: the
// render that gets the new target already shows it, not a later one after an effect.
import { useEffect, useRef, useState } from "react";
import { EASE_OUT_CUBIC } from "./motion";
import { cubicBezier } from "./page-transition";

const curves = new Map<readonly number[], (t: number) => number>();

function easingOf(curve: readonly [number, number, number, number]): (t: number) => number {
  let easing = curves.get(curve);
  if (!easing) {
    easing = cubicBezier(curve);
    curves.set(curve, easing);
  }
  return easing;
}

/** The shown value; it starts at `initial` (0 unless given) and tweens to every `target`. */
export function useTweenedValue(
  target: number,
  durationMs: number,
  curve: readonly [number, number, number, number] = EASE_OUT_CUBIC,
  initial = 0,
): number {
  const [shown, setShown] = useState(durationMs <= 0 ? target : initial);
  const current = useRef(shown);

  useEffect(() => {
    const from = current.current;
    if (durationMs <= 0 || from === target || typeof requestAnimationFrame === "undefined") {
      current.current = target;
      setShown(target);
      return;
    }
    const easing = easingOf(curve);
    const started = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / durationMs);
      const value = from + (target - from) * easing(t);
      current.current = value;
      setShown(value);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs, curve]);

  return durationMs <= 0 ? target : shown;
}
