// The paging behind a conversation's media sheet: its messages 50 at a time, older and older, and
// the photos and videos with an address that they carry, newest first.
import type { ChatMediaItem, ChatMediaSheetModel, ChatMediaSheetSnapshot } from "../app/ui";
import type { ChatMessage } from "../core/models/chat-message";
import { ObservableValue, type Unsubscribe } from "../core/observable";

export const MEDIA_SHEET_PAGE_SIZE = 50;

/** One page of the conversation's history, older than the sequence when one is given. */
export type MessagePageLoader = (before: number | undefined) => Promise<readonly ChatMessage[]>;

function mediaOf(messages: readonly ChatMessage[]): ChatMediaItem[] {
  const newestFirst = [...messages].sort((a, b) => b.sequence - a.sequence);
  const items: ChatMediaItem[] = [];
  for (const message of newestFirst) {
    for (const attachment of message.attachments) {
      if ((attachment.kind === "image" || attachment.kind === "video") && attachment.url) {
        items.push({ attachment, message });
      }
    }
  }
  return items;
}

export class ChatMediaSheetState implements ChatMediaSheetModel {
  private readonly state = new ObservableValue<ChatMediaSheetSnapshot>({
    items: [],
    loading: false,
    hasMore: true,
    failed: false,
  });
  private readonly seen = new Set<string>();
  private cursor: number | undefined;
  private disposed = false;

  /** Starts with the newest page. */
  constructor(private readonly loadPage: MessagePageLoader) {
    this.loadOlder();
  }

  get value(): ChatMediaSheetSnapshot {
    return this.state.value;
  }

  subscribe(listener: (value: ChatMediaSheetSnapshot) => void): Unsubscribe {
    return this.state.subscribe(listener);
  }

  /** Asks for the next older page; nothing while one is loading or when no page is left. */
  loadOlder(): void {
    const current = this.state.value;
    if (this.disposed || current.loading || !current.hasMore) return;
    this.state.set({ ...current, loading: true, failed: false });
    const before = this.cursor;
    this.loadPage(before).then(
      (page) => {
        if (this.disposed) return;
        const oldest = page.reduce<number | undefined>(
          (low, message) => (low === undefined || message.sequence < low ? message.sequence : low),
          undefined,
        );
        const moved = oldest !== undefined && (before === undefined || oldest < before);
        if (moved) this.cursor = oldest;
        const fresh = mediaOf(page).filter((item) => {
          const key = `${item.message.id}/${item.attachment.id}`;
          if (this.seen.has(key)) return false;
          this.seen.add(key);
          return true;
        });
        const latest = this.state.value;
        this.state.set({
          items: [...latest.items, ...fresh],
          loading: false,
          hasMore: page.length >= MEDIA_SHEET_PAGE_SIZE && moved,
          failed: false,
        });
      },
      () => {
        if (this.disposed) return;
        this.state.set({ ...this.state.value, loading: false, failed: true });
      },
    );
  }

  /** Later answers are dropped. */
  dispose(): void {
    this.disposed = true;
  }
}
