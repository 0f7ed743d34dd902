// Pictures for groups and streams: one image from the device cropped to a square, and a banner
// from the device prepared to 1600 × 900.
import { showAppDialog } from "../app/ui/popups";
import { browserFilePicker, type FilePicker } from "../core/platform/file-picker";
import type { ImageCodec } from "./image-codec";
import { ImageCropDialog } from "./image-crop-dialog";
import { imageUnreadable, prepareImageBytes } from "./prepare-image";

/** The picker scales a larger picture down to fit this box before it is cropped. */
export const PICK_MAX_SIDE_PX = 2048;
export const AVATAR_MAX_SIDE_PX = 512;
export const BANNER_MAX_WIDTH_PX = 1600;
export const BANNER_MAX_HEIGHT_PX = 900;
const IMAGE_FILES = "image/*";

export interface UploadImageDeps {
  filePicker: FilePicker;
  /** The image codec; the app's image worker when not given. */
  codec?: ImageCodec;
}

const browserDeps: UploadImageDeps = { filePicker: browserFilePicker };

async function decodeForCrop(bytes: Uint8Array): Promise<ImageBitmap> {
  const blob = new Blob([bytes as BlobPart]);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    throw imageUnreadable();
  }
  const scale = Math.min(1, PICK_MAX_SIDE_PX / bitmap.width, PICK_MAX_SIDE_PX / bitmap.height);
  if (scale >= 1) return bitmap;
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  bitmap.close();
  return createImageBitmap(blob, { resizeWidth: width, resizeHeight: height, resizeQuality: "high" });
}

/**
 * One picture from the device, cropped to a square in a dialog that only its buttons close; none
 * when nothing was picked or the crop was cancelled. A file that is no picture fails with
 * "IMAGE_UNREADABLE".
 */
export async function pickImageForUpload(
  deps: UploadImageDeps = browserDeps,
): Promise<Uint8Array | undefined> {
  const [file] = await deps.filePicker.pickFiles({ accept: IMAGE_FILES });
  if (file === undefined) return undefined;
  const image = await decodeForCrop(await file.bytes());
  try {
    return await showAppDialog<Uint8Array>((close) => <ImageCropDialog image={image} close={close} />, {
      barrierDismissible: false,
    });
  } finally {
    image.close();
  }
}

/** One picture from the device prepared as a banner (at most 1600 × 900); none when nothing was picked. */
export async function pickBannerFromGallery(
  deps: UploadImageDeps = browserDeps,
): Promise<Uint8Array | undefined> {
  const [file] = await deps.filePicker.pickFiles({ accept: IMAGE_FILES });
  if (file === undefined) return undefined;
  return prepareImageBytes(await file.bytes(), BANNER_MAX_WIDTH_PX, BANNER_MAX_HEIGHT_PX, deps.codec);
}
