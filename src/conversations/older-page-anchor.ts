// Holds the row the user reads in place while an older page goes in above it. The windowed list
// moves its scroll position by an estimate of the new rows' height and trims the estimate once
// they are measured, but only while it still counts the list as scrolling upwards: a page that
// arrives after the user stopped scrolling can be measured before that, the trim is lost and what
// the user reads jumps by the estimate's error. The anchor is taken just before the page goes in;
// the frames after it scroll back whatever the row drifted, until the row has stayed put for a
// while or the user takes the list again.

/**
 * The message list as the anchor sees it; edges are relative to the list's top edge. The row is
 * held by its bottom edge: the message that was the oldest loaded one loses its group's top space
 * when an older message of the same group goes in above it.
 */
export interface OlderPageAnchorView {
  /** The first drawn row that reaches below the list's top edge: its stable index and bottom edge. */
  topRow(): { index: number; bottom: number } | undefined;
  /** The bottom edge of the row with that stable index; undefined while it is not drawn. */
  rowBottom(index: number): number | undefined;
  scrollBy(px: number): void;
}

export interface OlderPageAnchorDeps {
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
  nowMs(): number;
}

export const browserOlderPageAnchorDeps: OlderPageAnchorDeps = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  nowMs: () => performance.now(),
};

/** A list scrolled this recently is still moving (a fling): it is left to the list's own trim. */
export const OLDER_PAGE_MOVING_MS = 100;
/** The row must stay put for this many frames in a row before the anchor lets go. */
export const OLDER_PAGE_QUIET_FRAMES = 20;
/** The anchor never follows longer than this many frames. */
export const OLDER_PAGE_MAX_FRAMES = 120;
/** Drift up to this much is left alone. */
export const OLDER_PAGE_SLACK_PX = 1;

export class OlderPageAnchor {
  private held: { index: number; bottom: number } | undefined;
  private following = false;
  private frame: number | undefined;
  private lastScrollAtMs = Number.NEGATIVE_INFINITY;
  private framesLeft = 0;
  private quietFrames = 0;

  constructor(
    private readonly view: OlderPageAnchorView,
    private readonly deps: OlderPageAnchorDeps = browserOlderPageAnchorDeps,
  ) {}

  /** Every scroll of the list. */
  noteScroll(): void {
    this.lastScrollAtMs = this.deps.nowMs();
  }

  /** Just before an older page goes in (taking it again before it went in keeps the first). */
  take(): void {
    if (this.held && !this.following) return;
    this.release();
    if (this.deps.nowMs() - this.lastScrollAtMs < OLDER_PAGE_MOVING_MS) return;
    this.held = this.view.topRow();
  }

  /** Once the page has gone in: the next frames keep the row where it was. */
  follow(): void {
    if (!this.held || this.following) return;
    this.following = true;
    this.framesLeft = OLDER_PAGE_MAX_FRAMES;
    this.quietFrames = 0;
    this.frame = this.deps.requestFrame(this.tick);
  }

  /** The user touches, wheels or types: the list is theirs again. */
  release(): void {
    if (this.frame !== undefined) this.deps.cancelFrame(this.frame);
    this.frame = undefined;
    this.held = undefined;
    this.following = false;
  }

  private readonly tick = () => {
    this.frame = undefined;
    const held = this.held;
    if (!held) return;
    const bottom = this.view.rowBottom(held.index);
    const drift = bottom === undefined ? 0 : bottom - held.bottom;
    if (Math.abs(drift) > OLDER_PAGE_SLACK_PX) {
      this.view.scrollBy(drift);
      this.quietFrames = 0;
    } else {
      this.quietFrames++;
    }
    this.framesLeft--;
    if (this.framesLeft <= 0 || this.quietFrames >= OLDER_PAGE_QUIET_FRAMES) {
      this.release();
      return;
    }
    this.frame = this.deps.requestFrame(this.tick);
  };
}
