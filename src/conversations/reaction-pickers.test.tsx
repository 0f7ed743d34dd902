/*
 * Renders the two reaction pickers to check tinting and clicks, and checks the order of the
 * reaction list and the entry timing of the quick bar as plain values.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { MESSAGE_REACTIONS } from "./reaction-list";
import { AllReactionsGrid, QuickReactionsBar, quickReactionInterval } from "./reaction-pickers";

test("the quick bar tints what the user reacted with; the full grid tints nothing", () => {
  const onReact = vi.fn();
  render(<QuickReactionsBar reacted={new Set(["🔥"])} onReact={onReact} onMore={vi.fn()} />);
  const bar = screen.getByTestId("quick-reactions-bar");
  const fire = [...bar.querySelectorAll("button")].find((button) => button.textContent === "🔥")!;
  expect(fire.dataset.reacted).toBeDefined();
  // An emoji not reacted with must lack the attribute altogether: data-reacted="false" would match
  // this selector too.
  expect(bar.querySelectorAll("[data-reacted]")).toHaveLength(1);
  fireEvent.click(fire);
  expect(onReact).toHaveBeenCalledWith("🔥");
  // The bar stays in the document after this second render, so the counts below are taken inside
  // the grid.
  render(<AllReactionsGrid onReact={onReact} />);
  const grid = screen.getByTestId("all-reactions-grid");
  expect(grid.querySelectorAll("button")).toHaveLength(72);
  expect(grid.querySelectorAll("[data-reacted]")).toHaveLength(0);
});

test("the list keeps its joiner sequences whole and its order", () => {
  expect(MESSAGE_REACTIONS).toHaveLength(72);
  expect(new Set(MESSAGE_REACTIONS).size).toBe(72);
  // Nine emoji come before it. Splitting a sequence at its joiners would change both the length
  // and this position.
  expect(MESSAGE_REACTIONS[9]).toBe("\u2764\uFE0F\u200D\u{1F525}");
  expect(MESSAGE_REACTIONS.slice(-3)).toEqual([
    "\u{1F937}\u200D\u2642\uFE0F",
    "🤷",
    "\u{1F937}\u200D\u2640\uFE0F",
  ]);
});

// Item 7 starts at 7 × 0.045 = 0.315 and ends 0.4 later. Item 20 would start at 0.9 but is capped
// at 0.6, so its end stays at 1.
test.each([
  [0, 0, 0.4],
  [7, 0.315, 0.715],
  [20, 0.6, 1],
])("quick reaction %d enters from %d to %d of the bar's entry", (index, start, end) => {
  const interval = quickReactionInterval(index);
  expect(interval.start).toBeCloseTo(start);
  expect(interval.end).toBeCloseTo(end);
});
