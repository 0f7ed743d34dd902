// One labelled icon button of the bottom bars. Selected, a soft accent pill grows behind it and the
// icon and label turn to the accent colour; the change takes the motion duration (a jump under
// reduce motion).
import type { ReactNode } from "react";
import { cssCurve, EASE_OUT_CUBIC, useMotionDuration } from "../ui/motion";
import { PressableScale } from "../ui/pressable-scale";
import styles from "./nav-item.module.css";

export interface NavItemProps {
  label: string;
  icon: ReactNode;
  /** Without one the item is inert. */
  onTap?: (() => void) | undefined;
  selected: boolean;
  testId?: string;
}

export function NavItem({ label, icon, onTap, selected, testId }: NavItemProps) {
  const duration = useMotionDuration();
  const motion = { transitionDuration: `${duration}ms`, transitionTimingFunction: cssCurve(EASE_OUT_CUBIC) };
  return (
    <PressableScale enabled={onTap !== undefined} className={styles.cell}>
      <button
        type="button"
        className={styles.item}
        data-testid={testId}
        data-selected={selected || undefined}
        aria-current={selected ? "page" : undefined}
        disabled={onTap === undefined}
        onClick={onTap}
      >
        <span className={styles.pill} style={motion} aria-hidden="true" />
        <span className={styles.icon} style={motion}>
          {icon}
        </span>
        <span className={styles.label} style={motion}>
          {label}
        </span>
      </button>
    </PressableScale>
  );
}
