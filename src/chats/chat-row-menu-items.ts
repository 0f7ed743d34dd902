// The entries of a chat row's menu: pin or unpin, hide from the list, and for a group the user
// owns, delete it for everybody (not while it is live). Apart from the menu's view, which loads
// with the first menu opened.
import type { ChatListEntry } from "./chat-list-entry";
import type { ChatRowChoice } from "./chat-row-actions";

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
