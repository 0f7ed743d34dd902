import { act, render, screen } from "@testing-library/react";
import { expect, test } from "vitest";
import { chatCanvasAccent, chatCanvasBackground, GroupConversationFrame } from "../app/ui";
import { MemoryAppFiles, MemoryPreferences } from "../core/platform";
import {
  ChatAppearance,
  ChatAppearanceStore,
  chatBackgroundDecoration,
  DEFAULT_CHAT_APPEARANCE,
  installChatAppearanceStore,
} from "./chat-appearance";
import { ChatWallpaperImage, wallpaperFileName } from "./chat-wallpaper-image";

const KEY = "kelvoro.chat_appearance.v1.global";

test("without a stored key every screen gets preset 0, font size 16 and corner radius 18", async () => {
  const store = new ChatAppearanceStore(new MemoryPreferences());
  await store.loaded;
  expect(store.globalAppearance).toEqual(DEFAULT_CHAT_APPEARANCE);
  expect(ChatAppearance.colorPreset(store.globalAppearance).name).toBe("کهربایی");
});

test("stored values are read leniently by number, strictly by type, and each scope on its own", async () => {
  const store = new ChatAppearanceStore(
    new MemoryPreferences({
      [KEY]: JSON.stringify({
        preset: 2.9,
        fontSize: 15,
        cornerRadius: null,
        wallpaperImage: "data:image/png;base64,AA",
      }),
      "kelvoro.chat_appearance.v1.other": JSON.stringify({ preset: 9 }),
      "kelvoro.chat_appearance.v1.broken": JSON.stringify({ preset: "2" }),
      "kelvoro.chat_appearance.v1.text": "not json",
    }),
  );
  await store.loaded;
  expect(store.globalAppearance).toEqual({
    preset: 2,
    wallpaper: 0,
    fontSize: 15,
    cornerRadius: 18,
    nameColor: 0,
    wallpaperImage: "data:image/png;base64,AA",
  });
  expect(ChatAppearance.colorPreset(store.appearanceOf("other")!).name).toBe("فیروزهای");
  expect(ChatAppearance.colorPreset({ ...DEFAULT_CHAT_APPEARANCE, preset: -1 }).name).toBe("کهربایی");
  expect(store.appearanceOf("broken")).toBeUndefined();
  expect(store.appearanceOf("text")).toBeUndefined();
});

test("saving changes the value at once, keeps the wallpaper key only when set, and reports a failed write", async () => {
  const preferences = new MemoryPreferences();
  const store = new ChatAppearanceStore(preferences);
  await store.loaded;
  let heard = 0;
  store.subscribe(() => heard++);
  await store.saveGlobal({ ...DEFAULT_CHAT_APPEARANCE, preset: 1 });
  expect(JSON.parse(preferences.values.get(KEY)!)).toEqual({
    preset: 1,
    wallpaper: 0,
    fontSize: 16,
    cornerRadius: 18,
    nameColor: 0,
  });
  preferences.failWrites = true;
  const saving = store.saveGlobal({ ...DEFAULT_CHAT_APPEARANCE, preset: 3, wallpaperImage: "blob:x" });
  // Listeners hear of the change before the write has ended.
  expect(heard).toBe(2);
  expect(store.globalAppearance.preset).toBe(3);
  await expect(saving).rejects.toThrow();
  expect(store.globalAppearance.preset).toBe(3);
  expect(heard).toBe(2);
});

test("the background is the chosen entry's glow and base, with the wallpaper's object address darkened over it", () => {
  expect(chatBackgroundDecoration({ ...DEFAULT_CHAT_APPEARANCE, wallpaper: 1, preset: 4 })).toBe(
    "radial-gradient(circle 125vmin at 95% 10%, rgba(24, 82, 122, 0.24), #07111A) #07111A",
  );
  const withPicture = chatBackgroundDecoration(DEFAULT_CHAT_APPEARANCE, "blob:https://app.test/1");
  expect(withPicture).toMatch(
    /^linear-gradient\(rgba\(0, 0, 0, 0\.48\).*url\("blob:https:\/\/app\.test\/1"\)/,
  );
  // A stored text never reaches the CSS, whatever it says.
  for (const stored of ['https://x.test/a.png"); background: url("https://evil.test/', "javascript:x"]) {
    expect(chatBackgroundDecoration(DEFAULT_CHAT_APPEARANCE, stored)).not.toContain("url(");
  }
});

test.each([
  ["chat-wallpapers/wallpaper-1.jpg", "wallpaper-1.jpg"],
  ["chat-wallpapers/../secret.txt", undefined],
  ["chat-wallpapers/a/b.jpg", undefined],
  ["/chat-wallpapers/a.jpg", undefined],
  ["https://x.test/a.jpg", undefined],
  ["chat-wallpapers/..", undefined],
])("the stored wallpaper %j is read from the file %j", (path, name) => {
  expect(wallpaperFileName(path)).toBe(name);
});

test("the wallpaper is read as bytes into an object address, let go when it changes; an unreadable one is none", async () => {
  const files = new MemoryAppFiles();
  files.folderAt(["chat-wallpapers"]).put("a.jpg", new Uint8Array([1, 2, 3]));
  const made: Blob[] = [];
  const revoked: string[] = [];
  const image = new ChatWallpaperImage(files, {
    create: (blob) => {
      made.push(blob);
      return `blob:${made.length}`;
    },
    revoke: (url) => revoked.push(url),
  });
  await image.show("chat-wallpapers/a.jpg");
  expect(image.url.value).toBe("blob:1");
  expect(new Uint8Array(await made[0]!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  await image.show("chat-wallpapers/missing.jpg");
  expect(image.url.value).toBeUndefined();
  expect(revoked).toEqual(["blob:1"]);
  await image.show("../a.jpg");
  expect(image.url.value).toBeUndefined();
  expect(made).toHaveLength(1);
});

test("a stored wallpaper reaches the chat background once its bytes are read", async () => {
  const files = new MemoryAppFiles();
  files.folderAt(["chat-wallpapers"]).put("w.png", new Uint8Array([9]));
  const preferences = new MemoryPreferences({
    [KEY]: JSON.stringify({ wallpaperImage: "chat-wallpapers/w.png" }),
  });
  const store = installChatAppearanceStore(preferences, files);
  await store.loaded;
  await expect.poll(() => chatCanvasBackground.value).toContain('url("blob:');
  await store.saveGlobal({ ...DEFAULT_CHAT_APPEARANCE });
  await expect.poll(() => chatCanvasBackground.value).not.toContain("url(");
});

test("the group frame takes the global preset's accent at the next build, and without a header starts with the messages", async () => {
  const store = installChatAppearanceStore(new MemoryPreferences());
  await store.loaded;
  const view = render(
    <GroupConversationFrame>
      <p>پیامها</p>
    </GroupConversationFrame>,
  );
  const frame = screen.getByTestId("group-conversation-frame");
  expect(frame.firstElementChild!.textContent).toBe("پیامها");
  expect(frame.style.getPropertyValue("--color-accent")).toBe("#FFA443");
  await act(() => store.saveGlobal({ ...DEFAULT_CHAT_APPEARANCE, preset: 1 }));
  expect(frame.style.getPropertyValue("--color-accent")).toBe("#71B7F4");
  expect(frame.style.getPropertyValue("--color-on-accent")).toBe("#ffffff");
  expect(chatCanvasAccent.value).toBe("#71B7F4");
  expect(chatCanvasBackground.value).toContain("#08090B");
  view.rerender(
    <GroupConversationFrame header={<header>سربرگ</header>}>
      <p>پیامها</p>
    </GroupConversationFrame>,
  );
  expect(frame.firstElementChild!.textContent).toBe("سربرگ");
});
