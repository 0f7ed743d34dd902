/*
 * Covers both ends of a group's activity signals: what the notifier posts for the user, and the
 * line shown for the others. The notifier runs on a hand-driven clock with a post that only
 * records, so a test gives input, advances time and compares the whole list of posts. The line is
 * a pure function and is checked from a table of cases.
 */
import { describe, expect, test } from "vitest";
import { GroupMember } from "../core";
import { ManualClock } from "./conversation.test-support";
import { typingLine } from "./typing-line";
import { TypingNotifier } from "./typing-notifier";

function setUp() {
  const clock = new ManualClock();
  const posts: Array<{ at: number; typing: boolean; voiceState: string | undefined }> = [];
  const start = clock.now();
  // Times are kept relative to the start, so expectations do not depend on the clock's initial
  // value.
  const notifier = new TypingNotifier(async (typing, voiceState) => {
    posts.push({ at: clock.now() - start, typing, voiceState });
  }, clock);
  return { clock, posts, notifier };
}

describe("TypingNotifier", () => {
  test("a key every 500 ms for 5 s sends true at 0, 2 and 4 s and false 3 s after the last key", async () => {
    const { clock, posts, notifier } = setUp();
    for (let i = 1; i <= 10; i++) {
      notifier.textChanged("س".repeat(i));
      await clock.advance(500);
    }
    // The ten keys fall at 0 to 4,500 ms, so the idle false is due at 4,500 + 3,000 = 7,500. The
    // long wait also shows that nothing follows it.
    await clock.advance(10_000);
    expect(posts).toEqual([
      { at: 0, typing: true, voiceState: undefined },
      { at: 2_000, typing: true, voiceState: undefined },
      { at: 4_000, typing: true, voiceState: undefined },
      { at: 7_500, typing: false, voiceState: undefined },
    ]);
  });

  test("emptying the text sends false at once and leaves no idle timer", async () => {
    const { clock, posts, notifier } = setUp();
    notifier.textChanged("سلام");
    // Blank text counts as empty, though its length is not zero.
    notifier.textChanged("  ");
    await clock.advance(0);
    expect(posts.map((post) => post.typing)).toEqual([true, false]);
    expect(clock.pending).toBe(0);
  });

  test("a recording withdraws typing, repeats every 3 s and ends with an empty voice state", async () => {
    const { clock, posts, notifier } = setUp();
    notifier.textChanged("سلام");
    notifier.setRecording(true);
    // Ten seconds hold the recording posts at 0, 3, 6 and 9 s. The typing false before them comes
    // from the recording's start, not from the idle timer.
    await clock.advance(10_000);
    notifier.setRecording(false);
    await clock.advance(10_000);
    // The posts go one after another, so the order is what the server sees.
    expect(posts.map(({ typing, voiceState }) => [typing, voiceState])).toEqual([
      [true, undefined],
      [false, undefined],
      [false, "recording"],
      [false, "recording"],
      [false, "recording"],
      [false, "recording"],
      [false, ""],
    ]);
  });
});

/**
 * The line reads just the user's id and display name from a member.
 */
const member = (id: string, displayName: string) =>
  GroupMember.fromJson({ groupId: "g1", role: "member", user: { id, displayName } });

describe("typingLine", () => {
  // Only u1 and u2 are known here; the other ids in the cases have no name to show, yet still add
  // to a count.
  const members = [member("u1", "سارا"), member("u2", "علی")];
  test.each<[string, Array<[string, "typing" | "recording"]>, string]>([
    ["nobody", [], ""],
    ["one member typing", [["u1", "typing"]], "سارا در حال تایپ"],
    [
      "two typing, joined by و",
      [
        ["u1", "typing"],
        ["u2", "typing"],
      ],
      "سارا و علی در حال تایپ",
    ],
    [
      "four typing become a count",
      [
        ["u1", "typing"],
        ["u2", "typing"],
        ["u3", "typing"],
        ["u4", "typing"],
      ],
      "4 نفر در حال تایپ",
    ],
    [
      "recording comes first; an unknown user is someone",
      [
        ["u9", "typing"],
        ["u1", "recording"],
        ["u2", "recording"],
        ["u3", "recording"],
      ],
      "3 نفر در حال ضبط صدا · یکی از اعضا در حال تایپ",
    ],
  ])("%s", (_name, entries, line) => {
    // A Map keeps insertion order, so the entries stand for the order in which the signals came.
    expect(typingLine(new Map(entries), members)).toBe(line);
  });
});
