// Keeps one open private conversation in step with the server: the newest history page and older
// pages on demand, new and deleted messages, reactions, the peer's typing, voice activity and
// presence, the pinned message, the conversation's call, read marks, the composer's draft and
// jumps to a message. The screen owns one instance while it shows the conversation and builds
// everything from `snapshot`; the message operations run on the same instance.
// Realtime events only trigger loads: the messages themselves come from history pages. Reloads
// coalesce (one running, one queued). `dispose` releases every timer, listener and connection.
import { directDraftChatKey, type ForwardTargetKind } from "../chats";
import {
  addDirectReaction,
  type ChatMessage,
  type Conversation,
  deleteDirectMessage,
  editDirectMessage,
  fetchConversationMessages,
  fetchUser,
  type Group,
  getConversationCall,
  getConversationPin,
  markConversationRead,
  type PinnedMessage,
  pinDirectMessage,
  postConversationTyping,
  type ReadonlyValue,
  type RealtimeConnectionState,
  type RealtimeEnvelope,
  removeDirectReaction,
  runDetached,
  sendDirectMessage,
  type Unsubscribe,
  unpinDirectMessage,
} from "../core";
import {
  ChatConversationBase,
  type ChatDeps,
  type ChatEndpoints,
  type ChatSnapshot,
  type ConversationRealtime,
  initialChatSnapshot,
  isNotFound,
} from "./chat-conversation-base";
import { RestartableTimer } from "./conversation-timers";
import { isLocalCopy } from "./local-message";
import { applyReactionChange } from "./reaction-rules";
import { TypingSignal } from "./typing-signal";

export {
  type ChatListLink,
  type ConversationRealtime,
  type ConversationUi,
  errorText,
  GENERIC_ERROR_TEXT,
  HISTORY_PAGE_SIZE,
  isNotFound,
} from "./chat-conversation-base";

export const PIN_AND_CALL_POLL_MS = 3_000;
export const PEER_PRESENCE_POLL_MS = 5_000;
export const PEER_TYPING_EXPIRY_MS = 7_000;
export const PEER_VOICE_STATE_EXPIRY_MS = 9_000;
export const PEER_ONLINE_EXPIRY_MS = 55_000;
/** The newest message counts as seen while the list is at most this far from its newest end. */
export const READ_MARK_DISTANCE_PX = 24;
const HEADER_HEIGHT_PX = 60;

export interface DirectConversationDeps extends ChatDeps {
  /** Raised to ask open chats to catch up; `concerns` tells whether the latest request is for this one. */
  chatRefresh: { signal: ReadonlyValue<number>; concerns: (chatId: string) => boolean };
  /** Whether the screen's route is the current one; undefined when not known. */
  routeIsCurrent: () => boolean | undefined;
  /** The base of web links to the service's site (the call invitation). */
  webOrigin: string;
}

export interface DirectConversationSnapshot extends ChatSnapshot {
  readonly conversation: Conversation;
  readonly isSelf: boolean;
  readonly callGroup: Group | undefined;
  readonly peerTyping: boolean;
  readonly peerOnline: boolean;
  readonly peerLastSeenHidden: boolean;
  readonly peerVoiceState: string | undefined;
}

export class DirectConversationState extends ChatConversationBase<DirectConversationSnapshot> {
  readonly typing: TypingSignal;
  readonly endpoints: ChatEndpoints;
  readonly forwardKind: ForwardTargetKind = "d";
  declare readonly deps: DirectConversationDeps;
  private readonly intervals: unknown[] = [];
  private readonly peerTypingTimer: RestartableTimer;
  private readonly peerOnlineTimer: RestartableTimer;
  private readonly voiceStateTimer: RestartableTimer;
  private realtime: ConversationRealtime | undefined;
  private callRealtime: ConversationRealtime | undefined;
  private callReleases: Unsubscribe[] = [];
  private callStreamId: string | undefined;
  private everConnected = false;
  private started = false;
  private reloadRun: Promise<void> | undefined;
  private reloadAgain = false;
  private callLoading = false;
  private lastJumpTarget: string | undefined;
  private lastMarkedSequence = -1;

  constructor(
    conversation: Conversation,
    myId: string,
    private targetMessageId: string | undefined,
    deps: DirectConversationDeps,
  ) {
    super(
      {
        ...initialChatSnapshot(myId),
        conversation,
        isSelf: conversation.peer.id === myId,
        callGroup: undefined,
        peerTyping: false,
        peerOnline: false,
        peerLastSeenHidden: false,
        peerVoiceState: undefined,
      },
      deps,
      {
        chatId: conversation.id,
        isDirect: true,
        draftChatKey: directDraftChatKey(conversation.id),
        isVisible: () => this.isShown(),
        onPoll: () => this.markRead(),
      },
    );
    const timers = deps.timers;
    const { api } = deps;
    const id = conversation.id;
    this.peerTypingTimer = new RestartableTimer(timers);
    this.peerOnlineTimer = new RestartableTimer(timers);
    this.voiceStateTimer = new RestartableTimer(timers);
    this.typing = new TypingSignal(
      (typing, voiceState) => postConversationTyping(api, id, typing, voiceState),
      timers,
    );
    this.endpoints = {
      send: (body, options) => sendDirectMessage(api, id, body, options),
      edit: (messageId, body) => editDirectMessage(api, id, messageId, body),
      remove: (messageId, scope) => deleteDirectMessage(api, id, messageId, scope),
      react: (messageId, emoji) => addDirectReaction(api, id, messageId, emoji),
      unreact: (messageId) => removeDirectReaction(api, id, messageId),
      pin: (messageId) => pinDirectMessage(api, id, messageId),
      unpin: () => unpinDirectMessage(api, id),
    };
  }

  get conversationId(): string {
    return this.chatId;
  }

  protected fetchPage(before?: number): Promise<ChatMessage[]> {
    return fetchConversationMessages(this.deps.api, this.chatId, before);
  }

  protected fetchPin(): Promise<PinnedMessage> {
    return getConversationPin(this.deps.api, this.chatId);
  }

  override beforeSend(): void {
    this.typing.stop();
  }

  afterPin(): void {
    runDetached("history", this.reloadHistory());
  }

  /** Starts everything: the draft, the read tracker, the polls, the history and the realtime connection. */
  start(): void {
    if (this.started || !this.isOpen) return;
    this.started = true;
    const { deps } = this;
    const id = this.chatId;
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
          if (this.isOpen) await this.reloadHistory();
        });
      }),
      this.composer.subscribe((origin) => {
        if (origin === "user") this.typing.textChanged(this.composer.text);
      }),
    );
    this.startDraft();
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

  // History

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
      } while (this.reloadAgain && this.isOpen);
    })();
    this.reloadRun = run.finally(() => {
      this.reloadRun = undefined;
    });
    return this.reloadRun;
  }

  private async reloadOnce(): Promise<void> {
    try {
      if (!(await this.loadNewestPage())) return;
      this.peerRead.scheduleRefresh();
      this.scheduleInitialJump();
      this.deps.timers.afterFrame(() => this.onScroll());
    } catch (error) {
      this.update({ loadError: error });
    } finally {
      if (this.current.loading) this.update({ loading: false });
    }
  }

  // Realtime

  private openRealtime(): void {
    const client = this.deps.createRealtime();
    this.realtime = client;
    this.releases.push(
      client.events.subscribe((envelope) => this.onRealtimeEvent(envelope)),
      client.connectionStates.subscribe((state) => this.onConnectionState(state)),
    );
    runDetached("conversation realtime", client.subscribe([this.chatId]));
  }

  private onConnectionState(state: RealtimeConnectionState): void {
    if (!this.isOpen) return;
    const reconnect = state === "connected" && this.current.connection !== "connected" && this.everConnected;
    this.update({ connection: state });
    if (state !== "connected") return;
    this.everConnected = true;
    if (reconnect) runDetached("history", this.reloadHistory());
    runDetached("pin", this.loadPin());
    runDetached("call", this.refreshCall());
  }

  private onRealtimeEvent(envelope: RealtimeEnvelope): void {
    if (!this.isOpen) return;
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
        runDetached("forget message", this.deps.api.forgetMessage(this.chatId, messageId, false));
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
        if (groupId === this.chatId) {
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

  // Call and peer

  async refreshCall(): Promise<void> {
    if (this.callLoading || this.current.isSelf || !this.isOpen) return;
    this.callLoading = true;
    try {
      const group = await getConversationCall(this.deps.api, this.chatId);
      if (!this.isOpen) return;
      this.update({ callGroup: group });
      await this.watchCallGroup(group.id);
    } catch (error) {
      if (isNotFound(error)) this.update({ callGroup: undefined });
      // Any other failure keeps the call shown; the next poll asks again.
    } finally {
      this.callLoading = false;
    }
  }

  private async watchCallGroup(groupId: string): Promise<void> {
    if (groupId === "" || groupId === this.callStreamId || !this.isOpen) return;
    this.callStreamId = groupId;
    for (const release of this.callReleases.splice(0)) release();
    const previous = this.callRealtime;
    this.callRealtime = undefined;
    if (previous) await previous.close();
    if (!this.isOpen || this.callStreamId !== groupId) return;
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
    if (this.current.isSelf || !this.isOpen) return;
    try {
      const user = await fetchUser(this.deps.api, this.current.conversation.peer.id);
      if (!this.isOpen) return;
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

  /** The chat is on screen: open, in a shown app, on the current route. */
  isShown(): boolean {
    if (!this.isOpen) return false;
    const lifecycle = this.deps.lifecycle?.value;
    if (lifecycle !== undefined && lifecycle !== "resumed") return false;
    return this.deps.routeIsCurrent() !== false;
  }

  /** The newest message is on screen, in a shown app, on the current route. */
  canMarkRead(): boolean {
    if (!this.isShown()) return false;
    const distance = this.list?.distanceFromNewest();
    return distance !== undefined && distance <= READ_MARK_DISTANCE_PX;
  }

  markRead(): void {
    // The newest message the server issued: a local copy's sequence is made up.
    const newest = this.current.messages.find((message) => !isLocalCopy(message));
    if (!this.canMarkRead() || newest === undefined) return;
    const id = this.chatId;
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

  /**
   * The chat is asked to show another message (the route's "messageId" changed while it is open):
   * the last jump is forgotten and the jump is scheduled again, or by the first page once it is in.
   */
  openAt(messageId: string | undefined): void {
    if (messageId === this.targetMessageId) return;
    this.targetMessageId = messageId;
    this.lastJumpTarget = undefined;
    if (!this.current.loading) this.scheduleInitialJump();
  }

  private scheduleInitialJump(): void {
    const target = this.targetMessageId;
    if (target === undefined || target === this.lastJumpTarget) return;
    this.lastJumpTarget = target;
    this.deps.timers.afterFrame(() => {
      if (this.isOpen) runDetached("jump", this.jumpToMessage(target));
    });
  }

  jumpToMessage(messageId: string): Promise<void> {
    return this.findMessage(messageId, this.topAreaHeight + HEADER_HEIGHT_PX);
  }

  dispose(): void {
    if (!this.isOpen) return;
    this.typing.close();
    this.peerTypingTimer.cancel();
    this.peerOnlineTimer.cancel();
    this.voiceStateTimer.cancel();
    for (const handle of this.intervals.splice(0)) this.deps.timers.clearInterval(handle);
    for (const release of this.callReleases.splice(0)) release();
    this.disposeBase();
    const clients = [this.realtime, this.callRealtime];
    this.realtime = undefined;
    this.callRealtime = undefined;
    for (const client of clients) if (client) runDetached("close realtime", client.close());
  }
}
