/*
 * Pins down the pure rules of the swipe-back page with plain numbers and no DOM: when a release
 * pops, how a drag moves the animation value, and what is painted for a pair of values. The cases
 * sit on or next to the thresholds, so changing a constant or a comparison shows up here.
 */
import { describe, expect, test } from "vitest";
import { easeOutCubic } from "./page-animation";
import { dragValue, paintSwipeBack, shouldPopOnRelease } from "./swipe-back";

/**
 * Facts that permit a pop, so each case below varies only what it tests.
 */
const release = { cancelled: false, routeIsCurrent: true, canPlainPop: true };

describe("swipe-back release", () => {
  // Both limits are tested from each side: 700 px/s already counts as a fling, while 0.65 itself
  // no longer pops.
  test.each([
    ["a 699 px/s fling to the right at 0.7 stays", 699, 0.7, false],
    ["a 700 px/s fling to the right pops regardless of position", 700, 0.95, true],
    ["a slow release at 0.64 pops", 0, 0.64, true],
    ["a slow release at 0.65 stays", 0, 0.65, false],
    ["a fling to the left at 800 px/s never pops, even at 0.1", -800, 0.1, false],
  ])("%s", (_, velocity, value, pops) => {
    expect(shouldPopOnRelease({ ...release, velocity, value })).toBe(pops);
  });

  // Speed 2000 and value 0.01 would each pop alone; the overriding fact, spread last, must win.
  test.each([
    ["cancelled", { cancelled: true }],
    ["no longer current", { routeIsCurrent: false }],
    ["pop vetoed", { canPlainPop: false }],
  ])("a release never pops when %s", (_, facts) => {
    expect(shouldPopOnRelease({ ...release, velocity: 2000, value: 0.01, ...facts })).toBe(false);
  });

  // The raw results are 0.5 - 25 = -24.5 and 0.9 + 1 = 1.9, both clamped; 100 of 400 px takes off
  // a quarter.
  test("dragging far past the end keeps the value at 0.001; dragging left stops at 1", () => {
    expect(dragValue(0.5, 10_000, 400)).toBe(0.001);
    expect(dragValue(0.9, -400, 400)).toBe(1);
    expect(dragValue(1, 100, 400)).toBeCloseTo(0.75);
  });
});

describe("swipe-back painting", () => {
  test("an entering page slides in from the right; a covered page moves left by up to 24%", () => {
    expect(
      paintSwipeBack({ primary: 0, secondary: 0, reduceMotion: false, clipWhenCovered: false }).offset,
    ).toBe(1);
    expect(
      paintSwipeBack({ primary: 1, secondary: 1, reduceMotion: false, clipWhenCovered: false }).offset,
    ).toBeCloseTo(-0.24);
  });

  // The clip is 1 - 0.5 = 0.5 when asked for, and stays 1 otherwise, even with the page half
  // covered.
  test("with reduced motion the page does not move; a covered page is clipped only when asked", () => {
    const paint = paintSwipeBack({ primary: 0.3, secondary: 0.5, reduceMotion: true, clipWhenCovered: true });
    expect(paint.offset).toBe(0);
    expect(paint.clip).toBe(0.5);
    expect(
      paintSwipeBack({ primary: 1, secondary: 0.5, reduceMotion: false, clipWhenCovered: false }).clip,
    ).toBe(1);
  });

  test("the shadow shows while the page has not completed its entrance", () => {
    expect(
      paintSwipeBack({ primary: 0.99, secondary: 0, reduceMotion: false, clipWhenCovered: false }).shadow,
    ).toBe(true);
    expect(
      paintSwipeBack({ primary: 1, secondary: 0, reduceMotion: false, clipWhenCovered: false }).shadow,
    ).toBe(false);
  });

  test("the ease-out cubic curve runs from 0 to 1 ahead of time", () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    expect(easeOutCubic(0.5)).toBeGreaterThan(0.75);
  });
});
