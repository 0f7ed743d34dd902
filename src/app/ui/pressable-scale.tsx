// Touch feedback for tappable cards, tiles and buttons: the content shrinks to 0.97 while pressed and
// grows to 1.008 while the mouse hovers. It handles no tap itself; the wrapped content does.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useMotionDuration, useReducedMotion } from "./motion";
import styles from "./pressable-scale.module.css";

export const PRESSED_SCALE = 0.97;
export const HOVERED_SCALE = 1.008;

export interface PressableScaleProps {
  children: ReactNode;
  enabled?: boolean;
  className?: string;
}

/**
 * The order of the checks is the priority: disabled or reduced motion beats any touch, and a press
 * beats hover. Enabled, with full motion, pressed and hovered at once gives 0.97, not 1.008.
 */
export function pressableTargetScale(
  enabled: boolean,
  reduced: boolean,
  pressed: boolean,
  hovered: boolean,
): number {
  if (!enabled || reduced) return 1;
  if (pressed) return PRESSED_SCALE;
  return hovered ? HOVERED_SCALE : 1;
}

export function PressableScale({ children, enabled = true, className }: PressableScaleProps) {
  const reduced = useReducedMotion();
  const duration = useMotionDuration();
  // Ids of the pointers now down on the box; `pressed` follows whether the set is empty. A ref
  // keeps one set for the window listeners, which are added once.
  const active = useRef(new Set<number>());
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);

  // A finger lifted outside the box still ends the press.
  useEffect(() => {
    const release = (event: PointerEvent) => {
      // `delete` is false for a pointer that never went down here, so releases elsewhere change
      // nothing. With fingers 1 and 2 down, lifting 1 leaves one id and the box stays pressed.
      if (active.current.delete(event.pointerId)) setPressed(active.current.size > 0);
    };
    window.addEventListener("pointerup", release);
    // A touch the browser takes over for scrolling ends in a cancel without a `pointerup`;
    // unheard, its id would keep the box shrunk.
    window.addEventListener("pointercancel", release);
    return () => {
      window.removeEventListener("pointerup", release);
      window.removeEventListener("pointercancel", release);
    };
  }, []);

  const scale = pressableTargetScale(enabled, reduced, pressed, hovered);
  return (
    <div
      className={`${styles.pressable} ${className ?? ""}`}
      data-scale={scale}
      style={{ transform: scale === 1 ? undefined : `scale(${scale})`, transitionDuration: `${duration}ms` }}
      onPointerDown={(event) => {
        if (!enabled) return;
        active.current.add(event.pointerId);
        setPressed(true);
      }}
      onPointerEnter={(event) => {
        if (event.pointerType === "mouse") setHovered(true);
      }}
      onPointerLeave={(event) => {
        if (event.pointerType === "mouse") setHovered(false);
      }}
    >
      {children}
    </div>
  );
}
