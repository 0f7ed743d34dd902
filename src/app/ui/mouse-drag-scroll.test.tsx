/*
 * Renders a scrolling row that holds one button and plays whole presses on it, then checks how far
 * the row scrolled and whether the button's click got through. The pointer events are fired on the
 * button and bubble up to the handlers on the row, while the click is caught by the row on its way
 * down.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { DRAG_SCROLL_THRESHOLD_PX, useMouseDragScroll } from "./mouse-drag-scroll";

const START_SCROLL_PX = 50;

function Row({ onClick }: { onClick: () => void }) {
  return (
    <div data-testid="row" {...useMouseDragScroll()}>
      <button type="button" onClick={onClick}>
        https://example.com/app#/groups/g1/stream
      </button>
    </div>
  );
}

/** Renders the row scrolled to START_SCROLL_PX and runs one press: down, the moves along x, up, click. */
function press(pointerType: string, moves: readonly number[], { cancelled = false } = {}) {
  const onClick = vi.fn();
  render(<Row onClick={onClick} />);
  const row = screen.getByTestId("row");
  const link = screen.getByRole("button");
  row.scrollLeft = START_SCROLL_PX;
  // Moves are offsets from the press point, so -30 means clientX 70.
  const at = (x: number) => ({ pointerId: 1, pointerType, clientX: 100 + x, button: 0 });
  fireEvent.pointerDown(link, at(0));
  for (const x of moves) fireEvent.pointerMove(link, at(x));
  // With an empty move list the pointer is released where it went down.
  if (cancelled) fireEvent.pointerCancel(link, at(moves.at(-1) ?? 0));
  else fireEvent.pointerUp(link, at(moves.at(-1) ?? 0));
  // Fired by hand, since dispatched pointer events do not produce a click of their own.
  fireEvent.click(link);
  return { row, link, onClick };
}

describe("dragging a row with the mouse", () => {
  // The expected scroll is 50 minus the last offset once a press has become a drag: -30 gives 80.
  // Out and back gives 48 because the move to 20 starts the drag, and the return to 2, though
  // within the threshold, still moves the row and still costs the click.
  test.each([
    { name: "a mouse click without moving", pointerType: "mouse", moves: [], scroll: 50, clicks: 1 },
    {
      name: "a mouse press moving no farther than the threshold",
      pointerType: "mouse",
      moves: [-DRAG_SCROLL_THRESHOLD_PX, DRAG_SCROLL_THRESHOLD_PX],
      scroll: 50,
      clicks: 1,
    },
    { name: "a mouse drag to the left", pointerType: "mouse", moves: [-10, -30], scroll: 80, clicks: 0 },
    { name: "a mouse drag out and back", pointerType: "mouse", moves: [20, 2], scroll: 48, clicks: 0 },
    // Touch and pens scroll the row natively; the row leaves them alone.
    { name: "a touch drag", pointerType: "touch", moves: [-30], scroll: 50, clicks: 1 },
    { name: "a pen drag", pointerType: "pen", moves: [-30], scroll: 50, clicks: 1 },
  ])("$name scrolls it to $scroll px and clicks $clicks times", ({ pointerType, moves, scroll, clicks }) => {
    const { row, onClick } = press(pointerType, moves);
    expect(row.scrollLeft).toBe(scroll);
    expect(onClick).toHaveBeenCalledTimes(clicks);
  });

  // The click inside `press` uses up the swallowing, so the single call counted here belongs to
  // the second press.
  test("only the click that ends a drag is swallowed: the next press without moving clicks", () => {
    const { row, link, onClick } = press("mouse", [-30]);
    fireEvent.pointerDown(link, { pointerId: 2, pointerType: "mouse", clientX: 10, button: 0 });
    fireEvent.pointerUp(link, { pointerId: 2, pointerType: "mouse", clientX: 10, button: 0 });
    fireEvent.click(link);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(row.scrollLeft).toBe(80);
  });

  test("a drag the browser cancels leaves the next click alone", () => {
    // The row did drag here, but a cancelled press never arms the swallowing, so the click fired
    // afterwards counts.
    const { onClick } = press("mouse", [-30], { cancelled: true });
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
