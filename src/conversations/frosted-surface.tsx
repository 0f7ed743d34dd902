// A rounded translucent panel: it blurs what lies behind it, tints it with a colour at an opacity,
// adds a faint diagonal sheen, and lays its content inside with the given padding.
import type { CSSProperties, ReactNode } from "react";
import styles from "./frosted-surface.module.css";

export interface FrostedSurfaceProps {
  children: ReactNode;
  /** Corner radius in pixels. */
  radius: number;
  /** Any CSS colour; drawn at `opacity`. */
  color: string;
  /** 0 to 1. */
  opacity: number;
  /** Inner spacing: one CSS length or padding shorthand; none when not given. */
  padding?: string;
  className?: string;
  testId?: string;
}

export function FrostedSurface({
  children,
  radius,
  color,
  opacity,
  padding,
  className,
  testId,
}: FrostedSurfaceProps) {
  const percent = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 10;
  const style = {
    borderRadius: radius,
    padding,
    "--frosted-tint": `color-mix(in srgb, ${color} ${percent}%, transparent)`,
  } as CSSProperties;
  return (
    <div className={`${styles.surface} ${className ?? ""}`} style={style} data-testid={testId}>
      {children}
    </div>
  );
}
