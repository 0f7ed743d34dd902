// The page's side of the image worker. The worker starts with the first call and stays for the
// rest of the run; a worker that fails fails the calls it held, and the next call starts anew.
import type { ImageCodec, ImageCodecMethod, OpenedImage } from "./image-codec";
import type { ImageWorkerRequest, ImageWorkerResponse } from "./image-worker-protocol";
import type { ReencodedPhoto } from "./photo-reencode";
import type { PixelRect, PixelSize, PixelStroke } from "./pixel-codec";
import type { PreparedImageResult } from "./prepare-image-pixels";

/**
 * The settling functions of one promise handed to a caller, held from the moment its request is
 * posted until its answer or a failure of the worker.
 */
interface PendingCall {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The rejection for a failed start, a crash, an unreadable answer, a closed worker and an error
 * the worker itself answered, so callers can tell these by one class.
 */
export class ImageWorkerError extends Error {
  override readonly name = "ImageWorkerError";
}

/**
 * Called again after a failure has ended the previous worker, so it must return a new Worker each
 * time.
 */
export type WorkerFactory = () => Worker;

/**
 * The address is resolved against this module rather than the page, so it holds whatever route the
 * page is on.
 */
const startImageWorker: WorkerFactory = () =>
  new Worker(new URL("./image-worker.ts", import.meta.url), { type: "module", name: "kelvoro-image" });

/**
 * Each public method passes its name and arguments to `call`, which pairs the request with a
 * promise by id. Arguments travel as a positional list, so their order must match what the worker
 * expects. The casts on the results are unchecked: they only restate the type the worker's method
 * promises.
 */
export class WorkerImageCodec implements ImageCodec {
  /**
   * Undefined before the first call and again after `failAll`; that is what makes `ensureWorker`
   * start a new one.
   */
  private worker: Worker | undefined;
  /**
   * Not reset when a worker is replaced, so ids stay unique across workers and an old answer
   * cannot settle a newer call.
   */
  private nextId = 1;
  /**
   * Calls posted and not yet answered, by request id. Several can run at once, and answers may
   * come in any order.
   */
  private readonly pending = new Map<number, PendingCall>();

  constructor(private readonly startWorker: WorkerFactory = startImageWorker) {}

  reencodePhoto(bytes: Uint8Array, highQuality: boolean): Promise<ReencodedPhoto | undefined> {
    return this.call("reencodePhoto", [bytes, highQuality]) as Promise<ReencodedPhoto | undefined>;
  }

  fitPicture(bytes: Uint8Array, maxSide: number, quality: number): Promise<ReencodedPhoto | undefined> {
    return this.call("fitPicture", [bytes, maxSide, quality]) as Promise<ReencodedPhoto | undefined>;
  }

  decodedSize(bytes: Uint8Array): Promise<PixelSize | undefined> {
    return this.call("decodedSize", [bytes]) as Promise<PixelSize | undefined>;
  }

  /**
   * Raw pixels carry no dimensions, so the width and height go along with them.
   */
  rgbaToJpeg(rgba: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array> {
    return this.call("rgbaToJpeg", [rgba, width, height, quality]) as Promise<Uint8Array>;
  }

  emojiStickerGif(emoji: string): Promise<Uint8Array | undefined> {
    return this.call("emojiStickerGif", [emoji]) as Promise<Uint8Array | undefined>;
  }

  prepareImage(bytes: Uint8Array, maxWidth: number, maxHeight: number): Promise<PreparedImageResult> {
    return this.call("prepareImage", [bytes, maxWidth, maxHeight]) as Promise<PreparedImageResult>;
  }

  /**
   * An omitted `maxSide` still takes its place in the list, as undefined.
   */
  openImage(bytes: Uint8Array, maxSide?: number): Promise<OpenedImage | undefined> {
    return this.call("openImage", [bytes, maxSide]) as Promise<OpenedImage | undefined>;
  }

  rotateImage(id: number): Promise<OpenedImage> {
    return this.call("rotateImage", [id]) as Promise<OpenedImage>;
  }

  previewImage(id: number, quality: number): Promise<Uint8Array> {
    return this.call("previewImage", [id, quality]) as Promise<Uint8Array>;
  }

  cropImage(id: number, rect: PixelRect, output: PixelSize, quality: number): Promise<Uint8Array> {
    return this.call("cropImage", [id, rect, output, quality]) as Promise<Uint8Array>;
  }

  closeImage(id: number): Promise<void> {
    return this.call("closeImage", [id]) as Promise<void>;
  }

  exportDrawing(
    bytes: Uint8Array,
    size: PixelSize,
    strokes: readonly PixelStroke[],
    asJpeg: boolean,
    quality: number,
  ): Promise<Uint8Array | undefined> {
    return this.call("exportDrawing", [bytes, size, strokes, asJpeg, quality]) as Promise<
      Uint8Array | undefined
    >;
  }

  accentColourOf(url: string): Promise<string | undefined> {
    return this.call("accentColourOf", [url]) as Promise<string | undefined>;
  }

  /** Ends the worker; calls still running fail. */
  dispose(): void {
    // Nothing marks the codec as closed: a call made after this starts a new worker.
    this.failAll(new ImageWorkerError("the image worker was closed"));
  }

  /**
   * The type parameter ties the arguments to the method's name, so a wrong list fails to compile.
   * The result is unknown here, and the calling method gives it its type.
   */
  private call<M extends ImageCodecMethod>(method: M, args: ImageWorkerRequest<M>["args"]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let worker: Worker;
      try {
        worker = this.ensureWorker();
      } catch (error) {
        // Only this call fails, since it has not been entered in `pending` yet.
        reject(new ImageWorkerError(`the image worker could not start: ${String(error)}`));
        return;
      }
      const id = this.nextId++;
      // Entered before the message is posted, so the answer finds its call.
      this.pending.set(id, { resolve, reject });
      // The caller's bytes are copied, not moved: it keeps them when the answer is none.
      worker.postMessage({ id, method, args } satisfies ImageWorkerRequest<M>);
    });
  }

  /**
   * The worker is stored only once it has started and its handlers are set. If the factory throws,
   * the field stays undefined and the next call tries again.
   */
  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.onmessage = (event: MessageEvent<ImageWorkerResponse>) => this.answer(event.data);
    worker.onerror = (event) => {
      // Stops the browser from also reporting the error as uncaught; the rejected calls carry it
      // instead.
      event.preventDefault();
      this.failAll(new ImageWorkerError(event.message || "the image worker failed"));
    };
    // An unreadable message gives no id to match, so every waiting call is failed rather than one
    // left hanging.
    worker.onmessageerror = () =>
      this.failAll(new ImageWorkerError("an image worker answer could not be read"));
    this.worker = worker;
    return worker;
  }

  /**
   * Settles one call and forgets it first, so a second answer with the same id is ignored.
   */
  private answer(response: ImageWorkerResponse): void {
    const call = this.pending.get(response.id);
    if (!call) return;
    this.pending.delete(response.id);
    if (response.ok) call.resolve(response.value);
    else call.reject(new ImageWorkerError(response.error));
  }

  /**
   * The worker is dropped and the map emptied before the calls are rejected. A caller that retries
   * on rejection therefore gets a new worker, and its new call is not among those failed here.
   */
  private failAll(error: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) call.reject(error);
  }
}

let shared: ImageCodec | undefined;

/** The app's one image codec, made on first use. */
export function sharedImageCodec(): ImageCodec {
  // Building the codec starts no worker; that waits for the first call.
  shared ??= new WorkerImageCodec();
  return shared;
}
