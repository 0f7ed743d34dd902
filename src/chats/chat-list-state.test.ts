import { afterEach, describe, expect, test } from "vitest";
import { signInAs, startGuestScope } from "../accounts/session-scope.test-support";
import { until } from "../core/state/provider-scope.test-support";
import { BUILT_IN_CHAT_FOLDERS, decodeChatFolders } from "./chat-folder";
import { decodeChatListPrefs } from "./chat-list-prefs";
import {
  chatFoldersNotifier,
  chatFoldersStorageKey,
  chatListFilterHolder,
  chatListPrefsNotifier,
  saveChatFolders,
  selectedChatFolder,
} from "./chat-list-state";

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const guestScope = () => startGuestScope(cleanups);
const signIn = signInAs;

const folder = (fields: Record<string, unknown>) => ({ id: "f1", name: "کار", ...fields });

describe("stored chat folders", () => {
  test.each([
    ["null pins", { pinned: null, hidden: { "dm:2": 5 } }, [], [["dm:2", 5]]],
    ["null hidden chats", { pinned: ["dm:1"], hidden: null }, ["dm:1"], []],
  ])("%s read as an empty part, the other part kept", (_case, json, pinned, hidden) => {
    const prefs = decodeChatListPrefs(JSON.stringify(json));
    expect([...prefs.pinned]).toEqual(pinned);
    expect([...prefs.hidden]).toEqual(hidden);
  });

  test.each([
    ["nothing stored", undefined],
    ["bad JSON", "[{"],
    ["not a list", JSON.stringify({ id: "f1", name: "کار" })],
    ["an entry that is not an object", JSON.stringify([folder({}), 3])],
    ["an entry without a name", JSON.stringify([folder({}), { id: "f2", rule: "manual" }])],
    ["a name that is not text", JSON.stringify([folder({ name: 7 })])],
    ["a rule that is neither text nor null", JSON.stringify([folder({ rule: false })])],
    ["an included list that is not a list", JSON.stringify([folder({ included: "dm:1" })])],
    ["an excluded key that is not text", JSON.stringify([folder({ excluded: ["dm:1", 2] })])],
  ])("%s gives the four built-in folders", (_case, text) => {
    expect(decodeChatFolders(text)).toBe(BUILT_IN_CHAT_FOLDERS);
  });

  test("the built-in folders, and a folder without a rule read as manual", () => {
    expect(BUILT_IN_CHAT_FOLDERS.map((f) => [f.id, f.name, f.rule])).toEqual([
      ["all", "همه", "all"],
      ["direct", "خصوصی", "direct"],
      ["groups", "گروهها", "groups"],
      ["unread", "ناخوانده", "unread"],
    ]);
    const stored = JSON.stringify([
      folder({ included: ["dm:1"], excluded: null }),
      folder({ id: "f2", rule: null }),
    ]);
    expect(decodeChatFolders(stored)).toEqual([
      { id: "f1", name: "کار", rule: "manual", included: ["dm:1"], excluded: [] },
      { id: "f2", name: "کار", rule: "manual", included: [], excluded: [] },
    ]);
  });
});

describe("stored chat-list preferences", () => {
  test("a hidden time with a fraction is truncated; there are no pins", () => {
    const prefs = decodeChatListPrefs(JSON.stringify({ hidden: { "group:g1": 1700000000.9 } }));
    expect([...prefs.pinned]).toEqual([]);
    expect([...prefs.hidden]).toEqual([["group:g1", 1700000000]]);
  });

  test.each([
    ["null pins", { pinned: null, hidden: { "dm:2": 5 } }, [], [["dm:2", 5]]],
    ["null hidden chats", { pinned: ["dm:1"], hidden: null }, ["dm:1"], []],
  ])("%s read as an empty part, the other part kept", (_case, json, pinned, hidden) => {
    const prefs = decodeChatListPrefs(JSON.stringify(json));
    expect([...prefs.pinned]).toEqual(pinned);
    expect([...prefs.hidden]).toEqual(hidden);
  });

  test.each([
    ["nothing stored", undefined],
    ["bad JSON", "{"],
    ["a list", "[]"],
    ["pins that are not a list", JSON.stringify({ pinned: "dm:1" })],
    ["a pin that is not text", JSON.stringify({ pinned: ["dm:1", 4] })],
    ["a hidden time that is not a number", JSON.stringify({ pinned: ["dm:1"], hidden: { "dm:2": "1" } })],
  ])("%s gives empty preferences", (_case, text) => {
    const prefs = decodeChatListPrefs(text);
    expect(prefs.pinned.size + prefs.hidden.size).toBe(0);
  });
});

describe("per-user holders", () => {
  test("a guest's folders are kept under the key ending in guest; signing in reads the user's own", async () => {
    const { scope, controller } = await guestScope();
    const { store, platform } = scope;
    store.sub(chatFoldersNotifier.state, () => undefined);
    expect(store.get(chatFoldersStorageKey)).toBe("kelvoro.chat_folders.v1.guest");
    await until(() => store.get(chatFoldersNotifier.state).status === "data");
    expect(store.get(chatFoldersNotifier.state).value).toBe(BUILT_IN_CHAT_FOLDERS);

    const guestFolders = [{ id: "f1", name: "بازی", rule: "manual", included: ["group:g1"], excluded: [] }];
    await store.set(saveChatFolders, guestFolders);
    expect(JSON.parse(platform.preferences.values.get("kelvoro.chat_folders.v1.guest") ?? "null")).toEqual(
      guestFolders,
    );
    expect(store.get(chatFoldersNotifier.state).value).toEqual(guestFolders);

    const userId = await signIn(scope, controller, "sara@example.com");
    expect(store.get(chatFoldersStorageKey)).toBe(`kelvoro.chat_folders.v1.${userId}`);
    // The guest's folders are never shown for the user, not even while the user's load runs.
    expect(store.get(chatFoldersNotifier.state).value).not.toEqual(guestFolders);
    await until(() => store.get(chatFoldersNotifier.state).status === "data");
    expect(store.get(chatFoldersNotifier.state).value).toBe(BUILT_IN_CHAT_FOLDERS);
  });

  test("chat-list preferences are read under the session user's key, for guests too", async () => {
    const { scope } = await guestScope();
    const guestId = scope.sessionStore.current?.user.id ?? "";
    scope.platform.preferences.values.set(
      `kelvoro.chat-list.${guestId}.v1`,
      JSON.stringify({ pinned: ["dm:c1"], hidden: { "group:g2": 12.5 } }),
    );
    scope.store.sub(chatListPrefsNotifier.state, () => undefined);
    await until(() => scope.store.get(chatListPrefsNotifier.state).status === "data");
    const prefs = scope.store.get(chatListPrefsNotifier.state).value;
    expect([...(prefs?.pinned ?? [])]).toEqual(["dm:c1"]);
    expect([...(prefs?.hidden ?? [])]).toEqual([["group:g2", 12]]);
  });

  test("signing in as another user empties the chosen folder", async () => {
    const { scope, controller } = await guestScope();
    const { store } = scope;
    store.sub(selectedChatFolder, () => undefined);
    expect(store.get(selectedChatFolder)).toBeUndefined();
    expect(store.get(chatListFilterHolder)).toBe("all");

    await signIn(scope, controller, "sara@example.com");
    store.set(selectedChatFolder, "unread");
    expect(store.get(selectedChatFolder)).toBe("unread");
    // The session refreshed for the same user keeps the choice.
    await scope.api.refreshSession();
    expect(store.get(selectedChatFolder)).toBe("unread");

    await signIn(scope, controller, "reza@example.com");
    expect(store.get(selectedChatFolder)).toBeUndefined();
  });
});
