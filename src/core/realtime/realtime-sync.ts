// Keeps the home lists fresh while someone is signed in: one realtime connection subscribed to the
// user's own stream, their conversations, their groups and the call groups of running calls; its
// events turn into debounced list refreshes, and while the app is in the foreground two polls
// refresh the lists every 10 s. The lists, the session and the connection come in as plain
// functions, so this runs without any view or state library.
import { runDetached } from "../async/detached";
import { GUEST_USER_KIND } from "../models/user";
import type { Unsubscribe } from "../observable";
import type { AppLifecycleState } from "../platform/app-lifecycle";
import type { ReadonlyBroadcast } from "./closable-broadcast";
import type { RealtimeConnectionState } from "./realtime-client";
import type { RealtimeEnvelope } from "./realtime-protocol";

export const RESUBSCRIBE_DELAY_MS = 400;
export const LIST_REFRESH_DELAY_MS = 700;
export const SYNC_POLL_INTERVAL_MS = 10_000;
/** How many conversations and groups from the top of their lists are followed. */
export const SYNC_CONVERSATION_LIMIT = 40;
export const SYNC_GROUP_LIMIT = 59;
/** Stream ids besides the user's own; with it, at most 100. */
export const SYNC_STREAM_LIMIT = 99;

/** What the sync reads of a conversation of the chat list. */
export interface SyncConversation {
  readonly id: string;
  readonly peer: { readonly id: string };
  readonly lastMessage?:
    | { readonly deleted: boolean; readonly sender: { readonly id: string }; readonly readByOthers: boolean }
    | undefined;
  readonly callGroupId?: string | undefined;
  readonly callIsLive: boolean;
  readonly callVoiceCount: number;
}

/** What the sync reads of one of the user's groups. */
export interface SyncGroup {
  readonly id: string;
  readonly lastMessage?:
    | {
        readonly deleted: boolean;
        readonly kind: string;
        readonly senderId: string;
        readonly readByOthers: boolean;
      }
    | undefined;
}

export interface SyncSession {
  readonly user: { readonly id: string; readonly kind: string };
}

/** The connection the sync holds; `RealtimeClient` fits. */
export interface RealtimeSyncClient {
  readonly events: ReadonlyBroadcast<RealtimeEnvelope>;
  readonly connectionStates: ReadonlyBroadcast<RealtimeConnectionState>;
  subscribe(streamIds: readonly string[]): Promise<void>;
  close(): Promise<void>;
}

export interface RealtimeSyncSources {
  session(): SyncSession | undefined;
  /** The conversations list; undefined while it has no value. */
  conversations(): readonly SyncConversation[] | undefined;
  myGroups(): readonly SyncGroup[] | undefined;
  /** Calls back on every change of the session, the conversations list or the user's groups. */
  watch(onChange: () => void): Unsubscribe;
  /** Background refreshes that keep the old list on failure. */
  refreshConversations(): Promise<unknown>;
  refreshMyGroups(): Promise<unknown>;
  refreshLiveGroups(): Promise<unknown>;
  /** The app's lifecycle state; undefined when it is not known. */
  lifecycleState(): AppLifecycleState | undefined;
  /** A new connection over the current `ApiClient`. */
  createClient(): RealtimeSyncClient;
}

export interface RealtimeSyncDeps {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const browserSyncDeps: RealtimeSyncDeps = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

/** The stream ids for a user and their lists: the user first, then the rest sorted, at most 100. */
export function syncStreamIds(
  userId: string,
  conversations: readonly SyncConversation[],
  groups: readonly SyncGroup[],
): string[] {
  const ids = new Set<string>();
  for (const conversation of conversations.slice(0, SYNC_CONVERSATION_LIMIT)) ids.add(conversation.id);
  for (const group of groups.slice(0, SYNC_GROUP_LIMIT)) ids.add(group.id);
  for (const conversation of conversations) {
    if (ids.size >= SYNC_STREAM_LIMIT) break;
    const callGroupId = conversation.callGroupId;
    if (callGroupId && (conversation.callIsLive || conversation.callVoiceCount > 0)) ids.add(callGroupId);
  }
  // The user's own id goes in front even when a list happens to hold the same id.
  ids.delete(userId);
  return [userId, ...[...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))];
}

interface RefreshMarks {
  conversations: boolean;
  groups: boolean;
  live: boolean;
}

export class RealtimeSync {
  private readonly deps: RealtimeSyncDeps;
  private client: RealtimeSyncClient | undefined;
  private clientListeners: Unsubscribe[] = [];
  private key = "";
  private resubscribeTimer: unknown;
  private refreshTimer: unknown;
  private pollTimers: unknown[] = [];
  private unwatch: Unsubscribe | undefined;
  private receiptPollRunning = false;
  private listPollRunning = false;
  private readonly marks: RefreshMarks = { conversations: false, groups: false, live: false };
  private disposed = false;

  constructor(
    private readonly sources: RealtimeSyncSources,
    deps: Partial<RealtimeSyncDeps> = {},
  ) {
    this.deps = { ...browserSyncDeps, ...deps };
  }

  /** The ids joined with ","; "" with no client. */
  get subscriptionKey(): string {
    return this.key;
  }

  /** Starts watching the session and the lists, starts both polls and schedules the first subscription. */
  start(): void {
    if (this.disposed) return;
    this.unwatch?.();
    this.unwatch = this.sources.watch(() => this.scheduleResubscribe());
    for (const timer of this.pollTimers) this.deps.clearInterval(timer);
    this.pollTimers = [
      this.deps.setInterval(
        () => runDetached("Receipt poll", () => this.receiptPoll()),
        SYNC_POLL_INTERVAL_MS,
      ),
      this.deps.setInterval(() => runDetached("List poll", () => this.listPoll()), SYNC_POLL_INTERVAL_MS),
    ];
    this.scheduleResubscribe();
  }

  /** Stops every timer and closes the connection. */
  dispose(): void {
    this.disposed = true;
    this.unwatch?.();
    this.unwatch = undefined;
    this.deps.clearTimeout(this.resubscribeTimer);
    this.deps.clearTimeout(this.refreshTimer);
    this.resubscribeTimer = undefined;
    this.refreshTimer = undefined;
    for (const timer of this.pollTimers) this.deps.clearInterval(timer);
    this.pollTimers = [];
    this.key = "";
    this.closeClient();
  }

  /** A burst of changes resubscribes once, 400 ms after the last. */
  scheduleResubscribe(): void {
    if (this.disposed) return;
    this.deps.clearTimeout(this.resubscribeTimer);
    this.resubscribeTimer = this.deps.setTimeout(() => {
      this.resubscribeTimer = undefined;
      this.resubscribe();
    }, RESUBSCRIBE_DELAY_MS);
  }

  /** Marks what to refresh (marks add up) and refreshes 700 ms after the last request. */
  scheduleRefresh(options: { groups?: boolean; live?: boolean } = {}): void {
    if (this.disposed) return;
    this.marks.conversations = true;
    if (options.groups) this.marks.groups = true;
    if (options.live) this.marks.live = true;
    this.deps.clearTimeout(this.refreshTimer);
    this.refreshTimer = this.deps.setTimeout(() => {
      this.refreshTimer = undefined;
      this.refresh();
    }, LIST_REFRESH_DELAY_MS);
  }

  private signedInUserId(): string | undefined {
    const session = this.sources.session();
    if (!session || session.user.kind === GUEST_USER_KIND) return undefined;
    return session.user.id;
  }

  private resubscribe(): void {
    const userId = this.signedInUserId();
    if (userId === undefined) {
      this.key = "";
      this.closeClient();
      return;
    }
    const ids = syncStreamIds(userId, this.sources.conversations() ?? [], this.sources.myGroups() ?? []);
    const key = ids.join(",");
    if (key === this.key && this.client) return;
    this.key = key;
    this.closeClient();
    const client = this.sources.createClient();
    this.client = client;
    this.clientListeners = [
      client.events.subscribe((envelope) => this.handleEvent(envelope)),
      client.connectionStates.subscribe((state) => {
        // Each (re)connection catches up on what was missed while away.
        if (state === "connected") this.scheduleRefresh({ groups: true });
      }),
    ];
    client.subscribe(ids).catch(() => {
      // The client reconnects by itself; a refused subscription only leaves the polls working.
    });
  }

  private closeClient(): void {
    for (const unsubscribe of this.clientListeners) unsubscribe();
    this.clientListeners = [];
    const client = this.client;
    this.client = undefined;
    if (client) runDetached("Realtime sync close", () => client.close());
  }

  private handleEvent(envelope: RealtimeEnvelope): void {
    switch (envelope.payload.case) {
      case "chatMessageCreated":
      case "chatMessageDeleted":
        this.scheduleRefresh({ groups: true });
        break;
      case "notificationCreated":
        this.scheduleRefresh();
        break;
      case "liveStateChanged":
        this.scheduleRefresh({ groups: true, live: true });
        break;
      case "presenceChanged":
        this.scheduleRefresh({ groups: true });
        break;
      default:
        break;
    }
  }

  private refresh(): void {
    const { conversations, groups, live } = this.marks;
    this.marks.conversations = false;
    this.marks.groups = false;
    this.marks.live = false;
    if (conversations) runDetached("Conversations refresh", () => this.sources.refreshConversations());
    if (groups) runDetached("Groups refresh", () => this.sources.refreshMyGroups());
    if (live) runDetached("Live groups refresh", () => this.sources.refreshLiveGroups());
  }

  private inForeground(): boolean {
    const state = this.sources.lifecycleState();
    return state === undefined || state === "resumed";
  }

  /** Refreshes the lists whose last message is the user's own and not yet read, so read marks appear. */
  async receiptPoll(): Promise<void> {
    if (this.receiptPollRunning || !this.inForeground()) return;
    const userId = this.signedInUserId();
    if (userId === undefined) return;
    const conversationWaits = (this.sources.conversations() ?? []).some((conversation) => {
      const last = conversation.lastMessage;
      return (
        conversation.peer.id !== userId &&
        !!last &&
        !last.deleted &&
        last.sender.id === userId &&
        !last.readByOthers
      );
    });
    const groupWaits = (this.sources.myGroups() ?? []).some((group) => {
      const last = group.lastMessage;
      return (
        !!last && !last.deleted && last.kind !== "join" && last.senderId === userId && !last.readByOthers
      );
    });
    if (!conversationWaits && !groupWaits) return;
    this.receiptPollRunning = true;
    try {
      await Promise.all([
        conversationWaits ? this.sources.refreshConversations() : undefined,
        groupWaits ? this.sources.refreshMyGroups() : undefined,
      ]);
    } finally {
      this.receiptPollRunning = false;
    }
  }

  async listPoll(): Promise<void> {
    if (this.listPollRunning || !this.inForeground()) return;
    this.listPollRunning = true;
    try {
      const signedIn = this.signedInUserId() !== undefined;
      await Promise.all([
        this.sources.refreshLiveGroups(),
        signedIn ? this.sources.refreshMyGroups() : undefined,
        signedIn ? this.sources.refreshConversations() : undefined,
      ]);
    } finally {
      this.listPollRunning = false;
    }
  }
}
