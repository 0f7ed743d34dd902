/*
 * Renders the gallery sheet over a real paging state and fakes just the page loader, so taps,
 * scrolls and retries run through the same loadMore as in the app. Mounting the sheet starts the
 * first load, and the tests wait for its result before acting. Pages hold 50 messages where paging
 * must go on, since a shorter page ends it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import type { ChatMessage } from "../core/models/chat-message";
import { type MediaPageLoader, SharedMediaGalleryState } from "./shared-media-gallery";
import { galleryColumns, SharedMediaGallerySheet } from "./shared-media-gallery-sheet";

function message(sequence: number, withPhoto: boolean): ChatMessage {
  const attachments = withPhoto
    ? [{ id: `p${sequence}`, kind: "image", fileName: "p.jpg", url: `https://cdn.test/p${sequence}` }]
    : [];
  return { id: `m${sequence}`, sequence, deleted: false, attachments } as unknown as ChatMessage;
}

// The limit itself still counts as narrow; the fourth and fifth column start one pixel above it.
test.each([
  [700, 3],
  [701, 5],
])("at %d px the grid has %d columns", (width, columns) => {
  expect(galleryColumns(width)).toBe(columns);
});

test("a failure before any media offers the retry; a chat without media says so", async () => {
  // A full page without media, then a failure.
  const load = vi
    .fn<MediaPageLoader>()
    .mockResolvedValueOnce(Array.from({ length: 50 }, (_, i) => message(100 - i, false)))
    .mockResolvedValueOnce([]);
  const state = new SharedMediaGalleryState(async (before) => {
    const page = await load(before);
    // The first page runs from 100 down to 51 without media, so the same loadMore call goes on
    // with 51 and fails there.
    if (before === 51) throw new Error("offline");
    return page;
  });
  render(<SharedMediaGallerySheet state={state} onPick={() => undefined} />);
  await act(() => vi.waitFor(() => expect(state.value.loading).toBe(false)));
  expect(state.value.error).toBe(true);
  expect(screen.getByRole("button", { name: "دریافت نشد؛ تلاش دوباره" })).toBeTruthy();

  // Loaded to its end before rendering, so the sheet's own loadMore on mount does nothing and the
  // empty text shows at once.
  const empty = new SharedMediaGalleryState(async () => []);
  await empty.loadMore();
  const view = render(<SharedMediaGallerySheet state={empty} onPick={() => undefined} />);
  expect(view.getByText("رسانهای وجود ندارد.")).toBeTruthy();
});

test("a tap closes the sheet with the attachment and its message", async () => {
  const state = new SharedMediaGalleryState(async (before) =>
    before === undefined ? [message(5, true)] : [],
  );
  const onPick = vi.fn();
  render(<SharedMediaGallerySheet state={state} onPick={onPick} />);
  const tile = await screen.findByTestId("shared-media-p5");
  fireEvent.click(tile);
  expect(onPick).toHaveBeenCalledWith(state.value.items[0]);
  expect(state.value.items[0]!.message.id).toBe("m5");
});

test("while a failed page's retry shows, scrolling to the end asks nothing; the retry asks again", async () => {
  const load = vi
    .fn<MediaPageLoader>()
    .mockResolvedValueOnce(Array.from({ length: 50 }, (_, i) => message(100 - i, true)))
    .mockRejectedValueOnce(new Error("offline"))
    .mockResolvedValue([]);
  const state = new SharedMediaGalleryState(load);
  render(<SharedMediaGallerySheet state={state} onPick={() => undefined} />);
  const grid = await screen.findByTestId("shared-media-grid");
  // The grid is already there during the first load, when loadMore ignores further calls; the
  // first tile shows that the page has arrived.
  await screen.findByTestId("shared-media-p100");
  // The grid is not laid out here, so every scroll lies within reach of its end.
  fireEvent.scroll(grid);
  const retry = await screen.findByRole("button", { name: "دریافت نشد؛ تلاش دوباره" });
  expect(load).toHaveBeenCalledTimes(2);
  fireEvent.scroll(grid);
  fireEvent.scroll(grid);
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => fireEvent.click(retry));
  expect(load).toHaveBeenCalledTimes(3);
  // The failed page never moved the cursor, so the retry asks for the same page again.
  expect(load).toHaveBeenLastCalledWith(51);
});
