/*
 * Checks direction, emoji runs, widths and eviction using a stub measurer and private caches, so
 * widths can be worked out by hand and the app-wide cache stays untouched.
 */
import { expect, test, vi } from "vitest";
import { isRtlText, measureTextWidth, splitEmojiRuns, TextWidthCache } from "./text-measure";

test.each([
  ["سلام دنیا", true],
  ["hello world", false],
  ["سلام hello world", false],
  ["سلام سلام hello", true],
  ["http://example.com سلام", true],
  ["۱۲۳ 456", false],
  ["", false],
])("%j reads right to left: %s", (text, rtl) => {
  expect(isRtlText(text)).toBe(rtl);
});

test("each emoji is a run of its own at 1.5 times the base size; other clusters stay together", () => {
  expect(splitEmojiRuns("😂", 16)).toEqual([{ text: "😂", fontSize: 24, emoji: true }]);
  expect(splitEmojiRuns("سلام 👍🏽!")).toEqual([
    { text: "سلام ", fontSize: 14, emoji: false },
    { text: "👍🏽", fontSize: 21, emoji: true },
    { text: "!", fontSize: 14, emoji: false },
  ]);
  // A joiner sequence is one cluster, hence one run.
  expect(splitEmojiRuns("\u{1F468}\u200D\u{1F4BB}")).toHaveLength(1);
});

test("a width is measured once per text and style, its emoji larger, and rounded up", () => {
  // The font starts like "400 10px", so its second part is the size: "ab" gives 2 × 10, the emoji
  // (two UTF-16 units) 2 × 15.
  const measurer = vi.fn(
    (text: string, font: string) => text.length * Number.parseFloat(font.split(" ")[1]!),
  );
  const cache = new TextWidthCache();
  expect(measureTextWidth("ab😂", { fontSize: 10 }, { measurer, cache })).toBe(20 + 30);
  expect(measureTextWidth("ab😂", { fontSize: 10 }, { measurer, cache })).toBe(50);
  // One call per run; the repeat came from the cache.
  expect(measurer).toHaveBeenCalledTimes(2);
  // The lines measure 31.5 and 10.5; the wider rounds up to 32.
  expect(measureTextWidth("abc\nd", { fontSize: 10.5 }, { measurer, cache })).toBe(32);
  expect(measureTextWidth("", {}, { measurer, cache })).toBe(0);
});

test("the cache drops its least recently used entry past 512", () => {
  const cache = new TextWidthCache();
  for (let i = 0; i < 512; i++) cache.set(`k${i}`, i);
  // Reading k0 leaves k1 as the oldest, so the 513th key evicts k1.
  cache.get("k0");
  cache.set("k512", 512);
  expect(cache.size).toBe(512);
  expect(cache.has("k0")).toBe(true);
  expect(cache.has("k1")).toBe(false);
});
