// The video send screen's rules, apart from its view: the kept range, whether the platform must
// make a new video (trim, compression or drawing) over "ir.kelvoro/video-transform", and the steps
// that shrink a video until it fits a message. The original's temporary copy or handle is let go
// when the screen closes.
import { ApiException } from "../core/api/api-exception";
import type { DrawingStroke, PreparedUpload } from "../core/models/prepared-upload";
import { DrawingStroke as DrawingStrokes } from "../core/models/prepared-upload";
import { VIDEO_TRANSFORM_CHANNEL } from "../core/platform/browser-video-transform";
import { ChatGallery } from "../core/platform/chat-gallery";
import { isFileHandle, releaseFileHandle } from "../core/platform/file-handles";
import { isNotImplemented, type PlatformChannels } from "../core/platform/platform-channel";
import type { PreparedSend } from "./prepared-send";

export { VIDEO_TRANSFORM_CHANNEL } from "../core/platform/browser-video-transform";
/** The largest video a message carries. */
export const VIDEO_MESSAGE_MAX_BYTES = 10_485_760;
/** A trim this close to either end is no trim. */
export const TRIM_SLACK_MS = 200;
export const DEFAULT_OUTPUT_HEIGHT = 720;
export const FALLBACK_HEIGHTS: readonly number[] = [480, 360];
export const EMPTY_VIDEO_TEXT = "فایل خروجی ویدیو خالی است.";
export const STILL_TOO_LARGE_TEXT =
  "حجم ویدیوی فشرده هنوز بیشتر از ۱۰ مگابایت است؛ بازهٔ کوتاهتری انتخاب کنید.";
export const GENERIC_ERROR_TEXT = "خطایی رخ داد. دوباره تلاش کنید.";

/** Whole minutes (two digits at least), a colon, the remaining whole seconds in two digits. */
export function formatClock(ms: number): string {
  const seconds = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  return `${String(Math.floor(seconds / 60)).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
}

export interface TrimRange {
  /** Fractions 0 to 1 of the duration. */
  readonly start: number;
  readonly end: number;
}

export function videoRangeMs(durationMs: number, trim: TrimRange): { startMs: number; endMs: number } {
  return { startMs: Math.round(durationMs * trim.start), endMs: Math.round(durationMs * trim.end) };
}

export interface VideoEdit {
  readonly durationMs: number;
  readonly trim: TrimRange;
  /** None sends the original quality. */
  readonly targetHeight: number | undefined;
  readonly strokes: readonly DrawingStroke[];
}

export function needsTransform(edit: VideoEdit): boolean {
  const { startMs, endMs } = videoRangeMs(edit.durationMs, edit.trim);
  return (
    startMs > TRIM_SLACK_MS ||
    endMs < edit.durationMs - TRIM_SLACK_MS ||
    edit.targetHeight !== undefined ||
    edit.strokes.length > 0
  );
}

function bytesOf(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return undefined;
}

/** The new MP4 the platform made of the file's range, at `height` when given, with the drawing. */
export async function transformVideo(
  channels: PlatformChannels,
  file: PreparedUpload,
  edit: VideoEdit,
  height: number | undefined,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  const { startMs, endMs } = videoRangeMs(edit.durationMs, edit.trim);
  let answer: unknown;
  try {
    answer = await channels.channel(VIDEO_TRANSFORM_CHANNEL).invoke("transform", {
      path: file.path ?? "",
      startMs,
      endMs,
      compress: height !== undefined,
      outputHeight: height ?? DEFAULT_OUTPUT_HEIGHT,
      drawing: edit.strokes.map((stroke) => DrawingStrokes.toJson(stroke)),
      signal,
    });
  } catch (error) {
    // A platform without a video transform cannot trim, shrink or draw: the user hears it plainly.
    if (isNotImplemented(error)) throw new Error(GENERIC_ERROR_TEXT);
    throw error;
  }
  const bytes = bytesOf(answer);
  if (bytes === undefined || bytes.length === 0) throw new Error(EMPTY_VIDEO_TEXT);
  return bytes;
}

export interface VideoSendDeps {
  channels: PlatformChannels;
  /** Asks whether to compress a video over the limit; true only for "فشردهسازی". */
  askCompress: () => Promise<boolean>;
  isShown: () => boolean;
  /** Aborted when the screen closes: a transform still running stops. */
  signal?: AbortSignal;
}

/**
 * The video as it will be sent, shrunk step by step to the message limit; none when the user
 * declined the compression or the screen closed. Fails when it is still too large at 360.
 */
export async function sendPreparedVideo(
  file: PreparedUpload,
  edit: VideoEdit,
  caption: string,
  deps: VideoSendDeps,
): Promise<PreparedSend | undefined> {
  let height = edit.targetHeight;
  let bytes = needsTransform(edit)
    ? await transformVideo(deps.channels, file, edit, height, deps.signal)
    : file.bytes;
  if (bytes.length > VIDEO_MESSAGE_MAX_BYTES && height === undefined) {
    if (!deps.isShown() || !(await deps.askCompress()) || !deps.isShown()) return undefined;
    height = DEFAULT_OUTPUT_HEIGHT;
    bytes = await transformVideo(deps.channels, file, edit, height, deps.signal);
  }
  for (const next of FALLBACK_HEIGHTS) {
    if (bytes.length <= VIDEO_MESSAGE_MAX_BYTES || height === undefined) break;
    if (next < height) {
      if (!deps.isShown()) return undefined;
      bytes = await transformVideo(deps.channels, file, edit, next, deps.signal);
      height = next;
    }
  }
  if (bytes.length > VIDEO_MESSAGE_MAX_BYTES) throw new Error(STILL_TOO_LARGE_TEXT);
  if (!deps.isShown()) return undefined;
  return {
    files: [{ ...file, name: file.name.replace(/\.[^.]+$/, ".mp4"), mimeType: "video/mp4", bytes }],
    caption: caption.trim(),
  };
}

/** The toast of a failed send: the service's message, else the generic one. */
export function videoSendToast(error: unknown): string {
  return error instanceof ApiException ? error.message : GENERIC_ERROR_TEXT;
}

/**
 * Lets go of the original when the screen closes: the platform's temporary copy is deleted, a
 * browser handle released; any other path (a file the user keeps) is left alone.
 */
export function releaseVideoSource(file: PreparedUpload, channels: PlatformChannels): void {
  if (isFileHandle(file.path)) releaseFileHandle(file.path);
  else if (ChatGallery.isVideoTemp(file.path)) new ChatGallery(channels).deleteVideoTemp(file.path);
}
