// The geometry of a message bubble, shared by the private chat and the group chat rows: the corner
// radii of a bubble within its sender's group, the row's margins, the width its media asks for, the
// bubble's width from its measured lines, and the short texts of the reply and forward lines.
// Left and right here are physical: own bubbles stand on the right.
import { type BubbleCornerRadii, fitMediaSize, isAudioAttachment } from "../app/ui";
import type { ChatMessage, ForwardOrigin, MessageAttachment } from "../core";

/** The corner against the neighbouring bubble of the same group. */
export const GROUPED_CORNER_PX = 3;
/** The corner beside the sender's side at the bottom of a group's last bubble. */
export const TAIL_CORNER_PX = 4;
export const BUBBLE_MIN_WIDTH_PX = 52;
export const BUBBLE_MAX_WIDTH_PX = 400;
export const BUBBLE_MAX_WIDTH_SHARE = 0.85;
export const MEDIA_BLOCK_MAX_WIDTH_PX = 300;
const MEDIA_GRID_WIDTH_PX = 240;
const FILES_BLOCK_WIDTH_PX = 180;

export interface PhysicalCornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

/**
 * The corners of a bubble of radius R: against a neighbour of the same group the sender's side
 * takes 3, and the last bubble of a group gets a small tail corner (4) on the sender's side.
 */
export function bubbleCornerRadii(
  groupedWithPrevious: boolean,
  groupedWithNext: boolean,
  own: boolean,
  radius: number,
): PhysicalCornerRadii {
  const top = groupedWithPrevious ? GROUPED_CORNER_PX : radius;
  const bottom = groupedWithNext ? GROUPED_CORNER_PX : TAIL_CORNER_PX;
  return own
    ? { topLeft: radius, topRight: top, bottomLeft: radius, bottomRight: bottom }
    : { topLeft: top, topRight: radius, bottomLeft: bottom, bottomRight: radius };
}

/** The physical corners as logical ones for a box laid out in that direction. */
export function logicalCornerRadii(
  corners: PhysicalCornerRadii,
  direction: "rtl" | "ltr",
): BubbleCornerRadii {
  return direction === "rtl"
    ? {
        startStart: corners.topRight,
        startEnd: corners.topLeft,
        endStart: corners.bottomRight,
        endEnd: corners.bottomLeft,
      }
    : {
        startStart: corners.topLeft,
        startEnd: corners.topRight,
        endStart: corners.bottomLeft,
        endEnd: corners.bottomRight,
      };
}

export interface RowMargin {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** 12 at the sides (none while selecting, where the row's highlight spans the width). */
export function messageRowMargin(groupedWithPrevious: boolean, selectionMode: boolean): RowMargin {
  const side = selectionMode ? 0 : 12;
  return { left: side, right: side, top: groupedWithPrevious ? 1 : 5, bottom: 1 };
}

export function hasVisualMedia(attachments: readonly MessageAttachment[]): boolean {
  return attachments.some((attachment) => attachment.kind === "image" || attachment.kind === "video");
}

/**
 * The width the attachments block asks for: 300 with a video or a voice or audio file, a single
 * photo at its fitted width, 240 for a photo grid, 180 for files only, 0 without attachments.
 */
export function mediaBlockWidth(attachments: readonly MessageAttachment[]): number {
  if (attachments.length === 0) return 0;
  if (attachments.some((attachment) => attachment.kind === "video" || isAudioAttachment(attachment))) {
    return MEDIA_BLOCK_MAX_WIDTH_PX;
  }
  const images = attachments.filter((attachment) => attachment.kind === "image");
  if (images.length === 1) return fitMediaSize(images[0]!, MEDIA_BLOCK_MAX_WIDTH_PX).width;
  if (images.length >= 2) return MEDIA_GRID_WIDTH_PX;
  return FILES_BLOCK_WIDTH_PX;
}

/** The widest a bubble may be in a row of that width. */
export function maxBubbleWidth(rowWidth: number): number {
  return Math.min(rowWidth * BUBBLE_MAX_WIDTH_SHARE, BUBBLE_MAX_WIDTH_PX);
}

/** One measured line of a bubble: its text's width and what the line adds beside the text. */
export interface MeasuredLine {
  readonly width: number;
  readonly extra: number;
}

/**
 * The bubble's width: the widest of the media block and each line with its extra, plus the
 * content padding, kept between 52 and the maximum.
 */
export function measureBubbleWidth(
  lines: readonly MeasuredLine[],
  horizontalPadding: number,
  maxWidth: number,
  mediaWidth: number,
): number {
  let widest = mediaWidth;
  for (const line of lines) widest = Math.max(widest, line.width + line.extra);
  return Math.min(maxWidth, Math.max(BUBBLE_MIN_WIDTH_PX, widest + horizontalPadding));
}

export const REPLY_NOT_LOADED_TEXT = "پیام قبلی";
export const REPLY_DELETED_TEXT = "پیام حذفشده";
export const REPLY_WITHOUT_TEXT = "فایل یا پیام صوتی";
export const REPLY_NOT_LOADED_NAME = "پاسخ به پیام قبلی";
export const FORWARDED_FROM_PREFIX = "فورواردشده از ";

/** The line under the replied sender's name. */
export function replyPreviewText(replied: ChatMessage | undefined): string {
  if (replied === undefined) return REPLY_NOT_LOADED_TEXT;
  if (replied.deleted) return REPLY_DELETED_TEXT;
  return replied.body === "" ? REPLY_WITHOUT_TEXT : replied.body;
}

/** The replied sender's name, or the stand-in while the replied message is not loaded. */
export function replyPreviewName(replied: ChatMessage | undefined): string {
  return replied === undefined ? REPLY_NOT_LOADED_NAME : replied.sender.displayName;
}

export function forwardedFromLabel(origin: Pick<ForwardOrigin, "authorName">): string {
  return FORWARDED_FROM_PREFIX + origin.authorName;
}
