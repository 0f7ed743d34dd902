/*
 * Checks how a message's reactions change in two situations: a realtime event that names its
 * actor, and the answer to the user's own reaction. Each case gives the reactions held before and
 * the full list expected after, so order is checked along with counts and marks.
 */
import { describe, expect, test } from "vitest";
import { applyReactionChange, applyReactionSummary } from "./reaction-rules";

const r = (emoji: string, count: number, reactedByMe = false) => ({ emoji, count, reactedByMe });

describe("a realtime reaction change", () => {
  // Shared by the cases below, so a change made to it in place would carry over from one case to
  // the next.
  const held = [r("👍", 1, true), r("❤️", 2)];
  test.each([
    ["count 0 removes the emoji", { emoji: "👍", count: 0, actorId: "peer", added: false }, [r("❤️", 2)]],
    [
      "another person's change keeps my mark and moves the emoji to the end",
      { emoji: "👍", count: 2, actorId: "peer", added: true },
      [r("❤️", 2), r("👍", 2, true)],
    ],
    [
      "my own change takes the event's added value",
      { emoji: "❤️", count: 3, actorId: "me", added: true },
      [r("👍", 1, true), r("❤️", 3, true)],
    ],
    [
      "a new emoji of another person is not mine",
      { emoji: "😂", count: 1, actorId: "peer", added: true },
      [...held, r("😂", 1)],
    ],
  ])("%s", (_case, event, expected) => {
    // "me" is the user's own id; an event from "peer" must leave reactedByMe as it was.
    expect(applyReactionChange(held, event, "me")).toEqual(expected);
  });
});

describe("the answer to my own reaction", () => {
  // The cases expect one reaction per user: with ❤️ given, 👍 goes from 3 to 2 and loses the mark,
  // or disappears if its count was 1. Sorting then puts 2 first and leaves the two counts of 1 in
  // their order.
  test.each([
    [
      "a new emoji while my other one had count 1 leaves only the new one",
      [r("👍", 1, true)],
      r("❤️", 1, true),
      [r("❤️", 1, true)],
    ],
    [
      "my other reaction with others on it loses my count",
      [r("👍", 3, true), r("😂", 1)],
      r("❤️", 1, true),
      [r("👍", 2), r("😂", 1), r("❤️", 1, true)],
    ],
    ["removing mine drops a count of 0", [r("👍", 1, true), r("❤️", 2)], r("👍", 0), [r("❤️", 2)]],
    [
      "counts sort highest first, ties keep their order",
      [r("a", 1), r("b", 1)],
      r("c", 5, true),
      [r("c", 5, true), r("a", 1), r("b", 1)],
    ],
  ])("%s", (_case, reactions, summary, expected) => {
    expect(applyReactionSummary(reactions, summary)).toEqual(expected);
  });
});
