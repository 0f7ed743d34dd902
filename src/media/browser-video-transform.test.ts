/*
 * Checks that aborting a video transform rejects it and terminates its worker, with a fake worker
 * that only records what it is sent and whether it was ended.
 */
import { expect, test } from "vitest";
import type { VideoTransformRequest } from "../core/platform/browser-video-transform";
import { transformVideoInWorker } from "./browser-video-transform";

/** A worker that takes the request and never answers. */
function silentWorker() {
  const seen = { terminated: false, posted: [] as unknown[] };
  const worker = {
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    postMessage: (message: unknown) => seen.posted.push(message),
    terminate: () => {
      seen.terminated = true;
    },
  };
  return { worker: worker as unknown as Worker, seen };
}

const request = (signal?: AbortSignal): VideoTransformRequest => ({
  file: new Blob([new Uint8Array(4)]),
  startMs: 0,
  endMs: 1_000,
  compress: true,
  outputHeight: 480,
  drawing: [],
  signal,
});

test("leaving the video screen ends the transform's worker at once; the worker is never sent the signal", async () => {
  const { worker, seen } = silentWorker();
  const leaving = new AbortController();
  const transform = transformVideoInWorker(request(leaving.signal), () => worker);
  // No await is needed before this: the request is posted while transformVideoInWorker is still
  // running.
  expect(seen.posted).toHaveLength(1);
  expect(seen.posted[0]).not.toHaveProperty("signal");
  leaving.abort();
  await expect(transform).rejects.toThrow("the video transform was stopped");
  // Checked after the rejection on purpose, since the worker is terminated in a finally that runs
  // before the returned promise settles.
  expect(seen.terminated).toBe(true);

  // The signal is already aborted here, so the call must reject without asking the factory for a
  // worker.
  let started = false;
  await expect(
    transformVideoInWorker(request(leaving.signal), () => {
      started = true;
      return worker;
    }),
  ).rejects.toThrow();
  expect(started).toBe(false);
});
