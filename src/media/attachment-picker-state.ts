// The attachment sheet's state: the device gallery read page by page, the numbered selection, the
// thumbnails (each asked for once) and the reading of the selected items. It runs outside views:
// the sheet draws a snapshot and calls the actions; every step after an await checks that the
// sheet is still open. `reloadGallery` is also the gallery access request and `loadMoreGallery` the
// page load, one implementation for both.
import {
  failedGalleryPage,
  GALLERY_PAGE_LIMIT,
  GalleryAccessRecheck,
  mergeGalleryPage,
  type PickedMediaItem,
} from "../core/media/picked-media-item";
import type { Unsubscribe } from "../core/observable";
import type { AppLifecycle } from "../core/platform/app-lifecycle";
import type { ChatGallery } from "../core/platform/chat-gallery";
import { registerFileHandle } from "../core/platform/file-handles";
import type { PickedFile } from "../core/platform/file-picker";

/** The largest video the sheet lets the user pick where the platform can shrink videos. */
export const PICKER_VIDEO_MAX_BYTES = 67_108_864;
export const PICKER_MAX_COUNT = 10;
export const TOO_LARGE_TEXT = "این فایل از سقف ارسال بزرگتر است.";
export const UNREADABLE_ITEMS_TEXT = "این فایلها قابل ارسال نیستند: ";

export function tooManyText(maxCount: number): string {
  return `در هر پیام حداکثر ${maxCount} پیوست.`;
}

/**
 * What the sheet closes with: the files read from the in-app gallery, or the one source the user
 * chose. A browser opens a chooser only within the tap, so a source tile starts its chooser at
 * once and `pending` carries its answer; the pick flow awaits it instead of opening another.
 */
export interface AttachmentPickResult {
  readonly files: readonly PickedFile[];
  readonly fileChosen: boolean;
  readonly galleryChosen: boolean;
  readonly cameraChosen: boolean;
  readonly pending?: Promise<PickedFile[]> | undefined;
}

export type AttachmentSource = "file" | "gallery" | "camera";

export function sourceChosen(
  source: AttachmentSource,
  pending?: Promise<PickedFile[]>,
): AttachmentPickResult {
  return {
    files: [],
    fileChosen: source === "file",
    galleryChosen: source === "gallery",
    cameraChosen: source === "camera",
    pending,
  };
}

/** A file read into memory, with what the platform said of it. */
export function pickedFileOfBytes(name: string, type: string, bytes: Uint8Array, path?: string): PickedFile {
  return { name, type, size: bytes.length, path, bytes: async () => bytes };
}

export interface AttachmentPickerSnapshot {
  readonly items: readonly PickedMediaItem[];
  /** In selection order. */
  readonly selection: readonly PickedMediaItem[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly granted: boolean;
  readonly limited: boolean;
  readonly busy: boolean;
  readonly offset: number;
}

export interface AttachmentPickerDeps {
  gallery: ChatGallery;
  lifecycle: AppLifecycle;
  showToast: (text: string) => void;
  /** Closes the sheet with the files read. */
  close: (result: AttachmentPickResult) => void;
  /** The largest non-video item. */
  maxBytes: number;
  /** The largest video item (64 MiB where videos can be shrunk before sending). */
  maxVideoBytes?: number;
  maxCount?: number;
}

export class AttachmentPickerState {
  private snapshotValue: AttachmentPickerSnapshot = {
    items: [],
    selection: [],
    loading: true,
    loadingMore: false,
    hasMore: false,
    granted: false,
    limited: false,
    busy: false,
    offset: 0,
  };
  private readonly selectionMap = new Map<string, PickedMediaItem>();
  private thumbnails = new Map<string, Promise<Uint8Array | undefined>>();
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribes: Unsubscribe[] = [];
  private readonly recheck: GalleryAccessRecheck;
  private open = false;
  readonly maxCount: number;
  readonly maxVideoBytes: number;

  constructor(private readonly deps: AttachmentPickerDeps) {
    this.maxCount = deps.maxCount ?? PICKER_MAX_COUNT;
    this.maxVideoBytes = deps.maxVideoBytes ?? PICKER_VIDEO_MAX_BYTES;
    this.recheck = new GalleryAccessRecheck(() => this.reloadGallery());
  }

  get snapshot(): AttachmentPickerSnapshot {
    return this.snapshotValue;
  }

  get isOpen(): boolean {
    return this.open;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The sheet is shown: follow the app's return to the foreground and load, asking once if needed. */
  start(): Promise<void> {
    if (this.open) return Promise.resolve();
    this.open = true;
    this.unsubscribes.push(
      this.deps.lifecycle.subscribe((state) => {
        if (!this.open) return;
        this.recheck.busy = this.snapshotValue.busy || this.snapshotValue.loading;
        this.recheck.onLifecycleChange(state);
      }),
    );
    return this.reloadGallery({ requestIfNeeded: true });
  }

  /** The sheet has gone: nothing started before changes the state any more. */
  dispose(): void {
    this.open = false;
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.listeners.clear();
  }

  selectionNumberOf(uri: string): number | undefined {
    let n = 0;
    for (const key of this.selectionMap.keys()) {
      n += 1;
      if (key === uri) return n;
    }
    return undefined;
  }

  limitOf(item: PickedMediaItem): number {
    return item.video ? this.maxVideoBytes : this.deps.maxBytes;
  }

  async reloadGallery(options: { requestIfNeeded?: boolean; forceRequest?: boolean } = {}): Promise<void> {
    const before = this.snapshotValue;
    if (!this.open || before.busy || before.loadingMore) return;
    this.update({ loading: true });
    try {
      let answer = await this.deps.gallery.access();
      if (options.forceRequest || (options.requestIfNeeded && !answer.granted)) {
        answer = await this.deps.gallery.requestAccess();
      }
      if (!this.open) return;
      this.thumbnails = new Map();
      // The selection survives a reload that still has access: every return to the app reloads.
      if (!answer.granted) this.selectionMap.clear();
      this.update({
        granted: answer.granted,
        limited: answer.limited,
        items: [],
        offset: 0,
        hasMore: answer.granted,
        selection: [...this.selectionMap.values()],
      });
      if (answer.granted) await this.loadMoreGallery();
    } catch {
      // No access could be had: the empty panel with its request text; the sources stay usable.
      if (this.open) this.update({ granted: false, hasMore: false, items: [] });
    } finally {
      if (this.open) this.update({ loading: false });
    }
  }

  async loadMoreGallery(): Promise<void> {
    const before = this.snapshotValue;
    if (!this.open || !before.hasMore || before.loadingMore || before.busy) return;
    this.update({ loadingMore: true });
    try {
      const page = await this.deps.gallery.list(before.offset, GALLERY_PAGE_LIMIT);
      if (!this.open) return;
      const current = this.snapshotValue;
      this.update(mergeGalleryPage(current, page));
    } catch {
      // A page that cannot be read ends the paging; what was loaded stays.
      if (this.open) this.update(failedGalleryPage(this.snapshotValue));
    } finally {
      if (this.open) this.update({ loadingMore: false });
    }
  }

  toggle(item: PickedMediaItem): void {
    if (!this.open || this.snapshotValue.busy) return;
    if (this.selectionMap.delete(item.uri)) {
      this.update({ selection: [...this.selectionMap.values()] });
      return;
    }
    if (item.size > this.limitOf(item)) {
      this.deps.showToast(TOO_LARGE_TEXT);
      return;
    }
    if (this.selectionMap.size >= this.maxCount) {
      this.deps.showToast(tooManyText(this.maxCount));
      return;
    }
    this.selectionMap.set(item.uri, item);
    this.update({ selection: [...this.selectionMap.values()] });
  }

  /** The thumbnail of the item, asked for once while the list lives; a failure gives none. */
  thumbnailOf(uri: string): Promise<Uint8Array | undefined> {
    let pending = this.thumbnails.get(uri);
    if (!pending) {
      pending = this.deps.gallery.thumbnail(uri).catch(() => undefined);
      this.thumbnails.set(uri, pending);
    }
    return pending;
  }

  /** Reads the selected items in selection order and closes the sheet with those that could be read. */
  async readSelectedItems(): Promise<void> {
    const before = this.snapshotValue;
    if (!this.open || before.busy || before.selection.length === 0) return;
    this.update({ busy: true });
    try {
      const files: PickedFile[] = [];
      const failed: string[] = [];
      for (const item of before.selection) {
        try {
          const file = await this.readItem(item);
          if (file) files.push(file);
          else failed.push(item.name);
        } catch {
          failed.push(item.name);
        }
      }
      if (!this.open) return;
      if (failed.length > 0) this.deps.showToast(UNREADABLE_ITEMS_TEXT + failed.join("، "));
      if (files.length > 0) this.deps.close({ ...sourceChosen("file"), fileChosen: false, files });
    } finally {
      if (this.open) this.update({ busy: false });
    }
  }

  private async readItem(item: PickedMediaItem): Promise<PickedFile | undefined> {
    const limit = this.limitOf(item);
    if (!item.video) {
      const bytes = await this.deps.gallery.read(item.uri, limit);
      return bytes && bytes.length > 0 ? pickedFileOfBytes(item.name, item.mime, bytes) : undefined;
    }
    const answer = await this.deps.gallery.readVideo(item.uri, limit);
    const bytes = answer.bytes;
    if (!bytes || bytes.length === 0) return undefined;
    // A video without the platform's copy gets a handle of its bytes, never its display name as a path.
    const path =
      answer.path ?? registerFileHandle(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: item.mime }));
    return pickedFileOfBytes(item.name, item.mime, bytes, path);
  }

  private update(changes: Partial<AttachmentPickerSnapshot>): void {
    this.snapshotValue = { ...this.snapshotValue, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
