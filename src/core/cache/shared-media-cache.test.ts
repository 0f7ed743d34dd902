/*
 * Runs the shared-media cache against in-memory preferences and a clock that moves only when a
 * test moves it, so expiry and eviction can be checked at exact limits. Each test calls setup for
 * its own cache and store, so no entries carry over. Results are checked from two sides:
 * cache.read shows what a caller gets, while storedKeys shows what reached the preference value
 * and in which order.
 */
import { describe, expect, test } from "vitest";
import { MemoryPreferences } from "../platform/preferences";
import { userCacheKey } from "./offline-response-cache";
import {
  SHARED_MEDIA_CACHE_KEY,
  SharedMediaCache,
  sharedMediaChatPrefix,
  sharedMediaKey,
} from "./shared-media-cache";

const HOUR_MS = 60 * 60 * 1000;
const SCOPE = userCacheKey("https://api.kelvoro.ir", "u1");
const GROUP = { kind: "group", id: "g1" } as const;

function setup() {
  const preferences = new MemoryPreferences();
  const clock = { now: 1_700_000_000_000 };
  // The closure reads clock.now at each call, so raising it after a write ages the entries already
  // stored.
  const cache = new SharedMediaCache(preferences, { now: () => clock.now });
  // Parses the stored text rather than asking the cache, so a change held only in memory does not
  // show. The keys contain colons, so none is integer-like and Object.keys keeps the order of the
  // text, which the eviction tests rely on.
  const storedKeys = () => Object.keys(JSON.parse(preferences.values.get(SHARED_MEDIA_CACHE_KEY) ?? "{}"));
  return { preferences, clock, cache, storedKeys };
}

describe("shared-media cache", () => {
  test("keys name the user, the chat, the kind and the cursor", () => {
    expect(sharedMediaKey(SCOPE, GROUP, "media", undefined)).toBe(
      "https%3A%2F%2Fapi.kelvoro.ir.u1:groups/g1:media:",
    );
    expect(sharedMediaKey(SCOPE, { kind: "conversation", id: "c1" }, "files", "k2")).toBe(
      "https%3A%2F%2Fapi.kelvoro.ir.u1:conversations/c1:files:k2",
    );
    expect(sharedMediaChatPrefix(SCOPE, { kind: "group", id: "a:b" })).toBe(`${SCOPE}:groups/a%3Ab:`);
  });

  // An entry expires 24 hours after its write and a read needs the expiry to be later than now, so
  // at exactly 24 hours it is already a miss.
  test.each([
    [23, { items: [{ id: "m1" }], nextCursor: "k2" }],
    [24, undefined],
    [25, undefined],
  ])("a page read %i hours after it was written gives %j", async (hours, expected) => {
    const { cache, clock } = setup();
    const key = sharedMediaKey(SCOPE, GROUP, "media", undefined);
    await cache.write(key, { items: [{ id: "m1" }], nextCursor: "k2" });
    clock.now += hours * HOUR_MS;
    expect(await cache.read(key)).toEqual(expected);
  });

  test("the 101st entry removes the entry written first; rewriting a key moves it last", async () => {
    const { cache, storedKeys } = setup();
    const key = (i: number) => sharedMediaKey(SCOPE, GROUP, "media", `k${i}`);
    for (let i = 1; i <= 100; i++) await cache.write(key(i), { items: [] });
    // The order is now k2 to k100, then k1. Writing k101 makes 101 entries, so k2 goes and k1 ends
    // up second to last.
    await cache.write(key(1), { items: [{ id: "again" }] });
    await cache.write(key(101), { items: [] });
    const keys = storedKeys();
    expect(keys).toHaveLength(100);
    expect(keys).not.toContain(key(2));
    expect(keys.at(-2)).toBe(key(1));
    expect(await cache.read(key(1))).toEqual({ items: [{ id: "again" }] });
  });

  test("a page that fills the cache past 6 MiB drops the oldest pages, never itself unless it alone is too large", async () => {
    const { cache, storedKeys } = setup();
    const key = (i: number) => sharedMediaKey(SCOPE, GROUP, "media", `k${i}`);
    const page = (bytes: number) => ({ items: [{ body: "x".repeat(bytes) }] });
    for (let i = 1; i <= 3; i++) await cache.write(key(i), page(2_000_000));
    // Three pages take about 6,000,000 of the 6,291,456 bytes allowed. The fourth brings the total
    // to about 8,000,000, and dropping k1 is enough.
    await cache.write(key(4), page(2_000_000));
    expect(storedKeys()).toEqual([key(2), key(3), key(4)]);
    // This page alone exceeds the limit, so eviction removes k2, k3 and k4, then k5 itself, and
    // stops at an empty map.
    await cache.write(key(5), page(6_300_000));
    expect(storedKeys()).toEqual([]);
  });

  test("expired entries are dropped by the next write", async () => {
    const { cache, clock, storedKeys } = setup();
    await cache.write(sharedMediaKey(SCOPE, GROUP, "media", undefined), { items: [] });
    clock.now += 25 * HOUR_MS;
    await cache.write(sharedMediaKey(SCOPE, GROUP, "files", undefined), { items: [] });
    expect(storedKeys()).toEqual([sharedMediaKey(SCOPE, GROUP, "files", undefined)]);
  });

  test("removing a chat's prefix drops its pages of every kind and cursor, and nothing else", async () => {
    const { cache, storedKeys } = setup();
    // The id g10 begins with g1, so only the colon that ends the prefix keeps this chat's pages
    // from matching.
    const other = { kind: "group", id: "g10" } as const;
    await cache.write(sharedMediaKey(SCOPE, GROUP, "media", undefined), { items: [] });
    await cache.write(sharedMediaKey(SCOPE, GROUP, "links", "k3"), { items: [] });
    await cache.write(sharedMediaKey(SCOPE, other, "media", undefined), { items: [] });
    await cache.write(sharedMediaKey(SCOPE, { kind: "conversation", id: "g1" }, "media", undefined), {
      items: [],
    });
    await cache.removePrefix(sharedMediaChatPrefix(SCOPE, GROUP));
    expect(storedKeys()).toEqual([
      sharedMediaKey(SCOPE, other, "media", undefined),
      sharedMediaKey(SCOPE, { kind: "conversation", id: "g1" }, "media", undefined),
    ]);
  });

  // The first text makes JSON.parse throw; the other two parse but yield no entries.
  test.each(["{broken", "[]", "3"])(
    "a stored value %s loads as an empty map and is replaced",
    async (text) => {
      const { cache, preferences, storedKeys } = setup();
      preferences.values.set(SHARED_MEDIA_CACHE_KEY, text);
      const key = sharedMediaKey(SCOPE, GROUP, "audio", undefined);
      expect(await cache.read(key)).toBeUndefined();
      await cache.write(key, { items: [] });
      expect(storedKeys()).toEqual([key]);
    },
  );

  test("a refused write leaves the chain usable and the page readable in this run", async () => {
    const { cache, preferences } = setup();
    preferences.failWrites = true;
    const key = sharedMediaKey(SCOPE, GROUP, "media", undefined);
    await cache.write(key, { items: [{ id: "m1" }] });
    // The map was changed before the write was refused, so the page is served from memory.
    expect(await cache.read(key)).toEqual({ items: [{ id: "m1" }] });
    preferences.failWrites = false;
    await cache.removePrefix(sharedMediaChatPrefix(SCOPE, GROUP));
    expect(await cache.read(key)).toBeUndefined();
    // No earlier write succeeded, so this text shows that the removal ran after the failure and
    // reached the preferences.
    expect(preferences.values.get(SHARED_MEDIA_CACHE_KEY)).toBe("{}");
  });
});
