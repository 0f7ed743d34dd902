// The middle step of an attachment upload: sending its chunks. The caller creates the upload,
// fills one `ChunkTransfer` for it, runs the workers (`uploadAllChunks`) and completes the upload.
// Workers share the transfer: taking the next index and advancing it happen with no await in
// between, so no chunk is sent twice; after a failure the workers stop between chunks, while chunks
// already on their way in other workers still finish or fail.

import { RESPONSE_HEAD_TIMEOUT_MS } from "../api/api-client";
import { ApiException } from "../api/api-exception";
import { apiPath } from "../api/api-path";
import { newTimeOrderedId } from "../ids/time-ordered-id";
import { type JsonObject, jsonOptionalInt, jsonString } from "../json/json-readers";
import { MessageAttachment } from "../models/message-attachment";
import type { PreparedUpload } from "../models/prepared-upload";
import { answerObject, type EndpointClient } from "./endpoint-support";

export const MAX_CHUNK_WORKERS = 3;
export const CHUNK_ATTEMPTS = 3;
/** The wait before a retry is this times the number of the failed attempt (400 ms, then 800 ms). */
export const CHUNK_RETRY_STEP_MS = 400;
/**
 * The slowest upload rate a chunk is given time for. `fetch` does not tell when the body has been
 * sent, so the response-head time-out of a chunk also covers sending its body: it is the client's
 * usual time-out plus the time the chunk takes at this rate (about 96 s more for 1.5 MiB).
 */
export const MIN_UPLOAD_BYTES_PER_SECOND = 16 * 1024;
export const CHUNK_CONTENT_TYPE = "application/octet-stream";

export interface ChunkTransferDeps {
  sleep: (ms: number) => Promise<void>;
}

export const defaultChunkTransferDeps: ChunkTransferDeps = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The head time-out of a request whose body has this many bytes. */
export function uploadHeadTimeoutMs(byteLength: number): number {
  return RESPONSE_HEAD_TIMEOUT_MS + Math.ceil((byteLength / MIN_UPLOAD_BYTES_PER_SECOND) * 1000);
}

/** One upload's state, shared by its workers. */
export class ChunkTransfer {
  /** The next chunk index to take. */
  nextIndex = 0;
  /** Chunks sent successfully. */
  sentCount = 0;
  /** The first failure of any worker; its stack trace is the error's own. */
  firstError: { readonly error: unknown } | undefined;

  constructor(
    readonly client: EndpointClient,
    readonly bytes: Uint8Array,
    readonly attachmentId: string,
    readonly chunkSize: number,
    readonly chunkCount: number,
    readonly deps: ChunkTransferDeps = defaultChunkTransferDeps,
  ) {}

  /** A view of the chunk's bytes; the last chunk ends with the file. */
  chunkBytes(index: number): Uint8Array {
    const start = Math.min(index * this.chunkSize, this.bytes.length);
    const end = Math.min((index + 1) * this.chunkSize, this.bytes.length);
    return this.bytes.subarray(start, end);
  }
}

/**
 * Sends chunk number `index`, up to three times. A refusal that is not retryable and carries an
 * HTTP status fails at once; a retryable one, or one without a status (the network), is tried again
 * after 400 ms and then 800 ms. An error that is not an `ApiException` fails at once.
 */
export async function uploadChunk(transfer: ChunkTransfer, index: number): Promise<void> {
  const bytes = transfer.chunkBytes(index);
  for (let attempt = 1; ; attempt++) {
    try {
      await transfer.client.request({
        method: "PUT",
        path: apiPath`/v1/attachments/${transfer.attachmentId}/chunks/${index}`,
        bytes,
        contentType: CHUNK_CONTENT_TYPE,
        headTimeoutMs: uploadHeadTimeoutMs(bytes.length),
      });
      transfer.sentCount += 1;
      return;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (attempt >= CHUNK_ATTEMPTS || (!error.retryable && error.status !== undefined)) throw error;
      await transfer.deps.sleep(CHUNK_RETRY_STEP_MS * attempt);
    }
  }
}

/** Sends chunks until none is left or a failure is recorded; always completes normally. */
export async function uploadChunksWorker(transfer: ChunkTransfer): Promise<void> {
  while (transfer.nextIndex < transfer.chunkCount && transfer.firstError === undefined) {
    const index = transfer.nextIndex;
    transfer.nextIndex += 1;
    try {
      await uploadChunk(transfer, index);
    } catch (error) {
      transfer.firstError ??= { error };
    }
  }
}

/** Runs one worker per chunk, at most three, and fails with the first recorded error. */
export async function uploadAllChunks(transfer: ChunkTransfer): Promise<void> {
  const workers = Math.max(0, Math.min(transfer.chunkCount, MAX_CHUNK_WORKERS));
  await Promise.all(Array.from({ length: workers }, () => uploadChunksWorker(transfer)));
  if (transfer.firstError !== undefined) throw transfer.firstError.error;
}

// The whole upload: create, chunks, complete; and the files of one message two at a time.

/** The chunk size the server means when its answer names none. */
export const DEFAULT_CHUNK_SIZE_BYTES = 1_572_864;
export const MAX_DURATION_MS = 3_600_000;
/** The largest file the server takes, after preparation. */
export const UPLOAD_MAX_BYTES = 10_485_760;
export const MAX_FILE_WORKERS = 2;
export const CHUNK_COUNT_MISMATCH_TEXT = "بارگذاری فایل انجام نشد؛ دوباره امتحان کنید.";

/** An upload belongs to a private conversation or to a group. */
export type UploadTarget = { readonly conversationId: string } | { readonly groupId: string };

export interface UploadFile {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly fileName: string;
  readonly durationMs?: number | undefined;
  /** Voice messages: 48 levels of 0..31. */
  readonly waveform?: readonly number[] | undefined;
}

/** The levels as Base64, one byte each. */
export function waveformBase64(levels: readonly number[]): string {
  let text = "";
  for (const level of levels) text += String.fromCharCode(Math.max(0, Math.min(255, Math.trunc(level) || 0)));
  return btoa(text);
}

/** Whole milliseconds, 1 to one hour. */
export function uploadDurationMs(durationMs: number): number {
  if (!Number.isFinite(durationMs)) return 1;
  return Math.min(MAX_DURATION_MS, Math.max(1, Math.round(durationMs)));
}

function createPath(target: UploadTarget): string {
  return "groupId" in target
    ? apiPath`/v1/groups/${target.groupId}/attachments`
    : apiPath`/v1/conversations/${target.conversationId}/attachments`;
}

/**
 * The chunk layout of a created upload. A size below 1 counts as none; without a count the file
 * takes as many chunks as its size needs (at least one), so a large file is never cut to its
 * first chunk. A count that disagrees with the size fails before anything is sent.
 */
export function chunkLayout(answer: JsonObject, size: number): { chunkSize: number; chunks: number } {
  const named = jsonOptionalInt(answer, "chunkSize");
  const chunkSize = named !== undefined && named >= 1 ? named : DEFAULT_CHUNK_SIZE_BYTES;
  const needed = Math.max(1, Math.ceil(size / chunkSize));
  const chunks = jsonOptionalInt(answer, "chunks");
  if (chunks !== undefined && chunks !== needed) {
    throw new ApiException({ code: "UPLOAD_CHUNKS_MISMATCH", message: CHUNK_COUNT_MISMATCH_TEXT });
  }
  return { chunkSize, chunks: needed };
}

/** Creates the upload, sends its chunks (three at a time, with retries) and completes it. */
export async function uploadAttachment(
  client: EndpointClient,
  file: UploadFile,
  target: UploadTarget,
  deps: ChunkTransferDeps = defaultChunkTransferDeps,
): Promise<MessageAttachment> {
  const json: Record<string, unknown> = {
    fileName: file.fileName,
    contentType: file.mimeType,
    size: file.bytes.length,
  };
  if (file.durationMs !== undefined) json.durationMs = uploadDurationMs(file.durationMs);
  if (file.waveform !== undefined) json.waveform = waveformBase64(file.waveform);
  const created = answerObject(
    await client.request({
      method: "POST",
      path: createPath(target),
      json,
      idempotencyKey: newTimeOrderedId(),
    }),
    "attachment upload",
  );
  const id = jsonString(created, "id");
  const { chunkSize, chunks } = chunkLayout(created, file.bytes.length);
  await uploadAllChunks(new ChunkTransfer(client, file.bytes, id, chunkSize, chunks, deps));
  const completed = await client.request({
    method: "POST",
    path: apiPath`/v1/attachments/${id}/complete`,
    idempotencyKey: newTimeOrderedId(),
  });
  return MessageAttachment.fromJson(answerObject(completed, "attachment"));
}

export function tooLargeAfterPreparationText(fileName: string): string {
  return `حجم ${fileName} پس از آمادهسازی بیشتر از ۱۰ مگابایت است؛ حالت فشرده را انتخاب کنید.`;
}

export interface UploadBatchOptions {
  /** Turns a picked file into the bytes sent (drawing burnt in, photo shrunk). */
  readonly prepare: (file: PreparedUpload) => Promise<PreparedUpload>;
  /**
   * One id per file, the empty text for a file still to upload; filled in as each upload
   * completes. A send that is tried again passes the same list, so finished files are kept.
   */
  readonly ids?: string[] | undefined;
  readonly deps?: ChunkTransferDeps | undefined;
}

/**
 * Uploads the files of one message, two at a time, and gives their ids in the order of the files.
 * The first failure stops further files (those running finish) and is thrown.
 */
export async function uploadAttachments(
  client: EndpointClient,
  files: readonly PreparedUpload[],
  target: UploadTarget,
  options: UploadBatchOptions,
): Promise<string[]> {
  const ids = options.ids ?? files.map(() => "");
  let next = 0;
  let firstError: { readonly error: unknown } | undefined;
  const worker = async () => {
    while (next < files.length && firstError === undefined) {
      const index = next;
      next += 1;
      const file = files[index];
      if (file === undefined || (ids[index] ?? "") !== "") continue;
      try {
        const prepared = await options.prepare(file);
        if (prepared.bytes.length > UPLOAD_MAX_BYTES) {
          throw new ApiException({
            code: "ATTACHMENT_TOO_LARGE",
            message: tooLargeAfterPreparationText(file.name),
          });
        }
        const attachment = await uploadAttachment(
          client,
          { bytes: prepared.bytes, mimeType: prepared.mimeType, fileName: prepared.name },
          target,
          options.deps,
        );
        ids[index] = attachment.id;
      } catch (error) {
        firstError ??= { error };
      }
    }
  };
  const workers = Math.min(files.length, MAX_FILE_WORKERS);
  await Promise.all(Array.from({ length: workers }, worker));
  if (firstError !== undefined) throw firstError.error;
  return [...ids];
}
