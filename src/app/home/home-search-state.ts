// The search of the home chats page: whether the pill is open, the trimmed query, the people and
// public groups the service found for it, and whether a search is pending. A query of two or more
// characters from a signed-in user is searched 300 ms after the last key; an answer is applied only
// when it belongs to the latest run and the query still stands, so a late answer for an older text
// never replaces newer results or ends the spinner early.
import { searchUsers } from "../../core/endpoints/conversation-endpoints";
import type { EndpointClient } from "../../core/endpoints/endpoint-support";
import type { Group } from "../../core/models/group";
import { User } from "../../core/models/user";
import { searchGroups } from "../../groups";
import { countCharacters } from "../ui/text-length";

export const SEARCH_DEBOUNCE_MS = 300;
export const SEARCH_MIN_CHARACTERS = 2;

export interface HomeSearchValue {
  readonly open: boolean;
  /** Always the trimmed text of the field. */
  readonly query: string;
  readonly userResults: readonly User[];
  readonly groupResults: readonly Group[];
  /** From a key that starts a search until that search has settled. */
  readonly searching: boolean;
}

export const CLOSED_SEARCH: HomeSearchValue = Object.freeze({
  open: false,
  query: "",
  userResults: [],
  groupResults: [],
  searching: false,
});

export interface HomeSearchDeps {
  readonly api: EndpointClient;
  /** The session's user as it is now; none without a session. */
  readonly currentUser: () => Pick<User, "id" | "kind"> | undefined;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

const browserTimers = {
  setTimeout: (run: () => void, ms: number): unknown => globalThis.setTimeout(run, ms),
  clearTimeout: (handle: unknown) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A public group the user is not a member of. */
function isJoinablePublicGroup(group: Group): boolean {
  return group.membershipRole === undefined && group.visibility === "public";
}

export class HomeSearchController {
  private current: HomeSearchValue = CLOSED_SEARCH;
  private readonly listeners = new Set<() => void>();
  private debounce: unknown;
  private run = 0;
  private disposed = false;
  private readonly deps: HomeSearchDeps;

  constructor(deps: Omit<HomeSearchDeps, "setTimeout" | "clearTimeout"> & Partial<HomeSearchDeps>) {
    this.deps = { ...browserTimers, ...deps };
  }

  get value(): HomeSearchValue {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  openSearch(): void {
    this.update({ open: true });
  }

  /** Back to closed from anywhere: no query, no results, nothing pending. */
  clear(): void {
    this.cancelDebounce();
    this.run++;
    this.update({ ...CLOSED_SEARCH });
  }

  onQueryChanged(text: string): void {
    const q = text.trim();
    this.cancelDebounce();
    const run = ++this.run;
    const user = this.deps.currentUser();
    const canSearch =
      countCharacters(q) >= SEARCH_MIN_CHARACTERS && user !== undefined && !User.isGuest(user);
    this.update(
      canSearch
        ? { query: q, searching: true }
        : { query: q, userResults: [], groupResults: [], searching: false },
    );
    if (!canSearch) return;
    const ownId = user.id;
    this.debounce = this.deps.setTimeout(() => {
      this.debounce = undefined;
      void this.runSearch(q, run, ownId);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** Looks the query up; answers of any other run or query are dropped. Never throws. */
  async runSearch(q: string, run: number, ownId: string): Promise<void> {
    const stands = () => !this.disposed && run === this.run && this.current.query === q;
    searchGroups(this.deps.api, q).then(
      (groups) => {
        if (stands()) this.update({ groupResults: groups.filter(isJoinablePublicGroup) });
      },
      () => {
        if (stands()) this.update({ groupResults: [] });
      },
    );
    try {
      const users = await searchUsers(this.deps.api, q);
      if (stands()) this.update({ userResults: users.filter((user) => user.id !== ownId) });
    } catch {
      // A failed people search only leaves its section out.
      if (stands()) this.update({ userResults: [] });
    }
    if (stands()) this.update({ searching: false });
  }

  dispose(): void {
    this.disposed = true;
    this.cancelDebounce();
    this.listeners.clear();
  }

  private cancelDebounce(): void {
    if (this.debounce === undefined) return;
    this.deps.clearTimeout(this.debounce);
    this.debounce = undefined;
  }

  private update(change: Partial<HomeSearchValue>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
