// What one navigator shows, bottom to top: its pages, then the popups (dialogs, sheets) open on
// it. The navigation layer reports page changes and `popupRegistry` the popups; listeners hear of
// every change of either.
import type { Unsubscribe } from "../../core/observable";
import type { PopupNavigator, PopupRegistry } from "../ui/popup-registry";

export interface ObservedRoute {
  /** "page" for a page of the route table; "popup" for a dialog, a sheet or a directly pushed page. */
  readonly kind: "page" | "popup";
  readonly name: string;
}

export class RouteStackObserver {
  private pages: readonly ObservedRoute[] = [];
  private routes_: readonly ObservedRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribePopups: Unsubscribe;

  constructor(
    readonly navigator: PopupNavigator,
    private readonly popups: PopupRegistry,
  ) {
    this.unsubscribePopups = popups.subscribe(() => this.update());
    this.update();
  }

  /** The routes on the navigator, bottom first. */
  get routes(): readonly ObservedRoute[] {
    return this.routes_;
  }

  /** Whether a route that is not a page of the route table lies above the topmost page. */
  get showsPopup(): boolean {
    return this.routes_[this.routes_.length - 1]?.kind === "popup";
  }

  /** The navigation layer hands over the navigator's pages after each change. */
  setPages(pages: readonly ObservedRoute[]): void {
    const same =
      pages.length === this.pages.length &&
      pages.every(
        (page, index) => page.kind === this.pages[index]?.kind && page.name === this.pages[index]?.name,
      );
    if (same) return;
    this.pages = pages;
    this.update();
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.unsubscribePopups();
    this.listeners.clear();
  }

  private update(): void {
    const popups = this.popups
      .list()
      .filter((popup) => popup.navigator === this.navigator)
      .map((popup): ObservedRoute => ({ kind: "popup", name: popup.name }));
    const next = [...this.pages, ...popups];
    const changed =
      next.length !== this.routes_.length ||
      next.some(
        (route, index) =>
          route.kind !== this.routes_[index]?.kind || route.name !== this.routes_[index]?.name,
      );
    this.routes_ = next;
    if (changed) for (const listener of [...this.listeners]) listener();
  }
}
