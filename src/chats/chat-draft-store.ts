// The composer drafts of all chats, per user: an in-memory map from the draft key
// "chat.draft.<user id>.<draft chat key>" to the text, read from the preferences on first use and
// written back by the composer. The draft key is also the preference key. Listeners hear of every
// change so that chat rows and open composers follow each other.
import { atom } from "jotai";
import { KeyedSerialQueue, type Preferences, platformProvider, runDetached, type Unsubscribe } from "../core";

/** The draft chat key of a private conversation (not the "dm:" key of the chat list). */
export function directDraftChatKey(conversationId: string): string {
  return `direct:${conversationId}`;
}

/** The draft chat key of a group. */
export function groupDraftChatKey(groupId: string): string {
  return `group:${groupId}`;
}

export function chatDraftKey(userId: string, draftChatKey: string): string {
  return `chat.draft.${userId}.${draftChatKey}`;
}

export class ChatDraftStore {
  private readonly drafts = new Map<string, string>();
  private readonly loads = new Map<string, Promise<string>>();
  private readonly listeners = new Set<() => void>();
  // Writes of one key stay in call order, so an older text never lands after a newer one.
  private readonly writes = new KeyedSerialQueue<string>();
  private changes = 0;

  /** Where the drafts are kept; what lies beside a draft is kept there too. */
  constructor(readonly preferences: Preferences) {}

  /** Counts changes; lets views tell that something changed without comparing texts. */
  get version(): number {
    return this.changes;
  }

  /** The loaded draft, or "" while none is loaded. */
  draftOf(userId: string, draftChatKey: string): string {
    return this.drafts.get(chatDraftKey(userId, draftChatKey)) ?? "";
  }

  /** The draft when it has been loaded or set; undefined before. */
  loadedDraft(userId: string, draftChatKey: string): string | undefined {
    return this.drafts.get(chatDraftKey(userId, draftChatKey));
  }

  /** The draft, read from the preferences the first time. A failed read gives "" and is tried
   * again on the next call. */
  ensureLoaded(userId: string, draftChatKey: string): Promise<string> {
    const key = chatDraftKey(userId, draftChatKey);
    const held = this.drafts.get(key);
    if (held !== undefined) return Promise.resolve(held);
    const running = this.loads.get(key);
    if (running !== undefined) return running;
    const load = this.preferences.getString(key).then(
      (stored) => {
        this.loads.delete(key);
        // A text set while the read ran is newer than the stored one.
        if (!this.drafts.has(key)) {
          this.drafts.set(key, stored ?? "");
          this.notify();
        }
        return this.drafts.get(key) ?? "";
      },
      () => {
        this.loads.delete(key);
        return "";
      },
    );
    this.loads.set(key, load);
    return load;
  }

  /** Puts the text into the map; listeners hear of it only when it changed. */
  setDraft(userId: string, draftChatKey: string, text: string): void {
    const key = chatDraftKey(userId, draftChatKey);
    if (this.drafts.get(key) === text) return;
    this.drafts.set(key, text);
    this.notify();
  }

  /** Writes the held text to the preferences; an empty text removes the key. */
  persist(userId: string, draftChatKey: string): Promise<void> {
    const key = chatDraftKey(userId, draftChatKey);
    const text = this.drafts.get(key);
    if (text === undefined) return Promise.resolve();
    return this.writes.run(key, () =>
      text === "" ? this.preferences.remove(key) : this.preferences.setString(key, text),
    );
  }

  /** Sets and writes the text at once (a sent message clears its chat's draft). */
  saveDraft(userId: string, draftChatKey: string, text: string): void {
    this.setDraft(userId, draftChatKey, text);
    runDetached("chat draft save", this.persist(userId, draftChatKey));
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The scope's draft store. */
export const chatDraftStoreProvider = atom((get) => new ChatDraftStore(get(platformProvider).preferences));
