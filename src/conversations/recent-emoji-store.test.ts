/*
 * Runs the store against in-memory preferences, from the first load through ranking and eviction
 * to the saved JSON. A store starts loading in its constructor, so a test seeds or breaks the
 * preferences first and then awaits `loaded`. Uses recorded after that change the list at once,
 * while the save follows on a promise chain, which is why reads of the stored text come after
 * `settle()`.
 */
import { expect, test } from "vitest";
import { MemoryPreferences } from "../core";
import { LEGACY_RECENT_EMOJI_KEY, RECENT_EMOJI_KEY, RecentEmojiStore } from "./recent-emoji-store";

async function loadedStore(stored: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(stored);
  const store = new RecentEmojiStore(preferences);
  await store.loaded;
  return { store, preferences };
}

/**
 * Gives null when nothing was saved, so a missing save fails a comparison with a list instead of
 * throwing in the parser.
 */
function storedUses(preferences: MemoryPreferences): unknown {
  return JSON.parse(preferences.values.get(RECENT_EMOJI_KEY) ?? "null");
}

/** Lets the queued save reach the preferences. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test("the 21st distinct emoji pushes out the least used, the oldest among equal counts, from the stored counts too", async () => {
  const { store, preferences } = await loadedStore();
  const emoji = Array.from({ length: 20 }, (_, i) => String.fromCodePoint(0x1f600 + i));
  for (const e of emoji) store.recordUse(e);
  // Every emoji but the first two is used twice: those two have one use each, the first is older.
  for (const e of emoji.slice(2)) store.recordUse(e);
  // This is the 21st emoji. With one use at tick 39 it ranks above the two other single uses, at
  // ticks 1 and 2, so the one at tick 1 falls off. The next use gives it count 2 at tick 40, the
  // top place.
  store.recordUse("🐶");
  store.recordUse("🐶");
  await settle();

  expect(store.value).toHaveLength(20);
  expect(store.value).not.toContain(emoji[0]);
  expect(store.value).toContain(emoji[1]);
  expect(store.value[0]).toBe("🐶");
  const stored = storedUses(preferences) as Array<{ emoji: string }>;
  // The save writes entries in list order, so the stored order can be compared directly with the
  // shown one.
  expect(stored.map((entry) => entry.emoji)).toEqual(store.value);

  // The dropped emoji starts again from one use: it does not come back with its old count.
  store.recordUse(emoji[0]!);
  // It returns with count 1 at tick 41, behind the 19 emoji with two uses but ahead of the single
  // use at tick 2, which is now the one pushed out.
  expect(store.value.at(-1)).toBe(emoji[0]);
  expect(store.value).not.toContain(emoji[1]);
});

test("stored counts are clamped, bad entries skipped, and the ticks go on from the largest stored one", async () => {
  const { store, preferences } = await loadedStore({
    [RECENT_EMOJI_KEY]: JSON.stringify([
      { emoji: "😀", count: 0, lastUsed: 5 },
      { emoji: "😂", count: 2 ** 31, lastUsed: 3 },
      { emoji: 7, count: 9, lastUsed: 1 },
      { emoji: "🙂", count: "4", lastUsed: 1 },
      { emoji: "😉", count: 3, lastUsed: "x" },
      { emoji: "🔥", count: 2.7, lastUsed: 9.9 },
      "😎",
      null,
    ]),
  });
  // Three entries survive: count 2 ** 31 is cut to 2 ** 30, 2.7 to 2, and 0 is raised to 1. A
  // count given as text is skipped, not converted.
  expect(store.value).toEqual(["😂", "🔥", "😀"]);

  // The largest stored tick, 9.9, was truncated to 9, so this use gets tick 10. Both emoji then
  // have count 2 and the newer tick puts this one ahead.
  store.recordUse("😀");
  await settle();
  expect(storedUses(preferences)).toEqual([
    { emoji: "😂", count: 2 ** 30, lastUsed: 3 },
    { emoji: "😀", count: 2, lastUsed: 10 },
    { emoji: "🔥", count: 2, lastUsed: 9 },
  ]);
});

// Two of these fail in the JSON parser; the object parses but is not a list. Both routes end in an
// empty list.
test.each([["not json"], ['{"emoji":"😀"}'], ["[1, 2"]])(
  "a corrupt stored value %j leaves the list empty and the store usable",
  async (value) => {
    const { store } = await loadedStore({ [RECENT_EMOJI_KEY]: value });
    expect(store.value).toEqual([]);
    store.recordUse("👍");
    expect(store.value).toEqual(["👍"]);
  },
);

test("an older install's plain list moves over with its last entry as the most recent, and is saved in the new form", async () => {
  const { store, preferences } = await loadedStore({
    [LEGACY_RECENT_EMOJI_KEY]: JSON.stringify(["😀", "😂"]),
  });
  expect(store.value).toEqual(["😂", "😀"]);
  await settle();
  expect(storedUses(preferences)).toEqual([
    { emoji: "😂", count: 1, lastUsed: 2 },
    { emoji: "😀", count: 1, lastUsed: 1 },
  ]);
});

test.each([["😀"], ['{"a":1}'], ["oops"]])(
  "an older value %j that is not a JSON list counts as absent",
  async (value) => {
    const { store } = await loadedStore({ [LEGACY_RECENT_EMOJI_KEY]: value });
    expect(store.value).toEqual([]);
  },
);

test("a use made while the store loads is counted on top of the stored list", async () => {
  const preferences = new MemoryPreferences({
    [RECENT_EMOJI_KEY]: JSON.stringify([{ emoji: "😀", count: 1, lastUsed: 1 }]),
  });
  const store = new RecentEmojiStore(preferences);
  // The load is still waiting for its first read here, so both uses are queued. Applied afterwards
  // they give count 2 against the stored 1.
  store.recordUse("😂");
  store.recordUse("😂");
  await store.loaded;
  expect(store.value).toEqual(["😂", "😀"]);
});

test("a failed save is ignored and listeners still hear of the change", async () => {
  const { store, preferences } = await loadedStore();
  // Set only after loading, so the first save still succeeds and leaves the text checked at the
  // end.
  preferences.failWrites = true;
  const heard: (readonly string[])[] = [];
  store.subscribe((value) => heard.push(value));
  store.recordUse("🎉");
  await settle();
  expect(heard).toEqual([["🎉"]]);
  // Only the empty list written when the store first moved to the counted form.
  expect(preferences.values.get(RECENT_EMOJI_KEY)).toBe("[]");
});

test("a read that fails leaves the list empty", async () => {
  const preferences = new MemoryPreferences();
  // Replaced before the store is made, because the constructor already starts reading.
  preferences.getString = () => Promise.reject(new Error("storage gone"));
  const store = new RecentEmojiStore(preferences);
  await store.loaded;
  expect(store.value).toEqual([]);
});
