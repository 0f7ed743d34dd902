// The controller of one group's chat panel (the group page and the stream room host it). It owns
// the group's `GroupConversationState` and fills its hooks, and adds what only the panel does:
// its realtime events (with an optional delay for message events), who else is typing or
// recording, who is online, the 600 ms coalesced refresh of the newest page, the throttled
// refresh of the group record, read and mention marks, the user's own typing signal, and the
// member and pin polls. A new group (or user) makes a new conversation state, which saves the
// old draft and drops every result of the old one. `dispose` releases every timer and listener.
import type { ForwardTargetKind } from "../chats";
import {
  type ChatMessage,
  Group,
  type GroupMember,
  joinGroup,
  postGroupTyping,
  type ReadonlyValue,
  type RealtimeConnectionState,
  type RealtimeEnvelope,
  runDetached,
  type Unsubscribe,
} from "../core";
import { errorText } from "./chat-conversation-base";
import { startEdit } from "./chat-message-operations";
import {
  type GroupConversationDeps,
  type GroupConversationSnapshot,
  GroupConversationState,
  type GroupPanelHooks,
} from "./group-conversation-state";
import { isLocalCopy } from "./local-message";
import { MentionSpanSet } from "./mention-spans";
import { applyReactionChange } from "./reaction-rules";
import type { TypingIndicators } from "./typing-line";
import { TypingNotifier } from "./typing-notifier";

export const MEMBERS_POLL_MS = 15_000;
export const PIN_POLL_MS = 5_000;
export const REFRESH_DEBOUNCE_MS = 600;
export const GROUP_REFRESH_THROTTLE_MS = 1_000;
export const INDICATOR_EXPIRY_MS = 7_000;
export const ONLINE_EXPIRY_MS = 55_000;
/** The newest message counts as seen while the list is at most this far from its newest end. */
export const READ_MARK_DISTANCE_PX = 24;
const GROUP_FORWARD_KIND: ForwardTargetKind = "g";

/** What the host gives the panel; a new set arrives through `update`. */
export interface GroupChatPanelInputs {
  readonly group: Group;
  readonly myId: string;
  readonly isGuest: boolean;
  /** Delay of message, deletion and reaction events (the stream room's); 0 handles them at once. */
  readonly eventDelayMs: number;
  /** Asks the host to read the group record again (online count, live state, rights). */
  readonly onGroupChanged: () => Promise<void>;
  /** The number of members seen online; undefined while the realtime link is not connected. */
  readonly onOnlineCountChanged?: ((count: number | undefined) => void) | undefined;
  /** Takes the newest sequence when reading may be marked (members only). */
  readonly onMarkRead?: ((sequence: number) => void) | undefined;
  /** A message to bring into view once loaded (the route's "messageId"). */
  readonly jumpToMessageId?: string | undefined;
}

export interface GroupChatPanelDeps extends GroupConversationDeps {
  /** Raised to ask open chats to catch up; `concerns` tells whether the latest request is for this one. */
  chatRefresh: { signal: ReadonlyValue<number>; concerns: (chatId: string) => boolean };
  /** Whether the panel's route is the current one; undefined when not known. */
  routeIsCurrent: () => boolean | undefined;
}

/** The user may post in the group: a signed-in member of a group whose messages are open to them. */
export function canPostInGroup(inputs: Pick<GroupChatPanelInputs, "group" | "isGuest">): boolean {
  return isSignedInGroupMember(inputs) && Group.canSendMessages(inputs.group);
}

export function isSignedInGroupMember(inputs: Pick<GroupChatPanelInputs, "group" | "isGuest">): boolean {
  return !inputs.isGuest && inputs.group.membershipRole !== undefined;
}

/** The preference key of the user's mention read mark in a group. */
export function mentionsReadKey(myId: string, groupId: string): string {
  return `mentions.read.${myId}.${groupId}`;
}

type EnvelopeCase = RealtimeEnvelope["payload"]["case"];
const DELAYED_EVENTS: ReadonlySet<EnvelopeCase> = new Set([
  "chatMessageCreated",
  "chatMessageDeleted",
  "reactionChanged",
]);

export class GroupChatPanelState {
  private inputs: GroupChatPanelInputs;
  private conversationState: GroupConversationState;
  private typingNotifier: TypingNotifier;
  /** The mentions placed in the composer of the group shown now. */
  readonly mentionSpans = new MentionSpanSet();
  private indicatorMap = new Map<string, "typing" | "recording">();
  private readonly indicatorTimers = new Map<string, unknown>();
  private readonly onlineTimers = new Map<string, unknown>();
  private readonly delayTimers = new Set<unknown>();
  private readonly intervals: unknown[] = [];
  private readonly releases: Unsubscribe[] = [];
  private conversationReleases: Unsubscribe[] = [];
  private readonly listeners = new Set<() => void>();
  private refreshTimer: unknown;
  private groupRefreshTimer: unknown;
  private groupRefreshPending = false;
  private open = true;
  private started = false;
  private changeCount = 0;

  constructor(
    inputs: GroupChatPanelInputs,
    readonly deps: GroupChatPanelDeps,
  ) {
    this.inputs = inputs;
    this.typingNotifier = this.newTypingNotifier();
    this.conversationState = this.newConversation();
  }

  /** The conversation operations of the group shown now; replaced when the group changes. */
  get conversation(): GroupConversationState {
    return this.conversationState;
  }

  get snapshot(): GroupConversationSnapshot {
    return this.conversationState.snapshot;
  }

  get typing(): TypingNotifier {
    return this.typingNotifier;
  }

  get indicators(): TypingIndicators {
    return this.indicatorMap;
  }

  /** The number of members seen online in the last 55 s. */
  get onlineCount(): number {
    return this.onlineTimers.size;
  }

  /** Rises with every change the view shows. */
  get version(): number {
    return this.changeCount;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get group(): Group {
    return this.inputs.group;
  }

  get myId(): string {
    return this.inputs.myId;
  }

  get isGuest(): boolean {
    return this.inputs.isGuest;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    if (!this.open) return;
    this.changeCount++;
    for (const listener of [...this.listeners]) listener();
  }

  isSignedInGroupMember(): boolean {
    return isSignedInGroupMember(this.inputs);
  }

  canPostInGroup(): boolean {
    return canPostInGroup(this.inputs);
  }

  /** Starts the listeners, the polls, the first loads and the realtime connection. */
  start(): void {
    if (this.started || !this.open) return;
    this.started = true;
    const { deps } = this;
    this.releases.push(
      deps.pendingForwards.changes.subscribe(() => {
        if (!this.open) return;
        const chat = this.conversationState;
        if (deps.pendingForwards.get(this.myId, GROUP_FORWARD_KIND, chat.groupId) !== undefined) {
          chat.update({ editingMessage: undefined, replyTarget: undefined });
        }
        this.changed();
      }),
      deps.chatRefresh.signal.subscribe(() => {
        if (!deps.chatRefresh.concerns(this.group.id)) return;
        runDetached("group chat refresh", async () => {
          await deps.api.onResume();
          if (this.open) this.scheduleRefresh();
        });
      }),
    );
    this.intervals.push(
      deps.timers.setInterval(() => {
        if (this.open && deps.routeIsCurrent() !== false)
          runDetached("members", this.conversationState.loadMembers());
      }, MEMBERS_POLL_MS),
      deps.timers.setInterval(() => {
        if (!this.open || deps.routeIsCurrent() === false) return;
        runDetached("pin", this.conversationState.loadPin());
        this.refreshGroupThrottled();
      }, PIN_POLL_MS),
    );
    this.startConversation();
  }

  private newTypingNotifier(): TypingNotifier {
    const { api } = this.deps;
    const groupId = this.inputs.group.id;
    return new TypingNotifier(
      (typing, voiceState) => postGroupTyping(api, groupId, typing, voiceState),
      this.deps.timers,
    );
  }

  private newConversation(): GroupConversationState {
    const hooks: GroupPanelHooks = {
      mayTakePart: () => this.canPostInGroup(),
      mentionedIds: (text) => this.mentionSpans.mentionIdsForSend(text),
      resetMentions: () => this.mentionSpans.reset(),
      resetUpdate: () => ({}),
      recheckConnection: () => this.scheduleRefresh(),
      markMentionsSeen: (sequence) => this.markMentionsRead(sequence),
      mentionsSeenKey: () => mentionsReadKey(this.myId, this.group.id),
      onRealtimeEvent: (envelope) => this.onEnvelope(envelope),
      onConnectionState: (state) => this.onConnectionState(state),
      mayMarkRead: () => this.canMarkRead(),
      markRead: () => this.markRead(),
    };
    const chat = new GroupConversationState(
      this.inputs.group,
      this.inputs.myId,
      hooks,
      this.deps,
      this.inputs.jumpToMessageId,
    );
    const typing = this.typingNotifier;
    this.mentionSpans.attach(chat.composer);
    this.conversationReleases = [
      chat.subscribe(() => this.changed()),
      chat.composer.subscribe((origin) => {
        if (origin === "user" && this.canPostInGroup()) typing.textChanged(chat.composer.text);
      }),
    ];
    return chat;
  }

  private startConversation(): void {
    const chat = this.conversationState;
    runDetached("members", chat.loadMembers());
    runDetached("mentions", chat.loadMentions());
    runDetached("pin", chat.loadPin());
    runDetached("history", chat.loadLatest());
    runDetached("group realtime", chat.subscribeRealtime());
  }

  /** New inputs from the host: another group starts over; a new jump target is jumped to. */
  update(inputs: GroupChatPanelInputs): void {
    if (!this.open) return;
    const previous = this.inputs;
    this.inputs = inputs;
    if (previous.group.id !== inputs.group.id || previous.myId !== inputs.myId) {
      this.switchConversation();
    } else {
      if (previous.group !== inputs.group) this.conversationState.update({ group: inputs.group });
      if (inputs.jumpToMessageId !== undefined && inputs.jumpToMessageId !== previous.jumpToMessageId) {
        runDetached("jump", this.conversationState.jumpToMessage(inputs.jumpToMessageId));
      }
    }
    this.changed();
  }

  private switchConversation(): void {
    this.typingNotifier.close();
    this.typingNotifier = this.newTypingNotifier();
    this.clearTimers(this.indicatorTimers);
    this.indicatorMap = new Map();
    this.clearTimers(this.onlineTimers);
    this.cancelRefreshTimers();
    for (const release of this.conversationReleases.splice(0)) release();
    // Disposing writes the old group's draft and drops every result of its loads.
    this.conversationState.dispose();
    this.conversationState = this.newConversation();
    if (this.started) this.startConversation();
    this.reportOnlineCount();
  }

  // Realtime

  /** The delay step: message events wait `eventDelayMs` when it is set; the rest go at once. */
  onEnvelope(envelope: RealtimeEnvelope): void {
    if (!this.open) return;
    const delay = this.inputs.eventDelayMs;
    if (delay > 0 && DELAYED_EVENTS.has(envelope.payload.case)) {
      const handle = this.deps.timers.setTimeout(() => {
        this.delayTimers.delete(handle);
        if (this.open) this.handleRealtimeEvent(envelope);
      }, delay);
      this.delayTimers.add(handle);
      return;
    }
    this.handleRealtimeEvent(envelope);
  }

  handleRealtimeEvent(envelope: RealtimeEnvelope): void {
    if (!this.open) return;
    const chat = this.conversationState;
    const payload = envelope.payload;
    if (payload.case === "typingChanged") {
      this.setIndicator(payload.value.userId, payload.value.typing ? "typing" : "");
      return;
    }
    if (payload.case === "presenceChanged") {
      const { userId, voiceState } = payload.value;
      if (voiceState === "recording") this.setIndicator(userId, "recording");
      else if (voiceState === "" && this.indicatorMap.get(userId) === "recording")
        this.setIndicator(userId, "");
    }
    switch (payload.case) {
      case "ack":
        runDetached("pin", chat.loadPin());
        return;
      case "chatMessageCreated": {
        const { messageId, body } = payload.value;
        runDetached("shared media", this.deps.api.invalidateSharedMedia(chat.groupId, true));
        runDetached("pin", chat.loadPin());
        const held = chat.snapshot.messages.find((message) => message.id === messageId);
        if (held !== undefined && !held.deleted && held.body !== body) {
          chat.update({
            messages: chat.snapshot.messages.map((message) =>
              message.id === messageId
                ? { ...message, body, editedAt: new Date(this.deps.timers.now()) }
                : message,
            ),
          });
          this.scheduleRefresh();
          runDetached("mentions", chat.loadMentions());
        } else {
          this.scheduleRefresh();
        }
        return;
      }
      case "chatMessageDeleted":
        chat.applyDeletion(payload.value.messageId);
        runDetached("mentions", chat.loadMentions());
        return;
      case "reactionChanged": {
        const event = payload.value;
        chat.update({
          messages: chat.snapshot.messages.map((message) =>
            message.id === event.messageId
              ? { ...message, reactions: byCount(applyReactionChange(message.reactions, event, this.myId)) }
              : message,
          ),
        });
        return;
      }
      case "liveStateChanged":
        this.refreshGroupThrottled();
        this.scheduleRefresh();
        return;
      case "presenceChanged":
        this.presenceChanged(payload.value.userId, payload.value.online);
        return;
      default:
        return;
    }
  }

  /** One entry per user seen online, dropped 55 s after their last event, or at once when offline. */
  private presenceChanged(userId: string, online: boolean): void {
    const timers = this.deps.timers;
    const previous = this.onlineTimers.get(userId);
    if (previous !== undefined) timers.clearTimeout(previous);
    this.onlineTimers.delete(userId);
    if (online) {
      const handle = timers.setTimeout(() => {
        if (!this.open || this.onlineTimers.get(userId) !== handle) return;
        this.onlineTimers.delete(userId);
        this.changed();
        this.reportOnlineCount();
      }, ONLINE_EXPIRY_MS);
      this.onlineTimers.set(userId, handle);
    }
    this.changed();
    this.reportOnlineCount();
  }

  private onConnectionState(state: RealtimeConnectionState): void {
    if (!this.open) return;
    this.changed();
    this.reportOnlineCount();
    if (state !== "connected") return;
    runDetached("pin", this.conversationState.loadPin());
    this.scheduleRefresh();
    this.refreshGroupThrottled();
  }

  reportOnlineCount(): void {
    const connected = this.conversationState.snapshot.connection === "connected";
    this.inputs.onOnlineCountChanged?.(connected ? this.onlineTimers.size : undefined);
  }

  /** Another member's typing or recording ("" ends it); each shows for 7 s after its last signal. */
  setIndicator(userId: string, state: "typing" | "recording" | ""): void {
    if (!this.open || userId === this.myId) return;
    const timers = this.deps.timers;
    const previous = this.indicatorTimers.get(userId);
    if (previous !== undefined) timers.clearTimeout(previous);
    this.indicatorTimers.delete(userId);
    const next = new Map(this.indicatorMap);
    if (state === "") next.delete(userId);
    else next.set(userId, state);
    this.indicatorMap = next;
    if (state !== "") {
      this.indicatorTimers.set(
        userId,
        timers.setTimeout(() => {
          this.indicatorTimers.delete(userId);
          if (!this.open) return;
          const rest = new Map(this.indicatorMap);
          rest.delete(userId);
          this.indicatorMap = rest;
          this.changed();
        }, INDICATOR_EXPIRY_MS),
      );
    }
    this.changed();
  }

  // Refreshes

  /** Asks for the newest page in 600 ms; during a refresh, for one more after it. */
  scheduleRefresh(): void {
    if (!this.open) return;
    const chat = this.conversationState;
    if (chat.snapshot.syncing) {
      runDetached("group sync", chat.syncLatest());
      return;
    }
    if (this.refreshTimer !== undefined) return;
    this.refreshTimer = this.deps.timers.setTimeout(() => {
      this.refreshTimer = undefined;
      if (this.open) runDetached("group sync", this.conversationState.syncLatest());
    }, REFRESH_DEBOUNCE_MS);
  }

  /** Calls `onGroupChanged` at most once a second, and once more at the end when asked meanwhile. */
  refreshGroupThrottled(): void {
    if (!this.open) return;
    if (this.groupRefreshTimer !== undefined) {
      this.groupRefreshPending = true;
      return;
    }
    runDetached("group record", this.inputs.onGroupChanged());
    this.groupRefreshTimer = this.deps.timers.setTimeout(() => {
      this.groupRefreshTimer = undefined;
      if (this.open && this.groupRefreshPending) {
        this.groupRefreshPending = false;
        this.refreshGroupThrottled();
      }
    }, GROUP_REFRESH_THROTTLE_MS);
  }

  // Read marks

  /** Shown: the route is current and the app in the foreground. */
  isVisible(): boolean {
    if (!this.open || this.deps.routeIsCurrent() === false) return false;
    const lifecycle = this.deps.lifecycle?.value;
    return lifecycle === undefined || lifecycle === "resumed";
  }

  canMarkRead(): boolean {
    if (!this.open || !this.canPostInGroup() || this.conversationState.snapshot.jumping) return false;
    if (!this.isVisible()) return false;
    const distance = this.conversationState.list?.distanceFromNewest();
    return distance !== undefined && distance <= READ_MARK_DISTANCE_PX;
  }

  markRead(): void {
    const newest = this.conversationState.snapshot.messages.find((message) => !isLocalCopy(message));
    if (!this.canMarkRead() || newest === undefined || this.inputs.onMarkRead === undefined) return;
    this.inputs.onMarkRead(newest.sequence);
    this.markMentionsRead(newest.sequence);
  }

  /** Raises the mention read mark; the stored mark never goes down. */
  markMentionsRead(sequence: number): void {
    const chat = this.conversationState;
    if (!this.open || sequence <= chat.snapshot.lastSeenMentionSequence) return;
    const unread = chat.snapshot.mentions.filter((message) => message.sequence > sequence);
    chat.update({ lastSeenMentionSequence: sequence, mentions: unread });
    const key = mentionsReadKey(this.myId, chat.groupId);
    const preferences = this.deps.preferences;
    runDetached("mention mark", async () => {
      const stored = Number.parseInt((await preferences.getString(key)) ?? "", 10);
      const mark = Math.max(Number.isFinite(stored) ? stored : 0, sequence);
      await preferences.setString(key, String(mark));
    });
  }

  /** The composer's join button: joins, then has the host read the group again. */
  async joinFromComposer(): Promise<void> {
    try {
      await joinGroup(this.deps.api, this.group.id);
      if (this.open) await this.inputs.onGroupChanged();
    } catch (error) {
      if (this.open) this.deps.ui.toast(errorText(error));
    }
  }

  private cancelRefreshTimers(): void {
    const timers = this.deps.timers;
    if (this.refreshTimer !== undefined) timers.clearTimeout(this.refreshTimer);
    if (this.groupRefreshTimer !== undefined) timers.clearTimeout(this.groupRefreshTimer);
    this.refreshTimer = undefined;
    this.groupRefreshTimer = undefined;
    this.groupRefreshPending = false;
    for (const handle of this.delayTimers) timers.clearTimeout(handle);
    this.delayTimers.clear();
  }

  private clearTimers(map: Map<string, unknown>): void {
    for (const handle of map.values()) this.deps.timers.clearTimeout(handle);
    map.clear();
  }

  dispose(): void {
    if (!this.open) return;
    for (const release of this.releases.splice(0)) release();
    for (const release of this.conversationReleases.splice(0)) release();
    this.typingNotifier.close();
    this.clearTimers(this.indicatorTimers);
    for (const handle of this.intervals.splice(0)) this.deps.timers.clearInterval(handle);
    this.clearTimers(this.onlineTimers);
    this.cancelRefreshTimers();
    this.open = false;
    this.listeners.clear();
    this.mentionSpans.detach();
    this.conversationState.dispose();
  }

  /** Starts editing an own message, with its mentions found again in its body. */
  startEdit(message: ChatMessage): void {
    const chat = this.conversationState;
    this.mentionSpans.rebuildFromMessage(message, chat.snapshot.members);
    startEdit(chat, message);
  }

  /** Puts the picked member's mention where the "@" is being typed. */
  insertMention(member: GroupMember): void {
    this.mentionSpans.insertMention(this.conversationState.composer, member);
  }
}

/** Highest count first; equal counts keep their order. */
function byCount<T extends { readonly count: number }>(reactions: readonly T[]): T[] {
  return [...reactions].sort((a, b) => b.count - a.count);
}
