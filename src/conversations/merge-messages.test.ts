/*
 * Checks that merging two message lists by id gives one list, newest first and without deleted
 * messages, and that unpaired surrogates are stripped from a text. The small merge cases use
 * explicit sequences and mostly compare ids in order; one large case checks order and count over
 * thousands of messages.
 */
import { describe, expect, test } from "vitest";
import { type ChatMessage, stripLoneSurrogates } from "../core";
import { testMessage } from "./chat-message.test-support";
import { mergeMessages } from "./merge-messages";

const message = testMessage;

const ids = (messages: readonly ChatMessage[]) => messages.map((m) => m.id);

describe("mergeMessages", () => {
  test("orders newest first and keeps the incoming copy of a repeated id", () => {
    const current = [message("m3", 3), message("m2", 2)];
    const incoming = [message("m2", 2, { body: "edited" }), message("m4", 4), message("m1", 1)];
    const merged = mergeMessages(current, incoming);
    expect(ids(merged)).toEqual(["m4", "m3", "m2", "m1"]);
    expect(merged[2]?.body).toBe("edited");
    expect(ids(current)).toEqual(["m3", "m2"]);
    expect(incoming).toHaveLength(3);
  });

  test("a held message the page marks deleted is gone; deleted messages never enter", () => {
    const merged = mergeMessages(
      [message("m1", 1), message("m2", 2)],
      [message("m1", 1, { deleted: true }), message("m9", 9, { deleted: true })],
    );
    // The deleted copy of m1 replaces the held one before deleted messages are skipped, so the
    // held copy cannot survive.
    expect(ids(merged)).toEqual(["m2"]);
  });

  test("equal sequences keep first-seen order, a replaced message keeps its place", () => {
    const current = [message("local-a", 0, { pending: true }), message("b", 5)];
    const incoming = [message("c", 5), message("local-a", 0, { body: "x" }), message("d", 5)];
    // The replaced local-a keeps its first place in the map, but its sequence 0 sorts it below the
    // three with 5, which stay in the order they were first seen.
    expect(ids(mergeMessages(current, incoming))).toEqual(["b", "c", "d", "local-a"]);
  });

  test("repeats inside one list collapse to the last copy", () => {
    const merged = mergeMessages([message("a", 1), message("a", 1, { body: "second" })], []);
    expect(merged).toHaveLength(1);
    expect(merged[0]?.body).toBe("second");
  });

  test("10,000 messages with overlapping pages come out ordered and without repeats", () => {
    const held = Array.from({ length: 10_000 }, (_, i) => message(`m${i}`, 10_000 - i));
    // A page that overlaps the held newest messages, adds newer ones and deletes every 100th.
    const page = Array.from({ length: 2_000 }, (_, i) =>
      message(`m${i * 5}`, 10_000 - i * 5, { deleted: i % 20 === 0, body: "page" }),
    );
    const newer = Array.from({ length: 500 }, (_, i) => message(`n${i}`, 10_001 + i));
    const merged = mergeMessages(held, [...page, ...newer].reverse());
    expect(new Set(ids(merged)).size).toBe(merged.length);
    // Every 20th of the 2,000 page messages is deleted and all of them have a held id, so 2,000 /
    // 20 = 100 go, while the 500 newer ones are added.
    expect(merged).toHaveLength(10_000 + 500 - 100);
    for (let i = 1; i < merged.length; i++)
      expect(merged[i - 1]!.sequence).toBeGreaterThan(merged[i]!.sequence);
    expect(merged[0]?.id).toBe("n499");
    expect(merged.find((m) => m.id === "m5")?.body).toBe("page");
    expect(merged.some((m) => m.id === "m100")).toBe(false);
  });
});

describe("stripLoneSurrogates", () => {
  // D83D is a high half and DE00 a low one; only a high directly followed by a low is kept. In "x"
  // with two highs and a low, the first high goes and the second keeps its pair.
  test.each([
    ["a\ud83db", "ab"],
    ["a\ude00b", "ab"],
    ["\ud83d", ""],
    ["\ude00\ud83d", ""],
    ["x\ud83d\ud83d\ude00", "x\ud83d\ude00"],
    ["\ud83d\ude00\ude00", "\ud83d\ude00"],
    ["سلام", "سلام"],
  ])("%j becomes %j", (text, expected) => {
    expect(stripLoneSurrogates(text)).toBe(expected);
  });

  test("a text with a correct pair is the same string", () => {
    const text = `hi ${"😀"} there`;
    expect(stripLoneSurrogates(text)).toBe(text);
  });
});
