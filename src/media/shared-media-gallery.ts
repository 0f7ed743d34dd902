// The paging behind a chat's media sheet: pages of 50 messages, older and older, until the page
// holds something to show or there is no more; each photo or video with an address, of a message
// that is not deleted, is listed once however many pages carry it.
import type { ChatMessage } from "../core/models/chat-message";
import type { MessageAttachment } from "../core/models/message-attachment";
import { ObservableValue, type ReadonlyValue, type Unsubscribe } from "../core/observable";

export const SHARED_MEDIA_PAGE_SIZE = 50;

export interface GalleryItem {
  /** A photo or video with an address. */
  readonly attachment: MessageAttachment;
  readonly message: ChatMessage;
}

export interface SharedMediaGallerySnapshot {
  readonly items: readonly GalleryItem[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly error: boolean;
}

/** One page of the chat's history, older than the sequence when one is given (newest first). */
export type MediaPageLoader = (before: number | undefined) => Promise<readonly ChatMessage[]>;

function isShownMedia(attachment: MessageAttachment): boolean {
  return (attachment.kind === "image" || attachment.kind === "video") && !!attachment.url;
}

export class SharedMediaGalleryState implements ReadonlyValue<SharedMediaGallerySnapshot> {
  private readonly state = new ObservableValue<SharedMediaGallerySnapshot>({
    items: [],
    loading: false,
    hasMore: true,
    error: false,
  });
  private readonly seen = new Set<string>();
  private cursor: number | undefined;
  private closed = false;

  constructor(private readonly loadPage: MediaPageLoader) {}

  get value(): SharedMediaGallerySnapshot {
    return this.state.value;
  }

  subscribe(listener: (value: SharedMediaGallerySnapshot) => void): Unsubscribe {
    return this.state.subscribe(listener);
  }

  /** Pages back until this call finds an item or runs out; nothing while loading or at the end. */
  async loadMore(): Promise<void> {
    const start = this.state.value;
    if (this.closed || start.loading || !start.hasMore) return;
    this.update({ loading: true, error: false });
    try {
      let found = false;
      let hasMore = true;
      do {
        const page = await this.loadPage(this.cursor);
        if (this.closed) return;
        const last = page.at(-1);
        const moved = last !== undefined && last.sequence !== this.cursor;
        if (last !== undefined) this.cursor = last.sequence;
        hasMore = page.length >= SHARED_MEDIA_PAGE_SIZE && moved;
        const added: GalleryItem[] = [];
        for (const message of page) {
          if (message.deleted) continue;
          for (const attachment of message.attachments) {
            if (!isShownMedia(attachment) || this.seen.has(attachment.id)) continue;
            this.seen.add(attachment.id);
            added.push({ attachment, message });
          }
        }
        found = added.length > 0;
        this.update({ items: [...this.state.value.items, ...added], hasMore });
      } while (!found && hasMore);
    } catch {
      if (!this.closed) this.update({ error: true });
    } finally {
      if (!this.closed) this.update({ loading: false });
    }
  }

  /** The sheet closed: answers still coming change nothing. */
  close(): void {
    this.closed = true;
  }

  private update(change: Partial<SharedMediaGallerySnapshot>): void {
    this.state.set({ ...this.state.value, ...change });
  }
}
