// The menu of one message: which entries it offers (in a fixed order, each only where it applies),
// the panel that shows them under the quick reactions, and what a choice does. Private and group
// chats open it alike; the chat hands in what the message allows.

import type { ReactNode } from "react";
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
import { openMessageActionsOverlay, type ScreenPoint, showMessageActivitySheet } from "../chats";
import type { ChatMessage, MessageActivity, User } from "../core";
import { type MessageActionItem, MessageActionMenu } from "./message-action-menu";
import { type MessageCommand, messageMenuEntries } from "./message-menu-entries";
import { showReactionBurst } from "./reaction-burst";
import { AllReactionsGrid, QuickReactionsBar } from "./reaction-pickers";

export const REPORT_SENT_TOAST = "گزارش برای بررسی ارسال شد.";

export type { MessageCommand } from "./message-menu-entries";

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
  /** Opens a person's profile (a forwarded message's author, someone on the activity sheet). */
  openProfile?: ((user: User) => void) | undefined;
  /** The chat is private: the activity summary is one line about the peer. */
  isDirect?: boolean | undefined;
}

/** One entry of the menu. */
export type MessageMenuAction = MessageActionItem<MessageCommand>;

const ICON_PX = 20;

const ICONS: Record<MessageCommand, ReactNode> = {
  reply: <BackArrowIcon size={ICON_PX} />,
  forward: <ForwardIcon size={ICON_PX} />,
  edit: <EditIcon size={ICON_PX} />,
  pin: <SaveIcon size={ICON_PX} />,
  copy: <CopyIcon size={ICON_PX} />,
  report: <ReportIcon size={ICON_PX} />,
  delete: <DeleteIcon size={ICON_PX} />,
  select: <VerifyIcon size={ICON_PX} />,
};

/** The menu's entries in their order, each only where its condition holds; none when deleted. */
export function messageMenuItems(
  message: ChatMessage,
  own: boolean,
  pinned: boolean,
  actions: MessageActions,
): MessageMenuAction[] {
  if (message.deleted) return [];
  const entries = messageMenuEntries(message, own, pinned, {
    reply: actions.reply !== undefined,
    forward: actions.forward !== undefined,
    edit: actions.edit !== undefined,
    pin: actions.pin !== undefined,
    report: actions.report !== undefined,
    delete: actions.delete !== undefined,
    select: actions.toggleSelection !== undefined,
  });
  return entries.map((entry) => ({ ...entry, icon: ICONS[entry.action] }));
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

/**
 * Opens who has seen the message and who reacted, on one reaction when `filter` names it; nothing
 * where the chat offers no activity.
 */
export function openMessageActivity(
  actions: MessageActions,
  activity?: MessageActivity,
  filter?: string,
): void {
  const loadActivity = actions.loadActivity;
  if (!loadActivity) return;
  void showMessageActivitySheet({
    loadActivity,
    activity,
    filter,
    isDirect: actions.isDirect ?? true,
    onOpenProfile: actions.openProfile,
  });
}

export interface MessageMenuRequest {
  message: ChatMessage;
  own: boolean;
  pinned: boolean;
  /** Where the menu was asked for, in screen coordinates. */
  point: ScreenPoint;
  /** The message on screen, which gets the focus back when the menu closes. */
  returnFocus?: HTMLElement | undefined;
  actions: MessageActions;
  /** Whether the chat is still shown. */
  isMounted: () => boolean;
}

/**
 * Opens the menu at the point (nothing for a deleted message, or a system line without entries)
 * and runs the choice: an emoji reacts after a burst where the menu was, a command runs its action.
 */
export async function showMessageMenu(request: MessageMenuRequest): Promise<void> {
  const { message, own, pinned, point, actions, isMounted, returnFocus } = request;
  if (message.deleted) return;
  const showReactions = message.kind !== "system" && actions.react !== undefined;
  const items = messageMenuItems(message, own, pinned, actions);
  if (!showReactions && items.length === 0) return;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  const reacted = new Set(message.reactions.filter((reaction) => reaction.reactedByMe).map((r) => r.emoji));
  const choice = await openMessageActionsOverlay<MessageCommand>(
    {
      anchor: point,
      isOwn: own,
      showReactions,
      actionCount: items.length,
      loadActivity: own ? actions.loadActivity : undefined,
      isDirect: actions.isDirect ?? true,
      onOpenActivity: (activity) => openMessageActivity(actions, activity),
      renderReactions: ({ expanded, expand, choose }) =>
        expanded ? (
          <AllReactionsGrid onReact={choose} />
        ) : (
          <QuickReactionsBar reacted={reacted} onReact={choose} onMore={expand} />
        ),
      renderActions: (choose, viewers) => (
        <MessageActionMenu header={viewers} items={items} onChoose={choose} />
      ),
    },
    returnFocus,
  );
  if (choice === undefined || !isMounted()) return;
  if (choice.kind === "emoji") {
    showReactionBurst(choice.emoji, point);
    actions.react?.(choice.emoji);
    return;
  }
  await runCommand(choice.action, message, actions, isMounted);
}
