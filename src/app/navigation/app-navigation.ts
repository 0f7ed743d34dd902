// The app's navigation layer: two navigators over one browser history.
//
// How the navigators map onto browser history (hash history, "#/groups/g1"):
// - The shell navigator holds the pages of the route table: a location becomes its stack of pages
//   ("/" under everything, the group page under its stream room). Each page has a key; a page keeps
//   its key, and so stays mounted, for as long as it stays in the stack.
// - The root navigator holds the shell (or the not-found page) and, above it, pages pushed directly
//   (the media viewer, the video player), which have no location of their own.
// - Every history entry records the whole stack in its state: the shell pages (key, route,
//   location), the keys of the directly pushed pages, and the stack of the entry below it. go
//   (replace the stack with the location's pages) and push (one more page on top) each add an
//   entry; `replace` swaps the current one. A location typed into the address bar is a go.
// - Going back has one path. Browser back and the system back gesture arrive as a history pop,
//   whose entry state becomes the stack. The app's own pop (back buttons, swipe-back) goes back in
//   history when the entry below holds exactly the stack without its top page, and otherwise
//   rewrites the current entry to that stack; both end in the same `apply`.
// - Dialogs and sheets are popups, registered in `popupRegistry` with the navigator they belong
//   to. While any is open, one guard entry (same location) sits on top of history, so browser back
//   closes the topmost popup instead of leaving the page; when the last popup closes by itself, the
//   guard entry is taken off again.
// - Opening the app at a deep location writes the pages under it into history first, so back from
//   a chat opened by a link returns to home instead of leaving the app.
import type { Location, To, UNSAFE_createHashHistory } from "react-router";
import type { Unsubscribe } from "../../core/observable";
import {
  isRouteId,
  type MatchedPage,
  type Resolution,
  type RouteId,
  resolveLocation,
} from "../router/route-table";
import type { PopupRegistry } from "../ui/popup-registry";

/** The part of a React Router history (hash in the browser, memory in tests) the layer uses. */
export type History = Pick<
  ReturnType<typeof UNSAFE_createHashHistory>,
  "location" | "push" | "replace" | "go" | "listen" | "createHref"
>;

/** A page of the shell navigator. */
export interface ShellPage {
  readonly key: string;
  readonly routeId: RouteId;
  /** The part of the location this page matched (its own pathname; the top page's full location). */
  readonly location: string;
  readonly params: Readonly<Record<string, string>>;
}

export interface NavigationState {
  /** The current location as text: path and query. */
  readonly location: string;
  /** Set when the location matches no route: the root navigator then shows the not-found page. */
  readonly notFound: boolean;
  readonly shell: readonly ShellPage[];
  /** Keys of the pages pushed directly on the root navigator, bottom first. */
  readonly rootPages: readonly string[];
}

interface EntryState {
  readonly kelvoroNav: 1;
  readonly location: string;
  readonly notFound: boolean;
  readonly shell: readonly ShellPage[];
  readonly rootPages: readonly string[];
  /** The stack signature of the history entry below this one, when this layer wrote that entry. */
  readonly below: string | undefined;
  readonly guard: boolean;
}

export interface NavigationDeps {
  history: History;
  popups: PopupRegistry;
  /** Closes the topmost open dialog or sheet; false when none is open. */
  closeTopPopup: () => boolean;
  resolve?: (location: string) => Resolution;
}

export type BackInterceptor = () => boolean;

function signature(state: Pick<NavigationState, "shell" | "rootPages" | "notFound">): string {
  return JSON.stringify([state.notFound, state.shell.map((page) => page.key), state.rootPages]);
}

function isEntryState(value: unknown): value is EntryState {
  if (typeof value !== "object" || value === null) return false;
  const state = value as Partial<EntryState>;
  return (
    state.kelvoroNav === 1 &&
    typeof state.location === "string" &&
    typeof state.notFound === "boolean" &&
    Array.isArray(state.shell) &&
    state.shell.every(
      (page) =>
        typeof page === "object" &&
        page !== null &&
        typeof page.key === "string" &&
        typeof page.routeId === "string" &&
        isRouteId(page.routeId) &&
        typeof page.location === "string" &&
        isTextRecord(page.params),
    ) &&
    Array.isArray(state.rootPages) &&
    state.rootPages.every((key) => typeof key === "string")
  );
}

function isTextRecord(value: unknown): value is Readonly<Record<string, string>> {
  return (
    typeof value === "object" &&
    value !== null &&
    Object.values(value).every((entry) => typeof entry === "string")
  );
}

function locationOf(location: Location): string {
  const path = location.pathname === "" ? "/" : location.pathname;
  return `${path}${location.search}`;
}

/** The key a page of the route table gets when a location builds it: stable per matched path. */
function tableKey(page: MatchedPage): string {
  return `page:${page.route.id}:${page.pathname}`;
}

/**
 * The navigation layer: owns both navigators' stacks and keeps them in step with browser history.
 * Every back (browser, system gesture, the app's own pop) ends in the same state change.
 */
export class AppNavigation {
  private current: NavigationState;
  private currentBelow: string | undefined;
  private onGuardEntry = false;
  private readonly listeners = new Set<() => void>();
  private readonly interceptors = new Set<BackInterceptor>();
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly resolve: (location: string) => Resolution;
  /** History pops this layer caused itself and will not treat as the user's back. */
  private ignoredPops = 0;
  /** A pop asked of history that has not arrived yet. */
  private popInFlight = false;
  private nextPushKey = 1;
  private popupsOpen = 0;
  /**
   * Navigations asked for while a history pop this layer caused is on its way (a closed popup's
   * guard entry going away). Written at once, they would land above the guard entry and the pop
   * would then undo them; they run as soon as the pop has landed.
   */
  private readonly afterOwnPop: Array<() => void> = [];

  constructor(private readonly deps: NavigationDeps) {
    this.resolve = deps.resolve ?? resolveLocation;
    const { history } = deps;
    const restored = history.location.state;
    if (isEntryState(restored) && !restored.guard) {
      // A reload keeps the stack of the entry; pages pushed directly did not survive it.
      this.current = { ...restored, rootPages: [] };
      this.currentBelow = restored.below;
    } else {
      this.current = this.stateFor(locationOf(history.location), undefined);
      this.currentBelow = undefined;
      this.writeStartEntries();
    }
    this.subscriptions.push(
      history.listen(({ action, location }) => {
        if (action === "POP") this.onHistoryPop(location);
      }),
    );
    this.popupsOpen = this.totalPopups();
    this.subscriptions.push(deps.popups.subscribe(() => this.onPopupsChanged()));
  }

  get state(): NavigationState {
    return this.current;
  }

  get location(): string {
    return this.current.location;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Replaces the stack with the pages of the location (a new history entry unless `replace`). */
  go(location: string, options: { replace?: boolean } = {}): void {
    if (this.deferDuringOwnPop(() => this.go(location, options))) return;
    const next = this.stateFor(location, this.current);
    if (options.replace) this.write("replace", next, this.currentBelow);
    else this.write("push", next, signature(this.current));
  }

  /** Pushes the location's page on top of the current stack. */
  push(location: string): void {
    if (this.deferDuringOwnPop(() => this.push(location))) return;
    const resolution = this.resolve(location);
    if (resolution.kind === "notFound" || this.current.notFound) {
      this.go(location);
      return;
    }
    const leaf = resolution.pages[resolution.pages.length - 1];
    if (!leaf) return;
    const page: ShellPage = {
      key: `push:${this.nextPushKey++}`,
      routeId: leaf.route.id,
      location: resolution.location,
      params: leaf.params,
    };
    const next: NavigationState = {
      location: resolution.location,
      notFound: false,
      shell: [...this.current.shell, page],
      rootPages: [],
    };
    this.write("push", next, signature(this.current));
  }

  /** Adds a page with no location of its own on the root navigator; gives its key. */
  pushRootPage(key: string): void {
    if (this.deferDuringOwnPop(() => this.pushRootPage(key))) return;
    const next: NavigationState = { ...this.current, rootPages: [...this.current.rootPages, key] };
    this.write("push", next, signature(this.current));
  }

  /** Whether the app's own pop has a page to take away. */
  canPop(): boolean {
    return this.current.rootPages.length > 0 || this.current.shell.length > 1;
  }

  /** Takes the top page away (a directly pushed page first, then the shell's top page). */
  pop(): void {
    // A second pop while the first is on its way through history is the same back.
    if (this.popInFlight) return;
    if (this.deferDuringOwnPop(() => this.pop())) return;
    if (!this.canPop()) return;
    const next = this.withoutTop(this.current);
    if (this.currentBelow !== undefined && this.currentBelow === signature(next) && !this.onGuardEntry) {
      this.popInFlight = true;
      this.deps.history.go(-1);
      return;
    }
    this.write("replace", next, this.currentBelow);
  }

  /**
   * The system back: closes the topmost popup, else pops a page, else lets a registered guard
   * handle it. False when nothing took it (the platform may then leave the app).
   */
  back(): boolean {
    if (this.deps.closeTopPopup()) return true;
    if (this.canPop()) {
      this.pop();
      return true;
    }
    for (const interceptor of [...this.interceptors].reverse()) if (interceptor()) return true;
    return false;
  }

  /** A view that turns an unpoppable back into something else (a return home) registers here. */
  addBackInterceptor(interceptor: BackInterceptor): Unsubscribe {
    this.interceptors.add(interceptor);
    return () => {
      this.interceptors.delete(interceptor);
    };
  }

  createHref(to: To): string {
    return this.deps.history.createHref(to);
  }

  dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.listeners.clear();
  }

  /**
   * Holds a navigation back until the app's own history steps have arrived: one made right after
   * a pop (close a page, then go somewhere) would otherwise be undone by the pop landing after it.
   */
  private deferDuringOwnPop(navigation: () => void): boolean {
    if (this.ignoredPops === 0 && !this.popInFlight) return false;
    this.afterOwnPop.push(navigation);
    return true;
  }

  private runDeferred(): void {
    for (const navigation of this.afterOwnPop.splice(0)) navigation();
  }

  private withoutTop(state: NavigationState): NavigationState {
    if (state.rootPages.length > 0) return { ...state, rootPages: state.rootPages.slice(0, -1) };
    const shell = state.shell.slice(0, -1);
    const top = shell[shell.length - 1];
    return { location: top?.location ?? "/", notFound: false, shell, rootPages: [] };
  }

  /** The state a location builds; pages that the previous stack holds at the same place keep their key. */
  private stateFor(location: string, previous: NavigationState | undefined): NavigationState {
    const resolution = this.resolve(location);
    if (resolution.kind === "notFound") {
      return { location: resolution.location, notFound: true, shell: [], rootPages: [] };
    }
    const shell: ShellPage[] = [];
    let sharedPrefix = previous !== undefined && !previous.notFound;
    resolution.pages.forEach((matched, index) => {
      const isTop = index === resolution.pages.length - 1;
      const own = isTop ? resolution.location : matched.pathname;
      const before = previous?.shell[index];
      const key = tableKey(matched);
      // A page pushed with its own key stays when the new location builds the same page there.
      const keep =
        sharedPrefix &&
        before !== undefined &&
        before.routeId === matched.route.id &&
        samePath(before, matched);
      if (!keep) sharedPrefix = false;
      shell.push({
        key: keep ? before.key : key,
        routeId: matched.route.id,
        location: own,
        params: matched.params,
      });
    });
    return { location: resolution.location, notFound: false, shell, rootPages: [] };
  }

  /** At start: one entry per page of a deep location, so back walks down to home. */
  private writeStartEntries(): void {
    const { history } = this.deps;
    const target = this.current;
    if (target.notFound || target.shell.length <= 1) {
      this.write("replace", target, undefined);
      return;
    }
    let below: string | undefined;
    for (let depth = 1; depth <= target.shell.length; depth++) {
      const shell = target.shell.slice(0, depth);
      const top = shell[shell.length - 1]!;
      const state: NavigationState = {
        location: depth === target.shell.length ? target.location : top.location,
        notFound: false,
        shell,
        rootPages: [],
      };
      const entry = this.entryFor(state, below, false);
      if (depth === 1) history.replace(state.location, entry);
      else history.push(state.location, entry);
      below = signature(state);
    }
    this.current = target;
    this.currentBelow = signature({ ...target, shell: target.shell.slice(0, -1) });
  }

  private entryFor(state: NavigationState, below: string | undefined, guard: boolean): EntryState {
    return { kelvoroNav: 1, ...state, below, guard };
  }

  private write(kind: "push" | "replace", next: NavigationState, below: string | undefined): void {
    const entry = this.entryFor(next, below, false);
    if (kind === "push") this.deps.history.push(next.location, entry);
    else this.deps.history.replace(next.location, entry);
    this.onGuardEntry = false;
    if (this.popupsOpen > 0 && kind === "push") {
      // The popups stay open above the new page; keep a guard entry above it for them.
      this.pushGuard(next, below);
    }
    this.apply(next, below);
  }

  private guardOpenPopups(): void {
    if (this.totalPopups() > 0 && !this.onGuardEntry) this.pushGuard(this.current, this.currentBelow);
  }

  private pushGuard(state: NavigationState, below: string | undefined): void {
    this.deps.history.push(state.location, this.entryFor(state, below, true));
    this.onGuardEntry = true;
  }

  private apply(next: NavigationState, below: string | undefined): void {
    this.current = next;
    this.currentBelow = below;
    for (const listener of [...this.listeners]) listener();
  }

  private onHistoryPop(location: Location): void {
    const ownPop = this.popInFlight;
    this.popInFlight = false;
    try {
      this.applyHistoryPop(location);
    } finally {
      if (ownPop && this.ignoredPops === 0) this.runDeferred();
    }
  }

  private applyHistoryPop(location: Location): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops--;
      if (this.ignoredPops === 0) this.runDeferred();
      return;
    }
    const entry = location.state;
    if (this.onGuardEntry && !(isEntryState(entry) && entry.guard)) {
      // Back from the guard entry: it closes the topmost popup, and the page stays.
      this.onGuardEntry = false;
      this.deps.closeTopPopup();
      if (this.totalPopups() > 0) this.pushGuard(this.current, this.currentBelow);
      return;
    }
    if (isEntryState(entry)) {
      this.onGuardEntry = entry.guard;
      if (entry.guard) {
        // Forward onto a guard whose popups are gone: step over it.
        if (this.totalPopups() === 0) {
          this.ignoredPops++;
          this.deps.history.go(-1);
        }
        return;
      }
      this.apply(
        {
          location: entry.location,
          notFound: entry.notFound,
          shell: entry.shell,
          rootPages: entry.rootPages,
        },
        entry.below,
      );
      return;
    }
    // A location typed into the address bar or a plain link: a go from the page we were on.
    const below = signature(this.current);
    const next = this.stateFor(locationOf(location), this.current);
    this.deps.history.replace(next.location, this.entryFor(next, below, false));
    this.onGuardEntry = false;
    this.apply(next, below);
  }

  private totalPopups(): number {
    return this.deps.popups.openCount("root") + this.deps.popups.openCount("shell");
  }

  private onPopupsChanged(): void {
    const before = this.popupsOpen;
    this.popupsOpen = this.totalPopups();
    if (before === 0 && this.popupsOpen > 0 && !this.onGuardEntry) {
      // A popup that opens while the last one's guard entry is still leaving history gets its own
      // once that move has landed; pushed now, the move would land below it, on the page itself.
      if (!this.deferDuringOwnPop(() => this.guardOpenPopups()))
        this.pushGuard(this.current, this.currentBelow);
    } else if (this.popupsOpen === 0 && this.onGuardEntry) {
      // The last popup closed by itself: take its guard entry off history.
      this.onGuardEntry = false;
      this.ignoredPops++;
      this.deps.history.go(-1);
    }
    for (const listener of [...this.listeners]) listener();
  }
}

function samePath(before: ShellPage, matched: MatchedPage): boolean {
  const path = before.location.split("?")[0];
  return path === matched.pathname;
}
