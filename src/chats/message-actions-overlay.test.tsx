/*
 * Checks the message actions panel in two ways. The placement tests call `placeActionsPanel`
 * directly with a fixed screen and compare numbers, so they need no rendering. The closing tests
 * open the real panel through the popup host under fake timers, dismiss it, and follow the
 * promise's answer and the panel's presence as the exit time passes.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { appPopups, DialogHost, loadPopupViews, MOTION_DURATION_MS } from "../app/ui";
import { type ActionChoice, openMessageActionsOverlay, placeActionsPanel } from "./message-actions-overlay";

const phone = { width: 360, height: 640, top: 24, bottom: 16 };
/**
 * With these defaults the panel is 224 wide and its content 250 high: 4 × 44 + 12 for the rows, 52
 * for the quick bar and 10 for the gap.
 */
const place = (input: Partial<Parameters<typeof placeActionsPanel>[0]>) =>
  placeActionsPanel({
    anchor: { x: 180, y: 300 },
    isOwn: false,
    showReactions: true,
    actionCount: 4,
    viewersShown: false,
    expanded: false,
    screen: phone,
    ...input,
  });

test("a press near the right edge keeps the panel 12 px inside the screen", () => {
  // A message that isn't own starts 24 left of the point: 355 - 24 = 331, which the right limit
  // cuts to 124.
  expect(place({ anchor: { x: 355, y: 300 } }).left).toBe(360 - 224 - 12);
  // An own message's panel extends to the left of the point: 5 - 224 + 24 = -195, raised to the 12
  // px edge.
  expect(place({ anchor: { x: 5, y: 300 }, isOwn: true }).left).toBe(12);
});

test("near the top the panel stays below the inset; near the bottom it moves up to fit", () => {
  // 10 - 52 - 8 = -50 would be off screen, so the top inset plus the edge applies.
  expect(place({ anchor: { x: 180, y: 10 } }).top).toBe(24 + 12);
  // 4 rows of 44, 12 of padding, the 52 bar and its 10 gap above the bottom inset and 12.
  expect(place({ anchor: { x: 180, y: 630 } }).top).toBe(640 - (4 * 44 + 12 + 52 + 10) - 16 - 12);
});

test("the expanded picker widens the panel to at most 320 and never below 224", () => {
  expect(place({ expanded: true }).width).toBe(320);
  // 230 - 24 = 206 is under the normal width, so the lower bound decides, even though 224 nearly
  // fills this screen.
  expect(place({ expanded: true, screen: { ...phone, width: 230 } }).width).toBe(224);
});

describe("closing the panel", () => {
  beforeAll(async () => {
    await loadPopupViews();
  });
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Timers still pending are run while the fake clock is installed; after `useRealTimers` they
    // would never fire and could leave a popup half closed for the next test.
    act(() => appPopups.closeAll());
    act(() => vi.runOnlyPendingTimers());
    vi.useRealTimers();
  });

  function open() {
    render(<DialogHost />);
    // A dismissal answers `undefined`, so the string "pending" marks a promise that hasn't
    // completed yet.
    let answer: ActionChoice<"copy"> | undefined | "pending" = "pending";
    act(() => {
      void openMessageActionsOverlay<"copy">({
        anchor: { x: 180, y: 300 },
        isOwn: false,
        showReactions: false,
        actionCount: 1,
        renderReactions: () => null,
        renderActions: (choose) => (
          <button type="button" onClick={() => choose("copy")}>
            کپی
          </button>
        ),
      }).then((choice) => {
        answer = choice;
      });
    });
    // Both are functions, so each call reads the current DOM and the current `answer` rather than
    // the values at opening.
    return {
      panel: () => screen.queryByTestId("message-actions-overlay"),
      answer: () => answer,
    };
  }

  async function wait(ms: number) {
    // The async advance also lets promise callbacks run, which the `then` that stores the answer
    // depends on.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  }

  test.each([
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
    ["the back", () => act(() => void appPopups.closeTop())],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("message-actions-dismiss"))],
  ])("%s shrinks the panel away before it closes with no choice", async (_, dismiss) => {
    const { panel, answer } = open();
    dismiss();
    expect(panel()?.dataset.closing).toBe("true");
    // Just short of the full duration `finish` has only set its timer, so nothing is answered and
    // the panel is still drawn.
    await wait(MOTION_DURATION_MS - 10);
    expect(answer()).toBe("pending");
    expect(panel()).not.toBeNull();
    await wait(10);
    expect(answer()).toBeUndefined();
    // The answer may come before the panel leaves the DOM, so its absence is checked only after a
    // further duration.
    await wait(MOTION_DURATION_MS);
    expect(panel()).toBeNull();
  });

  test("Escape while a choice shrinks the panel away keeps the choice", async () => {
    const { answer } = open();
    fireEvent.click(screen.getByText("کپی"));
    // The click has already set `closingTimer`, so the `finish(undefined)` from Escape returns at
    // once and the pending "copy" answer stands.
    fireEvent.keyDown(window, { key: "Escape" });
    await wait(MOTION_DURATION_MS);
    expect(answer()).toEqual({ kind: "action", action: "copy" });
  });
});
