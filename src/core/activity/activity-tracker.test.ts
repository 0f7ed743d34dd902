/*
 * Drives an ActivityTracker with fake timers, a lifecycle set by hand and a session held in a
 * plain variable, and counts the heartbeats it starts. Each test begins with alice signed in, the
 * app resumed and the tracker started, but nothing posted, because the first-frame callback is
 * only kept until a test calls it.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { Broadcast } from "../observable";
import { ManualAppLifecycle } from "../platform";
import { type ActivitySession, ActivityTracker } from "./activity-tracker";

const alice: ActivitySession = { user: { id: "a", kind: "user" } };
const bob: ActivitySession = { user: { id: "b", kind: "user" } };
const guest: ActivitySession = { user: { id: "g", kind: "guest" } };

let lifecycle: ManualAppLifecycle;
let session: ActivitySession | undefined;
let sessions: Broadcast<ActivitySession | undefined>;
let rooms: Set<string>;
let posts: number;
let postDelayMs: number;
let resumes: number;
let firstFrame: (() => void) | undefined;
let tracker: ActivityTracker;

beforeEach(() => {
  vi.useFakeTimers();
  lifecycle = new ManualAppLifecycle("resumed");
  session = alice;
  sessions = new Broadcast();
  rooms = new Set();
  posts = 0;
  postDelayMs = 10;
  resumes = 0;
  tracker = new ActivityTracker({
    lifecycle,
    currentSession: () => session,
    subscribeSession: (listener) => sessions.subscribe(listener),
    activeVoiceRooms: () => rooms,
    post: async () => {
      // Counted when the post starts, not when it ends, so an expectation can follow a trigger
      // without moving the clock.
      posts++;
      await new Promise((resolve) => setTimeout(resolve, postDelayMs));
    },
    onResume: async () => {
      resumes++;
    },
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    afterFirstFrame: (callback) => {
      firstFrame = callback;
    },
  });
  tracker.start();
});

afterEach(() => {
  tracker.dispose();
  vi.useRealTimers();
});

test("posts after the first frame and every 30 s in the foreground", async () => {
  firstFrame?.();
  expect(posts).toBe(1);
  // One post came from the first frame, and the ticks at 30, 60 and 90 s add three.
  await vi.advanceTimersByTimeAsync(90_000);
  expect(posts).toBe(4);
});

test("a guest never posts, on any trigger", async () => {
  session = guest;
  firstFrame?.();
  lifecycle.set("paused");
  lifecycle.set("resumed");
  // The tracker started with alice, so this counts as a change of user and gets as far as the
  // guest check.
  sessions.emit(guest);
  await vi.advanceTimersByTimeAsync(60_000);
  expect(posts).toBe(0);
});

test("in the background only a voice room keeps it posting", async () => {
  lifecycle.set("paused");
  await vi.advanceTimersByTimeAsync(60_000);
  expect(posts).toBe(0);
  rooms.add("g1");
  await vi.advanceTimersByTimeAsync(60_000);
  expect(posts).toBe(2);
});

test("resume starts the client's recovery and posts at once", async () => {
  lifecycle.set("paused");
  lifecycle.set("resumed");
  expect(resumes).toBe(1);
  expect(posts).toBe(1);
});

test("no post while one is in flight: a tick inside a long heartbeat is dropped", async () => {
  // The post runs from 0 to 45 s, so the tick at 30 s is dropped and the one at 60 s posts.
  postDelayMs = 45_000;
  firstFrame?.();
  await vi.advanceTimersByTimeAsync(30_000);
  expect(posts).toBe(1);
  await vi.advanceTimersByTimeAsync(30_000);
  expect(posts).toBe(2);
});

test("signing in as another user posts at once; the same user again does not", async () => {
  sessions.emit(bob);
  expect(posts).toBe(1);
  // Lets bob's 10 ms post end; otherwise the second emit would be held back by the post in flight
  // and prove nothing about the unchanged user id.
  await vi.advanceTimersByTimeAsync(20);
  sessions.emit({ user: { id: "b", kind: "user" } });
  expect(posts).toBe(1);
});

test("a failed heartbeat is swallowed and the next tick posts again", async () => {
  tracker.dispose();
  let attempts = 0;
  tracker = new ActivityTracker({
    lifecycle,
    currentSession: () => session,
    subscribeSession: (listener) => sessions.subscribe(listener),
    activeVoiceRooms: () => rooms,
    post: async () => {
      attempts++;
      throw new Error("offline");
    },
    onResume: async () => undefined,
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    // Runs at once, so start itself makes the first attempt; the ticks at 30 and 60 s bring the
    // count to three, which needs the in-flight mark cleared after each failure.
    afterFirstFrame: (callback) => callback(),
  });
  tracker.start();
  expect(attempts).toBe(1);
  await vi.advanceTimersByTimeAsync(60_000);
  expect(attempts).toBe(3);
});
