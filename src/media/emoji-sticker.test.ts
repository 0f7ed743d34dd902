import { expect, test, vi } from "vitest";
import { emojiSticker } from "./emoji-sticker";
import { STICKER_FRAME_COUNT, stickerPose } from "./emoji-sticker-frames";
import { FakePixelCodec } from "./fake-pixel-codec";
import { readGifFacts } from "./gif-facts.test-support";
import { type ImageCodec, PixelImageCodec } from "./image-codec";

test("a sticker is a 128 × 128 GIF of 12 frames at 8 hundredths, repeating forever, named after its label", async () => {
  const pixels = new FakePixelCodec();
  const onSticker = vi.fn();
  await emojiSticker("😂", "خنده", onSticker, new PixelImageCodec(pixels));

  expect(onSticker).toHaveBeenCalledTimes(1);
  const [bytes, name] = onSticker.mock.calls[0]!;
  expect(name).toBe("خنده.gif");
  expect(readGifFacts(bytes)).toEqual({
    signature: "GIF89a",
    width: 128,
    height: 128,
    frames: 12,
    delays: Array(12).fill(8),
    loopCount: 0,
    transparentFrames: 12,
  });
  expect(pixels.drawnPoses).toEqual(Array.from({ length: STICKER_FRAME_COUNT }, (_, j) => stickerPose(j)));
});

test("the poses sway by 0.07 rad and pulse between 0.72 and 1", () => {
  expect(stickerPose(0)).toEqual({ rotation: 0, scale: 0.86 });
  expect(stickerPose(3).rotation).toBeCloseTo(0.07);
  expect(stickerPose(3).scale).toBeCloseTo(1);
  expect(stickerPose(9).scale).toBeCloseTo(0.72);
});

test("a frame that can't be drawn, or a failed worker, ends the sticker without a call", async () => {
  const pixels = new FakePixelCodec();
  pixels.failDrawingFrom = 5;
  const onSticker = vi.fn();
  await emojiSticker("🔥", "آتش", onSticker, new PixelImageCodec(pixels));
  const failing: ImageCodec = {
    reencodePhoto: () => Promise.reject(new Error("unused")),
    fitPicture: () => Promise.reject(new Error("unused")),
    decodedSize: () => Promise.reject(new Error("unused")),
    rgbaToJpeg: () => Promise.reject(new Error("unused")),
    emojiStickerGif: () => Promise.reject(new Error("worker gone")),
    prepareImage: () => Promise.reject(new Error("unused")),
    accentColourOf: () => Promise.reject(new Error("unused")),
    openImage: () => Promise.reject(new Error("unused")),
    rotateImage: () => Promise.reject(new Error("unused")),
    previewImage: () => Promise.reject(new Error("unused")),
    cropImage: () => Promise.reject(new Error("unused")),
    closeImage: () => Promise.reject(new Error("unused")),
    exportDrawing: () => Promise.reject(new Error("unused")),
  };
  await emojiSticker("🔥", "آتش", onSticker, failing);
  expect(onSticker).not.toHaveBeenCalled();
});
