// The list of what can be done with a message, in its long-press panel: an optional header, then
// one 44 px row per action (red for a destructive one). The screen that opens it decides which
// actions there are and in which order.
import type { ReactNode } from "react";
import styles from "./message-action-menu.module.css";

export interface MessageActionItem<A extends string = string> {
  readonly action: A;
  readonly icon: ReactNode;
  readonly label: string;
  readonly destructive?: boolean;
}

export interface MessageActionMenuProps<A extends string> {
  header?: ReactNode;
  items: readonly MessageActionItem<A>[];
  onChoose: (action: A) => void;
}

export function MessageActionMenu<A extends string>({ header, items, onChoose }: MessageActionMenuProps<A>) {
  return (
    <div className={styles.menu} role="menu" dir="rtl" data-testid="message-action-menu">
      {header !== undefined && (
        <>
          {header}
          <div className={styles.divider} />
        </>
      )}
      {items.map((item) => (
        <button
          key={item.action}
          type="button"
          role="menuitem"
          className={styles.row}
          data-destructive={item.destructive || undefined}
          data-testid={`message-action-${item.action}`}
          onClick={() => onChoose(item.action)}
        >
          <span className={styles.icon}>{item.icon}</span>
          <span className={styles.label}>{item.label}</span>
        </button>
      ))}
    </div>
  );
}
