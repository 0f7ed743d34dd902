/*
 * Pins the emoji catalog's content: titles, order and counts of the categories, no repeats, two
 * joiner sequences, and the order of the sticker labels.
 */
import { expect, test } from "vitest";
import { graphemes } from "../app/ui";
import { BUILT_IN_STICKERS, EMOJI_CATEGORIES } from "./emoji-catalog";

test("each category keeps its count, with no emoji twice", () => {
  expect(EMOJI_CATEGORIES.map((category) => [category.title, category.emoji.length])).toEqual([
    ["حیوانات", 101],
    ["چهرهها", 88],
    ["دستها", 28],
    ["قلب و نماد", 32],
    ["بازی و سرگرمی", 30],
    ["خوراکی", 20],
  ]);
  // The panel's grid uses the emoji itself as the React key, so a repeat within one category would
  // give two cells the same key.
  for (const category of EMOJI_CATEGORIES) expect(new Set(category.emoji).size).toBe(category.emoji.length);
});

test.each([
  ["حیوانات", "\u{1F408}\u200D\u2B1B"],
  ["چهرهها", "\u{1F62E}\u200D\u{1F4A8}"],
])("the joiner sequence in %s is one grapheme cluster with its joiner", (title, sequence) => {
  const category = EMOJI_CATEGORIES.find((entry) => entry.title === title)!;
  expect(category.emoji).toContain(sequence);
  // An entry that lost its joiner, or two emoji with no space between them in the source list,
  // would segment into more than one cluster.
  for (const emoji of category.emoji) expect([...graphemes().segment(emoji)]).toHaveLength(1);
});

test("the stickers come in their order with their labels", () => {
  expect(BUILT_IN_STICKERS.map((sticker) => sticker.label)).toEqual([
    "خنده",
    "عشق",
    "آتش",
    "جشن",
    "قلب",
    "سلام",
    "تعجب",
    "آفرین",
    "صد",
    "باحال",
    "ممنون",
    "درخشش",
  ]);
  expect(BUILT_IN_STICKERS[0]!.emoji).toBe("😂");
});
