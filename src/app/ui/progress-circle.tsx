// The indeterminate progress circle that buttons show in place of their label while busy.
import styles from "./progress-circle.module.css";

export interface ProgressCircleProps {
  /** Width and height in pixels. */
  size: number;
  /** An accessible name; "در حال انجام" when not given. */
  label?: string;
}

export function ProgressCircle({ size, label = "در حال انجام" }: ProgressCircleProps) {
  return (
    <span
      className={styles.circle}
      style={{ inlineSize: size, blockSize: size }}
      role="progressbar"
      aria-label={label}
      data-testid="progress-circle"
    />
  );
}
