// What another user's profile shows of the private conversation the two share: its messages with
// photos and videos, files, links or audio, a page at a time, in four tabs. Nothing loads until
// `start` (the view has come near the screen). Each tab change begins a new generation: answers
// of an older one are dropped, so a late page of the previous tab never lands in the new one.
import type { SharedMediaKind } from "../core/cache/shared-media-cache";
import type { ChatMessage } from "../core/models/chat-message";
import type { Conversation } from "../core/models/conversation";
import type { MessageAttachment } from "../core/models/message-attachment";
import type { SharedMediaPage } from "../core/models/shared-media-page";
import { ObservableValue, type ReadonlyValue, type Unsubscribe } from "../core/observable";

export interface ProfileMediaTab {
  readonly label: string;
  readonly kind: SharedMediaKind;
}

export const PROFILE_MEDIA_TABS: readonly ProfileMediaTab[] = [
  { label: "رسانه", kind: "media" },
  { label: "فایلها", kind: "files" },
  { label: "پیوندها", kind: "links" },
  { label: "صدا", kind: "audio" },
];

/** Where the shared media comes from; the view passes the app's conversation list and API. */
export interface ProfileSharedMediaSource {
  /** The user's direct conversations once loaded (empty for a guest). */
  conversations(): Promise<readonly Conversation[]>;
  page(conversationId: string, kind: SharedMediaKind, cursor: string | undefined): Promise<SharedMediaPage>;
}

export interface ProfileSharedMediaSnapshot {
  /** The messages of every page loaded for the current tab. */
  readonly messages: readonly ChatMessage[];
  /** The private conversation with the user, once found. */
  readonly conversationId: string | undefined;
  readonly tabIndex: number;
  readonly loading: boolean;
  readonly hasMore: boolean;
  /** Until the first look for the conversation (and its first page) has ended. */
  readonly initialLoading: boolean;
  /** The last failure; undefined when there is none. */
  readonly loadError: unknown;
}

const INITIAL: ProfileSharedMediaSnapshot = {
  messages: [],
  conversationId: undefined,
  tabIndex: 0,
  loading: false,
  hasMore: true,
  initialLoading: true,
  loadError: undefined,
};

function failure(error: unknown): unknown {
  return error ?? new Error("shared media failed");
}

export class ProfileSharedMediaState implements ReadonlyValue<ProfileSharedMediaSnapshot> {
  private readonly state = new ObservableValue<ProfileSharedMediaSnapshot>(INITIAL);
  private nextPageCursor: string | undefined;
  private tabGeneration = 0;
  private loadStarted = false;
  private shown = true;

  constructor(
    private readonly userId: string,
    private readonly source: ProfileSharedMediaSource,
  ) {}

  get value(): ProfileSharedMediaSnapshot {
    return this.state.value;
  }

  subscribe(listener: (value: ProfileSharedMediaSnapshot) => void): Unsubscribe {
    return this.state.subscribe(listener);
  }

  /** The view is on screen again (a remount of the same view). */
  attach(): void {
    this.shown = true;
  }

  /** The view is gone: answers that arrive later change nothing. */
  detach(): void {
    this.shown = false;
  }

  /** Looks for the conversation and loads its first page, once (again only after a retry). */
  start(): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    // Its own task, so that a start from inside a render or a layout pass never updates the view there.
    void Promise.resolve().then(() => this.firstLoad());
  }

  /** The next page of the current tab; nothing while one loads, without a conversation or at the end. */
  async loadPage(): Promise<void> {
    const start = this.state.value;
    if (!this.shown || start.loading || start.conversationId === undefined || !start.hasMore) return;
    const generation = this.tabGeneration;
    this.update({ loading: true, loadError: undefined });
    const current = () => this.shown && generation === this.tabGeneration;
    try {
      const kind = PROFILE_MEDIA_TABS[start.tabIndex]?.kind ?? "media";
      const page = await this.source.page(start.conversationId, kind, this.nextPageCursor);
      if (!current()) return;
      this.nextPageCursor = page.nextCursor;
      this.update({
        messages: [...this.state.value.messages, ...page.items],
        hasMore: page.nextCursor !== undefined,
      });
    } catch (error) {
      if (current()) this.update({ loadError: failure(error) });
    } finally {
      if (current()) this.update({ loading: false });
    }
  }

  selectTab(index: number): void {
    if (index === this.state.value.tabIndex || PROFILE_MEDIA_TABS[index] === undefined) return;
    this.tabGeneration += 1;
    this.nextPageCursor = undefined;
    this.update({ tabIndex: index, messages: [], loading: false, hasMore: true, loadError: undefined });
    void this.loadPage();
  }

  /** "تلاش دوباره": looks for the conversation again when none was found, else reloads the page. */
  retry(): void {
    if (this.state.value.conversationId === undefined) {
      this.loadStarted = false;
      this.update({ loadError: undefined, initialLoading: true });
      this.start();
      return;
    }
    void this.loadPage();
  }

  /** Whether scrolling near the end should load the next page now. */
  get canLoadMore(): boolean {
    const s = this.state.value;
    return s.conversationId !== undefined && s.hasMore && !s.loading && s.loadError === undefined;
  }

  private async firstLoad(): Promise<void> {
    try {
      const conversations = await this.source.conversations();
      if (!this.shown) return;
      const shared = conversations.find((conversation) => conversation.peer.id === this.userId);
      if (shared === undefined) {
        this.update({ hasMore: false });
      } else {
        this.update({ conversationId: shared.id });
        await this.loadPage();
      }
    } catch (error) {
      if (this.shown) this.update({ loadError: failure(error) });
    } finally {
      if (this.shown) this.update({ initialLoading: false });
    }
  }

  private update(changes: Partial<ProfileSharedMediaSnapshot>): void {
    this.state.set({ ...this.state.value, ...changes });
  }
}

export interface SharedMediaLists {
  /** Photos and videos. */
  readonly media: readonly MessageAttachment[];
  /** Everything that is not a photo, a video or a voice message. */
  readonly files: readonly MessageAttachment[];
  /** Attachments of an audio content type (voice messages among them). */
  readonly audio: readonly MessageAttachment[];
  /** Addresses written in the messages, each once. */
  readonly links: readonly string[];
  /** The message that first carried each attachment, by attachment id. */
  readonly messageOf: ReadonlyMap<string, ChatMessage>;
}

const LINK_PATTERN = /(?:https?:\/\/|www\.)[^\s<>]+/g;

/** The attachments of the messages (each id once, where it first appears) and their links. */
export function sharedMediaLists(messages: readonly ChatMessage[]): SharedMediaLists {
  const messageOf = new Map<string, ChatMessage>();
  const media: MessageAttachment[] = [];
  const files: MessageAttachment[] = [];
  const audio: MessageAttachment[] = [];
  const links = new Set<string>();
  for (const message of messages) {
    for (const attachment of message.attachments) {
      if (messageOf.has(attachment.id)) continue;
      messageOf.set(attachment.id, message);
      if (attachment.kind === "image" || attachment.kind === "video") media.push(attachment);
      else if (attachment.kind !== "voice") files.push(attachment);
      if (attachment.contentType.startsWith("audio/")) audio.push(attachment);
    }
    for (const match of message.body.matchAll(LINK_PATTERN)) links.add(match[0]);
  }
  return { media, files, audio, links: [...links], messageOf };
}

/** The address a link opens: "https://" goes before one written from "www.". */
export function linkAddress(link: string): string {
  return link.startsWith("www.") ? `https://${link}` : link;
}
