import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { MessageGestureArea } from "./message-gesture-area";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function area(handlers: Parameters<typeof MessageGestureArea>[0]) {
  render(<MessageGestureArea {...handlers} />);
  return screen.getByTestId("message-gesture-area");
}

test("two taps 30 px apart are no double tap: only the second opens the actions, 300 ms after it", () => {
  const open = vi.fn();
  const double = vi.fn();
  const target = area({ children: "پیام", onOpenActions: open, onDoubleTap: double });
  fireEvent.click(target, { clientX: 10, clientY: 10 });
  act(() => vi.advanceTimersByTime(100));
  fireEvent.click(target, { clientX: 40, clientY: 10 });
  act(() => vi.advanceTimersByTime(299));
  expect(open).not.toHaveBeenCalled();
  act(() => vi.advanceTimersByTime(1));
  expect(open).toHaveBeenCalledExactlyOnceWith({ x: 40, y: 10 });
  expect(double).not.toHaveBeenCalled();
});

test("a second tap close by is a double tap and opens nothing", () => {
  const open = vi.fn();
  const double = vi.fn();
  const target = area({ children: "پیام", onOpenActions: open, onDoubleTap: double });
  fireEvent.click(target, { clientX: 10, clientY: 10 });
  fireEvent.click(target, { clientX: 20, clientY: 12 });
  act(() => vi.advanceTimersByTime(500));
  expect(double).toHaveBeenCalledOnce();
  expect(open).not.toHaveBeenCalled();
});

test("a long press and a secondary click open the actions at the point; the click after a long press is no tap", () => {
  const open = vi.fn();
  const target = area({ children: "پیام", onOpenActions: open });
  fireEvent.pointerDown(target, { button: 0, clientX: 50, clientY: 60 });
  act(() => vi.advanceTimersByTime(500));
  expect(open).toHaveBeenLastCalledWith({ x: 50, y: 60 });
  // A touch screen raises the context menu too, and a click when the finger lifts.
  fireEvent.contextMenu(target, { clientX: 50, clientY: 60 });
  fireEvent.click(target, { clientX: 50, clientY: 60 });
  act(() => vi.advanceTimersByTime(500));
  expect(open).toHaveBeenCalledTimes(1);
  fireEvent.contextMenu(target, { clientX: 70, clientY: 80 });
  expect(open).toHaveBeenLastCalledWith({ x: 70, y: 80 });
});

test("a tap on a control inside keeps to that control", () => {
  const open = vi.fn();
  render(
    <MessageGestureArea onOpenActions={open}>
      <button type="button">چیپ</button>
    </MessageGestureArea>,
  );
  fireEvent.click(screen.getByText("چیپ"));
  expect(open).not.toHaveBeenCalled();
});
