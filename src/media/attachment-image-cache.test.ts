/*
 * Runs the image cache against a real HTTP server on the local machine, with files and preferences
 * held in memory. The address of each request picks the answer: the path chooses the behaviour and
 * `size` the number of bytes. The server records every path it is asked for, so a test can tell a
 * cache hit from a download. Files, preferences, clock and recorded paths start afresh before each
 * test, while the server is shared by them all.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, expect, test, vi } from "vitest";
import { setDetachedLogger } from "../core/async/detached";
import { MemoryAppFiles } from "../core/platform/app-files";
import { MemoryPreferences } from "../core/platform/preferences";
import {
  ATTACHMENT_CACHE_PATH,
  AttachmentImageCache,
  attachmentCacheFile,
  browserImageCacheDeps,
  IMAGE_USE_TIMES_KEY,
  imageCacheKey,
  MAX_CACHE_BYTES,
  MAX_CACHED_IMAGE_BYTES,
} from "./attachment-image-cache";

let server: Server;
let origin = "";
const requests: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    requests.push(url.pathname);
    const size = Number(url.searchParams.get("size") ?? "0");
    if (url.pathname === "/sized") {
      res.writeHead(200, { "content-length": String(size) });
      res.end(Buffer.alloc(size, 7));
    } else if (url.pathname === "/unsized") {
      // Chunked answers carry no content length, so `download` has nothing to divide by and
      // reports no fractions in between.
      res.writeHead(200, { "transfer-encoding": "chunked" });
      res.write(Buffer.alloc(10, 1));
      res.end(Buffer.alloc(10, 2));
    } else if (url.pathname === "/slow") {
      // The delay holds the download open long enough for a second caller to join it, or for
      // `clear` to run meanwhile.
      res.writeHead(200, { "content-length": "4" });
      setTimeout(() => res.end("abcd"), 50);
    } else {
      // The digits of the path become the status, "/206" giving 206; a path that is not a number
      // gives NaN and so 404.
      res.writeHead(Number(url.pathname.slice(1)) || 404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which is read back for `origin`.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

let files: MemoryAppFiles;
let preferences: MemoryPreferences;
let clock = 1_000;

beforeEach(() => {
  requests.length = 0;
  clock = 1_000;
  files = new MemoryAppFiles(() => clock);
  preferences = new MemoryPreferences();
});

/**
 * `over` is spread last, so even `files: undefined` replaces the default. The clock is read at
 * each call, so a test may move it after the cache is made.
 */
function cache(over: Partial<ConstructorParameters<typeof AttachmentImageCache>[0]> = {}) {
  return new AttachmentImageCache({
    ...browserImageCacheDeps,
    files,
    preferences,
    now: () => clock,
    ...over,
  });
}

const folder = () => files.folderAt(ATTACHMENT_CACHE_PATH);

// "a" shows the padding dropped ("YQ==" becomes "YQ"), "?>?" and ">>>" the two characters replaced
// for URLs, and the last two rows ids whose letters take two UTF-8 bytes each.
test.each([
  ["a", "YQ"],
  ["ab", "YWI"],
  ["?>?", "Pz4_"],
  [">>>", "Pj4-"],
  ["ÿþ", "w7_Dvg"],
  ["عکس", "2Lnaqdiz"],
])("the key of %s is %s", (id, key) => {
  expect(imageCacheKey(id)).toBe(key);
});

test("an image of exactly 50 MiB is kept; one byte more fails and leaves no partial file", async () => {
  const images = cache();
  const kept = await images.fetch("big", `${origin}/sized?size=${MAX_CACHED_IMAGE_BYTES}`);
  expect(kept.size).toBe(MAX_CACHED_IMAGE_BYTES);
  expect(folder().files.get(attachmentCacheFile("big"))?.size).toBe(MAX_CACHED_IMAGE_BYTES);
  await expect(images.fetch("bigger", `${origin}/sized?size=${MAX_CACHED_IMAGE_BYTES + 1}`)).rejects.toThrow(
    "Image exceeds the local cache limit.",
  );
  expect([...folder().files.keys()]).toEqual([attachmentCacheFile("big")]);
});

// Any status but 200 fails, even 206, whose body is only a part. The script address parses as a
// URL but is refused for its protocol before a request is sent. The partial file is opened before
// the download starts, so the empty folder also proves that it was removed.
test.each([
  ["/304", "Image request returned 304"],
  ["/206", "Image request returned 206"],
  ["/sized?size=0", "Downloaded image is empty."],
  ["javascript:alert(1)", "Image address is not valid."],
])("%s fails: %s", async (path, message) => {
  const url = path.startsWith("/") ? origin + path : path;
  await expect(cache().fetch("x", url)).rejects.toThrow(message);
  expect(folder().files.size).toBe(0);
});

test("without a content length the progress is 0.0 and then 1.0 only", async () => {
  const progress: number[] = [];
  await cache().fetch("u", `${origin}/unsized`, (p) => progress.push(p));
  expect(progress).toEqual([0, 1]);
});

test("an empty cache file is a miss and is replaced; a hit sends no request and makes two queries", async () => {
  folder().put(attachmentCacheFile("p"), new Uint8Array(0));
  const images = cache();
  expect(await images.lookup("p")).toBeUndefined();
  expect((await images.fetch("p", `${origin}/sized?size=3`)).size).toBe(3);
  expect(requests).toEqual(["/sized"]);
  // Counting starts here, so the two queries belong to the hit alone.
  files.queries = 0;
  const progress: number[] = [];
  expect((await images.fetch("p", `${origin}/sized?size=3`, (p) => progress.push(p))).size).toBe(3);
  expect([requests.length, files.queries, progress]).toEqual([1, 2, [1]]);
  expect((await images.lookup("p"))?.size).toBe(3);
});

// The first call registers its download before it returns, so the second finds it although both
// start in the same turn.
test("two callers of one id share one download and its progress", async () => {
  const images = cache();
  const first: number[] = [];
  const second: number[] = [];
  const [a, b] = await Promise.all([
    images.fetch("s", `${origin}/slow`, (p) => first.push(p)),
    images.fetch("s", `${origin}/slow`, (p) => second.push(p)),
  ]);
  expect(requests).toEqual(["/slow"]);
  expect([a.size, b.size]).toEqual([4, 4]);
  expect(first.at(-1)).toBe(1);
  expect(second.at(-1)).toBe(1);
});

test("a photo without an id, or without file storage, is fetched but never kept", async () => {
  expect((await cache().fetch("", `${origin}/sized?size=5`)).size).toBe(5);
  expect(folder().files.size).toBe(0);
  expect((await cache({ files: undefined }).fetch("n", `${origin}/sized?size=5`)).size).toBe(5);
  files.refuseWrites = true;
  expect((await cache().fetch("q", `${origin}/sized?size=5`)).size).toBe(5);
  expect(folder().files.size).toBe(0);
  // Three photos, three requests: falling back to memory does not ask the server again.
  expect(requests).toHaveLength(3);
});

// Eviction starts only above the limit, and (limit - 10) + 10 is exactly the limit.
test("a folder of exactly 300 MiB after a download stays whole", async () => {
  folder().put("old.image", MAX_CACHE_BYTES - 10, 1);
  await cache().fetch("n", `${origin}/sized?size=10`);
  expect([...folder().files.keys()].sort()).toEqual([attachmentCacheFile("n"), "old.image"].sort());
});

// The three old files fill the limit exactly, so 11 new bytes put it 11 over. "oldest" (time 1)
// goes first and leaves it 1 over, then "newer" (time 3) goes and leaves it 89 under. "used"
// survives because its last use, 40, outranks its own file time, 2.
test("one byte more deletes the oldest files first, never the new one, and leaves partial files, a browser's swap files and folders", async () => {
  clock = 50;
  const dir = folder();
  dir.put("oldest.image", 10, 1);
  dir.put("used.image", MAX_CACHE_BYTES - 100, 2);
  dir.put("newer.image", 90, 3);
  // With time 0 and a large size, the partial and swap files would be the first to go if eviction
  // counted them.
  dir.put("left.image.part", 1_000_000, 0);
  // Another download's file being written, as Chromium keeps it beside the real one.
  dir.put("other.image.part.crswap", 1_000_000, 0);
  files.folderAt([...ATTACHMENT_CACHE_PATH, "sub"]);
  // "used" was shown from the cache later than "newer" was written; "gone" is no longer there.
  await preferences.setString(IMAGE_USE_TIMES_KEY, JSON.stringify({ "used.image": 40, "gone.image": 45 }));
  await cache().fetch("n", `${origin}/sized?size=11`);
  expect([...dir.files.keys()].sort()).toEqual(
    ["left.image.part", "other.image.part.crswap", attachmentCacheFile("n"), "used.image"].sort(),
  );
  expect(dir.folders.has("sub")).toBe(true);
  // `fetch` does not wait for the use times to be saved, so the test polls. "gone.image" is
  // dropped because no such file is in the folder.
  await vi.waitFor(async () =>
    expect(
      Object.keys(JSON.parse((await preferences.getString(IMAGE_USE_TIMES_KEY)) ?? "{}")).sort(),
    ).toEqual([attachmentCacheFile("n"), "used.image"].sort()),
  );
});

// Were the swap file counted, the total would be 1,000 bytes over and "old.image" would be
// deleted.
test("a swap file beside the cache is never counted: a folder at the limit with it stays whole", async () => {
  const dir = folder();
  dir.put("old.image", MAX_CACHE_BYTES - 10, 1);
  dir.put("old.image.crswap", 1_000, 1);
  await cache().fetch("n", `${origin}/sized?size=10`);
  expect(dir.files.has("old.image")).toBe(true);
  expect(dir.files.has("old.image.crswap")).toBe(true);
});

test("clearing deletes every cached and partial photo and the use times; a download running then keeps nothing", async () => {
  const images = cache();
  await images.fetch("a", `${origin}/sized?size=3`);
  const dir = folder();
  dir.put("left.image.part", 5, 0);
  dir.put("elsewhere.txt", 5, 0);
  // This download takes the cache's generation as it starts. `clear` moves that on, so once the
  // body is complete the download fails and removes its own partial file instead of renaming it.
  const running = images.fetch("s", `${origin}/slow`);
  await images.clear();
  await expect(running).rejects.toThrow("Image cache was cleared.");
  // Only names ending in ".image" or ".part" are deleted; other files in the folder stay.
  expect([...dir.files.keys()]).toEqual(["elsewhere.txt"]);
  expect(JSON.parse((await preferences.getString(IMAGE_USE_TIMES_KEY)) ?? "{}")).toEqual({});
  expect(await images.lookup("a")).toBeUndefined();
});

test("a failed eviction is logged and the photo that arrived is still answered", async () => {
  const logged: string[] = [];
  setDetachedLogger((label) => logged.push(label));
  // Eviction lists the folder after the new file has been renamed into place, so this failure
  // comes too late to lose the photo.
  folder().list = async () => {
    throw new Error("listing refused");
  };
  expect((await cache().fetch("e", `${origin}/sized?size=4`)).size).toBe(4);
  await vi.waitFor(() => expect(logged).toContain("attachment image eviction"));
  expect(folder().files.has(attachmentCacheFile("e"))).toBe(true);
});
