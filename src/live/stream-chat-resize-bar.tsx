// The phone's bar between the stage and the chat ("stream-chat-resize"): a tap makes the chat larger
// or smaller, and so does a quick vertical fling (up to enlarge, down to shrink); a slow swipe does
// nothing.
import { useRef } from "react";
import { ChevronIcon } from "../app/ui";
import { resizeBarFling } from "./stream-chat-layout";
import styles from "./stream-room-view.module.css";

export const ENLARGE_CHAT_TEXT = "بزرگکردن چت";
export const SHRINK_CHAT_TEXT = "کوچککردن چت";
/** Further than this from where it started, the pointer swiped instead of tapping. */
const TAP_SLOP_PX = 8;
/** The fling's speed is read over the pointer's last moves within this time. */
const FLING_WINDOW_MS = 100;

interface Sample {
  y: number;
  t: number;
}

/** Pixels a second over the last samples; positive downward. */
export function flingVelocity(samples: readonly Sample[]): number {
  const last = samples.at(-1);
  if (last === undefined) return 0;
  const first = samples.find((sample) => last.t - sample.t <= FLING_WINDOW_MS) ?? last;
  const elapsed = last.t - first.t;
  return elapsed > 0 ? ((last.y - first.y) / elapsed) * 1000 : 0;
}

export interface StreamChatResizeBarProps {
  expanded: boolean;
  onToggle: () => void;
}

export function StreamChatResizeBar({ expanded, onToggle }: StreamChatResizeBarProps) {
  const gesture = useRef<{ pointerId: number; samples: Sample[]; swiped: boolean } | undefined>(undefined);
  const swipedLast = useRef(false);
  return (
    <button
      type="button"
      className={styles.resizeBar}
      data-testid="stream-chat-resize"
      aria-expanded={expanded}
      onPointerDown={(event) => {
        gesture.current = {
          pointerId: event.pointerId,
          samples: [{ y: event.clientY, t: event.timeStamp }],
          swiped: false,
        };
        swipedLast.current = false;
      }}
      onPointerMove={(event) => {
        const current = gesture.current;
        if (current?.pointerId !== event.pointerId) return;
        current.samples.push({ y: event.clientY, t: event.timeStamp });
        if (current.samples.length > 32) current.samples.shift();
        const start = current.samples[0];
        if (start && Math.abs(event.clientY - start.y) > TAP_SLOP_PX) current.swiped = true;
      }}
      onPointerUp={(event) => {
        const current = gesture.current;
        gesture.current = undefined;
        if (current?.pointerId !== event.pointerId || !current.swiped) return;
        swipedLast.current = true;
        current.samples.push({ y: event.clientY, t: event.timeStamp });
        const action = resizeBarFling(flingVelocity(current.samples), expanded);
        if (action !== undefined) onToggle();
      }}
      onPointerCancel={() => {
        gesture.current = undefined;
      }}
      onClick={() => {
        // A swipe ends with a click as well; it has been handled as a fling (or as nothing).
        if (swipedLast.current) {
          swipedLast.current = false;
          return;
        }
        onToggle();
      }}
    >
      <span className={styles.grip} aria-hidden />
      <span className={styles.resizeText}>{expanded ? SHRINK_CHAT_TEXT : ENLARGE_CHAT_TEXT}</span>
      <span className={styles.resizeArrow} data-expanded={expanded} aria-hidden>
        <ChevronIcon size={16} />
      </span>
    </button>
  );
}
