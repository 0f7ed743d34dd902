// The pixel work the app needs from the platform's image codec: decoding with the photo's own
// orientation applied, resizing while encoding, raw RGBA frames and emoji drawn as pixels. In
// the browser it runs inside the image worker; tests use the in-memory fake.

export interface PixelImage {
  /** Pixels, after the source's orientation was applied. */
  readonly width: number;
  readonly height: number;
}

export type EncodedFormat = "jpeg" | "png";

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** Rotation (radians) and scale of one drawing of an emoji about the canvas centre. */
export interface EmojiPose {
  readonly rotation: number;
  readonly scale: number;
}

/** A rectangle of an image, in whole pixels. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A stroke over an image: an ARGB colour, a width as a fraction of the shorter side, fractional points. */
export interface PixelStroke {
  readonly color: number;
  readonly width: number;
  readonly points: readonly (readonly [number, number])[];
}

export interface PixelCodec<I extends PixelImage = PixelImage> {
  /** Any format the platform decodes; none when the bytes are not such an image. */
  decode(bytes: Uint8Array): Promise<I | undefined>;
  /** Decoded straight to `size` (resampled while decoding); none when the bytes are not an image. */
  decodeAtSize(bytes: Uint8Array, size: PixelSize): Promise<I | undefined>;
  /** A new image: this one turned a quarter clockwise. */
  rotateQuarter(image: I): Promise<I>;
  /** A new image: the rectangle cut out of this one. */
  crop(image: I, rect: PixelRect): Promise<I>;
  /** A new image of `size`: this one drawn to fill it, then the strokes over it. */
  drawStrokes(image: I, size: PixelSize, strokes: readonly PixelStroke[]): Promise<I>;
  fromRgba(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Promise<I>;
  /** Resized to `size` at high quality; `quality` 0 to 100 applies to JPEG. */
  encode(image: I, size: PixelSize, format: EncodedFormat, quality: number): Promise<Uint8Array>;
  /** RGBA of a square canvas of `sidePx` with the emoji drawn centred at `fontPx`, posed; none when it can't be drawn. */
  drawEmoji(
    emoji: string,
    sidePx: number,
    fontPx: number,
    pose: EmojiPose,
  ): Promise<Uint8ClampedArray | undefined>;
  /** The image's RGBA pixels drawn at `size`. */
  readRgba(image: I, size: PixelSize): Promise<Uint8ClampedArray>;
  release(image: I): void;
}
