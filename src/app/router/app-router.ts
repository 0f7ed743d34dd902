// The one app-wide router: the navigation layer over hash history with the route table, the two
// navigators' observers, and the router services that the root view hands to its overlays.
import type { ReactNode } from "react";
import { UNSAFE_createHashHistory } from "react-router";
import { raiseChatRefresh } from "../../core/chat-refresh";
import { ObservableValue, type Unsubscribe } from "../../core/observable";
import { isSafeInAppPath, parseInAppRoute } from "../../core/routing/in-app-route";
import { AppNavigation, type History, type NavigationState } from "../navigation/app-navigation";
import { RouteStackObserver } from "../navigation/route-stack-observer";
import { type PopupRegistry, popupRegistry } from "../ui/popup-registry";
import { appPopups } from "../ui/popups";
import { homeTabIndexOf, homeTabLocation } from "./route-table";

export { homeTabIndexOf };

export interface AppRouterDeps {
  history: History;
  popups: PopupRegistry;
  closeTopPopup: () => boolean;
}

/** Something that fires on every change; listeners get no value. */
export interface Listenable {
  subscribe(listener: () => void): Unsubscribe;
}

/** What the root navigator is mounted as: the element overlays show their dialogs above. */
export interface RootNavigatorContext {
  readonly element: HTMLElement;
}

/** A page pushed directly on the root navigator (the media viewer, the video player). */
export interface RootPageEntry {
  readonly key: string;
  readonly name: string;
  readonly view: ReactNode;
  readonly closed: () => void;
}

export class AppRouter {
  private static current: AppRouter | undefined;

  /** The app's router, created on first use over the browser's hash history. */
  static get instance(): AppRouter {
    AppRouter.current ??= new AppRouter({
      history: UNSAFE_createHashHistory({ v5Compat: true }),
      popups: popupRegistry,
      closeTopPopup: () => appPopups.closeTop(),
    });
    return AppRouter.current;
  }

  /** Puts a router of the caller's making in place of the app's (tests); undefined drops it. */
  static setInstance(router: AppRouter | undefined): void {
    AppRouter.current?.dispose();
    AppRouter.current = router;
  }

  readonly navigation: AppNavigation;
  readonly rootObserver: RouteStackObserver;
  readonly shellObserver: RouteStackObserver;
  /** Fires on every navigation and on every popup that opens or closes on either navigator. */
  readonly changes: Listenable;
  private readonly rootPages = new Map<string, RootPageEntry>();
  private readonly unsubscribes: Unsubscribe[] = [];
  private nextRootPage = 1;
  private rootContext: RootNavigatorContext | undefined;

  constructor(deps: AppRouterDeps) {
    this.navigation = new AppNavigation(deps);
    this.rootObserver = new RouteStackObserver("root", deps.popups);
    this.shellObserver = new RouteStackObserver("shell", deps.popups);
    this.syncObservers();
    this.unsubscribes.push(this.navigation.subscribe(() => this.onNavigation()));
    const sources: Listenable[] = [this.navigation, this.rootObserver, this.shellObserver];
    this.changes = {
      subscribe: (listener) => {
        const parts = sources.map((source) => source.subscribe(listener));
        return () => {
          for (const unsubscribe of parts) unsubscribe();
        };
      },
    };
  }

  get state(): NavigationState {
    return this.navigation.state;
  }

  /** The current location as text: path and query. */
  get location(): string {
    return this.navigation.location;
  }

  /** Replaces the current location; how every screen navigates. */
  go(location: string): void {
    this.navigation.go(location);
  }

  goHome(): void {
    this.go("/");
  }

  /** Pushes the location's page over the current one, which stays mounted below it. */
  push(location: string): void {
    this.navigation.push(location);
  }

  /** Pushes the location; completes when the page it pushed has left the stack. */
  pushAndWait(location: string): Promise<void> {
    this.push(location);
    const key = this.state.shell.at(-1)?.key;
    return new Promise<void>((resolve) => {
      if (key === undefined) {
        resolve();
        return;
      }
      const unsubscribe = this.navigation.subscribe(() => {
        if (this.state.shell.some((page) => page.key === key)) return;
        unsubscribe();
        resolve();
      });
    });
  }

  canPop(): boolean {
    return this.navigation.canPop();
  }

  pop(): void {
    this.navigation.pop();
  }

  /** The system back: closes a popup, else pops, else lets a guard act. */
  back(): boolean {
    return this.navigation.back();
  }

  /** Pushes a page that has no location on the root navigator; resolves when it leaves. */
  pushRootPage(name: string, view: ReactNode): Promise<void> {
    const key = `root:${this.nextRootPage++}`;
    return new Promise<void>((resolve) => {
      this.rootPages.set(key, { key, name, view, closed: resolve });
      this.navigation.pushRootPage(key);
    });
  }

  /** The pages pushed directly on the root navigator that are on the stack now. */
  rootPageEntries(keys: readonly string[] = this.state.rootPages): readonly RootPageEntry[] {
    const entries: RootPageEntry[] = [];
    for (const key of keys) {
      const entry = this.rootPages.get(key);
      if (entry) entries.push(entry);
    }
    return entries;
  }

  /** Set by the root navigator's view while it is mounted. */
  attachRootNavigator(context: RootNavigatorContext | undefined): void {
    this.rootContext = context;
  }

  get rootNavigatorContext(): RootNavigatorContext | undefined {
    return this.rootContext;
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.navigation.dispose();
    this.rootObserver.dispose();
    this.shellObserver.dispose();
  }

  private onNavigation(): void {
    const live = new Set(this.state.rootPages);
    for (const [key, entry] of [...this.rootPages]) {
      if (!live.has(key)) {
        this.rootPages.delete(key);
        entry.closed();
      }
    }
    this.syncObservers();
  }

  private syncObservers(): void {
    const state = this.state;
    this.shellObserver.setPages(state.shell.map((page) => ({ kind: "page", name: page.routeId })));
    this.rootObserver.setPages([
      { kind: "page", name: state.notFound ? "notFound" : "shell" },
      ...state.rootPages.map((key) => ({
        kind: "popup" as const,
        name: this.rootPages.get(key)?.name ?? key,
      })),
    ]);
  }
}

/** The root navigator as mounted, or undefined while it is not. */
export function rootNavigatorContext(): RootNavigatorContext | undefined {
  return AppRouter.instance.rootNavigatorContext;
}

/**
 * Opens a location that came from outside the router (a tapped notification). Only a path on the
 * app itself is taken: it starts with one "/", not "//" or "/\", and holds no scheme.
 */
export function openInAppPath(path: string): void {
  if (!isSafeInAppPath(path)) return;
  AppRouter.instance.go(path);
  raiseChatRefresh(parseInAppRoute(path));
}

export function openRemotePlayScreen(gamepad: boolean): void {
  AppRouter.instance.go(gamepad ? "/gamepad" : "/remote");
}

export function goToHomeTab(index: number): void {
  AppRouter.instance.go(homeTabLocation(index));
}

/** Fires on every route change of the router and of both navigators (dialogs and sheets too). */
export const routeChangeListenable: Listenable = {
  subscribe: (listener) => AppRouter.instance.changes.subscribe(listener),
};

/** The stream room that is open: its group and its page key. */
export interface ActiveStreamRoute {
  readonly groupId: string;
  readonly route: string;
}

export const activeStreamRoute = new ObservableValue<ActiveStreamRoute | undefined>(undefined);

/**
 * The location the user sees, for the open-chat report: undefined while either navigator shows a
 * popup above its topmost page.
 */
export function visibleLocation(router: AppRouter = AppRouter.instance): string | undefined {
  if (router.rootObserver.showsPopup || router.shellObserver.showsPopup) return undefined;
  return router.location;
}
