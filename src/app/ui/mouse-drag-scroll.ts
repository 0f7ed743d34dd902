// Mouse dragging for a row that scrolls sideways without a scrollbar. Touch, pens, trackpads and the
// wheel scroll it natively; a mouse press that moves more than a few pixels drags the content along
// with the pointer. The click that ends a drag is swallowed; a press that did not move still clicks.
import { type MouseEvent, type PointerEvent, useRef } from "react";

/** A mouse press moving farther than this along the row is a drag. */
export const DRAG_SCROLL_THRESHOLD_PX = 4;

export interface MouseDragScrollHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  onClickCapture: (event: MouseEvent<HTMLElement>) => void;
}

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly scrollLeft: number;
  dragging: boolean;
}

/** Handlers for the scrolling element itself. */
export function useMouseDragScroll(): MouseDragScrollHandlers {
  const press = useRef<Press | undefined>(undefined);
  const swallowClick = useRef(false);

  const end = (event: PointerEvent<HTMLElement>, clickFollows: boolean) => {
    const current = press.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    press.current = undefined;
    swallowClick.current = clickFollows && current.dragging;
    if (event.currentTarget.hasPointerCapture?.(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
  };

  return {
    onPointerDown: (event) => {
      swallowClick.current = false;
      if (event.pointerType !== "mouse" || event.button !== 0) return;
      press.current = {
        pointerId: event.pointerId,
        x: event.clientX,
        scrollLeft: event.currentTarget.scrollLeft,
        dragging: false,
      };
    },
    onPointerMove: (event) => {
      const current = press.current;
      if (current === undefined || current.pointerId !== event.pointerId) return;
      const moved = event.clientX - current.x;
      if (!current.dragging) {
        if (Math.abs(moved) <= DRAG_SCROLL_THRESHOLD_PX) return;
        current.dragging = true;
        try {
          // The row keeps following a pointer that leaves it during the drag.
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // A pointer that is already gone cannot be captured; its drag ends with its pointerup.
        }
      }
      // Content follows the pointer; this holds for either sign convention of a right-to-left row.
      event.currentTarget.scrollLeft = current.scrollLeft - moved;
    },
    onPointerUp: (event) => end(event, true),
    onPointerCancel: (event) => end(event, false),
    onClickCapture: (event) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
