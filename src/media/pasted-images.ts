// Images that reach the composer without the attachment sheet: pasted into its field, or inserted
// by a keyboard (a GIF or sticker keyboard gives a content address and sometimes the bytes). Each
// becomes a picked file named after the moment it arrived.
import type { PreparedUpload } from "../core/models/prepared-upload";
import { bytesOf } from "../core/platform/chat-gallery";
import type { Clipboard } from "../core/platform/clipboard";
import type { PlatformChannels } from "../core/platform/platform-channel";

export const KEYBOARD_CONTENT_CHANNEL = "ir.kelvoro/keyboard-content";
/** The largest image a message carries. */
export const PASTED_IMAGE_MAX_BYTES = 10_485_760;
export const PASTED_IMAGE_TOO_LARGE_TEXT = "حجم عکس برای ارسال بیشتر از ۱۰ مگابایت است.";
export const CLIPBOARD_IMAGE_FAILED_TEXT = "عکس کلیپبورد دریافت نشد.";

export interface PastedImageDeps {
  /** The composer's attachment callback. */
  add: (file: PreparedUpload) => void;
  showToast: (text: string) => void;
  /** Milliseconds since the epoch. */
  now: () => number;
}

/** Hands the image on as "clipboard-<ms>.jpg" or ".png"; one over 10 MiB is dropped with a toast. */
export function addPastedImage(bytes: Uint8Array, mimeType: string, deps: PastedImageDeps): void {
  if (bytes.length > PASTED_IMAGE_MAX_BYTES) {
    deps.showToast(PASTED_IMAGE_TOO_LARGE_TEXT);
    return;
  }
  const extension = mimeType.toLowerCase().includes("jpeg") ? "jpg" : "png";
  deps.add({
    name: `clipboard-${deps.now()}.${extension}`,
    mimeType,
    bytes,
    strokes: [],
    highQuality: true,
  });
}

/** What a keyboard inserted: its type and content address, and its bytes when it gave them. */
export interface InsertedContent {
  readonly mimeType: string;
  readonly uri: string;
  readonly bytes?: Uint8Array | undefined;
}

export interface KeyboardContentDeps extends PastedImageDeps {
  channels: PlatformChannels;
  clipboard: Pick<Clipboard, "readImage">;
}

/**
 * Takes an inserted image into the composer: its own bytes, else the platform's read of its
 * address, else the clipboard's image. A failure tries the clipboard once more before the toast.
 */
export async function insertKeyboardContent(
  content: InsertedContent,
  deps: KeyboardContentDeps,
): Promise<void> {
  if (!content.mimeType.toLowerCase().startsWith("image/")) return;
  try {
    let bytes = content.bytes;
    if (bytes === undefined || bytes.length === 0) {
      bytes = bytesOf(
        await deps.channels.channel(KEYBOARD_CONTENT_CHANNEL).invoke("read", { uri: content.uri }),
      );
    }
    if (bytes === undefined || bytes.length === 0) {
      const image = await deps.clipboard.readImage();
      if (image && image.length > 0) addPastedImage(image, "image/png", deps);
      return;
    }
    addPastedImage(bytes, content.mimeType, deps);
  } catch {
    try {
      const image = await deps.clipboard.readImage();
      if (image && image.length > 0) addPastedImage(image, "image/png", deps);
    } catch {
      deps.showToast(CLIPBOARD_IMAGE_FAILED_TEXT);
    }
  }
}

/** The image files of a paste into a text field (the browser's paste event). */
export function pastedImageFiles(data: DataTransfer | null): File[] {
  if (data === null) return [];
  return [...data.files].filter((file) => file.type.toLowerCase().startsWith("image/"));
}

/** Reads each pasted image file and hands it on; a file the browser cannot read is skipped. */
export async function addPastedImageFiles(files: readonly File[], deps: PastedImageDeps): Promise<void> {
  for (const file of files) {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      // A pasted file that can no longer be read (the clipboard changed) adds nothing.
      continue;
    }
    addPastedImage(bytes, file.type, deps);
  }
}
