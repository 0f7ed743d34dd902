/*
 * Runs the upload code against a service started by the test and checks what crossed the wire: the
 * logged chunk requests, the create bodies and the bytes served back. One service, one signed-in
 * client and one conversation are shared by the tests, while faults, log and upload switches are
 * reset before each. Tests steer the service through those switches and faults, and the upload
 * code through its `sleep` and `prepare` parameters.
 */
import { afterAll, beforeAll, beforeEach, expect, test, vi } from "vitest";
import { apiError } from "../../../service/app";
import { uploadSwitches } from "../../../service/routes/attachment-uploads";
import { createAccount, issueSession } from "../../../service/routes/auth";
import { openDirectChat } from "../../../service/routes/direct-messages";
import { type StandInService, startStandInService } from "../../../service/server";
import { ApiClient } from "../api/api-client";
import { ApiException } from "../api/api-exception";
import { AuthSessionStore } from "../auth/auth-session-store";
import type { PreparedUpload } from "../models/prepared-upload";
import { MemorySecureStorage } from "../platform/secure-storage";
import {
  uploadAttachment,
  uploadAttachments,
  uploadDurationMs,
  waveformBase64,
} from "./attachment-endpoints";

const MIB = 1024 * 1024;
let service: StandInService;
let api: ApiClient;
let conversationId: string;

beforeAll(async () => {
  service = await startStandInService({ port: 0 });
  const alice = createAccount(service.app, {
    email: "a@example.com",
    password: "secret-123",
    displayName: "آلیس",
  });
  const bob = createAccount(service.app, {
    email: "b@example.com",
    password: "secret-123",
    displayName: "باب",
  });
  conversationId = openDirectChat(service.app, alice, bob);
  api = new ApiClient({
    origin: service.origin,
    sessionStore: new AuthSessionStore(new MemorySecureStorage()),
  });
  await api.applyAuthResponse(issueSession(service.app, alice));
});

afterAll(async () => {
  api.dispose();
  await service.close();
});

beforeEach(() => {
  service.app.clearFaults();
  service.app.log.length = 0;
  // The size equals the client's `DEFAULT_CHUNK_SIZE_BYTES`, so an upload whose answer omits the
  // layout is still cut where the service expects it.
  Object.assign(uploadSwitches(service.app), {
    chunkSize: 1_572_864,
    omitLayout: false,
    reportedChunks: undefined,
  });
});

/**
 * A function, because `conversationId` is only set in `beforeAll`, after the module has loaded.
 */
const target = () => ({ conversationId });
/**
 * The pattern repeats every 251 bytes, which divides no chunk size used here. The second default
 * chunk starts with 1,572,864 % 251 = 98, not 0, so swapped chunks change the served bytes.
 */
const file = (size: number, name = "f.bin") => ({
  bytes: new Uint8Array(size).map((_, i) => i % 251),
  mimeType: "application/pdf",
  fileName: name,
});
const chunkSizes = () =>
  service.app.log.filter((r) => r.method === "PUT").map((r) => Number(r.headers["content-length"]));
const createBodies = () =>
  service.app.log
    .filter((r) => r.method === "POST" && r.path.endsWith("/attachments"))
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

// The expected sizes run from large to small, because parallel workers make the arrival order
// uncertain and the test sorts what it logged. 4 MiB needs three chunks, the last of 1,048,576
// bytes.
test.each([
  ["exactly one default chunk", 1_572_864, false, [1_572_864]],
  ["one byte over, with the count named", 1_572_865, false, [1_572_864, 1]],
  ["a small file without layout", 1000, true, [1000]],
  ["4 MiB without layout", 4 * MIB, true, [1_572_864, 1_572_864, 4 * MIB - 2 * 1_572_864]],
])("%s is sent in the chunks its size needs and completes whole", async (_, size, omit, expected) => {
  uploadSwitches(service.app).omitLayout = omit;
  const attachment = await uploadAttachment(api, file(size), target());
  expect(chunkSizes().sort((a, b) => b - a)).toEqual(expected);
  expect(attachment.size).toBe(size);
  const served = Buffer.from(await (await fetch(attachment.url ?? "")).arrayBuffer());
  expect(served.equals(file(size).bytes)).toBe(true);
});

test("an answer whose chunk count disagrees with the size sends nothing", async () => {
  // 2 MiB needs two chunks, so a reported count of 1 makes `chunkLayout` throw after the create
  // request and before any PUT.
  uploadSwitches(service.app).reportedChunks = 1;
  await expect(uploadAttachment(api, file(2 * MIB), target())).rejects.toMatchObject({
    code: "UPLOAD_CHUNKS_MISMATCH",
  });
  expect(chunkSizes()).toEqual([]);
});

test("a chunk refused twice as retryable waits 400 then 800 ms; a plain 4xx fails at once", async () => {
  const waits: number[] = [];
  // Records each wait and resolves at once, so the test does not spend the 1.2 seconds.
  const deps = { sleep: async (ms: number) => void waits.push(ms) };
  const busy = { kind: "status" as const, ...apiError(503, "BUSY", "سرور مشغول است.", { retryable: true }) };
  // 1000 bytes are one chunk, so both faults hit the same `uploadChunk` loop: attempts 1 and 2
  // fail, waiting 400 × 1 and 400 × 2 ms, and attempt 3, the last one allowed, succeeds.
  service.app.injectFault({ kind: "status", status: 503, json: busy.json }, { method: "PUT", times: 2 });
  await uploadAttachment(api, file(1000), target(), deps);
  expect(waits).toEqual([400, 800]);

  waits.length = 0;
  service.app.injectFault(
    { kind: "status", status: 400, json: apiError(400, "BAD", "نادرست").json },
    { method: "PUT" },
  );
  await expect(uploadAttachment(api, file(1000), target(), deps)).rejects.toBeInstanceOf(ApiException);
  expect(waits).toEqual([]);
});

test.each([
  [0.4, 1],
  [2 * 3_600_000, 3_600_000],
  [1500.6, 1501],
])("a duration of %f ms is sent as %i", async (given, sent) => {
  expect(uploadDurationMs(given)).toBe(sent);
  await uploadAttachment(api, { ...file(10), durationMs: given, waveform: new Array(48).fill(31) }, target());
  const body = createBodies()[0];
  expect(body?.durationMs).toBe(sent);
  // 48 bytes are 64 Base64 characters, so the text is decoded before its length is compared.
  expect(atob(String(body?.waveform)).length).toBe(48);
});

test("the waveform is one Base64 byte per level", () => {
  expect(waveformBase64([0, 31, 5])).toBe(btoa("\u0000\u001f\u0005"));
});

const picked = (size: number, name: string): PreparedUpload => ({
  name,
  mimeType: "application/pdf",
  bytes: new Uint8Array(size),
  strokes: [],
  highQuality: true,
});

test("ids come in file order, with at most 2 files and 6 chunk requests at once", async () => {
  // Gives the files 5, 1 and 4 chunks, enough for two files to fill three chunk workers each.
  uploadSwitches(service.app).chunkSize = 1000;
  let files = 0;
  let mostFiles = 0;
  let chunks = 0;
  let mostChunks = 0;
  const client = {
    request: async (request: Parameters<ApiClient["request"]>[0]) => {
      if (request.method !== "PUT") return api.request(request);
      mostChunks = Math.max(mostChunks, ++chunks);
      // Holds each chunk for a moment so that parallel requests overlap and the peak can be seen.
      await new Promise((resolve) => setTimeout(resolve, 20));
      try {
        // The `await` matters: without it `finally` would count the chunk as finished while its
        // request is still running.
        return await api.request(request);
      } finally {
        chunks -= 1;
      }
    },
  };
  const prepare = async (upload: PreparedUpload) => {
    mostFiles = Math.max(mostFiles, ++files);
    return upload;
  };
  const done = vi.fn();
  const ids = await uploadAttachments(
    {
      request: async (r) => {
        const answer = await client.request(r);
        if (String(r.path).endsWith("/complete")) {
          files -= 1;
          done(r.path);
        }
        return answer;
      },
    },
    [picked(5000, "a"), picked(10, "b"), picked(4000, "c")],
    target(),
    { prepare },
  );
  expect(ids).toHaveLength(3);
  // The one-chunk file completes first, yet its id stays in second place.
  expect(done.mock.calls[0]?.[0]).toContain(ids[1]);
  const sizes = await Promise.all(
    ids.map(
      async (id) =>
        (await (await fetch(`${service.origin}/v1/attachments/${id}/content`)).arrayBuffer()).byteLength,
    ),
  );
  expect(sizes).toEqual([5000, 10, 4000]);
  expect(mostFiles).toBeLessThanOrEqual(2);
  expect(mostChunks).toBeLessThanOrEqual(6);
  // One file has at most three chunks under way, so a fourth proves that two files were sending
  // together.
  expect(mostChunks).toBeGreaterThan(3);
});

test("a file over 10 MiB after preparation fails with its name; finished ids are kept for the next try", async () => {
  const ids = ["", ""];
  const files = [picked(10, "ok.pdf"), picked(10, "big.pdf")];
  // One byte over `UPLOAD_MAX_BYTES`, and only after `prepare`, so a check of the picked size
  // would miss it.
  const grow = async (upload: PreparedUpload) =>
    upload.name === "big.pdf" ? { ...upload, bytes: new Uint8Array(10_485_761) } : upload;
  await expect(uploadAttachments(api, files, target(), { prepare: grow, ids })).rejects.toThrow(
    "حجم big.pdf پس از آمادهسازی بیشتر از ۱۰ مگابایت است؛ حالت فشرده را انتخاب کنید.",
  );
  expect(ids[0]).not.toBe("");
  const kept = ids[0];
  // The second try must create one upload only; the finished file is skipped because its id is in
  // the list.
  service.app.log.length = 0;
  const again = await uploadAttachments(api, files, target(), { prepare: async (u) => u, ids });
  expect(again[0]).toBe(kept);
  expect(createBodies()).toHaveLength(1);
});

test("the service refuses a create over 10 MiB and a post naming an unfinished upload", async () => {
  // Calls `uploadAttachment` directly, since the client's own size check sits in
  // `uploadAttachments`; this refusal therefore comes from the service.
  await expect(uploadAttachment(api, file(10_485_761), target())).rejects.toMatchObject({
    status: 413,
    code: "ATTACHMENT_TOO_LARGE",
  });
  const created = (await api.request({
    method: "POST",
    path: `/v1/conversations/${conversationId}/attachments`,
    json: { fileName: "x.pdf", contentType: "application/pdf", size: 10 },
  })) as { id: string };
  await expect(
    api.request({ method: "POST", path: `/v1/attachments/${created.id}/complete` }),
  ).rejects.toMatchObject({ status: 409, code: "UPLOAD_INCOMPLETE" });
  await expect(
    api.request({
      method: "POST",
      path: `/v1/conversations/${conversationId}/messages`,
      json: { body: "", attachmentIds: [created.id] },
    }),
  ).rejects.toMatchObject({ status: 409 });
});
