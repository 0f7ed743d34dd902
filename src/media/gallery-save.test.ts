import { expect, test } from "vitest";
import { MEDIA_SAVE_CHANNEL } from "../core/platform/browser-platform-channels";
import { MemoryPlatformChannels } from "../core/platform/platform-channel";
import { GalleryAccessRefused, sanitizeGalleryFileName, saveToGallery } from "./gallery-save";
import type { DownloadDeps } from "./media-download";

test.each([
  ["photo.jpg", "image/jpeg", "photo.jpg"],
  ["photo.JPEG", "image/jpeg", "photo.jpeg"],
  ["photo.png", "image/jpeg", "photo.jpg"],
  ["../../etc/passwd", "image/png", "_.._etc_passwd.png"],
  ["a\u202eb<c>:d?.mp4", "video/mp4", "a_b_c__d_.mp4"],
  ["", "image/webp", "kelvoro.webp"],
  ["...", "video/quicktime", "kelvoro.mov"],
  ["clip", "video/x-unknown", "clip.mp4"],
  ["x".repeat(300), "image/gif", `${"x".repeat(116)}.gif`],
])("the gallery name of %j as %s", (name, type, safe) => {
  expect(sanitizeGalleryFileName(name, type)).toBe(safe);
});

const bytesFrom = (body: number[]): DownloadDeps => ({
  fetch: async () => new Response(new Uint8Array(body), { status: 200 }),
  setTimeout: () => 0,
  clearTimeout: () => {},
});

test("a save asks for access, then hands over the bytes under the safe name", async () => {
  const channels = new MemoryPlatformChannels({
    [MEDIA_SAVE_CHANNEL]: { requestAccess: () => true, save: () => true },
  });
  expect(
    await saveToGallery(channels, "image/png", "../a.png", undefined, "https://x/a.png", bytesFrom([1, 2])),
  ).toBe(true);
  const calls = channels.channel(MEDIA_SAVE_CHANNEL).calls;
  expect(calls.map((call) => call.method)).toEqual(["requestAccess", "save"]);
  expect(calls[1]?.args).toEqual({ name: "_a.png", mime: "image/png", bytes: new Uint8Array([1, 2]) });
});

test.each([false, null, "yes"])(
  "an access answer of %j is a refusal and nothing is downloaded",
  async (answer) => {
    let downloads = 0;
    const channels = new MemoryPlatformChannels({ [MEDIA_SAVE_CHANNEL]: { requestAccess: () => answer } });
    const deps: DownloadDeps = {
      ...bytesFrom([1]),
      fetch: async () => {
        downloads += 1;
        return new Response("x");
      },
    };
    await expect(
      saveToGallery(channels, "image/jpeg", "a.jpg", undefined, "https://x/a.jpg", deps),
    ).rejects.toBeInstanceOf(GalleryAccessRefused);
    expect(downloads).toBe(0);
  },
);
