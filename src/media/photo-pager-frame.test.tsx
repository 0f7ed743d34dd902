/*
 * Drives the frame with synthetic pointer events and checks which of its three callbacks fire and
 * with what movement. Each case opens its own frame over fresh mocks, presses and moves by pointer
 * id, then reads the mock calls. What the frame remembers about fingers outlives a single gesture,
 * so presses without a lift are sent on purpose in the last two cases.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { PhotoPagerFrame } from "./photo-pager-frame";

afterEach(cleanup);

function openFrame(enabled = true) {
  const handlers = { onDragUpdate: vi.fn(), onDragEnd: vi.fn(), onDragCancel: vi.fn() };
  const view = render(
    <PhotoPagerFrame enabled={enabled} {...handlers}>
      <span>عکس</span>
    </PhotoPagerFrame>,
  );
  const frame = screen.getByTestId("photo-pager-frame");
  // Renders into the same root with the same mocks, so the frame stays mounted and only `enabled`
  // changes under fingers already down.
  const rerender = (on: boolean) =>
    view.rerender(
      <PhotoPagerFrame enabled={on} {...handlers}>
        <span>عکس</span>
      </PhotoPagerFrame>,
    );
  return { frame, rerender, ...handlers };
}

const down = (frame: HTMLElement, pointerId: number, x: number, y: number, isPrimary = false) =>
  fireEvent.pointerDown(frame, { pointerId, clientX: x, clientY: y, isPrimary });
const move = (frame: HTMLElement, pointerId: number, x: number, y: number) =>
  fireEvent.pointerMove(frame, { pointerId, clientX: x, clientY: y });

/** One finger from (100, 100) straight down by `dy` in two moves. */
function dragDown(frame: HTMLElement, dy: number) {
  down(frame, 1, 100, 100);
  move(frame, 1, 100, 100 + dy / 2);
  move(frame, 1, 100, 100 + dy);
}

test("one finger moving down drags by its whole movement and ends on the lift, or cancels", () => {
  const { frame, onDragUpdate, onDragEnd, onDragCancel } = openFrame();
  dragDown(frame, 60);
  // The deltas add up to the full 60 px: the movement that crosses the threshold is reported too,
  // not swallowed.
  expect(onDragUpdate.mock.calls.map(([delta]) => delta)).toEqual([30, 30]);
  fireEvent.pointerUp(frame, { pointerId: 1 });
  expect([onDragEnd.mock.calls.length, onDragCancel.mock.calls.length]).toEqual([1, 0]);

  // The mocks are not cleared in between, so the end of the first drag still counts in the totals
  // below.
  dragDown(frame, 60);
  fireEvent.pointerCancel(frame, { pointerId: 1 });
  expect([onDragEnd.mock.calls.length, onDragCancel.mock.calls.length]).toEqual([1, 1]);
});

test("two fingers never start the drag, and what they moved together is not counted afterwards", () => {
  const { frame, onDragUpdate } = openFrame();
  down(frame, 1, 100, 100);
  down(frame, 2, 200, 100);
  move(frame, 1, 100, 200);
  move(frame, 2, 200, 200);
  expect(onDragUpdate).not.toHaveBeenCalled();
  fireEvent.pointerUp(frame, { pointerId: 2 });
  // Alone now: 10 px more is below the threshold, although the finger is 110 px from its start.
  move(frame, 1, 100, 210);
  expect(onDragUpdate).not.toHaveBeenCalled();
  // Counted from y = 200, where the second finger left: 30 px, which is enough to start.
  move(frame, 1, 100, 230);
  expect(onDragUpdate).toHaveBeenCalledOnce();
});

test("a sideways swipe stays with the pager", () => {
  const { frame, onDragUpdate } = openFrame();
  down(frame, 1, 100, 100);
  // 40 px across against 10 down settles the direction, and the 90 px straight down that follow
  // cannot change it.
  move(frame, 1, 140, 110);
  move(frame, 1, 140, 200);
  fireEvent.pointerUp(frame, { pointerId: 1 });
  expect(onDragUpdate).not.toHaveBeenCalled();
});

test("fingers lifted while disabled (zoomed in) do not keep the drag from starting later", () => {
  const { frame, rerender, onDragUpdate } = openFrame();
  down(frame, 1, 100, 100);
  down(frame, 2, 200, 100);
  rerender(false);
  // The earlier presses of 1 and 2 get no lift, so a frame that still counted them would take the
  // later drag for a pinch.
  dragDown(frame, 60);
  expect(onDragUpdate).not.toHaveBeenCalled();
  rerender(true);
  dragDown(frame, 60);
  expect(onDragUpdate).toHaveBeenCalled();
});

test("a press whose lift was lost elsewhere is forgotten when the next gesture begins", () => {
  const { frame, onDragUpdate } = openFrame();
  down(frame, 1, 100, 100, true);
  move(frame, 1, 140, 100);
  // Released outside the viewer: no lift reaches the frame, and the next press is a new gesture.
  down(frame, 1, 100, 100, true);
  move(frame, 1, 100, 160);
  expect(onDragUpdate).toHaveBeenCalledOnce();
});
