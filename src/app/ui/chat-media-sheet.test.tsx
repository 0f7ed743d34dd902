/*
 * Drives the media sheet through a hand-moved snapshot: `model` wraps an observable in the sheet's
 * model shape and `photo` builds its items. The `loadOlder` spy changes no state, so a test sets
 * each following snapshot itself, inside `act` so that React renders it before the next check.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import type { ChatMessage } from "../../core/models/chat-message";
import type { MessageAttachment } from "../../core/models/message-attachment";
import { ObservableValue } from "../../core/observable";
import {
  ChatMediaSheet,
  type ChatMediaSheetModel,
  type ChatMediaSheetSnapshot,
  mediaSheetColumns,
} from "./chat-media-sheet";

function model(snapshot: Partial<ChatMediaSheetSnapshot>) {
  const value = new ObservableValue<ChatMediaSheetSnapshot>({
    items: [],
    loading: false,
    hasMore: false,
    failed: false,
    ...snapshot,
  });
  const loadOlder = vi.fn();
  const sheet: ChatMediaSheetModel = {
    // A getter, so the sheet reads the observable's current snapshot after each `set`; a plain
    // property would keep the first one.
    get value() {
      return value.value;
    },
    subscribe: (listener) => value.subscribe(listener),
    loadOlder,
  };
  return { sheet, value, loadOlder };
}

function photo(id: string) {
  const attachment = {
    id,
    kind: "image",
    fileName: `${id}.jpg`,
    url: `https://cdn.test/${id}`,
  } as MessageAttachment;
  return { attachment, message: { id: `m-${id}` } as ChatMessage };
}

// The two widths sit on either side of the limit: the comparison is strict, so 700 itself still
// gets 3 columns.
test.each([
  [700, 3],
  [701, 5],
])("at %d px the grid has %d columns", (width, columns) => {
  expect(mediaSheetColumns(width)).toBe(columns);
});

test("loaded and empty it says so, and offers older media while there are more pages", () => {
  const { sheet, value, loadOlder } = model({ hasMore: true });
  render(<ChatMediaSheet model={sheet} onPick={() => undefined} />);
  expect(screen.getByText("رسانهای وجود ندارد.")).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "رسانههای قدیمیتر" }));
  expect(loadOlder).toHaveBeenCalledOnce();
  act(() => value.set({ ...value.value, hasMore: false }));
  expect(screen.queryByRole("button", { name: "رسانههای قدیمیتر" })).toBeNull();
});

test("a failed load offers a retry and stops asking on scroll until the user retries", () => {
  const { sheet, value, loadOlder } = model({ items: [photo("a")], hasMore: true });
  const onPick = vi.fn();
  render(<ChatMediaSheet model={sheet} onPick={onPick} />);
  const grid = screen.getByTestId("chat-media-grid");
  // The test DOM has no layout, so the distance to the end is 0 - 0 - 0 = 0, below 400, and a
  // scroll counts as near the end.
  fireEvent.scroll(grid);
  expect(loadOlder).toHaveBeenCalledTimes(1);
  act(() => value.set({ ...value.value, failed: true }));
  fireEvent.scroll(grid);
  expect(loadOlder).toHaveBeenCalledTimes(1);
  // `hasMore` is still true here, so it is the failure that hides the older-media button and
  // leaves the retry as the one way to ask.
  expect(screen.queryByRole("button", { name: "رسانههای قدیمیتر" })).toBeNull();
  fireEvent.click(screen.getByRole("button", { name: "دریافت نشد؛ تلاش دوباره" }));
  expect(loadOlder).toHaveBeenCalledTimes(2);
  fireEvent.click(screen.getByTestId("chat-media-a"));
  expect(onPick).toHaveBeenCalledWith(value.value.items[0]);
});
