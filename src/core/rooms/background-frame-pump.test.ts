/*
 * Drives the frame pump with a hand-set app lifecycle and a fake clock, so the number of frames
 * follows exactly from the 33 ms interval. The tests move between foreground, background and
 * detached while holders come and go, then read the timer, the observation and the count.
 */
import { afterEach, expect, test, vi } from "vitest";
import { ManualAppLifecycle } from "../platform/app-lifecycle";
import { BackgroundFramePump } from "./background-frame-pump";

afterEach(() => {
  vi.useRealTimers();
});

function pump(state: "resumed" | "paused" = "resumed") {
  vi.useFakeTimers();
  const lifecycle = new ManualAppLifecycle(state);
  return { lifecycle, pump: new BackgroundFramePump(lifecycle) };
}

test("in the foreground holders start no timer; the background pumps and the foreground stops it", () => {
  const { lifecycle, pump: framePump } = pump();
  framePump.add({});
  framePump.add({});
  vi.advanceTimersByTime(1000);
  expect(framePump.timerRunning).toBe(false);
  expect(framePump.framesPresented).toBe(0);
  lifecycle.set("paused");
  // Ticks fall at 33, 66 and 99 ms, which makes three frames.
  vi.advanceTimersByTime(99);
  expect(framePump.framesPresented).toBe(3);
  lifecycle.set("resumed");
  vi.advanceTimersByTime(1000);
  expect(framePump.timerRunning).toBe(false);
  expect(framePump.framesPresented).toBe(3);
});

test("a detached app counts no frames", () => {
  const { lifecycle, pump: framePump } = pump("paused");
  framePump.add({});
  lifecycle.set("detached");
  // Enough time for ten ticks. Only the resumed state stops the timer, so it keeps running, but
  // each tick returns before counting.
  vi.advanceTimersByTime(330);
  expect(framePump.timerRunning).toBe(true);
  expect(framePump.framesPresented).toBe(0);
});

test("the last holder stops the timer and the observation; the count keeps its value", () => {
  const { lifecycle, pump: framePump } = pump("paused");
  const first = {};
  const second = {};
  framePump.add(first);
  framePump.add(second);
  vi.advanceTimersByTime(66);
  framePump.remove(first);
  expect(framePump.timerRunning).toBe(true);
  framePump.remove(second);
  expect(framePump.timerRunning).toBe(false);
  expect(framePump.observing).toBe(false);
  // With the observation ended and no holder left, a further background state must not start the
  // timer again.
  lifecycle.set("inactive");
  vi.advanceTimersByTime(1000);
  expect(framePump.timerRunning).toBe(false);
  expect(framePump.framesPresented).toBe(2);
});
