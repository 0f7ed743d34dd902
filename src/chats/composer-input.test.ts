/*
 * Checks what the composer's field does to text and selections: snapping to cluster edges,
 * dropping broken surrogates, capping the length and showing the counter. Offsets are UTF-16 units
 * while the limits count whole clusters, so multi-unit emoji keep the two apart. The formatter
 * works from an old and a new value; the guard remembers the last value it checked, so the order
 * of its calls matters.
 */
import { expect, test } from "vitest";
import {
  ComposerInputFormatter,
  composerCounterText,
  type FieldValue,
  GraphemeSelectionGuard,
} from "./composer-input";
import { graphemeOffsets, snapToGrapheme } from "./grapheme-caret";

/**
 * One cluster each, but 4 units here, 8 for the family and 4 for the flag.
 */
const thumb = "👍🏽";
const family = "👨‍👩‍👧";
const flag = "🇮🇷";

const at = (text: string, base: number, extent = base): FieldValue => ({ text, selection: { base, extent } });

test("cluster boundaries of a👍🏽b, and snapping between them", () => {
  const text = `a${thumb}b`;
  expect(graphemeOffsets(text)).toEqual([0, 1, 5, 6]);
  expect(snapToGrapheme(text, 2)).toBe(5);
  expect(snapToGrapheme(text, 2, "backward")).toBe(1);
  expect(snapToGrapheme(text, -3)).toBe(0);
  expect(snapToGrapheme(text, 99)).toBe(6);
});

test("a letter typed after a family emoji never splits it, whatever caret the field reports", () => {
  const formatter = new ComposerInputFormatter();
  const old = at(family, family.length);
  expect(formatter.format(old, at(`${family}a`, family.length + 1))).toEqual(
    at(`${family}a`, family.length + 1),
  );
  // A field that puts the caret inside the family after the edit gets it moved to the end.
  expect(formatter.format(old, at(`${family}a`, 3)).selection).toEqual({ base: 8, extent: 8 });
});

test.each([
  ["a broken pair in the middle", "سلام", "سلام \uD83D دنیا", "سلام  دنیا"],
  ["a lone low half", "", "x\uDC00y", "xy"],
  ["a paste over a selection", "ab", "a\uD83Dcd", "acd"],
])("a paste with %s keeps the rest of the pasted text", (_, before, pasted, kept) => {
  const formatter = new ComposerInputFormatter();
  // For "ab" the shared prefix is "a", so only the rest of the paste is cleaned, and the caret
  // collapses after it.
  const result = formatter.format(at(before, before.length), at(pasted, pasted.length));
  expect(result.text).toBe(kept);
  expect(result.selection.base).toBe(result.selection.extent);
});

test("past 4000 characters only what fits of an insertion is kept, and nothing of a full text", () => {
  const formatter = new ComposerInputFormatter();
  const full = `${"ب".repeat(3998)}${family}`;
  // The old text holds 3999 characters, leaving room for one of the two families.
  const typed = formatter.format(at(full, 0), at(`${family}${family}${full}`, 2 * family.length));
  expect(typed.text).toBe(`${family}${full}`);
  // With `x` the text is exactly at 4000, so the old value comes back whole.
  const atMax = formatter.format(at(`x${full}`, 1), at(`xy${full}`, 2));
  expect(atMax.text).toBe(`x${full}`);
});

test.each([
  ["a caret placed inside a flag moves to its end", at(`a${flag}b`, 2), undefined, { base: 5, extent: 5 }],
  [
    "a caret moving back into a cluster goes to its start",
    at(`a${flag}b`, 3),
    at(`a${flag}b`, 5),
    { base: 1, extent: 1 },
  ],
  ["a range grows outwards to whole clusters", at(`${flag}${flag}`, 1, 6), undefined, { base: 0, extent: 8 }],
  ["a backward range grows outwards too", at(`${flag}${flag}`, 6, 1), undefined, { base: 8, extent: 0 }],
  ["a caret on a boundary stands", at(`a${flag}b`, 5), undefined, undefined],
  ["an invalid selection stands", at(`a${flag}b`, -1), undefined, undefined],
])("the guard: %s", (_, value, before, expected) => {
  const guard = new GraphemeSelectionGuard();
  // Primes the guard: the same text with the extent going from 5 to 3 reads as moving backward;
  // unprimed, 3 would snap forward to 5.
  if (before) guard.check(before);
  expect(guard.check(value)).toEqual(expected);
});

// 1000 thumbs are 4000 units, enough to be counted, yet only 1000 characters, so nothing shows.
test.each([
  ["a".repeat(3600), undefined],
  ["a".repeat(3601), "3601/4000"],
  [thumb.repeat(1000), undefined],
])("the counter of a text of %#", (text, shown) => {
  expect(composerCounterText(text)).toBe(shown);
});
