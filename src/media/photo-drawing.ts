// Burning a drawing into its photo, as the upload does before a photo with strokes is sent (and the
// photo screen before it crops one): the photo decoded straight at the size it is sent at, the
// strokes painted over it, written as JPEG or PNG in the image worker.
import type { DrawingStroke, PreparedUpload } from "../core/models/prepared-upload";
import type { ImageCodec } from "./image-codec";
import { readImageSize } from "./image-size";

export const DRAWING_EXPORT_FAILED_TEXT = "ذخیرهٔ نقاشی روی عکس انجام نشد.";
export const DRAWING_MAX_SIDE_PX = 1600;
export const DRAWING_MAX_SIDE_HIGH_QUALITY_PX = 2560;
export const DRAWING_JPEG_QUALITY = 78;
export const DRAWING_JPEG_QUALITY_HIGH_QUALITY = 90;

async function codecOr(codec: ImageCodec | undefined): Promise<ImageCodec> {
  return codec ?? (await import("./worker-image-codec")).sharedImageCodec();
}

/** The size a photo is drawn at: its own, or fitted within `maxSide` on the longer side. */
function drawingSize(bytes: Uint8Array, maxSide: number): { width: number; height: number } {
  const { width, height } = readImageSize(bytes);
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** New image bytes with the strokes drawn in, at most `maxSide` on the longer side. */
export async function exportPhotoDrawing(
  bytes: Uint8Array,
  strokes: readonly DrawingStroke[],
  asJpeg: boolean,
  maxSide: number,
  quality: number,
  codec?: ImageCodec,
): Promise<Uint8Array> {
  const size = drawingSize(bytes, maxSide);
  const drawn = await (await codecOr(codec)).exportDrawing(bytes, size, strokes, asJpeg, quality);
  if (drawn === undefined || drawn.length === 0) throw new Error(DRAWING_EXPORT_FAILED_TEXT);
  return drawn;
}

/** The name with its extension (the last "." and what follows) replaced. */
export function withImageExtension(name: string, extension: ".jpg" | ".png"): string {
  return name.replace(/\.[^.]+$/, extension);
}

/**
 * The photo with its strokes burnt in, as the upload sends it: JPEG under a ".jpg" name when it
 * was JPEG, else PNG under ".png", the strokes cleared. A file without strokes is returned as it is.
 */
export async function burnInDrawing(file: PreparedUpload, codec?: ImageCodec): Promise<PreparedUpload> {
  if (file.strokes.length === 0 || !file.mimeType.startsWith("image/") || file.mimeType === "image/gif") {
    return file;
  }
  const asJpeg = file.mimeType === "image/jpeg";
  const maxSide = file.highQuality ? DRAWING_MAX_SIDE_HIGH_QUALITY_PX : DRAWING_MAX_SIDE_PX;
  const size = drawingSize(file.bytes, maxSide);
  const bytes = await exportPhotoDrawing(
    file.bytes,
    file.strokes,
    asJpeg,
    maxSide,
    file.highQuality ? DRAWING_JPEG_QUALITY_HIGH_QUALITY : DRAWING_JPEG_QUALITY,
    codec,
  );
  return {
    ...file,
    name: withImageExtension(file.name, asJpeg ? ".jpg" : ".png"),
    mimeType: asJpeg ? "image/jpeg" : "image/png",
    bytes,
    strokes: [],
    width: size.width,
    height: size.height,
  };
}
