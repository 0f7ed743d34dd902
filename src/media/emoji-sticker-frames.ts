// The built-in animated stickers: one emoji swaying and pulsing over twelve frames, as a GIF that
// repeats forever. The encoder is loaded only when the first sticker is made.
import type { EmojiPose, PixelCodec } from "./pixel-codec";

export const STICKER_SIDE_PX = 128;
export const STICKER_FONT_PX = 82;
export const STICKER_FRAME_COUNT = 12;
export const STICKER_FRAME_DELAY_MS = 80;
const GIF_MAX_COLOURS = 256;
/** Each frame replaces the previous one instead of being drawn over it. */
const GIF_DISPOSE_TO_BACKGROUND = 2;

export function stickerPose(frame: number): EmojiPose {
  const s = Math.sin((frame * Math.PI) / 6);
  return { rotation: 0.07 * s, scale: 0.86 + 0.14 * s };
}

/** The sticker's GIF bytes; none when any frame can't be drawn. */
export async function renderEmojiStickerGif(
  codec: PixelCodec,
  emoji: string,
): Promise<Uint8Array | undefined> {
  const frames: Uint8ClampedArray[] = [];
  for (let j = 0; j < STICKER_FRAME_COUNT; j++) {
    const frame = await codec.drawEmoji(emoji, STICKER_SIDE_PX, STICKER_FONT_PX, stickerPose(j));
    if (frame === undefined) return undefined;
    frames.push(frame);
  }
  const { GIFEncoder, applyPalette, quantize } = await import("gifenc");
  const gif = GIFEncoder();
  for (const rgba of frames) {
    const palette = quantize(rgba, GIF_MAX_COLOURS, { format: "rgba4444", oneBitAlpha: true });
    const index = applyPalette(rgba, palette, "rgba4444");
    const transparentIndex = palette.findIndex((colour) => colour[3] === 0);
    gif.writeFrame(index, STICKER_SIDE_PX, STICKER_SIDE_PX, {
      palette,
      delay: STICKER_FRAME_DELAY_MS,
      repeat: 0,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(transparentIndex, 0),
      dispose: GIF_DISPOSE_TO_BACKGROUND,
    });
  }
  gif.finish();
  return gif.bytes();
}
