// Pictures prepared for upload as a group picture, an avatar or a banner: decoded, scaled down to
// fit the largest size the caller allows, and written as JPEG.
import { ApiException } from "../core/api/api-exception";
import type { ImageCodec } from "./image-codec";

export const IMAGE_UNREADABLE_CODE = "IMAGE_UNREADABLE";
export const IMAGE_UNREADABLE_MESSAGE =
  "این فرمت تصویر پشتیبانی نمیشود. عکسهای آیفون (HEIC) و فرمتهای ناشناخته کار نمیکنند؛ یک JPG یا PNG انتخاب کنید.";

export function imageUnreadable(): ApiException {
  return new ApiException({
    code: IMAGE_UNREADABLE_CODE,
    message: IMAGE_UNREADABLE_MESSAGE,
    retryable: false,
  });
}

/** JPEG bytes of the image within `maxWidth` × `maxHeight`; bytes that are no image fail with "IMAGE_UNREADABLE". */
export async function prepareImageBytes(
  bytes: Uint8Array,
  maxWidth: number,
  maxHeight: number,
  codec?: ImageCodec,
): Promise<Uint8Array> {
  const prepared = await (codec ?? (await import("./worker-image-codec")).sharedImageCodec()).prepareImage(
    bytes,
    maxWidth,
    maxHeight,
  );
  if (prepared === undefined) throw imageUnreadable();
  return prepared;
}
