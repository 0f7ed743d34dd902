// A row with a check box on the leading side, a title and a line under it; the whole row toggles.
import type { ReactNode } from "react";
import styles from "./check-row.module.css";

export interface CheckRowProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  title: ReactNode;
  subtitle: ReactNode;
  testId?: string;
  /** "switch" presents the box as an on/off switch to assistive technology. */
  role?: "switch";
}

export function CheckRow({ checked, onChange, title, subtitle, testId, role }: CheckRowProps) {
  return (
    <label className={styles.row}>
      <input
        type="checkbox"
        role={role}
        aria-checked={role === "switch" ? checked : undefined}
        data-testid={testId}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span className={styles.text}>
        <span>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
    </label>
  );
}
