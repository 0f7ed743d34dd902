/*
 * Checks the order of a user's profile photos and what saving one of them does. The list cases
 * build a user and compare ids and, where given, the first address. The saving cases run
 * `saveImageToGallery` against an in-memory gallery channel and a fake download, then read the
 * recorded channel calls and the toasts. All tests share one toast list, which is emptied after
 * each.
 */
import { afterEach, expect, test } from "vitest";
import { GENERIC_ERROR_TEXT } from "../app/ui/error-retry-view";
import { ToastNotifier } from "../app/ui/toast";
import { User } from "../core/models/user";
import { MEDIA_SAVE_CHANNEL } from "../core/platform/browser-platform-channels";
import { MemoryPlatformChannels } from "../core/platform/platform-channel";
import type { DownloadDeps } from "../media";
import { profilePhotoList } from "./profile-photo-list";
import { PHOTO_SAVED_TEXT, saveImageToGallery } from "./profile-photo-viewer";

const toasts: string[] = [];
// The subscription lasts for the whole file and skips empty values, so only real toasts are
// recorded.
ToastNotifier.instance.subscribe((toast) => toast && toasts.push(toast.text));
afterEach(() => {
  // Emptied in place, because the subscriber keeps pushing to this same array.
  toasts.length = 0;
});

const photo = (id: string) => ({ id, url: `https://cdn.test/${id}.jpg` });

// Each expected entry is an id with an optional address. In the last row "c" has an empty address
// and is dropped from the list.
test.each([
  ["no picture and no album: the fallback alone", {}, [["", "fallback"]]],
  [
    "a picture outside the album: first, with no id",
    { avatarUrl: "https://cdn.test/now.jpg", avatarPhotos: [photo("a"), photo("b")] },
    [["", "https://cdn.test/now.jpg"], ["a"], ["b"]],
  ],
  [
    "a picture that is in the album: moved to the front",
    { avatarUrl: "https://cdn.test/b.jpg", avatarPhotos: [photo("a"), photo("b"), { id: "c", url: "" }] },
    [["b"], ["a"]],
  ],
])("%s", (_name, fields, expected) => {
  const user = User.of({ id: "u1", ...fields });
  const photos = profilePhotoList(user);
  expect(photos.map((entry) => entry.id)).toEqual(expected.map(([id]) => id));
  if (expected[0]?.[1] === "fallback") expect(photos[0]?.url).toBe(User.avatarOrFallbackUrl(user));
  else if (expected[0]?.[1] !== undefined) expect(photos[0]?.url).toBe(expected[0][1]);
});

const download: DownloadDeps = {
  // Every download succeeds with one byte, and the fake `setTimeout` never runs its callback, so
  // no timeout can fire.
  fetch: async () => new Response(new Uint8Array([7]), { status: 200 }),
  setTimeout: () => 0,
  clearTimeout: () => {},
};

/**
 * `access` is what the channel answers to the access request; false plays a refusal.
 */
function gallery(access: unknown = true) {
  return new MemoryPlatformChannels({
    [MEDIA_SAVE_CHANNEL]: { requestAccess: () => access, save: () => true },
  });
}

test.each([
  ["https://cdn.test/a/PHOTO.PNG", "profile-u1.png", "image/png"],
  ["https://cdn.test/a/photo.Png?size=big", "profile-u1.png", "image/png"],
  ["https://cdn.test/photo.jpeg", "profile-u1.jpg", "image/jpeg"],
  ["https://cdn.test/photo.webp#x", "profile-u1.webp", "image/webp"],
  ["https://cdn.test/avatars/p1", "profile-u1.jpg", "image/jpeg"],
])("saving %s stores %s as %s", async (url, name, mime) => {
  const channels = gallery();
  await saveImageToGallery(channels, User.of({ id: "u1" }), url, download);
  // Call 0 is the access request, so the save is call 1.
  expect(channels.channel(MEDIA_SAVE_CHANNEL).calls[1]?.args).toMatchObject({ name, mime });
  expect(toasts).toEqual([PHOTO_SAVED_TEXT]);
});

test("refused gallery access shows the generic text", async () => {
  await saveImageToGallery(gallery(false), User.of({ id: "u1" }), "https://cdn.test/a.jpg", download);
  expect(toasts).toEqual([GENERIC_ERROR_TEXT]);
});
