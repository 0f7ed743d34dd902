// The middle step of an attachment upload: sending its chunks. The caller creates the upload,
// fills one `ChunkTransfer` for it, runs the workers (`uploadAllChunks`) and completes the upload.
// Workers share the transfer: taking the next index and advancing it happen with no await in
// between, so no chunk is sent twice; after a failure the workers stop between chunks, while chunks
// already on their way in other workers still finish or fail.

import { RESPONSE_HEAD_TIMEOUT_MS } from "../api/api-client";
import { ApiException } from "../api/api-exception";
import { apiPath } from "../api/api-path";
import type { EndpointClient } from "./endpoint-support";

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
