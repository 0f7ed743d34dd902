/*
 * Renders the video page and checks which menu entries it offers, what closes it, and how its
 * route treats a small player that is already open. `openPage` builds the session and, when a test
 * fixes the casting state, a ready-made model that the page takes from its holder. `menuEntries`
 * then opens the menu and returns its labels for comparison. Requests never get an answer, so what
 * a test sees does not depend on downloaded data.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import type { AppRouter } from "../app/router/app-router";
import {
  holdSharedVideoPreview,
  IDLE_VIDEO_STATE,
  sharedVideoPreview,
  VideoPreviewController,
} from "../app/ui";
import { idleVideoPlayer } from "../app/ui/video-preview.test-support";
import { type ChatMessage, User } from "../core";
import type { MessageAttachment } from "../core/models/message-attachment";
import { MemoryPlatformChannels } from "../core/platform/platform-channel";
import { memoryScopeStore } from "../core/state/provider-scope.test-support";
import { VideoCastChannel, type VideoMessageContext, VideoPlaybackSession } from "./video-playback";
import { VideoPlayerModel } from "./video-player-model";
import { VideoPlayerPage, type VideoPlayerPageHolder } from "./video-player-page";
import { VideoPlayerRoute } from "./video-player-route";

// The page asks for the video's facts; here the answer never comes.
beforeEach(() => {
  vi.stubGlobal(
    "fetch",
    vi.fn(() => new Promise(() => {})),
  );
});
afterEach(() => {
  // The page is unmounted while the stubs are still in place, so nothing it does on leaving
  // reaches the real `fetch`.
  cleanup();
  vi.unstubAllGlobals();
});

const clip: MessageAttachment = {
  id: "v",
  kind: "video",
  fileName: "clip.webm",
  contentType: "video/webm",
  size: 1,
  url: "https://x/v",
  strokes: [],
  durationMs: 4_000,
  waveform: [],
};

/**
 * Only the sender and the pending flag vary, the two facts the delete entry is tested against.
 */
const message = (senderId: string, pending = false): ChatMessage => ({
  id: "m1",
  conversationId: "c1",
  sender: User.of({ id: senderId }),
  kind: "text",
  sequence: 1,
  body: "",
  reactions: [],
  deleted: false,
  attachments: [clip],
  createdAt: new Date(0),
  mentionUserIds: [],
  readByOthers: false,
  pending,
});

function openPage(
  context: VideoMessageContext | undefined,
  options: { casting?: boolean; attachment?: MessageAttachment } = {},
) {
  const controller = new VideoPreviewController({ createPlayer: () => idleVideoPlayer() });
  const session = new VideoPlaybackSession(controller, options.attachment ?? clip, "", context);
  const holder: VideoPlayerPageHolder = { model: undefined };
  // Passing `casting: false` also prepares a model; only leaving it out lets the page make its
  // own.
  if (options.casting !== undefined) {
    // A video that is ready, with the page's state made beforehand so that nothing reloads it.
    controller.attach(idleVideoPlayer({ state: { ...IDLE_VIDEO_STATE, initialized: true } }));
    holder.model = new VideoPlayerModel(session, {
      cast: new VideoCastChannel(new MemoryPlatformChannels()),
      readMetadata: () => new Promise(() => {}),
      toast: () => {},
      screenHeight: () => 800,
      // Timers never fire here, so the controls cannot hide and no cast poll runs during a test.
      setTimeout: () => 0,
      clearTimeout: () => {},
    });
    // Sets the flag directly, with no receiver chosen and no status asked.
    holder.model.casting = options.casting;
  }
  const onClose = vi.fn();
  render(
    <Provider store={memoryScopeStore()}>
      <VideoPlayerPage
        session={session}
        resumed={false}
        holder={holder}
        router={{} as AppRouter}
        onClose={onClose}
        onMinimize={() => {}}
      />
    </Provider>,
  );
  return { onClose };
}

/**
 * Waits for the entries to appear after the press, and fails if the menu shows none.
 */
async function menuEntries(): Promise<string[]> {
  fireEvent.pointerDown(screen.getByTestId("video-viewer-menu"), { button: 0, pointerType: "mouse" });
  return (await screen.findAllByRole("menuitem")).map((item) => item.textContent ?? "");
}

/**
 * Supplies all the optional handlers, so an entry that is absent must be withheld because of the
 * message itself.
 */
const handlers = (msg: ChatMessage): VideoMessageContext => ({
  message: msg,
  viewerId: "me",
  onDelete: async () => {},
  onReply: () => {},
  onShowInChat: () => {},
  loadMediaPage: async () => [],
});

test.each([
  ["the user's own sent message", message("me"), true],
  ["another user's message", message("peer"), false],
  ["a message still being sent", message("me", true), false],
])("deleting is offered for %s: %s", async (_, msg, offered) => {
  openPage(handlers(msg));
  const entries = await menuEntries();
  expect(entries.includes("حذف پیام")).toBe(offered);
  // The other entries are expected in all three cases; only deletion depends on who sent the
  // message and whether it has gone out.
  expect(entries).toEqual(expect.arrayContaining(["نمایش همهٔ رسانهها", "نمایش در گفتوگو", "پاسخ"]));
});

test("without a message context the menu keeps only what needs none", async () => {
  openPage(undefined);
  // Compares the whole list, so an extra entry or a changed order fails too.
  expect(await menuEntries()).toEqual(["ذخیره در گالری", "بازکردن با…"]);
});

test.each([
  [false, true],
  [true, false],
])("casting %s, the small player is offered: %s", async (casting, offered) => {
  // Both rows go through a prepared model, so the casting flag is the only difference between
  // them.
  openPage(undefined, { casting });
  expect((await menuEntries()).includes("پخش در پنجرهٔ کوچک")).toBe(offered);
});

test("Escape and a drag of more than 100 close the page", () => {
  const { onClose } = openPage(undefined);
  fireEvent.keyDown(screen.getByTestId("chat-video-viewer"), { key: "Escape" });
  const frame = screen.getByTestId("photo-pager-frame");
  fireEvent.pointerDown(frame, { pointerId: 1, clientX: 100, clientY: 100 });
  // The first move is 60 from the start, and the second reaches 110, past the limit of 100.
  fireEvent.pointerMove(frame, { pointerId: 1, clientX: 100, clientY: 160 });
  fireEvent.pointerMove(frame, { pointerId: 1, clientX: 100, clientY: 210 });
  fireEvent.pointerUp(frame, { pointerId: 1, clientX: 100, clientY: 210 });
  // `onClose` is a mock that leaves the page mounted after Escape, so the drag can add the second
  // call.
  expect(onClose).toHaveBeenCalledTimes(2);
});

test("opening another video releases the small player's first", async () => {
  const floating = new VideoPreviewController({ createPlayer: () => idleVideoPlayer() });
  const release = vi.fn();
  holdSharedVideoPreview(floating, release);
  // The pushed page never finishes, as if it stayed open, which is why the `open` call below is
  // not awaited.
  const router = { pushRootPage: vi.fn(() => new Promise<void>(() => {})) } as unknown as AppRouter;
  await act(async () => {
    void VideoPlayerRoute.open(clip, "", undefined, router);
  });
  // The holder was told once, its player is disposed and the shared slot is empty.
  expect([release.mock.calls.length, floating.disposed, sharedVideoPreview()]).toEqual([1, true, undefined]);
  expect(router.pushRootPage).toHaveBeenCalledOnce();
  // Without an address, `open` finishes without pushing a page, so the count stays at one.
  await VideoPlayerRoute.open({ ...clip, url: undefined }, "", undefined, router);
  expect(router.pushRootPage).toHaveBeenCalledOnce();
});

// The limit is 20 × 1,024 × 1,024 bytes and is inclusive: one byte more removes the offer.
test.each([
  [20_971_520, true],
  [20_971_521, false],
])("a video of %d bytes offers sharing: %s, before anything is downloaded", async (size, offered) => {
  // The stubbed browser agrees to share anything, which leaves the size as the deciding fact.
  vi.stubGlobal("navigator", { ...navigator, canShare: () => true, share: vi.fn() });
  openPage(undefined, { attachment: { ...clip, size } });
  expect(screen.queryByTestId("video-viewer-share") !== null).toBe(offered);
  expect((await menuEntries()).includes("اشتراکگذاری")).toBe(offered);
  // Other requests may be made; what must not appear is one for the video's own address.
  expect(vi.mocked(fetch).mock.calls.some(([url]) => String(url) === clip.url)).toBe(false);
});
