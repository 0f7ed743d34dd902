import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { apiError, type Fault } from "../../../service/app";
import { type StandInService, startStandInService } from "../../../service/server";
import { ApiClient, RESPONSE_HEAD_TIMEOUT_MS } from "../api/api-client";
import { ApiException } from "../api/api-exception";
import { AuthSessionStore } from "../auth/auth-session-store";
import { MemorySecureStorage } from "../platform/secure-storage";
import {
  ChunkTransfer,
  uploadAllChunks,
  uploadChunk,
  uploadChunksWorker,
  uploadHeadTimeoutMs,
} from "./attachment-endpoints";

const MIB = 1024 * 1024;

let service: StandInService;
let api: ApiClient;
const headTimeouts: number[] = [];
let received: Array<{ index: number; bytes: number; contentType: string | undefined; key: boolean }> = [];
/**
 * Chunk requests the handler has open now; mostInFlight keeps the peak.
 */
let inFlight = 0;
let mostInFlight = 0;
// Held answers: each chunk waits a little so that workers overlap.
let answerDelayMs = 0;

beforeAll(async () => {
  service = await startStandInService();
  service.app.on("PUT", "/v1/attachments/:id/chunks/:index", async (req) => {
    // Raised before the wait and lowered after it, so requests that overlap are counted together.
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    received.push({
      index: Number(req.params.index),
      bytes: req.body.length,
      contentType: req.headers["content-type"],
      key: req.headers["idempotency-key"] !== undefined,
    });
    if (answerDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, answerDelayMs));
    inFlight -= 1;
    return { json: { received: true } };
  });
  api = new ApiClient({
    origin: service.origin,
    sessionStore: new AuthSessionStore(new MemorySecureStorage()),
    deps: {
      setTimeout: (callback, ms) => {
        // The delay is noted and a real timer still starts, so the client's time-outs keep
        // working.
        headTimeouts.push(ms);
        return setTimeout(callback, ms);
      },
    },
  });
});

afterAll(async () => {
  api.dispose();
  await service.close();
});

beforeEach(() => {
  service.app.clearFaults();
  service.app.log.length = 0;
  received = [];
  // Emptied in place, because the timer given to the client in beforeAll keeps pushing to this
  // same array.
  headTimeouts.length = 0;
  inFlight = 0;
  mostInFlight = 0;
  answerDelayMs = 0;
});

/** A transfer whose waits are recorded and skipped. */
function transferOf(bytes: number, chunkSize: number, chunkCount = Math.ceil(bytes / chunkSize)) {
  const waits: number[] = [];
  const transfer = new ChunkTransfer(api, new Uint8Array(bytes), "att-1", chunkSize, chunkCount, {
    // Resolves at once, so a test with waits of 400 and 800 ms does not spend them.
    sleep: async (ms) => {
      waits.push(ms);
    },
  });
  return { transfer, waits };
}

function statusFault(status: number, code: string, retryable: boolean): Fault {
  return { kind: "status", status, json: apiError(status, code, "نشد", { retryable }).json };
}

const retryable503 = statusFault(503, "BUSY", true);

describe("chunk upload", () => {
  test("a 4 MiB file in 1.5 MiB chunks sends three chunks, the last 1 MiB", async () => {
    const { transfer } = transferOf(4 * MIB, 1.5 * MIB);
    await uploadAllChunks(transfer);
    // Sorted by index because parallel workers may deliver the chunks in any order. Two chunks of
    // 1.5 MiB leave 1 MiB of the 4 for the last.
    expect(received.map((chunk) => [chunk.index, chunk.bytes]).sort((a, b) => a[0]! - b[0]!)).toEqual([
      [0, 1.5 * MIB],
      [1, 1.5 * MIB],
      [2, 1 * MIB],
    ]);
    expect(received.every((chunk) => chunk.contentType === "application/octet-stream" && !chunk.key)).toBe(
      true,
    );
    expect(transfer.sentCount).toBe(3);
  });

  test("a chunk's response time-out grows with its size", async () => {
    const { transfer } = transferOf(1.5 * MIB, 1.5 * MIB);
    await uploadChunk(transfer, 0);
    // 1.5 MiB is 1,572,864 bytes; allowing 96 seconds for them comes to 16 KiB a second, on top of
    // the usual response time-out.
    expect(uploadHeadTimeoutMs(1.5 * MIB)).toBe(RESPONSE_HEAD_TIMEOUT_MS + 96_000);
    // Looks for the value among all recorded delays, since the client may set other timers through
    // the same function.
    expect(headTimeouts).toContain(uploadHeadTimeoutMs(1.5 * MIB));
  });

  test("a failed chunk is sent again after 400 ms and then 800 ms", async () => {
    // The fault answers the first two attempts and the third gets through, which gives two waits
    // and three requests.
    service.app.injectFault(retryable503, { path: "/v1/attachments/att-1/chunks/0", times: 2 });
    const { transfer, waits } = transferOf(100, 100);
    await uploadChunk(transfer, 0);
    expect(waits).toEqual([400, 800]);
    expect(service.app.requestsTo("/v1/attachments/att-1/chunks/0")).toHaveLength(3);
    expect(transfer.sentCount).toBe(1);
  });

  test("a network failure, which has no status, is retried", async () => {
    service.app.injectFault({ kind: "close" }, { path: "/v1/attachments/att-1/chunks/0" });
    const { transfer, waits } = transferOf(100, 100);
    await uploadChunk(transfer, 0);
    expect(waits).toEqual([400]);
    expect(transfer.sentCount).toBe(1);
  });

  test("a refusal that is not retryable fails at once, without a wait", async () => {
    service.app.injectFault(statusFault(413, "TOO_LARGE", false), { path: "/v1/attachments/att-1/chunks/0" });
    const { transfer, waits } = transferOf(100, 100);
    // The rejection is turned into a value so that its type and status can both be examined.
    const failure = await uploadAllChunks(transfer).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).status).toBe(413);
    expect(waits).toEqual([]);
    expect(service.app.requestsTo("/v1/attachments/att-1/chunks/0")).toHaveLength(1);
  });

  test("after a third failure the error is recorded and the worker takes no further chunk", async () => {
    // Three faults use up all the attempts for chunk 0, while 400 bytes in chunks of 100 leave
    // three more chunks that could be taken.
    service.app.injectFault(retryable503, { path: "/v1/attachments/att-1/chunks/0", times: 3 });
    const { transfer, waits } = transferOf(400, 100);
    // The worker resolves despite the failure; the error is found in firstError on the transfer.
    await uploadChunksWorker(transfer);
    expect(waits).toEqual([400, 800]);
    expect(transfer.firstError?.error).toMatchObject({ code: "BUSY", status: 503 });
    // Only chunk 0 was taken, so chunks 1 to 3 were never started.
    expect(transfer.nextIndex).toBe(1);
    expect(transfer.sentCount).toBe(0);
    expect(received).toEqual([]);
  });

  test("three workers send every chunk once, never more than three at a time", async () => {
    // Holding each answer keeps the requests open long enough to overlap; with instant answers the
    // peak could stay below three.
    answerDelayMs = 15;
    const { transfer } = transferOf(1000, 100);
    await uploadAllChunks(transfer);
    // Comparing the full sorted list catches a chunk sent twice as well as one left out.
    expect(received.map((chunk) => chunk.index).sort((a, b) => a - b)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9,
    ]);
    // An exact 3 shows both that the limit holds and that the workers really run side by side.
    expect(mostInFlight).toBe(3);
    expect(transfer.sentCount).toBe(10);
  });

  test("a file of one chunk starts one worker", async () => {
    answerDelayMs = 5;
    // 50 bytes in chunks of 100 round up to a single chunk.
    const { transfer } = transferOf(50, 100);
    await uploadAllChunks(transfer);
    expect(received).toHaveLength(1);
    expect(mostInFlight).toBe(1);
  });
});
