// The last step before a file of a message is uploaded: a drawing is burnt into its photo, and a
// large JPEG sent without the high-quality flag is shrunk off the page's thread. Everything else
// (other files, GIFs, high-quality photos, PNGs, small JPEGs) is sent as it was picked.
import { PreparedUpload } from "../core/models/prepared-upload";
import type { ImageCodec } from "./image-codec";
import { burnInDrawing, withImageExtension } from "./photo-drawing";

/** A JPEG under this many bytes is small enough to send as it is. */
export const SHRINK_JPEG_FROM_BYTES = 819_200;

export async function prepareUpload(file: PreparedUpload, codec?: ImageCodec): Promise<PreparedUpload> {
  if (!PreparedUpload.isImage(file) || file.mimeType === "image/gif") return file;
  if (file.strokes.length > 0) return burnInDrawing(file, codec);
  if (file.highQuality || file.mimeType !== "image/jpeg" || file.bytes.length < SHRINK_JPEG_FROM_BYTES) {
    return file;
  }
  const images = codec ?? (await import("./worker-image-codec")).sharedImageCodec();
  let photo: Awaited<ReturnType<ImageCodec["reencodePhoto"]>>;
  try {
    photo = await images.reencodePhoto(file.bytes, false);
  } catch {
    // A worker that fails on the photo leaves it as it was picked, like one it cannot read.
    photo = undefined;
  }
  if (photo === undefined) return file;
  return PreparedUpload.copyWith(file, {
    name: withImageExtension(file.name, photo.isPng ? ".png" : ".jpg"),
    mimeType: photo.isPng ? "image/png" : "image/jpeg",
    bytes: photo.bytes,
    width: photo.width,
    height: photo.height,
  });
}
