// The blue ticks of a message the user sent: one while sent, two once read.
import styles from "./read-status-ticks.module.css";

export const SENT_TICKS_LABEL = "ارسال شد";
export const READ_TICKS_LABEL = "خوانده شد";

export function ReadStatusTicks({ read }: { read: boolean }) {
  return (
    <span
      className={styles.ticks}
      role="img"
      aria-label={read ? READ_TICKS_LABEL : SENT_TICKS_LABEL}
      data-read={read || undefined}
    >
      <svg viewBox="0 0 18 12" width="18" height="12" aria-hidden="true" focusable="false">
        <path d="M1 6.5 4.5 10 11 2" />
        {read && <path d="M7 9.5 7.5 10 14 2" />}
      </svg>
    </span>
  );
}
