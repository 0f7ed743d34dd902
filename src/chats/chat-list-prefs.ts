// The user's pins and hidden chats of the home chat list, kept on the device under a per-user key
// as {"pinned": [stream keys], "hidden": {stream key: milliseconds since the epoch}}. Stored data
// that cannot be read exactly gives empty preferences.

export interface ChatListPrefs {
  /** Stream keys of the pinned chats. */
  readonly pinned: ReadonlySet<string>;
  /** Stream keys of the hidden chats, each with the chat's last activity when it was hidden, in
   * milliseconds since the epoch: the chat shows again once something newer happens in it. */
  readonly hidden: ReadonlyMap<string, number>;
}

export const EMPTY_CHAT_LIST_PREFS: ChatListPrefs = Object.freeze({
  pinned: new Set<string>(),
  hidden: new Map<string, number>(),
});

/** The preference key of a user's (or a guest's) chat-list preferences. */
export function chatListPrefsKey(userId: string): string {
  return `kelvoro.chat-list.${userId}.v1`;
}

class ChatListPrefsFormatError extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const ChatListPrefs = {
  /** Reads the stored object; throws when it or one of its entries is not of its kind. */
  fromJson(json: unknown): ChatListPrefs {
    if (!isObject(json)) throw new ChatListPrefsFormatError("not an object");
    const pinned = new Set<string>();
    const pinnedJson = json.pinned;
    // A part stored as null is an empty one: the other part's pins or hidden chats still hold.
    if (pinnedJson !== undefined && pinnedJson !== null) {
      if (!Array.isArray(pinnedJson)) throw new ChatListPrefsFormatError('"pinned" must be a list');
      for (const key of pinnedJson) {
        if (typeof key !== "string") throw new ChatListPrefsFormatError('"pinned" must hold texts');
        pinned.add(key);
      }
    }
    const hidden = new Map<string, number>();
    const hiddenJson = json.hidden;
    if (hiddenJson !== undefined && hiddenJson !== null) {
      if (!isObject(hiddenJson)) throw new ChatListPrefsFormatError('"hidden" must be an object');
      for (const [key, at] of Object.entries(hiddenJson)) {
        if (typeof at !== "number" || !Number.isFinite(at)) {
          throw new ChatListPrefsFormatError('"hidden" must hold numbers');
        }
        hidden.set(key, Math.trunc(at) + 0);
      }
    }
    return { pinned, hidden };
  },

  toJson(prefs: ChatListPrefs): { pinned: string[]; hidden: Record<string, number> } {
    return { pinned: [...prefs.pinned], hidden: Object.fromEntries(prefs.hidden) };
  },
};

/** The stored text read as preferences: nothing stored is "{}"; anything that does not read is empty. */
export function decodeChatListPrefs(text: string | undefined): ChatListPrefs {
  try {
    return ChatListPrefs.fromJson(JSON.parse(text ?? "{}"));
  } catch {
    // Unreadable preferences count as none: no pins, nothing hidden.
    return EMPTY_CHAT_LIST_PREFS;
  }
}

export function encodeChatListPrefs(prefs: ChatListPrefs): string {
  return JSON.stringify(ChatListPrefs.toJson(prefs));
}
