// Pictures for avatars, groups and streams: one image from the device framed in a circle, and a
// banner from the device prepared to 1600 × 900.
import { showAppDialog } from "../app/ui/popups";
import { releaseFileHandle } from "../core/platform/file-handles";
import { browserFilePicker, type FilePicker, type PickedFile } from "../core/platform/file-picker";
import { AvatarCropPage } from "./avatar-crop-page";
import type { ImageCodec, OpenedImage } from "./image-codec";
import { imageUnreadable, prepareImageBytes } from "./prepare-image";

/** The picked picture is decoded at most this large before it is framed. */
export const PICK_MAX_SIDE_PX = 2048;
export const AVATAR_MAX_SIDE_PX = 512;
export const BANNER_MAX_WIDTH_PX = 1600;
export const BANNER_MAX_HEIGHT_PX = 900;
const IMAGE_FILES = "image/*";

export interface UploadImageDeps {
  filePicker: FilePicker;
  /** The image codec; the app's image worker when not given. */
  codec?: ImageCodec;
  /** Shows the framing dialog; the app's dialog when not given. */
  frame?: (image: OpenedImage, codec: ImageCodec) => Promise<Uint8Array | undefined>;
}

const browserDeps: UploadImageDeps = { filePicker: browserFilePicker };

async function codecOf(deps: UploadImageDeps): Promise<ImageCodec> {
  return deps.codec ?? (await import("./worker-image-codec")).sharedImageCodec();
}

/** The bytes of the one picked picture; its handle is let go, as only the bytes go on. */
async function bytesOfPicked(file: PickedFile): Promise<Uint8Array> {
  try {
    return await file.bytes();
  } finally {
    releaseFileHandle(file.path);
  }
}

function showFramingDialog(image: OpenedImage, codec: ImageCodec): Promise<Uint8Array | undefined> {
  return showAppDialog<Uint8Array>((close) => <AvatarCropPage image={image} codec={codec} close={close} />, {
    barrierDismissible: false,
    maxWidth: "340px",
  });
}

/**
 * One picture from the device, framed in a circle in a dialog that only its buttons close: JPEG
 * bytes of at most 512 × 512, or none when nothing was picked or the framing was cancelled. A file
 * that is no picture fails with "IMAGE_UNREADABLE".
 */
export async function pickImageForUpload(
  deps: UploadImageDeps = browserDeps,
): Promise<Uint8Array | undefined> {
  const [file] = await deps.filePicker.pickFiles({ accept: IMAGE_FILES });
  if (file === undefined) return undefined;
  const bytes = await bytesOfPicked(file);
  const codec = await codecOf(deps);
  const image = await codec.openImage(bytes, PICK_MAX_SIDE_PX).catch(() => undefined);
  if (image === undefined) throw imageUnreadable();
  try {
    return await (deps.frame ?? showFramingDialog)(image, codec);
  } finally {
    await codec.closeImage(image.id).catch(() => undefined);
  }
}

/** One picture from the device prepared as a banner (at most 1600 × 900); none when nothing was picked. */
export async function pickBannerFromGallery(
  deps: UploadImageDeps = browserDeps,
): Promise<Uint8Array | undefined> {
  const [file] = await deps.filePicker.pickFiles({ accept: IMAGE_FILES });
  if (file === undefined) return undefined;
  return prepareImageBytes(await bytesOfPicked(file), BANNER_MAX_WIDTH_PX, BANNER_MAX_HEIGHT_PX, deps.codec);
}
