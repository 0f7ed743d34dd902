/*
 * Pins the texts that chats, drafts, message previews and fallback pictures are named by. Drafts
 * are read back under these exact keys, and a fallback picture follows from the id alone, so a
 * changed format or hash would lose stored drafts or swap pictures. The cases therefore compare
 * literal strings and numbers.
 */
import { describe, expect, test } from "vitest";
import { MemoryPreferences } from "../platform/preferences";
import {
  directDraftChatKey,
  directStreamKey,
  draftKey,
  groupDraftChatKey,
  groupStreamKey,
  loadDraft,
  readDraft,
  streamKeyOfConversation,
  streamKeyOfGroup,
} from "./chat-keys";
import { avatarHashIndex, fallbackAvatarUrl, userFallbackAvatarUrl } from "./fallback-avatar";
import { Group } from "./group";
import { previewTextForKind } from "./message-preview";
import { User } from "./user";

describe("chat and draft keys", () => {
  test("chat-list keys and draft keys", () => {
    expect(directStreamKey("c1")).toBe("dm:c1");
    expect(groupStreamKey("g1")).toBe("group:g1");
    expect(streamKeyOfConversation({ id: "c2" })).toBe("dm:c2");
    expect(streamKeyOfGroup({ id: "g2" })).toBe("group:g2");
    // A group's draft key part reads the same as its stream key, but a direct chat uses "direct:"
    // here and "dm:" in the list, so the two kinds cannot be exchanged.
    expect(draftKey("u1", groupDraftChatKey("g7"))).toBe("chat.draft.u1.group:g7");
    expect(draftKey("u1", directDraftChatKey("c1"))).toBe("chat.draft.u1.direct:c1");
  });

  test("drafts read from the loaded map or the preferences, empty when absent", async () => {
    const loaded = new Map([["chat.draft.u1.direct:c1", "سلام"]]);
    expect(readDraft(loaded, "u1", directDraftChatKey("c1"))).toBe("سلام");
    // The user id is part of the key, so a second account does not see the first one's draft.
    expect(readDraft(loaded, "u2", directDraftChatKey("c1"))).toBe("");
    const preferences = new MemoryPreferences({ "chat.draft.u1.group:g1": "پیش" });
    expect(await loadDraft(preferences, "u1", groupDraftChatKey("g1"))).toBe("پیش");
    expect(await loadDraft(preferences, "u1", groupDraftChatKey("g2"))).toBe("");
  });
});

describe("previewTextForKind", () => {
  // A body with visible text wins and is trimmed; a blank one gives way to the label of the kind.
  // An empty kind has no label and leaves the preview empty.
  test.each([
    ["  hi  ", "voice", "hi"],
    ["  ", "voice", "پیام صوتی"],
    ["", "image", "عکس"],
    ["", "video", "ویدیو"],
    ["", "document", "فایل"],
    ["", "audio", "فایل"],
    ["  ", "", ""],
  ])("body %j with kind %j previews as %j", (body, kind, expected) => {
    expect(previewTextForKind(body, kind)).toBe(expected);
  });
});

describe("fallback avatars", () => {
  // The hash starts at 17 and takes h × 131 + code for each character: "abc" gives 2324, 304542,
  // 39895101, and modulo 100 that is 1. Images count from 1, hence "002"; an empty id keeps 17 and
  // gets "018".
  test.each([
    ["abc", 1, "002"],
    ["", 17, "018"],
  ])("id %j hashes to %i, image %s", (id, index, number) => {
    expect(avatarHashIndex(id)).toBe(index);
    expect(userFallbackAvatarUrl(id).endsWith(`/avatars/users/${number}.webp`)).toBe(true);
  });

  test("the hash stays exact for long ids and in range", () => {
    const long = "\uffff".repeat(10_000);
    // Recomputes the hash in BigInt, which cannot lose digits, with the largest code unit
    // throughout.
    let hash = 17n;
    for (let i = 0; i < long.length; i++) hash = (hash * 131n + 0xffffn) % 2147483647n;
    expect(avatarHashIndex(long)).toBe(Number(hash % 100n));
  });

  test("the URL is the service origin, the kind and a three-digit number", () => {
    expect(fallbackAvatarUrl("groups", "abc", "https://api.example")).toBe(
      "https://api.example/avatars/groups/002.webp",
    );
  });

  test("a picture of only spaces counts as absent", () => {
    expect(User.avatarOrFallbackUrl({ id: "abc", avatarUrl: "   " })).toBe(userFallbackAvatarUrl("abc"));
    expect(User.avatarOrFallbackUrl({ id: "abc", avatarUrl: " https://a/b.webp " })).toBe("https://a/b.webp");
    expect(Group.imageOrFallbackUrl({ id: "abc", imageUrl: undefined })).toMatch(
      /\/avatars\/groups\/002\.webp$/,
    );
  });
});
