import { expect, test, vi } from "vitest";
import { audioBarFraction } from "./audio-bars";
import { VerticalDragGateRecognizer } from "./vertical-drag-area";

function gate() {
  const callbacks = { onDragStart: vi.fn(), onDragUpdate: vi.fn(), onDragEnd: vi.fn() };
  return { recognizer: new VerticalDragGateRecognizer(() => callbacks), callbacks };
}

/** Moves pointer 1 from (0, 0) in `steps` equal steps to (dx, dy). */
function drag(recognizer: VerticalDragGateRecognizer, dx: number, dy: number, steps = 10) {
  recognizer.pointerDown(1, 0, 0);
  for (let i = 1; i <= steps; i++) recognizer.pointerMove(1, (dx * i) / steps, (dy * i) / steps, i * 10);
}

test.each([
  [9, 10, false],
  [5, 20, true],
  [0, 18, false],
  [0, 19, true],
  [30, 20, false],
])("a movement %i px sideways and %i px down starts the drag: %s", (dx, dy, starts) => {
  const { recognizer, callbacks } = gate();
  drag(recognizer, dx, dy);
  expect(callbacks.onDragStart).toHaveBeenCalledTimes(starts ? 1 : 0);
});

test("the drag starts where the pointer went down and ends with its velocity", () => {
  const { recognizer, callbacks } = gate();
  recognizer.pointerDown(1, 50, 100);
  recognizer.pointerMove(1, 50, 130, 10);
  expect(callbacks.onDragStart).toHaveBeenCalledWith({ x: 50, y: 100 });
  recognizer.pointerMove(1, 50, 160, 20);
  recognizer.pointerUp(1, 20);
  expect(callbacks.onDragEnd.mock.calls[0]?.[0].velocityY).toBeCloseTo(3_000);
});

test("with two fingers down the drag cannot start and their movement is not counted", () => {
  const { recognizer, callbacks } = gate();
  recognizer.pointerDown(1, 0, 0);
  recognizer.pointerDown(2, 100, 0);
  for (let i = 1; i <= 10; i++) recognizer.pointerMove(1, 0, i * 10, i);
  expect(callbacks.onDragStart).not.toHaveBeenCalled();
  recognizer.pointerUp(2, 20);
  // Pointer 1 is alone now, but the 100 px it moved with two fingers down do not count.
  recognizer.pointerMove(1, 0, 110, 30);
  expect(callbacks.onDragStart).not.toHaveBeenCalled();
  recognizer.pointerMove(1, 0, 130, 40);
  expect(callbacks.onDragStart).toHaveBeenCalledOnce();
});

test("a horizontal swipe is left alone even when it turns downwards", () => {
  const { recognizer, callbacks } = gate();
  recognizer.pointerDown(1, 0, 0);
  recognizer.pointerMove(1, 30, 0, 10);
  recognizer.pointerMove(1, 30, 200, 20);
  expect(callbacks.onDragStart).not.toHaveBeenCalled();
});

test("still audio bars stand at 53.2 % of their height", () => {
  expect(audioBarFraction(0, 3, undefined)).toBeCloseTo(0.532);
  expect(audioBarFraction(2, 3, undefined)).toBeCloseTo(0.532);
  expect(audioBarFraction(0, 4, 0.25)).toBeCloseTo(1);
});
