// A settings row with a switch at its end: the title, a subtitle under it, and the switch, which
// a tap anywhere on the row flips unless the row is fixed.
import { useId } from "react";
import styles from "./settings-switch-tile.module.css";

export interface SettingsSwitchTileProps {
  title: string;
  subtitle?: string | undefined;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  /** Whether a tap anywhere on the row flips the switch (true) or only one on the switch. */
  rowToggles?: boolean;
  testId?: string | undefined;
}

export function SettingsSwitchTile({
  title,
  subtitle,
  value,
  onChange,
  disabled = false,
  rowToggles = true,
  testId,
}: SettingsSwitchTileProps) {
  const id = useId();
  const Row = rowToggles ? "label" : "div";
  return (
    <Row
      className={`${styles.row} ${rowToggles ? "" : styles.fixedRow} ${disabled ? styles.disabled : ""}`}
      htmlFor={rowToggles ? id : undefined}
      data-testid={testId}
    >
      <span className={styles.text}>
        <span className={styles.title} id={`${id}-title`}>
          {title}
        </span>
        {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      <input
        id={id}
        aria-labelledby={`${id}-title`}
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={value}
        aria-checked={value}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
    </Row>
  );
}
