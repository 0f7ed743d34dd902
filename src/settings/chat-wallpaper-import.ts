// The user's own chat wallpaper: one picture picked from the device is copied, as picked, into the
// app's "chat-wallpapers" folder and becomes the wallpaper of the global chat appearance. Files are
// never deleted here. The chat appearance page runs `pickChatWallpaper` from its tap.
import { showToast } from "../app/ui/toast";
import { type ChatAppearanceStore, chatAppearanceStore, WALLPAPER_FOLDER } from "../conversations";
import type { AppFiles } from "../core/platform";
import { releaseFileHandle } from "../core/platform/file-handles";
import { browserFilePicker, type FilePicker } from "../core/platform/file-picker";

/** The largest picture taken: 8 MiB. */
export const WALLPAPER_MAX_BYTES = 8 * 1024 * 1024;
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

/** The extension of a picked file's name (after its last "/"): a name without a dot gives "jpg". */
export function wallpaperExtensionOf(fileName: string): string {
  const name = fileName.slice(fileName.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "jpg" : wallpaperExtension(name.slice(dot + 1));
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
}

/**
 * Picks one picture and makes it the global wallpaper, keeping every other part of the look; says
 * so in a toast when the picture is too large, cannot be kept or cannot be read. The browser's
 * chooser gives the file as picked (no scaling).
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
    let bytes: Uint8Array;
    try {
      if (file.size > WALLPAPER_MAX_BYTES) {
        toast(WALLPAPER_TOO_LARGE_TEXT);
        return;
      }
      bytes = await file.bytes();
    } finally {
      releaseFileHandle(file.path);
    }
    if (bytes.length > WALLPAPER_MAX_BYTES) {
      toast(WALLPAPER_TOO_LARGE_TEXT);
      return;
    }
    const path = await storeWallpaperFile(deps.files, bytes, wallpaperExtensionOf(file.name), deps.clock);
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
