/*
 * Drives the two-step scroll correction by hand: frames wait in an array until a test runs them,
 * and the later recheck runs on fake timers. The fake list counts jumps but keeps its distance, so
 * a list that starts too far away is still too far at the recheck and jumps again.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import type { ConversationTimers } from "./conversation-timers";
import { scheduleScrollAnchorFix } from "./scroll-anchor-fix";

let frames: Array<() => void>;
const deps: ConversationTimers = {
  afterFrame: (callback) => {
    frames.push(callback);
  },
  // Wrapped in a function so the global is looked up at call time; a direct reference taken here
  // would keep the real timer from before `beforeEach` installs the fake ones.
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

beforeEach(() => {
  frames = [];
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function list(distance: number) {
  const target = {
    distance,
    jumps: 0,
    distanceFromNewest: () => target.distance,
    scrollToNewest: (animated?: boolean) => {
      // Counts unanimated jumps only, so an animated scroll would fail the tests.
      if (animated === false) target.jumps++;
    },
  };
  return target;
}

test("a list 30 px from its newest end jumps there after the next frame and again 320 ms later", () => {
  const target = list(30);
  scheduleScrollAnchorFix(target, deps);
  expect(target.jumps).toBe(0);
  frames.shift()!();
  expect(target.jumps).toBe(1);
  vi.advanceTimersByTime(319);
  expect(target.jumps).toBe(1);
  vi.advanceTimersByTime(1);
  expect(target.jumps).toBe(2);
});

test("a list within 1 px of its newest end, or without a position, stays", () => {
  const near = list(1);
  scheduleScrollAnchorFix(near, deps);
  frames.shift()!();
  vi.advanceTimersByTime(320);
  expect(near.jumps).toBe(0);

  const none = { distanceFromNewest: () => undefined, scrollToNewest: vi.fn() };
  scheduleScrollAnchorFix(none, deps);
  frames.shift()!();
  vi.advanceTimersByTime(320);
  expect(none.scrollToNewest).not.toHaveBeenCalled();
});

test("a cancelled fix does nothing more", () => {
  const target = list(30);
  const cancel = scheduleScrollAnchorFix(target, deps);
  // The frame has run, so the cancel has to clear the pending recheck.
  frames.shift()!();
  cancel();
  vi.advanceTimersByTime(320);
  expect(target.jumps).toBe(1);
});
