// What the message views need to know of an attachment: which group of a message's block it lands
// in, its address with the "video" query parameter, the corners that fit inside a bubble, and the
// app's one way out to an external application for any address (attachments, profile links).
import type { MessageAttachment } from "../../core/models/message-attachment";
import { type ExternalUrlDeps, openExternalUrl } from "../../core/platform/external-url";
import { type BubbleCornerRadii, type BubbleInsets, BubbleShape } from "./message-bubble";
import { showToast } from "./toast";

export const LINK_OPEN_FAILED_TEXT = "پیوند باز نشد.";

export function isImageAttachment(attachment: MessageAttachment): boolean {
  return attachment.kind === "image";
}

export function isVideoAttachment(attachment: MessageAttachment): boolean {
  return attachment.kind === "video";
}

export function isAudioAttachment(attachment: MessageAttachment): boolean {
  return attachment.kind === "voice" || attachment.contentType.toLowerCase().startsWith("audio/");
}

export function isFileAttachment(attachment: MessageAttachment): boolean {
  return !isImageAttachment(attachment) && !isVideoAttachment(attachment) && !isAudioAttachment(attachment);
}

export interface AttachmentGroups {
  readonly photos: readonly MessageAttachment[];
  readonly audio: readonly MessageAttachment[];
  readonly videos: readonly MessageAttachment[];
  readonly files: readonly MessageAttachment[];
}

/**
 * Each attachment in exactly one group, tested as image, video, audio, file in that order: a video
 * whose content type is "audio/…" is a video.
 */
export function groupAttachments(attachments: readonly MessageAttachment[]): AttachmentGroups {
  const groups = { photos: [], audio: [], videos: [], files: [] } as {
    [K in keyof AttachmentGroups]: MessageAttachment[];
  };
  for (const attachment of attachments) {
    if (isImageAttachment(attachment)) groups.photos.push(attachment);
    else if (isVideoAttachment(attachment)) groups.videos.push(attachment);
    else if (isAudioAttachment(attachment)) groups.audio.push(attachment);
    else groups.files.push(attachment);
  }
  return groups;
}

/** The columns of a message's photo grid: 2 for exactly two or four photos, else 3. */
export function photoGridColumns(count: number): number {
  return count === 2 || count === 4 ? 2 : 3;
}

/**
 * The attachment's address with "video" set to the value ("poster", "info", a quality), the other
 * query parameters kept; undefined without an address. A relative address stays relative.
 */
export function attachmentUrlWithVideoParam(
  attachment: Pick<MessageAttachment, "url">,
  value: string,
): string | undefined {
  const url = attachment.url;
  if (!url) return undefined;
  const hashAt = url.indexOf("#");
  const hash = hashAt < 0 ? "" : url.slice(hashAt);
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = beforeHash.indexOf("?");
  const base = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const params = new URLSearchParams(queryAt < 0 ? "" : beforeHash.slice(queryAt + 1));
  params.set("video", value);
  return `${base}?${params.toString()}${hash}`;
}

export const MEDIA_MIN_RATIO = 0.5;
export const MEDIA_MAX_RATIO = 2.2;
export const MEDIA_MAX_HEIGHT_PX = 370;
const MEDIA_DEFAULT_WIDTH_PX = 180;

/**
 * The size a photo or video takes in a bubble: its ratio (clamped to 0.5..2.2) at its own width or
 * the maximum, whichever is smaller, at most 370 high; without dimensions 180 wide (or the maximum)
 * and three quarters of that high.
 */
export function fitMediaSize(
  attachment: Pick<MessageAttachment, "width" | "height">,
  maxWidth: number,
): { width: number; height: number } {
  const { width, height } = attachment;
  if (width === undefined || height === undefined || !(width > 0) || !(height > 0)) {
    const fallback = Math.min(maxWidth, MEDIA_DEFAULT_WIDTH_PX);
    return { width: fallback, height: (fallback * 3) / 4 };
  }
  const ratio = Math.min(MEDIA_MAX_RATIO, Math.max(MEDIA_MIN_RATIO, width / height));
  const fitted = Math.min(maxWidth, width);
  if (fitted / ratio > MEDIA_MAX_HEIGHT_PX)
    return { width: ratio * MEDIA_MAX_HEIGHT_PX, height: MEDIA_MAX_HEIGHT_PX };
  return { width: fitted, height: fitted / ratio };
}

/** One corner's two radii: along the inline axis and along the block axis. */
export interface CornerRadius {
  readonly inline: number;
  readonly block: number;
}

export interface InnerCornerRadii {
  readonly startStart: CornerRadius;
  readonly startEnd: CornerRadius;
  readonly endStart: CornerRadius;
  readonly endEnd: CornerRadius;
}

/**
 * The corners of what lies inside a bubble's padding: each corner's radius less the padding on its
 * two sides, never below 0 ("start"/"end" first of the block axis, then of the inline axis).
 */
export function bubbleInnerRadii(radii: BubbleCornerRadii, padding: BubbleInsets): InnerCornerRadii {
  const corner = (radius: number, inlinePadding: number, blockPadding: number): CornerRadius => ({
    inline: Math.max(0, radius - inlinePadding),
    block: Math.max(0, radius - blockPadding),
  });
  return {
    startStart: corner(radii.startStart, padding.inlineStart, padding.top),
    startEnd: corner(radii.startEnd, padding.inlineEnd, padding.top),
    endStart: corner(radii.endStart, padding.inlineStart, padding.bottom),
    endEnd: corner(radii.endEnd, padding.inlineEnd, padding.bottom),
  };
}

/** The inner corners of a bubble of that shape. */
export function innerRadiiOfBubble(shape: BubbleShape): InnerCornerRadii {
  return bubbleInnerRadii(shape.radii, BubbleShape.bodyPadding(shape));
}

/** The inner corners as CSS border radii. */
export function innerRadiiStyle(radii: InnerCornerRadii): {
  borderStartStartRadius: string;
  borderStartEndRadius: string;
  borderEndStartRadius: string;
  borderEndEndRadius: string;
} {
  const css = (corner: CornerRadius) => `${corner.inline}px ${corner.block}px`;
  return {
    borderStartStartRadius: css(radii.startStart),
    borderStartEndRadius: css(radii.startEnd),
    borderEndStartRadius: css(radii.endStart),
    borderEndEndRadius: css(radii.endEnd),
  };
}

/**
 * Opens an address (or an attachment's) in an external application, in a new context cut off from
 * the app. Only http or https addresses with a host are opened; a refused address or a launcher
 * that throws shows "پیوند باز نشد." (a window opened this way cannot tell that it was blocked).
 */
export async function openExternalLink(
  target: string | Pick<MessageAttachment, "url"> | undefined,
  deps?: ExternalUrlDeps,
): Promise<boolean> {
  const url = typeof target === "string" ? target : target?.url;
  let opened = false;
  try {
    opened = openExternalUrl(url, deps);
  } catch {
    // A launcher that throws has not opened it; the toast below says so.
  }
  if (!opened) showToast(LINK_OPEN_FAILED_TEXT);
  return opened;
}
