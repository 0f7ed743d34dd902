import { fireEvent, render, screen } from "@testing-library/react";
import { expect, test } from "vitest";
import { MemoryHaptics } from "../core/platform/haptics";
import { MemoryPreferences } from "../core/platform/preferences";
import { TouchLayoutEditor } from "./touch-layout-editor";
import { TouchPad, type TouchPadProps } from "./touch-pad";

function renderPad(overrides: Partial<TouchPadProps> = {}) {
  const events: string[] = [];
  const props: TouchPadProps = {
    editor: new TouchLayoutEditor(new MemoryPreferences(), () => undefined),
    enabled: true,
    resetCounter: 0,
    opacity: 0.55,
    haptics: new MemoryHaptics(),
    onButton: (control, pressed) => events.push(`${control} ${pressed ? "down" : "up"}`),
    onStick: () => undefined,
    onSettings: () => undefined,
    onDisconnect: () => undefined,
    ...overrides,
  };
  // happy-dom lays nothing out: give the pad area a landscape phone's size.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 844 });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 390 });
  const view = render(<TouchPad {...props} />);
  return { events, view, props };
}

test("two fingers on one button give one press, and the release when the last lifts", () => {
  const { events } = renderPad();
  const a = screen.getByTestId("gamepad-A");
  fireEvent.pointerDown(a, { pointerId: 1 });
  fireEvent.pointerDown(a, { pointerId: 2 });
  fireEvent.pointerUp(a, { pointerId: 1 });
  expect(events).toEqual(["a down"]);
  fireEvent.pointerUp(a, { pointerId: 2 });
  expect(events).toEqual(["a down", "a up"]);
});

test("a button held across a reset sends nothing on release, and the next press works", () => {
  const { events, view, props } = renderPad();
  const held = screen.getByTestId("gamepad-B");
  fireEvent.pointerDown(held, { pointerId: 1 });
  view.rerender(<TouchPad {...props} resetCounter={1} />);
  fireEvent.pointerUp(held, { pointerId: 1 });
  expect(events).toEqual(["b down"]);
  const fresh = screen.getByTestId("gamepad-B");
  expect(fresh).not.toBe(held);
  fireEvent.pointerDown(fresh, { pointerId: 3 });
  expect(events).toEqual(["b down", "b down"]);
});

test("a disabled pad records no press", () => {
  const { events } = renderPad({ enabled: false });
  fireEvent.pointerDown(screen.getByTestId("gamepad-A"), { pointerId: 1 });
  expect(events).toEqual([]);
});
