// The home tab pager's scrolling: a settled scroll reports the page it settled on, and a new tab
// from the location scrolls there (250 ms, ease-out cubic; at once under reduce motion). Scroll
// ends while the pager animates itself, or while another page lies above the pager, report nothing.
import { browserFrames, easeOutCubic, type FrameScheduler } from "../transitions/page-animation";
import { MOTION_DURATION_MS } from "../ui/motion";

/** Where `scrollend` is missing, a scroll counts as settled after this long without scroll events. */
export const SCROLL_SETTLE_DEBOUNCE_MS = 120;
const SAME_PAGE_EPSILON = 0.001;

/** The scroll container: right to left, so positions run from 0 towards negative values. */
export interface PagerViewport {
  scrollLeft: number;
  readonly clientWidth: number;
}

export interface TabPagerScrollDeps {
  /** Called with the page a scroll settled on, when it differs from the tab. */
  onPageSettled(page: number): void;
  /** Whether the pager's page is the top page (scrolls report only then). */
  isCurrentRoute(): boolean;
  reducedMotion(): boolean;
  /** Turned off while the pager animates, so snapping does not fight the animation. */
  setSnapping(on: boolean): void;
  frames?: FrameScheduler;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

export class TabPagerScroll {
  private tab: number;
  private frame: number | undefined;
  private settleTimer: unknown;
  private readonly frames: FrameScheduler;

  constructor(
    private readonly viewport: PagerViewport,
    initialTab: number,
    private readonly deps: TabPagerScrollDeps,
  ) {
    this.tab = initialTab;
    this.frames = deps.frames ?? browserFrames;
  }

  /** The page shown, as a fraction (1.5 is halfway between pages 1 and 2). */
  get position(): number {
    const width = this.viewport.clientWidth;
    return width > 0 ? Math.abs(this.viewport.scrollLeft) / width : this.tab;
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  /** Puts the current tab's page in place at once (the first layout). */
  jumpToTab(): void {
    this.jumpTo(this.tab);
  }

  /** Puts the tab's page in place at once (a resize). */
  jumpTo(tab: number): void {
    this.stopAnimation();
    this.tab = tab;
    this.viewport.scrollLeft = this.offsetOf(tab);
  }

  /** The location names a tab: scroll there unless the pager already shows it. */
  showTab(tab: number): void {
    this.tab = tab;
    if (this.viewport.clientWidth <= 0) return;
    if (Math.abs(this.position - tab) <= SAME_PAGE_EPSILON) {
      // Back before a scroll to another tab has moved: that scroll must not carry on.
      this.stopAnimation();
      return;
    }
    if (this.deps.reducedMotion()) {
      this.jumpTo(tab);
      return;
    }
    this.animateTo(tab);
  }

  /** A scroll settled (`scrollend`). */
  onScrollEnd(): void {
    this.clearSettleTimer();
    if (this.isAnimating || !this.deps.isCurrentRoute() || this.viewport.clientWidth <= 0) return;
    const page = Math.round(this.position);
    if (page !== this.tab) this.deps.onPageSettled(page);
  }

  /** A scroll event, for browsers without `scrollend`: settles after a quiet moment. */
  onScrollWithoutEndEvent(): void {
    this.clearSettleTimer();
    const set = this.deps.setTimeout ?? ((callback, ms) => setTimeout(callback, ms));
    this.settleTimer = set(() => {
      this.settleTimer = undefined;
      this.onScrollEnd();
    }, SCROLL_SETTLE_DEBOUNCE_MS);
  }

  dispose(): void {
    this.stopAnimation();
    this.clearSettleTimer();
  }

  private offsetOf(tab: number): number {
    // Zero is the right edge of a right-to-left scroller; pages to the left have negative offsets.
    // The first page needs no width, so putting it in place reads no layout.
    return tab === 0 ? 0 : -tab * this.viewport.clientWidth;
  }

  private animateTo(tab: number): void {
    this.stopAnimation();
    const from = this.viewport.scrollLeft;
    const to = this.offsetOf(tab);
    const startedAt = this.frames.now();
    this.deps.setSnapping(false);
    const step = (now: number) => {
      const t = Math.min(1, (now - startedAt) / MOTION_DURATION_MS);
      this.viewport.scrollLeft = from + (to - from) * easeOutCubic(t);
      if (t < 1) {
        this.frame = this.frames.request(step);
        return;
      }
      this.frame = undefined;
      this.deps.setSnapping(true);
    };
    this.frame = this.frames.request(step);
  }

  private stopAnimation(): void {
    if (this.frame === undefined) return;
    this.frames.cancel(this.frame);
    this.frame = undefined;
    this.deps.setSnapping(true);
  }

  private clearSettleTimer(): void {
    if (this.settleTimer === undefined) return;
    const clear =
      this.deps.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    clear(this.settleTimer);
    this.settleTimer = undefined;
  }
}
