/*
 * Checks who owns the system's media controls when two players overlap. The hook is mounted twice
 * over one stubbed media session, and the map of handlers shows after each unmount whether the
 * cleanup touched them. The order of mounting and unmounting is the point of the test.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { VideoPreviewController } from "../app/ui";
import { idleVideoPlayer } from "../app/ui/video-preview.test-support";
import type { MessageAttachment } from "../core/models/message-attachment";
import { useMediaSession } from "./video-media-session";
import { VideoPlaybackSession } from "./video-playback";

afterEach(() => {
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

/** The browser's media session, keeping the handlers set. */
function fakeMediaSession() {
  const handlers = new Map<string, unknown>();
  const media = {
    metadata: null as unknown,
    playbackState: "none",
    // Null removes the entry, as in the browser, so the size of the map is the number of live
    // handlers.
    setActionHandler: (action: string, handler: unknown) => {
      if (handler === null) handlers.delete(action);
      else handlers.set(action, handler);
    },
  };
  // Must run before the hook is rendered, since the effect looks the session up on mount;
  // afterEach takes the stub away.
  vi.stubGlobal("navigator", { ...navigator, mediaSession: media });
  return { media, handlers };
}

const session = () =>
  new VideoPlaybackSession(
    new VideoPreviewController({ createPlayer: () => idleVideoPlayer() }),
    clip,
    "",
    undefined,
  );

test("the handlers stay while the video is paused, pass to the small player, and go with the last player", () => {
  const { media, handlers } = fakeMediaSession();
  const page = session();
  const shown = renderHook(({ playing }) => useMediaSession(page, playing), {
    initialProps: { playing: true },
  });
  shown.rerender({ playing: false });
  expect(media.playbackState).toBe("paused");
  expect([...handlers.keys()].sort()).toEqual(["pause", "play", "seekbackward", "seekforward", "seekto"]);
  // The small player takes the video before the page has gone.
  const small = session();
  const floating = renderHook(() => useMediaSession(small, true));
  // The second player took ownership, so this cleanup must leave all five handlers alone.
  shown.unmount();
  expect(handlers.size).toBe(5);
  floating.unmount();
  expect(handlers.size).toBe(0);
  expect(media.metadata).toBeNull();
});
