import { expect, test } from "vitest";
import { MINI_PLAYER_START_OFFSET, miniPlayerFrame } from "./mini-video-player";

test.each([
  [400, 260, 146.25],
  [1000, 320, 180],
  [200, 180, 101.25],
])("on a %i-wide screen the small player is %i wide and %f high", (width, expectedWidth, expectedHeight) => {
  const frame = miniPlayerFrame(MINI_PLAYER_START_OFFSET, { width, height: 800 });
  expect([frame.width, frame.height]).toEqual([expectedWidth, expectedHeight]);
});

test("dragged past an edge it is shown inside the screen; the stored offset may lie outside", () => {
  const screen = { width: 400, height: 800 };
  expect(miniPlayerFrame({ x: -90, y: -40 }, screen)).toMatchObject({ left: 0, top: 0 });
  expect(miniPlayerFrame({ x: 900, y: 2_000 }, screen)).toMatchObject({ left: 140, top: 560 });
  expect(miniPlayerFrame({ x: 50, y: 50 }, { width: 150, height: 100 })).toMatchObject({ left: 0, top: 0 });
});
