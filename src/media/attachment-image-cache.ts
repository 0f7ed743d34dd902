// Photos of messages are downloaded once into the app's files and shown from there: one shared
// cache of whole files, at most 50 MiB each and 300 MiB together, that outlives the page. A file
// comes into being only when its download is complete (a ".part" file is renamed over it), so a
// present ".image" file is always a whole answer. Downloads of one id are joined: one request, and
// every caller gets the file and the progress. Without file storage (none, refused, full) the photo
// is fetched into memory with the same limits, and nothing is kept.
import { runDetached } from "../core/async/detached";
import type { AppFiles, AppFolder } from "../core/platform/app-files";
import type { Preferences } from "../core/platform/preferences";

export const ATTACHMENT_CACHE_PATH: readonly string[] = ["Kelvoro", "attachment-images"];
export const ATTACHMENT_CACHE_SUFFIX = ".image";
export const PARTIAL_SUFFIX = ".part";
export const MAX_CACHED_IMAGE_BYTES = 52_428_800;
export const MAX_CACHE_BYTES = 314_572_800;
export const IMAGE_RESPONSE_TIMEOUT_MS = 60_000;
/** When each cached file was last used, by file name; a browser cannot touch a file's time. */
export const IMAGE_USE_TIMES_KEY = "kelvoro.attachment_images.used.v1";
/** The user whose photos the folder holds ("" for none). */
export const IMAGE_CACHE_OWNER_KEY = "kelvoro.attachment_images.owner.v1";

export type ImageProgress = (fraction: number) => void;

export class ImageCacheError extends Error {
  constructor(
    message: string,
    readonly url?: string,
  ) {
    super(message);
    this.name = "ImageCacheError";
  }
}

/** The id's UTF-8 bytes in URL-safe Base64 without "=": distinct ids give distinct keys. */
export function imageCacheKey(id: string): string {
  const bytes = new TextEncoder().encode(id);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** The id a cache file was named after; undefined for a name no id gives. */
export function cacheIdOfFile(name: string): string | undefined {
  if (!name.endsWith(ATTACHMENT_CACHE_SUFFIX)) return undefined;
  const key = name.slice(0, -ATTACHMENT_CACHE_SUFFIX.length);
  try {
    const binary = atob(key.replace(/-/g, "+").replace(/_/g, "/"));
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    const id = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    return imageCacheKey(id) === key ? id : undefined;
  } catch {
    // Not Base64 or not UTF-8: no id made this name.
    return undefined;
  }
}

/** The name of the id's cache file in the cache folder. */
export function attachmentCacheFile(id: string): string {
  return imageCacheKey(id) + ATTACHMENT_CACHE_SUFFIX;
}

/** The cache folder, made with its parents when missing. */
export function attachmentCacheDir(files: AppFiles): Promise<AppFolder> {
  return files.folder(ATTACHMENT_CACHE_PATH);
}

export interface CacheFileTimes {
  readonly name: string;
  /** The later of the file's own time and its last use. */
  readonly time: number;
}

/** Older first. */
export function compareByModified(a: CacheFileTimes, b: CacheFileTimes): number {
  return a.time - b.time;
}

/** Drops the use times of files not in `present`; whether any was dropped. */
function pruneUseTimes(times: Map<string, number>, present: ReadonlySet<string>): boolean {
  let pruned = false;
  for (const name of [...times.keys()]) {
    if (present.has(name)) continue;
    times.delete(name);
    pruned = true;
  }
  return pruned;
}

export interface AttachmentImageCacheDeps {
  /** The app's files; undefined where the platform keeps none. */
  files: AppFiles | undefined;
  /** Where the use times are kept; undefined keeps them for this run only. */
  preferences: Preferences | undefined;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  now: () => number;
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === "QuotaExceededError";
}

/** Only absolute http and https addresses are fetched (relative ones against the page). */
function fetchableUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url, typeof location === "undefined" ? undefined : location.href);
  } catch {
    throw new ImageCacheError("Image address is not valid.", url);
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") {
    throw new ImageCacheError("Image address is not valid.", url);
  }
  return parsed.href;
}

interface Download {
  readonly done: Promise<Blob>;
  readonly listeners: Set<ImageProgress>;
  last: number | undefined;
}

/** Where the body goes as it arrives: a file being written, or memory. */
interface BodySink {
  write(chunk: Uint8Array): Promise<void>;
}

export class AttachmentImageCache {
  private readonly downloads = new Map<string, Download>();
  /** Moves on with each `clear`: a download begun before it keeps nothing. */
  private generation = 0;
  private useTimes: Promise<Map<string, number>> | undefined;
  private useTimesSave: Promise<void> = Promise.resolve();
  /** The owner where no preferences keep it; undefined until a user is known. */
  private ownerInMemory: string | undefined;
  private ownerChange: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AttachmentImageCacheDeps) {}

  /** The cached file of the id when it is there and not empty; never fails. */
  async lookup(id: string): Promise<Blob | undefined> {
    if (id === "" || !this.deps.files) return undefined;
    try {
      const folder = await attachmentCacheDir(this.deps.files);
      const name = attachmentCacheFile(id);
      const entry = await folder.stat(name);
      if (!entry || entry.size <= 0) return undefined;
      return await folder.read(name);
    } catch {
      // Storage that cannot be read is a miss.
      return undefined;
    }
  }

  /** The id's cached file, downloading the address first when it is not cached. */
  fetch(id: string, url: string, onProgress?: ImageProgress): Promise<Blob> {
    // Attachments without an id would all share one file: they are fetched, never cached.
    if (id === "") return this.downloadToMemory(url, (p) => onProgress?.(p));
    let download = this.downloads.get(id);
    if (!download) {
      const created: { -readonly [K in keyof Download]: Download[K] } = {
        listeners: new Set<ImageProgress>(),
        last: undefined,
        done: Promise.resolve(new Blob()),
      };
      const report = (fraction: number) => {
        created.last = fraction;
        for (const listener of [...created.listeners]) listener(fraction);
      };
      this.downloads.set(id, created);
      created.done = this.fetchOnce(id, url, report, this.generation).finally(() => {
        if (this.downloads.get(id) === created) this.downloads.delete(id);
      });
      download = created;
    }
    if (onProgress) {
      download.listeners.add(onProgress);
      if (download.last !== undefined) onProgress(download.last);
    }
    return download.done;
  }

  private async fetchOnce(id: string, url: string, report: ImageProgress, generation: number): Promise<Blob> {
    let folder: AppFolder | undefined;
    try {
      folder = this.deps.files ? await attachmentCacheDir(this.deps.files) : undefined;
    } catch {
      // Storage the origin refuses: the photo is shown without keeping it.
      folder = undefined;
    }
    if (!folder) return this.downloadToMemory(url, report);
    const name = attachmentCacheFile(id);
    const entry = await folder.stat(name);
    if (entry && entry.size > 0) {
      report(1);
      this.markUsed(name);
      const file = await folder.read(name);
      if (file) return file;
    }
    try {
      return await this.downloadToFile(folder, name, url, report, generation);
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      // The storage is full: this photo is shown without being kept.
      return this.downloadToMemory(url, report);
    }
  }

  private async downloadToFile(
    folder: AppFolder,
    name: string,
    url: string,
    report: ImageProgress,
    generation: number,
  ): Promise<Blob> {
    const partial = name + PARTIAL_SUFFIX;
    const writer = await folder.write(partial);
    let committed = false;
    try {
      await this.download(url, report, writer);
      await writer.commit();
      committed = true;
      if (generation !== this.generation) throw new ImageCacheError("Image cache was cleared.", url);
      await folder.rename(partial, name);
    } catch (error) {
      if (!committed) await writer.abort().catch(() => undefined);
      await folder.remove(partial).catch(() => undefined);
      throw error;
    }
    report(1);
    this.markUsed(name);
    try {
      await this.evict(folder, name);
    } catch (error) {
      // The new file is in place and is shown; the folder is trimmed after the next download.
      runDetached("attachment image eviction", Promise.reject(error));
    }
    const file = await folder.read(name);
    if (!file) throw new ImageCacheError("Downloaded image is missing.", url);
    return file;
  }

  private async downloadToMemory(url: string, report: ImageProgress): Promise<Blob> {
    const chunks: Uint8Array[] = [];
    await this.download(url, report, { write: async (chunk) => void chunks.push(chunk) });
    report(1);
    return new Blob(chunks as Uint8Array<ArrayBuffer>[]);
  }

  /** A plain GET streamed into the sink: status 200, within the size limit, not empty. */
  private async download(url: string, report: ImageProgress, sink: BodySink): Promise<void> {
    const address = fetchableUrl(url);
    report(0);
    const controller = new AbortController();
    let timedOut = false;
    const timer = this.deps.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, IMAGE_RESPONSE_TIMEOUT_MS);
    let response: Response;
    try {
      // No credentials: the address is the server's to name, and may lie on another host.
      response = await this.deps.fetch(address, {
        method: "GET",
        credentials: "omit",
        signal: controller.signal,
      });
    } catch (error) {
      if (timedOut) throw new ImageCacheError("Image request timed out.", url);
      throw error;
    } finally {
      this.deps.clearTimeout(timer);
    }
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      throw new ImageCacheError(`Image request returned ${response.status}`, url);
    }
    const declared = Number(response.headers.get("content-length") ?? Number.NaN);
    const reader = response.body?.getReader();
    let total = 0;
    if (reader) {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          total += value.byteLength;
          if (total > MAX_CACHED_IMAGE_BYTES)
            throw new ImageCacheError("Image exceeds the local cache limit.");
          await sink.write(value);
          if (Number.isFinite(declared) && declared >= 1) report(Math.min(1, Math.max(0, total / declared)));
        }
      } catch (error) {
        await reader.cancel().catch(() => undefined);
        throw error;
      }
    }
    if (total === 0) throw new ImageCacheError("Downloaded image is empty.");
  }

  /**
   * Trims the folder to 300 MiB of cache files, oldest first, never the file just written. Only
   * ".image" files count: a ".part" being written, or a file the browser writes beside it while
   * another download saves (".crswap"), is never touched. The use times of files no longer there
   * are dropped.
   */
  async evict(folder: AppFolder, written: string): Promise<void> {
    const entries = (await folder.list()).filter(
      (entry) => entry.kind === "file" && entry.name.endsWith(ATTACHMENT_CACHE_SUFFIX),
    );
    const used = await this.loadUseTimes();
    let changed = pruneUseTimes(used, new Set(entries.map((entry) => entry.name)));
    let total = entries.reduce((sum, entry) => sum + entry.size, 0);
    if (total > MAX_CACHE_BYTES) {
      const byAge = entries
        .map((entry) => ({
          entry,
          name: entry.name,
          time: Math.max(entry.lastModified, used.get(entry.name) ?? 0),
        }))
        .sort(compareByModified);
      for (const { entry } of byAge) {
        if (total <= MAX_CACHE_BYTES) break;
        if (entry.name === written) continue;
        await folder.remove(entry.name);
        total -= entry.size;
        used.delete(entry.name);
        changed = true;
      }
    }
    if (changed) this.saveUseTimes(used);
  }

  /**
   * The folder holds the photos of one user: when the signed-in user (undefined for none) is not
   * the one it holds them for, they are cleared first. A folder whose owner was never written is
   * taken over as it is. Calls run one after another.
   */
  keepOnlyFor(userId: string | undefined): Promise<void> {
    this.ownerChange = this.ownerChange
      .then(() => this.changeOwner(userId ?? ""))
      .catch((error: unknown) => runDetached("attachment image owner", Promise.reject(error)));
    return this.ownerChange;
  }

  private async changeOwner(next: string): Promise<void> {
    const preferences = this.deps.preferences;
    const owner = preferences ? await preferences.getString(IMAGE_CACHE_OWNER_KEY) : this.ownerInMemory;
    if (owner === next) return;
    if (owner !== undefined) await this.clear();
    this.ownerInMemory = next;
    await preferences?.setString(IMAGE_CACHE_OWNER_KEY, next);
  }

  /**
   * Deletes every cached photo, whole or partly downloaded, and the use times (the user signed
   * out, or another signed in). Downloads still running keep nothing: their files are deleted
   * instead of kept.
   */
  async clear(): Promise<void> {
    this.generation += 1;
    const used = await this.loadUseTimes();
    used.clear();
    this.saveUseTimes(used);
    if (!this.deps.files) return;
    let folder: AppFolder;
    try {
      folder = await attachmentCacheDir(this.deps.files);
    } catch {
      // Storage the origin refuses holds no photo.
      return;
    }
    for (const entry of await folder.list()) {
      if (entry.kind !== "file") continue;
      if (entry.name.endsWith(ATTACHMENT_CACHE_SUFFIX)) await folder.remove(entry.name);
      // One still being written is deleted by its own download, which fails now.
      else if (entry.name.endsWith(PARTIAL_SUFFIX)) await folder.remove(entry.name).catch(() => undefined);
    }
    await this.useTimesSave;
  }

  private loadUseTimes(): Promise<Map<string, number>> {
    this.useTimes ??= (async () => {
      const times = new Map<string, number>();
      try {
        const text = await this.deps.preferences?.getString(IMAGE_USE_TIMES_KEY);
        const json: unknown = text === undefined ? {} : JSON.parse(text);
        if (typeof json === "object" && json !== null) {
          for (const [name, time] of Object.entries(json))
            if (typeof time === "number") times.set(name, time);
        }
      } catch {
        // Unreadable use times leave the files' own times to order eviction.
      }
      return times;
    })();
    return this.useTimes;
  }

  private markUsed(name: string): void {
    const now = this.deps.now();
    runDetached(
      "attachment image use time",
      this.loadUseTimes().then((times) => {
        times.set(name, now);
        this.saveUseTimes(times);
      }),
    );
  }

  private saveUseTimes(times: Map<string, number>): void {
    const preferences = this.deps.preferences;
    if (!preferences) return;
    const text = JSON.stringify(Object.fromEntries(times));
    this.useTimesSave = this.useTimesSave
      .then(() => preferences.setString(IMAGE_USE_TIMES_KEY, text))
      .catch((error: unknown) => runDetached("attachment image use times", Promise.reject(error)));
  }
}

export const browserImageCacheDeps: Omit<AttachmentImageCacheDeps, "files" | "preferences"> = {
  fetch: (url, init) => fetch(url, init),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};
