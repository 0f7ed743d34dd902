// Keeps one open private conversation in step with the server: the newest history page and older
// pages on demand, new and deleted messages, reactions, the peer's typing, voice activity and
// presence, the pinned message, the conversation's call, read marks, the composer's draft and
// jumps to a message. The screen owns one instance while it shows the conversation and builds
// everything from `snapshot`; the message operations run on the same instance.
// Realtime events only trigger loads: the messages themselves come from history pages, combined
// by `mergeMessages` (one copy per id, newest first by sequence). Reloads coalesce (one running,
// one queued). Ids removed by a deletion are remembered, so no later page brings them back. Every
// asynchronous step checks `isOpen` before it changes anything; `dispose` releases every timer,
// listener and connection.
import type { ChatDraftStore, PendingForwards } from "../chats";
import { ComposerTextController, directDraftChatKey } from "../chats";
import {
  type ApiClient,
  ApiException,
  type AppLifecycle,
  type ChatMessage,
  type Conversation,
  fetchConversationMessages,
  fetchUser,
  type Group,
  getConversationCall,
  getConversationPin,
  markConversationRead,
  type PinnedMessage,
  postConversationTyping,
  type ReadonlyBroadcast,
  type ReadonlyValue,
  type RealtimeConnectionState,
  type RealtimeEnvelope,
  runDetached,
  type Unsubscribe,
} from "../core";
import { ComposerDraftBinder } from "./composer-draft-binder";
import { type ConversationTimers, RestartableTimer } from "./conversation-timers";
import { mergeMessages } from "./merge-messages";
import { findMessageInHistory, MessageJumpController, type OlderPageResult } from "./message-jump";
import type { MessageListHandle } from "./message-list-handle";
import { applyReactionChange } from "./reaction-rules";
import { ReadReceiptTracker } from "./read-receipt-tracker";
import { TypingSignal } from "./typing-signal";

export const HISTORY_PAGE_SIZE = 50;
export const PIN_AND_CALL_POLL_MS = 3_000;
export const PEER_PRESENCE_POLL_MS = 5_000;
export const PEER_TYPING_EXPIRY_MS = 7_000;
export const PEER_VOICE_STATE_EXPIRY_MS = 9_000;
export const PEER_ONLINE_EXPIRY_MS = 55_000;
/** Older history loads when the oldest loaded message is nearer than this to the view. */
export const OLDER_PAGE_DISTANCE_PX = 240;
/** The newest message counts as seen while the list is at most this far from its newest end. */
export const READ_MARK_DISTANCE_PX = 24;
/** How many pages a reload pages back to meet the held messages before it drops them. */
export const GAP_FILL_MAX_PAGES = 10;
export const GENERIC_ERROR_TEXT = "خطایی رخ داد. دوباره تلاش کنید.";
const HEADER_HEIGHT_PX = 60;
const PINNED_BAR_HEIGHT_PX = 48;

/** The part of one realtime connection the conversation uses. */
export interface ConversationRealtime {
  readonly events: ReadonlyBroadcast<RealtimeEnvelope>;
  readonly connectionStates: ReadonlyBroadcast<RealtimeConnectionState>;
  subscribe(streamIds: readonly string[]): Promise<void>;
  close(): Promise<void>;
}

export type ConversationApi = Pick<
  ApiClient,
  "request" | "invalidateSharedMedia" | "forgetMessage" | "onResume"
>;

/** What the chat list offers an open conversation. */
export interface ChatListLink {
  /** The conversation was read here: the list shows no unread messages for it. */
  markRead(conversationId: string): void;
  refresh(): void;
  setMuted(conversationId: string, muted: boolean): void;
}

/** The dialogs, messages and navigation the conversation uses; the screen passes the app's own. */
export interface ConversationUi {
  toast(text: string): void;
  snackBar(options: { text: string; actionLabel: string; onAction: () => void; durationMs: number }): void;
  /** The unpin confirmation; true only for "حذف". */
  confirmUnpin(isPrivate: boolean): Promise<boolean>;
  /** The delete dialog: true deletes for both sides, false only for me, undefined cancels. */
  chooseDeleteScope(isSavedMessages: boolean): Promise<boolean | undefined>;
  /** The report dialog; true when a report was sent. */
  report(subjectType: string, subjectId: string): Promise<boolean>;
  copyText(text: string): Promise<void>;
  /** Goes to an in-app route. */
  navigate(path: string): void;
  /** Opens a page above this one. */
  push(path: string): void;
  openExternal(url: string): void;
  openProfile(userId: string): void;
}

export interface DirectConversationDeps {
  api: ConversationApi;
  createRealtime: () => ConversationRealtime;
  timers: ConversationTimers;
  drafts: ChatDraftStore;
  pendingForwards: PendingForwards;
  chatList: ChatListLink;
  ui: ConversationUi;
  /** Raised to ask open chats to catch up; `concerns` tells whether the latest request is for this one. */
  chatRefresh: { signal: ReadonlyValue<number>; concerns: (chatId: string) => boolean };
  lifecycle?: AppLifecycle | undefined;
  /** Whether the screen's route is the current one; undefined when not known. */
  routeIsCurrent: () => boolean | undefined;
  /** The base of web links to the service's site (the call invitation). */
  webOrigin: string;
}

/** A text send that failed while the composer already held other text: shown with a retry. */
export interface FailedSend {
  readonly localId: string;
  readonly text: string;
  readonly idempotencyKey: string;
  readonly replyToMessageId: string | undefined;
  readonly createdAt: Date;
}

export interface DirectConversationSnapshot {
  readonly conversation: Conversation;
  readonly myId: string;
  readonly isSelf: boolean;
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
  readonly callGroup: Group | undefined;
  readonly peerTyping: boolean;
  readonly peerOnline: boolean;
  readonly peerLastSeenHidden: boolean;
  readonly peerVoiceState: string | undefined;
  readonly peerReadSequence: number;
  readonly failedSends: readonly FailedSend[];
}

export function isNotFound(error: unknown): boolean {
  return error instanceof ApiException && (error.status === 404 || error.code === "NOT_FOUND");
}

export function errorText(error: unknown): string {
  return error instanceof ApiException && error.message.trim() !== "" ? error.message : GENERIC_ERROR_TEXT;
}

export class DirectConversationState {
  readonly composer = new ComposerTextController();
  readonly jump: MessageJumpController;
  readonly readTracker: ReadReceiptTracker;
  readonly typing: TypingSignal;
  readonly deps: DirectConversationDeps;
  private current: DirectConversationSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly draftBinder: ComposerDraftBinder;
  private readonly releases: Unsubscribe[] = [];
  private readonly intervals: unknown[] = [];
  private readonly peerTypingTimer: RestartableTimer;
  private readonly peerOnlineTimer: RestartableTimer;
  private readonly voiceStateTimer: RestartableTimer;
  private realtime: ConversationRealtime | undefined;
  private callRealtime: ConversationRealtime | undefined;
  private callReleases: Unsubscribe[] = [];
  private callStreamId: string | undefined;
  private everConnected = false;
  private open = true;
  private started = false;
  private reloadRun: Promise<void> | undefined;
  private reloadAgain = false;
  private olderRun: Promise<OlderPageResult> | undefined;
  private pinLoading = false;
  private callLoading = false;
  private lastJumpTarget: string | undefined;
  private lastMarkedSequence = -1;
  /** Counts removals of the pin, so a pin load begun before one is dropped. */
  pinGeneration = 0;
  /** Ids removed by a deletion; a later page never brings them back. */
  readonly removedIds = new Set<string>();
  /** The list on screen, set by the view. */
  list: MessageListHandle | undefined;
  /** The height of the screen's top area, for jump insets; set by the view. */
  topAreaHeight = 0;

  constructor(
    conversation: Conversation,
    myId: string,
    private readonly targetMessageId: string | undefined,
    deps: DirectConversationDeps,
  ) {
    this.deps = deps;
    this.current = {
      conversation,
      myId,
      isSelf: conversation.peer.id === myId,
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
      callGroup: undefined,
      peerTyping: false,
      peerOnline: false,
      peerLastSeenHidden: false,
      peerVoiceState: undefined,
      peerReadSequence: 0,
      failedSends: [],
    };
    const timers = deps.timers;
    this.jump = new MessageJumpController(timers);
    this.peerTypingTimer = new RestartableTimer(timers);
    this.peerOnlineTimer = new RestartableTimer(timers);
    this.voiceStateTimer = new RestartableTimer(timers);
    this.draftBinder = new ComposerDraftBinder(
      this.composer,
      deps.drafts,
      myId,
      directDraftChatKey(conversation.id),
      () => this.current.editingMessage !== undefined,
      timers,
    );
    this.readTracker = new ReadReceiptTracker({
      api: deps.api,
      chatId: conversation.id,
      isGroup: false,
      mayMarkRead: () => this.canMarkRead(),
      onVisible: () => this.markRead(),
      timers,
      lifecycle: deps.lifecycle,
    });
    this.typing = new TypingSignal(
      (typing, voiceState) => postConversationTyping(deps.api, conversation.id, typing, voiceState),
      timers,
    );
  }

  get snapshot(): DirectConversationSnapshot {
    return this.current;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get conversationId(): string {
    return this.current.conversation.id;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** One state update; nothing changes once the screen has closed. */
  update(change: Partial<DirectConversationSnapshot>): void {
    if (!this.open) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Merges messages the server gave (an answer, a page) into the held ones. */
  mergeIncoming(incoming: readonly ChatMessage[]): void {
    const fresh = incoming.filter((message) => !this.removedIds.has(message.id));
    this.update({ messages: mergeMessages(this.current.messages, fresh) });
  }

  /** Takes a message out for good (an own delete or a deletion event). */
  removeMessage(messageId: string): void {
    this.removedIds.add(messageId);
    const change: { -readonly [K in keyof DirectConversationSnapshot]?: DirectConversationSnapshot[K] } = {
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
    this.update(change);
  }

  /** Starts everything: the draft, the read tracker, the polls, the history and the realtime connection. */
  start(): void {
    if (this.started || !this.open) return;
    this.started = true;
    const { deps } = this;
    const id = this.conversationId;
    deps.chatList.markRead(id);
    this.releases.push(
      deps.pendingForwards.changes.subscribe(() => {
        if (deps.pendingForwards.get(this.current.myId, "d", id) !== undefined) {
          this.update({ editingMessage: undefined, replyTarget: undefined });
        }
      }),
      deps.chatRefresh.signal.subscribe(() => {
        if (!deps.chatRefresh.concerns(id)) return;
        runDetached("conversation refresh", async () => {
          await deps.api.onResume();
          if (this.open) await this.reloadHistory();
        });
      }),
      this.composer.subscribe((origin) => {
        if (origin === "user") this.typing.textChanged(this.composer.text);
      }),
    );
    runDetached("draft restore", this.draftBinder.start());
    this.releases.push(
      this.readTracker.subscribe(() => this.update({ peerReadSequence: this.readTracker.readSequence })),
    );
    runDetached("peer presence", this.refreshPeerPresence());
    runDetached("pin", this.loadPin());
    runDetached("call", this.refreshCall());
    this.intervals.push(
      deps.timers.setInterval(() => {
        if (deps.routeIsCurrent() === false) return;
        runDetached("pin", this.loadPin());
        runDetached("call", this.refreshCall());
      }, PIN_AND_CALL_POLL_MS),
      deps.timers.setInterval(
        () => runDetached("peer presence", this.refreshPeerPresence()),
        PEER_PRESENCE_POLL_MS,
      ),
    );
    runDetached("history", this.reloadHistory());
    this.openRealtime();
  }

  // History and paging

  /** Loads the newest page and merges it; a reload asked for while one runs runs once after it. */
  reloadHistory(): Promise<void> {
    if (this.reloadRun) {
      this.reloadAgain = true;
      return this.reloadRun;
    }
    const run = (async () => {
      do {
        this.reloadAgain = false;
        await this.reloadOnce();
      } while (this.reloadAgain && this.open);
    })();
    this.reloadRun = run.finally(() => {
      this.reloadRun = undefined;
    });
    return this.reloadRun;
  }

  private async reloadOnce(): Promise<void> {
    const id = this.conversationId;
    try {
      const page = await fetchConversationMessages(this.deps.api, id);
      if (!this.open) return;
      const newestHeld = this.current.messages[0]?.sequence ?? 0;
      if (page.some((message) => message.sequence > newestHeld && message.attachments.length > 0)) {
        runDetached("shared media", this.deps.api.invalidateSharedMedia(id, false));
      }
      const oldestOfPage = page.at(-1)?.sequence ?? 0;
      if (
        page.length >= HISTORY_PAGE_SIZE &&
        this.current.messages.length > 0 &&
        oldestOfPage > newestHeld + 1
      ) {
        if (!(await this.fillGap(page, newestHeld))) return;
      } else {
        this.mergeIncoming(page);
        this.update({ hasMore: page.length >= HISTORY_PAGE_SIZE, loadError: undefined });
      }
      this.readTracker.scheduleCheck();
      this.scheduleInitialJump();
      this.deps.timers.afterFrame(() => this.onScroll());
    } catch (error) {
      if (this.open) this.update({ loadError: error });
    } finally {
      if (this.open && this.current.loading) this.update({ loading: false });
    }
  }

  /**
   * A full newest page that lies wholly above the held messages may hide messages between them:
   * pages back until the two meet. When they have not met after a few pages the older held
   * messages are dropped, and paging back goes on from the new pages. False when the screen closed.
   */
  private async fillGap(newest: readonly ChatMessage[], newestHeld: number): Promise<boolean> {
    const collected = [...newest];
    let oldest = newest.at(-1)?.sequence ?? 0;
    for (let pages = 0; pages < GAP_FILL_MAX_PAGES; pages++) {
      const older = await fetchConversationMessages(this.deps.api, this.conversationId, oldest);
      if (!this.open) return false;
      collected.push(...older);
      oldest = older.at(-1)?.sequence ?? oldest;
      if (older.length < HISTORY_PAGE_SIZE || oldest <= newestHeld + 1) {
        this.mergeIncoming(collected);
        this.update({
          hasMore: older.length >= HISTORY_PAGE_SIZE || this.current.hasMore,
          loadError: undefined,
        });
        return true;
      }
    }
    const kept = this.current.messages.filter((message) => message.sequence > newestHeld);
    this.update({ messages: [], hasMore: true, loadError: undefined });
    this.mergeIncoming([...kept, ...collected]);
    return true;
  }

  /** Loads the page before the oldest held message; while one loads, joins it. */
  loadOlder(): Promise<OlderPageResult> {
    if (this.olderRun) return this.olderRun;
    const oldest = this.current.messages.at(-1);
    if (!this.current.hasMore || oldest === undefined || !this.open) return Promise.resolve("none");
    this.update({ loadingOlder: true });
    const run = (async (): Promise<OlderPageResult> => {
      try {
        const page = await fetchConversationMessages(this.deps.api, this.conversationId, oldest.sequence);
        if (!this.open) return "none";
        this.mergeIncoming(page);
        this.update({ hasMore: page.length >= HISTORY_PAGE_SIZE });
        return "loaded";
      } catch (error) {
        if (this.open) this.deps.ui.toast(errorText(error));
        return "failed";
      } finally {
        this.olderRun = undefined;
        this.update({ loadingOlder: false });
      }
    })();
    this.olderRun = run;
    return run;
  }

  /** Every scroll change: a read check, and an older page once the oldest message comes near. */
  onScroll(): void {
    if (!this.open) return;
    this.readTracker.scheduleCheck();
    const distance = this.list?.distanceFromOldest();
    if (distance === undefined || !this.current.hasMore || this.current.loadingOlder) return;
    if (Math.max(0, distance) < OLDER_PAGE_DISTANCE_PX) runDetached("older messages", this.loadOlder());
  }

  // Realtime

  private openRealtime(): void {
    const client = this.deps.createRealtime();
    this.realtime = client;
    this.releases.push(
      client.events.subscribe((envelope) => this.onRealtimeEvent(envelope)),
      client.connectionStates.subscribe((state) => this.onConnectionState(state)),
    );
    runDetached("conversation realtime", client.subscribe([this.conversationId]));
  }

  private onConnectionState(state: RealtimeConnectionState): void {
    if (!this.open) return;
    const reconnect = state === "connected" && this.current.connection !== "connected" && this.everConnected;
    this.update({ connection: state });
    if (state !== "connected") return;
    this.everConnected = true;
    if (reconnect) runDetached("history", this.reloadHistory());
    runDetached("pin", this.loadPin());
    runDetached("call", this.refreshCall());
  }

  private onRealtimeEvent(envelope: RealtimeEnvelope): void {
    if (!this.open) return;
    const payload = envelope.payload;
    switch (payload.case) {
      case "ack":
        runDetached("history", this.reloadHistory());
        runDetached("pin", this.loadPin());
        runDetached("call", this.refreshCall());
        return;
      case "liveStateChanged":
        runDetached("call", this.refreshCall());
        return;
      case "chatMessageCreated":
        this.peerTypingTimer.cancel();
        this.update({ peerTyping: false });
        runDetached("pin", this.loadPin());
        runDetached("history", this.reloadHistory());
        return;
      case "chatMessageDeleted": {
        const messageId = payload.value.messageId;
        runDetached("forget message", this.deps.api.forgetMessage(this.conversationId, messageId, false));
        this.removeMessage(messageId);
        return;
      }
      case "reactionChanged": {
        const event = payload.value;
        const myId = this.current.myId;
        this.update({
          messages: this.current.messages.map((message) =>
            message.id === event.messageId
              ? { ...message, reactions: applyReactionChange(message.reactions, event, myId) }
              : message,
          ),
        });
        return;
      }
      case "typingChanged": {
        // Only the peer's typing counts; my own (from another device) and anyone else's do not.
        const { userId, typing } = payload.value;
        if (userId !== this.current.conversation.peer.id || this.current.isSelf) return;
        this.peerTypingTimer.cancel();
        this.update({ peerTyping: typing });
        if (typing)
          this.peerTypingTimer.start(PEER_TYPING_EXPIRY_MS, () => this.update({ peerTyping: false }));
        return;
      }
      case "presenceChanged": {
        const { userId, groupId, online, voiceState } = payload.value;
        if (userId !== this.current.conversation.peer.id || this.current.isSelf) return;
        if (groupId === this.conversationId) {
          this.voiceStateTimer.cancel();
          const state = voiceState === "" ? undefined : voiceState;
          this.update({ peerVoiceState: state });
          if (state !== undefined) {
            this.voiceStateTimer.start(PEER_VOICE_STATE_EXPIRY_MS, () =>
              this.update({ peerVoiceState: undefined }),
            );
          }
        }
        this.peerOnlineTimer.cancel();
        this.update({ peerOnline: online });
        if (online)
          this.peerOnlineTimer.start(PEER_ONLINE_EXPIRY_MS, () => this.update({ peerOnline: false }));
        return;
      }
      default:
        return;
    }
  }

  // Pin, call and peer

  async loadPin(): Promise<void> {
    if (this.pinLoading || !this.open) return;
    this.pinLoading = true;
    const generation = this.pinGeneration;
    try {
      const pin = await getConversationPin(this.deps.api, this.conversationId);
      // A pin of a message removed here stays hidden, whatever the answer says.
      if (this.open && generation === this.pinGeneration && !this.removedIds.has(pin.messageId)) {
        this.update({ pinned: pin });
      }
    } catch (error) {
      if (isNotFound(error) && this.open && generation === this.pinGeneration && this.current.pinned) {
        this.update({ pinned: undefined });
      }
      // Any other failure keeps the shown pin; the next poll asks again.
    } finally {
      this.pinLoading = false;
    }
  }

  async refreshCall(): Promise<void> {
    if (this.callLoading || this.current.isSelf || !this.open) return;
    this.callLoading = true;
    try {
      const group = await getConversationCall(this.deps.api, this.conversationId);
      if (!this.open) return;
      this.update({ callGroup: group });
      await this.watchCallGroup(group.id);
    } catch (error) {
      if (isNotFound(error) && this.open) this.update({ callGroup: undefined });
      // Any other failure keeps the call shown; the next poll asks again.
    } finally {
      this.callLoading = false;
    }
  }

  private async watchCallGroup(groupId: string): Promise<void> {
    if (groupId === "" || groupId === this.callStreamId || !this.open) return;
    this.callStreamId = groupId;
    for (const release of this.callReleases.splice(0)) release();
    const previous = this.callRealtime;
    this.callRealtime = undefined;
    if (previous) await previous.close();
    if (!this.open || this.callStreamId !== groupId) return;
    const client = this.deps.createRealtime();
    this.callRealtime = client;
    this.callReleases.push(
      client.events.subscribe((envelope) => {
        const kind = envelope.payload.case;
        if (kind === "liveStateChanged" || kind === "presenceChanged" || kind === "ack") {
          runDetached("call", this.refreshCall());
        }
      }),
      client.connectionStates.subscribe((state) => {
        if (state === "connected") runDetached("call", this.refreshCall());
      }),
    );
    runDetached("call realtime", client.subscribe([groupId]));
  }

  async refreshPeerPresence(): Promise<void> {
    if (this.current.isSelf || !this.open) return;
    try {
      const user = await fetchUser(this.deps.api, this.current.conversation.peer.id);
      if (!this.open) return;
      if (user.online) {
        this.peerOnlineTimer.start(PEER_ONLINE_EXPIRY_MS, () => this.update({ peerOnline: false }));
        this.update({ peerOnline: true });
      }
      this.update({ peerLastSeenHidden: user.lastSeenHidden });
    } catch {
      // The next poll asks again.
    }
  }

  // Read marks

  /** The newest message is on screen, in a shown app, on the current route. */
  canMarkRead(): boolean {
    if (!this.open) return false;
    const lifecycle = this.deps.lifecycle?.value;
    if (lifecycle !== undefined && lifecycle !== "resumed") return false;
    if (this.deps.routeIsCurrent() === false) return false;
    const distance = this.list?.distanceFromNewest();
    return distance !== undefined && distance <= READ_MARK_DISTANCE_PX;
  }

  markRead(): void {
    const newest = this.current.messages[0];
    if (!this.canMarkRead() || newest === undefined) return;
    const id = this.conversationId;
    if (this.current.conversation.unreadCount !== 0) {
      this.update({ conversation: { ...this.current.conversation, unreadCount: 0 } });
    }
    this.deps.chatList.markRead(id);
    if (newest.sequence <= this.lastMarkedSequence) return;
    this.lastMarkedSequence = newest.sequence;
    runDetached("read mark", async () => {
      try {
        await markConversationRead(this.deps.api, id, newest.sequence);
      } catch {
        // The next tick marks again.
        this.lastMarkedSequence = -1;
      }
    });
  }

  // Jumps

  private scheduleInitialJump(): void {
    const target = this.targetMessageId;
    if (target === undefined || target === this.lastJumpTarget) return;
    this.lastJumpTarget = target;
    this.deps.timers.afterFrame(() => {
      if (this.open) runDetached("jump", this.jumpToMessage(target));
    });
  }

  jumpToMessage(messageId: string): Promise<void> {
    const top = this.topAreaHeight + HEADER_HEIGHT_PX + (this.current.pinned ? PINNED_BAR_HEIGHT_PX : 0);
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

  // The screen's own reports

  setComposerHeight(height: number): void {
    if (Math.abs(height - this.current.composerHeight) < 0.5) return;
    this.update({ composerHeight: height });
    this.readTracker.scheduleCheck();
  }

  dispose(): void {
    if (!this.open) return;
    for (const release of this.releases.splice(0)) release();
    this.typing.close();
    this.readTracker.dispose();
    this.peerTypingTimer.cancel();
    this.peerOnlineTimer.cancel();
    this.voiceStateTimer.cancel();
    for (const handle of this.intervals.splice(0)) this.deps.timers.clearInterval(handle);
    this.draftBinder.dispose();
    this.jump.dispose();
    this.list = undefined;
    this.open = false;
    this.listeners.clear();
    for (const release of this.callReleases.splice(0)) release();
    const clients = [this.realtime, this.callRealtime];
    this.realtime = undefined;
    this.callRealtime = undefined;
    for (const client of clients) if (client) runDetached("close realtime", client.close());
  }
}
