// Two icons in one place that switch with a fade and a scale from `fromScale` to full size over the
// motion duration (at once under reduced motion): play and pause, microphone and send.
import type { CSSProperties, ReactNode } from "react";
import { useMotionDuration } from "../app/ui";
import styles from "./icon-switch.module.css";

export interface IconSwitchProps {
  /** Shows `second` instead of `first`. */
  second: boolean;
  first: ReactNode;
  secondIcon: ReactNode;
  /** Pixels. */
  size: number;
  fromScale?: number;
}

export function IconSwitch({ second, first, secondIcon, size, fromScale = 0.75 }: IconSwitchProps) {
  const motion = useMotionDuration();
  const style = {
    inlineSize: size,
    blockSize: size,
    transitionDuration: `${motion}ms`,
    "--icon-from-scale": fromScale,
  } as CSSProperties;
  return (
    <span className={styles.icons} style={style}>
      <span className={styles.icon} data-shown={!second}>
        {first}
      </span>
      <span className={styles.icon} data-shown={second}>
        {secondIcon}
      </span>
    </span>
  );
}
