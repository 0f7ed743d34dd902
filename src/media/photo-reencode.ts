// Photos chosen for sending are re-encoded before upload: turned upright, kept within the size
// limit, and written as JPEG, or as PNG when the source declares transparency.
import { declaresAlpha } from "./image-header";
import type { PixelCodec, PixelImage, PixelSize } from "./pixel-codec";

export const PHOTO_LONG_SIDE_LIMIT_PX = 1600;
export const PHOTO_LONG_SIDE_LIMIT_HIGH_QUALITY_PX = 2560;
export const PHOTO_JPEG_QUALITY = 78;
export const PHOTO_JPEG_QUALITY_HIGH_QUALITY = 90;

export interface ReencodedPhoto {
  readonly bytes: Uint8Array;
  readonly isPng: boolean;
  readonly width: number;
  readonly height: number;
}

/**
 * The size within `limit` on the longer side: a landscape or square image gets the limit as its
 * width, a portrait one as its height; the other side keeps the ratio, rounded to a whole pixel.
 */
export function fitWithinLongSide(width: number, height: number, limit: number): PixelSize {
  if (Math.max(width, height) <= limit) return { width, height };
  if (width >= height) return { width: limit, height: Math.max(1, Math.round((height * limit) / width)) };
  return { width: Math.max(1, Math.round((width * limit) / height)), height: limit };
}

/**
 * The picture upright, within `limit` on its longer side, as JPEG at `quality` or as PNG when it
 * declares transparency; none when the bytes can't be decoded or encoded.
 */
export async function fitPicture<I extends PixelImage>(
  codec: PixelCodec<I>,
  bytes: Uint8Array,
  limit: number,
  quality: number,
): Promise<ReencodedPhoto | undefined> {
  let image: I | undefined;
  try {
    image = await codec.decode(bytes);
    if (image === undefined) return undefined;
    const size = fitWithinLongSide(image.width, image.height, limit);
    const isPng = declaresAlpha(bytes);
    const encoded = await codec.encode(image, size, isPng ? "png" : "jpeg", quality);
    return { bytes: encoded, isPng, width: size.width, height: size.height };
  } catch {
    // A codec failure counts as bytes it cannot read.
    return undefined;
  } finally {
    if (image !== undefined) codec.release(image);
  }
}

/**
 * None when the bytes can't be decoded or encoded, and, with the high-quality flag, when the
 * result is not smaller than the input: the caller then sends the input as it is.
 */
export async function reencodePhoto<I extends PixelImage>(
  codec: PixelCodec<I>,
  bytes: Uint8Array,
  highQuality: boolean,
): Promise<ReencodedPhoto | undefined> {
  const limit = highQuality ? PHOTO_LONG_SIDE_LIMIT_HIGH_QUALITY_PX : PHOTO_LONG_SIDE_LIMIT_PX;
  const quality = highQuality ? PHOTO_JPEG_QUALITY_HIGH_QUALITY : PHOTO_JPEG_QUALITY;
  const photo = await fitPicture(codec, bytes, limit, quality);
  if (highQuality && photo !== undefined && photo.bytes.length >= bytes.length) return undefined;
  return photo;
}
