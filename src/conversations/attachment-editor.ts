// After files are picked, one page lets the user look at them before they are sent: the photo
// editor for a single still photo, the video editor for a single video the platform keeps as a
// file, the attachment preview for anything else. Each answers the files to send and a caption,
// or nothing when the user backs out.
import { type PlatformChannels, type PreparedUpload, PreparedUpload as PreparedUploads } from "../core";
import { openAttachmentPreview, openPhotoEditor, openVideoEditor, type PreparedSend } from "../media";

export type AttachmentEditorKind = "photo" | "video" | "preview";

export type AttachmentEditorResult = PreparedSend;

export type AttachmentEditorPage = (
  files: readonly PreparedUpload[],
  channels: PlatformChannels | undefined,
) => Promise<AttachmentEditorResult | undefined>;

export function attachmentEditorFor(files: readonly PreparedUpload[]): AttachmentEditorKind {
  if (files.length !== 1) return "preview";
  const [file] = files as [PreparedUpload];
  if (PreparedUploads.isImage(file) && file.mimeType !== "image/gif") return "photo";
  if (file.mimeType.startsWith("video/") && file.path !== undefined) return "video";
  return "preview";
}

/** The page of each kind. */
const ATTACHMENT_EDITOR_PAGES: Readonly<Record<AttachmentEditorKind, AttachmentEditorPage>> = {
  photo: (files) => openPhotoEditor(files[0]!),
  // The video screen needs the platform's video transform; without the channels the preview serves.
  video: (files, channels) =>
    channels ? openVideoEditor(files[0]!, channels) : openAttachmentPreview(files),
  preview: (files) => openAttachmentPreview(files),
};

export function openAttachmentEditor(
  files: readonly PreparedUpload[],
  channels?: PlatformChannels,
): Promise<AttachmentEditorResult | undefined> {
  return ATTACHMENT_EDITOR_PAGES[attachmentEditorFor(files)](files, channels);
}
