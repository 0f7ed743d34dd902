// The menu of one message: which entries it offers (in a fixed order, each only where it applies),
// the panel that shows them under the quick reactions, and what a choice does. Private and group
// chats open it alike; the chat hands in what the message allows.
import {
  BackArrowIcon,
  CopyIcon,
  DeleteIcon,
  EditIcon,
  ForwardIcon,
  ReportIcon,
  SaveIcon,
  showToast,
  VerifyIcon,
} from "../app/ui";
import { openMessageActionsOverlay, type ScreenPoint } from "../chats";
import type { ChatMessage, MessageActivity, User } from "../core";
import { type MessageActionItem, MessageActionMenu } from "./message-action-menu";
import { showReactionBurst } from "./reaction-burst";
import { AllReactionsGrid, QuickReactionsBar } from "./reaction-pickers";

export const REPORT_SENT_TOAST = "گزارش برای بررسی ارسال شد.";

export type MessageCommand = "reply" | "forward" | "edit" | "pin" | "copy" | "report" | "delete" | "select";

/** What the chat allows with a message; an absent action is not offered. */
export interface MessageActions {
  toggleSelection?: (() => void) | undefined;
  reply?: (() => void) | undefined;
  react?: ((emoji: string) => void) | undefined;
  /** Who has seen the message and who reacted (own messages' menu, a reaction's long press). */
  loadActivity?: (() => Promise<MessageActivity>) | undefined;
  jumpToReplied?: (() => void) | undefined;
  edit?: (() => void) | undefined;
  delete?: (() => void) | undefined;
  forward?: (() => void) | undefined;
  /** Pins the message, or unpins it when it is the pinned one. */
  pin?: (() => void) | undefined;
  /** Puts the text on the clipboard and says so. */
  copyText?: ((text: string) => void) | undefined;
  /** Asks for a report of the message; true when it was sent. */
  report?: (() => Promise<boolean>) | undefined;
  /** Opens the profile of a forwarded message's author. */
  openAuthor?: ((author: User) => void) | undefined;
  /** Opens who reacted with that emoji. */
  openReactionActivity?: ((emoji: string) => void) | undefined;
}

const ICON_PX = 20;

/** The menu's entries in their order, each only where its condition holds; none when deleted. */
export function messageMenuItems(
  message: ChatMessage,
  own: boolean,
  pinned: boolean,
  actions: MessageActions,
): MessageActionItem<MessageCommand>[] {
  if (message.deleted) return [];
  const items: MessageActionItem<MessageCommand>[] = [
    { action: "reply", icon: <BackArrowIcon size={ICON_PX} />, label: "پاسخ" },
  ];
  if (actions.forward)
    items.push({ action: "forward", icon: <ForwardIcon size={ICON_PX} />, label: "فوروارد" });
  if (actions.edit) items.push({ action: "edit", icon: <EditIcon size={ICON_PX} />, label: "ویرایش" });
  if (actions.pin) {
    items.push({
      action: "pin",
      icon: <SaveIcon size={ICON_PX} />,
      label: pinned ? "برداشتن سنجاق" : "سنجاق کردن",
    });
  }
  if (message.body.trim() !== "")
    items.push({ action: "copy", icon: <CopyIcon size={ICON_PX} />, label: "کپی متن" });
  if (!own && actions.report) {
    items.push({ action: "report", icon: <ReportIcon size={ICON_PX} />, label: "گزارش پیام" });
  }
  if (actions.delete) {
    items.push({
      action: "delete",
      icon: <DeleteIcon size={ICON_PX} />,
      label: "حذف پیام",
      destructive: true,
    });
  }
  if (actions.toggleSelection) {
    items.push({ action: "select", icon: <VerifyIcon size={ICON_PX} />, label: "انتخاب پیام" });
  }
  return items;
}

async function runCommand(
  command: MessageCommand,
  message: ChatMessage,
  actions: MessageActions,
  isMounted: () => boolean,
): Promise<void> {
  switch (command) {
    case "reply":
      actions.reply?.();
      return;
    case "forward":
      actions.forward?.();
      return;
    case "edit":
      actions.edit?.();
      return;
    case "pin":
      actions.pin?.();
      return;
    case "copy":
      actions.copyText?.(message.body);
      return;
    case "delete":
      actions.delete?.();
      return;
    case "select":
      actions.toggleSelection?.();
      return;
    case "report":
      if ((await actions.report?.()) === true && isMounted()) showToast(REPORT_SENT_TOAST);
      return;
  }
}

export interface MessageMenuRequest {
  message: ChatMessage;
  own: boolean;
  pinned: boolean;
  /** Where the menu was asked for, in screen coordinates. */
  point: ScreenPoint;
  actions: MessageActions;
  /** Whether the chat is still shown. */
  isMounted: () => boolean;
}

/**
 * Opens the menu at the point (nothing for a deleted message, or a system line without entries)
 * and runs the choice: an emoji reacts after a burst where the menu was, a command runs its action.
 */
export async function showMessageMenu(request: MessageMenuRequest): Promise<void> {
  const { message, own, pinned, point, actions, isMounted } = request;
  if (message.deleted) return;
  const showReactions = message.kind !== "system";
  const items = messageMenuItems(message, own, pinned, actions);
  if (!showReactions && items.length === 0) return;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  const reacted = new Set(message.reactions.filter((reaction) => reaction.reactedByMe).map((r) => r.emoji));
  const choice = await openMessageActionsOverlay<MessageCommand>({
    anchor: point,
    isOwn: own,
    showReactions,
    actionCount: items.length,
    loadActivity: own ? actions.loadActivity : undefined,
    renderReactions: ({ expanded, expand, choose }) =>
      expanded ? (
        <AllReactionsGrid onReact={choose} />
      ) : (
        <QuickReactionsBar reacted={reacted} onReact={choose} onMore={expand} />
      ),
    renderActions: (choose) => <MessageActionMenu items={items} onChoose={choose} />,
  });
  if (choice === undefined || !isMounted()) return;
  if (choice.kind === "emoji") {
    showReactionBurst(choice.emoji, point);
    actions.react?.(choice.emoji);
    return;
  }
  await runCommand(choice.action, message, actions, isMounted);
}
