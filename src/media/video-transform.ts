// Makes the video send screen's MP4 with mediabunny over WebCodecs: the kept range, scaled to the
// asked height (never above the video's own), the drawing painted on every frame, AVC where the
// browser encodes it, else VP9; audio is copied where MP4 holds its codec, else re-encoded. Runs in
// the video worker, away from the page.
import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  Conversion,
  canEncodeVideo,
  Input,
  Mp4OutputFormat,
  Output,
  Quality,
  type VideoCodec,
  type VideoSample,
} from "mediabunny";
import { DrawingStrokesPainter } from "../app/ui/painters/editing-painters";
import { CanvasPaintCanvas } from "../app/ui/painters/paint-canvas";
import type { VideoTransformRequest } from "../core/platform/browser-video-transform";
import { paintedStrokes, parseDrawingStroke } from "./drawing-strokes";

/** Video bitrates by the height they are for; a minute at 480 (with the audio) fits 10 MiB. */
export const VIDEO_BITRATES: readonly { readonly height: number; readonly bitrate: number }[] = [
  { height: 360, bitrate: 700_000 },
  { height: 480, bitrate: 1_100_000 },
  { height: 720, bitrate: 2_200_000 },
  { height: 1080, bitrate: 4_500_000 },
];

/** The bitrate of the smallest named height at least as tall, else of the tallest. */
export function videoBitrateFor(height: number): number {
  const named = VIDEO_BITRATES.find((entry) => entry.height >= height) ?? VIDEO_BITRATES.at(-1);
  return named?.bitrate ?? 0;
}

const even = (value: number) => Math.max(2, 2 * Math.round(value / 2));

/** The output size: the source's, or scaled to `height` when compressing and the source is taller. */
export function outputSize(
  source: { width: number; height: number },
  compress: boolean,
  height: number,
): { width: number; height: number } {
  if (!compress || height <= 0 || height >= source.height)
    return { width: even(source.width), height: even(source.height) };
  return { width: even((source.width * height) / source.height), height: even(height) };
}

/** Paints the strokes over each frame, on one canvas of the output size. */
function strokePainter(
  request: VideoTransformRequest,
  size: { width: number; height: number },
): ((sample: VideoSample) => OffscreenCanvas) | undefined {
  const strokes = paintedStrokes(
    request.drawing.flatMap((json) => {
      const stroke = parseDrawingStroke(json);
      return stroke === undefined ? [] : [stroke];
    }),
  );
  if (strokes.length === 0) return undefined;
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2d context for the drawing");
  // The painter draws on any 2D context; an offscreen one has every call it makes.
  const paint = new CanvasPaintCanvas(context as unknown as CanvasRenderingContext2D);
  return (sample) => {
    context.clearRect(0, 0, size.width, size.height);
    sample.draw(context, 0, 0, size.width, size.height);
    DrawingStrokesPainter.paint(paint, size, { strokes });
    return canvas;
  };
}

async function videoCodecFor(size: { width: number; height: number }, bitrate: number): Promise<VideoCodec> {
  return (await canEncodeVideo("avc", { ...size, bitrate })) ? "avc" : "vp9";
}

/** The new MP4's bytes; fails when the file is no video the browser can read or encode. */
export async function transformVideoFile(request: VideoTransformRequest): Promise<Uint8Array> {
  const input = new Input({ source: new BlobSource(request.file), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (track === null) throw new Error("the file holds no video track");
    const size = outputSize(
      { width: track.displayWidth, height: track.displayHeight },
      request.compress,
      request.outputHeight,
    );
    const bitrate = videoBitrateFor(size.height);
    const codec = await videoCodecFor(size, bitrate);
    const process = strokePainter(request, size);
    const target = new BufferTarget();
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: "in-memory" }), target });
    const conversion = await Conversion.init({
      input,
      output,
      tracks: "primary",
      trim: { start: request.startMs / 1000, end: request.endMs / 1000 },
      video: {
        ...size,
        fit: "fill",
        codec,
        quality: new Quality({ bitrate }),
        forceTranscode: true,
        ...(process ? { process, processedWidth: size.width, processedHeight: size.height } : {}),
      },
      showWarnings: false,
    });
    if (!conversion.isValid) throw new Error("the browser cannot convert this video");
    await conversion.execute();
    if (target.buffer === null) throw new Error("the conversion wrote nothing");
    return new Uint8Array(target.buffer);
  } finally {
    input.dispose();
  }
}
