// Choosing the files of one message: the attachment sheet and its sources, then the checks against
// the message's limits. Refused and unreadable files are named in toasts and left out; the rest
// become files ready for the attachment editor.

import type { PreparedUpload } from "../core/models/prepared-upload";
import { releaseFileHandle } from "../core/platform/file-handles";
import type { PickedFile } from "../core/platform/file-picker";
import { formatFileSize } from "../core/text/format-file-size";
import { stripHiddenControls } from "../core/text/strip-hidden-controls";
import { contentTypeFor } from "./content-type";

export const MESSAGE_MAX_FILES = 10;
/** The largest file a message carries. */
export const MESSAGE_FILE_MAX_BYTES = 10_485_760;
/** The largest video that may be picked where the platform can shrink it to the file limit. */
export const MESSAGE_VIDEO_PICK_MAX_BYTES = 67_108_864;
/** All files of one message together. */
export const MESSAGE_TOTAL_MAX_BYTES = 100_663_296;
export const TOO_MANY_FILES_TEXT = "در هر پیام حداکثر ۱۰ فایل.";
export const UNREAD_FILES_TEXT = "این فایلها خوانده نشدند: ";

export function tooLargeFilesText(limit: number, names: readonly string[]): string {
  return `بیشتر از ${formatFileSize(limit)} است و فرستاده نمیشود: ${names.join("، ")}`;
}

export interface PickLimits {
  /** The largest file that is not a video. */
  readonly maxBytes: number;
  /**
   * The largest video when it is the only file of its pick (the file limit where no video can be
   * shrunk). Only a video alone reaches the video screen, which can shrink it; with other files
   * a video is held to the file limit.
   */
  readonly maxVideoBytes: number;
}

/**
 * The first ten picked files that fit their limit and the message's total, read into memory, in
 * order; one toast per refusing limit (a file's own, or the total when only that is passed), then
 * the count and the unreadable files.
 */
export async function validatePickedFiles(
  picked: readonly PickedFile[],
  limits: PickLimits,
  showToast: (text: string) => void,
): Promise<PreparedUpload[]> {
  const accepted: PreparedUpload[] = [];
  const tooLarge = new Map<number, string[]>();
  const unread: string[] = [];
  let total = 0;
  const maxVideoBytes =
    picked.length === 1 ? limits.maxVideoBytes : Math.min(limits.maxVideoBytes, limits.maxBytes);
  for (const [index, file] of picked.entries()) {
    if (index >= MESSAGE_MAX_FILES) {
      releaseFileHandle(file.path);
      continue;
    }
    // The name is sent and shown as it reads: no direction or invisible characters.
    const name = stripHiddenControls(file.name).trim() || "file";
    const mimeType = contentTypeFor(name, file.type);
    const limit = mimeType.startsWith("video/") ? maxVideoBytes : limits.maxBytes;
    // A file that fits its own limit but not what is left of the message's total is named
    // under the total; saying it is over its own limit would be untrue.
    const refusingLimit = (size: number) =>
      size > limit ? limit : total + size > MESSAGE_TOTAL_MAX_BYTES ? MESSAGE_TOTAL_MAX_BYTES : undefined;
    const refuse = (refusedBy: number) => {
      tooLarge.set(refusedBy, [...(tooLarge.get(refusedBy) ?? []), name]);
      releaseFileHandle(file.path);
    };
    const refusedBySize = refusingLimit(file.size);
    if (refusedBySize !== undefined) {
      refuse(refusedBySize);
      continue;
    }
    let bytes: Uint8Array;
    try {
      bytes = await file.bytes();
    } catch {
      unread.push(name);
      releaseFileHandle(file.path);
      continue;
    }
    const refusedByBytes = refusingLimit(bytes.length);
    if (refusedByBytes !== undefined) {
      refuse(refusedByBytes);
      continue;
    }
    total += bytes.length;
    accepted.push({ name, mimeType, bytes, path: file.path, strokes: [], highQuality: true });
  }
  for (const [limit, names] of tooLarge) showToast(tooLargeFilesText(limit, names));
  if (picked.length > MESSAGE_MAX_FILES) showToast(TOO_MANY_FILES_TEXT);
  if (unread.length > 0) showToast(UNREAD_FILES_TEXT + unread.join("، "));
  return accepted;
}
