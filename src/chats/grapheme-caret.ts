// Caret arithmetic of the composer's field: offsets are UTF-16 units, but a caret never lands
// inside a grapheme cluster (a flag, a family emoji, a letter with its marks).
import { graphemes } from "../app/ui";

export type SnapDirection = "forward" | "backward";

/** The UTF-16 offsets between the text's grapheme clusters, from 0 to the text's length. */
export function graphemeOffsets(text: string): number[] {
  const offsets: number[] = [];
  for (const { index } of graphemes().segment(text)) offsets.push(index);
  offsets.push(text.length);
  return offsets;
}

/**
 * The offset clamped into the text and moved to the nearest cluster boundary in that direction.
 * Only the cluster around the offset is looked at, so a long text costs no more than a short one.
 */
export function snapToGrapheme(text: string, offset: number, direction: SnapDirection = "forward"): number {
  const clamped = Math.min(Math.max(Number.isNaN(offset) ? 0 : offset, 0), text.length);
  if (clamped === 0 || clamped === text.length) return clamped;
  const cluster = graphemes().segment(text).containing(clamped);
  if (!cluster || cluster.index === clamped) return clamped;
  return direction === "forward" ? cluster.index + cluster.segment.length : cluster.index;
}

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEdit {
  readonly text: string;
  /** The collapsed caret after the inserted text. */
  readonly caret: number;
}

/**
 * Puts `inserted` in place of the selection (at the end of the text when there is none or it is
 * invalid), both ends moved forward to whole clusters.
 */
export function insertAtSelection(
  text: string,
  selection: TextSelection | undefined,
  inserted: string,
): TextEdit {
  const valid = selection !== undefined && selection.start >= 0 && selection.end >= 0;
  const from = valid ? Math.min(selection.start, selection.end) : text.length;
  const to = valid ? Math.max(selection.start, selection.end) : text.length;
  const start = snapToGrapheme(text, from);
  const end = Math.max(start, snapToGrapheme(text, to));
  return { text: text.slice(0, start) + inserted + text.slice(end), caret: start + inserted.length };
}
