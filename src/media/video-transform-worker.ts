// The video worker: makes one transform's MP4 and answers it (its buffer moved, not copied), or
// the failure's message. The page starts one for each transform and ends it after the answer.
import type { VideoTransformRequest } from "../core/platform/browser-video-transform";
import { transformVideoFile } from "./video-transform";

export type VideoWorkerAnswer =
  { readonly ok: true; readonly bytes: Uint8Array } | { readonly ok: false; readonly error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<VideoTransformRequest>) => void) | null;
  postMessage(message: VideoWorkerAnswer, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  transformVideoFile(event.data).then(
    (bytes) => scope.postMessage({ ok: true, bytes }, [bytes.buffer as ArrayBuffer]),
    (error: unknown) =>
      scope.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) }, []),
  );
};
