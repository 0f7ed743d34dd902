/*
 * Checks how ChatMediaSheetState pages back through a chat's messages, driving it with loaders
 * that stand for the message history. Constructing the state starts the first page by itself; each
 * loadOlder asks for one more, and the tests wait for loading or failed to change before going on.
 * The loader's calls show which cursor each page was asked with.
 */
import { expect, test, vi } from "vitest";
import type { ChatMessage } from "../core/models/chat-message";
import type { MessageAttachment } from "../core/models/message-attachment";
import { ChatMediaSheetState, type MessagePageLoader } from "./chat-media-sheet-state";

/**
 * The given fields are spread last, so an explicit `url: undefined` removes the default address.
 */
function message(sequence: number, attachments: Partial<MessageAttachment>[] = []): ChatMessage {
  return {
    id: `m${sequence}`,
    sequence,
    attachments: attachments.map((a, i) => ({ id: `a${sequence}-${i}`, url: "https://cdn.test/x", ...a })),
  } as unknown as ChatMessage;
}

/** Messages 1..count, answered newest first in pages of 50 below `before`. */
function history(
  count: number,
  media: (sequence: number) => Partial<MessageAttachment>[],
): MessagePageLoader {
  return async (before) => {
    // `before` is exclusive, and without one the page starts at the newest message: for 120
    // messages undefined gives 120 down to 71, and 71 gives 70 down to 21.
    const top = Math.min(count, (before ?? count + 1) - 1);
    const page: ChatMessage[] = [];
    for (let s = top; s > 0 && page.length < 50; s--) page.push(message(s, media(s)));
    return page;
  };
}

test("pages back 50 messages at a time and keeps only photos and videos with an address, newest first", async () => {
  // Each tenth message carries a photo, a file and a video without an address, of which only the
  // photo may be kept. The video on message 1 shows that the very last message was reached.
  const load = vi.fn(
    history(120, (s) =>
      s % 10 === 0
        ? [{ kind: "image" }, { kind: "file" }, { kind: "video", url: undefined }]
        : s === 1
          ? [{ kind: "video" }]
          : [],
    ),
  );
  const state = new ChatMediaSheetState(load);
  await vi.waitFor(() => expect(state.value.loading).toBe(false));
  for (let page = 1; page < 3; page++) {
    state.loadOlder();
    await vi.waitFor(() => expect(state.value.loading).toBe(false));
  }
  // Each cursor is the oldest sequence of the page before. The third page holds only 20 messages,
  // fewer than 50, which ends the paging.
  expect(load.mock.calls.map(([before]) => before)).toEqual([undefined, 71, 21]);
  expect(state.value.items.map((item) => item.message.sequence)).toEqual([
    120, 110, 100, 90, 80, 70, 60, 50, 40, 30, 20, 10, 1,
  ]);
  expect(state.value.hasMore).toBe(false);
  state.loadOlder();
  // Still three calls: once hasMore is false, loadOlder doesn't reach the loader.
  expect(load).toHaveBeenCalledTimes(3);
});

test("a failed page is marked failed, and the next ask tries the same page again", async () => {
  const pages = history(60, () => [{ kind: "image" }]);
  const load = vi
    .fn<MessagePageLoader>()
    .mockRejectedValueOnce(new Error("offline"))
    .mockImplementation(pages);
  const state = new ChatMediaSheetState(load);
  await vi.waitFor(() => expect(state.value.failed).toBe(true));
  expect(state.value.loading).toBe(false);
  state.loadOlder();
  await vi.waitFor(() => expect(state.value.items).toHaveLength(50));
  // The failure left the cursor where it was, so both calls ask for the newest page.
  expect(load.mock.calls.map(([before]) => before)).toEqual([undefined, undefined]);
  expect(state.value).toMatchObject({ failed: false, hasMore: true });
});

test("a full page that does not move the cursor ends the paging", async () => {
  // Gives the same sequences 100 to 149 whatever the cursor. The first page is full and leaves
  // hasMore true; the second brings nothing older, and without a stop the sheet could ask for it
  // forever.
  const same = Array.from({ length: 50 }, (_, i) => message(100 + i));
  const state = new ChatMediaSheetState(async () => same);
  await vi.waitFor(() => expect(state.value.loading).toBe(false));
  expect(state.value.hasMore).toBe(true);
  state.loadOlder();
  await vi.waitFor(() => expect(state.value.loading).toBe(false));
  expect(state.value.hasMore).toBe(false);
});
