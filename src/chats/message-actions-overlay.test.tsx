import { expect, test } from "vitest";
import { placeActionsPanel } from "./message-actions-overlay";

const phone = { width: 360, height: 640, top: 24, bottom: 16 };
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
  expect(place({ anchor: { x: 355, y: 300 } }).left).toBe(360 - 224 - 12);
  expect(place({ anchor: { x: 5, y: 300 }, isOwn: true }).left).toBe(12);
});

test("near the top the panel stays below the inset; near the bottom it moves up to fit", () => {
  expect(place({ anchor: { x: 180, y: 10 } }).top).toBe(24 + 12);
  // 4 rows of 44, 12 of padding, the 52 bar and its 10 gap above the bottom inset and 12.
  expect(place({ anchor: { x: 180, y: 630 } }).top).toBe(640 - (4 * 44 + 12 + 52 + 10) - 16 - 12);
});

test("the expanded picker widens the panel to at most 320 and never below 224", () => {
  expect(place({ expanded: true }).width).toBe(320);
  expect(place({ expanded: true, screen: { ...phone, width: 230 } }).width).toBe(224);
});
