// One row of the merged home chat list and the rules every view of it shares: its chat key, title,
// unread count and last activity, the order of the list and how a folder picks its rows.
import type { Conversation } from "../core";
import {
  type ChatStreamKey,
  type DraftChatKey,
  directDraftChatKey,
  directStreamKey,
  type Group,
  groupDraftChatKey,
  groupStreamKey,
} from "../core";
import type { ChatFolder } from "./chat-folder";
import type { ChatListPrefs } from "./chat-list-prefs";

export const SAVED_MESSAGES_TITLE = "پیامهای ذخیرهشده";

/** A private conversation; `isSelf` marks the chat with oneself (saved messages). */
export interface DirectChatEntry {
  readonly kind: "direct";
  readonly key: ChatStreamKey;
  readonly conversation: Conversation;
  readonly isSelf: boolean;
}

export interface GroupChatEntry {
  readonly kind: "group";
  readonly key: ChatStreamKey;
  readonly group: Group;
}

export type ChatListEntry = DirectChatEntry | GroupChatEntry;

export const ChatListEntry = {
  direct(conversation: Conversation, userId: string | undefined): DirectChatEntry {
    return {
      kind: "direct",
      key: directStreamKey(conversation.id),
      conversation,
      isSelf: userId !== undefined && conversation.peer.id === userId,
    };
  },

  group(group: Group): GroupChatEntry {
    return { kind: "group", key: groupStreamKey(group.id), group };
  },

  /** "پیامهای ذخیرهشده" for the chat with oneself, the peer's name, or the group's name. */
  title(entry: ChatListEntry): string {
    if (entry.kind === "group") return entry.group.name;
    return entry.isSelf ? SAVED_MESSAGES_TITLE : entry.conversation.peer.displayName;
  },

  unreadCount(entry: ChatListEntry): number {
    return entry.kind === "group" ? entry.group.unreadCount : entry.conversation.unreadCount;
  },

  /**
   * The time of the chat's last activity in milliseconds since the epoch: a group's activity time,
   * else its last message, else its creation; a conversation's last message, else its creation.
   */
  lastActivityMs(entry: ChatListEntry): number {
    if (entry.kind === "group") {
      const group = entry.group;
      return Math.floor((group.lastActivityAt ?? group.lastMessage?.createdAt ?? group.createdAt).getTime());
    }
    const conversation = entry.conversation;
    return Math.floor((conversation.lastMessage?.createdAt ?? conversation.createdAt).getTime());
  },

  /** The key the chat's composer draft is kept under ("direct:" or "group:" + id). */
  draftChatKey(entry: ChatListEntry): DraftChatKey {
    return entry.kind === "group"
      ? groupDraftChatKey(entry.group.id)
      : directDraftChatKey(entry.conversation.id);
  },

  /** The location that opens the chat. */
  location(entry: ChatListEntry): string {
    return entry.kind === "group"
      ? `/groups/${encodeURIComponent(entry.group.id)}`
      : `/messages/${encodeURIComponent(entry.conversation.id)}`;
  },
};

/** Whether the folder shows the entry: excluded beats included, included beats the rule. */
export function chatFolderMatches(folder: ChatFolder, entry: ChatListEntry): boolean {
  if (folder.excluded.includes(entry.key)) return false;
  if (folder.included.includes(entry.key)) return true;
  switch (folder.rule) {
    case "all":
      return true;
    case "direct":
      return entry.kind === "direct";
    case "groups":
      return entry.kind === "group";
    case "unread":
      return ChatListEntry.unreadCount(entry) >= 1;
    default:
      return false;
  }
}

/** Whether the hidden set holds the chat with a time at or after its last activity. */
export function isHiddenEntry(prefs: ChatListPrefs, entry: ChatListEntry): boolean {
  const hiddenAt = prefs.hidden.get(entry.key);
  return hiddenAt !== undefined && hiddenAt >= ChatListEntry.lastActivityMs(entry);
}
