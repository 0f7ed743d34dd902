// The user's own chat wallpaper: one picture picked from the device is brought to the size a phone's
// picker would give (upright, at most 1600 × 1600, JPEG quality 82, PNG where it is transparent),
// copied into the app's "chat-wallpapers" folder and becomes the wallpaper of the global chat
// appearance. Files are never deleted here. The chat appearance page runs `pickChatWallpaper` from
// its tap.
import { showToast } from "../app/ui/toast";
import { type ChatAppearanceStore, chatAppearanceStore, WALLPAPER_FOLDER } from "../conversations";
import type { AppFiles } from "../core/platform";
import { releaseFileHandle } from "../core/platform/file-handles";
import { browserFilePicker, type FilePicker } from "../core/platform/file-picker";
import { type ImageCodec, sharedImageCodec } from "../media";

/** The largest picture kept, once scaled: 8 MiB. */
export const WALLPAPER_MAX_BYTES = 8 * 1024 * 1024;
/** The largest file read to be scaled: what the attachment picker takes. */
export const WALLPAPER_PICK_MAX_BYTES = 67_108_864;
export const WALLPAPER_MAX_SIDE_PX = 1600;
export const WALLPAPER_JPEG_QUALITY = 82;
export const WALLPAPER_TOO_LARGE_TEXT = "حجم تصویر پسزمینه نباید بیشتر از ۸ مگابایت باشد.";
export const WALLPAPER_NOT_STORED_TEXT = "ذخیرهٔ این تصویر بهعنوان والپیپر ممکن نشد.";
export const WALLPAPER_UNREADABLE_TEXT = "تصویر پسزمینه خوانده نشد.";
const IMAGE_FILES = "image/*";
const KEPT_EXTENSIONS: ReadonlySet<string> = new Set(["png", "webp"]);

/** "png" or "webp" as they are, in any case; "jpg" for anything else. */
export function wallpaperExtension(extension: string): string {
  const lower = extension.toLowerCase();
  return KEPT_EXTENSIONS.has(lower) ? lower : "jpg";
}

/** Microsecond stamps for file names, strictly increasing within a run however coarse the clock. */
export class WallpaperStamps {
  private last = 0;

  constructor(private readonly nowMs: () => number = Date.now) {}

  next(): number {
    this.last = Math.max(Math.trunc(this.nowMs() * 1000), this.last + 1);
    return this.last;
  }
}

const stamps = new WallpaperStamps();

/**
 * Writes the bytes as they are to "chat-wallpapers/wallpaper-<microseconds>.<extension>" and gives
 * that path (what the appearance keeps); none where the platform keeps no files. A failed write
 * rejects and leaves no file.
 */
export async function storeWallpaperFile(
  files: AppFiles | undefined,
  bytes: Uint8Array,
  extension: string,
  clock: WallpaperStamps = stamps,
): Promise<string | undefined> {
  if (files === undefined) return undefined;
  const folder = await files.folder([WALLPAPER_FOLDER]);
  const name = `wallpaper-${clock.next()}.${wallpaperExtension(extension)}`;
  const writer = await folder.write(name);
  try {
    await writer.write(bytes);
    await writer.commit();
  } catch (error) {
    await writer.abort().catch(() => undefined);
    throw error;
  }
  return `${WALLPAPER_FOLDER}/${name}`;
}

export interface WallpaperImportDeps {
  files: AppFiles | undefined;
  filePicker?: FilePicker;
  store?: ChatAppearanceStore;
  /** Whether the page that started the import is still shown. */
  isShown?: () => boolean;
  toast?: (text: string) => void;
  clock?: WallpaperStamps;
  /** The image worker's codec unless a test gives its own. */
  codec?: ImageCodec;
}

/**
 * Picks one picture and makes it the global wallpaper, keeping every other part of the look; says
 * so in a toast when the picture is too large, cannot be kept or cannot be read. The browser's
 * chooser gives the file as picked, so the picture is scaled here, off the page's thread, before
 * its size is checked.
 */
export async function pickChatWallpaper(deps: WallpaperImportDeps): Promise<void> {
  const isShown = deps.isShown ?? (() => true);
  const toast = deps.toast ?? showToast;
  try {
    const [file] = await (deps.filePicker ?? browserFilePicker).pickFiles({ accept: IMAGE_FILES });
    if (file === undefined || !isShown()) {
      releaseFileHandle(file?.path);
      return;
    }
    let picked: Uint8Array;
    try {
      if (file.size > WALLPAPER_PICK_MAX_BYTES) {
        toast(WALLPAPER_TOO_LARGE_TEXT);
        return;
      }
      picked = await file.bytes();
    } finally {
      releaseFileHandle(file.path);
    }
    const codec = deps.codec ?? sharedImageCodec();
    const scaled = await codec.fitPicture(picked, WALLPAPER_MAX_SIDE_PX, WALLPAPER_JPEG_QUALITY);
    if (!isShown()) return;
    if (scaled === undefined) {
      toast(WALLPAPER_UNREADABLE_TEXT);
      return;
    }
    if (scaled.bytes.length > WALLPAPER_MAX_BYTES) {
      toast(WALLPAPER_TOO_LARGE_TEXT);
      return;
    }
    const path = await storeWallpaperFile(deps.files, scaled.bytes, scaled.isPng ? "png" : "jpg", deps.clock);
    if (path === undefined) {
      toast(WALLPAPER_NOT_STORED_TEXT);
      return;
    }
    const store = deps.store ?? chatAppearanceStore();
    await store.saveGlobal({ ...store.globalAppearance, wallpaperImage: path });
  } catch {
    // Whatever failed (the chooser, the read, the write, the stored look), the picture was not taken.
    if (isShown()) toast(WALLPAPER_UNREADABLE_TEXT);
  }
}
