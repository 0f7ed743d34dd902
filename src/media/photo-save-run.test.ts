/*
 * Runs `savePhotos` over three photos with mocked save functions and checks the returned counts,
 * what the listener hears and the resulting text. The cases set the two kinds of failure apart: a
 * refused access ends the run, any other error costs one photo.
 */
import { expect, test, vi } from "vitest";
import type { MessageAttachment } from "../core/models/message-attachment";
import { GalleryPermissionDenied } from "./gallery-save";
import { photoSaveMessage, savePhotos } from "./photo-save-run";

const photo = (id: string): MessageAttachment => ({
  id,
  kind: "image",
  fileName: `${id}.jpg`,
  contentType: "image/jpeg",
  size: 1,
  url: `https://x/${id}`,
  strokes: [],
  durationMs: 0,
  waveform: [],
});
const three = ["a", "b", "c"].map(photo);
const listener = () => ({ progress: vi.fn(), counted: vi.fn() });

test("access refused on the first of three ends the run at once, all three failed", async () => {
  // Rejects at index 0, so the failed count becomes 3 − 0 = 3 after a single call.
  const save = vi.fn(async () => {
    throw new GalleryPermissionDenied();
  });
  const heard = listener();
  const counts = await savePhotos(three, save, heard);
  expect(counts).toEqual({ saved: 0, failed: 3 });
  expect(save).toHaveBeenCalledOnce();
  expect(photoSaveMessage(counts)).toBe("ذخیره نشد؛ دسترسی گالری و اتصال اینترنت را بررسی کنید.");
});

test("two saved and one failed on its own go on to the end", async () => {
  const save = vi.fn(async (attachment: MessageAttachment, progress: (f: number) => void) => {
    // Out of range on purpose: the listener must hear it clamped to 1.
    progress(7);
    if (attachment.id === "b") throw new Error("offline");
    return true;
  });
  const heard = listener();
  const counts = await savePhotos(three, save, heard);
  expect(counts).toEqual({ saved: 2, failed: 1 });
  expect(heard.progress).toHaveBeenCalledWith(1);
  // Each call gets a new counts object, so the recorded calls keep their separate values.
  expect(heard.counted.mock.calls.map(([c]) => c)).toEqual([
    { saved: 1, failed: 0 },
    { saved: 1, failed: 1 },
    { saved: 2, failed: 1 },
  ]);
  expect(photoSaveMessage(counts)).toBe("2 عکس ذخیره شد؛ 1 عکس ذخیره نشد. دوباره امتحان کنید.");
});

// A single saved photo is told without a digit, and with none saved the number of failures is left
// out.
test.each([
  [{ saved: 1, failed: 0 }, "عکس ذخیره شد."],
  [{ saved: 3, failed: 0 }, "3 عکس ذخیره شد."],
  [{ saved: 0, failed: 1 }, "ذخیره نشد؛ دسترسی گالری و اتصال اینترنت را بررسی کنید."],
])("%j reads %s", (counts, text) => {
  expect(photoSaveMessage(counts)).toBe(text);
});
