// The pixel side of preparing a picture for upload: decoded, scaled down to fit the box, written as
// JPEG. It runs inside the image worker (tests run it over the fake codec).
import type { PixelCodec, PixelImage, PixelSize } from "./pixel-codec";

export const PREPARED_JPEG_QUALITY = 88;
/** The size within the box, never larger than the image; each side at least 1 px. */
export function fitWithinBox(width: number, height: number, maxWidth: number, maxHeight: number): PixelSize {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Runs where it is called, over a pixel codec (the image worker's, or a test's fake). */
export async function prepareImageWith<I extends PixelImage>(
  codec: PixelCodec<I>,
  bytes: Uint8Array,
  maxWidth: number,
  maxHeight: number,
): Promise<Uint8Array | undefined> {
  const image = await codec.decode(bytes);
  if (image === undefined) return undefined;
  try {
    const size = fitWithinBox(image.width, image.height, maxWidth, maxHeight);
    return await codec.encode(image, size, "jpeg", PREPARED_JPEG_QUALITY);
  } finally {
    codec.release(image);
  }
}
