// The operations a group chat panel runs on its state to keep a group's messages in step with the
// server and to send, edit, forward, delete, react and pin with the group's rules. The panel owns
// the instance and decides when the operations run (its realtime handling, timers, refresh
// debounce); its own tests (may the user take part, the mention controller, the reset of its
// fields, the connection re-check, mention marks) come in as `GroupPanelHooks`. Nothing here
// touches views.
// As in the private chat, realtime envelopes only trigger loads, pages are merged by id, and reads
// and writes go through `ApiClient`, so offline the history comes from the offline cache.
// `generation` rises with every `reloadAll` and at dispose; a result of an older generation is
// dropped.
import { type ForwardTargetKind, groupDraftChatKey } from "../chats";
import {
  addGroupReaction,
  type ChatMessage,
  deleteGroupMessage,
  editGroupMessage,
  fetchGroupMembers,
  fetchGroupMessages,
  type Group,
  type GroupMember,
  getGroupMentions,
  getGroupPin,
  type PinnedMessage,
  type Preferences,
  pinGroupMessage,
  type RealtimeConnectionState,
  type RealtimeEnvelope,
  removeGroupReaction,
  runDetached,
  sendGroupMessage,
  type Unsubscribe,
  unpinGroupMessage,
} from "../core";
import type { GroupRecordLink } from "../groups";
import {
  ChatConversationBase,
  type ChatDeps,
  type ChatEndpoints,
  type ChatSnapshot,
  type ConversationRealtime,
  HISTORY_PAGE_SIZE,
  initialChatSnapshot,
} from "./chat-conversation-base";
import {
  copySelectedMessages,
  copyText,
  deleteMessage,
  deleteSelectedMessages,
  pinMessage,
  REPORT_SENT_TEXT,
  type SendRepeat,
  saveEdit,
  sendPendingForward,
  sendText,
  toggleReaction,
  unpinMessage,
} from "./chat-message-operations";
import { type MessageCommand, type MessageMenuEntry, messageMenuEntries } from "./message-menu-entries";

const MANAGER_ROLES: ReadonlySet<string> = new Set(["owner", "admin"]);

/** What the group chat panel hands its state: its own tests and handlers. */
export interface GroupPanelHooks {
  /** Whether the user may take part (read marks, sending, reacting, members and mentions). */
  mayTakePart(): boolean;
  /** The ids of the users the text still mentions (the panel's mention controller). */
  mentionedIds(text: string): readonly string[];
  /** Forgets the mentions placed in the composer. */
  resetMentions(): void;
  /** The panel's own fields to reset when it starts again, merged into the one reset update. */
  resetUpdate(): Partial<GroupConversationSnapshot>;
  /** After a sync during which another one was asked for: the panel checks its connection again. */
  recheckConnection(): void;
  /** The user has seen the mentions up to this sequence. */
  markMentionsSeen(sequence: number): void;
  /** The preference key of the last-seen mention sequence. */
  mentionsSeenKey(): string;
  onRealtimeEvent(envelope: RealtimeEnvelope): void;
  onConnectionState(state: RealtimeConnectionState): void;
  /** The read tracker's test and action. */
  mayMarkRead(): boolean;
  markRead(): void;
}

export interface GroupConversationDeps extends ChatDeps {
  preferences: Preferences;
  /** The group's record as the group screens keep it (`groupRecordLink`): dropped and read again. */
  groupRecord: GroupRecordLink;
}

export interface GroupConversationSnapshot extends ChatSnapshot {
  readonly group: Group;
  readonly jumping: boolean;
  readonly mentionsLoading: boolean;
  readonly lastSeenMentionSequence: number;
  /** Messages that mention the user, newer than the last seen one. */
  readonly mentions: readonly ChatMessage[];
  readonly members: readonly GroupMember[];
  readonly syncing: boolean;
}

/** What a message row of the group chat allows, as the panel decides it. */
export interface GroupMessageRowOffers {
  readonly canReply: boolean;
  readonly canForward: boolean;
  readonly mayEdit: boolean;
  readonly canPin: boolean;
  readonly isPinned: boolean;
  readonly allowsReports: boolean;
  readonly mayDelete: boolean;
  readonly canSelect: boolean;
  readonly reactionsAllowed: boolean;
}

export type GroupMessageAction = MessageCommand;

export type MessageActionEntry = MessageMenuEntry;

/** What the user chose in the action sheet. */
export type MessageActionChoice =
  | { readonly kind: "action"; readonly action: GroupMessageAction }
  | { readonly kind: "emoji"; readonly emoji: string };

export interface MessageActionSheet {
  /** Shows the entries (and the reactions, with the user's own marked); undefined when dismissed. */
  choose(
    entries: readonly MessageActionEntry[],
    reactions: { offered: boolean; mine: readonly string[] },
  ): Promise<MessageActionChoice | undefined>;
  /** Whether the row that opened the sheet is still shown. */
  stillShown(): boolean;
  /** The row's handlers of the actions that the sheet does not run itself. */
  run(action: Exclude<GroupMessageAction, "copy" | "report">): void;
  react(emoji: string): void;
}

/** The actions of one message, in menu order, each under its condition. */
export function groupMessageActions(
  message: ChatMessage,
  row: GroupMessageRowOffers,
  myId: string,
): MessageActionEntry[] {
  return messageMenuEntries(message, message.sender.id === myId, row.isPinned, {
    reply: row.canReply,
    forward: row.canForward,
    edit: row.mayEdit,
    pin: row.canPin,
    report: row.allowsReports,
    delete: row.mayDelete,
    select: row.canSelect,
  });
}

export class GroupConversationState extends ChatConversationBase<GroupConversationSnapshot> {
  readonly endpoints: ChatEndpoints;
  readonly forwardKind: ForwardTargetKind = "g";
  declare readonly deps: GroupConversationDeps;
  private realtime: ConversationRealtime | undefined;
  private realtimeReleases: Unsubscribe[] = [];
  private syncRequested = false;
  private pendingJump: string | undefined;

  constructor(
    group: Group,
    myId: string,
    private readonly hooks: GroupPanelHooks,
    deps: GroupConversationDeps,
    targetMessageId?: string,
  ) {
    super(
      {
        ...initialChatSnapshot(myId),
        group,
        jumping: targetMessageId !== undefined,
        mentionsLoading: false,
        lastSeenMentionSequence: 0,
        mentions: [],
        members: [],
        syncing: false,
      },
      deps,
      {
        chatId: group.id,
        isDirect: false,
        draftChatKey: groupDraftChatKey(group.id),
        isVisible: () => hooks.mayMarkRead(),
        onPoll: () => hooks.markRead(),
      },
    );
    this.pendingJump = targetMessageId;
    const { api } = deps;
    const id = group.id;
    this.endpoints = {
      send: (body, options) => sendGroupMessage(api, id, body, options),
      edit: (messageId, body, mentionUserIds) => editGroupMessage(api, id, messageId, body, mentionUserIds),
      remove: (messageId, scope) => deleteGroupMessage(api, id, messageId, scope),
      react: (messageId, emoji) => addGroupReaction(api, id, messageId, emoji),
      unreact: (messageId) => removeGroupReaction(api, id, messageId),
      pin: (messageId) => pinGroupMessage(api, id, messageId),
      unpin: () => unpinGroupMessage(api, id),
    };
    this.startDraft();
  }

  get groupId(): string {
    return this.chatId;
  }

  /** The user is the group's owner or one of its admins. */
  get isManager(): boolean {
    const role = this.current.group.membershipRole;
    return role !== undefined && MANAGER_ROLES.has(role);
  }

  protected fetchPage(before?: number): Promise<ChatMessage[]> {
    return fetchGroupMessages(this.deps.api, this.chatId, before);
  }

  protected fetchPin(): Promise<PinnedMessage> {
    return getGroupPin(this.deps.api, this.chatId);
  }

  override mayTakePart(): boolean {
    return this.hooks.mayTakePart();
  }

  override mentionIdsFor(text: string): readonly string[] {
    return this.hooks.mentionedIds(text);
  }

  override mayDelete(message: ChatMessage): boolean {
    return message.sender.id === this.current.myId || this.isManager;
  }

  afterPin(): void {
    runDetached("group sync", this.syncLatest());
  }

  // Connection

  subscribeRealtime(): Promise<void> {
    if (!this.isOpen) return Promise.resolve();
    const client = this.deps.createRealtime();
    this.realtime = client;
    this.realtimeReleases = [
      client.events.subscribe((envelope) => {
        if (this.isOpen) this.hooks.onRealtimeEvent(envelope);
      }),
      client.connectionStates.subscribe((state) => {
        if (!this.isOpen) return;
        this.update({ connection: state });
        this.hooks.onConnectionState(state);
      }),
    ];
    return client.subscribe([this.chatId]);
  }

  /** Takes the connection out of the state first, so a parallel start never reuses a closing one. */
  async closeRealtime(): Promise<void> {
    const client = this.realtime;
    const releases = this.realtimeReleases;
    this.realtime = undefined;
    this.realtimeReleases = [];
    for (const release of releases) release();
    if (client) await client.close();
  }

  /** Starts again: a new connection and the newest page, everything older dropped. */
  async reloadAll(): Promise<void> {
    await this.closeRealtime();
    if (!this.isOpen) return;
    this.generationCount++;
    this.update({
      messages: [],
      loading: true,
      hasMore: true,
      loadingOlder: false,
      loadError: undefined,
      pinned: undefined,
      connection: "connecting",
      ...this.hooks.resetUpdate(),
    });
    await Promise.all([this.loadLatest(), this.subscribeRealtime()]);
  }

  // History

  async loadLatest(): Promise<void> {
    const generation = this.generationCount;
    try {
      if (!(await this.loadNewestPage())) return;
      this.peerRead.scheduleRefresh();
      this.deps.timers.afterFrame(() => this.onScroll());
      const target = this.pendingJump;
      if (target !== undefined) {
        this.pendingJump = undefined;
        runDetached("jump", this.jumpToMessage(target));
      }
    } catch (error) {
      if (this.isCurrent(generation)) this.update({ loadError: error });
    } finally {
      if (this.isCurrent(generation) && this.current.loading) this.update({ loading: false });
    }
  }

  /** Catches up with the newest page after a reconnect or an `ack`; failures stay silent. */
  async syncLatest(): Promise<void> {
    if (!this.isOpen) return;
    if (this.current.syncing) {
      this.syncRequested = true;
      return;
    }
    this.update({ syncing: true });
    try {
      if (await this.loadNewestPage()) {
        this.peerRead.scheduleRefresh();
        runDetached("mentions", this.loadMentions());
      }
    } catch {
      // The next event or reconnect syncs again.
    } finally {
      this.update({ syncing: false });
      if (this.syncRequested && this.isOpen) {
        this.syncRequested = false;
        this.hooks.recheckConnection();
      }
    }
  }

  async jumpToMessage(messageId: string): Promise<void> {
    const generation = this.generationCount;
    this.update({ jumping: true });
    try {
      await this.findMessage(messageId, this.topAreaHeight);
      if (this.isCurrent(generation) && this.jump.highlighted.value === messageId) {
        const sequence = this.current.messages.find((message) => message.id === messageId)?.sequence;
        if (sequence !== undefined) this.hooks.markMentionsSeen(sequence);
      }
    } finally {
      if (this.isCurrent(generation)) this.update({ jumping: false });
    }
  }

  /** A deletion reported in real time: the offline cache forgets the message and the list drops it. */
  applyDeletion(messageId: string): void {
    runDetached("forget message", this.deps.api.forgetMessage(this.chatId, messageId, true));
    this.removeMessage(messageId);
  }

  // Mentions and members

  /**
   * Loads the messages that mention the user, newer than the last seen one: pages of 50, newest
   * first, paging back while pages are full and the bound moves down; kept oldest first.
   */
  async loadMentions(): Promise<void> {
    if (!this.mayTakePart() || this.current.mentionsLoading || !this.isOpen) return;
    const generation = this.generationCount;
    this.update({ mentionsLoading: true });
    try {
      const stored = Number.parseInt(
        (await this.deps.preferences.getString(this.hooks.mentionsSeenKey())) ?? "",
        10,
      );
      if (!this.isCurrent(generation)) return;
      const lastSeen = Math.max(this.current.lastSeenMentionSequence, Number.isFinite(stored) ? stored : 0);
      this.update({ lastSeenMentionSequence: lastSeen });
      const collected: ChatMessage[] = [];
      let before: number | undefined;
      for (;;) {
        const page = await getGroupMentions(this.deps.api, this.chatId, lastSeen, before);
        if (!this.isCurrent(generation)) return;
        collected.push(...page);
        if (page.length < HISTORY_PAGE_SIZE) break;
        const next = page.at(-1)?.sequence ?? 0;
        if (before !== undefined && next >= before) break;
        before = next;
      }
      // Oldest first: the mention button jumps to the oldest unread one.
      this.update({ mentions: collected.sort((a, b) => a.sequence - b.sequence) });
    } catch {
      // Mentions load again with the next sync.
    } finally {
      if (this.isCurrent(generation)) this.update({ mentionsLoading: false });
    }
  }

  async loadMembers(): Promise<void> {
    if (!this.mayTakePart() || !this.isOpen) return;
    const generation = this.generationCount;
    try {
      const members = await fetchGroupMembers(this.deps.api, this.chatId);
      // A banned member is neither mentioned nor named here.
      if (this.isCurrent(generation)) this.update({ members: members.filter((member) => !member.bannedAt) });
    } catch {
      // The next refresh asks again.
    }
  }

  // Sending and editing (the shared operations with the group's rules)

  sendMessage(repeat?: SendRepeat): Promise<void> {
    return sendText(this, repeat);
  }

  saveEdit(message: ChatMessage, text: string): Promise<void> {
    return saveEdit(this, message, text).then(() => {
      if (this.current.editingMessage === undefined) this.hooks.resetMentions();
    });
  }

  sendPendingForward(): Promise<void> {
    return sendPendingForward(this);
  }

  deleteMessage(message: ChatMessage): Promise<void> {
    return deleteMessage(this, message);
  }

  toggleReaction(message: ChatMessage, emoji: string): Promise<void> {
    return toggleReaction(this, message, emoji);
  }

  pinMessage(message: ChatMessage): Promise<void> {
    return pinMessage(this, message);
  }

  unpinMessage(): Promise<void> {
    return unpinMessage(this);
  }

  deleteSelectedMessages(): Promise<void> {
    return deleteSelectedMessages(this);
  }

  copySelectedMessages(): Promise<void> {
    return copySelectedMessages(this);
  }

  /** The action sheet of one message: what it offers and what the choice does. */
  async showMessageActions(
    message: ChatMessage,
    row: GroupMessageRowOffers,
    sheet: MessageActionSheet,
  ): Promise<void> {
    const entries = groupMessageActions(message, row, this.current.myId);
    const mine = message.reactions
      .filter((reaction) => reaction.reactedByMe)
      .map((reaction) => reaction.emoji);
    const choice = await sheet.choose(entries, { offered: row.reactionsAllowed && !message.deleted, mine });
    if (choice === undefined || !sheet.stillShown()) return;
    if (choice.kind === "emoji") {
      sheet.react(choice.emoji);
      return;
    }
    switch (choice.action) {
      case "copy":
        await copyText(this, message.body);
        return;
      case "report":
        if ((await this.deps.ui.report("message", message.id)) && sheet.stillShown()) {
          this.deps.ui.toast(REPORT_SENT_TEXT);
        }
        return;
      default:
        sheet.run(choice.action);
    }
  }

  /** After a change made in a child view: the group record is read again and the chat list refreshed. */
  async refreshGroup(): Promise<void> {
    this.deps.groupRecord.drop(this.chatId);
    this.deps.chatList.refresh();
    try {
      await this.deps.groupRecord.reload(this.chatId);
    } catch {
      // The group screens keep the record they have.
    }
  }

  dispose(): void {
    if (!this.isOpen) return;
    this.disposeBase();
    runDetached("close realtime", this.closeRealtime());
  }
}
