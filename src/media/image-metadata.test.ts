import { expect, test } from "vitest";
import { cameraJpeg, cameraTiff, holds, join, pixels, text } from "./camera-jpeg.test-support";
import { tiffOrientation, withoutImageMetadata } from "./image-metadata";

test("an upright JPEG loses EXIF with its GPS block, XMP, IPTC, comments and what follows the image; the pixels' bytes stay", () => {
  const stripped = withoutImageMetadata(cameraJpeg(1));
  for (const gone of ["Exif", "xmpmeta", "IPTC", "a comment", "MPF", "second picture"])
    expect(holds(stripped, gone), gone).toBe(false);
  expect(holds(stripped, "JFIF")).toBe(true);
  expect(holds(stripped, "ICC_PROFILE")).toBe(true);
  expect(holds(stripped, join(pixels, Uint8Array.of(0xff, 0xd9)))).toBe(true);
  expect([...stripped.subarray(-2)]).toEqual([0xff, 0xd9]);
});

test("a turned JPEG keeps its orientation alone, right after JFIF", () => {
  const stripped = withoutImageMetadata(cameraJpeg(6));
  const exif = Buffer.from(stripped).indexOf("Exif");
  expect(exif).toBeGreaterThan(0);
  expect(Buffer.from(stripped).indexOf("JFIF")).toBeLessThan(exif);
  const length = (stripped[exif - 2]! << 8) | stripped[exif - 1]!;
  const tiff = stripped.subarray(exif + 6, exif - 2 + length);
  expect(tiffOrientation(tiff)).toBe(6);
  expect(holds(tiff, Uint8Array.of(0x88, 0x25))).toBe(false);
  expect(holds(stripped, "N\0")).toBe(false);
  expect(holds(stripped, pixels)).toBe(true);
});

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  chunk.write(type, 4, "latin1");
  Buffer.from(data).copy(chunk, 8);
  return new Uint8Array(chunk);
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

test("a PNG loses its text, time and EXIF chunks and keeps a turn in a valid eXIf chunk after its header", () => {
  const header = pngChunk("IHDR", new Uint8Array(13).fill(1));
  const data = pngChunk("IDAT", Uint8Array.of(9, 8, 7));
  const png = join(
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    header,
    pngChunk("tEXt", text("Location\0Tehran")),
    pngChunk("iTXt", text("XML:com.adobe.xmp\0\0\0\0\0<x/>")),
    pngChunk("eXIf", cameraTiff(8)),
    pngChunk("tIME", new Uint8Array(7)),
    data,
    pngChunk("IEND", new Uint8Array(0)),
  );
  const stripped = withoutImageMetadata(png);
  for (const gone of ["tEXt", "Tehran", "iTXt", "tIME"]) expect(holds(stripped, gone), gone).toBe(false);
  const at = Buffer.from(stripped).indexOf("eXIf");
  expect(at).toBe(8 + header.length + 4);
  const length = Buffer.from(stripped).readUInt32BE(at - 4);
  expect(tiffOrientation(stripped.subarray(at + 4, at + 4 + length))).toBe(8);
  expect(Buffer.from(stripped).readUInt32BE(at + 4 + length)).toBe(
    crc32(stripped.subarray(at, at + 4 + length)),
  );
  expect(holds(stripped, data)).toBe(true);
});

function riffChunk(type: string, data: Uint8Array): Uint8Array {
  const padded = Buffer.alloc(8 + data.length + (data.length % 2));
  padded.write(type, 0, "latin1");
  padded.writeUInt32LE(data.length, 4);
  Buffer.from(data).copy(padded, 8);
  return new Uint8Array(padded);
}

test("a WebP loses its EXIF and XMP chunks, its header stops announcing them and the RIFF size fits", () => {
  const header = new Uint8Array(10);
  header[0] = 0x08 | 0x04;
  const image = riffChunk("VP8L", Uint8Array.of(0x2f, 1, 2, 3, 4));
  const body = join(
    text("WEBP"),
    riffChunk("VP8X", header),
    image,
    riffChunk("EXIF", cameraTiff(1)),
    riffChunk("XMP ", text("<x:xmpmeta/>")),
  );
  const size = Buffer.alloc(4);
  size.writeUInt32LE(body.length);
  const stripped = withoutImageMetadata(join(text("RIFF"), new Uint8Array(size), body));
  expect(holds(stripped, "EXIF")).toBe(false);
  expect(holds(stripped, "xmpmeta")).toBe(false);
  expect(stripped[20]! & 0x0c).toBe(0);
  expect(Buffer.from(stripped).readUInt32LE(4)).toBe(stripped.length - 8);
  expect(holds(stripped, image)).toBe(true);
});

test.each([
  ["a GIF", text("GIF89a....")],
  ["a JPEG cut short in a segment", Uint8Array.of(0xff, 0xd8, 0xff, 0xe1, 0x10, 0x00, 1, 2)],
  ["bytes of no image", text("not a picture")],
])("%s is left as it is", (_, bytes) => {
  expect(withoutImageMetadata(bytes)).toBe(bytes);
});
