/*
 * Checks the small player at three levels: the frame computed from an offset and a screen size,
 * the decision whether a press is a tap or a drag, and the rendered card that reacts to pointer
 * events. The first two run on plain numbers without rendering. The card tests then send whole
 * pointer sequences and read the position from the card's `data-left`.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { VideoPreviewController } from "../app/ui/video-preview";
import { idleVideoPlayer } from "../app/ui/video-preview.test-support";
import { MessageAttachment } from "../core/models/message-attachment";
import {
  MINI_PLAYER_START_OFFSET,
  MINI_PLAYER_TAP_MAX_MS,
  MINI_PLAYER_TAP_SLOP_PX,
  MiniPlayerPress,
  MiniVideoPlayer,
  miniPlayerFrame,
} from "./mini-video-player";
import { VideoPlaybackSession } from "./video-playback";

// The height is 9/16 of the width in each row: 260 gives 146.25. 260 is 65% of 400, a share that
// would give 650 and 130 on the other screens, where the width stops at 320 and 180 instead.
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
  // The left edge stops at 400 - 260 = 140. The top stops at 560, which leaves 93.75 free below a
  // card 146.25 high.
  expect(miniPlayerFrame({ x: 900, y: 2_000 }, screen)).toMatchObject({ left: 140, top: 560 });
  // This screen is narrower than the smallest width seen above, so the card cannot fit; the top
  // left corner wins over the far edges.
  expect(miniPlayerFrame({ x: 50, y: 50 }, { width: 150, height: 100 })).toMatchObject({ left: 0, top: 0 });
});

const SLOP = MINI_PLAYER_TAP_SLOP_PX;

describe("a press on the small player", () => {
  // Each press begins at (100, 100) at 0 ms, goes through the points and lets go at the time.
  test.each([
    ["held still and let go at once", [], 80, true, [0, 0]],
    [
      "wobbling within the slop",
      [
        [104, 97],
        [100 + SLOP, 100],
        [101, 102],
      ],
      200,
      true,
      [0, 0],
    ],
    ["let go at the longest a tap may take", [[103, 103]], MINI_PLAYER_TAP_MAX_MS, true, [0, 0]],
    ["held still too long", [], MINI_PLAYER_TAP_MAX_MS + 1, false, [0, 0]],
    ["quickly flicked past the slop", [[130, 90]], 120, false, [30, -10]],
    [
      "dragged out and back to where it began",
      [
        [140, 100],
        [100, 100],
      ],
      200,
      false,
      [0, 0],
    ],
    [
      "dragged out, then wobbling near the start",
      [
        [100, 100 + SLOP + 1],
        [102, 104],
      ],
      250,
      false,
      [2, 4],
    ],
  ])("%s: tap %s", (_case, points, releaseMs, tap, cardMove) => {
    const press = new MiniPlayerPress(1, 100, 100, 0);
    let moved = [0, 0];
    for (const [x, y] of points as [number, number][]) {
      const move = press.moveTo(x, y);
      // `moveTo` gives nothing while the press is within the slop. The first step beyond it covers
      // the whole way from the start, so a flick to (130, 90) sums to [30, -10] and no distance is
      // lost.
      if (move) moved = [(moved[0] ?? 0) + move.dx, (moved[1] ?? 0) + move.dy];
    }
    // Both limits are inclusive: a move of exactly the slop and a release at exactly the longest
    // time still count as a tap. Once the slop is passed, coming back does not make it a tap
    // again.
    expect(press.isTapAt(releaseMs)).toBe(tap);
    expect(moved).toEqual(cardMove);
  });
});

describe("the small player's card", () => {
  const clip = MessageAttachment.fromJson({
    id: "v",
    kind: "video",
    fileName: "clip.webm",
    url: "https://x/v",
  });

  function showCard() {
    const player = new VideoPreviewController({ createPlayer: () => idleVideoPlayer() });
    const onExpand = vi.fn();
    render(
      <MiniVideoPlayer
        session={new VideoPlaybackSession(player, clip, "", undefined)}
        onClose={() => undefined}
        onExpand={onExpand}
      />,
    );
    return { card: screen.getByTestId("video-mini-player"), onExpand };
  }

  // The fixed pointer id ties down, move and up into one press; button 0 is the primary one.
  const at = (x: number, y: number) => ({ pointerId: 7, button: 0, clientX: x, clientY: y });

  test("a tap on it opens the player and leaves the card in place", () => {
    const { card, onExpand } = showCard();
    const left = card.dataset.left;
    fireEvent.pointerDown(card, at(120, 150));
    // A move of (3, 2) stays within the slop, so the card must not shift at all.
    fireEvent.pointerMove(card, at(123, 152));
    fireEvent.pointerUp(card, at(123, 152));
    expect(onExpand).toHaveBeenCalledTimes(1);
    expect(card.dataset.left).toBe(left);
  });

  test("a drag moves the card and opens nothing", () => {
    const { card, onExpand } = showCard();
    const left = Number(card.dataset.left);
    fireEvent.pointerDown(card, at(120, 150));
    fireEvent.pointerMove(card, at(160, 150));
    fireEvent.pointerUp(card, at(160, 150));
    expect(onExpand).not.toHaveBeenCalled();
    // The full 40 pixels count, including the part that lay within the slop.
    expect(Number(card.dataset.left)).toBe(left + 40);
  });

  test.each([
    ["a press on its play button", "video-mini-play", at(120, 150)],
    ["a press with the mouse's other button", "video-mini-player", { ...at(120, 150), button: 2 }],
  ])("%s opens nothing", (_case, testId, pointer) => {
    const { onExpand } = showCard();
    const target = screen.getByTestId(testId);
    // The event bubbles, so a press on the play button also reaches the card around it, which has
    // to leave it alone.
    fireEvent.pointerDown(target, pointer);
    fireEvent.pointerUp(target, pointer);
    expect(onExpand).not.toHaveBeenCalled();
  });

  test("a press the browser cancelled opens nothing", () => {
    const { card, onExpand } = showCard();
    fireEvent.pointerDown(card, at(120, 150));
    fireEvent.pointerCancel(card, at(120, 150));
    // Without the cancel this release, at the same point, would complete a tap.
    fireEvent.pointerUp(card, at(120, 150));
    expect(onExpand).not.toHaveBeenCalled();
  });
});
