// Turns touches and clicks on a message into its actions: a tap opens the actions (after 300 ms
// when a double tap is also listened for, so that a second tap within 24 px makes it a double tap),
// a long press and a secondary click open them at the point. What lies inside that handles its own
// taps (buttons, links, chips, the reply line) keeps them: they never reach the area.
import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
} from "react";
import styles from "./message-gesture-area.module.css";

export const DOUBLE_TAP_WAIT_MS = 300;
export const DOUBLE_TAP_SLOP_PX = 24;
export const MESSAGE_LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP_PX = 10;

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface MessageGestureAreaProps {
  children: ReactNode;
  onSwipeReply?: (() => void) | undefined;
  /** Opens the message's actions at that point of the screen. */
  onOpenActions?: ((point: ScreenPoint) => void) | undefined;
  onLongPress?: (() => void) | undefined;
  onDoubleTap?: (() => void) | undefined;
}

const OWN_TAPS =
  "button, a, input, textarea, select, video, audio, [role=button], [role=link], [role=checkbox]";

/** Whether the event started on something inside the area that takes its own taps. */
function startedOnOwnControl(event: { target: EventTarget | null; currentTarget: Element }): boolean {
  const target = event.target instanceof Element ? event.target : null;
  const control = target?.closest(OWN_TAPS);
  return (
    control !== null &&
    control !== undefined &&
    control !== event.currentTarget &&
    event.currentTarget.contains(control)
  );
}

export function MessageGestureArea({
  children,
  onOpenActions,
  onLongPress,
  onDoubleTap,
}: MessageGestureAreaProps) {
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastTap = useRef<ScreenPoint | undefined>(undefined);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressStart = useRef<ScreenPoint | undefined>(undefined);
  const pressFired = useRef(false);
  const handlers = useRef({ onOpenActions, onLongPress, onDoubleTap });
  handlers.current = { onOpenActions, onLongPress, onDoubleTap };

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

  const longPress = (point: ScreenPoint) => {
    cancelTap();
    const { onLongPress: press, onOpenActions: open } = handlers.current;
    if (press) press();
    else open?.(point);
  };

  const tap = (event: MouseEvent) => {
    if (pressFired.current) {
      // The click that ends a long press is not a tap.
      pressFired.current = false;
      return;
    }
    if (startedOnOwnControl(event)) return;
    const point = { x: event.clientX, y: event.clientY };
    const { onOpenActions: open, onDoubleTap: double } = handlers.current;
    if (!double) {
      open?.(point);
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
      handlers.current.onOpenActions?.(point);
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
    open({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
  };

  const listensToTaps = onOpenActions !== undefined || onDoubleTap !== undefined;
  const listensToPress = onOpenActions !== undefined || onLongPress !== undefined;
  return (
    <div
      className={styles.area}
      data-testid="message-gesture-area"
      role={onOpenActions ? "button" : undefined}
      tabIndex={onOpenActions ? 0 : undefined}
      onKeyDown={onOpenActions ? keyOpen : undefined}
      onClick={listensToTaps ? tap : undefined}
      onPointerDown={
        listensToPress
          ? (event: PointerEvent) => {
              cancelPress();
              pressFired.current = false;
              if (event.button !== 0 || startedOnOwnControl(event)) return;
              const point = { x: event.clientX, y: event.clientY };
              pressStart.current = point;
              pressTimer.current = setTimeout(() => {
                pressTimer.current = undefined;
                pressFired.current = true;
                longPress(point);
              }, MESSAGE_LONG_PRESS_MS);
            }
          : undefined
      }
      onPointerMove={(event) => {
        const from = pressStart.current;
        if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > LONG_PRESS_SLOP_PX) {
          cancelPress();
        }
      }}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={
        onOpenActions
          ? (event: MouseEvent) => {
              if (startedOnOwnControl(event)) return;
              event.preventDefault();
              // A touch screen's long press raises this too; the actions open once.
              if (pressFired.current) return;
              cancelPress();
              cancelTap();
              onOpenActions({ x: event.clientX, y: event.clientY });
            }
          : undefined
      }
    >
      {children}
    </div>
  );
}
