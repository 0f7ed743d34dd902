/*
 * Checks pinning and hiding from the action to the visible list and the stored JSON, on a
 * signed-in scope with a test service behind it. The actions change the preferences, the merged
 * list follows them, and the tests read both the list's keys and the text under the user's key.
 * Waits for loaded lists or preferences come before the steps that rely on them.
 */
import { afterEach, describe, expect, test } from "vitest";
import { createAccount } from "../../service/routes/auth";
import { storeDirectMessage } from "../../service/routes/direct-messages";
import { setConversations } from "../../service/routes/lists";
import { signInAs, startGuestScope } from "../accounts/session-scope.test-support";
import { until } from "../core/state/provider-scope.test-support";
import { chatListNotifier } from "./chat-list-notifier";
import { chatListPrefsNotifier, hideChat, setChatPinned } from "./chat-list-state";
import { refreshConversations } from "./conversations-notifier";

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function listScope() {
  const { scope, controller } = await startGuestScope(cleanups);
  const userId = await signInAs(scope, controller, "sara@example.com");
  // Both subscriptions keep their atoms mounted, so the list and the preferences go on following
  // changes between reads.
  scope.store.sub(chatListNotifier, () => undefined);
  scope.store.sub(chatListPrefsNotifier.state, () => undefined);
  return { scope, controller, userId, key: `kelvoro.chat-list.${userId}.v1` };
}

/**
 * A key with nothing stored reads as null, which no expected object equals.
 */
const stored = (scope: { platform: { preferences: { values: Map<string, string> } } }, key: string) =>
  JSON.parse(scope.platform.preferences.values.get(key) ?? "null");

const keys = (scope: Awaited<ReturnType<typeof listScope>>["scope"]) =>
  scope.store.get(chatListNotifier).value?.map((entry) => entry.key as string);

describe("pins and hidden chats", () => {
  test("hiding stores the last activity in milliseconds and unpins; a newer message brings the chat back", async () => {
    const { scope, userId, key } = await listScope();
    const reza = createAccount(scope.service.app, {
      email: "reza@example.com",
      password: "x",
      displayName: "رضا",
    });
    setConversations(scope.service.app, userId, [
      { id: "c1", peer: { id: reza.id, displayName: "رضا" }, createdAt: "2026-01-01T00:00:00.250Z" },
      { id: "c2", peer: { id: "p2", displayName: "مینا" }, createdAt: "2026-01-02T00:00:00Z" },
    ]);
    await scope.store.set(refreshConversations);
    await until(() => keys(scope)?.length === 2, "the list");

    // "dm:c1" is a day older than "dm:c2", so only the pin can put it first.
    await scope.store.set(setChatPinned, "dm:c1", true);
    expect(keys(scope)).toEqual(["dm:c1", "dm:c2"]);
    expect(stored(scope, key)).toEqual({ pinned: ["dm:c1"], hidden: {} });

    // The extra 0.7 must not be stored: the saved time is the whole millisecond. That equals the
    // chat's last activity, which is enough to hide it.
    await scope.store.set(hideChat, "dm:c1", Date.parse("2026-01-01T00:00:00.250Z") + 0.7);
    expect(keys(scope)).toEqual(["dm:c2"]);
    expect(stored(scope, key)).toEqual({
      pinned: [],
      hidden: { "dm:c1": Date.parse("2026-01-01T00:00:00.250Z") },
    });

    // The peer writes again: the chat is back, and the stored map is left as it was.
    storeDirectMessage(scope.service.app, "c1", reza, "سلام");
    await scope.store.set(refreshConversations);
    await until(() => keys(scope)?.includes("dm:c1") === true, "the chat back");
    // The old hiding time stays stored; the chat shows because its new message is later than that
    // time.
    expect(stored(scope, key).hidden).toEqual({ "dm:c1": Date.parse("2026-01-01T00:00:00.250Z") });
  });

  test("a change shows at once and stays when the device refuses to store it; saves keep their order", async () => {
    const { scope, key } = await listScope();
    await until(() => scope.store.get(chatListPrefsNotifier.state).status === "data", "the preferences");
    scope.platform.preferences.failWrites = true;
    // The write fails, yet this resolves: the pin holds in memory while the key stays absent.
    await scope.store.set(setChatPinned, "dm:a", true);
    expect([...(scope.store.get(chatListPrefsNotifier.state).value?.pinned ?? [])]).toEqual(["dm:a"]);
    expect(scope.platform.preferences.values.has(key)).toBe(false);

    scope.platform.preferences.failWrites = false;
    // Started together without waiting. "dm:a" is still pinned in memory from the refused write,
    // so the steps give a and b, then b, then b and c; a write finishing out of order could leave
    // one of the earlier lists stored.
    const saves = [
      scope.store.set(setChatPinned, "dm:b", true),
      scope.store.set(setChatPinned, "dm:a", false),
      scope.store.set(setChatPinned, "dm:c", true),
    ];
    await Promise.all(saves);
    expect(stored(scope, key)).toEqual({ pinned: ["dm:b", "dm:c"], hidden: {} });
  });

  test("a save queued before another user signed in writes the first user's key", async () => {
    const { scope, controller, key } = await listScope();
    await until(() => scope.store.get(chatListPrefsNotifier.state).status === "data", "the preferences");
    // Left pending across the sign-in, so that the user changes before the save is awaited.
    const saving = scope.store.set(setChatPinned, "dm:a", true);
    await signInAs(scope, controller, "reza@example.com");
    await saving;
    expect(stored(scope, key)).toEqual({ pinned: ["dm:a"], hidden: {} });
    // The second user's preferences must have loaded first; their empty pins show that the first
    // user's pin did not carry over.
    await until(() => scope.store.get(chatListPrefsNotifier.state).status === "data", "reza's preferences");
    expect(scope.store.get(chatListPrefsNotifier.state).value?.pinned.size).toBe(0);
  });
});
