/*
 * Drives the pager's scrolling with a plain object as viewport and a hand-moved clock, so no
 * browser layout or real frames are involved. A test sets `scrollLeft` as a user's scroll would,
 * then calls the scroll-end method itself, since the object fires no events. `setup` records the
 * reported pages and the snapping switches in arrays, which the tests compare in full to catch
 * extra calls as well as missing ones. Animations move when `advance` runs the queued frames.
 */
import { describe, expect, test, vi } from "vitest";
import type { FrameScheduler } from "../transitions/page-animation";
import { SCROLL_SETTLE_DEBOUNCE_MS, TabPagerScroll, type TabPagerScrollDeps } from "./tab-pager-scroll";

const WIDTH = 390;

class ManualFrames implements FrameScheduler {
  time = 0;
  private callbacks = new Map<number, (now: number) => void>();
  private next = 1;
  request(callback: (now: number) => void): number {
    this.callbacks.set(this.next, callback);
    return this.next++;
  }
  cancel(handle: number): void {
    this.callbacks.delete(handle);
  }
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
    // The callbacks are copied and the map cleared before they run, so a frame requested by a
    // running callback waits for the next `advance`. Looping over the live map would also visit
    // the new entries, and an unfinished animation at a standing clock would loop forever.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback(this.time);
  }
}

function setup(tab: number, overrides: Partial<TabPagerScrollDeps> = {}) {
  const viewport = { scrollLeft: 0, clientWidth: WIDTH };
  const frames = new ManualFrames();
  const settled: number[] = [];
  const snapping: boolean[] = [];
  const scroll = new TabPagerScroll(viewport, tab, {
    onPageSettled: (page) => settled.push(page),
    isCurrentRoute: () => true,
    reducedMotion: () => false,
    setSnapping: (on) => snapping.push(on),
    frames,
    ...overrides,
  });
  // Places the viewport on the starting tab. No animation is running yet, so this switches no
  // snapping and `snapping` is still empty when the test begins.
  scroll.jumpTo(tab);
  return { viewport, frames, settled, snapping, scroll };
}

describe("the home tab pager's scrolling", () => {
  test("right to left: page 2 lies two widths to the left of page 0", () => {
    const { viewport } = setup(2);
    expect(viewport.scrollLeft).toBe(-2 * WIDTH);
  });

  test("a scroll reports its page only once it settles, and only a page other than the tab", () => {
    const { viewport, scroll, settled } = setup(1);
    // Position 1.6 rounds to page 2, which differs from tab 1, so it is reported once the scroll
    // ends.
    viewport.scrollLeft = -1.6 * WIDTH;
    expect(settled).toEqual([]);
    scroll.onScrollEnd();
    expect(settled).toEqual([2]);
    // The location follows: the pager already shows tab 2.
    viewport.scrollLeft = -2 * WIDTH;
    // Already in place, so nothing animates, but the call makes 2 the tab that later scrolls are
    // compared with: 2.4 rounds to 2 and is silent, 0.6 rounds to 1 and is reported.
    scroll.showTab(2);
    expect(scroll.isAnimating).toBe(false);
    viewport.scrollLeft = -2.4 * WIDTH;
    scroll.onScrollEnd();
    viewport.scrollLeft = -0.6 * WIDTH;
    scroll.onScrollEnd();
    expect(settled).toEqual([2, 1]);
  });

  test("a settled scroll under another page reports nothing", () => {
    const { viewport, scroll, settled } = setup(0, { isCurrentRoute: () => false });
    viewport.scrollLeft = -WIDTH;
    scroll.onScrollEnd();
    expect(settled).toEqual([]);
  });

  test("a new tab scrolls there in 250 ms on the ease-out curve; the scroll ends on the way and at the end report nothing", () => {
    const { viewport, scroll, settled, frames, snapping } = setup(0);
    scroll.showTab(1);
    // The first frame runs at the start time with no progress; it leaves the position at 0 and
    // requests the next frame.
    frames.advance(0);
    // Half of 250 ms gives 1 - 0.5³ = 0.875 of the way, about 341 of 390 pixels.
    frames.advance(125);
    // Ease-out: past the middle at half the time.
    expect(Math.abs(viewport.scrollLeft)).toBeGreaterThan(0.7 * WIDTH);
    expect(Math.abs(viewport.scrollLeft)).toBeLessThan(WIDTH);
    scroll.onScrollEnd();
    frames.advance(125);
    expect(viewport.scrollLeft).toBe(-WIDTH);
    expect(scroll.isAnimating).toBe(false);
    scroll.onScrollEnd();
    expect(settled).toEqual([]);
    expect(snapping).toEqual([false, true]);
  });

  test("a tab shown again before the scroll to another tab has moved stays, and its scroll end reports nothing", () => {
    const { viewport, scroll, settled, frames, snapping } = setup(2);
    scroll.showTab(0);
    // The first frame has not run, so the position is still 2 and this call cancels the pending
    // scroll. Left alone, that scroll would carry the pager to page 0 in the frames below.
    scroll.showTab(2);
    frames.advance(0);
    frames.advance(250);
    expect(viewport.scrollLeft).toBe(-2 * WIDTH);
    expect(scroll.isAnimating).toBe(false);
    expect(snapping).toEqual([false, true]);
    scroll.onScrollEnd();
    expect(settled).toEqual([]);
  });

  test("under reduce motion the new tab is shown at once", () => {
    const { viewport, scroll } = setup(0, { reducedMotion: () => true });
    scroll.showTab(2);
    expect(viewport.scrollLeft).toBe(-2 * WIDTH);
    expect(scroll.isAnimating).toBe(false);
  });

  test("without the scroll-end event a scroll settles after a quiet moment", () => {
    vi.useFakeTimers();
    try {
      const { viewport, scroll, settled } = setup(0);
      viewport.scrollLeft = -0.4 * WIDTH;
      scroll.onScrollWithoutEndEvent();
      viewport.scrollLeft = -0.8 * WIDTH;
      vi.advanceTimersByTime(SCROLL_SETTLE_DEBOUNCE_MS - 1);
      // This event comes 1 ms before the first timer is due and restarts the wait, so the page is
      // reported 120 ms after this event, not after the first one.
      scroll.onScrollWithoutEndEvent();
      vi.advanceTimersByTime(SCROLL_SETTLE_DEBOUNCE_MS - 1);
      expect(settled).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(settled).toEqual([1]);
    } finally {
      vi.useRealTimers();
    }
  });
});
