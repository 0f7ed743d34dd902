/*
 * Checks four independent pieces of the screen frame: the icon name table, the chat canvas flag,
 * the content switcher and the size box. The last two run on fake timers, so the tests decide when
 * a motion ends or a frame passes.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { AnimatedContentSwitcher } from "./animated-content-switcher";
import { ChatCanvas, chatCanvasBackground, useIsOnChatCanvas } from "./chat-canvas";
import * as icons from "./icons";
import { SizeReportingBox } from "./size-reporting-box";

// Runs after a failed test too, so the `getBoundingClientRect` spy on the shared prototype and the
// fake clock can't reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

test("every glyph the screens name has its icon under the listed name", () => {
  const named = icons as unknown as Record<string, { codePoint: number }>;
  // Object keys come back as strings, hence `Number`: "59695" must equal the `codePoint` of
  // `BackArrowIcon`, 0xE92F.
  for (const [codePoint, name] of Object.entries(icons.appIconNames)) {
    expect(named[name]?.codePoint).toBe(Number(codePoint));
  }
  expect(Object.keys(icons.appIconNames)).toHaveLength(23);
});

function CanvasFlag() {
  return <span data-testid="flag">{String(useIsOnChatCanvas())}</span>;
}

test("the chat canvas tells its descendants whether they lie on the chat background", () => {
  render(<CanvasFlag />);
  expect(screen.getByTestId("flag").textContent).toBe("false");
  act(() => chatCanvasBackground.set("rgb(1, 2, 3)"));
  const view = render(
    <ChatCanvas chatBackground color="rgb(9, 9, 9)">
      <CanvasFlag />
    </ChatCanvas>,
  );
  // The flag rendered outside a canvas is still mounted as index 0, so index 1 is the one inside
  // the canvas.
  expect(screen.getAllByTestId("flag")[1]?.textContent).toBe("true");
  const canvas = screen.getByTestId("edge-to-edge-chat-canvas");
  expect(canvas.style.background).toContain("rgb(1, 2, 3)");
  view.rerender(
    <ChatCanvas chatBackground={false} color="rgb(9, 9, 9)">
      <CanvasFlag />
    </ChatCanvas>,
  );
  expect(canvas.style.background).toContain("rgb(9, 9, 9)");
  // The background is a module-level value that outlives the test, so it is put back to undefined.
  act(() => chatCanvasBackground.set(undefined));
});

test("the content switcher keeps the leaving content for the motion's length, hidden and inert", () => {
  vi.useFakeTimers();
  const view = render(
    <AnimatedContentSwitcher contentKey="list">
      <p>فهرست</p>
    </AnimatedContentSwitcher>,
  );
  view.rerender(
    <AnimatedContentSwitcher contentKey="results">
      <p>نتایج</p>
    </AnimatedContentSwitcher>,
  );
  // The hidden and inert marks are on the switcher's wrapper around the content, not on the
  // paragraph itself.
  const leaving = screen.getByText("فهرست").parentElement!;
  expect(leaving.getAttribute("aria-hidden")).toBe("true");
  expect(leaving.hasAttribute("inert")).toBe(true);
  expect(screen.getByText("نتایج")).toBeTruthy();
  act(() => vi.advanceTimersByTime(250));
  expect(screen.queryByText("فهرست")).toBeNull();
});

test("the size box reports its child's size after the frame, and again only when it changes", () => {
  // Fakes just the two frame functions; other timers stay real.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
  // The spy reads this variable at each call, so assigning a new size later changes what the next
  // measurement returns.
  let size = { width: 120, height: 40 };
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
    () => ({ ...size, top: 0, left: 0, right: size.width, bottom: size.height, x: 0, y: 0 }) as DOMRect,
  );
  const onSize = vi.fn();
  const view = render(
    <SizeReportingBox onSize={onSize}>
      <p>محتوا</p>
    </SizeReportingBox>,
  );
  expect(onSize).not.toHaveBeenCalled();
  act(() => vi.advanceTimersToNextFrame());
  expect(onSize).toHaveBeenCalledWith({ width: 120, height: 40 });
  // A new callback replaces the old one without a call of its own.
  const next = vi.fn();
  view.rerender(
    <SizeReportingBox onSize={next}>
      <p>محتوا</p>
    </SizeReportingBox>,
  );
  // A frame passes with the size still 120 × 40, so a report caused by the callback swap alone
  // would show up here.
  act(() => vi.advanceTimersToNextFrame());
  expect(next).not.toHaveBeenCalled();
  size = { width: 120, height: 80 };
  act(() => {
    window.dispatchEvent(new Event("resize"));
  });
  expect(onSize).toHaveBeenCalledTimes(1);
});
