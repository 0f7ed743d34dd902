// Names of a chat. The chat list names chats by `ChatStreamKey` ("dm:" or "group:" + id) in its
// pins, hidden set, folders and selection; drafts are stored under their own `DraftChatKey`
// ("direct:" or "group:" + id). The two are different types so one is never used for the other.
import type { Preferences } from "../platform/preferences";
import type { ChatStreamKey } from "./stream-ids";

/** The key a composer draft is kept under: "direct:" + conversation id or "group:" + group id. */
export type DraftChatKey = string & { readonly __brand: "DraftChatKey" };

export const directStreamKey = (conversationId: string): ChatStreamKey =>
  `dm:${conversationId}` as ChatStreamKey;
export const groupStreamKey = (groupId: string): ChatStreamKey => `group:${groupId}` as ChatStreamKey;
export const streamKeyOfConversation = (conversation: { readonly id: string }): ChatStreamKey =>
  directStreamKey(conversation.id);
export const streamKeyOfGroup = (group: { readonly id: string }): ChatStreamKey => groupStreamKey(group.id);

export const directDraftChatKey = (conversationId: string): DraftChatKey =>
  `direct:${conversationId}` as DraftChatKey;
export const groupDraftChatKey = (groupId: string): DraftChatKey => `group:${groupId}` as DraftChatKey;

/** The preference key of a chat's unsent composer text. */
export function draftKey(userId: string, chat: DraftChatKey): string {
  return `chat.draft.${userId}.${chat}`;
}

/** The draft among those already loaded (keyed by `draftKey`), or "" when there is none. */
export function readDraft(loaded: ReadonlyMap<string, string>, userId: string, chat: DraftChatKey): string {
  return loaded.get(draftKey(userId, chat)) ?? "";
}

/** Loads one draft from the preferences; "" when none is stored. */
export async function loadDraft(
  preferences: Preferences,
  userId: string,
  chat: DraftChatKey,
): Promise<string> {
  return (await preferences.getString(draftKey(userId, chat))) ?? "";
}
