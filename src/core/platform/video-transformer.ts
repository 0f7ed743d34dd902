// The transformer behind "ir.kelvoro/video-transform" on the web: the app hands it over at
// start-up, so that the platform layer never loads the video worker itself.
import type { DrawingStrokeJson } from "../models/message-attachment";

/** What the transformer makes a new MP4 of. */
export interface VideoTransformRequest {
  readonly file: Blob;
  readonly startMs: number;
  readonly endMs: number;
  /** Whether to scale to `outputHeight` (never above the video's own height). */
  readonly compress: boolean;
  readonly outputHeight: number;
  readonly drawing: readonly DrawingStrokeJson[];
  /** Ends the work early (the screen that asked has gone); the transform then fails. */
  readonly signal?: AbortSignal | undefined;
}

/** The new MP4's bytes; fails when the browser cannot read or encode the video. */
export type VideoTransformer = (request: VideoTransformRequest) => Promise<Uint8Array>;

let provided: VideoTransformer | undefined;

/** The app's transformer; the page gives it at start-up so that this layer never loads it itself. */
export function provideVideoTransformer(transformer: VideoTransformer | undefined): void {
  provided = transformer;
}

/** Whether this browser encodes and decodes video off the page. */
export function browserHasWebCodecs(): boolean {
  return (
    typeof VideoEncoder === "function" &&
    typeof VideoDecoder === "function" &&
    typeof OffscreenCanvas === "function" &&
    typeof Worker === "function"
  );
}

/** The transformer where one was given and the browser can run it. */
export function browserVideoTransformer(): VideoTransformer | undefined {
  return provided !== undefined && browserHasWebCodecs() ? provided : undefined;
}
