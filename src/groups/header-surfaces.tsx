// The translucent rounded surfaces of chat headers: the 48-high bar that holds header buttons and
// the pill that holds the title block. On the web nothing draws under the status bar, so the
// edge-to-edge top inset is 0.
import type { ReactNode } from "react";
import styles from "./header-surfaces.module.css";

export const HEADER_SURFACE_HEIGHT_PX = 48;

/** The space the header keeps free at the top when the app draws under the system bars. */
export function edgeToEdgeTopInset(): number {
  return 0;
}

export function HeaderBarSurface({ width, children }: { width: number; children: ReactNode }) {
  return (
    <div className={styles.bar} style={{ inlineSize: width }}>
      {children}
    </div>
  );
}

export function HeaderPillSurface({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className={className === undefined ? styles.pill : `${styles.pill} ${className}`}>{children}</div>
  );
}
