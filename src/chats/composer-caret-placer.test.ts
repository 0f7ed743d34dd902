/*
 * Checks tap placement, tap recognition and visual caret moves as plain calculations, with no
 * field or DOM. Hand-made caret rectangles stand in for measured ones, and the tracker gets its
 * times as arguments, so each result follows from the numbers in the test. The shared line has
 * carets at x 200, 190, 180, 170, 160 and 140, all centred on y 10.
 */
import { expect, test } from "vitest";
import { type CaretCandidate, CaretTapTracker, tapPlacement, visualMove } from "./composer-caret-placer";

/**
 * Four UTF-16 units but one grapheme cluster, so the boundary after offset 4 is 8.
 */
const thumb = "👍🏽";

/** A right-to-left line: each boundary's caret 10 px further left, the emoji 20 px wide. */
function rtlLine(offsets: number[], top: number, startX = 200): CaretCandidate[] {
  let x = startX;
  return offsets.map((offset, i) => {
    // A step of more than one code unit marks a wide cluster: 4 to 8 moves 20 px, from 160 to 140.
    if (i > 0) x -= offsets[i]! - offsets[i - 1]! > 1 ? 20 : 10;
    return { offset, affinity: "downstream" as const, rect: { left: x, top, height: 20 } };
  });
}

// "سلام👍🏽" on one line: boundaries 0, 1, 2, 3, 4 and 8 (after the emoji), from x 200 down to 140.
const line = rtlLine([0, 1, 2, 3, 4, 8], 0);

test("a tap past the end of a right-to-left line lands on the line's visual end, never inside the emoji", () => {
  expect(tapPlacement(line, { x: 60, y: 10 }, true)).toMatchObject({ offset: 8 });
  expect(tapPlacement(line, { x: 60, y: 10 }, false)).toMatchObject({ offset: 8 });
});

test("a touch within the line's carets keeps the field's own placement; a mouse takes the nearest caret", () => {
  // x 163 lies between 140 and 200, so touch yields undefined; for the mouse, 160 is 3 px away and
  // 170 is 7.
  expect(tapPlacement(line, { x: 163, y: 12 }, true)).toBeUndefined();
  expect(tapPlacement(line, { x: 163, y: 12 }, false)).toMatchObject({ offset: 4 });
});

test("the nearest line wins before the nearest caret along it", () => {
  const two = [...line, ...rtlLine([9, 10], 24)];
  // Offsets 0 and 9 both sit at x 200, so only height decides: y 40 is 6 px from the second line's
  // centre and 30 from the first's.
  expect(tapPlacement(two, { x: 199, y: 40 }, false)).toMatchObject({ offset: 9 });
});

test.each([
  ["a tap", { x: 5, y: 5 }, 100, {}, "tap"],
  ["a drag of 19 px", { x: 19, y: 0 }, 100, {}, undefined],
  ["a press of 500 ms", { x: 0, y: 0 }, 500, {}, undefined],
  ["a tap with Control", { x: 0, y: 0 }, 100, { ctrl: true }, undefined],
  ["a tap with Alt", { x: 0, y: 0 }, 100, { alt: true }, undefined],
])("%s", (_, to, ms, modifiers, kind) => {
  const taps = new CaretTapTracker();
  // The limits differ at the edge: movement of exactly 18 px still counts as a tap, but a press of
  // exactly 500 ms doesn't.
  taps.pointerDown({ x: 0, y: 0 }, 1_000, false, 0);
  expect(taps.pointerUp(to, 1_000 + ms, { ctrl: false, alt: false, ...modifiers })).toBe(kind);
});

test("a second tap soon and near is a double tap, left to the field; the secondary mouse button places nothing", () => {
  const taps = new CaretTapTracker();
  taps.pointerDown({ x: 0, y: 0 }, 0, false, 0);
  taps.pointerUp({ x: 0, y: 0 }, 50, { ctrl: false, alt: false });
  taps.pointerDown({ x: 30, y: 0 }, 200, false, 0);
  // Measured from release to release: 200 ms and 30 px, under the limits of 300 ms and 100 px.
  expect(taps.pointerUp({ x: 30, y: 0 }, 250, { ctrl: false, alt: false })).toBe("double");
  taps.pointerDown({ x: 0, y: 0 }, 2_000, true, 2);
  expect(taps.pointerUp({ x: 0, y: 0 }, 2_050, { ctrl: false, alt: false })).toBeUndefined();
});

test("moving right or left goes to the nearest caret on that side of the line", () => {
  const text = `سلام${thumb}`;
  expect(visualMove(line, { offset: 4, affinity: "downstream" }, false, text, true)).toMatchObject({
    offset: 8,
  });
  expect(visualMove(line, { offset: 4, affinity: "downstream" }, true, text, true)).toMatchObject({
    offset: 3,
  });
});

test("moving right at the visual right end of a line goes on in logical order", () => {
  // "سلام" wrapped after "سل": the second line starts at offset 2, at its right end.
  const first = rtlLine([0, 1, 2], 0).map((caret) =>
    caret.offset === 2 ? { ...caret, affinity: "upstream" as const } : caret,
  );
  const wrapped = [...first, ...rtlLine([2, 3, 4], 24)];
  // The lines' centres are 24 px apart, beyond the 9 px tolerance, so nothing lies further right
  // and the logical step back gives 1.
  expect(visualMove(wrapped, { offset: 2, affinity: "downstream" }, true, "سلام", true)).toEqual({
    offset: 1,
    affinity: "downstream",
  });
  expect(visualMove(wrapped, { offset: 0, affinity: "downstream" }, true, "سلام", true)).toBeUndefined();
});
