// Beside a chat's draft lies the failed try of it, when a send of that text failed without an
// answer ("chat.draftSend.<user id>.<draft chat key>", in the drafts' preferences): sending the same
// text again reuses its idempotency key, so a message the server stored before its answer was lost
// is not stored twice, even after the chat was left or the app reloaded.
import type { ChatDraftStore } from "../chats";
import {
  asJsonObject,
  jsonArray,
  jsonOptionalString,
  KeyedSerialQueue,
  type Preferences,
  runDetached,
} from "../core";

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

export class DraftSends {
  private readonly sends = new Map<string, DraftSend | undefined>();
  // Writes of one key stay in call order, so an older try never lands after a newer one.
  private readonly writes = new KeyedSerialQueue<string>();

  constructor(private readonly preferences: Preferences) {}

  /** The failed try of the chat's draft, once loaded or kept. */
  of(userId: string, draftChatKey: string): DraftSend | undefined {
    return this.sends.get(draftSendKey(userId, draftChatKey));
  }

  /** Reads the failed try unless one is held; never fails (an unreadable one is none). */
  async load(userId: string, draftChatKey: string): Promise<void> {
    const key = draftSendKey(userId, draftChatKey);
    if (this.sends.has(key)) return;
    const stored = await this.preferences.getString(key).catch(() => undefined);
    // One kept while the read ran is newer than the stored one.
    if (!this.sends.has(key)) this.sends.set(key, readDraftSend(stored));
  }

  /** Keeps (or with undefined forgets) the failed try of the chat's draft, and writes it at once. */
  keep(userId: string, draftChatKey: string, send: DraftSend | undefined): void {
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
}

const byDrafts = new WeakMap<ChatDraftStore, DraftSends>();

/** The failed tries kept beside these drafts: one store for each draft store. */
export function draftSendsOf(drafts: ChatDraftStore): DraftSends {
  let sends = byDrafts.get(drafts);
  if (sends === undefined) {
    sends = new DraftSends(drafts.preferences);
    byDrafts.set(drafts, sends);
  }
  return sends;
}
