// The little equaliser next to people who speak or stream. While running, each bar follows a sine
// wave over a 250 ms cycle, offset by its position; otherwise the bars stand still at 53.2 % height.
// It stops under reduce motion and while the page is hidden (nothing would see it move).
import { useEffect, useRef, useSyncExternalStore } from "react";
import styles from "./audio-bars.module.css";
import { useReducedMotion } from "./motion";

export const AUDIO_BARS_CYCLE_MS = 250;
const STILL_LEVEL = 0.35;

export interface AudioBarsProps {
  color: string;
  animate: boolean;
  barCount?: number;
  barWidth?: number;
  gap?: number;
  height?: number;
}

/** The height fraction of bar `index` at cycle value `v` (0..1), or when still. */
export function audioBarFraction(index: number, barCount: number, v: number | undefined): number {
  const k = v === undefined ? STILL_LEVEL : (Math.sin((v + index / barCount) * 2 * Math.PI) + 1) / 2;
  return 0.28 + 0.72 * k;
}

function subscribeVisibility(onChange: () => void) {
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
}

function usePageVisible(): boolean {
  return useSyncExternalStore(
    subscribeVisibility,
    () => document.visibilityState !== "hidden",
    () => true,
  );
}

export function AudioBars({
  color,
  animate,
  barCount = 3,
  barWidth = 3,
  gap = 2,
  height = 14,
}: AudioBarsProps) {
  const reduced = useReducedMotion();
  const visible = usePageVisible();
  const running = animate && !reduced && visible;
  const bars = useRef<(HTMLSpanElement | null)[]>([]);

  useEffect(() => {
    if (!running) return;
    let frame = 0;
    const started = performance.now();
    const tick = (now: number) => {
      const v = ((now - started) % AUDIO_BARS_CYCLE_MS) / AUDIO_BARS_CYCLE_MS;
      bars.current.forEach((bar, index) => {
        if (bar) bar.style.blockSize = `${height * audioBarFraction(index, barCount, v)}px`;
      });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [running, height, barCount]);

  const count = Math.max(0, Math.floor(barCount));
  return (
    <span
      className={styles.bars}
      aria-hidden="true"
      data-running={running}
      style={{
        inlineSize: count * barWidth + Math.max(0, count - 1) * gap,
        blockSize: height,
        gap,
      }}
    >
      {Array.from({ length: count }, (_, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: bars are positional
          key={index}
          ref={(element) => {
            bars.current[index] = element;
          }}
          className={styles.bar}
          style={{
            inlineSize: barWidth,
            blockSize: height * audioBarFraction(index, count, running ? 0 : undefined),
            borderRadius: barWidth,
            background: color,
          }}
        />
      ))}
    </span>
  );
}
