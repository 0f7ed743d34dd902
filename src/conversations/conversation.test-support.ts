// Test scaffolding for the conversation states: a hand-driven clock for their timers, a list
// handle whose distances the test sets, recorded dialogs and messages, and two signed-in people
// of the loopback stand-in with a private conversation between them, each with the app's real
// ApiClient and RealtimeClient.
import { WebSocket as NodeWebSocket } from "ws";
import { createAccount, issueSession, type StandInUser } from "../../service/routes/auth";
import { openDirectChat, storeDirectMessage } from "../../service/routes/direct-messages";
import { realtimeStandIn } from "../../service/routes/realtime";
import { type StandInService, startStandInService } from "../../service/server";
import { ChatDraftStore, PendingForwards } from "../chats";
import {
  ApiClient,
  AuthSessionStore,
  type Conversation,
  fetchConversations,
  ManualAppLifecycle,
  MemoryPreferences,
  MemorySecureStorage,
  ObservableValue,
  RealtimeClient,
  type RealtimeSocketConstructor,
  type User,
} from "../core";
import type { ConversationTimers } from "./conversation-timers";
import {
  type ConversationUi,
  type DirectConversationDeps,
  DirectConversationState,
} from "./direct-conversation-state";
import { FailedMediaSends } from "./failed-sends";
import type { JumpInsets, MessageListHandle } from "./message-list-handle";

/**
 * One queued timer: `at` is its due time on the clock, `every` the period of an interval, or
 * undefined for a one-shot.
 */
interface Scheduled {
  id: number;
  at: number;
  callback: () => void;
  every: number | undefined;
}

/** Timers that run only when the test advances the clock. */
export class ManualClock implements ConversationTimers {
  private time = 1_700_000_000_000;
  private nextId = 1;
  private readonly queue = new Map<number, Scheduled>();

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    // A negative delay counts as 0. Even then the callback waits for the next advance and never
    // runs inside setTimeout.
    this.queue.set(id, { id, at: this.time + Math.max(0, ms), callback, every: undefined });
    return id;
  }

  /**
   * `ms` must be above 0: advance repeats until nothing is due by its end, and a period of 0 would
   * stay due forever.
   */
  setInterval(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.queue.set(id, { id, at: this.time + ms, callback, every: ms });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.queue.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this.queue.delete(handle as number);
  }

  /**
   * No real frame is involved: the callback is a 0 ms timer, so advance(0) runs it and `pending`
   * counts it.
   */
  afterFrame(callback: () => void): void {
    this.setTimeout(callback, 0);
  }

  get pending(): number {
    return this.queue.size;
  }

  /** Moves the clock on, running what falls due in order and letting promises settle between. */
  async advance(ms: number): Promise<void> {
    // The end is fixed up front, so a timer set by a callback still runs in this call if it falls
    // due by then. With a fresh 100 ms interval, advance(250) runs it at 100 and 200, leaves it
    // due at 300 and stops the clock at 250.
    const end = this.time + ms;
    for (;;) {
      // Promise continuations may set or clear timers, so they run before the next due one is
      // picked.
      await settle();
      let next: Scheduled | undefined;
      for (const item of this.queue.values()) {
        // The strict `<` keeps the entry found first, and the map iterates in insertion order, so
        // timers due at the same time run in the order they were set.
        if (item.at <= end && (next === undefined || item.at < next.at)) next = item;
      }
      if (next === undefined) break;
      this.time = next.at;
      // The queue is updated before the callback runs, so a callback can clear its own interval
      // and a one-shot no longer counts as pending.
      if (next.every === undefined) this.queue.delete(next.id);
      else next.at += next.every;
      next.callback();
    }
    this.time = end;
    await settle();
  }
}

/**
 * Five microtask turns are enough for short promise chains only; network answers need real time,
 * which eventually() gives them.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Polls until the condition holds (real time, 5 ms steps, at most 3 s). */
export async function eventually(condition: () => boolean, what = "condition"): Promise<void> {
  // Waits on the global setTimeout, not on ManualClock, so real input and output can proceed. The
  // condition is tried before the first wait, so one that already holds costs no delay.
  for (let i = 0; i < 600; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A list whose distances the test sets; every scroll request is recorded. */
export class FakeList implements MessageListHandle {
  /**
   * Scroll requests do not change these distances; a test sets them itself to place the reader in
   * the list.
   */
  fromNewest: number | undefined = 0;
  fromOldest: number | undefined = 10_000;
  readonly scrolledToNewest: boolean[] = [];
  readonly scrolledTo: Array<{ index: number; insets: JumpInsets }> = [];

  distanceFromNewest(): number | undefined {
    return this.fromNewest;
  }

  distanceFromOldest(): number | undefined {
    return this.fromOldest;
  }

  scrollToNewest(animated = true): void {
    this.scrolledToNewest.push(animated);
  }

  async scrollToMessage(_messageId: string, index: number, insets: JumpInsets): Promise<void> {
    this.scrolledTo.push({ index, insets });
  }
}

/** The dialogs answer as the test says; messages and navigation are recorded. */
export class RecordingUi implements ConversationUi {
  readonly toasts: string[] = [];
  readonly snackBars: Array<{ text: string; actionLabel: string; onAction: () => void }> = [];
  readonly routes: string[] = [];
  readonly pushed: string[] = [];
  readonly copied: string[] = [];
  readonly opened: string[] = [];
  readonly profiles: string[] = [];
  /**
   * The answers are read when a dialog is asked, so a test that wants another one sets it
   * beforehand.
   */
  unpinAnswer = true;
  deleteAnswer: boolean | undefined = true;
  deleteAsked: Array<{ isSavedMessages: boolean; deletesForAllMembers: boolean }> = [];
  reportAnswer = true;

  toast(text: string): void {
    this.toasts.push(text);
  }
  snackBar(options: { text: string; actionLabel: string; onAction: () => void }): void {
    this.snackBars.push(options);
  }
  async confirmUnpin(): Promise<boolean> {
    return this.unpinAnswer;
  }
  async chooseDeleteScope(options: { isSavedMessages: boolean; deletesForAllMembers: boolean }) {
    this.deleteAsked.push(options);
    return this.deleteAnswer;
  }
  async report(): Promise<boolean> {
    return this.reportAnswer;
  }
  async copyText(text: string): Promise<void> {
    this.copied.push(text);
  }
  navigate(path: string): void {
    this.routes.push(path);
  }
  push(path: string): void {
    this.pushed.push(path);
  }
  openExternal(url: string): void {
    this.opened.push(url);
  }
  openProfile(user: User): void {
    this.profiles.push(user.id);
  }
}

export interface Person {
  readonly user: StandInUser;
  readonly api: ApiClient;
}

/**
 * What startChatScope hands a test. The clock, list, ui, lifecycle and chat list record are shared
 * by every state opened from the scope, so the records of several states mix.
 */
export interface ChatScope {
  readonly service: StandInService;
  readonly alice: Person;
  readonly bob: Person;
  readonly conversationId: string;
  readonly clock: ManualClock;
  readonly list: FakeList;
  readonly ui: RecordingUi;
  readonly lifecycle: ManualAppLifecycle;
  readonly pendingForwards: PendingForwards;
  readonly chatList: { read: string[]; refreshes: number; muted: Array<[string, boolean]> };
  readonly realtimeClients: RealtimeClient[];
  /** The failed sends of the scope's run, as the app keeps them across screens. */
  readonly failedSends: FailedMediaSends;
  /** Stores messages from Bob (or the given sender), oldest first. */
  seed(count: number, from?: StandInUser): void;
  /** Alice's view of a conversation, as the chat list reads it. */
  conversationOf(person: Person, id?: string): Promise<Conversation>;
  /** A started state for Alice on the conversation (or another one). */
  open(options?: {
    conversationId?: string;
    targetMessageId?: string;
    person?: Person;
    /** As after a reload: the drafts are read again from the stored preferences. */
    reloaded?: boolean;
  }): Promise<DirectConversationState>;
  /** Requests the service received on a path, with the given method. */
  requests(method: string, path: string): Array<{ query: Record<string, string>; body: string; key: string }>;
  close(): Promise<void>;
}

const NodeSocket = NodeWebSocket as unknown as RealtimeSocketConstructor;

/**
 * Starts a service, signs both people in and opens their conversation; messages and states come
 * only when the test asks for them. The test must await close() at the end to stop the service.
 */
export async function startChatScope(): Promise<ChatScope> {
  const service = await startStandInService({ port: 0 });
  const apis: ApiClient[] = [];
  const states: DirectConversationState[] = [];
  const realtimeClients: RealtimeClient[] = [];
  const person = async (email: string, displayName: string): Promise<Person> => {
    const user = createAccount(service.app, { email, password: "secret-123", displayName });
    const api = new ApiClient({
      origin: service.origin,
      sessionStore: new AuthSessionStore(new MemorySecureStorage()),
      deps: { sendUserAgent: true },
    });
    // The session is issued on the service directly and handed to the client, instead of going
    // through a login request.
    await api.applyAuthResponse(issueSession(service.app, user));
    apis.push(api);
    return { user, api };
  };
  const alice = await person("alice@example.com", "آلیس");
  const bob = await person("bob@example.com", "باب");
  const conversationId = openDirectChat(service.app, alice.user, bob.user);
  const clock = new ManualClock();
  const list = new FakeList();
  const ui = new RecordingUi();
  const lifecycle = new ManualAppLifecycle("resumed");
  const pendingForwards = new PendingForwards();
  const chatList = { read: [] as string[], refreshes: 0, muted: [] as Array<[string, boolean]> };
  const preferences = new MemoryPreferences();
  // Replaced by open({ reloaded: true }), while the preferences stay, so saved drafts outlive the
  // store.
  let drafts = new ChatDraftStore(preferences);
  const failedSends = new FailedMediaSends();

  // Reads the list anew on each call and throws when the person has no such conversation, so a
  // wrong id fails here.
  const conversationOf = async (who: Person, id = conversationId) => {
    const found = (await fetchConversations(who.api)).find((conversation) => conversation.id === id);
    if (!found) throw new Error(`no conversation ${id}`);
    return found;
  };

  return {
    service,
    alice,
    bob,
    conversationId,
    clock,
    list,
    ui,
    lifecycle,
    pendingForwards,
    chatList,
    realtimeClients,
    failedSends,
    // Stores straight into the conversation of Alice and Bob, whoever the sender is. Numbering
    // restarts at 1 on each call: seed(2) twice gives the numbers 1, 2, 1, 2.
    seed(count, from = bob.user) {
      for (let i = 0; i < count; i++) storeDirectMessage(service.app, conversationId, from, `پیام ${i + 1}`);
    },
    conversationOf,
    async open(options = {}) {
      const who = options.person ?? alice;
      const conversation = await conversationOf(who, options.conversationId);
      // A new store knows only what was persisted, so text not yet saved is missing from it. Later
      // opens keep using this store.
      if (options.reloaded) drafts = new ChatDraftStore(preferences);
      const deps: DirectConversationDeps = {
        api: who.api,
        createRealtime: () => {
          const client = new RealtimeClient(who.api, { WebSocket: NodeSocket });
          realtimeClients.push(client);
          return client;
        },
        timers: clock,
        drafts,
        failedSends,
        pendingForwards,
        chatList: {
          markRead: (id) => chatList.read.push(id),
          refresh: () => {
            chatList.refreshes++;
          },
          setMuted: (id, muted) => chatList.muted.push([id, muted]),
        },
        ui,
        chatRefresh: { signal: new ObservableValue(0), concerns: () => true },
        lifecycle,
        routeIsCurrent: () => true,
        webOrigin: "https://kelvoro.example",
      };
      const state = new DirectConversationState(conversation, who.user.id, options.targetMessageId, deps);
      state.list = list;
      // Registered before the wait below, so close() disposes the state even when loading times
      // out.
      states.push(state);
      state.start();
      // Loading ends on a real answer from the service, hence the polling in real time; the manual
      // clock stands still meanwhile.
      await eventually(() => !state.snapshot.loading, "the first history page");
      return state;
    },
    // Method and path must match exactly, and requests of both people count. `key` is the
    // idempotency-key header, or empty when none was sent.
    requests(method, path) {
      return service.app.log
        .filter((entry) => entry.method === method && entry.path === path)
        .map((entry) => ({
          query: entry.query,
          body: entry.body,
          key: String(entry.headers["idempotency-key"] ?? ""),
        }));
    },
    // The order matters: states are disposed before the clients they use, and the service closes
    // last, after everything that connects to it.
    async close() {
      for (const state of states) state.dispose();
      for (const client of realtimeClients) await client.close();
      for (const api of apis) api.dispose();
      await service.close();
    },
  };
}

/** The realtime stand-in of a scope. */
export function realtimeOf(scope: ChatScope) {
  return realtimeStandIn(scope.service.app);
}
