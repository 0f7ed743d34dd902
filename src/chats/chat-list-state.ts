// The app-wide holders of the home chat list that live on this device: the chat folders and the
// chat-list preferences (pins, hidden chats), each under its per-user key and read again whenever
// the user changes; the folder chosen (empty again for each user) and the list filter.
import { type Atom, atom, type Getter, type Setter, type WritableAtom } from "jotai";
import { sessionProvider } from "../accounts";
import {
  asyncNotifier,
  awaitSession,
  identityOf,
  platformProvider,
  readPreference,
  type SessionPhase,
  sessionPhaseOf,
} from "../core";
import {
  type ChatFolder,
  chatFoldersKey,
  decodeChatFolders,
  encodeChatFolders,
  isFolderNameInvalid,
  MAX_CHAT_FOLDERS,
} from "./chat-folder";
import {
  type ChatListPrefs,
  chatListPrefsKey,
  decodeChatListPrefs,
  encodeChatListPrefs,
} from "./chat-list-prefs";

// Read through an atom, so that the session provider is first touched when the state is, not while
// the modules are still loading.
const sessionPhase = atom((get) => get(sessionPhaseOf(sessionProvider)));
const identity = (phase: SessionPhase) => identityOf(phase);

/** The key the chat folders of the current session are kept under; none before there is a session. */
export const chatFoldersStorageKey: Atom<string | undefined> = atom((get) => {
  const phase = get(sessionPhase);
  return phase.kind === "ready" ? chatFoldersKey(phase.userId) : undefined;
});

/** The chat folders of the user (or of guests); the built-in ones when nothing readable is stored. */
export const chatFoldersNotifier = asyncNotifier<readonly ChatFolder[]>(
  async (get, signal) => {
    const session = await awaitSession(get(sessionPhase), signal);
    const text = await readPreference(get(platformProvider).preferences, chatFoldersKey(session.userId));
    return decodeChatFolders(text);
  },
  { identity: (get) => identity(get(sessionPhase)) },
);

export const CHAT_FOLDERS_INVALID_TEXT = "حداکثر ۲۰ پوشه با نام حداکثر ۳۲ حرف مجاز است.";
export const CHAT_FOLDERS_NOT_SAVED_TEXT = "پوشهها ذخیره نشدند.";

/** A folder list that breaks the limits: too many folders, a shared id or a bad name. */
export class ChatFoldersArgumentError extends Error {
  constructor() {
    super(CHAT_FOLDERS_INVALID_TEXT);
    this.name = "ChatFoldersArgumentError";
  }
}

/** The device refused to keep the folders. */
export class ChatFoldersStateError extends Error {
  constructor(cause: unknown) {
    super(CHAT_FOLDERS_NOT_SAVED_TEXT, { cause });
    this.name = "ChatFoldersStateError";
  }
}

function isValidFolderList(folders: readonly ChatFolder[]): boolean {
  if (folders.length > MAX_CHAT_FOLDERS) return false;
  const ids = new Set(folders.map((folder) => folder.id));
  return ids.size === folders.length && !folders.some((folder) => isFolderNameInvalid(folder.name));
}

/**
 * The one save of the folders (the settings page and the home tabs): checks the list, shows it at
 * once, then writes it under the session's key. When the write fails the folders shown before come
 * back, unless the session's key changed meanwhile (they belong to the account that was signed in).
 */
export const saveChatFolders: WritableAtom<null, [readonly ChatFolder[]], Promise<void>> = atom(
  null,
  async (get, set, folders: readonly ChatFolder[]) => {
    if (!isValidFolderList(folders)) throw new ChatFoldersArgumentError();
    const key = get(chatFoldersStorageKey);
    if (key === undefined) throw new ChatFoldersStateError(new Error("no session yet"));
    const previous = get(chatFoldersNotifier.state).value;
    const shown = Object.freeze(folders.map((folder) => Object.freeze({ ...folder })));
    set(chatFoldersNotifier.setData, shown);
    try {
      await get(platformProvider).preferences.setString(key, encodeChatFolders(shown));
    } catch (error) {
      if (previous !== undefined && get(chatFoldersStorageKey) === key) {
        set(chatFoldersNotifier.setData, previous);
      }
      throw new ChatFoldersStateError(error);
    }
  },
);

/** The key the chat-list preferences of the current session are kept under. */
export const chatListPrefsStorageKey: Atom<string | undefined> = atom((get) => {
  const phase = get(sessionPhase);
  return phase.kind === "ready" ? chatListPrefsKey(phase.session.user.id) : undefined;
});

/** The pins and hidden chats of the user (or guest); empty when nothing readable is stored. */
export const chatListPrefsNotifier = asyncNotifier<ChatListPrefs>(
  async (get, signal) => {
    const session = await awaitSession(get(sessionPhase), signal);
    const text = await readPreference(
      get(platformProvider).preferences,
      chatListPrefsKey(session.session.user.id),
    );
    return decodeChatListPrefs(text);
  },
  { identity: (get) => identity(get(sessionPhase)) },
);

// One chain per store: each save waits for the one before, so the last change is the one stored.
const prefsSaves = atom(() => ({ last: Promise.resolve() as Promise<unknown> }));

/**
 * Applies a change to the loaded preferences: shown at once, then saved behind the previous save
 * under the key of the user it was made for (a save queued before another user signed in still
 * writes the first user's key). A failed save is forgotten; the shown value stays.
 */
function changeChatListPrefs(change: (prefs: ChatListPrefs) => ChatListPrefs) {
  return async (get: Getter, set: Setter): Promise<void> => {
    const key = get(chatListPrefsStorageKey);
    const loaded = await get(chatListPrefsNotifier.promise);
    // The value on show holds the changes made since the load; a change made for another user
    // than the one now signed in builds on what was loaded for that user.
    const same = get(chatListPrefsStorageKey) === key;
    const next = change((same ? get(chatListPrefsNotifier.state).value : undefined) ?? loaded);
    if (same) set(chatListPrefsNotifier.setData, next);
    if (key === undefined) return;
    const preferences = get(platformProvider).preferences;
    const chain = get(prefsSaves);
    chain.last = chain.last
      .catch(() => undefined)
      .then(() => preferences.setString(key, encodeChatListPrefs(next)))
      .catch(() => {
        // A failed save leaves the change on show; the next change saves the whole value again.
      });
    await chain.last;
  };
}

/** Pins or unpins a chat. */
export const setChatPinned: WritableAtom<null, [string, boolean], Promise<void>> = atom(
  null,
  (get, set, chatKey: string, pinned: boolean) =>
    changeChatListPrefs((prefs) => {
      const next = new Set(prefs.pinned);
      if (pinned) next.add(chatKey);
      else next.delete(chatKey);
      return { pinned: next, hidden: prefs.hidden };
    })(get, set),
);

/**
 * Hides a chat until something newer than `lastActivityMs` happens in it; hiding also unpins. The
 * time is kept in whole milliseconds.
 */
export const hideChat: WritableAtom<null, [string, number], Promise<void>> = atom(
  null,
  (get, set, chatKey: string, lastActivityMs: number) =>
    changeChatListPrefs((prefs) => {
      const pinned = new Set(prefs.pinned);
      pinned.delete(chatKey);
      const hidden = new Map(prefs.hidden);
      hidden.set(chatKey, Math.floor(lastActivityMs));
      return { pinned, hidden };
    })(get, set),
);

// Counts the changes of the signed-in user's id (guests have none), so a choice made for one user
// is never shown to the next.
interface UserEpoch {
  readonly userId: string | undefined;
  readonly epoch: number;
}
const NO_EPOCH: UserEpoch = { userId: undefined, epoch: 0 };
const userEpoch: Atom<UserEpoch> = atom((get) => {
  const previous = get(userEpoch);
  const phase = get(sessionPhase);
  const userId = phase.kind === "ready" ? phase.userId : undefined;
  return userId === previous.userId ? previous : { userId, epoch: previous.epoch + 1 };
});
(userEpoch as unknown as { init: UserEpoch }).init = NO_EPOCH;

const selectedFolderChoice = atom<{ readonly epoch: number; readonly folderId: string | undefined }>({
  epoch: -1,
  folderId: undefined,
});

/** The chosen chat folder's id; none at first and again whenever the signed-in user's id changes. */
export const selectedChatFolder: WritableAtom<string | undefined, [string | undefined], void> = atom(
  (get) => {
    const choice = get(selectedFolderChoice);
    return choice.epoch === get(userEpoch).epoch ? choice.folderId : undefined;
  },
  (get, set, folderId: string | undefined) => {
    set(selectedFolderChoice, { epoch: get(userEpoch).epoch, folderId });
  },
);

/** The filters of the home chat list; the list shows all chats. */
export type ChatListFilter = "all";

/** Holds `all`; nothing changes it. Its name is the folder id used when no folder is chosen. */
export const chatListFilterHolder: Atom<ChatListFilter> = atom<ChatListFilter>("all");
