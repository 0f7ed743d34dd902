/*
 * Drives a real asynchronous provider through a small component to check what useProvider hands a
 * view. Each load takes 50 ms of fake time and consumes one prepared answer, so the test steps
 * from loading to error, then by button clicks to a first value and a second one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { asyncProvider } from "../../core/state/async-provider";
import { useProvider } from "./use-provider";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Status, value and error are rendered independently, so an old value can be seen beside a loading
 * status.
 */
function GroupCount({ provider }: { provider: ReturnType<typeof asyncProvider<number>> }) {
  const [state, refresh] = useProvider(provider);
  return (
    <div>
      <span data-testid="status">{state.status}</span>
      {state.value !== undefined && <span data-testid="value">{state.value}</span>}
      {state.status === "error" && <span data-testid="error">{String(state.error)}</span>}
      <button type="button" onClick={refresh}>
        تازه کردن
      </button>
    </div>
  );
}

test("a provider's loading, error and value states, and a refresh that keeps the old value", async () => {
  // Taken from the front, one per load: the first load fails, the first refresh gives 3 and the
  // second gives 4.
  const answers: Array<number | Error> = [new Error("down"), 3, 4];
  const provider = asyncProvider<number>(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const next = answers.shift();
    if (next instanceof Error) throw next;
    return next ?? 0;
  });
  const store = createStore();
  render(
    <Provider store={store}>
      <GroupCount provider={provider} />
    </Provider>,
  );
  expect(screen.getByTestId("status").textContent).toBe("loading");
  await act(() => vi.advanceTimersByTimeAsync(50));
  expect(screen.getByTestId("status").textContent).toBe("error");
  expect(screen.getByTestId("error").textContent).toContain("down");

  fireEvent.click(screen.getByRole("button"));
  await act(() => vi.advanceTimersByTimeAsync(50));
  expect(screen.getByTestId("status").textContent).toBe("data");
  expect(screen.getByTestId("value").textContent).toBe("3");

  fireEvent.click(screen.getByRole("button"));
  // Read before the clock moves, while the second refresh is pending: the status is loading again
  // but the 3 must remain.
  expect(screen.getByTestId("status").textContent).toBe("loading");
  expect(screen.getByTestId("value").textContent).toBe("3");
  await act(() => vi.advanceTimersByTimeAsync(50));
  expect(screen.getByTestId("value").textContent).toBe("4");
});
