import { describe, expect, test } from "vitest";
import { CHAT_APPEARANCE_KEY_PREFIX, ChatAppearanceStore, DEFAULT_CHAT_APPEARANCE } from "../conversations";
import { MemoryAppFiles } from "../core/platform/app-files";
import { MemoryFilePicker } from "../core/platform/file-picker";
import { MemoryPreferences } from "../core/platform/preferences";
import {
  pickChatWallpaper,
  storeWallpaperFile,
  WALLPAPER_MAX_BYTES,
  WALLPAPER_NOT_STORED_TEXT,
  WALLPAPER_TOO_LARGE_TEXT,
  WALLPAPER_UNREADABLE_TEXT,
  WallpaperStamps,
  wallpaperExtensionOf,
} from "./chat-wallpaper-import";

const GLOBAL_KEY = `${CHAT_APPEARANCE_KEY_PREFIX}global`;
const LOOK = {
  ...DEFAULT_CHAT_APPEARANCE,
  preset: 3,
  wallpaper: 2,
  fontSize: 19,
  cornerRadius: 8,
  nameColor: 4,
};

async function importing(
  file: { name: string; bytes: Uint8Array } | undefined,
  options: { files?: MemoryAppFiles | null; preferences?: MemoryPreferences; shown?: boolean } = {},
) {
  const files = options.files === null ? undefined : (options.files ?? new MemoryAppFiles());
  const preferences = options.preferences ?? new MemoryPreferences();
  const store = new ChatAppearanceStore(preferences);
  await store.loaded;
  await store.saveGlobal(LOOK);
  const filePicker = new MemoryFilePicker();
  if (file) filePicker.queue({ ...file, type: "image/png" });
  const toasts: string[] = [];
  await pickChatWallpaper({
    files,
    filePicker,
    store,
    isShown: () => options.shown ?? true,
    toast: (text) => toasts.push(text),
    clock: new WallpaperStamps(() => 1_700_000_000_123.4),
  });
  const written = files ? [...files.folderAt(["chat-wallpapers"]).files.keys()] : [];
  return { store, toasts, written, picks: filePicker.picks, preferences };
}

test.each([
  ["A.PNG", "png"],
  ["shot.webp", "webp"],
  ["photo.HEIC", "jpg"],
  ["wallpaper", "jpg"],
  ["dir.png/picture", "jpg"],
  ["archive.tar.Png", "png"],
])("the picked %j is kept with the extension %j", (name, extension) => {
  expect(wallpaperExtensionOf(name)).toBe(extension);
});

test("an imported picture is written as picked and becomes the wallpaper; the rest of the look stays", async () => {
  const bytes = new Uint8Array([137, 80, 78, 71]);
  const { store, toasts, written, picks, preferences } = await importing({ name: "A.PNG", bytes });
  expect(picks).toEqual([{ accept: "image/*" }]);
  expect(written).toEqual(["wallpaper-1700000000123400.png"]);
  expect(store.globalAppearance).toEqual({
    ...LOOK,
    wallpaperImage: "chat-wallpapers/wallpaper-1700000000123400.png",
  });
  expect(JSON.parse((await preferences.getString(GLOBAL_KEY)) ?? "{}")).toMatchObject({
    preset: 3,
    wallpaperImage: "chat-wallpapers/wallpaper-1700000000123400.png",
  });
  expect(toasts).toEqual([]);
});

test("two files stored in one millisecond get two names", async () => {
  const files = new MemoryAppFiles();
  const clock = new WallpaperStamps(() => 5);
  const first = await storeWallpaperFile(files, new Uint8Array([1]), "PNG", clock);
  const second = await storeWallpaperFile(files, new Uint8Array([2]), "heic", clock);
  expect([first, second]).toEqual([
    "chat-wallpapers/wallpaper-5000.png",
    "chat-wallpapers/wallpaper-5001.jpg",
  ]);
  expect(files.folderAt(["chat-wallpapers"]).files.size).toBe(2);
});

describe("an import that does not happen", () => {
  test.each([
    [
      "a picture over 8 MiB",
      { name: "big.png", bytes: new Uint8Array(WALLPAPER_MAX_BYTES + 1) },
      {},
      [WALLPAPER_TOO_LARGE_TEXT],
    ],
    ["nothing picked", undefined, {}, []],
    ["a page no longer shown", { name: "a.png", bytes: new Uint8Array([1]) }, { shown: false }, []],
    [
      "a platform without files",
      { name: "a.png", bytes: new Uint8Array([1]) },
      { files: null },
      [WALLPAPER_NOT_STORED_TEXT],
    ],
  ] as const)("%s writes nothing and keeps the look", async (_name, file, options, expected) => {
    const { store, toasts, written } = await importing(file, options);
    expect(toasts).toEqual(expected);
    expect(written).toEqual([]);
    expect(store.globalAppearance).toEqual(LOOK);
  });

  test("a refused write says the picture was not read and leaves no file", async () => {
    const files = new MemoryAppFiles();
    files.refuseWrites = true;
    const { toasts, written, store } = await importing(
      { name: "a.png", bytes: new Uint8Array([1]) },
      { files },
    );
    expect(toasts).toEqual([WALLPAPER_UNREADABLE_TEXT]);
    expect(written).toEqual([]);
    expect(store.globalAppearance).toEqual(LOOK);
  });

  test("a refused write of the look says the picture was not read", async () => {
    const preferences = new MemoryPreferences();
    const store = new ChatAppearanceStore(preferences);
    await store.loaded;
    const filePicker = new MemoryFilePicker();
    filePicker.queue({ name: "a.png", type: "image/png", bytes: new Uint8Array([1]) });
    preferences.failWrites = true;
    const toasts: string[] = [];
    await pickChatWallpaper({
      files: new MemoryAppFiles(),
      filePicker,
      store,
      toast: (text) => toasts.push(text),
    });
    expect(toasts).toEqual([WALLPAPER_UNREADABLE_TEXT]);
  });
});
