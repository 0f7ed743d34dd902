/*
 * Drives PeerReadWatcher with scripted answers and Vitest's fake clock, so no test waits for real
 * time. Interval ticks follow that clock, while after-frame callbacks collect in an array until
 * runFrame releases them by hand. A test builds its watcher, advances time with the async helpers
 * so that pending request promises settle, then compares the requested paths and the stored value.
 * Each one disposes its watcher, which clears the interval.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { type EndpointClient, ManualAppLifecycle } from "../core";
import { PEER_READ_POLL_MS, PeerReadWatcher } from "./peer-read-watcher";

/** Answers the read receipts in turn; an Error fails that request. */
function receipts(...answers: (unknown | Error)[]) {
  const paths: string[] = [];
  const api = {
    request: vi.fn(async (options: { path: string }) => {
      paths.push(options.path);
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  } as unknown as EndpointClient;
  return { api, paths };
}

let frames: (() => void)[] = [];
const timers = {
  // The global is looked up at call time. Passing setInterval itself would keep the real timer, as
  // this object is built before beforeEach installs the fake ones.
  setInterval: (run: () => void, ms: number) => setInterval(run, ms),
  clearInterval: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
  afterFrame: (run: () => void) => {
    frames.push(run);
  },
};
const runFrame = () => {
  const due = frames;
  // The array is swapped before the callbacks run, so one that asks for another frame waits for
  // the next runFrame.
  frames = [];
  for (const run of due) run();
};

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
});
afterEach(() => {
  vi.useRealTimers();
});

function watcher(
  api: EndpointClient,
  options: Partial<ConstructorParameters<typeof PeerReadWatcher>[0]> = {},
) {
  return new PeerReadWatcher({
    api,
    chatId: "c1",
    isGroup: false,
    isVisible: () => true,
    onPoll: () => undefined,
    timers,
    ...options,
  });
}

const tick = () => vi.advanceTimersByTimeAsync(PEER_READ_POLL_MS);

test("the value only goes up: a missing sequence or a lower one keeps it, a failure too; sequence 0 is never read", async () => {
  const { api, paths } = receipts({ readSequence: 7.9 }, {}, { readSequence: 3 }, new Error("offline"), {
    readSequence: 9,
  });
  const read = watcher(api);
  const heard = vi.fn();
  read.subscribe(heard);
  for (const expected of [7, 7, 7, 7, 9]) {
    await tick();
    expect(read.peerReadSequence).toBe(expected);
  }
  // Five polls but two calls: 0 to 7 and 7 to 9. The polls that keep 7 tell nobody.
  expect(heard).toHaveBeenCalledTimes(2);
  expect(paths).toEqual(Array(5).fill("/v1/conversations/c1/read-receipt"));
  expect(read.isReadByPeer(9)).toBe(true);
  expect(read.isReadByPeer(10)).toBe(false);
  expect(read.isReadByPeer(0)).toBe(false);
  read.dispose();
});

test("a hidden chat sends nothing and does not mark; once shown again the next tick asks", async () => {
  const { api, paths } = receipts({ readSequence: 2 });
  let visible = false;
  const onPoll = vi.fn();
  const read = watcher(api, { isVisible: () => visible, onPoll, isGroup: true });
  await vi.advanceTimersByTimeAsync(5 * PEER_READ_POLL_MS);
  expect(paths).toEqual([]);
  expect(onPoll).not.toHaveBeenCalled();
  visible = true;
  await tick();
  expect(paths).toEqual(["/v1/groups/c1/read-receipt"]);
  expect(onPoll).toHaveBeenCalledOnce();
  read.dispose();
});

test("ticks during a slow request start none of their own; a result after dispose is dropped", async () => {
  let answer: (value: unknown) => void = () => undefined;
  const api = {
    request: vi.fn(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    ),
  } as unknown as EndpointClient;
  const read = watcher(api);
  const heard = vi.fn();
  read.subscribe(heard);
  // The first tick sends the request and leaves `fetching` set, so the next two ticks stop after
  // onPoll.
  await vi.advanceTimersByTimeAsync(3 * PEER_READ_POLL_MS);
  expect(api.request).toHaveBeenCalledOnce();
  read.dispose();
  answer({ readSequence: 5 });
  // These further periods also show that dispose stopped the interval: the request count stays at
  // one.
  await vi.advanceTimersByTimeAsync(3 * PEER_READ_POLL_MS);
  expect(read.peerReadSequence).toBe(0);
  expect(heard).not.toHaveBeenCalled();
  expect(api.request).toHaveBeenCalledOnce();
});

test("returning to the app polls once after the next frame, between ticks", async () => {
  const { api, paths } = receipts({ readSequence: 4 }, { readSequence: 4 });
  const lifecycle = new ManualAppLifecycle("paused");
  const read = watcher(api, { lifecycle });
  lifecycle.set("resumed");
  lifecycle.set("paused");
  lifecycle.set("resumed");
  // Two returns before a frame share one callback, because `refreshScheduled` stays set until that
  // callback runs.
  expect(frames).toHaveLength(1);
  runFrame();
  // Advancing by 0 ms reaches no tick but lets the request settle, so the one path comes from the
  // frame alone.
  await vi.advanceTimersByTimeAsync(0);
  expect(paths).toHaveLength(1);
  expect(read.peerReadSequence).toBe(4);
  read.dispose();
  read.scheduleRefresh();
  expect(frames).toHaveLength(0);
});
