import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import type { ReactNode } from "react";
import { afterEach, expect, test, vi } from "vitest";
import type { MessageAttachment } from "../../core/models/message-attachment";
import { memoryScopeStore } from "../../core/state/provider-scope.test-support";
import { attachmentUrlWithVideoParam, bubbleInnerRadii, groupAttachments } from "./attachment-utils";
import { type AttachmentViews, AttachmentViewsProvider } from "./attachment-views";
import { LONG_PRESS_MS } from "./long-press";
import { MessageAttachmentsBlock, type MessageAttachmentsBlockProps } from "./message-attachments-block";
import { MessageBubbleBody } from "./message-bubble";
import { ToastNotifier } from "./toast";

function attachment(id: string, kind: string, extra: Partial<MessageAttachment> = {}): MessageAttachment {
  return {
    id,
    kind,
    fileName: `${id}.bin`,
    contentType: "application/octet-stream",
    size: 2048,
    url: `https://cdn.test/v1/attachments/${id}`,
    strokes: [],
    durationMs: 0,
    waveform: [],
    ...extra,
  };
}

const FakeTile: AttachmentViews["InlineMediaTile"] = ({ attachment, single }) => (
  <span data-testid={`tile-${attachment.id}`} data-single={single} />
);
const FakeVoice: AttachmentViews["VoiceMessageBubble"] = ({ attachment, title }) => (
  <span data-testid={`voice-${attachment.id}`} data-title={title} />
);
const FakePoster: AttachmentViews["VideoPoster"] = ({ attachment, onTap }) => (
  <button type="button" data-testid={`video-poster-${attachment.id}`} onClick={onTap} />
);

function fakeViews(overrides: Partial<AttachmentViews> = {}): AttachmentViews {
  return {
    InlineMediaTile: FakeTile,
    VoiceMessageBubble: FakeVoice,
    VideoPoster: FakePoster,
    openVideoPlayer: vi.fn(),
    downloadFile: vi.fn(async () => "saved" as const),
    prepareFileDownload: vi.fn(),
    ...overrides,
  };
}

function renderBlock(props: Partial<MessageAttachmentsBlockProps>, views = fakeViews()) {
  const store = memoryScopeStore();
  const wrap = (children: ReactNode) => (
    <Provider store={store}>
      <AttachmentViewsProvider views={views}>{children}</AttachmentViewsProvider>
    </Provider>
  );
  const view = render(
    wrap(<MessageAttachmentsBlock attachments={[]} own={false} caption="" sending={false} {...props} />),
  );
  return { ...view, views };
}

afterEach(() => {
  vi.useRealTimers();
});

test("each attachment lands in one group, tested as image, video, audio, file", () => {
  const groups = groupAttachments([
    attachment("p", "image", { contentType: "audio/mpeg" }),
    attachment("v", "video", { contentType: "audio/mp4" }),
    attachment("a", "file", { contentType: "AUDIO/OGG" }),
    attachment("w", "voice"),
    attachment("f", "file"),
    attachment("x", "sticker"),
  ]);
  expect({
    photos: groups.photos.map((a) => a.id),
    videos: groups.videos.map((a) => a.id),
    audio: groups.audio.map((a) => a.id),
    files: groups.files.map((a) => a.id),
  }).toEqual({ photos: ["p"], videos: ["v"], audio: ["a", "w"], files: ["f", "x"] });
});

test.each([
  [1, undefined],
  [2, "2"],
  [3, "3"],
  [4, "2"],
  [5, "3"],
])("%d photos lay out with %s columns", (count, columns) => {
  const photos = Array.from({ length: count }, (_, i) => attachment(`p${i}`, "image"));
  renderBlock({ attachments: photos });
  const grid = screen.queryByTestId("attachment-photo-grid");
  expect(grid?.dataset.columns).toBe(columns);
  expect(screen.getAllByTestId(/^tile-/)).toHaveLength(count);
  expect(screen.getByTestId("tile-p0").dataset.single).toBe(String(count === 1));
});

test("a file whose type is AUDIO/… plays as audio, titled by its file name; a voice message by the voice title", () => {
  renderBlock({
    attachments: [
      attachment("song", "file", { contentType: "AUDIO/MPEG", fileName: "song.mp3" }),
      attachment("voice", "voice", { contentType: "audio/ogg" }),
    ],
    voiceTitle: "مریم",
  });
  expect(screen.getByTestId("voice-song").dataset.title).toBe("song.mp3");
  expect(screen.getByTestId("voice-voice").dataset.title).toBe("مریم");
  expect(screen.queryByTestId("attachment-song")).toBeNull();
});

test("while sending, only a block without voice or audio shows the upload mark", () => {
  const withVoice = renderBlock({
    attachments: [attachment("p", "image"), attachment("w", "voice")],
    sending: true,
  });
  expect(screen.queryByTestId("attachment-upload-overlay")).toBeNull();
  withVoice.unmount();
  renderBlock({ attachments: [attachment("p", "image")], sending: true });
  expect(screen.getByTestId("attachment-upload-overlay")).toBeTruthy();
});

test("a video with an address opens the player with the caption; one without does nothing", () => {
  const { views } = renderBlock({
    attachments: [attachment("v1", "video"), attachment("v2", "video", { url: undefined })],
    caption: "کپشن",
    viewerContext: "ctx",
  });
  fireEvent.click(screen.getByTestId("video-poster-v1"));
  fireEvent.click(screen.getByTestId("video-poster-v2"));
  expect(views.openVideoPlayer).toHaveBeenCalledOnce();
  expect(views.openVideoPlayer).toHaveBeenCalledWith(expect.objectContaining({ id: "v1" }), "کپشن", "ctx");
});

test("tapping a file downloads it and tells whether it was saved; a cancelled save says nothing", async () => {
  const shown: string[] = [];
  const stop = ToastNotifier.instance.subscribe((toast) => toast && shown.push(toast.text));
  const downloadFile = vi
    .fn()
    .mockResolvedValueOnce("saved")
    .mockResolvedValueOnce("cancelled")
    .mockResolvedValueOnce("failed")
    .mockRejectedValueOnce(new Error("gone"));
  renderBlock({ attachments: [attachment("doc", "file")] }, fakeViews({ downloadFile }));
  for (let tap = 0; tap < 4; tap++)
    await act(async () => fireEvent.click(screen.getByTestId("attachment-doc")));
  stop();
  expect(shown).toEqual(["فایل ذخیره شد.", "دانلود فایل انجام نشد.", "دانلود فایل انجام نشد."]);
  expect(screen.getByTestId("attachment-doc").textContent).toContain("۲ کیلوبایت");
});

test("a shown file has the download's code fetched before any tap", () => {
  const { views } = renderBlock({ attachments: [attachment("photo", "image"), attachment("doc", "file")] });
  expect(views.prepareFileDownload).toHaveBeenCalled();
  expect(views.downloadFile).not.toHaveBeenCalled();
});

test("a file without an address does nothing on long press, and a tap still starts the download", async () => {
  vi.useFakeTimers();
  const open = vi.spyOn(window, "open").mockReturnValue(null);
  const { views } = renderBlock({ attachments: [attachment("doc", "file", { url: undefined })] });
  const tile = screen.getByTestId("attachment-doc");
  fireEvent.pointerDown(tile, { button: 0 });
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
  fireEvent.pointerUp(tile);
  fireEvent.contextMenu(tile);
  expect(open).not.toHaveBeenCalled();
  fireEvent.pointerDown(tile, { button: 0 });
  fireEvent.pointerUp(tile);
  await act(async () => fireEvent.click(tile));
  expect(views.downloadFile).toHaveBeenCalledOnce();
  open.mockRestore();
});

test("a long press opens an http file outside the app, and the click that ends it starts no download", () => {
  vi.useFakeTimers();
  const open = vi.spyOn(window, "open").mockReturnValue(null);
  const { views } = renderBlock({ attachments: [attachment("doc", "file")] });
  const tile = screen.getByTestId("attachment-doc");
  fireEvent.pointerDown(tile, { button: 0 });
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
  fireEvent.pointerUp(tile);
  fireEvent.click(tile);
  expect(open).toHaveBeenCalledWith("https://cdn.test/v1/attachments/doc", "_blank", "noopener,noreferrer");
  expect(views.downloadFile).not.toHaveBeenCalled();
  open.mockRestore();
});

test("the grid follows the bubble's inner corners; a radius of 4 with the normal padding leaves none", () => {
  const none = { inline: 0, block: 0 };
  expect(
    bubbleInnerRadii(
      { startStart: 4, startEnd: 4, endStart: 4, endEnd: 4 },
      { top: 5, bottom: 5, inlineStart: 9, inlineEnd: 9 },
    ),
  ).toEqual({ startStart: none, startEnd: none, endStart: none, endEnd: none });
  render(
    <Provider store={memoryScopeStore()}>
      <AttachmentViewsProvider views={fakeViews()}>
        <MessageBubbleBody
          shape={{ radii: { startStart: 18, startEnd: 18, endStart: 18, endEnd: 6 }, mediaOnly: true }}
        >
          <MessageAttachmentsBlock
            attachments={[attachment("a", "image"), attachment("b", "image")]}
            own
            caption=""
            sending={false}
          />
        </MessageBubbleBody>
      </AttachmentViewsProvider>
    </Provider>,
  );
  const grid = screen.getByTestId("attachment-photo-grid");
  expect(grid.style.borderStartStartRadius).toBe("16px 16px");
  expect(grid.style.borderEndEndRadius).toBe("4px 1px");
});

test.each([
  ["https://cdn.test/a?token=t&video=info", "poster", "https://cdn.test/a?token=t&video=poster"],
  ["https://cdn.test/a", "720", "https://cdn.test/a?video=720"],
  ["/v1/attachments/a?x=1#t", "info", "/v1/attachments/a?x=1&video=info#t"],
])("%s with video=%s is %s", (url, value, expected) => {
  expect(attachmentUrlWithVideoParam({ url }, value)).toBe(expected);
});
