/*
 * Checks the paging state alone, without a sheet, by feeding loadMore made-up pages and reading
 * the snapshot it leaves. The sequence of a page's last message becomes the cursor for the next
 * request. One call may fetch several pages, since it stops only at a new item, the end, a failure
 * or a close.
 */
import { expect, test, vi } from "vitest";
import type { ChatMessage } from "../core/models/chat-message";
import type { MessageAttachment } from "../core/models/message-attachment";
import { type MediaPageLoader, SharedMediaGalleryState } from "./shared-media-gallery";

/**
 * The given fields are spread last, so an explicit url of undefined removes the default address.
 * Ids such as a30-0 name the message and the attachment's position in it.
 */
function message(
  sequence: number,
  attachments: Partial<MessageAttachment>[] = [],
  deleted = false,
): ChatMessage {
  return {
    id: `m${sequence}`,
    sequence,
    deleted,
    attachments: attachments.map((a, i) => ({ id: `a${sequence}-${i}`, url: "https://cdn.test/x", ...a })),
  } as unknown as ChatMessage;
}

/** Messages 1..count, answered newest first, 50 below `before`. */
function history(count: number, media: (sequence: number) => Partial<MessageAttachment>[]): MediaPageLoader {
  return async (before) => {
    const page: ChatMessage[] = [];
    // Without a cursor and with a count of 120 this gives 120 down to 71; with cursor 71 it gives
    // 70 down to 21.
    for (let s = Math.min(count, (before ?? count + 1) - 1); s > 0 && page.length < 50; s--) {
      page.push(message(s, media(s)));
    }
    return page;
  };
}

test("a chat whose newest 150 messages hold no media pages on until it finds an item", async () => {
  const load = vi.fn(history(200, (s) => (s === 30 ? [{ kind: "image" }] : [])));
  const state = new SharedMediaGalleryState(load);
  await state.loadMore();
  expect(load.mock.calls.map(([before]) => before)).toEqual([undefined, 151, 101, 51]);
  expect(state.value.items.map((item) => item.attachment.id)).toEqual(["a30-0"]);
  // The fourth page, 50 down to 1, is full, so hasMore stays true although nothing older exists; a
  // next call would find that out.
  expect(state.value).toMatchObject({ loading: false, hasMore: true, error: false });
});

test("without media it stops at a page shorter than 50", async () => {
  const load = vi.fn(history(70, () => []));
  const state = new SharedMediaGalleryState(load);
  await state.loadMore();
  // 70 messages make a full page of 50 and a short one of 20, which ends the search.
  expect(load).toHaveBeenCalledTimes(2);
  expect(state.value).toMatchObject({ items: [], hasMore: false });
});

test("an attachment in two pages is listed once; deleted messages and media without an address are skipped", async () => {
  const shared = { id: "same", kind: "video" };
  // The first page has exactly 2 + 48 = 50 messages, so a second call is allowed; the second has
  // three and ends the paging.
  const pages: ChatMessage[][] = [
    [
      message(100, [shared]),
      message(99, [{ kind: "image", url: undefined }]),
      ...Array.from({ length: 48 }, (_, i) => message(98 - i, [{ kind: "file" }])),
    ],
    [message(50, [shared]), message(49, [{ kind: "image" }], true), message(48, [{ kind: "image" }])],
  ];
  const state = new SharedMediaGalleryState(async () => pages.shift() ?? []);
  await state.loadMore();
  await state.loadMore();
  expect(state.value.items.map((item) => item.attachment.id)).toEqual(["same", "a48-0"]);
  expect(state.value.hasMore).toBe(false);
});

// The first pass moves the cursor to 101. The second gets the same page, the cursor does not move,
// and the loop ends instead of repeating forever.
test("a full page whose last sequence equals the cursor ends the paging", async () => {
  const same = Array.from({ length: 50 }, (_, i) => message(150 - i));
  const state = new SharedMediaGalleryState(async () => same);
  await state.loadMore();
  expect(state.value.hasMore).toBe(false);
});

test("a failure keeps the items and shows the error; a closed sheet takes no late answer", async () => {
  const load = vi
    .fn<MediaPageLoader>()
    .mockImplementationOnce(history(120, () => [{ kind: "image" }]))
    .mockRejectedValueOnce(new Error("offline"));
  const state = new SharedMediaGalleryState(load);
  await state.loadMore();
  await state.loadMore();
  expect(state.value).toMatchObject({ error: true, loading: false });
  expect(state.value.items).toHaveLength(50);

  let answer: (page: ChatMessage[]) => void = () => undefined;
  const closing = new SharedMediaGalleryState(() => new Promise((resolve) => (answer = resolve)));
  // Not awaited, yet the loader has already run: loadMore calls it before its first pause, so
  // answer is set by now.
  const running = closing.loadMore();
  closing.close();
  answer([message(1, [{ kind: "image" }])]);
  await running;
  // Closing freezes the snapshot as it was, which is why loading stays true.
  expect(closing.value).toMatchObject({ items: [], loading: true });
});
