// Which entries a message's menu offers, in their fixed order, each only where its condition holds;
// the private chat's menu and the group chat's action sheet both take them from here. A deleted
// message is never answered, copied or reported (the private chat opens no menu for it at all).
import type { ChatMessage } from "../core";

export type MessageCommand = "reply" | "forward" | "edit" | "pin" | "copy" | "report" | "delete" | "select";

/** One entry of the menu, without its icon. */
export interface MessageMenuEntry {
  readonly action: MessageCommand;
  readonly label: string;
  readonly destructive: boolean;
}

/** What the chat offers for the message; an entry without its offer is left out. */
export interface MessageMenuOffers {
  /** Answering (offered unless the chat says otherwise). */
  readonly reply?: boolean;
  readonly forward: boolean;
  readonly edit: boolean;
  readonly pin: boolean;
  /** Reporting another person's message. */
  readonly report: boolean;
  readonly delete: boolean;
  readonly select: boolean;
}

export function messageMenuEntries(
  message: ChatMessage,
  own: boolean,
  pinned: boolean,
  offers: MessageMenuOffers,
): MessageMenuEntry[] {
  const entries: MessageMenuEntry[] = [];
  const add = (action: MessageCommand, label: string, when: boolean, destructive = false) => {
    if (when) entries.push({ action, label, destructive });
  };
  const live = !message.deleted;
  add("reply", "پاسخ", (offers.reply ?? true) && live);
  add("forward", "فوروارد", offers.forward);
  add("edit", "ویرایش", offers.edit);
  add("pin", pinned ? "برداشتن سنجاق" : "سنجاق کردن", offers.pin);
  add("copy", "کپی متن", live && message.body.trim() !== "");
  add("report", "گزارش پیام", offers.report && !own && live);
  add("delete", "حذف پیام", offers.delete, true);
  add("select", "انتخاب پیام", offers.select);
  return entries;
}
