// The one-line preview of a chat's last message.

export const VOICE_PREVIEW_TEXT = "پیام صوتی";
export const IMAGE_PREVIEW_TEXT = "عکس";
export const VIDEO_PREVIEW_TEXT = "ویدیو";
export const FILE_PREVIEW_TEXT = "فایل";

/** The trimmed body when not empty; else a label for the attachment kind ("" for no attachment). */
export function previewTextForKind(body: string, attachmentKind: string): string {
  const trimmed = body.trim();
  if (trimmed !== "") return trimmed;
  switch (attachmentKind) {
    case "":
      return "";
    case "voice":
      return VOICE_PREVIEW_TEXT;
    case "image":
      return IMAGE_PREVIEW_TEXT;
    case "video":
      return VIDEO_PREVIEW_TEXT;
    default:
      return FILE_PREVIEW_TEXT;
  }
}
