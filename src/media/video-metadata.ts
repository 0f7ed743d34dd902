// The facts of a video attachment that the server gives at its address with "video=info": the
// size, the length and the renditions offered (only 480 and 720 are kept).
import { attachmentUrlWithVideoParam } from "../app/ui";
import type { MessageAttachment } from "../core/models/message-attachment";
import { browserDownloadDeps, type DownloadDeps } from "./media-download";

/**
 * Covers the reading of the body as well as the request, because the timer is cleared only in the
 * finally below.
 */
export const VIDEO_METADATA_TIMEOUT_MS = 20_000;
export const OFFERED_QUALITIES: readonly number[] = [480, 720];

export interface VideoMetadata {
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
  /** Rendition heights, of 480 and 720 only. */
  readonly qualities: readonly number[];
}

/**
 * Accepts numbers and numeric strings and cuts toward zero: "720.9" gives 720. Anything else, a
 * missing field included, gives 0, so 0 means unknown to callers.
 */
function integer(value: unknown): number {
  const number = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/**
 * Fails when there is no address, when the status is not 200, and when the request or the JSON
 * fails. A body that parses but is no object passes, with zeros and no qualities.
 */
export async function readVideoMetadata(
  attachment: Pick<MessageAttachment, "url">,
  deps: DownloadDeps = browserDownloadDeps,
): Promise<VideoMetadata> {
  const url = attachmentUrlWithVideoParam(attachment, "info");
  if (url === undefined) throw new Error("Video metadata unavailable");
  const controller = new AbortController();
  const timer = deps.setTimeout(() => controller.abort(), VIDEO_METADATA_TIMEOUT_MS);
  try {
    const response = await deps.fetch(url, { method: "GET", signal: controller.signal, credentials: "omit" });
    if (response.status !== 200) throw new Error("Video metadata unavailable");
    const json: unknown = await response.json();
    const info = typeof json === "object" && json !== null ? (json as Record<string, unknown>) : {};
    const offered = Array.isArray(info.qualities) ? info.qualities.map(integer) : [];
    // Filtering the fixed list and not the server's answer gives ascending order without
    // duplicates: [1080, "720", 480, 720] becomes [480, 720].
    return {
      width: integer(info.width),
      height: integer(info.height),
      durationMs: integer(info.durationMs),
      qualities: OFFERED_QUALITIES.filter((quality) => offered.includes(quality)),
    };
  } finally {
    deps.clearTimeout(timer);
  }
}
