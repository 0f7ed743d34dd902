// Uploads of message files as the service takes them: created in a chat the caller may send to
// ("<chat>/attachments"), filled chunk by chunk, completed once every byte has arrived, then named
// by the chat's message posts. An upload belongs to its creator and its chat; a finished upload
// becomes a stored attachment served under "/v1/attachments/<id>/content". `holdUploadCompletes`
// keeps the completes' answers back until released.
import type { IncomingHttpHeaders } from "node:http";
import { apiError, type ServiceApp, type ServiceRequest } from "../app";
import { attachmentJson, type StoredAttachment, storeAttachment } from "./attachments";
import { bearerUser, type StandInUser, unauthenticated } from "./auth";
import type { JsonRecord } from "./lists";

const STATE_KEY = "attachment-uploads";
export const UPLOAD_MAX_BYTES = 10_485_760;
export const DEFAULT_UPLOAD_CHUNK_BYTES = 1_572_864;
export const MAX_MESSAGE_ATTACHMENTS = 10;

export interface UploadSwitches {
  /** The chunk size the service answers (a test may make it small). */
  chunkSize: number;
  /** Answer only "id", as an older service does. */
  omitLayout: boolean;
  /** A chunk count to answer in place of the right one (a faulty service). */
  reportedChunks?: number | undefined;
}

interface Upload {
  readonly id: string;
  readonly ownerId: string;
  /** The chat the upload was created in ("/v1/conversations/<id>" or "/v1/groups/<id>"). */
  readonly chatId: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly size: number;
  readonly chunkSize: number;
  readonly durationMs?: number;
  readonly waveform?: readonly number[];
  readonly chunks: Map<number, Uint8Array>;
  completed: JsonRecord | undefined;
  /** Set once a message carries it. */
  used: boolean;
}

interface UploadsState {
  readonly switches: UploadSwitches;
  readonly uploads: Map<string, Upload>;
  nextNumber: number;
  /** While set, completes wait for it. */
  completeHold: Promise<void> | undefined;
}

function uploadsState(app: ServiceApp): UploadsState {
  let state = app.state.get(STATE_KEY) as UploadsState | undefined;
  if (!state) {
    state = {
      switches: { chunkSize: DEFAULT_UPLOAD_CHUNK_BYTES, omitLayout: false },
      uploads: new Map(),
      nextNumber: 1,
      completeHold: undefined,
    };
    app.state.set(STATE_KEY, state);
  }
  return state;
}

export function uploadSwitches(app: ServiceApp): UploadSwitches {
  return uploadsState(app).switches;
}

/** Completes wait until the returned function is called. */
export function holdUploadCompletes(app: ServiceApp): () => void {
  let release = () => {};
  uploadsState(app).completeHold = new Promise<void>((resolve) => {
    release = resolve;
  });
  return () => {
    uploadsState(app).completeHold = undefined;
    release();
  };
}

// A host name or bracketed IPv6 address with an optional port, and nothing else: no scheme, user,
// path or second value can ride into an address built from it.
const HOST_PATTERN =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

function firstValue(value: string | string[] | undefined): string {
  const text = Array.isArray(value) ? value[0] : value;
  return text?.split(",")[0]?.trim() ?? "";
}

/**
 * The origin the caller reached: the host (and "https") a proxy in front forwarded, so that files
 * load from the page's own origin, else the request's own host. A value that is not a plain host
 * is ignored.
 */
export function requestOrigin(headers: IncomingHttpHeaders): string {
  const forwarded = firstValue(headers["x-forwarded-host"]);
  if (HOST_PATTERN.test(forwarded)) {
    const scheme = firstValue(headers["x-forwarded-proto"]).toLowerCase() === "https" ? "https" : "http";
    return `${scheme}://${forwarded}`;
  }
  const host = headers.host ?? "";
  return `http://${HOST_PATTERN.test(host) ? host : "127.0.0.1"}`;
}

const invalid = (message: string) => apiError(400, "INVALID_ARGUMENT", message);

function kindOf(contentType: string): StoredAttachment["kind"] {
  if (contentType.startsWith("image/")) return "image";
  if (contentType.startsWith("video/")) return "video";
  if (contentType.startsWith("audio/")) return "voice";
  return "file";
}

function receivedBytes(upload: Upload): number {
  let total = 0;
  for (const chunk of upload.chunks.values()) total += chunk.byteLength;
  return total;
}

/** Creates an upload in the chat; `body` is the request's JSON. */
export function createUpload(app: ServiceApp, caller: StandInUser, chatId: string, body: JsonRecord) {
  const fileName = typeof body.fileName === "string" ? body.fileName.trim() : "";
  const contentType = typeof body.contentType === "string" ? body.contentType : "";
  const size = body.size;
  if (fileName === "" || contentType === "") return invalid("نام یا نوع فایل نامعتبر است.");
  if (typeof size !== "number" || !Number.isInteger(size) || size < 0)
    return invalid("حجم فایل نامعتبر است.");
  if (size > UPLOAD_MAX_BYTES) {
    return apiError(413, "ATTACHMENT_TOO_LARGE", "حجم فایل بیشتر از ۱۰ مگابایت است.");
  }
  const state = uploadsState(app);
  const chunkSize = Math.max(1, state.switches.chunkSize);
  const durationMs =
    typeof body.durationMs === "number" && Number.isInteger(body.durationMs) && body.durationMs >= 1
      ? Math.min(body.durationMs, 3_600_000)
      : undefined;
  const waveform =
    typeof body.waveform === "string"
      ? [...Buffer.from(body.waveform, "base64")].map((v) => Math.min(v, 31))
      : undefined;
  const upload: Upload = {
    id: `up${state.nextNumber++}`,
    ownerId: caller.id,
    chatId,
    fileName,
    contentType,
    size,
    chunkSize,
    ...(durationMs === undefined ? {} : { durationMs }),
    ...(waveform === undefined ? {} : { waveform }),
    chunks: new Map(),
    completed: undefined,
    used: false,
  };
  state.uploads.set(upload.id, upload);
  const json: JsonRecord = { id: upload.id };
  if (!state.switches.omitLayout) {
    json.chunkSize = chunkSize;
    json.chunks = state.switches.reportedChunks ?? Math.max(1, Math.ceil(size / chunkSize));
  }
  return { status: 201, json };
}

/**
 * The attachments of a message post: every id an upload of the caller's in this chat that is
 * complete and not yet in a message. Gives the attachments, or the refusal.
 */
export function takeUploads(
  app: ServiceApp,
  callerId: string,
  chatId: string,
  value: unknown,
): { attachments: JsonRecord[] } | ReturnType<typeof apiError> {
  if (value === undefined) return { attachments: [] };
  if (!Array.isArray(value) || !value.every((id) => typeof id === "string")) {
    return invalid("شناسهٔ پیوست نامعتبر است.");
  }
  if (value.length > MAX_MESSAGE_ATTACHMENTS) return invalid("در هر پیام حداکثر ۱۰ فایل.");
  const uploads = uploadsState(app).uploads;
  const found: Upload[] = [];
  for (const id of value as string[]) {
    const upload = uploads.get(id);
    if (!upload || upload.ownerId !== callerId || upload.chatId !== chatId || upload.used) {
      return apiError(404, "NOT_FOUND", "پیوست پیدا نشد.");
    }
    if (upload.completed === undefined)
      return apiError(409, "UPLOAD_INCOMPLETE", "بارگذاری پیوست کامل نشده است.");
    if (found.includes(upload)) return invalid("شناسهٔ پیوست تکراری است.");
    found.push(upload);
  }
  for (const upload of found) upload.used = true;
  return { attachments: found.map((upload) => upload.completed as JsonRecord) };
}

function ownUpload(app: ServiceApp, req: ServiceRequest, caller: StandInUser): Upload | undefined {
  const upload = uploadsState(app).uploads.get(req.params.id ?? "");
  return upload && upload.ownerId === caller.id ? upload : undefined;
}

export function registerAttachmentUploadRoutes(app: ServiceApp): void {
  const missing = () => apiError(404, "NOT_FOUND", "بارگذاری پیدا نشد.");

  app.on("PUT", "/v1/attachments/:id/chunks/:index", (req) => {
    const caller = bearerUser(app, req);
    if (!caller) return unauthenticated();
    const upload = ownUpload(app, req, caller);
    if (!upload) return missing();
    if (upload.completed !== undefined) return apiError(409, "UPLOAD_COMPLETE", "بارگذاری کامل شده است.");
    const index = Number(req.params.index);
    const count = Math.max(1, Math.ceil(upload.size / upload.chunkSize));
    if (!Number.isInteger(index) || index < 0 || index >= count) return invalid("شمارهٔ تکه نامعتبر است.");
    const expected = Math.min(upload.chunkSize, upload.size - index * upload.chunkSize);
    if (req.body.byteLength !== Math.max(0, expected)) return invalid("حجم تکه نامعتبر است.");
    upload.chunks.set(index, new Uint8Array(req.body));
    return { json: { received: req.body.byteLength } };
  });

  app.on("POST", "/v1/attachments/:id/complete", async (req) => {
    await uploadsState(app).completeHold;
    const caller = bearerUser(app, req);
    if (!caller) return unauthenticated();
    const upload = ownUpload(app, req, caller);
    if (!upload) return missing();
    if (upload.completed !== undefined) return { json: upload.completed };
    if (receivedBytes(upload) !== upload.size) {
      return apiError(409, "UPLOAD_INCOMPLETE", "همهٔ تکههای فایل نرسیده است.");
    }
    const bytes = new Uint8Array(upload.size);
    let offset = 0;
    for (let n = 0; upload.chunks.has(n); n++) {
      const chunk = upload.chunks.get(n) as Uint8Array;
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    const stored = storeAttachment(app, {
      id: upload.id,
      fileName: upload.fileName,
      contentType: upload.contentType,
      kind: upload.waveform !== undefined ? "voice" : kindOf(upload.contentType),
      bytes,
      ...(upload.durationMs === undefined ? {} : { durationMs: upload.durationMs }),
      ...(upload.waveform === undefined ? {} : { waveform: upload.waveform }),
    });
    const json = attachmentJson(requestOrigin(req.headers), stored);
    json.url = `${json.url}/content`;
    upload.completed = json;
    return { json };
  });
}
