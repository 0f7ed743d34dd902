// Lifecycle helpers every feature screen shares: an action runner that reports a failure only while
// its section is still on screen, and the release step of a state that owns a timer and a
// controller.
import { useCallback, useEffect, useRef } from "react";
import { errorMessageOf } from "./error-retry-view";
import { showToast } from "./toast";

/**
 * Runs the action and waits for it. A failure shows the service's message (or the generic text) as
 * a toast while `isShown` still holds; after the section closed it shows nothing. Never rejects.
 */
export async function runWithErrorToast(
  action: () => Promise<unknown> | unknown,
  isShown: () => boolean,
): Promise<void> {
  try {
    await action();
  } catch (error) {
    if (isShown()) showToast(errorMessageOf(error));
  }
}

/** `runWithErrorToast` bound to the calling view: toasts stop once the view is gone. */
export function useErrorToastRunner(): (action: () => Promise<unknown> | unknown) => Promise<void> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback((action) => runWithErrorToast(action, () => shown.current), []);
}

/** A screen state that owns one timer and one controller, and drops answers of older generations. */
export interface TimedState<Timer = unknown> {
  disposed: boolean;
  generation: number;
  timer: Timer | undefined;
  controller: { dispose(): void } | undefined;
}

/**
 * Marks the state disposed, raises its generation (late answers are then dropped), cancels its timer
 * and disposes its controller. A second call changes nothing.
 */
export function disposeTimedState<Timer>(
  state: TimedState<Timer>,
  cancelTimer: (timer: Timer) => void = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
): void {
  if (state.disposed) return;
  state.disposed = true;
  state.generation++;
  const { timer, controller } = state;
  state.timer = undefined;
  state.controller = undefined;
  if (timer !== undefined) cancelTimer(timer);
  controller?.dispose();
}
