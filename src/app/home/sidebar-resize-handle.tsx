// The grip on the chat sidebar's left edge: dragging it left widens the sidebar (which sits at the
// right), a drag below the collapse threshold folds it to the rail, and releasing saves the layout.
// A double click toggles the collapsed rail; a press that moved is a drag and never toggles.
import { useRef, useState } from "react";
import type { ChatSidebarLayout } from "../../core/settings/chat-sidebar-layout";
import { useMotionDuration } from "../ui/motion";
import { sidebarDragResult } from "./sidebar-geometry";
import styles from "./sidebar-resize-handle.module.css";

export const SIDEBAR_HANDLE_LABEL = "تغییر پهنای فهرست گفتگوها";
/** A press that moves farther than this is a drag. */
const DRAG_SLOP_PX = 3;
/** A double click this soon after a drag ended belongs to the drag. */
const DRAG_SETTLE_MS = 500;

export interface SidebarResizeHandleProps {
  layout: ChatSidebarLayout;
  /** The sidebar's current width. */
  width: number;
  /** The widest the sidebar may be. */
  maxWidth: number;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startWidth: number;
  moved: boolean;
}

export function SidebarResizeHandle({ layout, width, maxWidth }: SidebarResizeHandleProps) {
  const duration = useMotionDuration();
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | undefined>(undefined);
  const lastDragEndedAt = useRef(Number.NEGATIVE_INFINITY);

  const endDrag = (pointerId: number) => {
    const current = drag.current;
    if (current?.pointerId !== pointerId) return;
    drag.current = undefined;
    setDragging(false);
    if (current.moved) lastDragEndedAt.current = performance.now();
    void layout.save();
  };

  return (
    <hr
      className={styles.handle}
      data-testid="chat-sidebar-handle"
      data-dragging={dragging || undefined}
      aria-orientation="vertical"
      aria-label={SIDEBAR_HANDLE_LABEL}
      aria-valuenow={Math.round(width)}
      style={{ transitionDuration: `${duration}ms` }}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        drag.current = { pointerId: event.pointerId, startX: event.clientX, startWidth: width, moved: false };
        setDragging(true);
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (current?.pointerId !== event.pointerId) return;
        // The sidebar sits at the right: moving left (a smaller x) widens it.
        const offset = current.startX - event.clientX;
        if (Math.abs(offset) > DRAG_SLOP_PX) current.moved = true;
        if (!current.moved) return;
        const result = sidebarDragResult(current.startWidth, offset, maxWidth);
        if (result.collapse) layout.setCollapsed(true);
        else layout.setWidth(result.width);
      }}
      onPointerUp={(event) => endDrag(event.pointerId)}
      onPointerCancel={(event) => endDrag(event.pointerId)}
      onDoubleClick={() => {
        if (drag.current?.moved) return;
        if (performance.now() - lastDragEndedAt.current < DRAG_SETTLE_MS) return;
        layout.setCollapsed(!layout.value.collapsed);
      }}
    />
  );
}
