// A picture that can be zoomed: pinched with two fingers, the wheel (or a trackpad pinch), or a
// double tap that zooms in and back out. A single tap runs `onTap`; the view reports whether it is
// zoomed (a scale above 1.02). While zoomed a drag moves the picture.
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
  type WheelEvent,
} from "react";
import styles from "./zoomable-avatar.module.css";

/**
 * The small margin above 1 keeps a barely changed scale, such as 1.01, from counting as zoomed.
 */
export const ZOOMED_ABOVE_SCALE = 1.02;
export const MAX_ZOOM_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
/**
 * Both the longest gap between the taps of a pair and the time a single tap waits before it runs.
 */
export const DOUBLE_TAP_MS = 300;
/** Movement below which a press counts as a tap. */
const TAP_SLOP_PX = 8;
/**
 * The share of the scale changed by each unit of wheel delta: 100 down multiplies it by 0.8, 100
 * up by 1.2.
 */
const WHEEL_ZOOM_PER_PX = 0.002;

export interface ZoomableAvatarProps {
  children: ReactNode;
  onTap?: () => void;
  onZoomChanged?: (zoomed: boolean) => void;
  /** Names the view; a new key starts unzoomed. */
  zoomKey: string;
}

/**
 * The offset is in screen pixels and is not multiplied by the scale, because the style puts
 * translate before scale.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

/**
 * One shared object, so setting it while already unzoomed gives React the same state and changes
 * nothing.
 */
const UNZOOMED: View = { scale: 1, x: 0, y: 0 };
const clampScale = (scale: number) => Math.min(MAX_ZOOM_SCALE, Math.max(1, scale));

export function ZoomableAvatar({ children, onTap, onZoomChanged, zoomKey }: ZoomableAvatarProps) {
  const [view, setView] = useState<View>(UNZOOMED);
  // The pointers now down, by id, with their last position. Like the gesture, they live in a ref
  // because changing them needs no new render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // `distance` and `scale` are the pinch's starting values; `moved`, once set, rules out a tap
  // until the next first finger.
  const gesture = useRef<{ distance: number; scale: number; moved: boolean; startX: number; startY: number }>(
    {
      distance: 0,
      scale: 1,
      moved: false,
      startX: 0,
      startY: 0,
    },
  );
  const lastTapAt = useRef(0);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const zoomed = view.scale > ZOOMED_ABOVE_SCALE;
  // The last value told to the parent. It starts false, so an unzoomed picture reports nothing on
  // mount.
  const reported = useRef(false);

  useEffect(() => {
    if (zoomed === reported.current) return;
    reported.current = zoomed;
    onZoomChanged?.(zoomed);
  }, [zoomed, onZoomChanged]);

  // A single tap still waiting must not run `onTap` after the picture has gone.
  useEffect(() => () => clearTimeout(tapTimer.current), []);

  // Zero with fewer than two pointers, which also keeps the move handler from dividing by it.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Capture keeps the moves and the release coming here when the finger leaves the frame; the
    // call is skipped where the element lacks it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const state = gesture.current;
    if (pointers.current.size === 1) {
      state.moved = false;
      state.startX = event.clientX;
      state.startY = event.clientY;
    }
    if (pointers.current.size === 2) {
      state.distance = spread();
      state.scale = view.scale;
      // Two fingers are never a tap, even when neither moves.
      state.moved = true;
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    if (previous === undefined) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const state = gesture.current;
    if (Math.hypot(event.clientX - state.startX, event.clientY - state.startY) > TAP_SLOP_PX)
      state.moved = true;
    if (pointers.current.size >= 2 && state.distance > 0) {
      // Measured from the pinch's start, not the last move, so rounding does not build up. Fingers
      // going from 100 to 200 pixels apart turn a scale of 1.5 into 3.
      const scale = clampScale((state.scale * spread()) / state.distance);
      // Back at 1 the offset is dropped too, so the picture returns to its place.
      setView((current) => (scale <= 1 ? UNZOOMED : { ...current, scale }));
    } else if (zoomed) {
      // Zoomed, one finger pans; the gesture is the picture's, not the pager's.
      event.stopPropagation();
      setView((current) => ({
        ...current,
        x: current.x + event.clientX - previous.x,
        y: current.y + event.clientY - previous.y,
      }));
    }
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Read before the pointer is removed; lifting one of two fingers is no tap.
    const wasOnly = pointers.current.size === 1;
    pointers.current.delete(event.pointerId);
    if (!wasOnly || gesture.current.moved) return;
    const now = event.timeStamp;
    if (now - lastTapAt.current < DOUBLE_TAP_MS) {
      // Cleared so that a third quick tap starts a new pair instead of undoing the zoom.
      lastTapAt.current = 0;
      clearTimeout(tapTimer.current);
      setView((current) =>
        current.scale > ZOOMED_ABOVE_SCALE ? UNZOOMED : { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 },
      );
      return;
    }
    lastTapAt.current = now;
    clearTimeout(tapTimer.current);
    // Waits out the double tap's window, since a second tap must be able to cancel it.
    tapTimer.current = setTimeout(() => onTap?.(), DOUBLE_TAP_MS);
  };

  // A cancelled press only leaves the map; it never counts as a tap.
  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    // At a scale of 2, a delta of 100 gives 1.6. A delta of 500 or more makes the factor zero or
    // negative, and the clamp turns that into 1.
    const scale = clampScale(view.scale * (1 - event.deltaY * WHEEL_ZOOM_PER_PX));
    setView((current) => (scale <= 1 ? UNZOOMED : { ...current, scale }));
  };

  return (
    <div
      key={zoomKey}
      className={styles.frame}
      data-testid={zoomKey}
      data-zoomed={zoomed}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onWheel={onWheel}
    >
      <div
        className={styles.content}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      >
        {children}
      </div>
    </div>
  );
}
