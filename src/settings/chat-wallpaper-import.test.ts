/*
 * Runs the chat wallpaper import from the picked file to the saved look, with files, preferences,
 * picker and pixel codec all held in memory. Most tests go through `importing`, which saves a
 * known look, runs one import and hands back what was written, shown as toasts and stored. The
 * successful imports check the scaling, the format and the file name. The others check that an
 * import that stops leaves the look as it was, and which text the user sees.
 */
import { describe, expect, test } from "vitest";
import { CHAT_APPEARANCE_KEY_PREFIX, ChatAppearanceStore, DEFAULT_CHAT_APPEARANCE } from "../conversations";
import { MemoryAppFiles } from "../core/platform/app-files";
import { MemoryFilePicker } from "../core/platform/file-picker";
import { MemoryPreferences } from "../core/platform/preferences";
import { FakePixelCodec, fakeImageBytes, fakePngBytes, type ImageCodec, PixelImageCodec } from "../media";
import {
  pickChatWallpaper,
  storeWallpaperFile,
  WALLPAPER_MAX_BYTES,
  WALLPAPER_NOT_STORED_TEXT,
  WALLPAPER_TOO_LARGE_TEXT,
  WALLPAPER_UNREADABLE_TEXT,
  WallpaperStamps,
} from "./chat-wallpaper-import";

const MIB = 1_048_576;
const GLOBAL_KEY = `${CHAT_APPEARANCE_KEY_PREFIX}global`;
/**
 * The look saved before each import; comparing with it shows whether anything besides the
 * wallpaper image was changed.
 */
const LOOK = {
  ...DEFAULT_CHAT_APPEARANCE,
  preset: 3,
  wallpaper: 2,
  fontSize: 19,
  cornerRadius: 8,
  nameColor: 4,
};

/** The image worker's steps over the in-memory codec, whose encodes are `length` bytes. */
function pixels(length = 100) {
  const codec = new FakePixelCodec();
  codec.encodedLength = length;
  return { codec, images: new PixelImageCodec(codec) };
}

/**
 * Runs one import. A missing `file` stands for a user who picked nothing, and each option replaces
 * one part of the surroundings.
 */
async function importing(
  file: { name: string; bytes: Uint8Array } | undefined,
  options: {
    files?: MemoryAppFiles | null;
    preferences?: MemoryPreferences;
    shown?: boolean;
    codec?: ImageCodec;
  } = {},
) {
  // Null means a platform without files, a left-out option means fresh empty ones. They have to be
  // told apart first, because `??` treats both alike.
  const files = options.files === null ? undefined : (options.files ?? new MemoryAppFiles());
  const preferences = options.preferences ?? new MemoryPreferences();
  const store = new ChatAppearanceStore(preferences);
  await store.loaded;
  // Saved before the import, so there is a look that the import could damage.
  await store.saveGlobal(LOOK);
  const filePicker = new MemoryFilePicker();
  // The type is given as PNG whatever the file is called, so the stored format cannot be explained
  // by it.
  if (file) filePicker.queue({ ...file, type: "image/png" });
  const toasts: string[] = [];
  await pickChatWallpaper({
    files,
    filePicker,
    store,
    isShown: () => options.shown ?? true,
    toast: (text) => toasts.push(text),
    clock: new WallpaperStamps(() => 1_700_000_000_123.4),
    codec: options.codec ?? pixels().images,
  });
  // The file names in the wallpaper folder after the import; empty when there are no files at all.
  const written = files ? [...files.folderAt(["chat-wallpapers"]).files.keys()] : [];
  return { store, toasts, written, picks: filePicker.picks, preferences };
}

test("an imported photo is scaled to 1600 at quality 82 first, then written as JPEG and becomes the wallpaper; the rest of the look stays", async () => {
  // A phone photo of 9 MiB: over the limit as picked, well under it once scaled.
  const { codec, images } = pixels(500_000);
  // One MiB over the limit as picked, so the import succeeds only if the size is judged after
  // scaling, on the 500,000 encoded bytes.
  const bytes = fakeImageBytes(4000, 3000, WALLPAPER_MAX_BYTES + MIB);
  const { store, toasts, written, picks, preferences } = await importing(
    { name: "IMG.HEIC", bytes },
    { codec: images },
  );
  expect(picks).toEqual([{ accept: "image/*" }]);
  // The longer side goes from 4000 to 1600, a factor of 0.4, which takes 3000 to 1200. One entry
  // also means that the picture was encoded only once.
  expect(codec.encodes).toEqual([{ size: { width: 1600, height: 1200 }, format: "jpeg", quality: 82 }]);
  // The stamp is the clock's milliseconds times 1000: 1,700,000,000,123.4 becomes
  // 1700000000123400. The ending comes from the new format, not from "IMG.HEIC".
  expect(written).toEqual(["wallpaper-1700000000123400.jpg"]);
  // The look holds the path with its folder, not the bare file name, and its other fields are
  // untouched.
  expect(store.globalAppearance).toEqual({
    ...LOOK,
    wallpaperImage: "chat-wallpapers/wallpaper-1700000000123400.jpg",
  });
  expect(JSON.parse((await preferences.getString(GLOBAL_KEY)) ?? "{}")).toMatchObject({
    preset: 3,
    wallpaperImage: "chat-wallpapers/wallpaper-1700000000123400.jpg",
  });
  expect(toasts).toEqual([]);
});

test("a transparent picture stays PNG", async () => {
  const { codec, images } = pixels();
  const { written } = await importing(
    { name: "a.webp", bytes: fakePngBytes(800, 600, 6) },
    { codec: images },
  );
  expect(codec.encodes.map((encode) => encode.format)).toEqual(["png"]);
  // The ending follows the encoded format here too, although the picked file was named "a.webp".
  expect(written).toEqual(["wallpaper-1700000000123400.png"]);
});

test("two files stored in one millisecond get two names", async () => {
  const files = new MemoryAppFiles();
  // A clock that stands still at 5 ms. The first stamp is 5000; the second would be the same, so
  // it goes up by one to 5001.
  const clock = new WallpaperStamps(() => 5);
  const first = await storeWallpaperFile(files, new Uint8Array([1]), "PNG", clock);
  // The ending is chosen from the given one: "PNG" is stored in lower case, and "heic" turns into
  // "jpg".
  const second = await storeWallpaperFile(files, new Uint8Array([2]), "heic", clock);
  expect([first, second]).toEqual([
    "chat-wallpapers/wallpaper-5000.png",
    "chat-wallpapers/wallpaper-5001.jpg",
  ]);
  // Two entries show that the second write did not replace the first.
  expect(files.folderAt(["chat-wallpapers"]).files.size).toBe(2);
});

describe("an import that does not happen", () => {
  // A tiny picture, so in the first case below only the codec's encoded length, one byte over the
  // limit, can make it too large.
  const picture = () => fakeImageBytes(40, 30);
  test.each([
    [
      "a picture still over 8 MiB once scaled",
      { name: "big.png", bytes: picture() },
      { codec: pixels(WALLPAPER_MAX_BYTES + 1).images },
      [WALLPAPER_TOO_LARGE_TEXT],
    ],
    [
      "a file that is no picture",
      { name: "a.png", bytes: new Uint8Array([1]) },
      {},
      [WALLPAPER_UNREADABLE_TEXT],
    ],
    ["nothing picked", undefined, {}, []],
    ["a page no longer shown", { name: "a.png", bytes: picture() }, { shown: false }, []],
    [
      "a platform without files",
      { name: "a.png", bytes: picture() },
      { files: null },
      [WALLPAPER_NOT_STORED_TEXT],
    ],
  ] as const)("%s writes nothing and keeps the look", async (_name, file, options, expected) => {
    // Leaving the picker or the page is the user's own choice and brings no toast; the other cases
    // each give exactly one.
    const { store, toasts, written } = await importing(file, options);
    expect(toasts).toEqual(expected);
    expect(written).toEqual([]);
    expect(store.globalAppearance).toEqual(LOOK);
  });

  test("a refused write says the picture was not read and leaves no file", async () => {
    const files = new MemoryAppFiles();
    // The picture itself can be read here; only writing its file fails, and the user gets the same
    // text as for an unreadable one.
    files.refuseWrites = true;
    const { toasts, written, store } = await importing(
      { name: "a.png", bytes: fakeImageBytes(4, 4) },
      { files },
    );
    expect(toasts).toEqual([WALLPAPER_UNREADABLE_TEXT]);
    expect(written).toEqual([]);
    expect(store.globalAppearance).toEqual(LOOK);
  });

  // Sets up its own parts instead of using `importing`, whose first step saves a look and would
  // already fail with these preferences.
  test("a refused write of the look says the picture was not read", async () => {
    const preferences = new MemoryPreferences();
    const store = new ChatAppearanceStore(preferences);
    await store.loaded;
    const filePicker = new MemoryFilePicker();
    filePicker.queue({ name: "a.png", type: "image/png", bytes: fakeImageBytes(4, 4) });
    // Switched on after the store has loaded, so the write that fails is the one that saves the
    // new wallpaper in the look.
    preferences.failWrites = true;
    const toasts: string[] = [];
    await pickChatWallpaper({
      files: new MemoryAppFiles(),
      filePicker,
      store,
      toast: (text) => toasts.push(text),
      codec: pixels().images,
    });
    expect(toasts).toEqual([WALLPAPER_UNREADABLE_TEXT]);
  });
});
