/*
 * Exercises the signal with its default rules, where typing ends 2 s after the last change, on a
 * hand-driven clock and a recording post that can be made to fail.
 */
import { expect, test } from "vitest";
import { ManualClock } from "./conversation.test-support";
import { TypingSignal } from "./typing-signal";

function setUp(fail = false) {
  const clock = new ManualClock();
  const posts: Array<[boolean, string | undefined]> = [];
  const signal = new TypingSignal(async (typing, voiceState) => {
    // Recorded before the throw, so failed attempts are counted too.
    posts.push([typing, voiceState]);
    if (fail) throw new Error("offline");
  }, clock);
  return { clock, posts, signal };
}

test("typing is sent at most every 2 s, and ends 2 s after the last change", async () => {
  const { clock, posts, signal } = setUp();
  signal.textChanged("س");
  await clock.advance(1_000);
  signal.textChanged("سل");
  await clock.advance(1_900);
  expect(posts).toEqual([[true, undefined]]);
  // The last change was at 1,000 ms, so the false is due at 3,000 ms, which this step reaches.
  await clock.advance(100);
  expect(posts).toEqual([
    [true, undefined],
    [false, undefined],
  ]);
  // Typing has already ended, so blank text adds no second false.
  signal.textChanged("   ");
  await clock.advance(0);
  expect(posts).toHaveLength(2);
});

test("spaces only send false; a failed true is sent again at the next change", async () => {
  const { clock, posts, signal } = setUp(true);
  signal.textChanged("a");
  await clock.advance(10);
  // Only 10 ms have passed: a delivered true would hold this one back for 2 s, a failed one does
  // not.
  signal.textChanged("ab");
  await clock.advance(10);
  expect(posts.filter(([typing]) => typing)).toHaveLength(2);
  signal.textChanged(" ");
  await clock.advance(0);
  expect(posts.at(-1)).toEqual([false, undefined]);
});

test("a voice state repeats every 3 s while it lasts; closing ends what was sent", async () => {
  const { clock, posts, signal } = setUp();
  signal.setVoiceState("recording");
  await clock.advance(6_000);
  expect(posts).toEqual([
    [false, "recording"],
    [false, "recording"],
    [false, "recording"],
  ]);
  // Typing and voice are both active at the close, so each gets its own ending, voice first, and
  // no timer posts afterwards.
  signal.textChanged("x");
  signal.close();
  await clock.advance(10_000);
  expect(posts.slice(3)).toEqual([
    [true, undefined],
    [false, ""],
    [false, undefined],
  ]);
});
