/*
 * Runs the gallery save against an in-memory save channel and a fake fetch that records each
 * address asked for. The channel's recorded calls show the order of asking and saving, and the
 * recorded addresses show whether a download began. The lower tests go through the attachment
 * entry point, which settles the name and type before the same save runs.
 */
import { expect, test } from "vitest";
import type { MessageAttachment } from "../core/models/message-attachment";
import { MEDIA_SAVE_CHANNEL } from "../core/platform/browser-platform-channels";
import { MemoryPlatformChannels } from "../core/platform/platform-channel";
import { GalleryPermissionDenied, saveAttachmentToGallery, saveToGallery } from "./gallery-save";
import type { DownloadDeps } from "./media-download";

/**
 * The default body of two bytes is what the first test expects to find in the save call.
 */
function recording(body: number[] = [1, 2]): DownloadDeps & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    fetch: async (url) => {
      urls.push(url);
      return new Response(new Uint8Array(body), { status: 200 });
    },
    // The callback is dropped, so no timer set through these deps ever fires.
    setTimeout: () => 0,
    clearTimeout: () => {},
  };
}

const savingChannels = () =>
  new MemoryPlatformChannels({ [MEDIA_SAVE_CHANNEL]: { requestAccess: () => true, save: () => true } });

test("a save asks for access, then hands over the bytes under the safe name", async () => {
  const channels = savingChannels();
  expect(
    await saveToGallery(channels, "image/png", "a:b.png", undefined, "https://x/a.png", recording()),
  ).toBe(true);
  const calls = channels.channel(MEDIA_SAVE_CHANNEL).calls;
  expect(calls.map((call) => call.method)).toEqual(["requestAccess", "save"]);
  // The colon of "a:b.png" has become an underscore, while the type passes through unchanged.
  expect(calls[1]?.args).toEqual({ name: "a_b.png", mime: "image/png", bytes: new Uint8Array([1, 2]) });
});

// Only a strict true grants access, so even the truthy "yes" is refused.
test.each([false, null, "yes"])(
  "an access answer of %j is a refusal with its text, and nothing is downloaded",
  async (answer) => {
    const channels = new MemoryPlatformChannels({ [MEDIA_SAVE_CHANNEL]: { requestAccess: () => answer } });
    const deps = recording();
    const saving = saveToGallery(channels, "image/jpeg", "a.jpg", undefined, "https://x/a.jpg", deps);
    await expect(saving).rejects.toBeInstanceOf(GalleryPermissionDenied);
    await expect(saving).rejects.toThrow("Gallery write permission was denied.");
    // Access is awaited before the download starts, so a refusal leaves no address recorded.
    expect(deps.urls).toEqual([]);
  },
);

const media = (fields: Partial<MessageAttachment>): MessageAttachment => ({
  id: "m",
  kind: "image",
  fileName: "a",
  contentType: "image/png",
  size: 2,
  url: "https://x/m",
  strokes: [],
  durationMs: 0,
  waveform: [],
  ...fields,
});

test("a file fails before anything is asked; without an address the answer is false", async () => {
  const channels = savingChannels();
  await expect(
    saveAttachmentToGallery(channels, media({ kind: "file" }), undefined, recording()),
  ).rejects.toThrow("Only photos and videos can be saved to the gallery.");
  // The address is checked first, so these calls return before they would need any download deps.
  expect(await saveAttachmentToGallery(channels, media({ url: undefined }))).toBe(false);
  expect(await saveAttachmentToGallery(channels, media({ url: "" }))).toBe(false);
  expect(channels.channel(MEDIA_SAVE_CHANNEL).calls).toEqual([]);
});

// An empty name falls back to the default one, and a type that is neither image/ nor video/ is
// replaced by kind: video/mp4 for a video, image/jpeg for a photo. The extension follows the
// resulting type, so "clip" sent as application/octet-stream becomes "clip.mp4".
test.each([
  [{ fileName: "", contentType: "image/png" }, "kelvoro.png", "image/png"],
  [
    { kind: "video" as const, fileName: "clip", contentType: "application/octet-stream" },
    "clip.mp4",
    "video/mp4",
  ],
  [{ fileName: "shot", contentType: "" }, "shot.jpg", "image/jpeg"],
  [{ kind: "video" as const, fileName: "v", contentType: "video/webm" }, "v.webm", "video/webm"],
])("an attachment %j is saved as %s of type %s", async (fields, name, mime) => {
  const channels = savingChannels();
  expect(await saveAttachmentToGallery(channels, media(fields), undefined, recording())).toBe(true);
  // Index 1 is the save, as index 0 is the access request; the bytes are left unchecked here.
  expect(channels.channel(MEDIA_SAVE_CHANNEL).calls[1]?.args).toMatchObject({ name, mime });
});
