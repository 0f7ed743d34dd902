/*
 * Renders the card in a DOM over a table of fake channel methods and checks what a user would see
 * and press. The card builds its own state object with the default timers, so fake timers drive
 * the 3,000 ms polling. A test sets or changes the reported status, advances time through `wait`,
 * then looks at the text, the button and the recorded channel calls.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { TableChannel } from "../core/platform/platform-channel";
import { DRIVER_TEXTS } from "./gamepad-driver-status";
import { GamepadDriverStatusCard } from "./gamepad-driver-status-card";

// Must run before a card is rendered: the card's effect starts its interval on mount, and one
// started on the real clock would not move with `wait`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The card over a fake native side whose status is whatever `driver.status` holds at each read. */
function showCard(status: unknown, methods: Record<string, (args: unknown) => unknown> = {}) {
  // Kept in an object so that a test can assign `driver.status` later and the next poll picks it
  // up.
  const driver = { status };
  const channel = new TableChannel("kelvoro/remote_input", {
    gamepadStatus: () => driver.status,
    ...methods,
  });
  const onReadyChanged = vi.fn();
  const view = render(<GamepadDriverStatusCard channel={channel} onReadyChanged={onReadyChanged} />);
  const button = () => screen.queryByTestId("gamepad-driver-install") as HTMLButtonElement | null;
  // The async advance also lets pending promises settle, so `wait(0)` is enough to finish the
  // first read without reaching a poll tick; `act` flushes the renders that follow.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { driver, channel, onReadyChanged, view, button, wait };
}

function cardText(): string {
  return screen.getByTestId("gamepad-driver-status-card").textContent ?? "";
}

test("before the first status arrives the button is disabled under the first-time line", async () => {
  // The promise never settles, so the card stays on the empty status. That status is not bundled,
  // which disables the button, yet being empty it gets the first-time line and not the
  // missing-package one.
  const { button } = showCard(undefined, { gamepadStatus: () => new Promise(() => undefined) });
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(screen.getByRole("heading").textContent).toBe(DRIVER_TEXTS.preparing);
  expect(button()?.disabled).toBe(true);
  expect(button()?.textContent).toBe(DRIVER_TEXTS.install);
  expect(screen.getByText(DRIVER_TEXTS.firstTime)).toBeTruthy();
});

test("a build without the package says so and never enables the button", async () => {
  const { button, wait, channel } = showCard({ bundled: false, installerFinished: true });
  await wait(0);
  expect(screen.getByText(DRIVER_TEXTS.notBundled)).toBeTruthy();
  expect(button()?.disabled).toBe(true);
  await wait(9_000);
  // One read on mount plus the ticks at 3,000, 6,000 and 9,000 ms.
  expect(channel.calls).toHaveLength(4);
  expect(button()?.disabled).toBe(true);
  fireEvent.click(button()!);
  expect(channel.calls.some((call) => call.method === "installGamepadDriver")).toBe(false);
});

test("a cancelled Windows prompt (exit code 1602) asks to try again and leaves the button on", async () => {
  // A non-zero exit code adds its own line under the first-time line; the button depends on
  // `bundled` and on no install running, not on the exit code.
  const { button, wait } = showCard({ bundled: true, installerFinished: true, installerExit: 1602 });
  await wait(0);
  expect(screen.getByText(DRIVER_TEXTS.cancelled)).toBeTruthy();
  expect(screen.getByText(DRIVER_TEXTS.firstTime)).toBeTruthy();
  expect(button()?.disabled).toBe(false);
});

test("the driver turning ready tells the owner once and hides the button and the lines", async () => {
  const { driver, onReadyChanged, button, wait } = showCard({ ready: false, bundled: true });
  await wait(0);
  expect(button()).not.toBeNull();
  driver.status = { ready: true, bundled: true, installerFinished: true };
  await wait(3_000);
  // A second ready answer in a row is no change, so the owner's count must stay at one.
  await wait(3_000);
  expect(onReadyChanged.mock.calls).toEqual([[true]]);
  expect(screen.getByRole("heading").textContent).toBe(DRIVER_TEXTS.ready);
  expect(button()).toBeNull();
  // Comparing the whole text shows that neither the button label nor a status line is left behind.
  expect(cardText()).toBe(DRIVER_TEXTS.ready + DRIVER_TEXTS.intro);
});

test("installing shows the busy button until the run ends, then the outcome the driver reports", async () => {
  let finish: () => void = () => undefined;
  const { driver, button, wait } = showCard(
    { bundled: true },
    { installGamepadDriver: () => new Promise<void>((resolve) => (finish = resolve)) },
  );
  await wait(0);
  fireEvent.click(button()!);
  await wait(0);
  expect(button()?.disabled).toBe(true);
  expect(button()?.textContent).toBe(DRIVER_TEXTS.installing);
  expect(screen.getByTestId("progress-circle")).toBeTruthy();

  // Set before the run ends, because the card reads the status again as soon as the install
  // resolves. No poll tick passes here, so the new line comes from that read.
  driver.status = { bundled: true, installerFinished: true, installerExit: 0 };
  await act(async () => finish());
  await wait(0);
  expect(button()?.textContent).toBe(DRIVER_TEXTS.install);
  expect(screen.getByText(DRIVER_TEXTS.waitingForWindows)).toBeTruthy();
});

test("a failed status read shows the error line, which pressing install clears", async () => {
  const { driver, channel, button, wait } = showCard(
    { bundled: true },
    {
      gamepadStatus: () => {
        throw new Error("native side gone");
      },
    },
  );
  await wait(0);
  expect(screen.getByRole("alert").textContent).toBe("خطایی رخ داد. دوباره تلاش کنید.");
  channel.setMethod("gamepadStatus", () => driver.status);
  // This successful poll delivers `bundled: true`, without which the button would still be
  // disabled. It leaves the error line standing; the press below is what removes it.
  await wait(3_000);
  expect(screen.getByRole("alert")).toBeTruthy();
  channel.setMethod("installGamepadDriver", () => undefined);
  fireEvent.click(button()!);
  await wait(0);
  expect(screen.queryByRole("alert")).toBeNull();
});

test("a closed card stops polling", async () => {
  const { view, channel, wait } = showCard({ bundled: true });
  await wait(0);
  view.unmount();
  // Long enough for three more ticks, so a single recorded call shows that unmounting cleared the
  // interval.
  await wait(9_000);
  expect(channel.calls).toHaveLength(1);
});
