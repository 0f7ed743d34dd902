/*
 * Drives OlderPageAnchor through fake frames and a fake clock, so each test decides when a frame
 * runs and how much time has passed. A test takes the anchor on a one-row list, shifts the row as
 * an inserted page would, calls follow and runs frames, then reads where the row ended or how far
 * the list was scrolled. The frame queue and the clock are shared by the helpers and must be reset
 * before each test.
 */
import { beforeEach, expect, test } from "vitest";
import {
  OLDER_PAGE_MAX_FRAMES,
  OLDER_PAGE_MOVING_MS,
  OLDER_PAGE_QUIET_FRAMES,
  OlderPageAnchor,
  type OlderPageAnchorDeps,
} from "./older-page-anchor";

let frames: Array<(() => void) | undefined>;
let now: number;
const deps: OlderPageAnchorDeps = {
  // push returns the new length, so handles start at 1 and handle - 1 is the slot. Slots are
  // emptied, not removed, or later handles would point at the wrong frame.
  requestFrame: (callback) => frames.push(callback),
  cancelFrame: (handle) => {
    frames[handle - 1] = undefined;
  },
  nowMs: () => now,
};

beforeEach(() => {
  frames = [];
  // Time stands still unless a test adds to it.
  now = 10_000;
});

/** Runs the frames due, one after another, up to `limit`; how many ran. */
function runFrames(limit = 1_000): number {
  let ran = 0;
  while (ran < limit) {
    const next = frames.findIndex((frame) => frame !== undefined);
    if (next < 0) break;
    const frame = frames[next]!;
    // Emptied before the call, because the callback may queue its successor, which this same loop
    // then finds. The limit ends the loop if frames keep being queued.
    frames[next] = undefined;
    frame();
    ran++;
  }
  return ran;
}

/** A list whose row 7 ends at `bottom` (relative to the list's top) less what was scrolled. */
function list(bottom: number) {
  // Scrolling down by px lifts the row by px, so a drift passed to scrollBy cancels itself: 120 -
  // 49.75 = 70.25, scrolled by -49.75, is 120 again.
  const view = {
    bottom,
    scrolled: 0,
    topRow: () => ({ index: 7, bottom: view.bottom - view.scrolled }),
    rowBottom: (index: number) => (index === 7 ? view.bottom - view.scrolled : undefined),
    scrollBy: (px: number) => {
      view.scrolled += px;
    },
  };
  return view;
}

test.each([
  { name: "a page measured smaller than estimated moves the row up", drift: -49.75 },
  { name: "a page measured larger than estimated moves the row down", drift: 30 },
])("$name: the next frame scrolls the row back to where it ended", ({ drift }) => {
  const view = list(120);
  const anchor = new OlderPageAnchor(view, deps);
  anchor.take();
  view.bottom += drift;
  anchor.follow();
  runFrames(1);
  expect(view.bottom - view.scrolled).toBe(120);
});

test("a drift that comes frames later (the list's own late trim) is scrolled back too", () => {
  const view = list(120);
  const anchor = new OlderPageAnchor(view, deps);
  anchor.take();
  anchor.follow();
  runFrames(5);
  // Five quiet frames are fewer than the 20 that end the hold, so the sixth still sees this shift.
  view.bottom -= 52;
  runFrames(1);
  expect(view.bottom - view.scrolled).toBe(120);
});

test("the anchor lets go once the row stayed put, and never follows for ever", () => {
  const still = list(120);
  // Without take there is no held row, so follow requests no frame.
  new OlderPageAnchor(still, deps).follow();
  expect(runFrames()).toBe(0);

  const quiet = new OlderPageAnchor(still, deps);
  quiet.take();
  quiet.follow();
  expect(runFrames()).toBe(OLDER_PAGE_QUIET_FRAMES);
  expect(still.scrolled).toBe(0);

  // The reported edge is 5 px off in one direction or the other whatever is scrolled, so the quiet
  // count keeps going back to 0 and only the frame limit ends the run.
  const restless = list(120);
  const anchor = new OlderPageAnchor(
    { ...restless, rowBottom: () => 120 + (frames.length % 2 === 0 ? 5 : -5) },
    deps,
  );
  anchor.take();
  anchor.follow();
  expect(runFrames()).toBe(OLDER_PAGE_MAX_FRAMES);
});

test("within a pixel the row is left alone", () => {
  const view = list(120);
  const anchor = new OlderPageAnchor(view, deps);
  anchor.take();
  view.bottom += 0.75;
  anchor.follow();
  runFrames();
  expect(view.scrolled).toBe(0);
});

test("the user's touch, wheel or key hands the list back: no later correction", () => {
  const view = list(120);
  const anchor = new OlderPageAnchor(view, deps);
  anchor.take();
  anchor.follow();
  runFrames(2);
  // Cancels the frame already queued, so the run below finds nothing to do.
  anchor.release();
  view.bottom -= 40;
  runFrames();
  expect(view.scrolled).toBe(0);
});

test("a list still moving when the page comes (a fling) is not held", () => {
  const view = list(120);
  const anchor = new OlderPageAnchor(view, deps);
  anchor.noteScroll();
  // 99 ms after the scroll is still moving; the 1 ms added further down makes it 100, which counts
  // as still. By then the row ends at 80, so 80 is what gets held.
  now += OLDER_PAGE_MOVING_MS - 1;
  anchor.take();
  view.bottom -= 40;
  anchor.follow();
  runFrames();
  expect(view.scrolled).toBe(0);

  now += 1;
  anchor.take();
  view.bottom -= 40;
  anchor.follow();
  runFrames();
  expect(view.bottom - view.scrolled).toBe(80);
});

test("taking the anchor again before the page went in keeps the first position", () => {
  const view = list(120);
  const anchor = new OlderPageAnchor(view, deps);
  anchor.take();
  view.bottom -= 20;
  // Holding the new position here would bring the row back to 100 instead of 120.
  anchor.take();
  anchor.follow();
  runFrames(1);
  expect(view.bottom - view.scrolled).toBe(120);
});
