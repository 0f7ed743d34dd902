/*
 * Checks the stream grid at two levels: the pure choices of action and arrangement as tables, then
 * the rendered tiles and their buttons. The grid keeps no focus of its own, so the tests play the
 * parent and pass the new tiles and focus in by rerendering. The paused groups live in a store
 * shared by the module, which is emptied after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { stoppedStreams } from "../core/media/media-room-helpers";
import type { ViewerTile } from "./live-stream-viewer";
import { setStreamReceivePaused } from "./stream-receive";
import { StreamTileGrid, streamTileAction, streamTileArrangement } from "./stream-tile-grid";

const tile = (id: string): ViewerTile => ({
  id,
  key: id,
  label: `نام ${id}`,
  track: { sid: id, attach: () => {}, detach: () => {} },
  camera: false,
  local: false,
});

// Without this the pause of g1 would carry over into whichever test runs next.
afterEach(() => {
  stoppedStreams.set(new Set());
});

// Focus is looked at before the count, so a focused tile keeps its way back even when one stream
// is left.
test.each([
  [false, 1, "none"],
  [false, 2, "enlarge"],
  [true, 1, "showAll"],
  [true, 3, "showAll"],
] as const)("focused %s with %i streams: %s", (focused, count, action) => {
  expect(streamTileAction(focused, count)).toBe(action);
});

// At width 400 the limit is 400 × 115 = 46000: height 460 gives exactly 46000 and does not stack,
// 461 gives 46100 and does. Four tiles stay two by two however tall the area is.
test.each([
  [0, 400, 300, "none"],
  [1, 400, 300, "alone"],
  [2, 400, 300, "row"],
  [2, 400, 461, "column"],
  [3, 400, 460, "oneOverTwo"],
  [3, 400, 461, "column"],
  [4, 400, 800, "twoByTwo"],
  [5, 400, 300, "twoByTwo"],
] as const)("%i tiles in %i×%i: %s", (count, width, height, arrangement) => {
  expect(streamTileArrangement(count, width, height)).toBe(arrangement);
});

test("one stream shows no action; five show the first four", () => {
  const { rerender } = render(
    <StreamTileGrid tiles={[tile("a")]} streamCount={1} focused={false} onFocus={() => {}} />,
  );
  expect(screen.queryByTestId("screen-tile-action-a")).toBeNull();
  rerender(
    <StreamTileGrid
      tiles={["a", "b", "c", "d", "e"].map(tile)}
      streamCount={5}
      focused={false}
      onFocus={() => {}}
    />,
  );
  // The anchored pattern takes a single letter after the prefix, which keeps the action buttons'
  // ids out of the list.
  expect(screen.getAllByTestId(/^screen-tile-[a-e]$/).map((el) => el.dataset.testid)).toEqual([
    "screen-tile-a",
    "screen-tile-b",
    "screen-tile-c",
    "screen-tile-d",
  ]);
});

test("enlarging a tile then «نمایش همهٔ استریمها» focuses it and then none", () => {
  const focused: Array<string | undefined> = [];
  const { rerender } = render(
    <StreamTileGrid
      tiles={[tile("a"), tile("b")]}
      streamCount={2}
      focused={false}
      onFocus={(id) => focused.push(id)}
    />,
  );
  fireEvent.click(screen.getByTestId("screen-tile-action-b"));
  // The parent now passes the one focused tile, while streamCount still counts both streams.
  rerender(<StreamTileGrid tiles={[tile("b")]} streamCount={2} focused onFocus={(id) => focused.push(id)} />);
  fireEvent.click(screen.getByLabelText("نمایش همهٔ استریمها"));
  expect(focused).toEqual(["b", undefined]);
});

test("pausing twice notifies once", () => {
  const seen: unknown[] = [];
  const stop = stoppedStreams.subscribe((value) => seen.push(value));
  act(() => {
    setStreamReceivePaused("g1", true);
    setStreamReceivePaused("g1", true);
  });
  stop();
  // One entry means that the second pause changed nothing and that subscribing did not itself
  // report the current value.
  expect(seen).toEqual([new Set(["g1"])]);
});
