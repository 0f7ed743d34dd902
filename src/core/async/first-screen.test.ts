import { afterEach, beforeEach, expect, test, vi } from "vitest";
import type { AfterPaintDeps } from "./after-paint";
import {
  afterFirstScreen,
  FIRST_SCREEN_WAIT_LIMIT_MS,
  markFirstScreenShown,
  resetFirstScreen,
} from "./first-screen";

/** A paint and an idle moment that come at once. */
const atOnce: AfterPaintDeps = {
  requestFrame: (callback) => callback(),
  cancelFrame: () => undefined,
  requestIdle: (callback) => callback(),
  cancelIdle: () => undefined,
};

beforeEach(() => {
  vi.useFakeTimers();
  resetFirstScreen();
});
afterEach(() => vi.useRealTimers());

test("work waits for the first screen's content, and once it is up runs at once", () => {
  const ran: string[] = [];
  afterFirstScreen(() => ran.push("push host"), atOnce);
  const cancel = afterFirstScreen(() => ran.push("cancelled"), atOnce);
  cancel();
  expect(ran).toEqual([]);
  markFirstScreenShown();
  expect(ran).toEqual(["push host"]);
  afterFirstScreen(() => ran.push("later"), atOnce);
  expect(ran).toEqual(["push host", "later"]);
  vi.advanceTimersByTime(FIRST_SCREEN_WAIT_LIMIT_MS);
  expect(ran).toEqual(["push host", "later"]);
});

test("a start that never marks its first screen goes on after the wait limit", () => {
  const ran: string[] = [];
  afterFirstScreen(() => ran.push("realtime"), atOnce);
  vi.advanceTimersByTime(FIRST_SCREEN_WAIT_LIMIT_MS - 1);
  expect(ran).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(ran).toEqual(["realtime"]);
  markFirstScreenShown();
  expect(ran).toEqual(["realtime"]);
});
