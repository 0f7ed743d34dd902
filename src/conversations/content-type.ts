// The content type of a file chosen for sending: the declared one when it says something, else
// the one its name's extension stands for.

export const GENERIC_CONTENT_TYPE = "application/octet-stream";

const CONTENT_TYPE_BY_EXTENSION: ReadonlyMap<string, string> = new Map(
  Object.entries({
    jpg: "image/jpeg",
    jpeg: "image/jpeg",
    png: "image/png",
    gif: "image/gif",
    webp: "image/webp",
    heic: "image/heic",
    heif: "image/heif",
    avif: "image/avif",
    bmp: "image/bmp",
    mp4: "video/mp4",
    webm: "video/webm",
    mov: "video/quicktime",
    m4v: "video/x-m4v",
    "3gp": "video/3gpp",
    pdf: "application/pdf",
    zip: "application/zip",
    rar: "application/vnd.rar",
    "7z": "application/x-7z-compressed",
    txt: "text/plain",
    doc: "application/msword",
    docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    xls: "application/vnd.ms-excel",
    xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    ppt: "application/vnd.ms-powerpoint",
    pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
    mp3: "audio/mpeg",
  }),
);

/** The text after the name's last "." in lower case; empty when the name has no dot. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

export function contentTypeFor(name: string, declared?: string): string {
  if (declared !== undefined && declared !== "" && declared !== GENERIC_CONTENT_TYPE) return declared;
  return CONTENT_TYPE_BY_EXTENSION.get(fileExtension(name)) ?? GENERIC_CONTENT_TYPE;
}
