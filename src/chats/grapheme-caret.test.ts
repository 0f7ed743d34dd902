/*
 * Checks the caret arithmetic on text whose visible characters span several UTF-16 units: where
 * clusters begin, how an offset inside one snaps, and where an insertion leaves the caret.
 */
import { expect, test } from "vitest";
import { graphemeOffsets, insertAtSelection, snapToGrapheme } from "./grapheme-caret";

const family = "👨‍👩‍👧";
const flag = "🇮🇷";

test("grapheme offsets run from 0 to the length, one per cluster", () => {
  expect(graphemeOffsets(`a${family}b`)).toEqual([0, 1, 1 + family.length, 2 + family.length]);
  expect(graphemeOffsets("")).toEqual([0]);
});

// The flag takes four units, so it fills 1 to 5 here: offset 2 snaps to either end, and outside
// offsets clamp to 0 or 6.
test.each([
  [`a${flag}b`, 2, "forward", 5],
  [`a${flag}b`, 2, "backward", 1],
  [`a${flag}b`, 1, "forward", 1],
  [`a${flag}b`, -4, "forward", 0],
  [`a${flag}b`, 99, "backward", 6],
  [family, 3, "forward", family.length],
])("in %j offset %i snapped %s is %i", (text, offset, direction, expected) => {
  expect(snapToGrapheme(text, offset, direction as "forward" | "backward")).toBe(expected);
});

// In the last row the caret moves past the flag to 4, then the two-unit emoji makes it 6.
test.each([
  ["سلام", { start: 2, end: 2 }, "سل😂ام", 4],
  ["سلام", { start: 1, end: 3 }, "س😂م", 3],
  ["سلام", { start: 3, end: 1 }, "س😂م", 3],
  ["سلام", undefined, "سلام😂", 6],
  ["سلام", { start: -1, end: -1 }, "سلام😂", 6],
  [`${flag}x`, { start: 1, end: 1 }, `${flag}😂x`, 6],
])("%j with the selection %o becomes %j with the caret at %i", (text, selection, expected, caret) => {
  expect(insertAtSelection(text, selection, "😂")).toEqual({ text: expected, caret });
});
