// The pixel size an encoded image declares in its header, read without decoding its pixels. A JPEG
// turned by its orientation tag (5 to 8) is taller than wide once decoded, which is how every
// decoder here shows it, so its width and height are swapped.
import { imageSize } from "image-size";
import type { PixelSize } from "./pixel-codec";

/** Fails on bytes whose header it cannot read. */
export function readImageSize(bytes: Uint8Array): PixelSize {
  const declared = imageSize(bytes);
  const { width, height } = declared;
  if (width === undefined || height === undefined || width < 1 || height < 1) {
    throw new Error("the image declares no size");
  }
  const turned = declared.orientation !== undefined && declared.orientation >= 5 && declared.orientation <= 8;
  return turned ? { width: height, height: width } : { width, height };
}

/** The declared size, or none when the header cannot be read. */
export function declaredImageSize(bytes: Uint8Array): PixelSize | undefined {
  try {
    return readImageSize(bytes);
  } catch {
    // Unknown or damaged header: the caller decodes a frame instead.
    return undefined;
  }
}
