// Pictures prepared for upload as a group picture, an avatar or a banner: scaled down to fit the
// largest size the caller allows and written as JPEG small enough to upload. The image worker's
// decoder comes first; a picture it cannot read is decoded by the page's own image decoder,
// written as JPEG and given to the worker once more.
import { ApiException } from "../core/api/api-exception";
import type { ImageCodec } from "./image-codec";
import type { PreparedImageResult } from "./prepare-image-pixels";

export const IMAGE_UNREADABLE_CODE = "IMAGE_UNREADABLE";
export const IMAGE_TOO_LARGE_CODE = "IMAGE_TOO_LARGE";
export const IMAGE_UNREADABLE_MESSAGE =
  "این فرمت تصویر پشتیبانی نمیشود. عکسهای آیفون (HEIC) و فرمتهای ناشناخته کار نمیکنند؛ یک JPG یا PNG انتخاب کنید.";
export const IMAGE_TOO_LARGE_MESSAGE = "تصویر بیش از حد بزرگ است؛ تصویر کوچکتری انتخاب کنید.";
const FALLBACK_JPEG_QUALITY = 0.92;

export function imageUnreadable(): ApiException {
  return new ApiException({
    code: IMAGE_UNREADABLE_CODE,
    message: IMAGE_UNREADABLE_MESSAGE,
    retryable: false,
  });
}

function imageTooLarge(): ApiException {
  return new ApiException({ code: IMAGE_TOO_LARGE_CODE, message: IMAGE_TOO_LARGE_MESSAGE, retryable: false });
}

/** Re-encodes bytes as JPEG with a decoder other than the worker's; none when it cannot read them. */
export type FallbackImageDecoder = (bytes: Uint8Array) => Promise<Uint8Array | undefined>;

/** The page's `<img>` decoder, drawn onto a canvas and written as JPEG at quality 92. */
export const imageElementDecoder: FallbackImageDecoder = async (bytes) => {
  if (typeof document === "undefined") return undefined;
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext("2d");
    if (!context || canvas.width === 0 || canvas.height === 0) return undefined;
    context.drawImage(image, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", FALLBACK_JPEG_QUALITY),
    );
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  } catch {
    // The page cannot decode these bytes either.
    return undefined;
  } finally {
    URL.revokeObjectURL(url);
  }
};

/**
 * JPEG bytes of the image within `maxWidth` × `maxHeight` and the upload limit. Bytes no decoder
 * reads fail with "IMAGE_UNREADABLE"; an image still too large at the smallest try with
 * "IMAGE_TOO_LARGE".
 */
export async function prepareImageBytes(
  bytes: Uint8Array,
  maxWidth: number,
  maxHeight: number,
  codec?: ImageCodec,
  fallback: FallbackImageDecoder = imageElementDecoder,
): Promise<Uint8Array> {
  const images = codec ?? (await import("./worker-image-codec")).sharedImageCodec();
  const outcome = (result: PreparedImageResult): Uint8Array => {
    if ("bytes" in result) return result.bytes;
    throw result.failure === "too-large" ? imageTooLarge() : imageUnreadable();
  };
  let first: PreparedImageResult;
  try {
    first = await images.prepareImage(bytes, maxWidth, maxHeight);
  } catch {
    // A worker that failed on these bytes leaves them to the page's decoder.
    first = { failure: "undecodable" };
  }
  if ("bytes" in first || first.failure === "too-large") return outcome(first);
  const reencoded = await fallback(bytes);
  if (reencoded === undefined) throw imageUnreadable();
  return outcome(await images.prepareImage(reencoded, maxWidth, maxHeight));
}
