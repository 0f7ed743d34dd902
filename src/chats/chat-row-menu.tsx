// The menu of a chat row, opened at a point (the pointer, or the row's centre after a long press):
// pin or unpin, hide from the list, and for a group the user owns, delete it for everybody (not
// while it is live).
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import type { ChatListEntry } from "./chat-list-entry";
import type { ChatRowChoice } from "./chat-row-actions";
import styles from "./chat-row-menu.module.css";

export const PIN_TEXT = "سنجاق کردن گفتگو";
export const UNPIN_TEXT = "برداشتن سنجاق گفتگو";
export const HIDE_TEXT = "حذف از فهرست من";
export const DELETE_GROUP_TEXT = "حذف گروه برای همه";
export const DELETE_LIVE_GROUP_TEXT = "حذف گروه (اول پخش را تمام کنید)";

export interface ChatRowMenuItem {
  readonly choice: ChatRowChoice;
  readonly label: string;
  readonly disabled: boolean;
  readonly danger: boolean;
}

/** The entries of the menu, in order. */
export function chatRowMenuItems(entry: ChatListEntry, pinned: boolean): ChatRowMenuItem[] {
  const items: ChatRowMenuItem[] = [
    { choice: "pin", label: pinned ? UNPIN_TEXT : PIN_TEXT, disabled: false, danger: false },
    { choice: "hide", label: HIDE_TEXT, disabled: false, danger: false },
  ];
  if (entry.kind === "group" && entry.group.membershipRole === "owner") {
    const live = entry.group.isLive;
    items.push({
      choice: "delete",
      label: live ? DELETE_LIVE_GROUP_TEXT : DELETE_GROUP_TEXT,
      disabled: live,
      danger: true,
    });
  }
  return items;
}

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
