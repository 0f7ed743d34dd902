// Messages waiting to be forwarded into a chat: the forward flow stores a bundle for the chosen
// target and opens that chat, which sends it. A bundle keeps one idempotency key per source
// message, so sending it again after a failure repeats exactly the requests that failed. Every
// change raises `changes`, which open chats listen to.
import { type ChatMessage, newTimeOrderedId, ObservableValue } from "../core";

/** "d" for a private conversation, "g" for a group. */
export type ForwardTargetKind = "d" | "g";

export interface ForwardItem {
  readonly message: ChatMessage;
  /** The conversation or group the message comes from. */
  readonly sourceChatId: string;
  readonly sourceIsDirect: boolean;
}

export class ForwardBundle {
  /** What is still to be forwarded, in order; forwarded items leave the list. */
  readonly items: ForwardItem[];
  /** Source message id → idempotency key of its forward request. */
  readonly keys = new Map<string, string>();
  hideSender = false;
  dropCaption = false;
  private textKey: { readonly text: string; readonly key: string } | undefined;

  constructor(items: readonly ForwardItem[]) {
    this.items = [...items];
    for (const item of items) this.keys.set(item.message.id, newTimeOrderedId());
  }

  keyOf(messageId: string): string {
    let key = this.keys.get(messageId);
    if (key === undefined) {
      key = newTimeOrderedId();
      this.keys.set(messageId, key);
    }
    return key;
  }

  /** The key of the accompanying text: the same one while the text stays the same. */
  keyForText(text: string): string {
    if (this.textKey?.text !== text) this.textKey = { text, key: newTimeOrderedId() };
    return this.textKey.key;
  }
}

export function pendingForwardKey(userId: string, kind: ForwardTargetKind, targetId: string): string {
  return `${userId}:${kind}:${targetId}`;
}

export class PendingForwards {
  private readonly bundles = new Map<string, ForwardBundle>();
  /** Raised on every change. */
  readonly changes = new ObservableValue(0);

  get(userId: string, kind: ForwardTargetKind, targetId: string): ForwardBundle | undefined {
    return this.bundles.get(pendingForwardKey(userId, kind, targetId));
  }

  put(userId: string, kind: ForwardTargetKind, targetId: string, bundle: ForwardBundle): void {
    this.bundles.set(pendingForwardKey(userId, kind, targetId), bundle);
    this.touch();
  }

  /** Drops the target's forward; with `only`, only while that bundle is still the one stored. */
  remove(userId: string, kind: ForwardTargetKind, targetId: string, only?: ForwardBundle): void {
    const key = pendingForwardKey(userId, kind, targetId);
    const stored = this.bundles.get(key);
    if (stored === undefined || (only !== undefined && stored !== only)) return;
    this.bundles.delete(key);
    this.touch();
  }

  touch(): void {
    this.changes.set(this.changes.value + 1);
  }
}

/** The app's pending forwards. */
export const pendingForwards = new PendingForwards();
