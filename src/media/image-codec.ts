// The image operations the app asks for, off the page's thread: in the browser every call goes
// to the image worker; Node tests run the same steps in place over the in-memory fake codec.
import { accentColourWith, fetchPicture, type PictureFetch } from "./accent-colour-pixels";
import { renderEmojiStickerGif } from "./emoji-sticker-frames";
import { type ReencodedPhoto, reencodePhoto } from "./photo-reencode";
import type { PixelCodec, PixelImage } from "./pixel-codec";
import { prepareImageWith } from "./prepare-image-pixels";

export interface ImageCodec {
  /** A photo chosen for sending, upright, within the size limit; none keeps the input. */
  reencodePhoto(bytes: Uint8Array, highQuality: boolean): Promise<ReencodedPhoto | undefined>;
  /** Raw RGBA pixels, width × height × 4 bytes, as JPEG at `quality` (0 to 100). */
  rgbaToJpeg(rgba: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array>;
  /** The animated GIF of a built-in sticker; none when a frame can't be made. */
  emojiStickerGif(emoji: string): Promise<Uint8Array | undefined>;
  /** The image as JPEG, scaled down to fit the box; none when the bytes are not an image. */
  prepareImage(bytes: Uint8Array, maxWidth: number, maxHeight: number): Promise<Uint8Array | undefined>;
  /** The dominant colour ("#rrggbb") of the picture at the address; none when it cannot be read. */
  accentColourOf(url: string): Promise<string | undefined>;
}

export type ImageCodecMethod = keyof ImageCodec;

/** Runs the operations where it is called, over one pixel codec (the worker's, or a test's fake). */
export class PixelImageCodec<I extends PixelImage> implements ImageCodec {
  constructor(
    private readonly pixels: PixelCodec<I>,
    private readonly fetchBytes: PictureFetch = fetchPicture,
  ) {}

  reencodePhoto(bytes: Uint8Array, highQuality: boolean): Promise<ReencodedPhoto | undefined> {
    return reencodePhoto(this.pixels, bytes, highQuality);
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

  prepareImage(bytes: Uint8Array, maxWidth: number, maxHeight: number): Promise<Uint8Array | undefined> {
    return prepareImageWith(this.pixels, bytes, maxWidth, maxHeight);
  }

  accentColourOf(url: string): Promise<string | undefined> {
    return accentColourWith(this.pixels, this.fetchBytes, url);
  }
}
