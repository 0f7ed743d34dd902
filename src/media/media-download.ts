// Downloads a media address into memory with progress, and hands downloaded bytes to the device's
// "save as" (on the web, the browser's own download). Used by every save of a file or photo.
import type { MessageAttachment } from "../core/models/message-attachment";
import type { PlatformChannels } from "../core/platform";

import { FILES_CHANNEL } from "../core/platform";
export const DOWNLOAD_HEAD_TIMEOUT_MS = 60_000;
export const DEFAULT_SAVE_NAME = "kelvoro";
export const DEFAULT_SAVE_MIME = "application/octet-stream";

export type DownloadProgress = (fraction: number) => void;

export interface DownloadDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export const browserDownloadDeps: DownloadDeps = {
  fetch: (url, init) => fetch(url, init),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message);
    this.name = "DownloadError";
  }
}

/**
 * The body of a GET of the address. The answer must begin within 60 s and have status 200; progress
 * is reported after each chunk when the length is known, and 1.0 at the end.
 */
export async function downloadBytes(
  url: string,
  onProgress?: DownloadProgress,
  deps: DownloadDeps = browserDownloadDeps,
): Promise<Uint8Array> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = deps.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, DOWNLOAD_HEAD_TIMEOUT_MS);
  let response: Response;
  try {
    response = await deps.fetch(url, { method: "GET", signal: controller.signal, credentials: "omit" });
  } catch (error) {
    throw new DownloadError(timedOut ? "timed out" : String((error as Error)?.message ?? error), url);
  } finally {
    deps.clearTimeout(timer);
  }
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => undefined);
    throw new DownloadError(`status ${response.status}`, url);
  }
  const length = Number(response.headers.get("content-length"));
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      if (onProgress && Number.isFinite(length) && length >= 1) onProgress(Math.min(1, received / length));
    }
  }
  onProgress?.(1);
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** Downloads the address and asks the device to store the bytes; true when it reports them saved. */
export async function saveFileAs(
  channels: PlatformChannels,
  file: { mime: string; name: string; url: string },
  onProgress?: DownloadProgress,
  deps: DownloadDeps = browserDownloadDeps,
): Promise<boolean> {
  const bytes = await downloadBytes(file.url, onProgress, deps);
  const answer = await channels
    .channel(FILES_CHANNEL)
    .invoke("saveAs", { name: file.name, mime: file.mime, bytes });
  return answer === true;
}

/** Saves an attachment as a file: false at once without an address. */
export async function saveAttachmentAsFile(
  channels: PlatformChannels,
  attachment: MessageAttachment,
  onProgress?: DownloadProgress,
  deps: DownloadDeps = browserDownloadDeps,
): Promise<boolean> {
  if (!attachment.url) return false;
  return saveFileAs(
    channels,
    {
      name: attachment.fileName.trim() || DEFAULT_SAVE_NAME,
      mime: attachment.contentType.trim() || DEFAULT_SAVE_MIME,
      url: attachment.url,
    },
    onProgress,
    deps,
  );
}
