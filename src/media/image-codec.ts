// The image operations the app asks for, off the page's thread: in the browser every call goes
// to the image worker; Node tests run the same steps in place over the in-memory fake codec.
import { accentColourWith, fetchPicture, type PictureFetch } from "./accent-colour-pixels";
import { renderEmojiStickerGif } from "./emoji-sticker-frames";
import { fitPicture, type ReencodedPhoto, reencodePhoto } from "./photo-reencode";
import type { PixelCodec, PixelImage, PixelRect, PixelSize, PixelStroke } from "./pixel-codec";
import { type PreparedImageResult, prepareImageWith } from "./prepare-image-pixels";

/** An image held decoded by the codec until closed, named by its id. */
export interface OpenedImage {
  readonly id: number;
  readonly width: number;
  readonly height: number;
}

/** Previews of a held image are at most this long on their longer side. */
export const PREVIEW_MAX_SIDE_PX = 1400;

export interface ImageCodec {
  /** A photo chosen for sending, upright, within the size limit; none keeps the input. */
  reencodePhoto(bytes: Uint8Array, highQuality: boolean): Promise<ReencodedPhoto | undefined>;
  /**
   * The picture upright within `maxSide` on its longer side, as JPEG at `quality` (PNG when it
   * declares transparency); none when the bytes are not a picture the platform decodes.
   */
  fitPicture(bytes: Uint8Array, maxSide: number, quality: number): Promise<ReencodedPhoto | undefined>;
  /** The upright size of the decoded picture; none when the bytes are not one the platform decodes. */
  decodedSize(bytes: Uint8Array): Promise<PixelSize | undefined>;
  /** Raw RGBA pixels, width × height × 4 bytes, as JPEG at `quality` (0 to 100). */
  rgbaToJpeg(rgba: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array>;
  /** The animated GIF of a built-in sticker; none when a frame can't be made. */
  emojiStickerGif(emoji: string): Promise<Uint8Array | undefined>;
  /** The image as JPEG within the box and the upload limit, or why it cannot be. */
  prepareImage(bytes: Uint8Array, maxWidth: number, maxHeight: number): Promise<PreparedImageResult>;
  /**
   * Decodes and holds the image, at its full size or fitted within `maxSide` when given; none when
   * the bytes are not an image.
   */
  openImage(bytes: Uint8Array, maxSide?: number): Promise<OpenedImage | undefined>;
  /** Turns the held image a quarter clockwise; the same id names the turned image. */
  rotateImage(id: number): Promise<OpenedImage>;
  /** The held image as JPEG, at most 1400 px on its longer side. */
  previewImage(id: number, quality: number): Promise<Uint8Array>;
  /** The rectangle of the held image, drawn at `output`, as JPEG. */
  cropImage(id: number, rect: PixelRect, output: PixelSize, quality: number): Promise<Uint8Array>;
  closeImage(id: number): Promise<void>;
  /**
   * The image decoded at `size` with the strokes over it, as JPEG at `quality` or as PNG; none
   * when the bytes are not an image.
   */
  exportDrawing(
    bytes: Uint8Array,
    size: PixelSize,
    strokes: readonly PixelStroke[],
    asJpeg: boolean,
    quality: number,
  ): Promise<Uint8Array | undefined>;
  /** The dominant colour ("#rrggbb") of the picture at the address; none when it cannot be read. */
  accentColourOf(url: string): Promise<string | undefined>;
}

export type ImageCodecMethod = keyof ImageCodec;

/** Runs the operations where it is called, over one pixel codec (the worker's, or a test's fake). */
export class PixelImageCodec<I extends PixelImage> implements ImageCodec {
  private readonly held = new Map<number, I>();
  private nextId = 1;

  constructor(
    private readonly pixels: PixelCodec<I>,
    private readonly fetchBytes: PictureFetch = fetchPicture,
  ) {}

  reencodePhoto(bytes: Uint8Array, highQuality: boolean): Promise<ReencodedPhoto | undefined> {
    return reencodePhoto(this.pixels, bytes, highQuality);
  }

  fitPicture(bytes: Uint8Array, maxSide: number, quality: number): Promise<ReencodedPhoto | undefined> {
    return fitPicture(this.pixels, bytes, maxSide, quality);
  }

  async decodedSize(bytes: Uint8Array): Promise<PixelSize | undefined> {
    let image: I | undefined;
    try {
      image = await this.pixels.decode(bytes);
      return image === undefined ? undefined : { width: image.width, height: image.height };
    } catch {
      // A decoder that fails on the bytes does not read them as a picture.
      return undefined;
    } finally {
      if (image !== undefined) this.pixels.release(image);
    }
  }

  async rgbaToJpeg(rgba: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array> {
    if (rgba.length !== width * height * 4) throw new RangeError("RGBA bytes do not match the frame size");
    const image = await this.pixels.fromRgba(rgba, width, height);
    try {
      return await this.pixels.encode(image, { width, height }, "jpeg", quality);
    } finally {
      this.pixels.release(image);
    }
  }

  emojiStickerGif(emoji: string): Promise<Uint8Array | undefined> {
    return renderEmojiStickerGif(this.pixels, emoji);
  }

  prepareImage(bytes: Uint8Array, maxWidth: number, maxHeight: number): Promise<PreparedImageResult> {
    return prepareImageWith(this.pixels, bytes, maxWidth, maxHeight);
  }

  async openImage(bytes: Uint8Array, maxSide = Number.POSITIVE_INFINITY): Promise<OpenedImage | undefined> {
    let image = await this.pixels.decode(bytes);
    if (image === undefined) return undefined;
    const scale = Math.min(1, maxSide / Math.max(image.width, image.height));
    if (scale < 1) {
      const size = {
        width: Math.max(1, Math.round(image.width * scale)),
        height: Math.max(1, Math.round(image.height * scale)),
      };
      this.pixels.release(image);
      image = await this.pixels.decodeAtSize(bytes, size);
      if (image === undefined) return undefined;
    }
    const id = this.nextId++;
    this.held.set(id, image);
    return { id, width: image.width, height: image.height };
  }

  async rotateImage(id: number): Promise<OpenedImage> {
    const image = this.heldImage(id);
    const turned = await this.pixels.rotateQuarter(image);
    this.pixels.release(image);
    this.held.set(id, turned);
    return { id, width: turned.width, height: turned.height };
  }

  previewImage(id: number, quality: number): Promise<Uint8Array> {
    const image = this.heldImage(id);
    const scale = Math.min(1, PREVIEW_MAX_SIDE_PX / Math.max(image.width, image.height));
    const size = {
      width: Math.max(1, Math.round(image.width * scale)),
      height: Math.max(1, Math.round(image.height * scale)),
    };
    return this.pixels.encode(image, size, "jpeg", quality);
  }

  async cropImage(id: number, rect: PixelRect, output: PixelSize, quality: number): Promise<Uint8Array> {
    const cut = await this.pixels.crop(this.heldImage(id), rect);
    try {
      return await this.pixels.encode(cut, output, "jpeg", quality);
    } finally {
      this.pixels.release(cut);
    }
  }

  async closeImage(id: number): Promise<void> {
    const image = this.held.get(id);
    if (image === undefined) return;
    this.held.delete(id);
    this.pixels.release(image);
  }

  async exportDrawing(
    bytes: Uint8Array,
    size: PixelSize,
    strokes: readonly PixelStroke[],
    asJpeg: boolean,
    quality: number,
  ): Promise<Uint8Array | undefined> {
    const frame = await this.pixels.decodeAtSize(bytes, size);
    if (frame === undefined) return undefined;
    let drawn: I | undefined;
    try {
      drawn = await this.pixels.drawStrokes(frame, size, strokes);
      return await this.pixels.encode(drawn, size, asJpeg ? "jpeg" : "png", quality);
    } finally {
      this.pixels.release(frame);
      if (drawn !== undefined) this.pixels.release(drawn);
    }
  }

  private heldImage(id: number): I {
    const image = this.held.get(id);
    if (image === undefined) throw new Error(`no image is held as ${id}`);
    return image;
  }

  accentColourOf(url: string): Promise<string | undefined> {
    return accentColourWith(this.pixels, this.fetchBytes, url);
  }
}
