// The dismiss gesture of a full-screen viewer over its photo pager: the kit's vertical drag, so a
// sideways swipe stays with the pager and two fingers (a pinch) never start it. The caller is told
// each movement, the end and a cancel.
import type { ReactNode } from "react";
import { VerticalDragArea } from "../app/ui";
import styles from "./photo-pager-frame.module.css";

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
  return (
    <VerticalDragArea
      className={styles.frame}
      data-testid="photo-pager-frame"
      enabled={enabled}
      onDragUpdate={({ deltaY }) => onDragUpdate(deltaY)}
      onDragEnd={({ cancelled }) => (cancelled ? onDragCancel() : onDragEnd())}
    >
      {children}
    </VerticalDragArea>
  );
}
