// Recognises vertical drags over a photo pager (the dismiss gesture of a full-screen viewer). A drag
// begins on a pointer down and counts once it moves more up or down than sideways; sideways moves
// are left to the pager. The caller is told each movement, the end and a cancel.
import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef } from "react";
import styles from "./photo-pager-frame.module.css";

const DRAG_SLOP_PX = 8;

export interface PhotoPagerFrameProps {
  children: ReactNode;
  enabled: boolean;
  /** The vertical movement since the last update, in pixels (down is positive). */
  onDragUpdate: (deltaY: number) => void;
  onDragEnd: () => void;
  onDragCancel: () => void;
}

export function PhotoPagerFrame({
  children,
  enabled,
  onDragUpdate,
  onDragEnd,
  onDragCancel,
}: PhotoPagerFrameProps) {
  const drag = useRef<
    { id: number; x: number; y: number; lastY: number; vertical: boolean | undefined } | undefined
  >(undefined);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!enabled || drag.current !== undefined) return;
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      lastY: event.clientY,
      vertical: undefined,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === undefined || current.id !== event.pointerId) return;
    if (current.vertical === undefined) {
      const dx = Math.abs(event.clientX - current.x);
      const dy = Math.abs(event.clientY - current.y);
      if (Math.max(dx, dy) < DRAG_SLOP_PX) return;
      current.vertical = dy > dx;
      if (current.vertical) event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (!current.vertical) return;
    onDragUpdate(event.clientY - current.lastY);
    current.lastY = event.clientY;
  };

  const finish = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (current === undefined || current.id !== event.pointerId) return;
    drag.current = undefined;
    if (!current.vertical) return;
    if (cancelled) onDragCancel();
    else onDragEnd();
  };

  return (
    <div
      className={styles.frame}
      data-testid="photo-pager-frame"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event, false)}
      onPointerCancel={(event) => finish(event, true)}
    >
      {children}
    </div>
  );
}
