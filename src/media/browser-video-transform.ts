// The page's side of the video worker: each transform starts a worker of its own (its chunk loads
// with the first one) and ends it once the MP4 or the failure came back.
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
  const worker = startWorker();
  return new Promise<Uint8Array>((resolve, reject) => {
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
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}
