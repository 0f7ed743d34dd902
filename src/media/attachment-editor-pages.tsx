// Opens the send screens, each loaded when first needed: the photo screen and the video screen
// full screen, the preview of several files as a dialog. Each completes with what to send, or
// nothing when the user backs out.
import { showAppDialog } from "../app/ui/popups";
import type { PreparedUpload } from "../core/models/prepared-upload";
import type { PlatformChannels } from "../core/platform/platform-channel";
import { openFullScreenPage } from "./full-screen-page";
import type { PreparedSend } from "./prepared-send";

export async function openPhotoEditor(file: PreparedUpload): Promise<PreparedSend | undefined> {
  const [{ PhotoEditorPage }, { sharedImageCodec }] = await Promise.all([
    import("./photo-editor-page"),
    import("./worker-image-codec"),
  ]);
  const codec = sharedImageCodec();
  return openFullScreenPage<PreparedSend>("photoEditor", (close) => (
    <PhotoEditorPage file={file} tools={{ codec }} close={close} />
  ));
}

export async function openAttachmentPreview(
  files: readonly PreparedUpload[],
): Promise<PreparedSend | undefined> {
  const { AttachmentPreviewPage } = await import("./attachment-preview-page");
  return showAppDialog<PreparedSend>((close) => <AttachmentPreviewPage files={files} close={close} />, {
    maxWidth: "min(468px, calc(100vw - 32px))",
    label: "پیش نمایش ارسال",
  });
}

export async function openVideoEditor(
  file: PreparedUpload,
  channels: PlatformChannels,
): Promise<PreparedSend | undefined> {
  const { VideoEditorPage } = await import("./video-editor-page");
  return openFullScreenPage<PreparedSend>("videoEditor", (close) => (
    <VideoEditorPage file={file} channels={channels} close={close} />
  ));
}
