// The ticks of a message the user sent: a single grey tick while no one has read it, a double tick
// in the read colour once read. With a message id it carries the key "message-read-<id>" or
// "message-unread-<id>"; in groups it says that at least one member has read it.
import type { CSSProperties } from "react";
import styles from "./read-status-ticks.module.css";

export const READ_TICKS_LABEL = "خواندهشده";
export const GROUP_READ_TICKS_TOOLTIP = "خواندهشده توسط حداقل یک عضو";
export const GROUP_READ_TICKS_LABEL = "حداقل یک عضو دیگر خوانده است";
export const SENT_TICKS_LABEL = "ارسالشده؛ هنوز خوانده نشده";
/** The chat list's blue. */
const DEFAULT_READ_COLOR = "#4fa3f7";

export interface ReadStatusTicksProps {
  read: boolean;
  messageId?: string | undefined;
  /** Read by at least one member of a group, not by the one peer. */
  group?: boolean;
  readColor?: string;
  /** The read colour when not given. */
  unreadColor?: string;
}

export function ReadStatusTicks({
  read,
  messageId,
  group = false,
  readColor = DEFAULT_READ_COLOR,
  unreadColor = readColor,
}: ReadStatusTicksProps) {
  const tooltip = read ? (group ? GROUP_READ_TICKS_TOOLTIP : READ_TICKS_LABEL) : SENT_TICKS_LABEL;
  const label = read && group ? GROUP_READ_TICKS_LABEL : tooltip;
  return (
    <span
      className={styles.ticks}
      role="img"
      title={tooltip}
      aria-label={label}
      style={{ color: read ? readColor : unreadColor } as CSSProperties}
      data-read={read || undefined}
      data-testid={messageId === undefined ? undefined : `message-${read ? "read" : "unread"}-${messageId}`}
    >
      <svg viewBox="0 0 18 12" width="15" height="10" aria-hidden="true" focusable="false">
        <path d="M1 6.5 4.5 10 11 2" />
        {read && <path d="M7 9.5 7.5 10 14 2" />}
      </svg>
    </span>
  );
}
