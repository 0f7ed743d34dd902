import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ToastHost, ToastNotifier } from "./toast";

function toastState() {
  const box = screen.queryByTestId("toast");
  if (!box) return { text: undefined, visible: false };
  return { text: box.textContent, visible: box.getAttribute("aria-hidden") === "false" };
}

describe("toast", () => {
  let notifier: ToastNotifier;

  beforeEach(() => {
    vi.useFakeTimers();
    notifier = new ToastNotifier();
    render(
      <ToastHost notifier={notifier}>
        <p>page</p>
      </ToastHost>,
    );
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  test("a text of spaces only shows nothing and keeps the sequence", () => {
    act(() => notifier.show("   \t "));
    expect(notifier.sequenceNumber).toBe(0);
    expect(notifier.value).toBeUndefined();
    expect(toastState().text).toBeUndefined();
  });

  test("spaces around a word show the word alone", () => {
    act(() => notifier.show("  کپی شد  "));
    expect(toastState()).toEqual({ text: "کپی شد", visible: true });
    expect(notifier.value).toEqual({ text: "کپی شد", sequence: 1 });
  });

  test("two calls with the same text 1 s apart hide 2 s after the second", () => {
    act(() => notifier.show("ذخیره شد"));
    act(() => vi.advanceTimersByTime(1_000));
    act(() => notifier.show("ذخیره شد"));
    expect(notifier.sequenceNumber).toBe(2);
    act(() => vi.advanceTimersByTime(1_999));
    expect(toastState().visible).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(toastState()).toEqual({ text: "ذخیره شد", visible: false });
  });

  test("a call during the fade-out shows the new text and restarts the two seconds", () => {
    act(() => notifier.show("اول"));
    act(() => vi.advanceTimersByTime(2_100));
    // Hidden and fading: the box keeps the old text while it fades.
    expect(toastState()).toEqual({ text: "اول", visible: false });
    act(() => notifier.show("دوم"));
    expect(toastState()).toEqual({ text: "دوم", visible: true });
    act(() => vi.advanceTimersByTime(1_999));
    expect(toastState().visible).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(toastState().visible).toBe(false);
  });

  test("a new text replaces the shown one at once", () => {
    act(() => notifier.show("یک"));
    act(() => notifier.show("دو"));
    expect(screen.getAllByTestId("toast")).toHaveLength(1);
    expect(toastState().text).toBe("دو");
  });
});

test("toasts shown while no host is mounted are not replayed; the next one shows", () => {
  const notifier = new ToastNotifier();
  notifier.show("پیش از میزبان");
  render(<ToastHost notifier={notifier} />);
  expect(screen.queryByTestId("toast")).toBeNull();
  act(() => notifier.show("بعدی"));
  expect(screen.getByTestId("toast").textContent).toBe("بعدی");
});

test("the app-wide notifier is one instance", () => {
  expect(ToastNotifier.instance).toBe(ToastNotifier.instance);
});
