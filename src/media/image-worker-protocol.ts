// The messages between the page and the image worker: one request per call, answered once.
import type { ImageCodec, ImageCodecMethod } from "./image-codec";

export interface ImageWorkerRequest<M extends ImageCodecMethod = ImageCodecMethod> {
  readonly id: number;
  readonly method: M;
  readonly args: Parameters<ImageCodec[M]>;
}

export type ImageWorkerResponse =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };

/** The buffers of an answer, moved to the page instead of copied. */
export function transferablesOf(value: unknown): ArrayBuffer[] {
  if (value instanceof Uint8Array && value.buffer instanceof ArrayBuffer) return [value.buffer];
  if (typeof value === "object" && value !== null && "bytes" in value) return transferablesOf(value.bytes);
  return [];
}
