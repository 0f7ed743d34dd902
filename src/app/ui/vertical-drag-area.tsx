// Catches the vertical drag that dismisses a full-screen viewer without stealing horizontal swipes
// or pinches: the drag starts only while exactly one pointer is down and its movement since the
// first pointer went down is mostly vertical (|dy| > 1.25 |dx|) and past the drag threshold.
// The area keeps its box when disabled (without a recogniser), so the layout never changes.
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef } from "react";
import styles from "./vertical-drag-area.module.css";

/** How far a pointer moves before it counts as a drag. */
export const DRAG_SLOP_PX = 18;
const VERTICAL_DOMINANCE = 1.25;
const VELOCITY_WINDOW_MS = 100;

export interface VerticalDragStart {
  /** Where the first pointer went down, in viewport coordinates. */
  readonly x: number;
  readonly y: number;
}

export interface VerticalDragUpdate {
  readonly deltaY: number;
  /** The pointer's vertical distance from where it went down. */
  readonly offsetY: number;
  readonly y: number;
}

export interface VerticalDragEnd {
  /** Pixels per second, positive downwards. */
  readonly velocityY: number;
  /** The pointer was cancelled (the system took it) or lost, rather than lifted. */
  readonly cancelled: boolean;
}

export interface VerticalDragCallbacks {
  onDragStart?: (details: VerticalDragStart) => void;
  onDragUpdate?: (details: VerticalDragUpdate) => void;
  onDragEnd?: (details: VerticalDragEnd) => void;
}

/** The gesture rule on plain pointer data, so it can be driven by any event source. */
export class VerticalDragGateRecognizer {
  private readonly down = new Map<number, { x: number; y: number }>();
  private accumulatedX = 0;
  private accumulatedY = 0;
  private origin: { x: number; y: number } | undefined;
  private dragging: number | undefined;
  private rejected = false;
  private samples: { time: number; y: number }[] = [];

  constructor(private readonly callbacks: () => VerticalDragCallbacks) {}

  get isDragging(): boolean {
    return this.dragging !== undefined;
  }

  get pointerCount(): number {
    return this.down.size;
  }

  pointerDown(id: number, x: number, y: number): void {
    if (this.down.size === 0) {
      this.accumulatedX = 0;
      this.accumulatedY = 0;
      this.origin = { x, y };
      this.rejected = false;
    }
    this.down.set(id, { x, y });
  }

  /** Returns true once the movement belongs to the drag (the caller may then capture the pointer). */
  pointerMove(id: number, x: number, y: number, time: number): boolean {
    const last = this.down.get(id);
    if (!last) return false;
    this.down.set(id, { x, y });
    const dx = x - last.x;
    const dy = y - last.y;
    if (this.dragging === id) {
      this.sample(time, y);
      this.callbacks().onDragUpdate?.({ deltaY: dy, offsetY: y - (this.origin?.y ?? y), y });
      return true;
    }
    if (this.dragging !== undefined || this.rejected || this.down.size !== 1) return false;
    this.accumulatedX += dx;
    this.accumulatedY += dy;
    const absX = Math.abs(this.accumulatedX);
    const absY = Math.abs(this.accumulatedY);
    if (absY > VERTICAL_DOMINANCE * absX && absY > DRAG_SLOP_PX) {
      this.dragging = id;
      this.samples = [];
      this.sample(time, y);
      const origin = this.origin ?? { x, y };
      this.callbacks().onDragStart?.({ x: origin.x, y: origin.y });
      this.callbacks().onDragUpdate?.({ deltaY: this.accumulatedY, offsetY: y - origin.y, y });
      return true;
    }
    // A mostly horizontal movement belongs to the swipe beneath; this gesture never becomes a drag.
    if (absX > DRAG_SLOP_PX && absX * VERTICAL_DOMINANCE >= absY) this.rejected = true;
    return false;
  }

  pointerUp(id: number, time: number): void {
    this.release(id, time, false);
  }

  pointerCancel(id: number, time: number): void {
    this.release(id, time, true);
  }

  /**
   * Forgets every pointer, for pointers whose lift was never seen (the area was disabled while they
   * were down, or one was released outside it); a drag still running ends as cancelled.
   */
  reset(): void {
    this.down.clear();
    if (this.dragging === undefined) return;
    this.dragging = undefined;
    this.callbacks().onDragEnd?.({ velocityY: 0, cancelled: true });
  }

  private release(id: number, time: number, cancelled: boolean): void {
    if (!this.down.delete(id)) return;
    if (this.dragging !== id) return;
    this.dragging = undefined;
    this.callbacks().onDragEnd?.({ velocityY: this.velocity(time), cancelled });
  }

  private sample(time: number, y: number): void {
    this.samples.push({ time, y });
    while (this.samples.length > 2 && time - (this.samples[0]?.time ?? time) > VELOCITY_WINDOW_MS)
      this.samples.shift();
  }

  private velocity(time: number): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.time === first.time || time - last.time > VELOCITY_WINDOW_MS) return 0;
    return ((last.y - first.y) / (last.time - first.time)) * 1000;
  }
}

export interface VerticalDragAreaProps extends VerticalDragCallbacks {
  children: ReactNode;
  enabled: boolean;
  /** Added to the area's own class; the box keeps it when disabled. */
  className?: string;
  "data-testid"?: string;
}

export function VerticalDragArea({
  children,
  enabled,
  className,
  "data-testid": testId,
  ...callbacks
}: VerticalDragAreaProps) {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const recognizer = useRef<VerticalDragGateRecognizer | null>(null);
  recognizer.current ??= new VerticalDragGateRecognizer(() => latest.current);
  const gate = recognizer.current;
  // Pointers lifted while disabled were never seen to go.
  useEffect(() => {
    if (!enabled) gate.reset();
  }, [enabled, gate]);

  const boxClass = className === undefined ? styles.box : `${styles.box} ${className}`;
  if (!enabled) {
    return (
      <div className={boxClass} data-testid={testId}>
        {children}
      </div>
    );
  }
  return (
    <div
      className={`${boxClass} ${styles.active}`}
      data-testid={testId}
      onPointerDown={(event) => {
        // A first finger (or a mouse press) begins a new gesture: what is still held was lost.
        if (event.isPrimary) gate.reset();
        gate.pointerDown(event.pointerId, event.clientX, event.clientY);
      }}
      onPointerMove={(event: ReactPointerEvent<HTMLDivElement>) => {
        const wasDragging = gate.isDragging;
        if (
          gate.pointerMove(event.pointerId, event.clientX, event.clientY, event.timeStamp) &&
          !wasDragging
        ) {
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }
      }}
      onPointerUp={(event) => gate.pointerUp(event.pointerId, event.timeStamp)}
      onPointerCancel={(event) => gate.pointerCancel(event.pointerId, event.timeStamp)}
    >
      {children}
    </div>
  );
}
