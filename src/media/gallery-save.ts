// Saving a photo or video to the device's gallery through "ir.kelvoro/media-save": the app asks
// for access, downloads the file and hands its bytes over under a name made safe here (never the
// name as it came from the address, the server or a peer). Every photo or video save of the app
// passes through `saveAttachmentToGallery`.
import type { MessageAttachment } from "../core/models/message-attachment";
import { MEDIA_SAVE_CHANNEL } from "../core/platform/browser-platform-channels";
import type { PlatformChannels } from "../core/platform/platform-channel";
import { type DownloadDeps, type DownloadProgress, downloadBytes } from "./media-download";
import { DEFAULT_SAVE_NAME, safeFileName } from "./safe-file-name";

export const GALLERY_PERMISSION_DENIED_TEXT = "Gallery write permission was denied.";
export const GALLERY_KIND_REFUSED_TEXT = "Only photos and videos can be saved to the gallery.";

/** The gallery refused write access; callers that save several files stop at it. */
export class GalleryPermissionDenied extends Error {
  constructor() {
    super(GALLERY_PERMISSION_DENIED_TEXT);
    this.name = "GalleryPermissionDenied";
  }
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
  const name = safeFileName(fileName, contentType);
  const channel = channels.channel(MEDIA_SAVE_CHANNEL);
  if ((await channel.invoke("requestAccess")) !== true) throw new GalleryPermissionDenied();
  const bytes = await downloadBytes(url, onProgress, deps);
  return (await channel.invoke("save", { name, mime: contentType, bytes })) === true;
}

/**
 * Saves a photo or video attachment to the gallery: false without an address; any other kind fails
 * before anything is asked of the device.
 */
export async function saveAttachmentToGallery(
  channels: PlatformChannels,
  attachment: MessageAttachment,
  onProgress?: DownloadProgress,
  deps?: DownloadDeps,
): Promise<boolean> {
  const url = attachment.url;
  if (url === undefined || url === "") return false;
  const video = attachment.kind === "video";
  if (!video && attachment.kind !== "image") throw new TypeError(GALLERY_KIND_REFUSED_TEXT);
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
