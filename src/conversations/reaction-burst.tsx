// The burst a reaction makes where it was given: six small copies of the emoji fly outwards while
// a large one pops up, wobbles and fades, all in 250 ms, in the app's overlay. Skipped while the
// platform asks to reduce motion or when no overlay is shown.
import { useEffect, useState } from "react";
import { cubicBezier, MOTION_DURATION_MS, reducedMotion, rootOverlay } from "../app/ui";
import styles from "./reaction-burst.module.css";

export const BURST_WIDTH_PX = 140;
export const BURST_HEIGHT_PX = 150;
const POP_CURVE = /* @__PURE__ */ cubicBezier([0.175, 0.885, 0.32, 1.275]);

export interface BurstPoint {
  readonly x: number;
  readonly y: number;
}

/** The burst's top left corner: centred 100 px above the point, kept on the screen. */
export function burstPosition(point: BurstPoint, screen: { width: number; height: number }): BurstPoint {
  return {
    x: Math.min(Math.max(point.x - 70, 0), Math.max(0, screen.width - BURST_WIDTH_PX)),
    y: Math.min(Math.max(point.y - 100, 0), Math.max(0, screen.height - BURST_HEIGHT_PX)),
  };
}

export interface BurstFrame {
  /** The six small copies: offset from the centre and opacity. */
  readonly sparks: readonly { x: number; y: number; opacity: number }[];
  readonly main: { y: number; scale: number; rotation: number };
  readonly opacity: number;
}

/** The burst at t (0 to 1). */
export function burstFrame(t: number): BurstFrame {
  const sparks = Array.from({ length: 6 }, (_, k) => {
    const angle = (k * Math.PI) / 3;
    return {
      x: Math.cos(angle) * t * 65,
      y: Math.sin(angle) * t * 60 - t * 24,
      opacity: (1 - t) * 0.65,
    };
  });
  return {
    sparks,
    main: {
      y: -18 * t,
      scale: POP_CURVE(Math.min(1, 4 * t)),
      rotation: Math.sin(4 * Math.PI * t) * 0.12 * (1 - t),
    },
    opacity: Math.min(1, 4 * (1 - t)),
  };
}

function Burst({ emoji, at, onEnd }: { emoji: string; at: BurstPoint; onEnd: () => void }) {
  const [t, setT] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const next = Math.min(1, (now - start) / MOTION_DURATION_MS);
      setT(next);
      if (next >= 1) onEnd();
      else frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [onEnd]);
  const frame = burstFrame(t);
  return (
    <div
      className={styles.burst}
      style={{ insetInlineStart: at.x, insetBlockStart: at.y, opacity: frame.opacity }}
      data-testid="reaction-burst"
      aria-hidden="true"
    >
      {frame.sparks.map((spark, k) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the six copies are fixed
          key={k}
          className={styles.spark}
          style={{ transform: `translate(${spark.x}px, ${spark.y}px)`, opacity: spark.opacity }}
        >
          {emoji}
        </span>
      ))}
      <span
        className={styles.main}
        style={{
          transform: `translateY(${frame.main.y}px) scale(${frame.main.scale}) rotate(${frame.main.rotation}rad)`,
        }}
      >
        {emoji}
      </span>
    </div>
  );
}

/**
 * Shows the burst of the emoji at the point, else at the centre of the element; nothing under
 * reduced motion or without an overlay.
 */
export function showReactionBurst(emoji: string, point?: BurstPoint, element?: Element | null): void {
  if (reducedMotion.value || !rootOverlay.hasHost) return;
  let centre = point;
  if (centre === undefined && element) {
    const box = element.getBoundingClientRect();
    centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }
  if (centre === undefined) return;
  const at = burstPosition(centre, { width: window.innerWidth, height: window.innerHeight });
  let remove = () => {};
  const end = () => remove();
  remove = rootOverlay.insert(() => <Burst emoji={emoji} at={at} onEnd={end} />);
}
