import { createStore } from "jotai";
import { expect, test } from "vitest";
import { ApiClient } from "../api/api-client";
import { AuthSessionStore } from "../auth/auth-session-store";
import { createMemoryPlatform } from "../platform";
import { appServicesAtom } from "./app-services";
import {
  chatSidebarLayoutProvider,
  chatSidebarLayoutState,
  localSettingsControllerProvider,
  localSettingsProvider,
  streamChatWidth,
  streamChatWidthProvider,
} from "./settings-providers";

function scope() {
  const platform = createMemoryPlatform();
  platform.preferences.values.set("kelvoro.layout.stream_chat_width.v1", "320");
  const sessionStore = new AuthSessionStore(platform.secureStorage);
  const api = new ApiClient({ origin: "http://127.0.0.1:9", sessionStore });
  const store = createStore();
  store.set(appServicesAtom, { platform, sessionStore, api });
  return { store, platform };
}

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 1));
  expect(condition()).toBe(true);
}

test("the local settings load on first read and follow their setters, watched or not", async () => {
  const { store, platform } = scope();
  expect(store.get(localSettingsProvider).status).toBe("loading");
  await until(() => store.get(localSettingsProvider).status === "data");
  const before = store.get(localSettingsProvider).value?.autoDownloadMedia;
  await store.get(localSettingsControllerProvider).setAutoDownloadMedia(!before);
  expect(store.get(localSettingsProvider).value?.autoDownloadMedia).toBe(!before);
  expect(platform.preferences.values.size).toBeGreaterThan(1);
});

test("the layouts are one holder per scope whose values the atoms follow", async () => {
  const { store } = scope();
  expect(store.get(chatSidebarLayoutProvider)).toBe(store.get(chatSidebarLayoutProvider));
  expect(store.get(chatSidebarLayoutState).collapsed).toBe(false);
  store.get(chatSidebarLayoutProvider).setCollapsed(true);
  expect(store.get(chatSidebarLayoutState).collapsed).toBe(true);
  await store.get(streamChatWidthProvider).loaded;
  expect(store.get(streamChatWidth)).toBe(320);
  store.get(streamChatWidthProvider).setWidth(400);
  expect(store.get(streamChatWidth)).toBe(400);
});
