// The stand-in's attachment files under "/v1/attachments/:id", as the service's file store serves
// them: the file itself, and for a video its poster frame ("?video=poster") and its facts
// ("?video=info"). Addresses are absolute and may be fetched from any page (as from a CDN);
// whoever holds an attachment's address may read it. `sampleAttachments` puts a small set of
// pictures, a voice message, a video and documents in place.
import { readFileSync } from "node:fs";
import type { Handler, ServiceApp, ServiceReply } from "../app";
import { encodePng } from "./avatars";
import type { JsonRecord } from "./lists";

const STATE_KEY = "attachments";
const OPTIONS_KEY = "attachments.options";
const OPEN_TO_ANY_PAGE = { "access-control-allow-origin": "*" };

export interface StoredAttachment {
  readonly id: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly kind: "image" | "video" | "voice" | "file";
  readonly bytes: Uint8Array;
  readonly width?: number;
  readonly height?: number;
  readonly durationMs?: number;
  /** Voice messages: level samples 0 to 31, sent as Base64 bytes. */
  readonly waveform?: readonly number[];
  /** Videos only: the poster frame (PNG) and the qualities offered. */
  readonly poster?: Uint8Array;
  readonly qualities?: readonly number[];
}

export function attachmentsState(app: ServiceApp): Map<string, StoredAttachment> {
  let files = app.state.get(STATE_KEY) as Map<string, StoredAttachment> | undefined;
  if (!files) {
    files = new Map();
    app.state.set(STATE_KEY, files);
  }
  return files;
}

export interface AttachmentServing {
  /** Files are sent without a Content-Length (chunked), as some stores do. */
  withoutLength: boolean;
  /** A rendition ("video" = its height) that the store has not made: asked for, it is not found. */
  missingQuality?: number | undefined;
}

export function attachmentServing(app: ServiceApp): AttachmentServing {
  let options = app.state.get(OPTIONS_KEY) as AttachmentServing | undefined;
  if (!options) {
    options = { withoutLength: false };
    app.state.set(OPTIONS_KEY, options);
  }
  return options;
}

/** The byte range a "Range: bytes=a-b" header asks for, within the size; undefined for none or an invalid one. */
function requestedRange(header: string | string[] | undefined, size: number): [number, number] | undefined {
  const match = typeof header === "string" ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === "" && match[2] === "")) return undefined;
  let start: number;
  let end: number;
  if (match[1] === "") {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(size - 1, Number(match[2]));
  }
  return start <= end && start < size ? [start, end] : undefined;
}

export function storeAttachment(app: ServiceApp, file: StoredAttachment): StoredAttachment {
  attachmentsState(app).set(file.id, file);
  return file;
}

/** The attachment as messages carry it, its address on the given origin. */
export function attachmentJson(origin: string, file: StoredAttachment): JsonRecord {
  const json: JsonRecord = {
    id: file.id,
    fileName: file.fileName,
    contentType: file.contentType,
    kind: file.kind,
    size: file.bytes.byteLength,
    url: `${origin}/v1/attachments/${encodeURIComponent(file.id)}`,
  };
  if (file.width !== undefined) json.width = file.width;
  if (file.height !== undefined) json.height = file.height;
  if (file.durationMs !== undefined) json.durationMs = file.durationMs;
  if (file.waveform !== undefined) json.waveform = Buffer.from(file.waveform).toString("base64");
  return json;
}

/** A picture of one colour with a lighter band, PNG. */
export function samplePicture(
  width: number,
  height: number,
  rgb: readonly [number, number, number],
): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const light = y > height / 3 && y < (height * 2) / 3 ? 40 : 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      rgba[i] = Math.min(255, rgb[0] + light);
      rgba[i + 1] = Math.min(255, rgb[1] + light);
      rgba[i + 2] = Math.min(255, rgb[2] + light);
      rgba[i + 3] = 255;
    }
  }
  return encodePng(width, height, rgba);
}

/** The 48 levels (0 to 31) of a voice message that swells and fades, as a recorder would draw it. */
export function sampleWaveform(): number[] {
  return Array.from({ length: 48 }, (_, i) => Math.round(6 + 25 * Math.sin((Math.PI * (i + 0.5)) / 48)));
}

/** A stored voice message: a tone of that length, with its waveform. */
export function storeVoiceAttachment(
  app: ServiceApp,
  id: string,
  durationMs: number,
  frequencyHz = 440,
): StoredAttachment {
  return storeAttachment(app, {
    id,
    fileName: "voice.wav",
    contentType: "audio/wav",
    kind: "voice",
    bytes: sampleTone(durationMs, frequencyHz),
    durationMs,
    waveform: sampleWaveform(),
  });
}

/** A mono 8 kHz WAV of a tone. */
export function sampleTone(durationMs: number, frequencyHz = 440): Uint8Array {
  const rate = 8000;
  const samples = Math.round((rate * durationMs) / 1000);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write("RIFF", 0, "ascii");
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write("WAVEfmt ", 8, "ascii");
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write("data", 36, "ascii");
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequencyHz * i) / rate) * 8000), 44 + i * 2);
  }
  return wav;
}

export interface SampleAttachments {
  readonly photos: readonly StoredAttachment[];
  readonly voice: StoredAttachment;
  readonly video: StoredAttachment;
  readonly documents: readonly StoredAttachment[];
}

/** Three pictures, a one-second voice message, a video with its poster, a text and a PDF document. */
export function sampleAttachments(app: ServiceApp, prefix = "sample"): SampleAttachments {
  const colours: readonly (readonly [number, number, number])[] = [
    [200, 90, 40],
    [40, 120, 200],
    [60, 170, 90],
  ];
  const photos = colours.map((rgb, i) =>
    storeAttachment(app, {
      id: `${prefix}-photo-${i + 1}`,
      fileName: `photo-${i + 1}.png`,
      contentType: "image/png",
      kind: "image",
      bytes: samplePicture(320, 240, rgb),
      width: 320,
      height: 240,
    }),
  );
  const voice = storeVoiceAttachment(app, `${prefix}-voice`, 1000);
  const video = storeAttachment(app, {
    id: `${prefix}-video`,
    fileName: "clip.mp4",
    contentType: "video/mp4",
    kind: "video",
    bytes: new TextEncoder().encode("not a real video"),
    width: 640,
    height: 360,
    durationMs: 4000,
    poster: samplePicture(640, 360, [90, 60, 160]),
    qualities: [480, 720],
  });
  const documents = [
    storeAttachment(app, {
      id: `${prefix}-notes`,
      fileName: "notes.txt",
      contentType: "text/plain",
      kind: "file",
      bytes: new TextEncoder().encode("یادداشتهای جلسه\n"),
    }),
    storeAttachment(app, {
      id: `${prefix}-report`,
      fileName: "report.pdf",
      contentType: "application/pdf",
      kind: "file",
      bytes: new TextEncoder().encode("%PDF-1.4\n%%EOF\n"),
    }),
  ];
  return { photos, voice, video, documents };
}

/** The playable clip the project makes (scripts/make-video-fixture.ts): 20 s of VP9 in WebM. */
export const SAMPLE_CLIP_URL = new URL("../fixtures/sample-clip.webm", import.meta.url);
export const SAMPLE_CLIP_DURATION_MS = 20_000;

/** A video attachment of the playable clip, with its poster and renditions of 480 and 720. */
export function sampleVideoClip(app: ServiceApp, id: string, fileName = "clip.webm"): StoredAttachment {
  return storeAttachment(app, {
    id,
    fileName,
    contentType: "video/webm",
    kind: "video",
    bytes: readFileSync(SAMPLE_CLIP_URL),
    width: 256,
    height: 144,
    durationMs: SAMPLE_CLIP_DURATION_MS,
    poster: samplePicture(256, 144, [70, 40, 120]),
    qualities: [480, 720],
  });
}

function notFound(): ServiceReply {
  return {
    status: 404,
    headers: OPEN_TO_ANY_PAGE,
    json: { code: "NOT_FOUND", message: "فایل پیدا نشد.", retryable: false },
  };
}

export function registerAttachmentRoutes(app: ServiceApp): void {
  // A page on another origin may ask first whether it may read a file.
  app.on("OPTIONS", "/v1/attachments/:id", () => ({
    status: 204,
    headers: {
      ...OPEN_TO_ANY_PAGE,
      "Access-Control-Allow-Methods": "GET",
      "Access-Control-Allow-Headers": "Range",
    },
  }));
  // An uploaded file is served under its "/content" address as well.
  const serveFile: Handler = (req, raw) => {
    const file = attachmentsState(app).get(req.params.id ?? "");
    if (!file) return notFound();
    const video = req.query.get("video");
    if (video === "poster") {
      if (!file.poster) return notFound();
      return { headers: { ...OPEN_TO_ANY_PAGE, "Content-Type": "image/png" }, bytes: file.poster };
    }
    if (video === "info") {
      if (file.kind !== "video") return notFound();
      return {
        headers: OPEN_TO_ANY_PAGE,
        json: {
          width: file.width ?? 0,
          height: file.height ?? 0,
          durationMs: file.durationMs ?? 0,
          qualities: file.qualities ?? [],
        },
      };
    }
    // A rendition is the same bytes as the upload here, unless the switch says it was never made.
    if (video !== null && /^\d+$/.test(video)) {
      if (file.kind !== "video" || Number(video) === attachmentServing(app).missingQuality) return notFound();
    }
    const headers = {
      ...OPEN_TO_ANY_PAGE,
      "Content-Type": file.contentType,
      "Content-Disposition": `attachment; filename*=UTF-8''${encodeURIComponent(file.fileName)}`,
      "Accept-Ranges": "bytes",
    };
    const range = requestedRange(req.headers.range, file.bytes.byteLength);
    if (range) {
      const [start, end] = range;
      return {
        status: 206,
        headers: { ...headers, "Content-Range": `bytes ${start}-${end}/${file.bytes.byteLength}` },
        bytes: file.bytes.subarray(start, end + 1),
      };
    }
    if (attachmentServing(app).withoutLength) {
      raw.res.writeHead(200, headers);
      raw.res.write(file.bytes);
      raw.res.end();
      return "handled";
    }
    return { headers, bytes: file.bytes };
  };
  app.on("GET", "/v1/attachments/:id", serveFile);
  app.on("GET", "/v1/attachments/:id/content", serveFile);
}
