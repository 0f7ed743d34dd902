// The merged home chat list: the user's private conversations and groups in one list, without the
// chats hidden here and without call and stream rooms, ordered by `compareChatEntries`. It follows
// the conversations, the groups, the chat-list preferences and the session as they change.
import { type Atom, atom } from "jotai";
import { sessionProvider } from "../accounts";
import type { Conversation } from "../core";
import { type Group, type ProviderState, sessionPhaseOf } from "../core";
import { myGroupsNotifier } from "../groups";
import { ChatListEntry, isHiddenEntry } from "./chat-list-entry";
import { type ChatListPrefs, EMPTY_CHAT_LIST_PREFS } from "./chat-list-prefs";
import { chatListPrefsNotifier } from "./chat-list-state";
import { conversationsNotifier } from "./conversations-notifier";

export type ChatListState = ProviderState<readonly ChatListEntry[]>;

interface SortKey {
  /** The chat with oneself. */
  readonly self: boolean;
  readonly pinned: boolean;
  readonly activity: number;
}

function sortKeyOf(entry: ChatListEntry, prefs: ChatListPrefs): SortKey {
  return {
    self: entry.kind === "direct" && entry.isSelf,
    pinned: prefs.pinned.has(entry.key),
    activity: ChatListEntry.lastActivityMs(entry),
  };
}

function compareSortKeys(a: SortKey, b: SortKey): number {
  if (a.self !== b.self) return a.self ? -1 : 1;
  if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
  return b.activity - a.activity;
}

/** The order of the list: the chat with oneself first, then pinned chats, then the newest activity. */
export function compareChatEntries(prefs: ChatListPrefs) {
  return (a: ChatListEntry, b: ChatListEntry): number =>
    compareSortKeys(sortKeyOf(a, prefs), sortKeyOf(b, prefs));
}

/** The entries in list order; each entry's key is made once, so a long list sorts in one pass of work. */
export function sortChatEntries(entries: readonly ChatListEntry[], prefs: ChatListPrefs): ChatListEntry[] {
  const keyed = entries.map((entry) => ({ entry, key: sortKeyOf(entry, prefs) }));
  keyed.sort((a, b) => compareSortKeys(a.key, b.key));
  return keyed.map((item) => item.entry);
}

// Read through an atom, so that the session provider is first touched when the state is, not while
// the modules are still loading.
const sessionPhase = atom((get) => get(sessionPhaseOf(sessionProvider)));

const NOT_LISTED_GROUP_KINDS: ReadonlySet<string> = new Set(["stream", "call"]);

/**
 * The merged list from the two lists' states. Loading while neither has a value and neither failed;
 * the failure (the conversations' first) while neither has a value; otherwise the entries of
 * whatever is there.
 */
export function combineChatList(
  prefs: ChatListPrefs,
  conversations: ProviderState<readonly Conversation[]>,
  groups: ProviderState<readonly Group[]>,
  userId: string | undefined,
): ChatListState {
  if (conversations.value === undefined && groups.value === undefined) {
    if (conversations.status !== "error" && groups.status !== "error") {
      return { status: "loading", value: undefined, error: undefined };
    }
    const error = conversations.status === "error" ? conversations.error : groups.error;
    return { status: "error", value: undefined, error };
  }
  const entries: ChatListEntry[] = [];
  for (const conversation of conversations.value ?? []) {
    const entry = ChatListEntry.direct(conversation, userId);
    if (!isHiddenEntry(prefs, entry)) entries.push(entry);
  }
  for (const group of groups.value ?? []) {
    if (NOT_LISTED_GROUP_KINDS.has(group.kind)) continue;
    const entry = ChatListEntry.group(group);
    if (!isHiddenEntry(prefs, entry)) entries.push(entry);
  }
  return { status: "data", value: sortChatEntries(entries, prefs), error: undefined };
}

/** The merged chat list as the home screen shows it. */
export const chatListNotifier: Atom<ChatListState> = atom((get) => {
  const prefs = get(chatListPrefsNotifier.state);
  const phase = get(sessionPhase);
  const userId = phase.kind === "ready" ? phase.session.user.id : undefined;
  return combineChatList(
    prefs.status === "data" ? prefs.value : EMPTY_CHAT_LIST_PREFS,
    get(conversationsNotifier.state),
    get(myGroupsNotifier.state),
    userId,
  );
});
