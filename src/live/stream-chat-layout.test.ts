/*
 * Checks the layout functions of a stream room with plain numbers: the wide or phone decision, the
 * side panel's width, the phone's two heights and the fling of the resize bar. The tables sit on
 * both sides of each limit and write expected heights as the sums they come from. Nothing is
 * rendered and no state is shared between the cases.
 */
import { describe, expect, test } from "vitest";
import {
  draggedStreamChatWidth,
  type PhoneStreamMeasures,
  phoneStreamHeights,
  resizeBarFling,
  streamChatPanelWidth,
  streamRoomLayout,
} from "./stream-chat-layout";

// Both limits belong to the upper range: 800 is already wide, and 1100 is no longer medium.
test.each([
  { width: 799, layout: { wide: false, medium: false } },
  { width: 800, layout: { wide: true, medium: true } },
  { width: 1099, layout: { wide: true, medium: true } },
  { width: 1100, layout: { wide: true, medium: false } },
])("a room $width wide: $layout", ({ width, layout }) => {
  expect(streamRoomLayout(width)).toEqual(layout);
});

describe("the wide chat panel's width", () => {
  // The default is 0.39 of the room, so 1000 gives 390. At 400 that would be 156, and the upper
  // bound of 0.6 is only 240, so the minimum of 280 wins over both.
  test.each([
    { room: 1000, stored: undefined, width: 390 },
    { room: 400, stored: undefined, width: 280 },
    { room: 1000, stored: 100, width: 280 },
    { room: 1000, stored: 2000, width: 600 },
    { room: 1000, stored: 450, width: 450 },
    { room: 800, stored: undefined, width: 312 },
  ])("a room $room wide with $stored stored shows $width", ({ room, stored, width }) => {
    expect(streamChatPanelWidth(room, stored)).toBeCloseTo(width, 6);
  });

  // The panel stands on the right, so the movement is subtracted: 390 + 100 = 490. The long drags
  // stop at the bounds of 600 and 280.
  test.each([
    { moved: -100, width: 490 },
    { moved: -1000, width: 600 },
    { moved: 1000, width: 280 },
    { moved: 40, width: 350 },
  ])("a drag from 390 by $moved px to the right gives $width", ({ moved, width }) => {
    expect(draggedStreamChatWidth(1000, 390, moved)).toBeCloseTo(width, 6);
  });
});

describe("the phone's stage and chat heights", () => {
  // With these defaults 844 - 62 - 42 = 740 is left for both parts, while the collapsed stage
  // takes its share of 844 - 62 = 782.
  const phone = (over: Partial<PhoneStreamMeasures>): PhoneStreamMeasures => ({
    width: 390,
    height: 844,
    dockHeight: 62,
    stripHeight: 42,
    expanded: false,
    keyboardOpen: false,
    ...over,
  });

  test.each([
    // The stage takes most of the screen; the chat what is left.
    { name: "a tall phone", over: {}, stage: 0.72 * 782, chat: 740 - 0.72 * 782 },
    // An expanded chat leaves the stage a 16:9 picture, at most a quarter of the height.
    {
      name: "an expanded chat on a long screen",
      over: { height: 1200, expanded: true },
      stage: (370 * 9) / 16 + 16,
      chat: 1096 - 224.125,
    },
    {
      name: "an expanded chat on a phone",
      over: { expanded: true },
      stage: 0.24 * 844,
      chat: 740 - 0.24 * 844,
    },
    {
      name: "an expanded chat on a short wide screen",
      over: { width: 700, height: 600, expanded: true },
      stage: 144,
      chat: 496 - 144,
    },
    {
      name: "the keyboard open on a 700 high phone",
      over: { height: 700, dockHeight: 0, stripHeight: 0, keyboardOpen: true },
      stage: 120,
      chat: 580,
    },
    {
      name: "the keyboard open on a 350 high phone",
      over: { height: 350, dockHeight: 0, stripHeight: 0, keyboardOpen: true },
      stage: 0,
      chat: 350,
    },
  ])("$name", ({ over, stage, chat }) => {
    // The open keyboard caps the stage at 120 on the 700 high phone, but at 350, under the 360
    // limit, it hides the stage altogether.
    const heights = phoneStreamHeights(phone(over));
    expect(heights.stage).toBeCloseTo(stage, 6);
    expect(heights.chat).toBeCloseTo(chat, 6);
  });

  // At 500 high, 396 is left and the stage asks for 315.36. The chat would get 80.64, so it is
  // raised to 160 and the stage shrinks to 236.
  test.each([
    { name: "a short screen keeps the chat 160 high", over: { height: 500 }, chat: 160 },
    { name: "below 360 with the keyboard closed the chat keeps 132", over: { height: 340 }, chat: 132 },
    { name: "no height left: nothing for either", over: { height: 90 }, chat: 0 },
  ])("$name and the stage gives way, so both fit on the screen", ({ over, chat }) => {
    const measures = phone(over);
    const heights = phoneStreamHeights(measures);
    const available = Math.max(0, measures.height - measures.dockHeight - measures.stripHeight);
    expect(heights.chat).toBeCloseTo(chat, 6);
    expect(heights.stage).toBeGreaterThanOrEqual(0);
    // The small allowance covers floating-point error in the sum.
    expect(heights.stage + heights.chat).toBeLessThanOrEqual(available + 1e-9);
  });
});

describe("a fling of the resize bar", () => {
  // The speed must be above 80, not equal to it, and must point toward the state the chat is not
  // in yet.
  test.each([
    { velocity: -81, expanded: false, action: "expand" },
    { velocity: -80, expanded: false, action: undefined },
    { velocity: 80, expanded: true, action: undefined },
    { velocity: 81, expanded: true, action: "shrink" },
    { velocity: -500, expanded: true, action: undefined },
    { velocity: 500, expanded: false, action: undefined },
  ])("at $velocity with expanded $expanded: $action", ({ velocity, expanded, action }) => {
    expect(resizeBarFling(velocity, expanded)).toBe(action);
  });
});
