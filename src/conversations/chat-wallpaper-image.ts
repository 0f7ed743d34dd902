// The wallpaper picture of the chat appearance: the stored path names a file the wallpaper import
// wrote into the app's "chat-wallpapers" folder; its bytes become an object address for the chat
// background, let go when the wallpaper changes.
import { ObservableValue } from "../core/observable";
import type { AppFiles } from "../core/platform";

export const WALLPAPER_FOLDER = "chat-wallpapers";

/**
 * The file a stored wallpaper path names: only a plain file directly under "chat-wallpapers/", where
 * the wallpaper import writes; anything else names no wallpaper.
 */
export function wallpaperFileName(path: string | undefined): string | undefined {
  const match = /^chat-wallpapers\/([^/\\]+)$/.exec(path ?? "");
  const name = match?.[1];
  return name === undefined || name === "." || name === ".." ? undefined : name;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * The wallpaper picture of the global appearance as an object address of its bytes, read from the
 * app's files; let go when the wallpaper changes. A path outside the wallpaper folder, a missing
 * file or a failed read give no picture.
 */
export class ChatWallpaperImage {
  /** The object address of the picture shown, if any. */
  readonly url = new ObservableValue<string | undefined>(undefined);
  private path: string | undefined;
  private generation = 0;

  constructor(
    private readonly files: AppFiles | undefined,
    private readonly urls: ObjectUrls = browserObjectUrls,
  ) {}

  /** Shows the wallpaper at that stored path (none for undefined); settles when it has been read. */
  async show(path: string | undefined): Promise<void> {
    if (path === this.path) return;
    this.path = path;
    const generation = ++this.generation;
    this.release();
    const name = wallpaperFileName(path);
    if (name === undefined || !this.files) return;
    let blob: Blob | undefined;
    try {
      blob = await (await this.files.folder([WALLPAPER_FOLDER])).read(name);
    } catch {
      // An unreadable wallpaper is no wallpaper.
      return;
    }
    if (generation !== this.generation || blob === undefined) return;
    this.url.set(this.urls.create(blob));
  }

  dispose(): void {
    this.generation++;
    this.path = undefined;
    this.release();
  }

  private release(): void {
    const shown = this.url.value;
    if (shown === undefined) return;
    this.url.set(undefined);
    this.urls.revoke(shown);
  }
}
