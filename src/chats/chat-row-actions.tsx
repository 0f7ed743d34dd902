// What a chat row's menu does: pin or unpin the chat, hide it from this account's list on this
// device (after asking), and, for a group the user owns, delete the group for everybody (after
// asking). Each failure ends in one toast; nothing changes then.
import type { createStore } from "jotai";
import { AppRouter } from "../app/router/app-router";
import { errorMessageOf, showConfirmDialog, showToast } from "../app/ui";
import { apiClientProvider, deleteGroup, type Group } from "../core";
import { refreshLiveGroups, refreshMyGroups, removeMyGroup } from "../groups";
import { ChatListEntry } from "./chat-list-entry";
import { hideChat, setChatPinned } from "./chat-list-state";

export const REMOVE_TEXT = "حذف";
export const HIDE_CHAT_MESSAGE =
  "فقط از فهرست این حساب روی این دستگاه حذف میشود. پیامهای دیگران و عضویت گروه تغییر نمیکند؛ با پیام جدید دوباره نمایش داده میشود.";
export const DELETE_GROUP_MESSAGE = "گروه با پیامها و اعضایش برای همه حذف میشود و دیگر در فهرست کسی نمیآید.";
export const GROUP_DELETED_TEXT = "گروه حذف شد.";

export type ChatRowChoice = "pin" | "hide" | "delete";

type AppStore = ReturnType<typeof createStore>;

/** Asks whether to take the chat off this account's list here; dismissing answers no. */
export function confirmHideChat(entry: ChatListEntry): Promise<boolean> {
  return showConfirmDialog({
    title: `حذف «${ChatListEntry.title(entry)}» از فهرست؟`,
    message: HIDE_CHAT_MESSAGE,
    confirmLabel: REMOVE_TEXT,
  });
}

/** Asks whether to delete the group for everybody. */
export function confirmDeleteGroup(group: Pick<Group, "name">): Promise<boolean> {
  return showConfirmDialog({
    title: `حذف «${group.name}»؟`,
    message: DELETE_GROUP_MESSAGE,
    confirmLabel: REMOVE_TEXT,
    look: "danger",
  });
}

/** Whether the location is the group's page or one under it: the id must be a whole segment. */
export function isUnderGroup(location: string, groupId: string): boolean {
  const prefix = `/groups/${encodeURIComponent(groupId)}`;
  const path = location.split(/[?#]/, 1)[0] ?? "";
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** Deletes the group after asking: it leaves the lists, the page of it closes, and a toast says so. */
export async function deleteGroupFromList(
  store: AppStore,
  group: Pick<Group, "id" | "name">,
  isShown: () => boolean,
): Promise<void> {
  if (!(await confirmDeleteGroup(group)) || !isShown()) return;
  try {
    await deleteGroup(store.get(apiClientProvider), group.id);
  } catch (error) {
    showToast(errorMessageOf(error));
    return;
  }
  store.set(removeMyGroup, group.id);
  void store.set(refreshMyGroups);
  void store.set(refreshLiveGroups);
  const router = AppRouter.instance;
  if (isUnderGroup(router.location, group.id)) router.go("/");
  showToast(GROUP_DELETED_TEXT);
}

/** Runs the row menu's choice for the entry. */
export async function runChatRowChoice(
  store: AppStore,
  entry: ChatListEntry,
  choice: ChatRowChoice,
  pinned: boolean,
  isShown: () => boolean,
): Promise<void> {
  switch (choice) {
    case "pin":
      await store.set(setChatPinned, entry.key, !pinned);
      return;
    case "hide":
      if (await confirmHideChat(entry))
        await store.set(hideChat, entry.key, ChatListEntry.lastActivityMs(entry));
      return;
    case "delete":
      if (entry.kind === "group") await deleteGroupFromList(store, entry.group, isShown);
      return;
  }
}
