/*
 * Drives the multi-file preview and the drawing, photo and video editors with DOM events, the way
 * a user would. Each page reports its outcome through its close callback, so the tests read what
 * close received, next to the visible texts and button states. The pixel codec, the drawing and
 * crop tools and the video transform are replaced by fakes whose recorded calls show what a page
 * asked for. Strokes are stored as fractions of the picture, which is why the canvas gets a fixed
 * box.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import type { DrawingStroke, PreparedUpload } from "../core/models/prepared-upload";
import { MemoryPlatformChannels } from "../core/platform/platform-channel";
import { AttachmentPreviewPage } from "./attachment-preview-page";
import { DrawingEditorPage } from "./drawing-editor-page";
import { FakePixelCodec, fakePngBytes } from "./fake-pixel-codec";
import { PixelImageCodec } from "./image-codec";
import { PhotoEditorPage } from "./photo-editor-page";
import { PLAYER_FAILED_TEXT, VideoEditorPage } from "./video-editor-page";
import { STILL_TOO_LARGE_TEXT, VIDEO_MESSAGE_MAX_BYTES, VIDEO_TRANSFORM_CHANNEL } from "./video-send";

/**
 * The three default bytes matter: the failing-player test recognises the untouched file by that
 * length.
 */
function upload(
  name: string,
  mimeType: string,
  bytes: Uint8Array = new Uint8Array([1, 2, 3]),
): PreparedUpload {
  return { name, mimeType, bytes, strokes: [], highQuality: true };
}

describe("the preview of several files", () => {
  test("removing every file titles it ارسال 0 فایل and sending is off, also from the keyboard", () => {
    const close = vi.fn();
    render(
      <AttachmentPreviewPage
        files={[upload("a.pdf", "application/pdf"), upload("b.zip", "application/zip")]}
        close={close}
      />,
    );
    expect(screen.getByText("ارسال 2 فایل")).toBeTruthy();
    // The buttons are collected once, before the first click, so both files' buttons are clicked
    // even though the list shrinks in between.
    for (const button of screen.getAllByRole("button", { name: "حذف" })) fireEvent.click(button);
    expect(screen.getByText("ارسال 0 فایل")).toBeTruthy();
    expect((screen.getByTestId("send-files") as HTMLButtonElement).disabled).toBe(true);
    // Enter in the caption is a second way to send that a disabled button does not block, so the
    // empty list must be refused there too.
    fireEvent.keyDown(screen.getByTestId("send-files-caption"), { key: "Enter" });
    expect(close).not.toHaveBeenCalled();
  });

  test("removing one of two shows the other's kind; a caption of blanks is sent empty", () => {
    const close = vi.fn();
    const video = upload("v.mp4", "video/mp4");
    render(<AttachmentPreviewPage files={[upload("a.pdf", "application/pdf"), video]} close={close} />);
    // Index 0 is the PDF's button. With one file left the title names its kind instead of counting
    // files.
    fireEvent.click(screen.getAllByRole("button", { name: "حذف" })[0]!);
    expect(screen.getByText("ارسال ویدیو")).toBeTruthy();
    fireEvent.change(screen.getByTestId("send-files-caption"), { target: { value: "   " } });
    fireEvent.keyDown(screen.getByTestId("send-files-caption"), { key: "Enter" });
    expect(close).toHaveBeenCalledWith({ files: [video], caption: "" });
  });
});

function canvasOf(): HTMLElement {
  const canvas = screen.getByTestId("drawing-canvas");
  // Elements have no layout in the test DOM, so the real rectangle would have no size. With 100 ×
  // 100 at the origin, client position 50 becomes the fraction 0.5.
  canvas.getBoundingClientRect = () => ({
    left: 0,
    top: 0,
    width: 100,
    height: 100,
    right: 100,
    bottom: 100,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  return canvas;
}

/**
 * Plays one whole gesture: down at the first point, a move for each further one, then up. A single
 * point gives no move, which is how a dot is made.
 */
function stroke(canvas: HTMLElement, pointerId: number, points: [number, number][]) {
  const [first, ...rest] = points;
  fireEvent.pointerDown(canvas, { pointerId, buttons: 1, clientX: first![0], clientY: first![1] });
  for (const [x, y] of rest) fireEvent.pointerMove(canvas, { pointerId, clientX: x, clientY: y });
  fireEvent.pointerUp(canvas, { pointerId });
}

describe("the drawing editor", () => {
  test("a one-point stroke is a dot; a second finger adds nothing; undo and clear", () => {
    const close = vi.fn();
    render(<DrawingEditorPage aspectRatio={1} background={null} initialStrokes={[]} close={close} />);
    const canvas = canvasOf();
    stroke(canvas, 1, [[50, 50]]);
    // Pointer 2 stays down while pointer 3 goes down, moves and lifts. The stroke of pointer 2
    // must end as its single point at 0.1, with nothing from 20 or 30 mixed in.
    fireEvent.pointerDown(canvas, { pointerId: 2, buttons: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerDown(canvas, { pointerId: 3, buttons: 1, clientX: 20, clientY: 20 });
    fireEvent.pointerMove(canvas, { pointerId: 3, clientX: 30, clientY: 30 });
    fireEvent.pointerUp(canvas, { pointerId: 3 });
    fireEvent.pointerUp(canvas, { pointerId: 2 });
    // This stroke exists to be taken off by the undo below, which has to remove the newest one.
    stroke(canvas, 4, [
      [0, 0],
      [200, 50],
    ]);
    fireEvent.click(screen.getByTestId("drawing-undo"));
    fireEvent.click(screen.getByTestId("drawing-apply"));
    const strokes = close.mock.calls[0]![0] as DrawingStroke[];
    expect(strokes.map((s) => s.points)).toEqual([[[0.5, 0.5]], [[0.1, 0.1]]]);
    expect(strokes[0]).toMatchObject({ color: 0xffff8a24, width: 0.012 });
  });

  test("clear leaves none and turns both buttons off; a right button draws nothing", () => {
    render(<DrawingEditorPage aspectRatio={1} background={null} initialStrokes={[]} close={vi.fn()} />);
    const canvas = canvasOf();
    // The value 2 is the bit of the secondary button. Undo staying disabled shows that no stroke
    // was recorded.
    fireEvent.pointerDown(canvas, { pointerId: 1, buttons: 2, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(canvas, { pointerId: 1 });
    expect((screen.getByTestId("drawing-undo") as HTMLButtonElement).disabled).toBe(true);
    // Two strokes tell clear apart from undo, which would leave one and keep the buttons on.
    stroke(canvas, 2, [[5, 5]]);
    stroke(canvas, 3, [[6, 6]]);
    fireEvent.click(screen.getByTestId("drawing-clear"));
    expect((screen.getByTestId("drawing-undo") as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId("drawing-clear") as HTMLButtonElement).disabled).toBe(true);
  });

  // React events bubble through the component tree, so the wrapper's handler would run unless the
  // editor stops the pointer down itself.
  test("a stroke never reaches the page around it, whose rightward drag would swipe it back", () => {
    const pageDown = vi.fn();
    render(
      <div onPointerDown={pageDown}>
        <DrawingEditorPage aspectRatio={1} background={null} initialStrokes={[]} close={vi.fn()} />
      </div>,
    );
    stroke(canvasOf(), 1, [
      [10, 50],
      [90, 50],
    ]);
    expect(pageDown).not.toHaveBeenCalled();
  });

  test("cancelling leaves the caller's strokes untouched", () => {
    const initial: DrawingStroke[] = [{ color: 1, width: 0.01, points: [[0.2, 0.2]] }];
    const close = vi.fn();
    render(<DrawingEditorPage aspectRatio={2} background={null} initialStrokes={initial} close={close} />);
    fireEvent.click(screen.getByTestId("drawing-clear"));
    fireEvent.click(screen.getByTestId("drawing-cancel"));
    // Cancelling passes no argument, which a caller can tell from an applied drawing with an empty
    // stroke list.
    expect(close).toHaveBeenCalledWith();
    expect(initial).toHaveLength(1);
  });
});

describe("the photo screen", () => {
  const line: DrawingStroke = {
    color: 0xff00ff00,
    width: 0.02,
    points: [
      [0.1, 0.1],
      [0.9, 0.9],
    ],
  };

  // Mounts the photo page with stubbed tools. By default drawing gives back one stroke and
  // cropping resolves to undefined, which means cancelled; a test that needs a real crop replaces
  // the implementation after opening.
  function openPhoto() {
    const pixels = new FakePixelCodec();
    const draw = vi.fn(async (_aspect: number, _photo: Uint8Array, _strokes: readonly DrawingStroke[]) => [
      line,
    ]);
    const crop = vi.fn(async (_file: PreparedUpload): Promise<PreparedUpload | undefined> => undefined);
    const close = vi.fn();
    const photo = upload("a.png", "image/png", fakePngBytes(1200, 800, 2));
    render(
      <PhotoEditorPage
        file={photo}
        tools={{ codec: new PixelImageCodec(pixels), draw, crop }}
        close={close}
      />,
    );
    return { pixels, draw, crop, close, photo };
  }

  test("both quality switches change one flag; the photo is sent with its strokes and the trimmed caption", async () => {
    const { close, draw } = openPhoto();
    // The flag starts on, so the first switch shows SD and the second turns the same flag back on,
    // which is why highQuality is true in the sent file.
    fireEvent.click(screen.getByTestId("photo-quality"));
    expect(screen.getByLabelText("کیفیت فشرده").textContent).toBe("SD");
    fireEvent.click(screen.getByLabelText("کیفیت فشرده"));
    expect(screen.getByTestId("photo-quality").textContent).toBe("HD");
    await act(async () => fireEvent.click(screen.getByTestId("image-draw")));
    // 1200 / 800 = 1.5, the photo's width over its height.
    expect(draw.mock.calls[0]![0]).toBeCloseTo(1.5);
    fireEvent.change(screen.getByTestId("send-files-caption"), { target: { value: " سلام " } });
    fireEvent.click(screen.getByTestId("send-prepared-image"));
    expect(close.mock.calls[0]![0]).toMatchObject({
      caption: "سلام",
      files: [{ name: "a.png", strokes: [line], highQuality: true, width: 1200, height: 800 }],
    });
  });

  test("a second drawing starts with the first one's strokes; a cancelled crop keeps them apart", async () => {
    const { draw, crop, close } = openPhoto();
    await act(async () => fireEvent.click(screen.getByTestId("image-draw")));
    await act(async () => fireEvent.click(screen.getByTestId("image-draw")));
    // Argument 2 is the stroke list handed to the tool. Its answer replaces the page's list
    // instead of being appended, so one stroke, not two, is sent at the end.
    expect(draw.mock.calls[1]![2]).toEqual([line]);
    await act(async () => fireEvent.click(screen.getByTestId("image-crop")));
    // The crop tool gets a file without separate strokes although a drawing exists. The page must
    // still hold its own list, or a cancelled crop would lose the drawing.
    expect(crop.mock.calls[0]![0]).toMatchObject({ name: "a.png", strokes: [] });
    expect(crop.mock.calls[0]![0].mimeType).toBe("image/png");
    fireEvent.click(screen.getByTestId("send-prepared-image"));
    expect(close.mock.calls[0]![0].files[0].strokes).toEqual([line]);
  });

  test("two fingers zoom the photo with its drawing, stopping at 4 and at 0.8; a crop starts the new photo unzoomed", async () => {
    const { crop } = openPhoto();
    crop.mockImplementation(async (file) => ({ ...file, bytes: fakePngBytes(600, 600, 3) }));
    await act(async () => fireEvent.click(screen.getByTestId("image-draw")));
    const zoom = screen.getByTestId("photo-editor-zoom");
    zoom.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 300 });
    // The fingers start equally far left and right of the centre and move one after the other.
    // pinch(10, 150) takes their distance from 20 to 300, a factor of 15, so scale 1 is held at 4.
    // pinch(150, 10) goes from 300 to 20, and 4 / 15 ≈ 0.27 is held at 0.8.
    const pinch = (from: number, to: number) => {
      fireEvent.pointerDown(zoom, { pointerId: 1, isPrimary: true, clientX: 200 - from, clientY: 150 });
      fireEvent.pointerDown(zoom, { pointerId: 2, isPrimary: false, clientX: 200 + from, clientY: 150 });
      fireEvent.pointerMove(zoom, { pointerId: 2, clientX: 200 + to, clientY: 150 });
      fireEvent.pointerMove(zoom, { pointerId: 1, clientX: 200 - to, clientY: 150 });
      fireEvent.pointerUp(zoom, { pointerId: 1 });
      fireEvent.pointerUp(zoom, { pointerId: 2 });
    };
    const content = () => screen.getByTestId("photo-editor-zoom-content");
    // The drawing has to lie inside the transformed element, or it would stay in place while the
    // photo grows.
    expect(content().contains(screen.getByTestId("photo-editor-drawing"))).toBe(true);
    pinch(10, 150);
    expect(content().style.transform).toContain("scale(4)");
    pinch(150, 10);
    expect(content().style.transform).toContain("scale(0.8)");
    await act(async () => fireEvent.click(screen.getByTestId("image-crop")));
    expect(content().style.transform).toContain("scale(1)");
  });

  test("drawing then cropping burns the drawing in and leaves no separate strokes", async () => {
    const { pixels, crop, close } = openPhoto();
    crop.mockImplementation(async (file) => ({ ...file, name: "a.jpg", mimeType: "image/jpeg" }));
    await act(async () => fireEvent.click(screen.getByTestId("image-draw")));
    await act(async () => fireEvent.click(screen.getByTestId("image-crop")));
    expect(pixels.images.some((image) => image.strokes.length === 1)).toBe(true);
    fireEvent.click(screen.getByTestId("send-prepared-image"));
    // Strokes left in the list as well would put the drawing on the photo a second time.
    expect(close.mock.calls[0]![0].files[0]).toMatchObject({ name: "a.jpg", strokes: [] });
  });
});

describe("the video screen", () => {
  /** A 60 s clip whose transform gives more than the limit for a range longer than 30 s. */
  function openVideo() {
    const channels = new MemoryPlatformChannels({
      [VIDEO_TRANSFORM_CHANNEL]: {
        transform: (args) => {
          const { startMs, endMs } = args as { startMs: number; endMs: number };
          // The comparison is strict: the full 60,000 ms gives one byte too many, while exactly
          // 30,000 ms gives 1,000 bytes and passes.
          return new Uint8Array(endMs - startMs > 30_000 ? VIDEO_MESSAGE_MAX_BYTES + 1 : 1_000);
        },
      },
    });
    const close = vi.fn();
    const clip = { ...upload("clip.mov", "video/quicktime"), path: "/tmp/clip.mov" };
    render(<VideoEditorPage file={clip} channels={channels} close={close} />);
    const calls = () => channels.channel(VIDEO_TRANSFORM_CHANNEL).calls.map((call) => call.args);
    return { close, calls, video: document.querySelector("video")! };
  }

  // The test DOM loads no media, so size and length are defined on the element itself, hiding the
  // prototype's read-only getters. They must be in place before the event announces them.
  // Properties defined this way cannot later take other values.
  function loadMetadata(video: HTMLVideoElement) {
    Object.defineProperty(video, "videoWidth", { value: 640 });
    Object.defineProperty(video, "videoHeight", { value: 360 });
    Object.defineProperty(video, "duration", { value: 60 });
    fireEvent.loadedMetadata(video);
  }

  const sendButton = () => screen.getByTestId("send-prepared-video") as HTMLButtonElement;

  test("after the still-too-large failure a shorter range can be chosen and is sent", async () => {
    const { close, calls, video } = openVideo();
    loadMetadata(video);
    fireEvent.click(screen.getByRole("button", { name: "480p" }));
    // Sends the whole 60 s. The result at 480 is over the limit, the page tries again at 360, and
    // the error shows after that fails too.
    fireEvent.click(sendButton());
    expect(await screen.findByTestId("video-error")).toHaveProperty("textContent", STILL_TOO_LARGE_TEXT);
    await waitFor(() => expect(sendButton().disabled).toBe(false));
    expect(calls().map((call) => (call as { outputHeight: number }).outputHeight)).toEqual([480, 360]);
    expect((screen.getByTestId("video-draw") as HTMLButtonElement).disabled).toBe(false);
    // The step down to 360 belongs to that one send; the user's choice stays at 480p.
    expect(screen.getByRole("button", { name: "480p" }).getAttribute("aria-pressed")).toBe("true");

    // The slider works in fractions of the clip: 0.5 × 60 s = 30,000 ms, the longest range the
    // fake transform keeps under the limit.
    fireEvent.change(screen.getByTestId("video-trim-end"), { target: { value: "0.5" } });
    fireEvent.click(sendButton());
    expect(screen.queryByTestId("video-error")).toBeNull();
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(calls().at(-1)).toMatchObject({ startMs: 0, endMs: 30_000, outputHeight: 480 });
    expect(close.mock.calls[0]![0].files[0]).toMatchObject({ name: "clip.mp4", mimeType: "video/mp4" });
  });

  test("a player that fails keeps its text through a send, hides range and quality, and sends the file's bytes", async () => {
    const { close, calls, video } = openVideo();
    fireEvent.error(video);
    expect(screen.getByTestId("video-error").textContent).toBe(PLAYER_FAILED_TEXT);
    expect(screen.queryByTestId("video-trim-start")).toBeNull();
    expect(screen.queryByRole("button", { name: "480p" })).toBeNull();
    expect((screen.getByTestId("video-draw") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(sendButton());
    // A new send removes an earlier send's error, but the player's failure still holds, so its
    // text has to stay.
    expect(screen.getByTestId("video-error").textContent).toBe(PLAYER_FAILED_TEXT);
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(calls()).toEqual([]);
    expect(close.mock.calls[0]![0].files[0].bytes).toHaveLength(3);
  });

  test("leaving the screen while a transform runs stops it", async () => {
    let signal: AbortSignal | undefined;
    const channels = new MemoryPlatformChannels({
      [VIDEO_TRANSFORM_CHANNEL]: {
        transform: (args) => {
          signal = (args as { signal?: AbortSignal }).signal;
          // Never settles, so the transform is still running when the screen goes away.
          return new Promise(() => {});
        },
      },
    });
    const clip = { ...upload("clip.mov", "video/quicktime"), path: "/tmp/clip.mov" };
    const view = render(<VideoEditorPage file={clip} channels={channels} close={vi.fn()} />);
    loadMetadata(document.querySelector("video")!);
    fireEvent.click(screen.getByRole("button", { name: "480p" }));
    fireEvent.click(sendButton());
    await waitFor(() => expect(signal).toBeDefined());
    // Rules out a signal that was aborted already, so the check after the unmount proves the
    // unmount did it.
    expect(signal?.aborted).toBe(false);
    view.unmount();
    expect(signal?.aborted).toBe(true);
  });
});
