// What the forward sheet offers and how a choice becomes a destination: the saved-messages chat,
// the private conversations, the groups the user may write in (newest first) and anyone else found
// by search. Typing filters at once; from two characters the people search runs 300 ms after the
// last key, and an answer counts only while its query is still the one typed. Choosing a person
// (or saved messages before its chat is known) opens that private conversation first; a failure
// stays in the sheet as its error, with the rows usable again. Nothing is applied after `dispose`.
import { createDirectConversation } from "../accounts";
import { countCharacters } from "../app/ui";
import {
  type Conversation,
  type EndpointClient,
  fetchConversations,
  fetchMyGroups,
  type Group,
  searchUsers,
  type User,
} from "../core";

export const FORWARD_SEARCH_DEBOUNCE_MS = 300;
export const FORWARD_SEARCH_MIN_CHARACTERS = 2;
export const SAVED_MESSAGES_LABEL = "پیامهای ذخیرهشده";
const MANAGER_ROLES: ReadonlySet<string> = new Set(["owner", "admin"]);

/** Where the messages go: a private conversation (saved messages included) or a group. */
export interface ForwardDestination {
  readonly id: string;
  readonly isConversation: boolean;
}

export type ForwardRow =
  | { readonly kind: "saved"; readonly conversation: Conversation | undefined }
  | { readonly kind: "conversation"; readonly conversation: Conversation }
  | { readonly kind: "group"; readonly group: Group }
  | { readonly kind: "person"; readonly user: User };

export interface ForwardSheetValue {
  readonly loading: boolean;
  readonly busy: boolean;
  readonly error: unknown;
  readonly query: string;
  readonly rows: readonly ForwardRow[];
}

export interface ForwardSheetDeps {
  listConversations(): Promise<Conversation[]>;
  listGroups(): Promise<Group[]>;
  searchPeople(query: string): Promise<User[]>;
  openConversation(peerUserId: string): Promise<Conversation>;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export function apiForwardSheetDeps(api: EndpointClient): ForwardSheetDeps {
  return {
    listConversations: () => fetchConversations(api),
    listGroups: () => fetchMyGroups(api),
    searchPeople: (query) => searchUsers(api, query),
    openConversation: (peerUserId) => createDirectConversation(api, peerUserId),
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

/** A group the user may write in: a manager's, or one whose members may write. */
export function mayWriteIn(group: Group): boolean {
  const role = group.membershipRole;
  return role !== undefined && role !== "" && (MANAGER_ROLES.has(role) || group.allowMemberMessages);
}

function matches(text: string, query: string): boolean {
  return query === "" || text.toLowerCase().includes(query.toLowerCase());
}

/** The rows for what is loaded and typed, in the sheet's order. */
export function forwardRows(
  myId: string,
  conversations: readonly Conversation[],
  groups: readonly Group[],
  people: readonly User[],
  query: string,
): ForwardRow[] {
  const saved = conversations.find((conversation) => conversation.peer.id === myId);
  const known = new Set([myId, ...conversations.map((conversation) => conversation.peer.id)]);
  const rows: ForwardRow[] = [];
  if (matches(SAVED_MESSAGES_LABEL, query)) rows.push({ kind: "saved", conversation: saved });
  const timed: { row: ForwardRow; time: number }[] = [];
  for (const conversation of conversations) {
    if (conversation.peer.id === myId || !matches(conversation.peer.displayName, query)) continue;
    const time = (conversation.lastMessage?.createdAt ?? conversation.createdAt).getTime();
    timed.push({ row: { kind: "conversation", conversation }, time });
  }
  for (const group of groups) {
    if (!matches(group.name, query)) continue;
    timed.push({
      row: { kind: "group", group },
      time: (group.lastMessage?.createdAt ?? group.createdAt).getTime(),
    });
  }
  timed.sort((a, b) => b.time - a.time);
  rows.push(...timed.map((item) => item.row));
  for (const user of people) if (!known.has(user.id)) rows.push({ kind: "person", user });
  return rows;
}

export class ForwardSheetController {
  private conversations: readonly Conversation[] = [];
  private groups: readonly Group[] = [];
  private people: readonly User[] = [];
  private current: ForwardSheetValue = { loading: true, busy: false, error: undefined, query: "", rows: [] };
  private timer: unknown;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly myId: string,
    private readonly deps: ForwardSheetDeps,
  ) {}

  get value(): ForwardSheetValue {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Asks for the conversations and the groups at once. */
  async load(): Promise<void> {
    try {
      const [conversations, groups] = await Promise.all([
        this.deps.listConversations(),
        this.deps.listGroups(),
      ]);
      if (this.disposed) return;
      this.conversations = conversations;
      this.groups = groups.filter(mayWriteIn);
      this.update({ error: undefined });
    } catch (error) {
      if (!this.disposed) this.update({ error: error ?? new Error("load failed") });
    } finally {
      if (!this.disposed) this.update({ loading: false });
    }
  }

  setQuery(text: string): void {
    if (this.disposed) return;
    this.cancelTimer();
    const query = text.trim();
    this.people = [];
    this.update({ query });
    if (countCharacters(query) < FORWARD_SEARCH_MIN_CHARACTERS) return;
    this.timer = this.deps.setTimeout(() => {
      this.timer = undefined;
      void this.search(query);
    }, FORWARD_SEARCH_DEBOUNCE_MS);
  }

  private async search(query: string): Promise<void> {
    try {
      const found = await this.deps.searchPeople(query);
      if (this.disposed || this.current.query !== query) return;
      this.people = found;
      this.update({});
    } catch {
      // A failed search only leaves the people out.
    }
  }

  /** The destination of a row; undefined while busy or when opening the chat failed (shown as the error). */
  async choose(row: ForwardRow): Promise<ForwardDestination | undefined> {
    if (this.current.busy || this.disposed) return undefined;
    this.update({ busy: true });
    try {
      if (row.kind === "group") return { id: row.group.id, isConversation: false };
      if (row.kind === "conversation") return { id: row.conversation.id, isConversation: true };
      if (row.kind === "saved" && row.conversation) return { id: row.conversation.id, isConversation: true };
      const peerId = row.kind === "person" ? row.user.id : this.myId;
      const conversation = await this.deps.openConversation(peerId);
      return { id: conversation.id, isConversation: true };
    } catch (error) {
      if (!this.disposed) this.update({ error: error ?? new Error("open failed") });
      return undefined;
    } finally {
      if (!this.disposed) this.update({ busy: false });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.listeners.clear();
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.deps.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private update(change: Partial<ForwardSheetValue>): void {
    const next = { ...this.current, ...change };
    this.current = {
      ...next,
      rows: forwardRows(this.myId, this.conversations, this.groups, this.people, next.query),
    };
    for (const listener of [...this.listeners]) listener();
  }
}
