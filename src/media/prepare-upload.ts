// The last step before a file of a message is uploaded: a drawing is burnt into its photo, and a
// large JPEG sent without the high-quality flag is shrunk off the page's thread. Other photos
// (high-quality ones, PNGs, small JPEGs) keep their pixels as picked but lose their metadata (a
// browser's file chooser keeps the location a camera wrote); other files and GIFs go as picked.
import { PreparedUpload } from "../core/models/prepared-upload";
import type { ImageCodec } from "./image-codec";
import { withoutImageMetadata } from "./image-metadata";
import { burnInDrawing, withImageExtension } from "./photo-drawing";

/** A JPEG under this many bytes is small enough to send as it is. */
export const SHRINK_JPEG_FROM_BYTES = 819_200;

/** The photo's bytes without their metadata; the same record when there was none. */
function withoutMetadata(file: PreparedUpload): PreparedUpload {
  const bytes = withoutImageMetadata(file.bytes);
  return bytes === file.bytes ? file : PreparedUpload.copyWith(file, { bytes });
}

export async function prepareUpload(file: PreparedUpload, codec?: ImageCodec): Promise<PreparedUpload> {
  if (!PreparedUpload.isImage(file) || file.mimeType === "image/gif") return file;
  if (file.strokes.length > 0) return burnInDrawing(file, codec);
  if (file.highQuality || file.mimeType !== "image/jpeg" || file.bytes.length < SHRINK_JPEG_FROM_BYTES) {
    return withoutMetadata(file);
  }
  const images = codec ?? (await import("./worker-image-codec")).sharedImageCodec();
  let photo: Awaited<ReturnType<ImageCodec["reencodePhoto"]>>;
  try {
    photo = await images.reencodePhoto(file.bytes, false);
  } catch {
    // A worker that fails on the photo leaves it as it was picked, like one it cannot read.
    photo = undefined;
  }
  if (photo === undefined) return withoutMetadata(file);
  return PreparedUpload.copyWith(file, {
    name: withImageExtension(file.name, photo.isPng ? ".png" : ".jpg"),
    mimeType: photo.isPng ? "image/png" : "image/jpeg",
    bytes: photo.bytes,
    width: photo.width,
    height: photo.height,
  });
}

/** The type of a picked picture the platform cannot decode: it is sent as a plain file. */
export const UNDECODABLE_PICTURE_TYPE = "application/octet-stream";

/**
 * The picked files with every picture the platform cannot decode (a ".png" that holds no image,
 * a format the browser does not read) turned into a plain file, so that it is never opened in the
 * photo editor or sent as a photo. The check decodes off the page's thread.
 */
export async function undecodablePicturesAsFiles(
  files: readonly PreparedUpload[],
  codec?: ImageCodec,
): Promise<PreparedUpload[]> {
  if (!files.some((file) => PreparedUpload.isImage(file))) return [...files];
  const images = codec ?? (await import("./worker-image-codec")).sharedImageCodec();
  return Promise.all(
    files.map(async (file) => {
      if (!PreparedUpload.isImage(file)) return file;
      let size: Awaited<ReturnType<ImageCodec["decodedSize"]>>;
      try {
        size = await images.decodedSize(file.bytes);
      } catch {
        // A worker that fails says nothing of the picture: it stays one.
        return file;
      }
      return size === undefined
        ? PreparedUpload.copyWith(file, { mimeType: UNDECODABLE_PICTURE_TYPE })
        : file;
    }),
  );
}
