// The image worker: runs the app's image operations on the browser's codec, away from the page.
import { BrowserPixelCodec } from "./browser-pixel-codec";
import { type ImageCodec, PixelImageCodec } from "./image-codec";
import { type ImageWorkerRequest, type ImageWorkerResponse, transferablesOf } from "./image-worker-protocol";

interface WorkerScope {
  onmessage: ((event: MessageEvent<ImageWorkerRequest>) => void) | null;
  postMessage(message: ImageWorkerResponse, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const codec: ImageCodec = new PixelImageCodec(new BrowserPixelCodec());

/**
 * Because it is async, an unknown method name or a synchronous throw becomes a rejection, which
 * the handler below answers with `ok: false`.
 */
async function run(request: ImageWorkerRequest): Promise<unknown> {
  const method = codec[request.method] as (...args: unknown[]) => Promise<unknown>;
  if (typeof method !== "function") throw new Error(`unknown image operation ${String(request.method)}`);
  // The method was read off the object, so `codec` has to be handed back as its `this`.
  return method.apply(codec, request.args);
}

scope.onmessage = (event) => {
  const request = event.data;
  // Requests are not queued: a later one may finish first, and `id` pairs the answer with its
  // request. Buffers are moved only on success.
  run(request).then(
    (value) => scope.postMessage({ id: request.id, ok: true, value }, transferablesOf(value)),
    (error: unknown) =>
      scope.postMessage(
        { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) },
        [],
      ),
  );
};
