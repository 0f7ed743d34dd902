// Saving a photo viewer's photos to the gallery one after another. A refused gallery access fails
// that photo and every one after it at once (asking again would be refused again); any other
// failure fails only its own photo. The outcome is told in one snack bar text.
import type { MessageAttachment } from "../core/models/message-attachment";
import { GalleryPermissionDenied } from "./gallery-save";

export type PhotoSave = (
  attachment: MessageAttachment,
  onProgress: (fraction: number) => void,
) => Promise<boolean>;

export interface PhotoSaveCounts {
  readonly saved: number;
  readonly failed: number;
}

export interface PhotoSaveListener {
  /** The current photo's share saved, 0..1. */
  progress(fraction: number): void;
  /** After each photo. */
  counted(counts: PhotoSaveCounts): void;
}

export async function savePhotos(
  photos: readonly MessageAttachment[],
  save: PhotoSave,
  listener: PhotoSaveListener,
): Promise<PhotoSaveCounts> {
  let saved = 0;
  let failed = 0;
  for (const [index, photo] of photos.entries()) {
    listener.progress(0);
    try {
      if (await save(photo, (fraction) => listener.progress(Math.min(1, Math.max(0, fraction))))) saved++;
      else failed++;
    } catch (error) {
      if (error instanceof GalleryPermissionDenied) {
        failed += photos.length - index;
        listener.counted({ saved, failed });
        break;
      }
      failed++;
    }
    listener.counted({ saved, failed });
  }
  return { saved, failed };
}

/** The snack bar text of a finished run; counts in ASCII digits. */
export function photoSaveMessage({ saved, failed }: PhotoSaveCounts): string {
  if (failed === 0) return saved === 1 ? "عکس ذخیره شد." : `${saved} عکس ذخیره شد.`;
  if (saved === 0) return "ذخیره نشد؛ دسترسی گالری و اتصال اینترنت را بررسی کنید.";
  return `${saved} عکس ذخیره شد؛ ${failed} عکس ذخیره نشد. دوباره امتحان کنید.`;
}
