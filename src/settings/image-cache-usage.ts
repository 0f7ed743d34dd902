// How much room the downloaded photos of chats take on the device, and emptying that cache. Only
// the cache folder's own ".image" files count and go: unfinished ".part" downloads, folders and
// everything outside the folder stay.
import type { AppFileEntry, AppFiles } from "../core/platform/app-files";
import { ATTACHMENT_CACHE_SUFFIX, attachmentCacheDir, cacheIdOfFile, evictCachedImage } from "../media";

const BYTES_PER_MEBIBYTE = 1_048_576;

function isCachedImage(entry: AppFileEntry): boolean {
  return entry.kind === "file" && entry.name.endsWith(ATTACHMENT_CACHE_SUFFIX);
}

/** The bytes of the cached photos; 0 where the platform keeps no files. */
export async function imageCacheSize(files: AppFiles | undefined): Promise<number> {
  if (files === undefined) return 0;
  const entries = await (await attachmentCacheDir(files)).list();
  return entries.filter(isCachedImage).reduce((sum, entry) => sum + entry.size, 0);
}

/**
 * Deletes the cached photos in listing order, each after letting go of the pictures shown from it.
 * A failure stops the walk and is passed on; the files after it stay.
 */
export async function clearImageCache(files: AppFiles | undefined): Promise<void> {
  if (files === undefined) return;
  const folder = await attachmentCacheDir(files);
  for (const entry of (await folder.list()).filter(isCachedImage)) {
    const id = cacheIdOfFile(entry.name);
    if (id !== undefined) evictCachedImage(id);
    await folder.remove(entry.name);
  }
}

/** The size in mebibytes with one decimal, in ASCII digits: "12.5 مگابایت". */
export function cacheSizeLabel(bytes: number): string {
  return `${(bytes / BYTES_PER_MEBIBYTE).toFixed(1)} مگابایت`;
}
