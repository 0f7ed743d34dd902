// A settings row with a switch at its end: the title, a subtitle under it, and the switch, which
// the whole row toggles.
import { useId } from "react";
import styles from "./settings-switch-tile.module.css";

export interface SettingsSwitchTileProps {
  title: string;
  subtitle?: string | undefined;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  testId?: string | undefined;
}

export function SettingsSwitchTile({
  title,
  subtitle,
  value,
  onChange,
  disabled = false,
  testId,
}: SettingsSwitchTileProps) {
  const id = useId();
  return (
    <label className={`${styles.row} ${disabled ? styles.disabled : ""}`} htmlFor={id} data-testid={testId}>
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      <input
        id={id}
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={value}
        aria-checked={value}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}
