/*
 * Exercises the offline response cache over in-memory preferences: keys, reads, writes, eviction
 * at the entry and byte caps, patches after the user's own writes, and snapshot marking. Tests
 * that use a cache build their own store and clock through setup(), so no entries leak between
 * them. Writes are awaited one by one except where the queueing itself is under test. Some checks
 * go through read(), while others parse the stored text to see which entries were really kept and
 * in what order.
 */
import { describe, expect, test } from "vitest";
import { MemoryPreferences } from "../platform/preferences";
import { utf8ByteLength } from "./json-map-text";
import {
  isOfflineCacheable,
  OFFLINE_CACHE_MAX_BYTES,
  OfflineResponseCache,
  offlineCacheKey,
  stripLiveState,
  userCacheKey,
} from "./offline-response-cache";

const SCOPE = userCacheKey("https://api.kelvoro.ir", "u1");

/**
 * The clock returns a higher number on each call, so no two readings tie and "oldest" has one
 * answer. `stored` parses the preference text afresh, which shows what was persisted rather than
 * what the cache holds in memory; before the first write it gives an empty object.
 */
function setup() {
  const preferences = new MemoryPreferences();
  let now = 1_000;
  const cache = new OfflineResponseCache(preferences, { now: () => now++ });
  const stored = () =>
    JSON.parse(preferences.values.get(offlineCacheKey(SCOPE)) ?? "{}") as Record<string, unknown>;
  return { preferences, cache, stored };
}

/**
 * `extra` is spread last, so it can replace a default such as `body`. The sender matters to the
 * patch tests, where an answer without one must not become a chat's last message.
 */
function message(id: string, sequence: number, extra: Record<string, unknown> = {}) {
  return { id, sequence, body: `پیام ${id}`, sender: { id: "u2", displayName: "سارا" }, ...extra };
}

/**
 * Newest first with both ends included: messages(121, 170) gives m170 down to m121, 50 items. A
 * tag replaces every body, so a test can tell which page a message was taken from.
 */
function messages(from: number, to: number, tag = "") {
  const list = [];
  for (let s = to; s >= from; s--) list.push(message(`m${s}`, s, tag ? { body: tag } : {}));
  return list;
}

describe("entry keys and scopes", () => {
  // Query names come out sorted whatever order the caller used, so one query has one key. Values
  // are form-encoded: a space becomes `+`, and the `&`, `=` and `/` in `a&b=c/d` are escaped,
  // which keeps that value from reading as a second parameter.
  test.each([
    ["/v1/me", {}, "/v1/me"],
    ["/v1/groups/g1/messages", { limit: "50", before: "200" }, "/v1/groups/g1/messages?before=200&limit=50"],
    [
      "/v1/users/search",
      { query: "علی رضا", limit: "20" },
      "/v1/users/search?limit=20&query=%D8%B9%D9%84%DB%8C+%D8%B1%D8%B6%D8%A7",
    ],
    ["/v1/users/search", { query: "a&b=c/d" }, "/v1/users/search?query=a%26b%3Dc%2Fd"],
  ])("%s %j is keyed %s", (path, query, key) => {
    expect(OfflineResponseCache.keyOf(path, query)).toBe(key);
  });

  test("the scope encodes the origin as one component", () => {
    expect(userCacheKey("https://api.kelvoro.ir:8443", "u1")).toBe("https%3A%2F%2Fapi.kelvoro.ir%3A8443.u1");
    expect(offlineCacheKey("s")).toBe("kelvoro.offline_chats.v1.s");
  });

  // The false rows mark the edges of the patterns. A single group or user record is kept but a
  // single conversation is not, a message below a chat's message list is not, and a path that
  // still carries its query string never matches.
  test.each([
    ["/v1/me", true],
    ["/v1/me/groups", true],
    ["/v1/conversations", true],
    ["/v1/me/profile-options", true],
    ["/v1/me/notification-settings", true],
    ["/v1/groups/g1", true],
    ["/v1/users/u9", true],
    ["/v1/groups/g1/messages", true],
    ["/v1/conversations/c1/members", true],
    ["/v1/groups/g1/pin", true],
    ["/v1/groups/g1/mentions", false],
    ["/v1/groups/g1/messages/m1", false],
    ["/v1/conversations/c1", false],
    ["/v1/me/devices", false],
    ["/v1/groups/g1?x=1", false],
  ])("%s cacheable: %s", (path, cacheable) => {
    expect(isOfflineCacheable(path)).toBe(cacheable);
  });
});

describe("reads", () => {
  // The first page holds m170 to m121 and the second m150 to m90, so together they cover 90 to 170
  // without a gap. They are stored under `limit=50` and `before=200&limit=50`; the missed queries
  // below match neither key and have to be assembled.
  async function withTwoPages() {
    const { cache } = setup();
    await cache.write(
      SCOPE,
      "/v1/groups/g1/messages",
      { limit: "50" },
      { items: messages(121, 170), hasMore: true },
    );
    // The older page overlaps the newer one; the later page wins for the ids both hold.
    await cache.write(
      SCOPE,
      "/v1/groups/g1/messages",
      { before: "200", limit: "50" },
      {
        items: [...messages(140, 150, "older page"), ...messages(90, 139, "older page")],
      },
    );
    return cache;
  }

  // `before` is exclusive and the limit defaults to 50, so before=150 gives 149 down to 100. With
  // before=95 only 94 to 90 are held, and the short page is returned as it is. Text that is not a
  // number is ignored, giving the newest 50, 170 to 121. A limit of 0 yields an empty page, hence
  // the undefined ends.
  test.each([
    [{ before: "150" }, 149, 100],
    [{ before: "150", limit: "10" }, 149, 140],
    [{ before: "95", limit: "50" }, 94, 90],
    [{ before: "abc", limit: "x" }, 170, 121],
    [{ before: "150", limit: "0" }, undefined, undefined],
  ])("a missed page %j is assembled from the stored pages", async (query, newest, oldest) => {
    const cache = await withTwoPages();
    const page = (await cache.read(SCOPE, "/v1/groups/g1/messages", query)) as {
      items: Array<{ sequence: number }>;
    };
    // An assembled page carries `items` alone; the `hasMore` stored with the newer page is not
    // passed on.
    expect(Object.keys(page)).toEqual(["items"]);
    const sequences = page.items.map((m) => m.sequence);
    expect(sequences[0]).toBe(newest);
    expect(sequences.at(-1)).toBe(oldest);
    expect(sequences.length).toBeLessThanOrEqual(50);
    expect([...sequences].sort((a, b) => b - a)).toEqual(sequences);
    expect(new Set(sequences).size).toBe(sequences.length);
  });

  test("an assembled page takes a message held by two pages from the later one", async () => {
    const cache = await withTwoPages();
    const page = (await cache.read(SCOPE, "/v1/groups/g1/messages", { before: "150" })) as {
      items: Array<{ id: string; body: string }>;
    };
    // m130 is in both pages. The first write gave it the default body and the second the tag, so
    // the body shows which copy won.
    expect(page.items.find((m) => m.id === "m130")?.body).toBe("older page");
  });

  test("a stored page is given as stored, and another chat's pages are not assembled", async () => {
    const cache = await withTwoPages();
    const stored = (await cache.read(SCOPE, "/v1/groups/g1/messages", { limit: "50" })) as Record<
      string,
      unknown
    >;
    expect(stored.hasMore).toBe(true);
    // With nothing stored for the chat, the answer is undefined and not an empty page, so a caller
    // can tell "not cached" from "no messages".
    expect(await cache.read(SCOPE, "/v1/groups/g2/messages", { before: "150" })).toBeUndefined();
  });

  // The list serves only as a fallback: once the group has an entry of its own, that entry wins
  // over the list's older name. A group that is not in the list stays a miss.
  test("a single group never read is answered from the cached group list", async () => {
    const { cache } = setup();
    await cache.write(SCOPE, "/v1/me/groups", {}, { items: [{ id: "g1", name: "گروه یک" }, { id: "g2" }] });
    expect(await cache.read(SCOPE, "/v1/groups/g1", {})).toEqual({ id: "g1", name: "گروه یک" });
    expect(await cache.read(SCOPE, "/v1/groups/g3", {})).toBeUndefined();
    await cache.write(SCOPE, "/v1/groups/g1", {}, { id: "g1", name: "نام تازه" });
    expect(await cache.read(SCOPE, "/v1/groups/g1", {})).toEqual({ id: "g1", name: "نام تازه" });
  });

  test("a read waits for the changes queued before it, and gives a copy", async () => {
    const { cache } = setup();
    // Not awaited, so the read can see this answer only by waiting behind the write in the queue.
    void cache.write(SCOPE, "/v1/me", {}, { id: "u1", displayName: "علی" });
    const read = (await cache.read(SCOPE, "/v1/me", {})) as Record<string, unknown>;
    expect(read.displayName).toBe("علی");
    // Changing the returned object must not reach the cache; the next read has to give the stored
    // name again.
    read.displayName = "changed";
    expect(await cache.read(SCOPE, "/v1/me", {})).toEqual({ id: "u1", displayName: "علی" });
  });

  // The last three texts are valid JSON but not objects, so parsing without an error is not enough
  // to accept them. The write afterwards shows that a bad value does not block the scope for good.
  test.each(["not json", "[1,2]", '"text"', "null"])(
    "a stored value %s reads as an empty cache",
    async (text) => {
      const { cache, preferences } = setup();
      preferences.values.set(offlineCacheKey(SCOPE), text);
      expect(await cache.read(SCOPE, "/v1/me", {})).toBeUndefined();
      await cache.write(SCOPE, "/v1/me", {}, { id: "u1" });
      expect(await cache.read(SCOPE, "/v1/me", {})).toEqual({ id: "u1" });
    },
  );
});

describe("writes", () => {
  // The refused write still resolves, since a cache failure must not fail its caller. The repeat
  // must not be skipped as unchanged, because the first answer never reached the device.
  test("a write the device refused is written again by the next identical write", async () => {
    const { cache, preferences, stored } = setup();
    preferences.failWrites = true;
    await cache.write(SCOPE, "/v1/me", {}, { id: "u1" });
    expect(preferences.values.size).toBe(0);
    preferences.failWrites = false;
    await cache.write(SCOPE, "/v1/me", {}, { id: "u1" });
    expect(stored()["/v1/me"]).toMatchObject({ data: { id: "u1" } });
  });

  test("a page stored just before a sent message's patch does not overwrite the patch", async () => {
    const { cache } = setup();
    // Neither call is awaited before the next is made, so the patch has to wait for the page and
    // then add m2 to it. Run the other way round, the page write would leave m1 alone.
    const stored = cache.write(SCOPE, "/v1/groups/g1/messages", {}, { items: [message("m1", 1)] });
    const patched = cache.applyMutation(SCOPE, "POST", "/v1/groups/g1/messages", message("m2", 2));
    await Promise.all([stored, patched]);
    const page = (await cache.read(SCOPE, "/v1/groups/g1/messages", {})) as { items: Array<{ id: string }> };
    expect(page.items.map((m) => m.id)).toEqual(["m2", "m1"]);
  });

  test("an unchanged answer is not written again", async () => {
    const { cache, stored } = setup();
    await cache.write(SCOPE, "/v1/me", {}, { id: "u1" });
    const first = stored()["/v1/me"];
    await cache.write(SCOPE, "/v1/me", {}, { id: "u1" });
    // Compares the whole stored entry and not just its data, so a second write that altered
    // anything kept beside the data would show.
    expect(stored()["/v1/me"]).toEqual(first);
  });

  // The middle column is the answer that arrives, the last one the read stored before it, which
  // must survive. A bare group record sent to the group list is dropped here, whereas the
  // conversation list merges a bare record, as the next test shows.
  test.each([
    ["/v1/groups/g1/members", { id: "u5", role: "member" }, { items: [{ id: "u2" }] }],
    ["/v1/me/groups", { id: "g7" }, { items: [{ id: "g1" }] }],
    ["/v1/me", { ok: true }, { id: "u1" }],
    ["/v1/groups/g1", { items: [] }, { id: "g1" }],
    ["/v1/me/notification-settings", { items: [1] }, { mute: false }],
  ])("a write answer to %s without the read's shape leaves the stored read", async (path, answer, read) => {
    const { cache } = setup();
    await cache.write(SCOPE, path, {}, read);
    await cache.write(SCOPE, path, {}, answer);
    expect(await cache.read(SCOPE, path, {})).toEqual(read);
  });

  // The record is matched by id. c3 is unknown and goes first; c2 is found and replaced whole
  // where it stands, so its peer becomes u9. The list's other fields, here `next`, must outlive
  // the merge.
  test.each([
    ["a new conversation goes in front", { id: "c3", peer: { id: "u3" } }, ["c3", "c1", "c2"], "c3"],
    ["an existing conversation is replaced in place", { id: "c2", peer: { id: "u9" } }, ["c1", "c2"], "c2"],
  ])("creating a chat keeps the offline chat list: %s", async (_, created, ids, changed) => {
    const { cache } = setup();
    await cache.write(
      SCOPE,
      "/v1/conversations",
      {},
      { items: [{ id: "c1" }, { id: "c2", peer: { id: "u2" } }], next: null },
    );
    await cache.write(SCOPE, "/v1/conversations", {}, created);
    const list = (await cache.read(SCOPE, "/v1/conversations", {})) as {
      items: Array<{ id: string }>;
      next: null;
    };
    expect(list.items.map((c) => c.id)).toEqual(ids);
    expect(list.items.find((c) => c.id === changed)).toEqual(created);
    expect(list.next).toBeNull();
  });

  test("removing a path drops every query of it", async () => {
    const { cache } = setup();
    await cache.write(SCOPE, "/v1/groups/g1/messages", { limit: "50" }, { items: [] });
    await cache.write(SCOPE, "/v1/groups/g1/messages", { before: "9", limit: "50" }, { items: [] });
    await cache.write(SCOPE, "/v1/groups/g1", {}, { id: "g1" });
    await cache.removePath(SCOPE, "/v1/groups/g1/messages");
    expect(await cache.read(SCOPE, "/v1/groups/g1/messages", { limit: "50" })).toBeUndefined();
    // The group's own record stays, although its path is the beginning of the removed one.
    expect(await cache.read(SCOPE, "/v1/groups/g1", {})).toEqual({ id: "g1" });
  });

  test("clearing a user removes only that user's cache", async () => {
    const { cache, preferences } = setup();
    // Both scopes share one preferences store and differ only in the user id, so a clear that
    // reached beyond its own key would lose this entry too.
    const other = userCacheKey("https://api.kelvoro.ir", "u2");
    await cache.write(SCOPE, "/v1/me", {}, { id: "u1" });
    await cache.write(other, "/v1/me", {}, { id: "u2" });
    await cache.clearUser(SCOPE);
    expect(preferences.values.has(offlineCacheKey(SCOPE))).toBe(false);
    expect(await cache.read(SCOPE, "/v1/me", {})).toBeUndefined();
    expect(await cache.read(other, "/v1/me", {})).toEqual({ id: "u2" });
  });
});

describe("eviction", () => {
  test("the 161st entry evicts the oldest entry other than the two chat lists", async () => {
    const { cache, stored } = setup();
    await cache.write(SCOPE, "/v1/me/groups", {}, { items: [] });
    await cache.write(SCOPE, "/v1/conversations", {}, { items: [] });
    // Two lists and 159 users make 161 entries, one above the cap of 160. The lists are older than
    // every user record but exempt, so u1 is the one to go.
    for (let i = 1; i <= 159; i++) await cache.write(SCOPE, `/v1/users/u${i}`, {}, { id: `u${i}` });
    const keys = Object.keys(stored());
    expect(keys).toHaveLength(160);
    expect(keys).toContain("/v1/me/groups");
    expect(keys).toContain("/v1/conversations");
    expect(keys).not.toContain("/v1/users/u1");
    expect(keys).toContain("/v1/users/u2");
    expect(keys).toContain("/v1/users/u159");
  });

  // Persian text takes two bytes per letter in UTF-8: 8 × 420,000 letters is 3.4 M characters but
  // 6.7 MB, above the 6 MiB cap only when measured in bytes.
  const persian = (letters: number) => "س".repeat(letters);

  // Eight items take about 6,720,000 bytes against a cap of 6,291,456; halved to four they take
  // about 3,360,000 and fit. A single item of 6,600,000 bytes cannot be halved to anything that
  // fits, so its entry goes and `left` is undefined. The small group list stays whole in both
  // cases.
  test.each([
    ["the first list's items are halved until the text fits", 8, 420_000, 4],
    ["one item too large is removed with its entry", 1, 3_300_000, undefined],
  ])("with only the chat lists left and the text above 6 MiB, %s", async (_, count, letters, left) => {
    const { cache, preferences } = setup();
    const items = Array.from({ length: count }, (_, i) => ({ id: `c${i}`, title: persian(letters) }));
    await cache.write(SCOPE, "/v1/conversations", {}, { items });
    await cache.write(SCOPE, "/v1/me/groups", {}, { items: [{ id: "g1" }] });
    const text = preferences.values.get(offlineCacheKey(SCOPE)) ?? "";
    expect(utf8ByteLength(text)).toBeLessThanOrEqual(OFFLINE_CACHE_MAX_BYTES);
    const map = JSON.parse(text) as Record<string, { data: { items: unknown[] } }>;
    expect(map["/v1/conversations"]?.data.items.length).toBe(left);
    expect(map["/v1/me/groups"]?.data.items).toEqual([{ id: "g1" }]);
  });

  test("above 6 MiB the oldest other entries go first", async () => {
    const { cache, stored } = setup();
    await cache.write(SCOPE, "/v1/conversations", {}, { items: [{ id: "c1" }] });
    // Each bio takes 2,400,000 bytes, so two fit under the cap and three, at 7,200,000, do not.
    // Writing u3 pushes out u1 and writing u4 pushes out u2, while the older conversation list
    // stays.
    for (let i = 1; i <= 4; i++)
      await cache.write(SCOPE, `/v1/users/u${i}`, {}, { id: `u${i}`, bio: persian(1_200_000) });
    expect(Object.keys(stored())).toEqual(["/v1/conversations", "/v1/users/u3", "/v1/users/u4"]);
  });
});

describe("patches after the user's own writes", () => {
  // Builds one chat in three places: the chat list with m40 as its last message, the newest page
  // with m40 and m9, and an older page with m8. The second list item, x2, is there to show that
  // other chats are left alone. `last` looks at the first list item only.
  async function withChat(kind: "conversations" | "groups") {
    const { cache, stored } = setup();
    const list = kind === "groups" ? "/v1/me/groups" : "/v1/conversations";
    const chat = kind === "groups" ? "g1" : "c1";
    await cache.write(
      SCOPE,
      list,
      {},
      { items: [{ id: chat, lastMessage: message("m40", 40) }, { id: "x2" }] },
    );
    await cache.write(
      SCOPE,
      `/v1/${kind}/${chat}/messages`,
      { limit: "50" },
      { items: [message("m40", 40), message("m9", 9)] },
    );
    await cache.write(
      SCOPE,
      `/v1/${kind}/${chat}/messages`,
      { before: "9", limit: "50" },
      { items: [message("m8", 8)] },
    );
    const read = async (query: Record<string, string>) =>
      (
        (await cache.read(SCOPE, `/v1/${kind}/${chat}/messages`, query)) as { items: Array<{ id: string }> }
      ).items.map((m) => m.id);
    const last = async () =>
      ((await cache.read(SCOPE, list, {})) as { items: Array<{ lastMessage?: Record<string, unknown> }> })
        .items[0]?.lastMessage;
    return { cache, stored, read, last, chat };
  }

  test("a sent message becomes the list's last message and tops the newest page only", async () => {
    const { cache, read, last } = await withChat("conversations");
    await cache.applyMutation(SCOPE, "POST", "/v1/conversations/c1/messages", message("m41", 41));
    expect((await last())?.id).toBe("m41");
    expect(await read({ limit: "50" })).toEqual(["m41", "m40", "m9"]);
    // The page read with `before` covers older history, so a new message does not belong in it.
    expect(await read({ before: "9", limit: "50" })).toEqual(["m8"]);
  });

  // Sequence 39 is below the stored 40 and changes nothing. The same id is an edit and replaces
  // the body. The third answer has the highest sequence, 50, yet lacks a sender and so is not
  // taken as a message.
  test.each([
    ["an older message", message("m39", 39), "m40"],
    ["an edit of the last message", message("m40", 40, { body: "ویرایش شد" }), "m40"],
    ["an answer without a sender", { id: "m50", sequence: 50 }, "m40"],
  ])("the list's last message after %s", async (_, answer, lastId) => {
    const { cache, last } = await withChat("conversations");
    await cache.applyMutation(SCOPE, "PATCH", `/v1/conversations/c1/messages/${answer.id}`, answer);
    expect((await last())?.id).toBe(lastId);
    if (answer.id === "m40" && "sender" in answer) expect((await last())?.body).toBe("ویرایش شد");
  });

  // The answer nests the sender as an object, while the group list's last message must also carry
  // flat `senderId` and `senderName` fields.
  test("a group's last message carries the sender's id and name", async () => {
    const { cache, last } = await withChat("groups");
    await cache.applyMutation(SCOPE, "POST", "/v1/groups/g1/messages", message("m41", 41));
    expect(await last()).toMatchObject({ id: "m41", senderId: "u2", senderName: "سارا" });
  });

  // The chat starts with three messages, so two remain whichever one goes. The query string must
  // be cut from the path before the id is matched. Deleting m40 leaves the list's last message
  // null; m9 is not promoted in its place.
  test.each([
    ["/v1/conversations/c1/messages/m9"],
    ["/v1/conversations/c1/messages/m40"],
    ["/v1/conversations/c1/messages/m40?scope=all"],
    ["/v1/conversations/c1/messages/m8?scope=all"],
  ])("DELETE %s takes the message out of every page and the list", async (path) => {
    const { cache, read, last } = await withChat("conversations");
    const gone = path.split("/").pop()?.split("?")[0];
    await cache.applyMutation(SCOPE, "DELETE", path, undefined);
    const all = [...(await read({ limit: "50" })), ...(await read({ before: "9", limit: "50" }))];
    expect(all).not.toContain(gone);
    expect(all).toHaveLength(2);
    if (gone === "m40") expect(await last()).toBeNull();
    else expect((await last())?.id).toBe("m40");
  });

  test.each([
    ["POST", "/v1/groups/g1/leave"],
    ["DELETE", "/v1/groups/g1"],
  ])("after %s %s nothing about g1 remains", async (method, path) => {
    const { cache, stored } = await withChat("groups");
    await cache.write(SCOPE, "/v1/groups/g1", {}, { id: "g1" });
    await cache.write(SCOPE, "/v1/groups/g1/members", {}, { items: [] });
    // g10 begins with the same text as g1, so removal has to match whole path segments and not a
    // bare string prefix.
    await cache.write(SCOPE, "/v1/groups/g10", {}, { id: "g10" });
    await cache.applyMutation(SCOPE, method, path, { ok: true });
    const map = stored() as Record<string, { data: { items?: Array<{ id: string }> } }>;
    expect(Object.keys(map).sort()).toEqual(["/v1/groups/g10", "/v1/me/groups"]);
    expect(map["/v1/me/groups"]?.data.items?.map((g) => g.id)).toEqual(["x2"]);
  });

  // The limit comes from the stored page's own query: m3 goes on top and m1 drops off, since
  // limit=2 leaves room for two.
  test("a page keeps its limit when a message joins it", async () => {
    const { cache } = setup();
    await cache.write(
      SCOPE,
      "/v1/groups/g1/messages",
      { limit: "2" },
      { items: [message("m2", 2), message("m1", 1)] },
    );
    await cache.applyMutation(SCOPE, "POST", "/v1/groups/g1/messages", message("m3", 3));
    const page = (await cache.read(SCOPE, "/v1/groups/g1/messages", { limit: "2" })) as {
      items: Array<{ id: string }>;
    };
    expect(page.items.map((m) => m.id)).toEqual(["m3", "m2"]);
  });
});

describe("stripLiveState", () => {
  test("a live group begins with the snapshot mark and keeps its key order", () => {
    const stripped = stripLiveState({
      id: "g1",
      isLive: true,
      liveSession: { id: "s1" },
      voiceCount: 3,
      name: "گروه",
    });
    // Compared as text because toEqual ignores key order, and the mark has to come first.
    expect(JSON.stringify(stripped)).toBe(
      '{"_offlineSnapshot":true,"id":"g1","isLive":false,"liveSession":null,"voiceCount":0,"name":"گروه"}',
    );
  });

  // The presence of `isLive` decides the mark, not its value, so a group that is not live is
  // marked too. An object with only `online` is cleared without a mark, and plain values pass
  // through unchanged.
  test.each([
    [[{ online: true, id: "u1" }], [{ online: false, id: "u1" }]],
    [
      { items: [{ isLive: false, onlineCount: 7 }] },
      { items: [{ _offlineSnapshot: true, isLive: false, onlineCount: 0 }] },
    ],
    [
      { peer: { online: true }, lastMessage: null },
      { peer: { online: false }, lastMessage: null },
    ],
    ["text", "text"],
    [null, null],
    [5, 5],
  ])("%j becomes %j", (input, output) => {
    expect(stripLiveState(input)).toEqual(output);
  });

  test("a stored key named __proto__ stays an own key", () => {
    // JSON.parse creates `__proto__` as an own key, which an object literal would not. Copying it
    // by plain assignment would set the prototype of the copy, and the text would come out as
    // `{}`.
    const input = JSON.parse('{"__proto__":{"online":true}}');
    expect(JSON.stringify(stripLiveState(input))).toBe('{"__proto__":{"online":false}}');
  });
});
