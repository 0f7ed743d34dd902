// Saving a photo or video to the device's gallery through "ir.kelvoro/media-save": the app asks
// for access, downloads the file and hands its bytes over under a name made safe here (never the
// name as it came from the address or the server). Every photo or video save of the app passes
// through `saveMediaToGallery`.
import type { MessageAttachment } from "../core/models/message-attachment";
import { MEDIA_SAVE_CHANNEL } from "../core/platform/browser-platform-channels";
import type { PlatformChannels } from "../core/platform/platform-channel";
import { DEFAULT_SAVE_NAME, type DownloadDeps, type DownloadProgress, downloadBytes } from "./media-download";

const MAX_GALLERY_NAME_CHARACTERS = 120;

/** The gallery refused access; callers that save several files stop at it. It has no message. */
export class GalleryAccessRefused extends Error {
  constructor() {
    super("");
    this.name = "GalleryAccessRefused";
  }
}

const EXTENSIONS: Readonly<Record<string, readonly string[]>> = {
  "image/jpeg": ["jpg", "jpeg"],
  "image/png": ["png"],
  "image/webp": ["webp"],
  "image/gif": ["gif"],
  "image/heic": ["heic"],
  "video/mp4": ["mp4"],
  "video/quicktime": ["mov"],
  "video/webm": ["webm"],
};

// Path separators, characters file systems refuse, control characters and bidirectional controls.
const UNSAFE = /[\\/:*?"<>|\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/** A file name safe to store: no path, no refused characters, and an extension that fits the type. */
export function sanitizeGalleryFileName(fileName: string, contentType: string): string {
  const type = contentType.split(";")[0]?.trim().toLowerCase() ?? "";
  const fitting = EXTENSIONS[type] ?? [type.startsWith("video/") ? "mp4" : "jpg"];
  let name = fileName
    .replace(UNSAFE, "_")
    .trim()
    .replace(/^[.\s]+|[.\s]+$/g, "");
  const suffix = /\.([a-z0-9]{1,5})$/i.exec(name);
  const extension = suffix?.[1]?.toLowerCase() ?? "";
  let stem = suffix === null ? name : name.slice(0, suffix.index);
  if (stem === "") stem = DEFAULT_SAVE_NAME;
  const kept = fitting.includes(extension) ? extension : fitting[0];
  const room = MAX_GALLERY_NAME_CHARACTERS - (kept?.length ?? 0) - 1;
  stem = [...stem].slice(0, room).join("");
  name = `${stem}.${kept}`;
  return name;
}

/**
 * Saves the address's file to the gallery: asks for access (anything but true is a refusal), then
 * downloads and hands the bytes over; true when the gallery took the file.
 */
export async function saveToGallery(
  channels: PlatformChannels,
  contentType: string,
  fileName: string,
  onProgress: DownloadProgress | undefined,
  url: string,
  deps?: DownloadDeps,
): Promise<boolean> {
  const name = sanitizeGalleryFileName(fileName, contentType);
  const channel = channels.channel(MEDIA_SAVE_CHANNEL);
  if ((await channel.invoke("requestAccess")) !== true) throw new GalleryAccessRefused();
  const bytes = await downloadBytes(url, onProgress, deps);
  return (await channel.invoke("save", { name, mime: contentType, bytes })) === true;
}

/** Saves a photo or video attachment to the gallery; false without an address. */
export async function saveMediaToGallery(
  channels: PlatformChannels,
  attachment: MessageAttachment,
  onProgress?: DownloadProgress,
  deps?: DownloadDeps,
): Promise<boolean> {
  const url = attachment.url;
  if (url === undefined || url === "") return false;
  const video = attachment.kind === "video";
  if (!video && attachment.kind !== "image")
    throw new Error("Only photos and videos can be saved to the gallery.");
  const type = attachment.contentType.toLowerCase();
  const contentType =
    type.startsWith("image/") || type.startsWith("video/")
      ? attachment.contentType
      : video
        ? "video/mp4"
        : "image/jpeg";
  return saveToGallery(
    channels,
    contentType,
    attachment.fileName || DEFAULT_SAVE_NAME,
    onProgress,
    url,
    deps,
  );
}
