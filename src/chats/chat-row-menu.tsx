// The menu of a chat row, opened at a point (the pointer, or the row's centre after a long press),
// with the entries chatRowMenuItems gives. Loaded with the first menu opened, so that the menu
// primitives stay out of the first page.
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import type { ChatRowChoice } from "./chat-row-actions";
import styles from "./chat-row-menu.module.css";
import type { ChatRowMenuItem } from "./chat-row-menu-items";

export interface ChatRowMenuProps {
  items: readonly ChatRowMenuItem[];
  /** Where it opens, in viewport pixels. */
  at: { readonly x: number; readonly y: number };
  onChoice: (choice: ChatRowChoice) => void;
  onClose: () => void;
}

export function ChatRowMenu({ items, at, onChoice, onClose }: ChatRowMenuProps) {
  return (
    <DropdownMenu.Root
      dir="rtl"
      open
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <DropdownMenu.Trigger asChild>
        <span className={styles.anchor} style={{ left: at.x, top: at.y }} aria-hidden="true" />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          className={styles.menu}
          align="start"
          sideOffset={2}
          data-testid="chat-row-menu"
        >
          {items.map((item) => (
            <DropdownMenu.Item
              key={item.choice}
              className={`${styles.item} ${item.danger ? styles.danger : ""}`}
              disabled={item.disabled}
              onSelect={() => onChoice(item.choice)}
            >
              {item.label}
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
