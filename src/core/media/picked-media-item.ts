// One photo or video of the phone's gallery, as the "ir.kelvoro/chat-gallery" pages list them,
// and the merge of a received page into the attachment panel's list.
import { runDetached } from "../async/detached";
import { JsonFormatError } from "../json/json-readers";

export interface PickedMediaItem {
  readonly uri: string;
  readonly name: string;
  readonly mime: string;
  readonly size: number;
  readonly video: boolean;
  readonly durationMs: number;
}

function requiredText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new JsonFormatError(`gallery item: "${key}" must be text`);
  return value;
}

function optionalInt(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export const PickedMediaItem = {
  fromMap(map: unknown): PickedMediaItem {
    if (typeof map !== "object" || map === null || Array.isArray(map)) {
      throw new JsonFormatError("gallery item must be an object");
    }
    const entry = map as Record<string, unknown>;
    return {
      uri: requiredText(entry, "uri"),
      name: requiredText(entry, "name"),
      mime: requiredText(entry, "mime"),
      size: optionalInt(entry.size),
      video: entry.video === true,
      durationMs: optionalInt(entry.duration),
    };
  },
};

export interface GalleryPagingState {
  items: readonly PickedMediaItem[];
  offset: number;
  hasMore: boolean;
}

export const GALLERY_PAGE_LIMIT = 60;

/** Appends the page's new entries; offset counts every entry of the page, repeats included. */
export function mergeGalleryPage(state: GalleryPagingState, page: unknown): GalleryPagingState {
  const map = typeof page === "object" && page !== null ? (page as Record<string, unknown>) : {};
  const rawItems = Array.isArray(map.items) ? map.items : [];
  const entries = rawItems.map((raw) => PickedMediaItem.fromMap(raw));
  const known = new Set(state.items.map((item) => item.uri));
  const fresh: PickedMediaItem[] = [];
  for (const entry of entries) {
    if (known.has(entry.uri)) continue;
    known.add(entry.uri);
    fresh.push(entry);
  }
  return {
    items: [...state.items, ...fresh],
    offset: state.offset + entries.length,
    hasMore: map.hasMore === true && fresh.length > 0,
  };
}

/** A page that could not be read stops the paging. */
export function failedGalleryPage(state: GalleryPagingState): GalleryPagingState {
  return { ...state, hasMore: false };
}

/**
 * Checks gallery access again when the app returns to the foreground, so a permission granted in
 * the system settings shows at once; never while a check runs or items are being prepared.
 */
export class GalleryAccessRecheck {
  checking = false;
  busy = false;

  constructor(
    private readonly check: (options: { request: boolean; openSettings: boolean }) => Promise<void>,
  ) {}

  onLifecycleChange(state: string): void {
    if (state !== "resumed" || this.checking || this.busy) return;
    runDetached("gallery access check", this.runCheck());
  }

  async runCheck(options = { request: false, openSettings: false }): Promise<void> {
    this.checking = true;
    try {
      await this.check(options);
    } finally {
      this.checking = false;
    }
  }
}
