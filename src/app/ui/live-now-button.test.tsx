import { fireEvent, render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { LiveNowButton } from "./live-now-button";

test.each([
  [true, false, "direct-open-stream", "ویس و استریم پیوی"],
  [false, false, "group-open-stream", "ویس و استریم گروه"],
])("not live (direct %s): a white icon, no red dot, keyed %s", (isDirect, live, key, tooltip) => {
  render(<LiveNowButton isDirect={isDirect} live={live} onPress={() => undefined} />);
  const button = screen.getByTestId(key);
  expect(button.getAttribute("title")).toBe(tooltip);
  expect(button.querySelector("svg")!.innerHTML).toContain("#ffffff");
  expect(screen.queryByTestId("direct-live-red-dot")).toBeNull();
  expect(screen.queryByTestId("group-live-red-dot")).toBeNull();
});

test.each([
  [true, "direct-live-now", "direct-live-red-dot"],
  [false, "group-live-now", "group-live-red-dot"],
])("live (direct %s): the accent icon and the red dot", (isDirect, key, dot) => {
  const onPress = vi.fn();
  render(<LiveNowButton isDirect={isDirect} live onPress={onPress} testId="direct-start-call" />);
  const button = screen.getByTestId(key);
  expect(button.querySelector("svg")!.innerHTML).toContain("var(--color-accent)");
  expect(button.contains(screen.getByTestId(dot))).toBe(true);
  fireEvent.click(button);
  expect(onPress).toHaveBeenCalledOnce();
  expect(screen.getByTestId("direct-start-call").contains(button)).toBe(true);
});

test("without an action the button is shown disabled in its 48 px box", () => {
  render(<LiveNowButton isDirect={false} live />);
  const button = screen.getByTestId("group-live-now") as HTMLButtonElement;
  expect(button.disabled).toBe(true);
  expect(button.parentElement!.className).toMatch(/box/);
});
