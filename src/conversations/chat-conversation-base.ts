// What a private conversation and a group chat share while one is open: the held messages
// (newest first, one copy per id, by `mergeMessages`), history pages of 50 with paging back, the
// pin, the composer text bound to its draft, the peer's read position, jumps to a message, and one state
// update at a time for the view. Ids taken out by a deletion are remembered so that no later page
// brings them back; a full newest page that lies wholly above the held messages is paged back
// until the two meet. `generation` changes when the chat starts again and at dispose, and every
// asynchronous result checks it. The two chats add their own signals and rules on top.
import type { ChatDraftStore, ForwardTargetKind, PendingForwards } from "../chats";
import { ComposerTextController, PeerReadWatcher } from "../chats";
import {
  type ApiClient,
  ApiException,
  type AppLifecycle,
  type ChatMessage,
  type MessageDeleteScope,
  type MessageReaction,
  type PinnedMessage,
  type ReadonlyBroadcast,
  type RealtimeConnectionState,
  type RealtimeEnvelope,
  runDetached,
  type SendGroupMessageOptions,
  type Unsubscribe,
  type User,
} from "../core";
import { ComposerDraftBinder } from "./composer-draft-binder";
import type { ConversationTimers } from "./conversation-timers";
import type { FailedMediaSends } from "./failed-sends";
import { isLocalCopy } from "./local-message";
import { mergeMessages } from "./merge-messages";
import { findMessageInHistory, MessageJumpController, type OlderPageResult } from "./message-jump";
import type { MessageListHandle } from "./message-list-handle";
import { scheduleScrollAnchorFix } from "./scroll-anchor-fix";

export const HISTORY_PAGE_SIZE = 50;
/** Older history loads when the oldest loaded message is nearer than this to the view. */
export const OLDER_PAGE_DISTANCE_PX = 240;
/** How many pages a newest page is paged back to meet the held messages before they are dropped. */
export const GAP_FILL_MAX_PAGES = 10;
export const GENERIC_ERROR_TEXT = "خطایی رخ داد. دوباره تلاش کنید.";
export const PINNED_BAR_HEIGHT_PX = 48;

/** The part of one realtime connection a chat uses. */
export interface ConversationRealtime {
  readonly events: ReadonlyBroadcast<RealtimeEnvelope>;
  readonly connectionStates: ReadonlyBroadcast<RealtimeConnectionState>;
  subscribe(streamIds: readonly string[]): Promise<void>;
  close(): Promise<void>;
}

export type ConversationApi = Pick<
  ApiClient,
  "request" | "invalidateSharedMedia" | "forgetMessage" | "onResume" | "sessionStore"
>;

/** The dialogs, messages and navigation a chat uses; the screens pass the app's own. */
export interface ConversationUi {
  toast(text: string): void;
  snackBar(options: { text: string; actionLabel: string; onAction: () => void; durationMs: number }): void;
  /** The unpin confirmation; true only for "حذف". */
  confirmUnpin(isPrivate: boolean): Promise<boolean>;
  /**
   * The delete dialog: true deletes for everybody, false only for me, undefined cancels. With
   * `deletesForAllMembers` (a manager deletes others' messages) it offers no choice.
   */
  chooseDeleteScope(options: {
    isSavedMessages: boolean;
    deletesForAllMembers: boolean;
  }): Promise<boolean | undefined>;
  /** The report dialog; true when a report was sent. */
  report(subjectType: string, subjectId: string): Promise<boolean>;
  copyText(text: string): Promise<void>;
  /** Goes to an in-app route. */
  navigate(path: string): void;
  /** Opens a page above this one. */
  push(path: string): void;
  openExternal(url: string): void;
  /** Opens a person's profile page, given what is known of them. */
  openProfile(user: User): void;
}

/** What the chat list offers an open chat. */
export interface ChatListLink {
  /** The chat was read here: the list shows no unread messages for it. */
  markRead(chatId: string): void;
  refresh(): void;
  setMuted(chatId: string, muted: boolean): void;
}

export interface ChatDeps {
  api: ConversationApi;
  createRealtime: () => ConversationRealtime;
  timers: ConversationTimers;
  drafts: ChatDraftStore;
  pendingForwards: PendingForwards;
  chatList: ChatListLink;
  ui: ConversationUi;
  lifecycle?: AppLifecycle | undefined;
  /** Where failed sends wait to be sent again; the app-wide store when not given. */
  failedSends?: FailedMediaSends | undefined;
}

/** The writes of one chat, on its own paths. */
export interface ChatEndpoints {
  send(body: string, options: SendGroupMessageOptions): Promise<ChatMessage>;
  edit(messageId: string, body: string, mentionUserIds: readonly string[]): Promise<ChatMessage>;
  remove(messageId: string, scope: MessageDeleteScope): Promise<void>;
  react(messageId: string, emoji: string): Promise<MessageReaction>;
  unreact(messageId: string): Promise<MessageReaction>;
  pin(messageId: string): Promise<PinnedMessage>;
  unpin(): Promise<void>;
}

export interface ChatSnapshot {
  readonly myId: string;
  /** Newest first. */
  readonly messages: readonly ChatMessage[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly loadingOlder: boolean;
  readonly loadError: unknown;
  readonly sending: boolean;
  readonly editingMessage: ChatMessage | undefined;
  readonly replyTarget: ChatMessage | undefined;
  /** Insertion-ordered; selection mode is on while it is not empty. */
  readonly selection: ReadonlyMap<string, ChatMessage>;
  readonly composerHeight: number;
  readonly connection: RealtimeConnectionState;
  readonly pinned: PinnedMessage | undefined;
  readonly peerReadSequence: number;
}

export function initialChatSnapshot(myId: string): ChatSnapshot {
  return {
    myId,
    messages: [],
    loading: true,
    hasMore: true,
    loadingOlder: false,
    loadError: undefined,
    sending: false,
    editingMessage: undefined,
    replyTarget: undefined,
    selection: new Map(),
    composerHeight: 64,
    connection: "connecting",
    pinned: undefined,
    peerReadSequence: 0,
  };
}

export function isNotFound(error: unknown): boolean {
  return error instanceof ApiException && (error.status === 404 || error.code === "NOT_FOUND");
}

export function errorText(error: unknown): string {
  return error instanceof ApiException && error.message.trim() !== "" ? error.message : GENERIC_ERROR_TEXT;
}

type Mutable<T> = { -readonly [K in keyof T]?: T[K] };

export interface ChatBaseOptions {
  chatId: string;
  isDirect: boolean;
  draftChatKey: string;
  /** Whether the chat is shown now: the peer's read position is asked for only then. */
  isVisible: () => boolean;
  /** Runs before each ask (the chat marks what is on screen as read). */
  onPoll: () => void;
}

export abstract class ChatConversationBase<S extends ChatSnapshot> {
  readonly composer = new ComposerTextController();
  readonly jump: MessageJumpController;
  readonly peerRead: PeerReadWatcher;
  readonly chatId: string;
  readonly isDirect: boolean;
  /** The chat's key in the draft store. */
  readonly draftChatKey: string;
  /** Ids removed by a deletion; a later page never brings them back. */
  readonly removedIds = new Set<string>();
  /** Counts removals and changes of the pin made here, so a pin load begun before one is dropped. */
  pinGeneration = 0;
  /** The list on screen, set by the view. */
  list: MessageListHandle | undefined;
  /** The height of the view's top area, for jump insets; set by the view. */
  topAreaHeight = 0;
  protected current: S;
  protected generationCount = 0;
  protected readonly releases: Unsubscribe[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly draftBinder: ComposerDraftBinder;
  private open = true;
  private olderRun: Promise<OlderPageResult> | undefined;
  private pinLoading = false;
  private cancelAnchorFix: (() => void) | undefined;

  protected constructor(
    initial: S,
    readonly deps: ChatDeps,
    options: ChatBaseOptions,
  ) {
    this.current = initial;
    this.chatId = options.chatId;
    this.isDirect = options.isDirect;
    this.draftChatKey = options.draftChatKey;
    this.jump = new MessageJumpController(deps.timers);
    this.draftBinder = new ComposerDraftBinder(
      this.composer,
      deps.drafts,
      initial.myId,
      options.draftChatKey,
      () => this.current.editingMessage !== undefined,
      deps.timers,
    );
    this.peerRead = new PeerReadWatcher({
      api: deps.api,
      chatId: options.chatId,
      isGroup: !options.isDirect,
      isVisible: options.isVisible,
      onPoll: options.onPoll,
      timers: deps.timers,
      lifecycle: deps.lifecycle,
    });
  }

  /** The writes of this chat. */
  abstract readonly endpoints: ChatEndpoints;
  /** The kind of pending forward this chat takes ("d" or "g"). */
  abstract readonly forwardKind: ForwardTargetKind;
  protected abstract fetchPage(before?: number): Promise<ChatMessage[]>;
  protected abstract fetchPin(): Promise<PinnedMessage>;

  /** Whether the user may take part (send, react); a private chat always may. */
  mayTakePart(): boolean {
    return true;
  }

  /** Ids of the users the text still mentions; none in a private chat. */
  mentionIdsFor(_text: string): readonly string[] {
    return [];
  }

  /** Whether the user may delete this message here (own messages; group managers any). */
  mayDelete(message: ChatMessage): boolean {
    return message.sender.id === this.current.myId;
  }

  /** Runs before a text is posted (a private chat ends its typing signal). */
  beforeSend(): void {}

  /** After a pin the chat catches up with the server. */
  abstract afterPin(): void;

  get snapshot(): S {
    return this.current;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get generation(): number {
    return this.generationCount;
  }

  /** True while the chat is open and no restart happened since `generation` was taken. */
  isCurrent(generation: number): boolean {
    return this.open && generation === this.generationCount;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** One state update; nothing changes once the chat has closed. */
  update(change: Partial<S>): void {
    if (!this.open) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** An update of the fields every chat has. */
  protected patch(change: Partial<ChatSnapshot>): void {
    this.update(change as unknown as Partial<S>);
  }

  /** Merges messages the server gave (an answer, a page) into the held ones. */
  mergeIncoming(incoming: readonly ChatMessage[]): void {
    const fresh = incoming.filter((message) => !this.removedIds.has(message.id));
    this.patch({ messages: mergeMessages(this.current.messages, fresh) });
  }

  /** Takes a message out for good (an own delete or a deletion event), with its pin and selection. */
  removeMessage(messageId: string): void {
    this.removedIds.add(messageId);
    const change: Mutable<ChatSnapshot> = {
      messages: this.current.messages.filter((message) => message.id !== messageId),
    };
    if (this.current.pinned?.messageId === messageId) {
      this.pinGeneration++;
      change.pinned = undefined;
    }
    if (this.current.selection.has(messageId)) {
      const selection = new Map(this.current.selection);
      selection.delete(messageId);
      change.selection = selection;
    }
    this.patch(change);
  }

  /** Restores the stored draft into the composer; the binder follows the text from here on. */
  protected startDraft(): void {
    runDetached("draft restore", this.draftBinder.start());
    this.releases.push(
      this.peerRead.subscribe(() => this.patch({ peerReadSequence: this.peerRead.peerReadSequence })),
    );
  }

  /**
   * Loads the newest page and merges it (paging back over a gap when needed). False when the
   * result was dropped because the chat closed or started again meanwhile.
   */
  protected async loadNewestPage(): Promise<boolean> {
    const generation = this.generationCount;
    const page = await this.fetchPage();
    if (!this.isCurrent(generation)) return false;
    // A local copy (sending or failed) stands above the server's messages with a made-up
    // sequence; the gap is measured from the newest message the server gave.
    const newestHeld = this.current.messages.find((message) => !isLocalCopy(message))?.sequence ?? 0;
    if (page.some((message) => message.sequence > newestHeld && message.attachments.length > 0)) {
      runDetached("shared media", this.deps.api.invalidateSharedMedia(this.chatId, !this.isDirect));
    }
    const oldestOfPage = page.at(-1)?.sequence ?? 0;
    if (
      page.length >= HISTORY_PAGE_SIZE &&
      this.current.messages.some((message) => !isLocalCopy(message)) &&
      oldestOfPage > newestHeld + 1
    ) {
      return this.fillGap(page, newestHeld, generation);
    }
    this.mergeIncoming(page);
    this.patch({ hasMore: page.length >= HISTORY_PAGE_SIZE, loadError: undefined });
    return true;
  }

  private async fillGap(
    newest: readonly ChatMessage[],
    newestHeld: number,
    generation: number,
  ): Promise<boolean> {
    const collected = [...newest];
    let oldest = newest.at(-1)?.sequence ?? 0;
    for (let pages = 0; pages < GAP_FILL_MAX_PAGES; pages++) {
      const older = await this.fetchPage(oldest);
      if (!this.isCurrent(generation)) return false;
      collected.push(...older);
      oldest = older.at(-1)?.sequence ?? oldest;
      if (older.length < HISTORY_PAGE_SIZE || oldest <= newestHeld + 1) {
        this.mergeIncoming(collected);
        this.patch({
          hasMore: older.length >= HISTORY_PAGE_SIZE || this.current.hasMore,
          loadError: undefined,
        });
        return true;
      }
    }
    // They did not meet: the older held messages go, and paging back goes on from the new pages.
    const kept = this.current.messages.filter((message) => message.sequence > newestHeld);
    this.patch({ messages: [], hasMore: true, loadError: undefined });
    this.mergeIncoming([...kept, ...collected]);
    return true;
  }

  /** Loads the page before the oldest held message; while one loads, joins it. */
  loadOlder(): Promise<OlderPageResult> {
    if (this.olderRun) return this.olderRun;
    const oldest = this.current.messages.at(-1);
    if (!this.current.hasMore || oldest === undefined || !this.open) return Promise.resolve("none");
    const generation = this.generationCount;
    this.patch({ loadingOlder: true });
    const run = (async (): Promise<OlderPageResult> => {
      try {
        const page = await this.fetchPage(oldest.sequence);
        if (!this.isCurrent(generation)) return "none";
        this.mergeIncoming(page);
        this.patch({ hasMore: page.length >= HISTORY_PAGE_SIZE });
        return "loaded";
      } catch (error) {
        if (this.open) this.deps.ui.toast(errorText(error));
        return "failed";
      } finally {
        this.olderRun = undefined;
        this.patch({ loadingOlder: false });
      }
    })();
    this.olderRun = run;
    return run;
  }

  /** Every scroll change: a read check, and an older page once the oldest message comes near. */
  onScroll(): void {
    if (!this.open) return;
    this.peerRead.scheduleRefresh();
    const distance = this.list?.distanceFromOldest();
    if (distance === undefined || !this.current.hasMore || this.current.loadingOlder) return;
    if (Math.max(0, distance) < OLDER_PAGE_DISTANCE_PX) runDetached("older messages", this.loadOlder());
  }

  async loadPin(): Promise<void> {
    if (this.pinLoading || !this.open) return;
    this.pinLoading = true;
    const generation = this.generationCount;
    const pins = this.pinGeneration;
    try {
      const pin = await this.fetchPin();
      // A pin of a message removed here stays hidden, whatever the answer says.
      if (this.isCurrent(generation) && pins === this.pinGeneration && !this.removedIds.has(pin.messageId)) {
        this.patch({ pinned: pin });
      }
    } catch (error) {
      if (
        isNotFound(error) &&
        this.isCurrent(generation) &&
        pins === this.pinGeneration &&
        this.current.pinned
      ) {
        this.patch({ pinned: undefined });
      }
      // Any other failure keeps the shown pin; the next poll asks again.
    } finally {
      this.pinLoading = false;
    }
  }

  /** Finds the message in the history and brings it into view below `topInset`. */
  protected findMessage(messageId: string, topInset: number): Promise<void> {
    const top = topInset + (this.current.pinned ? PINNED_BAR_HEIGHT_PX : 0);
    return findMessageInHistory({
      jump: this.jump,
      messageId,
      loadOlder: () => this.loadOlder(),
      messages: () => this.current.messages,
      list: () => this.list,
      insets: { top, bottom: this.current.composerHeight },
      timers: this.deps.timers,
      toast: (text) => this.deps.ui.toast(text),
    });
  }

  setComposerHeight(height: number): void {
    if (Math.abs(height - this.current.composerHeight) < 0.5) return;
    this.patch({ composerHeight: height });
    this.peerRead.scheduleRefresh();
  }

  /**
   * Keeps the list at its newest end through the next layout (the composer growing under it); a
   * later call replaces an earlier one. The list is looked up at each check, so one that went away
   * meanwhile is left alone.
   */
  keepNewestInPlace(): void {
    this.cancelAnchorFix?.();
    this.cancelAnchorFix = scheduleScrollAnchorFix(
      {
        distanceFromNewest: () => this.list?.distanceFromNewest(),
        scrollToNewest: (animated) => this.list?.scrollToNewest(animated),
      },
      this.deps.timers,
    );
  }

  /** Releases what the base holds; the chats release their own parts first. */
  protected disposeBase(): void {
    this.cancelAnchorFix?.();
    this.cancelAnchorFix = undefined;
    for (const release of this.releases.splice(0)) release();
    this.peerRead.dispose();
    this.draftBinder.dispose();
    this.jump.dispose();
    this.list = undefined;
    this.generationCount++;
    this.open = false;
    this.listeners.clear();
  }
}
