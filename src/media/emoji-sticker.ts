import type { ImageCodec } from "./image-codec";
import { sharedImageCodec } from "./worker-image-codec";

export type StickerHandler = (bytes: Uint8Array, fileName: string) => void;

/**
 * Makes the built-in sticker of `emoji` and hands it on as `name` + ".gif". A sticker that can't
 * be made ends here without a word: the user simply gets nothing to send.
 */
export async function emojiSticker(
  emoji: string,
  name: string,
  onSticker: StickerHandler,
  codec: ImageCodec = sharedImageCodec(),
): Promise<void> {
  let bytes: Uint8Array | undefined;
  try {
    bytes = await codec.emojiStickerGif(emoji);
  } catch {
    // Failed frames and a failed worker end the action silently, as a frame that can't be drawn does.
    return;
  }
  if (bytes !== undefined && bytes.length > 0) onSticker(bytes, `${name}.gif`);
}
