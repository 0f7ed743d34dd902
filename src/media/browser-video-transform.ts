// The page's side of the video worker: each transform starts a worker of its own (its chunk loads
// with the first one) and ends it once the MP4 or the failure came back, or at once when the
// request is aborted (the video screen closed).
import type { VideoTransformRequest } from "../core/platform/browser-video-transform";
import type { VideoWorkerAnswer } from "./video-transform-worker";

export type VideoWorkerFactory = () => Worker;

const startVideoWorker: VideoWorkerFactory = () =>
  new Worker(new URL("./video-transform-worker.ts", import.meta.url), {
    type: "module",
    name: "kelvoro-video",
  });

export function transformVideoInWorker(
  request: VideoTransformRequest,
  startWorker: VideoWorkerFactory = startVideoWorker,
): Promise<Uint8Array> {
  if (request.signal?.aborted) return Promise.reject(new Error("the video transform was stopped"));
  const worker = startWorker();
  return new Promise<Uint8Array>((resolve, reject) => {
    request.signal?.addEventListener("abort", () => reject(new Error("the video transform was stopped")), {
      once: true,
    });
    worker.onmessage = (event: MessageEvent<VideoWorkerAnswer>) => {
      const answer = event.data;
      if (answer.ok) resolve(answer.bytes);
      else reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || "the video worker failed"));
    };
    worker.onmessageerror = () => reject(new Error("the video worker's answer could not be read"));
    // The signal stays on the page: a worker is sent only what it can take.
    const { signal: _signal, ...work } = request;
    worker.postMessage(work);
  }).finally(() => worker.terminate());
}
