/*
 * Checks which folder names are refused, then what saving folders does to the state in the store
 * and to the stored text. The save tests sign in on a scope whose preferences can be told to fail
 * or be held back, send `saveChatFolders`, and compare the notifier's value with the raw text
 * under the user's key. Scopes register their teardown in a shared list that is emptied after each
 * test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { createAccount } from "../../service/routes/auth";
import { type Cleanups, signInAs, startGuestScope } from "../accounts/session-scope.test-support";
import { awaitProvider } from "../core/state/async-notifier";
import { until } from "../core/state/provider-scope.test-support";
import { BUILT_IN_CHAT_FOLDERS, type ChatFolder, isFolderNameInvalid } from "./chat-folder";
import {
  CHAT_FOLDERS_INVALID_TEXT,
  CHAT_FOLDERS_NOT_SAVED_TEXT,
  ChatFoldersArgumentError,
  ChatFoldersStateError,
  chatFoldersNotifier,
  chatFoldersStorageKey,
  saveChatFolders,
} from "./chat-list-state";

const cleanups: Cleanups = [];
afterEach(async () => {
  // `splice(0)` empties the shared array, so the next test starts with no leftovers; the reverse
  // order undoes what was set up last first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const folder = (id: string, name = `پوشه ${id}`): ChatFolder => ({
  id,
  name,
  rule: "manual",
  included: [],
  excluded: [],
});

// The limit counts user-perceived characters with the blanks around them: a space and 32 letters
// make 33 and fail, while 32 family emoji pass although their string length is 32 × 8 = 256.
test.each([
  ["", true],
  ["   ", true],
  ["ب".repeat(32), false],
  ["ب".repeat(33), true],
  [` ${"ب".repeat(32)}`, true],
  ["👨‍👩‍👧".repeat(32), false],
])("the name %j is invalid: %s", (name, invalid) => {
  expect(isFolderNameInvalid(name)).toBe(invalid);
});

async function signedIn() {
  const { scope, controller } = await startGuestScope(cleanups);
  const userId = await signInAs(scope, controller, "kian@example.com");
  // The subscription keeps the notifier mounted, and the wait lets its first load end, so a save
  // starts from the built-in folders.
  scope.store.sub(chatFoldersNotifier.state, () => undefined);
  await awaitProvider(scope.store, chatFoldersNotifier);
  const stored = () => scope.platform.preferences.values.get(`kelvoro.chat_folders.v1.${userId}`);
  return { scope, controller, stored };
}

describe("saving the folders", () => {
  // The cases break one rule apiece: 21 is one above `MAX_CHAT_FOLDERS`, and the two folders with
  // one id have different names, so only the id clashes.
  test.each([
    ["21 folders", Array.from({ length: 21 }, (_, at) => folder(`f${at}`))],
    ["two folders with one id", [folder("f1"), folder("f1", "دیگری")]],
    ["a blank name", [folder("f1", "  ")]],
  ])("%s is refused and changes nothing", async (_case, folders) => {
    const { scope, stored } = await signedIn();
    await expect(scope.store.set(saveChatFolders, folders)).rejects.toThrow(ChatFoldersArgumentError);
    await expect(scope.store.set(saveChatFolders, folders)).rejects.toThrow(CHAT_FOLDERS_INVALID_TEXT);
    // `toBe` asks for the very same list object, so even an equal copy of the built-ins would
    // fail.
    expect(scope.store.get(chatFoldersNotifier.state).value).toBe(BUILT_IN_CHAT_FOLDERS);
    expect(stored()).toBeUndefined();
  });

  test("a refused write puts the earlier folders back", async () => {
    const { scope, stored } = await signedIn();
    scope.platform.preferences.failWrites = true;
    // Not awaited, so that the next line sees the new folders while the write is still to fail.
    const saved = scope.store.set(saveChatFolders, [folder("f1")]);
    expect(scope.store.get(chatFoldersNotifier.state).value).toEqual([folder("f1")]);
    await expect(saved).rejects.toThrow(ChatFoldersStateError);
    await expect(saved).rejects.toThrow(CHAT_FOLDERS_NOT_SAVED_TEXT);
    expect(scope.store.get(chatFoldersNotifier.state).value).toBe(BUILT_IN_CHAT_FOLDERS);
    expect(stored()).toBeUndefined();
  });

  test("a refused write that ends after the account changed leaves the new account's folders alone", async () => {
    const { scope, controller } = await signedIn();
    const preferences = scope.platform.preferences;
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const write = preferences.setString.bind(preferences);
    preferences.setString = async (key, value) => {
      // Only folder writes wait at the gate and fail; other keys still reach the real method,
      // bound above to keep its `this`.
      if (key.startsWith("kelvoro.chat_folders.")) {
        await gate;
        throw new Error("disk full");
      }
      return write(key, value);
    };
    const saved = scope.store.set(saveChatFolders, [folder("f1")]);

    const other = createAccount(scope.service.app, { email: "lale@example.com", password: "secret-123" });
    // Put straight into the map, past the replaced `setString`, and before the sign-in, so that
    // the new account finds it on loading.
    preferences.values.set(`kelvoro.chat_folders.v1.${other.id}`, JSON.stringify([folder("mine", "مال من")]));
    expect((await controller.signIn("lale@example.com", "secret-123")).ok).toBe(true);
    await until(
      () => scope.store.get(chatFoldersNotifier.state).value?.[0]?.id === "mine",
      "the new account's folders",
    );

    // The failure is let out only now, with the new account's folders in place; putting the
    // earlier list back here would overwrite "mine" with the built-ins.
    release();
    await expect(saved).rejects.toThrow(ChatFoldersStateError);
    expect(scope.store.get(chatFoldersStorageKey)).toBe(`kelvoro.chat_folders.v1.${other.id}`);
    expect(scope.store.get(chatFoldersNotifier.state).value).toEqual([folder("mine", "مال من")]);
  });

  test("deleting every folder stores an empty list, which loads as no folders", async () => {
    const { scope, stored } = await signedIn();
    await scope.store.set(saveChatFolders, []);
    expect(stored()).toBe("[]");
    // The reload shows that "[]" decodes to an empty list; only a missing or unreadable text gives
    // the built-ins.
    scope.store.set(chatFoldersNotifier.refresh);
    expect(await scope.store.get(chatFoldersNotifier.promise)).toEqual([]);
  });

  test("the stored objects hold exactly the five keys", async () => {
    const { scope, stored } = await signedIn();
    await scope.store.set(saveChatFolders, [
      { ...folder("f1"), included: ["dm:c1"], excluded: ["group:g1"] },
    ]);
    expect(JSON.parse(stored() ?? "")).toEqual([
      { id: "f1", name: "پوشه f1", rule: "manual", included: ["dm:c1"], excluded: ["group:g1"] },
    ]);
  });
});
