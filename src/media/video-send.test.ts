/*
 * Checks how a prepared video is turned into what gets sent, with platform channels held in
 * memory, so no real encoder runs. The tests cover when an edit calls for a transform, which
 * heights are tried and in what order, when the user is asked about compression, and which
 * failures reach the caller with which text. `setup` fakes the transform by answering byte arrays
 * of chosen lengths and records both the questions and the calls. A last group checks that
 * releasing a source frees what was made for it and leaves other paths alone.
 */
import { expect, test } from "vitest";
import type { PreparedUpload } from "../core/models/prepared-upload";
import { CHAT_GALLERY_CHANNEL, ChatGallery } from "../core/platform/chat-gallery";
import { isFileHandle, registerFileHandle } from "../core/platform/file-handles";
import { MemoryPlatformChannels } from "../core/platform/platform-channel";
import {
  formatClock,
  needsTransform,
  releaseVideoSource,
  sendPreparedVideo,
  VIDEO_TRANSFORM_CHANNEL,
  type VideoEdit,
} from "./video-send";

/**
 * Sizes are given in binary megabytes; the cases sit on both sides of the sending limit, with 9
 * MiB accepted and 11 MiB refused.
 */
const MIB = 1_048_576;
const line = { color: 0xffff8a24, width: 0.012, points: [[0.5, 0.5]] as const };

/**
 * The bytes are zeros, as the length is what these tests need from them.
 */
function video(size: number, path = "/tmp/v.mov"): PreparedUpload {
  return {
    name: "clip.mov",
    mimeType: "video/quicktime",
    bytes: new Uint8Array(size),
    path,
    strokes: [],
    highQuality: true,
  };
}

/**
 * By default nothing is edited: the full minute, no target height, no strokes. Each test changes
 * just what it is about.
 */
const edit = (changes: Partial<VideoEdit> = {}): VideoEdit => ({
  durationMs: 60_000,
  trim: { start: 0, end: 1 },
  targetHeight: undefined,
  strokes: [],
  ...changes,
});

// Minutes are not carried into hours, so a full hour reads 60:00.
test.each([
  [65_000, "01:05"],
  [3_599_000, "59:59"],
  [3_600_000, "60:00"],
])("formatClock(%d) is %s", (ms, text) => {
  expect(formatClock(ms)).toBe(text);
});

// Trim ends are fractions of the 60,000 ms duration. A cut of 100 ms at the start or 150 ms at the
// end (59,850) is too small to count; 500 ms is enough.
test.each([
  ["start at 100 ms", edit({ trim: { start: 100 / 60_000, end: 1 } }), false],
  ["start at 500 ms", edit({ trim: { start: 500 / 60_000, end: 1 } }), true],
  ["an end within 200 ms", edit({ trim: { start: 0, end: 59_850 / 60_000 } }), false],
  ["480p", edit({ targetHeight: 480 }), true],
  ["one stroke", edit({ strokes: [line] }), true],
])("a transform runs for %s: %s", (_, value, expected) => {
  expect(needsTransform(value)).toBe(expected);
});

/** A transform that answers bytes of the length listed for each height asked. */
function setup(sizes: Record<number, number>, answers: boolean[] = []) {
  const channels = new MemoryPlatformChannels({
    [VIDEO_TRANSFORM_CHANNEL]: {
      // A height not listed in `sizes` answers zero bytes, which stands for an empty output.
      transform: (args) => new Uint8Array(sizes[(args as { outputHeight: number }).outputHeight] ?? 0),
    },
  });
  const asked: boolean[] = [];
  const deps = {
    channels,
    // Answers are used up in order, and false follows once the list is empty.
    askCompress: async () => {
      asked.push(true);
      return answers.shift() ?? false;
    },
    isShown: () => true,
  };
  const calls = () => channels.channel(VIDEO_TRANSFORM_CHANNEL).calls.map((call) => call.args);
  return { deps, asked, calls };
}

// The trim from 0.5 of 60,000 ms must arrive as 30,000, and 720 is the height when none was
// chosen.
test("a trim alone sends the range uncompressed; strokes go in their JSON form", async () => {
  const { deps, calls } = setup({ 720: 1000 });
  await sendPreparedVideo(video(MIB), edit({ trim: { start: 0.5, end: 1 }, strokes: [line] }), "", deps);
  expect(calls()).toEqual([
    {
      path: "/tmp/v.mov",
      startMs: 30_000,
      endMs: 60_000,
      compress: false,
      outputHeight: 720,
      drawing: [{ color: 0xffff8a24, width: 0.012, points: [[0.5, 0.5]] }],
    },
  ]);
});

test("an 8 MiB video as it is goes without a transform, as ….mp4 of type video/mp4", async () => {
  const { deps, calls } = setup({});
  const sent = await sendPreparedVideo(video(8 * MIB), edit(), "  ", deps);
  expect(calls()).toEqual([]);
  expect(sent?.files[0]).toMatchObject({ name: "clip.mp4", mimeType: "video/mp4" });
  expect(sent?.caption).toBe("");
});

// 20 and 12 MiB are still too large, so the third attempt's 9 MiB is what gets sent.
test("30 MiB at the original quality asks; compressing transforms at 720, then 480 and 360 while too large", async () => {
  const { deps, asked, calls } = setup({ 720: 20 * MIB, 480: 12 * MIB, 360: 9 * MIB }, [true]);
  const sent = await sendPreparedVideo(video(30 * MIB), edit(), "hi", deps);
  expect(asked).toHaveLength(1);
  expect(calls().map((args) => (args as { outputHeight: number }).outputHeight)).toEqual([720, 480, 360]);
  expect(calls().every((args) => (args as { compress: boolean }).compress)).toBe(true);
  expect(sent?.files[0]?.bytes.length).toBe(9 * MIB);
});

test("declining the compression sends nothing", async () => {
  const { deps, calls } = setup({}, [false]);
  expect(await sendPreparedVideo(video(30 * MIB), edit(), "", deps)).toBeUndefined();
  expect(calls()).toEqual([]);
});

// Having picked 480p, the user is not asked, and no height above it is tried. The last result, 11
// MiB, is refused.
test("30 MiB at 480p: no question, 480 then 360 only, and still too large fails with the size message", async () => {
  const { deps, asked, calls } = setup({ 480: 20 * MIB, 360: 11 * MIB });
  await expect(sendPreparedVideo(video(30 * MIB), edit({ targetHeight: 480 }), "", deps)).rejects.toThrow(
    "حجم ویدیوی فشرده هنوز بیشتر از ۱۰ مگابایت است؛ بازهٔ کوتاهتری انتخاب کنید.",
  );
  expect(asked).toEqual([]);
  expect(calls().map((args) => (args as { outputHeight: number }).outputHeight)).toEqual([480, 360]);
});

test("an empty transform answer fails", async () => {
  const { deps } = setup({ 480: 0 });
  await expect(sendPreparedVideo(video(MIB), edit({ targetHeight: 480 }), "", deps)).rejects.toThrow(
    "فایل خروجی ویدیو خالی است.",
  );
});

test("closing lets go of a handle or the platform's temporary copy, never another path", async () => {
  const channels = new MemoryPlatformChannels({
    [CHAT_GALLERY_CHANNEL]: {
      readVideo: () => ({ bytes: new Uint8Array([1]), path: "/cache/copy.mp4" }),
      deleteVideoTemp: () => true,
    },
  });
  const handle = registerFileHandle(new Blob([new Uint8Array([1])]));
  releaseVideoSource(video(1, handle), channels);
  expect(isFileHandle(handle)).toBe(false);

  // This path comes from `readVideo`, unlike the /sdcard one below, so a single delete is
  // expected.
  const copy = await new ChatGallery(channels).readVideo("u", 10);
  releaseVideoSource(video(1, copy.path), channels);
  releaseVideoSource(video(1, "/sdcard/DCIM/mine.mp4"), channels);
  const deletes = channels
    .channel(CHAT_GALLERY_CHANNEL)
    .calls.filter((call) => call.method === "deleteVideoTemp");
  expect(deletes.map((call) => call.args)).toEqual([{ path: "/cache/copy.mp4" }]);
});

// No handler is registered for the transform channel, so the call itself fails and the caller gets
// the general message.
test("a platform without a video transform fails with the generic text", async () => {
  const deps = {
    channels: new MemoryPlatformChannels(),
    askCompress: async () => false,
    isShown: () => true,
  };
  await expect(sendPreparedVideo(video(MIB), edit({ targetHeight: 480 }), "", deps)).rejects.toThrow(
    "خطایی رخ داد. دوباره تلاش کنید.",
  );
});
