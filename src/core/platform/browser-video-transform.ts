// "ir.kelvoro/video-transform" on the web: "transform" reads the picked file behind its handle and
// hands it, with the kept range, the height and the drawing, to the transformer the app provides
// (a worker that re-encodes with WebCodecs). Where the browser has no WebCodecs the channel has no
// method, as on a phone without the native side; any failure of the transformer is the generic error.
import type { DrawingStrokeJson } from "../models/message-attachment";
import { fileOfHandle } from "./file-handles";
import type { VideoTransformer, VideoTransformRequest } from "./video-transformer";

export {
  browserHasWebCodecs,
  browserVideoTransformer,
  provideVideoTransformer,
  type VideoTransformer,
  type VideoTransformRequest,
} from "./video-transformer";

export const VIDEO_TRANSFORM_CHANNEL = "ir.kelvoro/video-transform";
export const VIDEO_TRANSFORM_FAILED_TEXT = "خطایی رخ داد. دوباره تلاش کنید.";

function field(args: unknown, key: string): unknown {
  return typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}

function whole(args: unknown, key: string): number {
  const value = field(args, key);
  return typeof value === "number" && Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0;
}

/** The request of a "transform" call; none when the path is no live handle or the range is empty. */
export function videoTransformRequest(args: unknown): VideoTransformRequest | undefined {
  const path = field(args, "path");
  const file = typeof path === "string" ? fileOfHandle(path) : undefined;
  const startMs = whole(args, "startMs");
  const endMs = whole(args, "endMs");
  if (file === undefined || endMs <= startMs) return undefined;
  const drawing = field(args, "drawing");
  const signal = field(args, "signal");
  return {
    file,
    startMs,
    endMs,
    compress: field(args, "compress") === true,
    outputHeight: whole(args, "outputHeight"),
    drawing: Array.isArray(drawing) ? (drawing as DrawingStrokeJson[]) : [],
    signal: signal instanceof AbortSignal ? signal : undefined,
  };
}

type Method = (args: unknown) => Promise<unknown>;

export function webVideoTransformMethods(transformer: VideoTransformer | undefined): Record<string, Method> {
  if (transformer === undefined) return {};
  return {
    transform: async (args) => {
      const request = videoTransformRequest(args);
      if (request === undefined) throw new Error(VIDEO_TRANSFORM_FAILED_TEXT);
      try {
        return await transformer(request);
      } catch (error) {
        console.warn("video transform failed", error);
        throw new Error(VIDEO_TRANSFORM_FAILED_TEXT);
      }
    },
  };
}
