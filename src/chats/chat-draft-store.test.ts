/*
 * Runs ChatDraftStore over in-memory preferences and checks how loading, typing and writing
 * overlap. Each test builds its own store, so no draft or listener carries over. The stored keys
 * are spelled out in full, which pins the format the store builds from user and chat.
 */
import { describe, expect, test, vi } from "vitest";
import { MemoryPreferences } from "../core";
import { ChatDraftStore, directDraftChatKey } from "./chat-draft-store";

const CHAT = directDraftChatKey("c1");

describe("chat drafts", () => {
  test("a stored draft loads once under its user's key and notifies; others read empty", async () => {
    const preferences = new MemoryPreferences({ "chat.draft.u1.direct:c1": "سلام" });
    const read = vi.spyOn(preferences, "getString");
    const store = new ChatDraftStore(preferences);
    const listener = vi.fn();
    store.subscribe(listener);
    expect(store.draftOf("u1", CHAT)).toBe("");
    // The second call comes before the first read settles, so it gets the same promise: one read
    // and one notification.
    const [first, second] = await Promise.all([
      store.ensureLoaded("u1", CHAT),
      store.ensureLoaded("u1", CHAT),
    ]);
    expect([first, second, store.draftOf("u1", CHAT)]).toEqual(["سلام", "سلام", "سلام"]);
    expect(read).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await store.ensureLoaded("u2", CHAT)).toBe("");
  });

  test("a text typed while the stored one is read wins", async () => {
    const store = new ChatDraftStore(new MemoryPreferences({ "chat.draft.u1.direct:c1": "قدیمی" }));
    // Left unawaited so that setDraft fills the map first; the finished read then finds a text
    // there and keeps it.
    const load = store.ensureLoaded("u1", CHAT);
    store.setDraft("u1", CHAT, "تازه");
    expect(await load).toBe("تازه");
  });

  test("persisting writes the text, an empty text removes the key, in call order", async () => {
    const preferences = new MemoryPreferences();
    const store = new ChatDraftStore(preferences);
    store.setDraft("u1", CHAT, "a");
    // Takes "a" at the moment of the call. The removal queues behind it; in the opposite order "a"
    // would remain stored.
    const first = store.persist("u1", CHAT);
    store.setDraft("u1", CHAT, "");
    await Promise.all([first, store.persist("u1", CHAT)]);
    expect(preferences.values.has("chat.draft.u1.direct:c1")).toBe(false);
    store.saveDraft("u1", CHAT, "b");
    // saveDraft doesn't return its write, but this one queues behind it under the same key, so
    // awaiting it covers both.
    await store.persist("u1", CHAT);
    expect(preferences.values.get("chat.draft.u1.direct:c1")).toBe("b");
  });

  test("setting an equal text does not notify", () => {
    const store = new ChatDraftStore(new MemoryPreferences());
    const listener = vi.fn();
    store.subscribe(listener);
    store.setDraft("u1", CHAT, "x");
    store.setDraft("u1", CHAT, "x");
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test("a failed read gives an empty draft and is tried again", async () => {
    const preferences = new MemoryPreferences({ "chat.draft.u1.direct:c1": "x" });
    // Only the first read fails; the second reaches the real method.
    const read = vi.spyOn(preferences, "getString").mockRejectedValueOnce(new Error("locked"));
    const store = new ChatDraftStore(preferences);
    expect(await store.ensureLoaded("u1", CHAT)).toBe("");
    expect(await store.ensureLoaded("u1", CHAT)).toBe("x");
    expect(read).toHaveBeenCalledTimes(2);
  });
});
