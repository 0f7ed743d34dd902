// The composer's attach action up to the send: the attachment sheet and its source, the message's
// limits, then the editor page the files call for. It answers the files and caption to send, or
// nothing; the handles of files that are not sent are let go here.
import { showToast } from "../app/ui/toast";
import type { PreparedUpload } from "../core/models/prepared-upload";
import { browserVideoTransformer } from "../core/platform/browser-video-transform";
import { releaseFileHandle } from "../core/platform/file-handles";
import type { Platform } from "../core/platform/platform";
import type { PlatformChannels } from "../core/platform/platform-channel";
import { chooseAttachmentItems, openAttachmentPicker, undecodablePicturesAsFiles } from "../media";
import { type AttachmentEditorResult, openAttachmentEditor } from "./attachment-editor";
import {
  MESSAGE_FILE_MAX_BYTES,
  MESSAGE_VIDEO_PICK_MAX_BYTES,
  type PickLimits,
  validatePickedFiles,
} from "./pick-attachments";

/**
 * Where the platform can shrink a video before sending (a browser with WebCodecs), a larger video
 * may be picked; elsewhere a video is held to the file limit.
 */
export function messagePickLimits(canShrinkVideo = browserVideoTransformer() !== undefined): PickLimits {
  return {
    maxBytes: MESSAGE_FILE_MAX_BYTES,
    maxVideoBytes: canShrinkVideo ? MESSAGE_VIDEO_PICK_MAX_BYTES : MESSAGE_FILE_MAX_BYTES,
  };
}

/**
 * The editor for the files (a picture that does not decode goes as a file); the handles of those
 * it does not send are released.
 */
export async function editAttachments(
  files: readonly PreparedUpload[],
  channels?: PlatformChannels,
): Promise<AttachmentEditorResult | undefined> {
  let result: AttachmentEditorResult | undefined;
  try {
    result = await openAttachmentEditor(await undecodablePicturesAsFiles(files), channels);
  } finally {
    const kept = new Set(result?.files.map((file) => file.path));
    for (const file of files) if (!kept.has(file.path)) releaseFileHandle(file.path);
  }
  return result;
}

/** Picks, checks and edits the files of one message; `isShown` tells whether the chat is still open. */
export async function pickAndEditAttachments(
  platform: Pick<Platform, "channels" | "lifecycle">,
  isShown: () => boolean,
): Promise<AttachmentEditorResult | undefined> {
  const limits = messagePickLimits();
  const picked = await chooseAttachmentItems(() =>
    openAttachmentPicker({ platform, maxBytes: limits.maxBytes, maxVideoBytes: limits.maxVideoBytes }),
  );
  if (picked.length === 0) return undefined;
  const files = await validatePickedFiles(picked, limits, showToast);
  if (files.length === 0) return undefined;
  if (!isShown()) {
    for (const file of files) releaseFileHandle(file.path);
    return undefined;
  }
  return editAttachments(files, platform.channels);
}
