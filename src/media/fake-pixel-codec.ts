// An in-memory pixel codec for tests. It "decodes" its own tiny format ("FAKE", width, height)
// and the size in a PNG header, records every encode, and gives encoded bytes of a chosen length.
import type { EmojiPose, EncodedFormat, PixelCodec, PixelRect, PixelSize, PixelStroke } from "./pixel-codec";

export interface FakeImage {
  readonly width: number;
  readonly height: number;
  released: boolean;
  /** Quarter turns clockwise from the decoded image. */
  readonly turns: number;
  /** Every stroke drawn into it. */
  readonly strokes: readonly PixelStroke[];
}

export interface FakeEncode {
  readonly size: PixelSize;
  readonly format: EncodedFormat;
  readonly quality: number;
}

const FAKE_MAGIC = [0x46, 0x41, 0x4b, 0x45];

function writeU32(target: Uint8Array, offset: number, value: number): void {
  new DataView(target.buffer, target.byteOffset, target.byteLength).setUint32(offset, value);
}

function readU32(bytes: Uint8Array, offset: number): number {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(offset);
}

/** Encoded bytes of the fake format: an opaque image of that size, padded to `length`. */
export function fakeImageBytes(width: number, height: number, length = 12): Uint8Array {
  const bytes = new Uint8Array(Math.max(length, 12));
  bytes.set(FAKE_MAGIC, 0);
  writeU32(bytes, 4, width);
  writeU32(bytes, 8, height);
  return bytes;
}

/** The start of a PNG: signature, header of that size and colour type, then the given chunk types. */
export function fakePngBytes(
  width: number,
  height: number,
  colourType: number,
  chunkTypes: string[] = [],
): Uint8Array {
  const chunks = [
    ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    ...[0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 0, 0, 0, 0, 0, 8, colourType, 0, 0, 0, 0, 0, 0, 0],
  ];
  for (const type of [...chunkTypes, "IEND"]) {
    chunks.push(0, 0, 0, 0, ...[...type].map((c) => c.charCodeAt(0)), 0, 0, 0, 0);
  }
  const bytes = new Uint8Array(chunks);
  writeU32(bytes, 16, width);
  writeU32(bytes, 20, height);
  return bytes;
}

export class FakePixelCodec implements PixelCodec<FakeImage> {
  readonly encodes: FakeEncode[] = [];
  readonly images: FakeImage[] = [];
  readonly drawnPoses: EmojiPose[] = [];
  readonly decodedSizes: PixelSize[] = [];
  readonly crops: PixelRect[] = [];
  /** The length of each encode in turn, before `encodedLength` applies. */
  readonly encodedLengths: number[] = [];
  /** The length of every encoded result. */
  encodedLength = 100;
  /** Frames from this index on can't be drawn. */
  failDrawingFrom = Number.POSITIVE_INFINITY;
  /** The colour every pixel reads as. */
  pixelColour: readonly [number, number, number, number] = [128, 128, 128, 255];

  async decode(bytes: Uint8Array): Promise<FakeImage | undefined> {
    if (bytes.length >= 12 && FAKE_MAGIC.every((value, i) => bytes[i] === value)) {
      return this.track(readU32(bytes, 4), readU32(bytes, 8));
    }
    if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50) {
      return this.track(readU32(bytes, 16), readU32(bytes, 20));
    }
    return undefined;
  }

  async decodeAtSize(bytes: Uint8Array, size: PixelSize): Promise<FakeImage | undefined> {
    const image = await this.decode(bytes);
    if (image === undefined) return undefined;
    image.released = true;
    this.decodedSizes.push(size);
    return this.track(size.width, size.height);
  }

  async rotateQuarter(image: FakeImage): Promise<FakeImage> {
    if (image.released) throw new Error("rotate of a released image");
    return this.track(image.height, image.width, image.turns + 1, image.strokes);
  }

  async crop(image: FakeImage, rect: PixelRect): Promise<FakeImage> {
    if (image.released) throw new Error("crop of a released image");
    this.crops.push(rect);
    return this.track(rect.width, rect.height, image.turns, image.strokes);
  }

  async drawStrokes(image: FakeImage, size: PixelSize, strokes: readonly PixelStroke[]): Promise<FakeImage> {
    if (image.released) throw new Error("draw on a released image");
    return this.track(size.width, size.height, image.turns, [...image.strokes, ...strokes]);
  }

  async fromRgba(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Promise<FakeImage> {
    if (rgba.length !== width * height * 4) throw new RangeError("RGBA length does not match");
    return this.track(width, height);
  }

  async encode(
    image: FakeImage,
    size: PixelSize,
    format: EncodedFormat,
    quality: number,
  ): Promise<Uint8Array> {
    if (image.released) throw new Error("encode of a released image");
    this.encodes.push({ size, format, quality });
    return fakeImageBytes(size.width, size.height, this.encodedLengths.shift() ?? this.encodedLength);
  }

  async drawEmoji(
    _emoji: string,
    sidePx: number,
    _fontPx: number,
    pose: EmojiPose,
  ): Promise<Uint8ClampedArray | undefined> {
    if (this.drawnPoses.length >= this.failDrawingFrom) return undefined;
    this.drawnPoses.push(pose);
    // A filled square that grows with the pose, on a transparent ground.
    const frame = new Uint8ClampedArray(sidePx * sidePx * 4);
    const half = Math.round((sidePx / 4) * pose.scale);
    for (let y = sidePx / 2 - half; y < sidePx / 2 + half; y++) {
      for (let x = sidePx / 2 - half; x < sidePx / 2 + half; x++)
        frame.set([250, 200, 40, 255], (y * sidePx + x) * 4);
    }
    return frame;
  }

  async readRgba(image: FakeImage, size: PixelSize): Promise<Uint8ClampedArray> {
    if (image.released) throw new Error("read of a released image");
    const pixels = new Uint8ClampedArray(size.width * size.height * 4);
    for (let i = 0; i < pixels.length; i += 4) pixels.set(this.pixelColour, i);
    return pixels;
  }

  release(image: FakeImage): void {
    image.released = true;
  }

  private track(width: number, height: number, turns = 0, strokes: readonly PixelStroke[] = []): FakeImage {
    const image = { width, height, released: false, turns, strokes };
    this.images.push(image);
    return image;
  }
}
