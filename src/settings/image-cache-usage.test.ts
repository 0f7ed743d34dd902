/*
 * Checks the size and the emptying of the photo cache against an in-memory file store. The tests
 * seed the cache folder through cacheWith, run the size or clear function on it, and compare
 * either the figure or the names left behind. The failing-delete test wraps the same kind of store
 * so that one removal throws, and the last test turns a photo's id into a file name and back.
 */
import { describe, expect, test } from "vitest";
import { type AppFiles, type AppFolder, MemoryAppFiles } from "../core/platform/app-files";
import { ATTACHMENT_CACHE_PATH, attachmentCacheFile, cacheIdOfFile } from "../media";
import { cacheSizeLabel, clearImageCache, imageCacheSize } from "./image-cache-usage";

function cacheWith(files: Record<string, number>): MemoryAppFiles {
  const appFiles = new MemoryAppFiles();
  const folder = appFiles.folderAt(ATTACHMENT_CACHE_PATH);
  for (const [name, size] of Object.entries(files)) folder.put(name, size);
  return appFiles;
}

const names = async (files: AppFiles) =>
  (await (await files.folder(ATTACHMENT_CACHE_PATH)).list()).map((entry) => entry.name);

describe("the cache size", () => {
  // 3,670,016 / 1,048,576 is exactly 3.5; had the ".part" file counted, the second row would read
  // 12.1.
  test.each([
    [{}, "0.0 مگابایت"],
    [{ "a.image": 3_670_016, "a.part": 9_000_000 }, "3.5 مگابایت"],
    [{ "a.image": 6_553_600, "b.image": 6_553_600, "notes.txt": 100 }, "12.5 مگابایت"],
  ])("%o reads %s", async (files, label) => {
    expect(cacheSizeLabel(await imageCacheSize(cacheWith(files)))).toBe(label);
  });

  test("folders in the cache and photos elsewhere are not counted", async () => {
    const files = cacheWith({ "a.image": 1_048_576 });
    // The nested folder's own name ends in ".image", so just the check of the entry's kind keeps
    // it out of the sum.
    files.folderAt([...ATTACHMENT_CACHE_PATH, "nested.image"]).put("b.image", 5_000_000);
    files.folderAt(["Kelvoro", "chat-wallpapers"]).put("c.image", 5_000_000);
    expect(await imageCacheSize(files)).toBe(1_048_576);
    expect(await imageCacheSize(undefined)).toBe(0);
  });
});

test("clearing deletes only the cached photos", async () => {
  const files = cacheWith({ "a.image": 10, "a.part": 20, "b.image": 30 });
  files.folderAt([...ATTACHMENT_CACHE_PATH, "keep.image"]);
  await clearImageCache(files);
  expect((await names(files)).sort()).toEqual(["a.part", "keep.image"]);
});

test("a failed delete stops the clearing and keeps the files after it", async () => {
  const inner = cacheWith({ "a.image": 10, "b.image": 20, "c.image": 30 });
  const failing: AppFiles = {
    async folder(path) {
      const folder = await inner.folder(path);
      return {
        ...folder,
        // Spreading copies own properties alone, so list is passed on by hand and called on the
        // real folder, which keeps its "this".
        list: () => folder.list(),
        remove: async (name: string) => {
          if (name === "b.image") throw new DOMException("busy", "NoModificationAllowedError");
          await folder.remove(name);
        },
      } as AppFolder;
    },
  };
  await expect(clearImageCache(failing)).rejects.toThrow("busy");
  // "a.image" is gone because its removal came before the failing one.
  expect((await names(inner)).sort()).toEqual(["b.image", "c.image"]);
});

test.each(["photo-1", "عکس ۲", ""])("a cache file's name gives back the id %j", (id) => {
  expect(cacheIdOfFile(attachmentCacheFile(id))).toBe(id);
});
