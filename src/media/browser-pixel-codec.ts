// The browser's own codec, for the image worker: image bitmaps decoded with their EXIF
// orientation, offscreen canvases for resizing, drawing and encoding.
import { DrawingStrokesPainter } from "../app/ui/painters/editing-painters";
import { CanvasPaintCanvas } from "../app/ui/painters/paint-canvas";
import { paintedStrokes } from "./drawing-strokes";
import type { EmojiPose, EncodedFormat, PixelCodec, PixelRect, PixelSize, PixelStroke } from "./pixel-codec";

/**
 * The browser draws with the first of these families it has installed, so the same emoji can look
 * different from one system to the next.
 */
const EMOJI_FONT_FAMILY = '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif';

/**
 * Throws when there is no context, so callers needn't check for null. In drawEmoji that throw
 * lands in its catch and becomes undefined; elsewhere it reaches the caller.
 */
function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2d context for an offscreen canvas");
  return context;
}

export class BrowserPixelCodec implements PixelCodec<ImageBitmap> {
  async decode(bytes: Uint8Array): Promise<ImageBitmap | undefined> {
    try {
      // The await has to stay inside the try: a bare return would hand the rejected promise on,
      // and the catch would never turn it into undefined.
      return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
        imageOrientation: "from-image",
      });
    } catch {
      // The browser can't read these bytes as an image.
      return undefined;
    }
  }

  /**
   * Scales while decoding, so no full-size bitmap is handed back first. Both sides are given, so
   * the picture is stretched to them; keeping the proportions is up to the caller.
   */
  async decodeAtSize(bytes: Uint8Array, size: PixelSize): Promise<ImageBitmap | undefined> {
    try {
      return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
        imageOrientation: "from-image",
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: "high",
      });
    } catch {
      // The browser can't read these bytes as an image.
      return undefined;
    }
  }

  /**
   * A quarter turn clockwise into a new bitmap. The source stays open, so the caller still has to
   * release it, as with crop and drawStrokes.
   */
  rotateQuarter(image: ImageBitmap): Promise<ImageBitmap> {
    const canvas = new OffscreenCanvas(image.height, image.width);
    const context = context2d(canvas);
    // The shift brings the turned picture back onto the canvas; without it everything would land
    // left of the edge. For a 400 × 300 picture the canvas is 300 × 400 and a point (x, y) lands
    // at (300 − y, x): the top left corner goes to the top right, the bottom left to the top left.
    context.translate(image.height, 0);
    context.rotate(Math.PI / 2);
    context.drawImage(image, 0, 0);
    return createImageBitmap(canvas);
  }

  crop(image: ImageBitmap, rect: PixelRect): Promise<ImageBitmap> {
    // Parts of the rectangle outside the picture come out transparent, and a zero width or height
    // rejects.
    return createImageBitmap(image, rect.x, rect.y, rect.width, rect.height);
  }

  drawStrokes(image: ImageBitmap, size: PixelSize, strokes: readonly PixelStroke[]): Promise<ImageBitmap> {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = context2d(canvas);
    context.imageSmoothingQuality = "high";
    context.drawImage(image, 0, 0, size.width, size.height);
    // The painter draws on any 2D context; an offscreen one has every call it makes.
    const paint = new CanvasPaintCanvas(context as unknown as CanvasRenderingContext2D);
    // Painted after the picture, which would otherwise cover the strokes.
    DrawingStrokesPainter.paint(paint, size, { strokes: paintedStrokes(strokes) });
    return createImageBitmap(canvas);
  }

  fromRgba(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Promise<ImageBitmap> {
    // A view on the same memory, not a copy. The offset and length matter when the input is itself
    // a slice of a larger buffer. ImageData throws unless the length fits the size: 2 × 3 pixels
    // need 24 bytes.
    const pixels = new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, rgba.byteLength);
    return createImageBitmap(new ImageData(pixels, width, height));
  }

  async encode(
    image: ImageBitmap,
    size: PixelSize,
    format: EncodedFormat,
    quality: number,
  ): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = context2d(canvas);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    context.drawImage(image, 0, 0, size.width, size.height);
    // Quality comes in as 0 to 100 and the canvas wants 0 to 1, so 85 becomes 0.85. PNG is
    // lossless and ignores it. JPEG has no transparency, so clear pixels turn black.
    const blob = await canvas.convertToBlob(
      format === "png" ? { type: "image/png" } : { type: "image/jpeg", quality: quality / 100 },
    );
    return new Uint8Array(await blob.arrayBuffer());
  }

  async drawEmoji(
    emoji: string,
    sidePx: number,
    fontPx: number,
    pose: EmojiPose,
  ): Promise<Uint8ClampedArray | undefined> {
    try {
      const canvas = new OffscreenCanvas(sidePx, sidePx);
      const context = context2d(canvas);
      // Moving the origin to the middle first makes the pose turn and scale the emoji about its
      // own centre, as the text is centred on (0, 0). Whatever a large scale pushes past the
      // square is cut off.
      context.translate(sidePx / 2, sidePx / 2);
      context.rotate(pose.rotation);
      context.scale(pose.scale, pose.scale);
      context.font = `${fontPx}px ${EMOJI_FONT_FAMILY}`;
      context.textAlign = "center";
      context.textBaseline = "middle";
      context.fillText(emoji, 0, 0);
      // Reading ignores the transform above, so this is the whole square: sidePx × sidePx × 4
      // bytes, transparent where nothing was drawn.
      return context.getImageData(0, 0, sidePx, sidePx).data;
    } catch {
      // A canvas the browser can't give ends the sticker without one.
      return undefined;
    }
  }

  async readRgba(image: ImageBitmap, size: PixelSize): Promise<Uint8ClampedArray> {
    const canvas = new OffscreenCanvas(size.width, size.height);
    // Asks for a canvas suited to reading back, an option that context2d doesn't pass on.
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (context === null) throw new Error("no 2d context for an offscreen canvas");
    context.drawImage(image, 0, 0, size.width, size.height);
    return context.getImageData(0, 0, size.width, size.height).data;
  }

  release(image: ImageBitmap): void {
    // Frees the pixels at once instead of waiting for garbage collection; drawing the bitmap
    // afterwards throws.
    image.close();
  }
}
