/*
 * Drives the HLS player with a fake library and follows it through two rerenders: a new height
 * changes the cap on the same instance, while a new token replaces the instance. Each fake adds
 * itself to a static list, through which the test reaches its config, source and cap.
 */
import { render, waitFor } from "@testing-library/react";
import { expect, test } from "vitest";
import type { HlsLibrary } from "../media";
import { LiveViewerHlsPlayer } from "./live-viewer-hls-player";

class FakeHls {
  static made: FakeHls[] = [];
  static readonly Events = { MANIFEST_PARSED: "hlsManifestParsed" };
  static isSupported = () => true;
  source = "";
  destroyed = false;
  autoLevelCapping = -1;
  /**
   * The cap is an index into this list, not a height: 720 gives 1 and 360 gives 0.
   */
  levels = [{ height: 360 }, { height: 720 }, { height: 1080 }];
  private parsed: (() => void) | undefined;
  constructor(readonly config: Record<string, unknown>) {
    FakeHls.made.push(this);
  }
  on(event: string, listener: () => void) {
    if (event === "hlsManifestParsed") this.parsed = listener;
  }
  loadSource(url: string) {
    this.source = url;
  }
  /**
   * Reports the manifest as parsed synchronously, so a listener registered after this call would
   * not run.
   */
  attachMedia() {
    this.parsed?.();
  }
  destroy() {
    this.destroyed = true;
  }
}

/**
 * Kept at module level for a stable identity: the player's effect depends on loadHls, so an inline
 * function would rebuild the player on each rerender.
 */
const loadHls = async () => FakeHls as unknown as HlsLibrary;

/**
 * Runs the configured xhrSetup against a stub request and returns the headers it set for that URL.
 */
function headersFor(hls: FakeHls, url: string): Record<string, string> {
  const headers: Record<string, string> = {};
  const xhr = { setRequestHeader: (name: string, value: string) => (headers[name] = value) };
  (hls.config.xhrSetup as (x: unknown, u: string) => void)(xhr, url);
  return headers;
}

test("low latency, the token only to the playlist's origin, the height cap, and a new ticket swaps the source", async () => {
  FakeHls.made = [];
  const view = render(
    <LiveViewerHlsPlayer
      url="https://cdn.example/live/index.m3u8"
      token="t1"
      maxHeight={720}
      loadHls={loadHls}
    />,
  );
  // The library loads through a promise, so the instance appears some time after render.
  await waitFor(() => expect(FakeHls.made).toHaveLength(1));
  const first = FakeHls.made[0]!;
  expect(first.config.lowLatencyMode).toBe(true);
  expect(first.source).toBe("https://cdn.example/live/index.m3u8");
  expect(headersFor(first, "https://cdn.example/live/part1.m4s")).toEqual({ Authorization: "Bearer t1" });
  expect(headersFor(first, "https://elsewhere.example/key")).toEqual({});
  expect(first.autoLevelCapping).toBe(1);

  view.rerender(
    <LiveViewerHlsPlayer
      url="https://cdn.example/live/index.m3u8"
      token="t1"
      maxHeight={360}
      loadHls={loadHls}
    />,
  );
  expect(first.autoLevelCapping).toBe(0);

  view.rerender(
    <LiveViewerHlsPlayer
      url="https://cdn.example/live/index.m3u8"
      token="t2"
      maxHeight={360}
      loadHls={loadHls}
    />,
  );
  await waitFor(() => expect(FakeHls.made).toHaveLength(2));
  expect(first.destroyed).toBe(true);
  expect(headersFor(FakeHls.made[1]!, "https://cdn.example/x")).toEqual({ Authorization: "Bearer t2" });
  view.unmount();
});
