/*
 * Measures the offline response cache when its stored map is close to the byte cap: a write that
 * has to evict, a read of a page stored under its exact query, and a read that must be put
 * together from stored pages. Two separately filled caches are used, so the write benchmark cannot
 * evict the pages the read benchmarks need.
 */
import { bench, describe } from "vitest";
import { MemoryPreferences } from "../platform/preferences";
import { utf8ByteLength } from "./json-map-text";
import {
  OFFLINE_CACHE_MAX_BYTES,
  OfflineResponseCache,
  offlineCacheKey,
  userCacheKey,
} from "./offline-response-cache";

const SCOPE = userCacheKey("https://api.kelvoro.ir", "u1");

function page(chat: string, from: number, count: number) {
  const items = [];
  for (let s = from + count - 1; s >= from; s--) {
    items.push({
      id: `${chat}-m${s}`,
      sequence: s,
      body: "سلام، این یک پیام آزمایشی برای سنجش حافظهٔ پنهان است. ".repeat(12),
      sender: { id: "u2", displayName: "سارا", avatarUrl: "https://cdn.kelvoro.ir/a/u2.jpg" },
      createdAt: "2025-01-01T10:00:00Z",
      attachments: [],
    });
  }
  return { items };
}

/** A cache whose map is at its 6 MiB cap (about 95 pages): every further page makes the oldest go. */
async function fullCache() {
  const preferences = new MemoryPreferences();
  let now = 1;
  const cache = new OfflineResponseCache(preferences, { now: () => now++ });
  await cache.write(SCOPE, "/v1/conversations", {}, { items: [{ id: "c0" }] });
  let n = 0;
  const stored = () => preferences.values.get(offlineCacheKey(SCOPE)) ?? "";
  // Stops within 100,000 bytes of the cap, or after 150 pages, so the loop ends even if the stored
  // text stops growing.
  while (n < 150 && utf8ByteLength(stored()) < OFFLINE_CACHE_MAX_BYTES - 100_000) {
    n++;
    await cache.write(SCOPE, `/v1/groups/g${n}/messages`, { limit: "50" }, page(`g${n}`, 1, 50));
  }
  return { cache, next: () => ++n };
}

const writing = await fullCache();
const reading = await fullCache();
await reading.cache.write(SCOPE, "/v1/groups/r1/messages", { limit: "50" }, page("r1", 151, 50));
// With messages 200 to 151 above, this page adds 150 to 101. No entry has before=130, so that read
// must gather 129 down to 101.
await reading.cache.write(
  SCOPE,
  "/v1/groups/r1/messages",
  { before: "151", limit: "50" },
  page("r1", 101, 50),
);

describe("offline response cache", () => {
  bench("one write into a cache at its 6 MiB cap (with eviction)", async () => {
    // A new chat number each time gives a new key, so no iteration repeats an unchanged answer.
    const n = writing.next();
    await writing.cache.write(SCOPE, `/v1/groups/g${n}/messages`, { limit: "50" }, page(`g${n}`, 1, 50));
  });

  bench("one offline read of a stored page", async () => {
    await reading.cache.read(SCOPE, "/v1/groups/r1/messages", { limit: "50" });
  });

  bench("one offline read that assembles a page", async () => {
    await reading.cache.read(SCOPE, "/v1/groups/r1/messages", { before: "130", limit: "50" });
  });
});
