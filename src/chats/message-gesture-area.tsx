// Turns touches and clicks on a message into its actions: a tap opens the actions (after 300 ms
// when a double tap is also listened for, so that a second tap within 24 px makes it a double tap),
// a long press (500 ms within 10 px) and a secondary click open them at the point, and a drag
// towards the left replies once it reaches 48 px (the content follows the finger up to 78 px and
// springs back). A vertical drag is left to the list, which keeps scrolling. What lies inside that
// handles its own taps (buttons, links, chips, the reply line) keeps them: they never reach the area.
import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import { BackArrowIcon, useMotionDuration } from "../app/ui";
import { browserHaptics, type Haptics } from "../core";
import styles from "./message-gesture-area.module.css";

export const DOUBLE_TAP_WAIT_MS = 300;
export const DOUBLE_TAP_SLOP_PX = 24;
export const MESSAGE_LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP_PX = 10;
/** How far a drag must go before it counts as a swipe (or as the list's vertical scroll). */
const DRAG_SLOP_PX = 10;
export const SWIPE_REPLY_PX = 48;
export const SWIPE_MAX_PX = 78;
const REPLY_ICON_PX = 20;

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface MessageGestureAreaProps {
  children: ReactNode;
  onSwipeReply?: (() => void) | undefined;
  /** Opens the message's actions at that point of the screen; the area is what gets the focus back. */
  onOpenActions?: ((point: ScreenPoint, area: HTMLElement | undefined) => void) | undefined;
  onLongPress?: (() => void) | undefined;
  onDoubleTap?: (() => void) | undefined;
  /** The selection click when a swipe reaches the reply; the device's own when not given. */
  haptics?: Haptics;
}

/** Marks an element inside the area whose taps and drags are its own (a voice message's waveform seeks). */
export const OWN_GESTURES_ATTRIBUTE = "data-own-gestures";

const OWN_TAPS = `button, a, input, textarea, select, video, audio, [role=button], [role=link], [role=checkbox], [${OWN_GESTURES_ATTRIBUTE}]`;
const OWN_DRAGS = `input, textarea, select, video, audio, [${OWN_GESTURES_ATTRIBUTE}]`;

/** Whether the event started on something inside the area that takes its own taps (or drags). */
function startedOn(selector: string, event: { target: EventTarget | null; currentTarget: Element }): boolean {
  const target = event.target instanceof Element ? event.target : null;
  const control = target?.closest(selector);
  return (
    control !== null &&
    control !== undefined &&
    control !== event.currentTarget &&
    event.currentTarget.contains(control)
  );
}

interface DragTrack {
  readonly pointerId: number;
  readonly start: ScreenPoint;
  lastX: number;
  mode: "pending" | "swipe" | "scroll";
}

const clampOffset = (offset: number) => Math.min(0, Math.max(-SWIPE_MAX_PX, offset));

export function MessageGestureArea({
  children,
  onSwipeReply,
  onOpenActions,
  onLongPress,
  onDoubleTap,
  haptics = browserHaptics,
}: MessageGestureAreaProps) {
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastTap = useRef<ScreenPoint | undefined>(undefined);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressStart = useRef<ScreenPoint | undefined>(undefined);
  const pressFired = useRef(false);
  const drag = useRef<DragTrack | undefined>(undefined);
  const areaRef = useRef<HTMLDivElement>(null);
  const areaElement = () => areaRef.current ?? undefined;
  const offsetRef = useRef(0);
  const hapticDone = useRef(false);
  /** A swipe just ended: the click the browser raises after it is no tap. */
  const swallowClick = useRef(false);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const duration = useMotionDuration();
  const listensToTaps = onOpenActions !== undefined || onDoubleTap !== undefined;
  const listensToPress = onOpenActions !== undefined || onLongPress !== undefined;
  const handlers = useRef({ onOpenActions, onLongPress, onDoubleTap, onSwipeReply, haptics });
  handlers.current = { onOpenActions, onLongPress, onDoubleTap, onSwipeReply, haptics };

  const cancelTap = () => {
    if (tapTimer.current !== undefined) clearTimeout(tapTimer.current);
    tapTimer.current = undefined;
  };
  const cancelPress = () => {
    if (pressTimer.current !== undefined) clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
    pressStart.current = undefined;
  };
  // Pending timers end with the area.
  useEffect(
    () => () => {
      if (tapTimer.current !== undefined) clearTimeout(tapTimer.current);
      if (pressTimer.current !== undefined) clearTimeout(pressTimer.current);
    },
    [],
  );

  const moveTo = (next: number) => {
    offsetRef.current = next;
    setOffset(next);
  };

  const longPress = (point: ScreenPoint) => {
    cancelTap();
    const { onLongPress: press, onOpenActions: open } = handlers.current;
    if (press) press();
    else open?.(point, areaElement());
  };

  const tap = (event: MouseEvent) => {
    if (pressFired.current) {
      // The click that ends a long press is not a tap.
      pressFired.current = false;
      return;
    }
    if (startedOn(OWN_TAPS, event)) return;
    const point = { x: event.clientX, y: event.clientY };
    const { onOpenActions: open, onDoubleTap: double } = handlers.current;
    if (!double) {
      open?.(point, areaElement());
      return;
    }
    const previous = lastTap.current;
    if (
      tapTimer.current !== undefined &&
      previous !== undefined &&
      Math.hypot(point.x - previous.x, point.y - previous.y) < DOUBLE_TAP_SLOP_PX
    ) {
      cancelTap();
      lastTap.current = undefined;
      double();
      return;
    }
    cancelTap();
    lastTap.current = point;
    tapTimer.current = setTimeout(() => {
      tapTimer.current = undefined;
      handlers.current.onOpenActions?.(point, areaElement());
    }, DOUBLE_TAP_WAIT_MS);
  };

  // From the keyboard, Enter or the context-menu key opens the actions at the area's centre.
  const keyOpen = (event: KeyboardEvent<HTMLDivElement>) => {
    const open = handlers.current.onOpenActions;
    if (!open || event.target !== event.currentTarget) return;
    if (event.key !== "Enter" && event.key !== "ContextMenu" && !(event.shiftKey && event.key === "F10"))
      return;
    event.preventDefault();
    const box = event.currentTarget.getBoundingClientRect();
    open({ x: box.left + box.width / 2, y: box.top + box.height / 2 }, event.currentTarget);
  };

  const endSwipe = (replies: boolean) => {
    const track = drag.current;
    drag.current = undefined;
    if (track?.mode !== "swipe") return;
    swallowClick.current = true;
    const reached = offsetRef.current <= -SWIPE_REPLY_PX;
    moveTo(0);
    setDragging(false);
    if (replies && reached) handlers.current.onSwipeReply?.();
  };

  const pointerDown = (event: PointerEvent<HTMLDivElement>) => {
    cancelPress();
    pressFired.current = false;
    swallowClick.current = false;
    drag.current = undefined;
    if (event.button !== 0) return;
    const point = { x: event.clientX, y: event.clientY };
    if (handlers.current.onSwipeReply && !startedOn(OWN_DRAGS, event)) {
      drag.current = { pointerId: event.pointerId, start: point, lastX: point.x, mode: "pending" };
    }
    if (!listensToPress || startedOn(OWN_TAPS, event)) return;
    pressStart.current = point;
    pressTimer.current = setTimeout(() => {
      pressTimer.current = undefined;
      pressFired.current = true;
      drag.current = undefined;
      longPress(point);
    }, MESSAGE_LONG_PRESS_MS);
  };

  const pointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const from = pressStart.current;
    if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > LONG_PRESS_SLOP_PX) {
      cancelPress();
    }
    const track = drag.current;
    if (!track || track.pointerId !== event.pointerId) return;
    if (track.mode === "pending") {
      const dx = event.clientX - track.start.x;
      const dy = event.clientY - track.start.y;
      if (Math.abs(dy) > DRAG_SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
        track.mode = "scroll";
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP_PX) return;
      track.mode = "swipe";
      cancelTap();
      cancelPress();
      hapticDone.current = false;
      setDragging(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
      track.lastX = track.start.x;
    }
    if (track.mode !== "swipe") return;
    const next = clampOffset(offsetRef.current + (event.clientX - track.lastX));
    track.lastX = event.clientX;
    moveTo(next);
    if (next <= -SWIPE_REPLY_PX && !hapticDone.current) {
      hapticDone.current = true;
      handlers.current.haptics.impact("selection");
    }
  };

  const shifted = offset < 0;
  return (
    <div
      ref={areaRef}
      className={styles.area}
      data-testid="message-gesture-area"
      data-swipes={onSwipeReply !== undefined || undefined}
      role={onOpenActions ? "button" : undefined}
      tabIndex={onOpenActions ? 0 : undefined}
      onKeyDown={onOpenActions ? keyOpen : undefined}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
      onClick={listensToTaps ? tap : undefined}
      onPointerDown={pointerDown}
      onPointerMove={pointerMove}
      onPointerUp={() => {
        cancelPress();
        endSwipe(true);
      }}
      onPointerCancel={() => {
        cancelPress();
        endSwipe(false);
      }}
      onContextMenu={
        onOpenActions
          ? (event: MouseEvent) => {
              if (startedOn(OWN_TAPS, event)) return;
              event.preventDefault();
              // A touch screen's long press raises this too; the actions open once.
              if (pressFired.current) return;
              cancelPress();
              cancelTap();
              onOpenActions({ x: event.clientX, y: event.clientY }, areaElement());
            }
          : undefined
      }
    >
      {shifted && (
        <span
          className={styles.replyIcon}
          data-testid="message-swipe-reply-icon"
          style={{ opacity: Math.min(1, Math.max(0, offset / -SWIPE_REPLY_PX)) }}
          aria-hidden="true"
        >
          <BackArrowIcon size={REPLY_ICON_PX} />
        </span>
      )}
      <div
        className={styles.content}
        data-testid="message-gesture-content"
        style={{
          transform: shifted ? `translateX(${offset}px)` : undefined,
          transition: dragging ? "none" : `transform ${duration}ms ease-out`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
