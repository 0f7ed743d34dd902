import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { afterAll, afterEach, beforeAll, expect, test, vi } from "vitest";
import { samplePicture, storeAttachment } from "../../service/routes/attachments";
import { type StandInService, startStandInService } from "../../service/server";
import { appPopups, DialogHost } from "../app/ui";
import type { MessageAttachment } from "../core/models/message-attachment";
import { memoryScopeStore } from "../core/state/provider-scope.test-support";
import { photoViewerList } from "./open-shared-media";
import { PhotoViewer } from "./photo-viewer";

let service: StandInService;
/** The stand-in's origin once it runs (the cases listed before it starts never fetch). */
let origin = "http://127.0.0.1:9";
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start.
  service = await startStandInService({ port: 0 });
  origin = service.origin;
  for (const id of ["a", "b", "c", "d", "e", "x"])
    storeAttachment(service.app, {
      id,
      fileName: `${id}.png`,
      contentType: "image/png",
      kind: "image",
      bytes: samplePicture(4, 4, [10, 20, 30]),
    });
});
afterAll(async () => {
  await service.close();
});
afterEach(async () => {
  // Popups are held in the shared `appPopups`, outside the rendered tree, so one left open could
  // reach into the next case. They are closed while their host is still mounted.
  act(() => appPopups.closeAll());
  cleanup();
  // Lets the pages' downloads end before the stand-in closes.
  await new Promise((resolve) => setTimeout(resolve, 50));
});

/**
 * `origin` is read at each call: attachments in a `test.each` table are built before `beforeAll`
 * runs and carry the placeholder address.
 */
const media = (id: string, fields: Partial<MessageAttachment> = {}): MessageAttachment => ({
  id,
  kind: "image",
  fileName: `${id}.png`,
  contentType: "image/png",
  size: 1,
  url: `${origin}/v1/attachments/${id}`,
  strokes: [],
  durationMs: 0,
  waveform: [],
  ...fields,
});

// In the second row the attachment has an address of its own, yet a list without a single image
// still opens nothing.
test.each([
  ["no address", media("a", { url: undefined }), [media("b")]],
  ["no photo in the list", media("a"), [media("v", { kind: "video" }), media("f", { kind: "file" })]],
])("%s opens nothing", (_, attachment, list) => {
  expect(photoViewerList(attachment, list)).toBeUndefined();
});

test("an attachment outside the list comes first; duplicates and photos without an address drop out", () => {
  // x is put in front, the second a is a duplicate, and n has an empty address; x, a and b remain,
  // and the viewer starts at x.
  const opened = photoViewerList(media("x"), [media("a"), media("b"), media("a"), media("n", { url: "" })]);
  expect(opened?.photos.map((photo) => photo.id)).toEqual(["x", "a", "b"]);
  expect(opened?.index).toBe(0);
  expect(photoViewerList(media("b"), [media("a"), media("b")])?.index).toBe(1);
  // A given index counts only where it names the same photo.
  expect(photoViewerList(media("b"), [media("b"), media("a"), media("b")], 2)?.index).toBe(0);
});

/**
 * The scope question is drawn by `DialogHost`, so it has to be rendered next to the viewer under
 * the same store.
 */
function openViewer(photos: MessageAttachment[], index = 0, allowAlbumSave = false) {
  const onClose = vi.fn();
  // Resolving to true is what counts a photo as saved.
  const save = vi.fn(async () => true);
  render(
    <Provider store={memoryScopeStore()}>
      <PhotoViewer
        photos={photos}
        initialIndex={index}
        allowAlbumSave={allowAlbumSave}
        save={save}
        onClose={onClose}
      />
      <DialogHost />
    </Provider>,
  );
  return { onClose, save, root: screen.getByTestId("chat-image-viewer") };
}

const counter = () => screen.queryByTestId("image-viewer-counter")?.textContent;

test("arrow keys page through the photos within the ends; Escape closes", () => {
  const { root, onClose } = openViewer([media("a"), media("b"), media("c")], 1);
  expect(counter()).toBe("2/3");
  fireEvent.keyDown(root, { key: "ArrowRight" });
  expect(counter()).toBe("3/3");
  // Index 2 is the last of three, so the target 3 is refused and the counter stays.
  fireEvent.keyDown(root, { key: "ArrowRight" });
  expect(counter()).toBe("3/3");
  fireEvent.click(screen.getByTestId("image-viewer-previous"));
  expect(counter()).toBe("2/3");
  fireEvent.keyDown(root, { key: "Escape" });
  expect(onClose).toHaveBeenCalledOnce();
});

test("only the current photo and its neighbours are mounted", () => {
  openViewer(
    ["a", "b", "c", "d", "e"].map((id) => media(id)),
    0,
  );
  // At index 0 the mounted pages are 0 and 1; c is page 2.
  expect(screen.queryByTestId("image-viewer-photo-c")).toBeNull();
  fireEvent.click(screen.getByTestId("image-viewer-next"));
  expect(["a", "b", "c"].map((id) => screen.queryByTestId(`image-viewer-photo-${id}`) !== null)).toEqual([
    true,
    true,
    true,
  ]);
  // At index 1 pages 0 to 2 are mounted, which leaves d, page 3, out.
  expect(screen.queryByTestId("image-viewer-photo-d")).toBeNull();
});

test("one photo has no counter, arrows or strip, and saves without asking the scope", async () => {
  // Album saving is allowed here, so it is the count of one alone that skips the question.
  const { save } = openViewer([media("a")], 0, true);
  expect(counter()).toBeUndefined();
  expect(screen.queryByTestId("image-viewer-previous")).toBeNull();
  expect(screen.queryByTestId("image-viewer-strip")).toBeNull();
  // The Radix menu trigger opens on a primary-button pointer down; a click event alone would not
  // open it.
  fireEvent.pointerDown(screen.getByTestId("image-viewer-menu"), { button: 0, pointerType: "mouse" });
  fireEvent.click(await screen.findByText("ذخیره در گالری"));
  await vi.waitFor(() => expect(save).toHaveBeenCalledOnce());
  expect(screen.queryByTestId("image-save-scope-dialog")).toBeNull();
});

test("with album saving and three photos the scope is asked, and the album saves every photo", async () => {
  const { save } = openViewer([media("a"), media("b"), media("c")], 0, true);
  fireEvent.pointerDown(screen.getByTestId("image-viewer-menu"), { button: 0, pointerType: "mouse" });
  fireEvent.click(await screen.findByText("ذخیره در گالری"));
  expect((await screen.findByTestId("image-save-scope-dialog")).textContent).toContain(
    "فقط این عکس ذخیره شود یا هر 3 عکس این پیام؟",
  );
  fireEvent.click(screen.getByTestId("image-save-album"));
  // The saves run one after another in promises, so the count is waited for and not read at once.
  await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(3));
});

/**
 * Presses, moves in two halves and lifts, so the close-or-spring-back decision has been made when
 * this returns. A negative `deltaY` drags up.
 */
function drag(deltaY: number) {
  const frame = screen.getByTestId("photo-pager-frame");
  fireEvent.pointerDown(frame, { pointerId: 1, clientX: 100, clientY: 100 });
  fireEvent.pointerMove(frame, { pointerId: 1, clientX: 100, clientY: 100 + deltaY / 2 });
  fireEvent.pointerMove(frame, { pointerId: 1, clientX: 100, clientY: 100 + deltaY });
  fireEvent.pointerUp(frame, { pointerId: 1, clientX: 100, clientY: 100 + deltaY });
}

test("a drag of 100 springs back and one of 101 closes", () => {
  const { onClose } = openViewer([media("a"), media("b")]);
  // Closing needs more than 100, so exactly 100 is the longest drag that springs back.
  drag(100);
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByTestId("image-viewer-pages").dataset.dragOffset).toBe("0");
  // This also depends on the offset having returned to 0: added to a leftover 100 it would end at
  // −1 and not close.
  drag(-101);
  expect(onClose).toHaveBeenCalledOnce();
});

test("zoomed in, the drag, the arrows, the keys and the strip do nothing", () => {
  const { root, onClose } = openViewer([media("a"), media("b"), media("c")], 1);
  // A negative wheel delta zooms in. The event goes to b because only the current page may mark
  // the viewer as zoomed.
  fireEvent.wheel(screen.getByTestId("image-viewer-photo-b"), { deltaY: -400 });
  expect(screen.getByTestId("image-viewer-photo-b").dataset.zoomed).toBe("true");
  expect(screen.queryByTestId("image-viewer-next")).toBeNull();
  expect(screen.queryByTestId("image-viewer-strip")).toBeNull();
  fireEvent.keyDown(root, { key: "ArrowRight" });
  expect(counter()).toBe("2/3");
  // Twice the closing distance, so only the disabled frame can keep the viewer open.
  drag(200);
  expect(onClose).not.toHaveBeenCalled();
  // Wheel back out: the pager works again.
  fireEvent.wheel(screen.getByTestId("image-viewer-photo-b"), { deltaY: 2000 });
  fireEvent.keyDown(root, { key: "ArrowRight" });
  expect(counter()).toBe("3/3");
});
