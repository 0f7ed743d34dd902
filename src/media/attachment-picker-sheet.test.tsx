/*
 * Opens the real attachment sheet over an in-memory gallery channel and follows it from the loaded
 * grid to its closing. The promise from the opener is the outcome under test: it stays pending
 * while the sheet is open, then gives the files read, or undefined after a dismissal. Tests steer
 * the sheet through the gallery answers they supply, above all by deciding when a read finishes.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { appPopups, DialogHost } from "../app/ui/popups";
import { ManualAppLifecycle } from "../core/platform/app-lifecycle";
import { CHAT_GALLERY_CHANNEL } from "../core/platform/chat-gallery";
import { MemoryPlatformChannels } from "../core/platform/platform-channel";
import { openAttachmentPicker } from "./attachment-picker-sheet";
import type { AttachmentPickResult } from "./attachment-picker-state";

// The popups are shared by the whole module and some tests leave their sheet open, which would
// otherwise still be there for the next one.
afterEach(() => {
  act(() => appPopups.closeAll());
});

function photoEntry(uri: string) {
  // The size of 1000 is far below the maxBytes given to the sheet, so a tap selects the photo
  // instead of showing the too-large toast.
  return { uri, name: `${uri}.jpg`, mime: "image/jpeg", size: 1000 };
}

/** The sheet over a granted gallery whose other methods the test gives. */
function openSheet(gallery: Record<string, (args: unknown) => unknown>) {
  const channels = new MemoryPlatformChannels({
    [CHAT_GALLERY_CHANNEL]: {
      // Access is already granted, so the sheet goes straight to listing and never calls the
      // gallery's access request.
      access: () => ({ granted: true, limited: false }),
      thumbnail: () => undefined,
      ...gallery,
    },
  });
  render(<DialogHost />);
  let result: Promise<AttachmentPickResult | undefined> = Promise.resolve(undefined);
  act(() => {
    result = openAttachmentPicker({
      platform: { channels, lifecycle: new ManualAppLifecycle() },
      maxBytes: 10_485_760,
    });
  });
  return { result, channel: channels.channel(CHAT_GALLERY_CHANNEL) };
}

/** The sheet over a gallery of one photo, whose read the test finishes. */
async function openOnePhoto() {
  // Does nothing until the sheet calls read, which happens only after the continue button is
  // tapped.
  let finishRead: (bytes: Uint8Array | undefined) => void = () => undefined;
  const { result } = openSheet({
    list: () => ({ items: [{ ...photoEntry("u1"), name: "p1.jpg" }], hasMore: false }),
    read: () =>
      new Promise<Uint8Array | undefined>((resolve) => {
        finishRead = resolve;
      }),
  });
  const tile = await screen.findByTestId("gallery-u1");
  // Selects the photo; the continue button is rendered only while something is selected.
  fireEvent.click(tile.querySelector("button") as HTMLButtonElement);
  const sheet = screen.getByTestId("attachment-picker-sheet");
  // The wrapper looks up finishRead when it is called. Returning the variable itself would hand
  // out the initial function that does nothing.
  return { sheet, result, finishRead: (bytes?: Uint8Array) => finishRead(bytes) };
}

/** The user's ways of dismissing the sheet: the back action and Escape. */
function tryToDismiss() {
  act(() => {
    // The back action must count as handled even when the sheet refuses to close.
    expect(appPopups.closeTop()).toBe(true);
  });
  fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
}

test("the sheet opens at 0.66 of the screen, what lies below the edge left empty", async () => {
  await openOnePhoto();
  const drawer = screen.getByTestId("app-bottom-sheet");
  expect(drawer.dataset.snapPoint).toBe("0.66");
  // Comes to 34% of the screen's height, the share left over by the middle snap point.
  expect(drawer.style.paddingBlockEnd).toBe("calc(100dvh * (1 - 0.66))");
});

test("while the chosen photos are read the sheet stays open on back and Escape, then closes with them", async () => {
  const { sheet, result, finishRead } = await openOnePhoto();
  fireEvent.click(screen.getByTestId("attachment-gallery-continue"));
  // The disabled button shows that the busy state has been drawn; before that the sheet could
  // still be dismissed.
  await waitFor(() =>
    expect((screen.getByTestId("attachment-gallery-continue") as HTMLButtonElement).disabled).toBe(true),
  );
  // Awaiting the result here would hang, as it should still be pending, so a flag records whether
  // it has settled.
  let settled = false;
  void result.then(() => {
    settled = true;
  });
  tryToDismiss();
  // Lets pending promise callbacks run, so that a sheet closed by mistake would have set the flag
  // by now.
  await act(async () => undefined);
  expect(settled).toBe(false);
  expect(sheet.isConnected).toBe(true);
  await act(async () => finishRead(new Uint8Array([1, 2, 3])));
  const picked = await result;
  // The size is the 3 bytes actually read, not the 1000 the gallery listed.
  expect(picked?.files.map((file) => [file.name, file.size])).toEqual([["p1.jpg", 3]]);
});

test("once a read that gave nothing is over, the back action closes the sheet again", async () => {
  const { result, finishRead } = await openOnePhoto();
  fireEvent.click(screen.getByTestId("attachment-gallery-continue"));
  // An empty read counts the photo as failed. With no file left to deliver the sheet stays open,
  // and its busy state ends.
  await act(async () => finishRead(undefined));
  await waitFor(() =>
    expect((screen.getByTestId("attachment-gallery-continue") as HTMLButtonElement).disabled).toBe(false),
  );
  act(() => {
    appPopups.closeTop();
  });
  await expect(result).resolves.toBeUndefined();
});

test("a gallery page that fails keeps the photos shown, and scrolling on does not ask for it again", async () => {
  const { channel } = openSheet({
    list: (args) => {
      // Only the first page, at offset 0, succeeds; it promises more, so the sheet has a reason to
      // ask again.
      if ((args as { offset: number }).offset > 0) throw new Error("gallery gone");
      return { items: [photoEntry("u1"), photoEntry("u2")], hasMore: true };
    },
  });
  const grid = await screen.findByTestId("attachment-gallery-grid");
  const pages = () => channel.calls.filter((call) => call.method === "list").map((call) => call.args);
  // The grid is not laid out here, so every scroll lies within reach of its end.
  await act(async () => fireEvent.scroll(grid));
  // The second request starts at offset 2, after the two photos already loaded.
  expect(pages()).toEqual([
    { offset: 0, limit: 60 },
    { offset: 2, limit: 60 },
  ]);
  // The failed page has ended the paging, so these scrolls return before reaching the gallery.
  await act(async () => fireEvent.scroll(grid));
  await act(async () => fireEvent.scroll(grid));
  expect(pages()).toHaveLength(2);
  expect(screen.getByTestId("gallery-u1")).toBeTruthy();
  expect(screen.getByTestId("gallery-u2")).toBeTruthy();
});
