/*
 * Feeds synthetic click, pointer and context-menu events to one mounted gesture area and checks
 * which handler each sequence reaches. The area decides between tap, double tap and long press
 * with timeouts, so the clock is faked and moved by hand, inside act so that React applies what a
 * timer causes. Swipe tests go through a shared press-and-move helper and read the result from the
 * content's inline transform. A gesture is finished by the test itself, with a pointer up or a
 * cancel, because the two differ in whether a reply is sent.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { MemoryHaptics } from "../core";
import { MessageGestureArea } from "./message-gesture-area";

// The fake clock must be in place before the first event, since the area calls setTimeout while
// handling it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the outer element, which is also what the area passes to onOpenActions as its second
 * argument.
 */
function area(handlers: Parameters<typeof MessageGestureArea>[0]) {
  render(<MessageGestureArea {...handlers} />);
  return screen.getByTestId("message-gesture-area");
}

test("two taps 30 px apart are no double tap: only the second opens the actions, 300 ms after it", () => {
  const open = vi.fn();
  const double = vi.fn();
  const target = area({ children: "پیام", onOpenActions: open, onDoubleTap: double });
  fireEvent.click(target, { clientX: 10, clientY: 10 });
  // At 100 ms the first tap's timer is still pending, so only distance decides: the taps lie 30 px
  // apart, not under 24. The second tap cancels the first timer and starts its own, due at 400 ms.
  act(() => vi.advanceTimersByTime(100));
  fireEvent.click(target, { clientX: 40, clientY: 10 });
  act(() => vi.advanceTimersByTime(299));
  expect(open).not.toHaveBeenCalled();
  act(() => vi.advanceTimersByTime(1));
  expect(open).toHaveBeenCalledExactlyOnceWith({ x: 40, y: 10 }, target);
  expect(double).not.toHaveBeenCalled();
});

test("a second tap close by is a double tap and opens nothing", () => {
  const open = vi.fn();
  const double = vi.fn();
  const target = area({ children: "پیام", onOpenActions: open, onDoubleTap: double });
  fireEvent.click(target, { clientX: 10, clientY: 10 });
  // The distance is hypot(10, 2), about 10.2 px, and no time has passed, so this tap cancels the
  // pending timer and calls the double-tap handler at once.
  fireEvent.click(target, { clientX: 20, clientY: 12 });
  // Goes well past the 300 ms wait, so a timer left running by either tap would show up as an
  // opening.
  act(() => vi.advanceTimersByTime(500));
  expect(double).toHaveBeenCalledOnce();
  expect(open).not.toHaveBeenCalled();
});

test("a long press and a secondary click open the actions at the point; the click after a long press is no tap", () => {
  const open = vi.fn();
  const target = area({ children: "پیام", onOpenActions: open });
  // Button 0 matters: for another button the area returns before it starts the press timer.
  fireEvent.pointerDown(target, { button: 0, clientX: 50, clientY: 60 });
  act(() => vi.advanceTimersByTime(500));
  expect(open).toHaveBeenLastCalledWith({ x: 50, y: 60 }, target);
  // A touch screen raises the context menu too, and a click when the finger lifts.
  fireEvent.contextMenu(target, { clientX: 50, clientY: 60 });
  // The context menu only reads the long-press flag; this click is what clears it. Without
  // onDoubleTap a counted tap would open at once and make a second call.
  fireEvent.click(target, { clientX: 50, clientY: 60 });
  act(() => vi.advanceTimersByTime(500));
  expect(open).toHaveBeenCalledTimes(1);
  // The flag is down again, so the same kind of event now opens the actions at its own point.
  fireEvent.contextMenu(target, { clientX: 70, clientY: 80 });
  expect(open).toHaveBeenLastCalledWith({ x: 70, y: 80 }, target);
});

test("a tap on a control inside keeps to that control", () => {
  const open = vi.fn();
  render(
    <MessageGestureArea onOpenActions={open}>
      <button type="button">چیپ</button>
    </MessageGestureArea>,
  );
  // The click bubbles up to the area, which finds the button between the target and itself. With
  // no double-tap handler an opening would be immediate, so the clock need not move.
  fireEvent.click(screen.getByText("چیپ"));
  expect(open).not.toHaveBeenCalled();
});

/**
 * Each move is a distance from the press at x = 200, not a step from the move before. The pointer
 * stays down, so the caller must end the gesture, with the same pointerId for the moves to count.
 */
function swipe(target: HTMLElement, moves: readonly number[], y = 100) {
  fireEvent.pointerDown(target, { button: 0, pointerId: 1, clientX: 200, clientY: y });
  for (const x of moves) fireEvent.pointerMove(target, { pointerId: 1, clientX: 200 + x, clientY: y });
}

/**
 * Gives an empty string at offset 0, where the area sets no transform at all.
 */
function shiftOf(): string {
  return screen.getByTestId("message-gesture-content").style.transform;
}

// The two rows sit on either side of the 48 px limit, which itself counts as reached.
test.each([
  [-48, 1],
  [-47, 0],
])("a swipe of %i px to the left replies %i times and springs back", (distance, replies) => {
  const reply = vi.fn();
  const target = area({ children: "پیام", onSwipeReply: reply, haptics: new MemoryHaptics() });
  // The -20 move passes the 10 px slop and starts the swipe; the next adds the difference, so -20
  // - 28 = -48.
  swipe(target, [-20, distance]);
  expect(shiftOf()).toBe(`translateX(${distance}px)`);
  fireEvent.pointerUp(target, { pointerId: 1 });
  expect(reply).toHaveBeenCalledTimes(replies);
  expect(shiftOf()).toBe("");
});

test("the content stops at -78, a drag to the right does not move it, a cancel replies nothing", () => {
  const reply = vi.fn();
  const target = area({ children: "پیام", onSwipeReply: reply, haptics: new MemoryHaptics() });
  // The second step would give -40 - 80 = -120, which is clamped to -78.
  swipe(target, [-40, -120]);
  expect(shiftOf()).toBe("translateX(-78px)");
  // The offset is far beyond -48 here, so it is the cancel alone that withholds the reply.
  fireEvent.pointerCancel(target, { pointerId: 1 });
  expect(shiftOf()).toBe("");
  // A move of 30 px does start a swipe, but positive offsets are clamped to 0, so the release
  // finds no reply distance.
  swipe(target, [30, 90]);
  expect(shiftOf()).toBe("");
  fireEvent.pointerUp(target, { pointerId: 1 });
  expect(reply).not.toHaveBeenCalled();
});

test("one haptic per swipe however often the finger crosses -48; a vertical drag is the list's", () => {
  const haptics = new MemoryHaptics();
  const reply = vi.fn();
  const target = area({ children: "پیام", onSwipeReply: reply, haptics });
  // The offset passes -48 at -50, -60 and -70. The haptic fires at -50 and is armed again only
  // when a new swipe starts.
  swipe(target, [-20, -50, -30, -60, -20, -70]);
  fireEvent.pointerUp(target, { pointerId: 1 });
  expect(haptics.impacts).toEqual(["selection"]);
  fireEvent.pointerDown(target, { button: 0, pointerId: 2, clientX: 200, clientY: 100 });
  // With dx = -5 and dy = 40 the drag is settled as a scroll, and the later dx of -70 cannot turn
  // it into a swipe.
  fireEvent.pointerMove(target, { pointerId: 2, clientX: 195, clientY: 140 });
  fireEvent.pointerMove(target, { pointerId: 2, clientX: 130, clientY: 150 });
  fireEvent.pointerUp(target, { pointerId: 2 });
  expect(shiftOf()).toBe("");
  // The single call comes from the first swipe, released at -70.
  expect(reply).toHaveBeenCalledOnce();
});

test("the click that ends a swipe opens nothing", () => {
  const open = vi.fn();
  const target = area({
    children: "پیام",
    onSwipeReply: vi.fn(),
    onOpenActions: open,
    haptics: new MemoryHaptics(),
  });
  swipe(target, [-60]);
  fireEvent.pointerUp(target, { pointerId: 1 });
  // The release marked the next click to be swallowed, and the capture handler stops it before the
  // tap handler runs.
  fireEvent.click(target, { clientX: 140, clientY: 100 });
  // Outlasts the 500 ms press timer too, which the pointer down started and the swipe cancelled.
  act(() => vi.advanceTimersByTime(600));
  expect(open).not.toHaveBeenCalled();
});
