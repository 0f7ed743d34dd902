/*
 * Checks which picked files come back untouched, which lose only their metadata, which are
 * re-encoded, and when a picture is turned into a plain file. A stub codec logs its calls in one
 * array that the tests share, so a test that asserts on the log empties it first. Checks with toBe
 * demand the very same record, not an equal copy.
 */
import { expect, test } from "vitest";
import type { PreparedUpload } from "../core/models/prepared-upload";
import { cameraJpeg, holds, pixels } from "./camera-jpeg.test-support";
import { FakePixelCodec, fakeImageBytes } from "./fake-pixel-codec";
import { type ImageCodec, PixelImageCodec } from "./image-codec";
import { prepareUpload, undecodablePicturesAsFiles } from "./prepare-upload";

const calls: string[] = [];
/**
 * The fixed 10 bytes and 1600 by 1200 can't be mistaken for the zero-filled input, so a result
 * that carries them came from the codec.
 */
const codec = {
  async reencodePhoto(bytes: Uint8Array, highQuality: boolean) {
    calls.push(`reencode ${bytes.length} ${highQuality}`);
    return { bytes: new Uint8Array(10), isPng: false, width: 1600, height: 1200 };
  },
  async exportDrawing() {
    calls.push("drawing");
    return new Uint8Array(20);
  },
} as unknown as ImageCodec;

const file = (mimeType: string, size: number, extra: Partial<PreparedUpload> = {}): PreparedUpload => ({
  name: "photo.jpeg",
  mimeType,
  bytes: new Uint8Array(size),
  strokes: [],
  highQuality: false,
  ...extra,
});

// The GIF has strokes because the GIF check runs before the drawing check and must win. 819,199
// bytes is one below the shrink threshold.
test.each([
  ["a PDF", file("application/pdf", 2_000_000)],
  [
    "a GIF with strokes",
    file("image/gif", 2_000_000, { strokes: [{ color: 0, width: 0.1, points: [[0, 0]] }] }),
  ],
  ["a high-quality JPEG", file("image/jpeg", 2_000_000, { highQuality: true })],
  ["a large PNG", file("image/png", 2_000_000)],
  ["a JPEG under 800 KiB", file("image/jpeg", 819_199)],
])("%s is sent as picked", async (_, picked) => {
  calls.length = 0;
  expect(await prepareUpload(picked, codec)).toBe(picked);
  expect(calls).toEqual([]);
});

// Exactly 819,200 bytes already shrinks, since only sizes strictly below the threshold are kept.
test("a large JPEG without the flag is shrunk and named .jpg", async () => {
  calls.length = 0;
  const prepared = await prepareUpload(file("image/jpeg", 819_200), codec);
  expect(calls).toEqual(["reencode 819200 false"]);
  expect(prepared).toMatchObject({ name: "photo.jpg", mimeType: "image/jpeg", width: 1600 });
  expect(prepared.bytes.length).toBe(10);
});

// The rejection is caught and treated like an unreadable photo; these zero bytes hold no metadata
// to strip, so the same record returns.
test("a codec that fails keeps the photo", async () => {
  const failing = { reencodePhoto: () => Promise.reject(new Error("worker")) } as unknown as ImageCodec;
  const picked = file("image/jpeg", 900_000);
  expect(await prepareUpload(picked, failing)).toBe(picked);
});

test.each([
  ["a high-quality JPEG", { highQuality: true }],
  ["a small JPEG", { highQuality: false }],
])("%s keeps its pixels' bytes and loses its location", async (_, extra) => {
  calls.length = 0;
  const picked = { ...file("image/jpeg", 0, extra), bytes: cameraJpeg(1) };
  const prepared = await prepareUpload(picked, codec);
  expect(calls).toEqual([]);
  expect(holds(prepared.bytes, "Exif")).toBe(false);
  expect(holds(prepared.bytes, pixels)).toBe(true);
  expect(prepared).toMatchObject({
    name: "photo.jpeg",
    mimeType: "image/jpeg",
    highQuality: extra.highQuality,
  });
});

test("a picked picture that does not decode goes as a plain file; pictures, other files and a failing worker keep their type", async () => {
  // This local codec hides the imported pixels marker used by the test above.
  const pixels = new PixelImageCodec(new FakePixelCodec());
  const picture = { ...file("image/png", 0), name: "ok.png", bytes: fakeImageBytes(40, 30) };
  const broken = { ...file("image/png", 64), name: ".png" };
  const pdf = file("application/pdf", 64);
  const checked = await undecodablePicturesAsFiles([picture, broken, pdf], pixels);
  expect(checked.map((f) => [f.name, f.mimeType])).toEqual([
    ["ok.png", "image/png"],
    [".png", "application/octet-stream"],
    ["photo.jpeg", "application/pdf"],
  ]);
  // A rejection says nothing about the picture, unlike an undefined size, so even the broken one
  // keeps its image type.
  const failing = { decodedSize: () => Promise.reject(new Error("worker")) } as unknown as ImageCodec;
  expect((await undecodablePicturesAsFiles([broken], failing))[0]).toBe(broken);
});
