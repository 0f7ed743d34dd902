import { expect, test } from "vitest";
import type { PreparedUpload } from "../core/models/prepared-upload";
import { MemoryClipboard } from "../core/platform/clipboard";
import { MemoryPlatformChannels, PlatformError } from "../core/platform/platform-channel";
import { addPastedImage, insertKeyboardContent, KEYBOARD_CONTENT_CHANNEL } from "./pasted-images";
import { saveFileWithToast } from "./save-file-with-toast";

function deps(read?: (args: unknown) => unknown) {
  const added: PreparedUpload[] = [];
  const toasts: string[] = [];
  const channels = new MemoryPlatformChannels(read ? { [KEYBOARD_CONTENT_CHANNEL]: { read } } : {});
  const clipboard = new MemoryClipboard();
  return {
    added,
    toasts,
    channels,
    clipboard,
    add: (file: PreparedUpload) => added.push(file),
    showToast: (text: string) => toasts.push(text),
    now: () => 1_700_000_000_123,
  };
}

test.each([
  ["image/jpeg", 10_485_760, "clipboard-1700000000123.jpg"],
  ["IMAGE/PJPEG", 10, "clipboard-1700000000123.jpg"],
  ["image/png", 10, "clipboard-1700000000123.png"],
  ["image/jpeg", 10_485_761, undefined],
])("a pasted %s of %d bytes becomes %s", (mime, length, name) => {
  const d = deps();
  addPastedImage(new Uint8Array(length), mime, d);
  expect(d.added.map((file) => file.name)).toEqual(name ? [name] : []);
  expect(d.toasts).toEqual(name ? [] : ["حجم عکس برای ارسال بیشتر از ۱۰ مگابایت است."]);
  if (name) expect(d.added[0]).toMatchObject({ mimeType: mime, strokes: [], highQuality: true });
});

test("a keyboard GIF without bytes is read by its address", async () => {
  const d = deps(() => new Uint8Array([0x47, 0x49, 0x46]));
  await insertKeyboardContent({ mimeType: "image/gif", uri: "content://k/1" }, d);
  expect(d.channels.channel(KEYBOARD_CONTENT_CHANNEL).calls).toEqual([
    { method: "read", args: { uri: "content://k/1" } },
  ]);
  expect(d.added.map((file) => [file.name, file.mimeType])).toEqual([
    ["clipboard-1700000000123.png", "image/gif"],
  ]);
});

test("an empty read falls back to the clipboard's image, added as PNG; other types are ignored", async () => {
  const d = deps(() => new Uint8Array(0));
  d.clipboard.image = new Uint8Array([1, 2]);
  await insertKeyboardContent({ mimeType: "image/webp", uri: "content://k/2" }, d);
  await insertKeyboardContent({ mimeType: "text/plain", uri: "content://k/3" }, d);
  expect(d.added.map((file) => file.mimeType)).toEqual(["image/png"]);
});

test("a failed read tries the clipboard once more; two failures show the toast", async () => {
  const d = deps(() => {
    throw new PlatformError("GONE");
  });
  d.clipboard.image = new Error("refused");
  await insertKeyboardContent({ mimeType: "image/png", uri: "content://k/4" }, d);
  expect(d.toasts).toEqual(["عکس کلیپبورد دریافت نشد."]);
  expect(d.added).toEqual([]);
});

test("a save says how it went, behind the progress, and nothing once its screen is gone", async () => {
  const toasts: string[] = [];
  const shown: boolean[] = [];
  const saveDeps = {
    showProgress: () => {
      shown.push(true);
      return () => shown.push(false);
    },
    showToast: (text: string) => toasts.push(text),
  };
  await saveFileWithToast(
    async () => true,
    () => true,
    saveDeps,
  );
  await saveFileWithToast(
    async () => false,
    () => true,
    saveDeps,
  );
  await saveFileWithToast(
    () => Promise.reject(new Error("disk")),
    () => true,
    saveDeps,
  );
  await saveFileWithToast(
    async () => true,
    () => false,
    saveDeps,
  );
  expect(toasts).toEqual(["فایل ذخیره شد.", "دانلود فایل انجام نشد.", "دانلود فایل انجام نشد."]);
  expect(shown).toEqual([true, false, true, false, true, false, true, false]);
});
