/*
 * Mounts a real swipe-back page, starts a drag on it and unmounts it midway, to check that the
 * page takes its window listeners with it and hands back the navigator's gesture flag. Window
 * listeners are recorded rather than attached, so the test calls the captured move handler itself.
 */
import { fireEvent, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { ObservableValue } from "../../core/observable";
import { PageAnimation } from "./page-animation";
import { loadPageTransitionMotion, type SwipeBackRoute, SwipeBackTransition } from "./swipe-back-transition";

const DRAG_LISTENERS = ["pointermove", "pointerup", "pointercancel"];

function windowListeners() {
  const live = new Map<string, Set<unknown>>();
  vi.spyOn(window, "addEventListener").mockImplementation(function (this: Window, type, listener) {
    if (!live.has(type)) live.set(type, new Set());
    live.get(type)?.add(listener);
  });
  vi.spyOn(window, "removeEventListener").mockImplementation((type, listener) => {
    live.get(type)?.delete(listener);
  });
  return () => DRAG_LISTENERS.reduce((count, type) => count + (live.get(type)?.size ?? 0), 0);
}

function page() {
  const route: SwipeBackRoute = {
    isCurrent: () => true,
    popGestureEnabled: () => true,
    canPlainPop: () => true,
    pop: vi.fn(),
  };
  const userGesture = new ObservableValue(false);
  const view = render(
    <SwipeBackTransition
      route={route}
      animation={new PageAnimation(1)}
      secondaryAnimation={undefined}
      userGesture={userGesture}
      clipWhenCovered={false}
      opaque
      inert={false}
    >
      <p>page</p>
    </SwipeBackTransition>,
  );
  return { view, userGesture, target: view.getByText("page") };
}

// A page whose animation starts at 1 does not request the motion itself, and without it a pointer
// down starts no drag.
beforeAll(async () => {
  await loadPageTransitionMotion();
});
afterEach(() => vi.restoreAllMocks());

describe("swipe-back transition disposal", () => {
  // With an 18 px slop, 5 px leaves the drag undecided, while 80 px rightward is accepted and
  // raises the gesture flag.
  test.each([
    ["before the drag is taken", 5],
    ["during the drag", 80],
  ])("a page removed %s leaves no pointer listeners behind", async (_, moveBy) => {
    const listening = windowListeners();
    const { view, userGesture, target } = page();
    fireEvent.pointerDown(target, { pointerId: 1, button: 0, clientX: 100, clientY: 300 });
    expect(listening()).toBe(3);
    const move = vi.mocked(window.addEventListener).mock.calls.find(([type]) => type === "pointermove")?.[1];
    (move as (event: PointerEvent) => void)(
      new PointerEvent("pointermove", { pointerId: 1, clientX: 100 + moveBy, clientY: 300 }),
    );
    view.unmount();
    expect(listening()).toBe(0);
    // Disposal lowers the flag in a microtask, so one turn must pass before it is read.
    await Promise.resolve();
    expect(userGesture.value).toBe(false);
  });
});
