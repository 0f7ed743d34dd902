import { afterEach, describe, expect, test, vi } from "vitest";
import { BrowserPlatformChannels } from "./browser-platform-channels";
import {
  provideVideoTransformer,
  VIDEO_TRANSFORM_CHANNEL,
  VIDEO_TRANSFORM_FAILED_TEXT,
  type VideoTransformer,
} from "./browser-video-transform";
import { registerFileHandle, releaseFileHandle } from "./file-handles";
import { isNotImplemented } from "./platform-channel";

const stroke = { color: 0xffff0000, width: 0.02, points: [[0.1, 0.2]] };

function channelWith(transformer: VideoTransformer | undefined) {
  return new BrowserPlatformChannels({ notification: undefined, videoTransform: transformer }).channel(
    VIDEO_TRANSFORM_CHANNEL,
  );
}

describe("the browser's video transform channel", () => {
  const handles: string[] = [];
  afterEach(() => {
    for (const handle of handles.splice(0)) releaseFileHandle(handle);
    provideVideoTransformer(undefined);
    vi.unstubAllGlobals();
  });

  test("hands the file behind the handle, the range, the height, the drawing and the screen's abort to the transformer", async () => {
    const file = new Blob([new Uint8Array([1, 2, 3])], { type: "video/webm" });
    const handle = registerFileHandle(file);
    handles.push(handle);
    const transformer = vi.fn<VideoTransformer>(async () => new Uint8Array([9]));
    const { signal } = new AbortController();
    const answer = await channelWith(transformer).invoke("transform", {
      path: handle,
      startMs: 1000.4,
      endMs: 4000,
      compress: true,
      outputHeight: 480,
      drawing: [stroke],
      signal,
    });
    expect(answer).toEqual(new Uint8Array([9]));
    expect(transformer).toHaveBeenCalledWith({
      file,
      startMs: 1000,
      endMs: 4000,
      compress: true,
      outputHeight: 480,
      drawing: [stroke],
      signal,
    });
  });

  test.each([
    ["a path that is no live handle", { path: "/sdcard/DCIM/own.mp4", startMs: 0, endMs: 1000 }],
    ["an empty range", { startMs: 2000, endMs: 2000 }],
    ["no arguments", undefined],
  ])("%s fails with the generic error and never reaches the transformer", async (_name, args) => {
    const handle = registerFileHandle(new Blob([new Uint8Array([1])]));
    handles.push(handle);
    const transformer = vi.fn<VideoTransformer>(async () => new Uint8Array([9]));
    const withHandle =
      args && !("path" in args) ? { ...args, path: handle } : (args as Record<string, unknown> | undefined);
    await expect(channelWith(transformer).invoke("transform", withHandle)).rejects.toThrow(
      VIDEO_TRANSFORM_FAILED_TEXT,
    );
    expect(transformer).not.toHaveBeenCalled();
  });

  test("a transformer's failure (a video the browser cannot read) is the generic error", async () => {
    const handle = registerFileHandle(new Blob([new Uint8Array([1])]));
    handles.push(handle);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const failing = channelWith(async () => {
      throw new Error("unsupported codec");
    });
    await expect(failing.invoke("transform", { path: handle, startMs: 0, endMs: 500 })).rejects.toThrow(
      VIDEO_TRANSFORM_FAILED_TEXT,
    );
  });

  test.each([
    ["with WebCodecs the app's transformer answers", true],
    ["without a video encoder the channel has no transform", false],
  ])("%s", async (_name, withEncoder) => {
    const handle = registerFileHandle(new Blob([new Uint8Array([1])]));
    handles.push(handle);
    provideVideoTransformer(async () => new Uint8Array([9]));
    const present = () => undefined;
    vi.stubGlobal("VideoDecoder", present);
    vi.stubGlobal("OffscreenCanvas", present);
    vi.stubGlobal("Worker", present);
    vi.stubGlobal("VideoEncoder", withEncoder ? present : undefined);
    const answer = await new BrowserPlatformChannels()
      .channel(VIDEO_TRANSFORM_CHANNEL)
      .invoke("transform", { path: handle, startMs: 0, endMs: 500 })
      .catch((caught: unknown) => caught);
    if (withEncoder) expect(answer).toEqual(new Uint8Array([9]));
    else expect(isNotImplemented(answer)).toBe(true);
  });
});
