// The standard entrance: on first build the content fades in while rising 10 px, over `motionDuration`.
import type { ReactNode } from "react";
import { useMotionDuration } from "./motion";
import styles from "./rise-in.module.css";

export function RiseIn({ children }: { children: ReactNode }) {
  const duration = useMotionDuration();
  return (
    <div
      className={duration === 0 ? undefined : styles.riseIn}
      style={{ animationDuration: `${duration}ms` }}
    >
      {children}
    </div>
  );
}
