/*
 * Checks re-encoding against a fake codec that records every encode call and keeps its decoded
 * images, so size, format, quality and release can be asserted without real pictures. The alpha
 * cases feed small hand-built image headers straight to `declaresAlpha`, whose answer is also what
 * picks PNG or JPEG inside `reencodePhoto`. The fake's `encodedLength` sets the output length that
 * the high-quality rule compares with the input length.
 */
import { expect, test } from "vitest";
import { FakePixelCodec, fakeImageBytes, fakePngBytes } from "./fake-pixel-codec";
import { PixelImageCodec } from "./image-codec";
import { declaresAlpha } from "./image-header";
import { fitWithinLongSide, reencodePhoto } from "./photo-reencode";

// Rounding shows in two rows: 1200 × 1600 / 1601 = 1199.25 gives 1199, and 2000 × 2560 / 3000 =
// 1706.67 gives 1707. Rows already at their limit keep their size.
test.each([
  [1600, 1200, false, { width: 1600, height: 1200 }, 78],
  [1601, 1200, false, { width: 1600, height: 1199 }, 78],
  [1200, 3000, false, { width: 640, height: 1600 }, 78],
  [3000, 2000, true, { width: 2560, height: 1707 }, 90],
  [2000, 2000, false, { width: 1600, height: 1600 }, 78],
  [2560, 100, true, { width: 2560, height: 100 }, 90],
])("%i × %i (high quality %s) is encoded as JPEG at %o, quality %i", async (w, h, hq, size, quality) => {
  const codec = new FakePixelCodec();
  // Stays below the 1000 input bytes; otherwise the high-quality rows would give no result.
  codec.encodedLength = 50;
  const result = await reencodePhoto(codec, fakeImageBytes(w, h, 1000), hq);
  expect(codec.encodes).toEqual([{ size, format: "jpeg", quality }]);
  expect(result).toMatchObject({ isPng: false, ...size });
  expect(codec.images.every((image) => image.released)).toBe(true);
});

test("with the high-quality flag a result not smaller than the input gives nothing; without it the result is kept", async () => {
  const codec = new FakePixelCodec();
  // Equal to the input length, the edge of the rule: equal already counts as not smaller.
  codec.encodedLength = 1000;
  expect(await reencodePhoto(codec, fakeImageBytes(800, 600, 1000), true)).toBeUndefined();
  expect((await reencodePhoto(codec, fakeImageBytes(800, 600, 1000), false))?.bytes).toHaveLength(1000);
});

test("a transparent PNG stays PNG; an opaque one becomes JPEG", async () => {
  const codec = new FakePixelCodec();
  // The last argument is the PNG colour type: 6 is RGB with alpha, 2 is RGB without.
  expect(await reencodePhoto(codec, fakePngBytes(10, 10, 6), false)).toMatchObject({ isPng: true });
  expect(await reencodePhoto(codec, fakePngBytes(10, 10, 2), false)).toMatchObject({ isPng: false });
  expect(codec.encodes.map((encode) => encode.format)).toEqual(["png", "jpeg"]);
});

test("undecodable bytes and a failing encoder give nothing", async () => {
  const codec = new FakePixelCodec();
  expect(await reencodePhoto(codec, new Uint8Array([1, 2, 3]), false)).toBeUndefined();
  // Decoding still works here, so the failure comes while an image is held, and the release has to
  // happen on the way out.
  codec.encode = () => Promise.reject(new Error("encoder out of memory"));
  expect(await reencodePhoto(codec, fakeImageBytes(10, 10), false)).toBeUndefined();
  expect(codec.images.every((image) => image.released)).toBe(true);
});

test("raw RGBA of the wrong length is refused; the right length is encoded as JPEG at its size", async () => {
  const pixels = new FakePixelCodec();
  const codec = new PixelImageCodec(pixels);
  // 2 × 2 pixels of four bytes need 16 bytes. The single entry in `encodes` below shows that the
  // 10-byte call never reached the pixel codec.
  await expect(codec.rgbaToJpeg(new Uint8Array(10), 2, 2, 90)).rejects.toThrow(RangeError);
  await codec.rgbaToJpeg(new Uint8Array(16), 2, 2, 90);
  expect(pixels.encodes).toEqual([{ size: { width: 2, height: 2 }, format: "jpeg", quality: 90 }]);
});

/**
 * A WebP header with one chunk name at offset 12, whose payload starts at 20. For VP8X byte 20
 * holds the flags, alpha being 0x10; for VP8L it is the signature, and the alpha bit is 0x10 of
 * byte 24. The size fields stay zero, so this serves header checks and not decoding.
 */
function webp(chunk: string, flagsAt20: number, byte24 = 0): Uint8Array {
  const bytes = new Uint8Array(30);
  bytes.set(
    [..."RIFF"].map((c) => c.charCodeAt(0)),
    0,
  );
  bytes.set(
    [..."WEBP"].map((c) => c.charCodeAt(0)),
    8,
  );
  bytes.set(
    [...chunk].map((c) => c.charCodeAt(0)),
    12,
  );
  bytes[20] = flagsAt20;
  bytes[24] = byte24;
  return bytes;
}

/**
 * A 1 × 1 GIF with a two-colour table. The comment block before the real graphic control extension
 * carries 0x21 0xf9 as its text, so a plain byte search would stop at the wrong place; blocks must
 * be stepped over by their lengths.
 */
function gif(transparent: boolean): Uint8Array {
  return new Uint8Array([
    ...[..."GIF89a"].map((c) => c.charCodeAt(0)),
    ...[1, 0, 1, 0, 0x80, 0, 0],
    ...[0, 0, 0, 255, 255, 255],
    ...[0x21, 0xfe, 2, 0x21, 0xf9, 0],
    ...[0x21, 0xf9, 4, transparent ? 1 : 0, 0, 0, 0, 0],
    ...[0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x4c, 0x01, 0],
    0x3b,
  ]);
}

// The lossy WebP has all bits set at both offsets to show that they mean nothing for that chunk.
// The cut PNG ends at 20 bytes, before its colour type at offset 25.
test.each([
  ["a PNG of grey with alpha", fakePngBytes(1, 1, 4), true],
  ["a PNG of colour with alpha", fakePngBytes(1, 1, 6), true],
  ["a palette PNG with a transparency chunk", fakePngBytes(1, 1, 3, ["PLTE", "tRNS", "IDAT"]), true],
  [
    "a palette PNG whose transparency chunk would come after the data",
    fakePngBytes(1, 1, 3, ["IDAT", "tRNS"]),
    false,
  ],
  ["an RGB PNG", fakePngBytes(1, 1, 2, ["IDAT"]), false],
  ["an extended WebP with its alpha flag", webp("VP8X", 0x10), true],
  ["an extended WebP without it", webp("VP8X", 0x08), false],
  ["a lossless WebP that uses alpha", webp("VP8L", 0x2f, 0x10), true],
  ["a lossy WebP", webp("VP8 ", 0xff, 0xff), false],
  ["a GIF with a transparent colour", gif(true), true],
  ["a GIF without one, whose comment holds the extension's bytes", gif(false), false],
  ["a JPEG", new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), false],
  ["a cut PNG", fakePngBytes(1, 1, 6).subarray(0, 20), false],
])("%s declares alpha: %s", (_, bytes, expected) => {
  expect(declaresAlpha(bytes)).toBe(expected);
});

test("a landscape or square image takes the limit as its width, a portrait one as its height", () => {
  expect(fitWithinLongSide(3000, 2000, 2560)).toEqual({ width: 2560, height: 1707 });
  // 1 × 1600 / 20000 = 0.08 would round to 0, so the short side is held at 1.
  expect(fitWithinLongSide(20000, 1, 1600)).toEqual({ width: 1600, height: 1 });
  expect(fitWithinLongSide(1, 20000, 1600)).toEqual({ width: 1, height: 1600 });
});
