// Downloads a media address with progress, into memory or as a stream, and hands downloaded bytes
// to the device's "save as". Only http and https addresses are fetched, without credentials and
// never through the REST client; a body may hold at most the largest attachment of a message.
import type { MessageAttachment } from "../core/models/message-attachment";
import type { PlatformChannels } from "../core/platform";
import { FILES_CHANNEL, isNotImplemented } from "../core/platform";
import { DEFAULT_SAVE_NAME, safeFileNameBase } from "./safe-file-name";

export const DOWNLOAD_HEAD_TIMEOUT_MS = 60_000;
/** The largest attachment of a message (a video). */
export const MAX_DOWNLOAD_BYTES = 67_108_864;
export const DEFAULT_SAVE_MIME = "application/octet-stream";

export type DownloadProgress = (fraction: number) => void;

/** What may end a download early: the caller's abort, and a smaller limit than the largest attachment. */
export interface DownloadOptions {
  readonly signal?: AbortSignal | undefined;
  /** Bytes; `MAX_DOWNLOAD_BYTES` when not given. */
  readonly maxBytes?: number | undefined;
}

/** The failure of a download the caller aborted. */
export class DownloadAbortedError extends Error {
  override readonly name = "DownloadAbortedError";
  constructor(readonly url: string) {
    super("aborted");
  }
}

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

/** The address when it is http or https; anything else fails. */
function fetchableUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new DownloadError("invalid address", url);
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:")
    throw new DownloadError("unsupported address", url);
  return parsed.href;
}

/**
 * A GET of the address whose answer began within 60 s with status 200, and its announced length.
 * The caller's abort stops the request, or the body's reading once it has begun.
 */
async function openDownload(
  url: string,
  deps: DownloadDeps,
  { signal, maxBytes = MAX_DOWNLOAD_BYTES }: DownloadOptions,
): Promise<{ reader: ReadableStreamDefaultReader<Uint8Array> | undefined; length: number }> {
  const href = fetchableUrl(url);
  if (signal?.aborted) throw new DownloadAbortedError(url);
  const controller = new AbortController();
  signal?.addEventListener("abort", () => controller.abort(), { once: true });
  let timedOut = false;
  const timer = deps.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, DOWNLOAD_HEAD_TIMEOUT_MS);
  let response: Response;
  try {
    response = await deps.fetch(href, { method: "GET", signal: controller.signal, credentials: "omit" });
  } catch (error) {
    if (signal?.aborted) throw new DownloadAbortedError(url);
    throw new DownloadError(timedOut ? "timed out" : String((error as Error)?.message ?? error), url);
  } finally {
    deps.clearTimeout(timer);
  }
  const length = Number(response.headers.get("content-length") ?? Number.NaN);
  const fail = async (message: string) => {
    await response.body?.cancel().catch(() => undefined);
    return new DownloadError(message, url);
  };
  if (response.status !== 200) throw await fail(`status ${response.status}`);
  if (Number.isFinite(length) && length > maxBytes) throw await fail("too large");
  return { reader: response.body?.getReader(), length };
}

/** Counts what arrives, fails beyond the limit, and reports the share of a known length of at least 1. */
function progressCounter(
  url: string,
  length: number,
  onProgress: DownloadProgress | undefined,
  { signal, maxBytes = MAX_DOWNLOAD_BYTES }: DownloadOptions,
) {
  let received = 0;
  return (chunk: Uint8Array): void => {
    if (signal?.aborted) throw new DownloadAbortedError(url);
    received += chunk.byteLength;
    if (received > maxBytes) throw new DownloadError("too large", url);
    if (onProgress && Number.isFinite(length) && length >= 1) onProgress(Math.min(1, received / length));
  };
}

/**
 * The body of a GET of the address. The answer must begin within 60 s and have status 200; progress
 * is reported after each chunk when the length is known, and 1.0 at the end.
 */
export async function downloadBytes(
  url: string,
  onProgress?: DownloadProgress,
  deps: DownloadDeps = browserDownloadDeps,
  options: DownloadOptions = {},
): Promise<Uint8Array> {
  const { reader, length } = await openDownload(url, deps, options);
  const count = progressCounter(url, length, onProgress, options);
  const chunks: Uint8Array[] = [];
  let received = 0;
  if (reader) {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        count(value);
        chunks.push(value);
        received += value.byteLength;
      }
    } catch (error) {
      await reader.cancel().catch(() => undefined);
      if (options.signal?.aborted) throw new DownloadAbortedError(url);
      throw error instanceof DownloadError || error instanceof DownloadAbortedError
        ? error
        : new DownloadError(String(error), url);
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

/**
 * The body of a GET of the address as a stream that asks for nothing until it is first read (so a
 * file picker can be answered first); the same rules and progress as `downloadBytes`.
 */
export function downloadStream(
  url: string,
  onProgress?: DownloadProgress,
  deps: DownloadDeps = browserDownloadDeps,
  options: DownloadOptions = {},
): ReadableStream<Uint8Array> {
  let opened:
    | Promise<{
        reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
        count: (chunk: Uint8Array) => void;
      }>
    | undefined;
  const open = () => {
    opened ??= openDownload(url, deps, options).then(({ reader, length }) => ({
      reader,
      count: progressCounter(url, length, onProgress, options),
    }));
    return opened;
  };
  // No queue: nothing is pulled, and so nothing fetched, before the first read.
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const { reader, count } = await open();
        let next: ReadableStreamReadResult<Uint8Array>;
        try {
          next = reader ? await reader.read() : { done: true, value: undefined };
        } catch (error) {
          // An aborted download ends the stream as aborted: whatever it was written to is dropped.
          if (options.signal?.aborted) throw new DownloadAbortedError(url);
          throw error;
        }
        if (next.done) {
          onProgress?.(1);
          controller.close();
          return;
        }
        try {
          count(next.value);
        } catch (error) {
          await reader?.cancel().catch(() => undefined);
          throw error;
        }
        controller.enqueue(next.value);
      },
      async cancel(reason) {
        if (opened)
          await (await opened.catch(() => undefined))?.reader?.cancel(reason).catch(() => undefined);
      },
    },
    { highWaterMark: 0 },
  );
}

/**
 * Downloads the address and asks the device to store it; true when it reports the file saved. The
 * name passes through `safeFileNameBase` whatever its source. Where the device can write a stream
 * into a place the user picks ("saveAsStream"), the place is asked for first, at once (a browser
 * opens its picker only during the tap), and the body streams into it; elsewhere the whole body is
 * downloaded and handed over with "saveAs". An abort through `signal` fails the save with
 * `DownloadAbortedError` and stores nothing: a streamed file is dropped, and downloaded bytes are
 * not handed over.
 */
export async function saveFileAs(
  channels: PlatformChannels,
  file: { mime: string; name: string; url: string },
  onProgress?: DownloadProgress,
  deps: DownloadDeps = browserDownloadDeps,
  signal?: AbortSignal,
): Promise<boolean> {
  const channel = channels.channel(FILES_CHANNEL);
  const name = safeFileNameBase(file.name);
  try {
    const body = downloadStream(file.url, onProgress, deps, { signal });
    return (await channel.invoke("saveAsStream", { name, mime: file.mime, body })) === true;
  } catch (error) {
    if (signal?.aborted) throw new DownloadAbortedError(file.url);
    if (!isNotImplemented(error)) throw error;
  }
  const bytes = await downloadBytes(file.url, onProgress, deps, { signal });
  if (signal?.aborted) throw new DownloadAbortedError(file.url);
  return (await channel.invoke("saveAs", { name, mime: file.mime, bytes })) === true;
}

/** Saves an attachment as a file: false at once without an address. */
export async function saveAttachmentAsFile(
  channels: PlatformChannels,
  attachment: MessageAttachment,
  onProgress?: DownloadProgress,
  deps: DownloadDeps = browserDownloadDeps,
  signal?: AbortSignal,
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
    signal,
  );
}
