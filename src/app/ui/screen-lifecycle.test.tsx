/*
 * Tests the failure toasts of a section and the disposal of a timed state. The toast tests render
 * a small component that hands its runner out, run actions through it, and compare the texts
 * gathered from the shared notifier. The disposal test needs no view: it calls the function on a
 * plain object under fake timers.
 */
import { act, render } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { ApiException } from "../../core";
import { disposeTimedState, type TimedState, useErrorToastRunner } from "./screen-lifecycle";
import { ToastNotifier } from "./toast";

function collectToasts() {
  const shown: string[] = [];
  const stop = ToastNotifier.instance.subscribe((toast) => toast && shown.push(toast.text));
  return { shown, stop };
}

/**
 * Set on each render of `Section`, so a test can call the runner from outside the component, even
 * after unmount.
 */
let runner: ReturnType<typeof useErrorToastRunner> | undefined;
function Section() {
  runner = useErrorToastRunner();
  return null;
}

test.each([
  [new ApiException({ code: "FORBIDDEN", message: "اجازه ندارید." }), "اجازه ندارید."],
  [new Error("boom"), "خطایی رخ داد. دوباره تلاش کنید."],
])("a failure while the section is shown is one toast: %s", async (error, text) => {
  const { shown, stop } = collectToasts();
  render(<Section />);
  await act(() => runner!(() => Promise.reject(error)));
  // A success adds no toast, so the list still holds just the failure's text.
  await act(() => runner!(() => Promise.resolve("done")));
  stop();
  expect(shown).toEqual([text]);
});

test("a failure after the section closed shows no toast", async () => {
  const { shown, stop } = collectToasts();
  const view = render(<Section />);
  // The runner calls the action synchronously, so `fail` is already the promise's own reject when
  // the view unmounts.
  let fail: (error: unknown) => void = () => undefined;
  const running = runner!(() => new Promise((_, reject) => (fail = reject)));
  view.unmount();
  fail(new Error("late"));
  // Resolves although the action failed, since the runner swallows the error; waiting lets its
  // catch run before the list is checked.
  await running;
  stop();
  expect(shown).toEqual([]);
});

test("disposing a timed state stops its timer, disposes its controller and drops late answers", () => {
  vi.useFakeTimers();
  const fired = vi.fn();
  const controller = { dispose: vi.fn() };
  const state: TimedState = { disposed: false, generation: 3, timer: setTimeout(fired, 1000), controller };
  const asked = state.generation;
  disposeTimedState(state);
  // The second call returns early on `disposed`, which is why the controller is disposed only
  // once.
  disposeTimedState(state);
  vi.advanceTimersByTime(2000);
  vi.useRealTimers();
  expect(fired).not.toHaveBeenCalled();
  expect(controller.dispose).toHaveBeenCalledOnce();
  expect(state.disposed).toBe(true);
  expect(state.generation).not.toBe(asked);
});
