// The pixel side of preparing a picture for upload (an avatar, a group picture or a banner):
// decoded straight at the size that fits the box and written as JPEG, stepping the quality down
// and then the size until it fits the upload limit. It runs inside the image worker (tests run it
// over the fake codec).
import { declaredImageSize } from "./image-size";
import type { PixelCodec, PixelImage, PixelSize } from "./pixel-codec";

export const PREPARED_JPEG_QUALITIES: readonly number[] = [88, 80, 70, 60];
export const PREPARED_MAX_BYTES = 1_433_600;
export const PREPARE_ATTEMPTS = 4;
export const PREPARE_SHRINK_FACTOR = 0.7;

/** The bytes, or why there are none: too large after every try, or no image at all. */
export type PreparedImageResult =
  { readonly bytes: Uint8Array } | { readonly failure: "too-large" | "undecodable" };

/** The size within the box, never larger than the image; each side at least 1 px. */
export function fitWithinBox(width: number, height: number, maxWidth: number, maxHeight: number): PixelSize {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function sizeOf<I extends PixelImage>(
  codec: PixelCodec<I>,
  bytes: Uint8Array,
): Promise<PixelSize | undefined> {
  const declared = declaredImageSize(bytes);
  if (declared) return declared;
  const frame = await codec.decode(bytes);
  if (frame === undefined) return undefined;
  codec.release(frame);
  return { width: frame.width, height: frame.height };
}

/** Runs where it is called, over a pixel codec (the image worker's, or a test's fake). */
export async function prepareImageWith<I extends PixelImage>(
  codec: PixelCodec<I>,
  bytes: Uint8Array,
  maxWidth: number,
  maxHeight: number,
): Promise<PreparedImageResult> {
  const size = await sizeOf(codec, bytes);
  if (size === undefined) return { failure: "undecodable" };
  let scale = Math.min(1, maxWidth / size.width, maxHeight / size.height);
  for (let attempt = 0; attempt < PREPARE_ATTEMPTS; attempt++) {
    const target = {
      width: Math.max(1, Math.round(size.width * scale)),
      height: Math.max(1, Math.round(size.height * scale)),
    };
    const frame = await codec.decodeAtSize(bytes, target);
    if (frame === undefined) return { failure: "undecodable" };
    try {
      for (const quality of PREPARED_JPEG_QUALITIES) {
        const encoded = await codec.encode(frame, target, "jpeg", quality);
        if (encoded.length <= PREPARED_MAX_BYTES) return { bytes: encoded };
      }
    } finally {
      codec.release(frame);
    }
    scale *= PREPARE_SHRINK_FACTOR;
  }
  return { failure: "too-large" };
}
