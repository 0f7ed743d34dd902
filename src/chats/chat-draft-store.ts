// The composer drafts of all chats, per user: an in-memory map from the draft key
// "chat.draft.<user id>.<draft chat key>" to the text, read from the preferences on first use and
// written back by the composer. The draft key is also the preference key. Listeners hear of every
// change so that chat rows and open composers follow each other.
// Beside a draft lies the failed try of it, when a send of that text failed without an answer
// ("chat.draftSend.<user id>.<draft chat key>"): sending the same text again reuses its
// idempotency key, so a message the server stored before its answer was lost is not stored twice,
// even after the chat was left or the app reloaded.
import { atom } from "jotai";
import {
  asJsonObject,
  jsonArray,
  jsonOptionalString,
  KeyedSerialQueue,
  type Preferences,
  platformProvider,
  runDetached,
  type Unsubscribe,
} from "../core";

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

export function draftSendKey(userId: string, draftChatKey: string): string {
  return `chat.draftSend.${userId}.${draftChatKey}`;
}

/** A text whose send failed: the request to repeat, with the key the failed try had. */
export interface DraftSend {
  readonly text: string;
  readonly idempotencyKey: string;
  readonly replyToMessageId: string | undefined;
  readonly mentionUserIds: readonly string[];
}

/** The stored failed try, or undefined for anything else. */
function readDraftSend(stored: string | undefined): DraftSend | undefined {
  if (stored === undefined) return undefined;
  let object: ReturnType<typeof asJsonObject>;
  try {
    object = asJsonObject(JSON.parse(stored));
  } catch {
    return undefined;
  }
  if (object === undefined) return undefined;
  const text = jsonOptionalString(object, "text");
  const idempotencyKey = jsonOptionalString(object, "idempotencyKey");
  if (text === undefined || text === "" || idempotencyKey === undefined || idempotencyKey === "")
    return undefined;
  return {
    text,
    idempotencyKey,
    replyToMessageId: jsonOptionalString(object, "replyToMessageId"),
    mentionUserIds: jsonArray(object, "mentionUserIds").filter((id): id is string => typeof id === "string"),
  };
}

export class ChatDraftStore {
  private readonly drafts = new Map<string, string>();
  private readonly sends = new Map<string, DraftSend | undefined>();
  private readonly loads = new Map<string, Promise<string>>();
  private readonly listeners = new Set<() => void>();
  // Writes of one key stay in call order, so an older text never lands after a newer one.
  private readonly writes = new KeyedSerialQueue<string>();
  private changes = 0;

  constructor(private readonly preferences: Preferences) {}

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

  /** The failed try of the chat's draft, once loaded or kept. */
  draftSendOf(userId: string, draftChatKey: string): DraftSend | undefined {
    return this.sends.get(draftSendKey(userId, draftChatKey));
  }

  /** Keeps (or with undefined forgets) the failed try of the chat's draft, and writes it at once. */
  keepDraftSend(userId: string, draftChatKey: string, send: DraftSend | undefined): void {
    const key = draftSendKey(userId, draftChatKey);
    if (send === undefined && this.sends.has(key) && this.sends.get(key) === undefined) return;
    this.sends.set(key, send);
    runDetached(
      "chat draft send save",
      this.writes.run(key, () =>
        send === undefined
          ? this.preferences.remove(key)
          : this.preferences.setString(key, JSON.stringify(send)),
      ),
    );
  }

  /** The draft (and its failed try), read from the preferences the first time. A failed read
   * gives "" and is tried again on the next call. */
  ensureLoaded(userId: string, draftChatKey: string): Promise<string> {
    const key = chatDraftKey(userId, draftChatKey);
    const held = this.drafts.get(key);
    if (held !== undefined) return Promise.resolve(held);
    const running = this.loads.get(key);
    if (running !== undefined) return running;
    const sendKey = draftSendKey(userId, draftChatKey);
    const load = Promise.all([this.preferences.getString(key), this.loadDraftSend(sendKey)]).then(
      ([stored]) => {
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

  /** Reads the failed try unless one is held; never fails (an unreadable one is none). */
  private async loadDraftSend(sendKey: string): Promise<void> {
    if (this.sends.has(sendKey)) return;
    const stored = await this.preferences.getString(sendKey).catch(() => undefined);
    // One kept while the read ran is newer than the stored one.
    if (!this.sends.has(sendKey)) this.sends.set(sendKey, readDraftSend(stored));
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
