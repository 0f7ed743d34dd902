import {
  type JsonObject,
  jsonInt,
  jsonOptionalInt,
  jsonOptionalString,
  jsonStringOr,
  jsonValue,
  requireJsonObject,
} from "../json/json-readers";
import { stripHiddenControls } from "../text/strip-hidden-controls";

/** The kinds of attachment the app produces and tells apart; the server may send others. */
export type AttachmentKind = "image" | "video" | "file" | "voice" | "audio" | (string & {});

/** A drawing stroke in its JSON form, as the photo editor lays it over a photo being sent. */
export interface DrawingStrokeJson {
  /** ARGB in one 32-bit integer. */
  readonly color: number;
  /** A fraction of the shorter side of the picture. */
  readonly width: number;
  /** Fractions 0 to 1 of the picture's width and height. */
  readonly points: readonly (readonly [number, number])[];
}

/** One uploaded file of a message. */
export interface MessageAttachment {
  readonly id: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly kind: AttachmentKind;
  /** Bytes. */
  readonly size: number;
  /** Pixels. */
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly url?: string | undefined;
  /** Only on local copies: the encoded picture being sent, shown before the upload ends. */
  readonly localBytes?: Uint8Array | undefined;
  /** Only on local copies: the drawing laid over the photo; empty for the server's attachments. */
  readonly strokes: readonly DrawingStrokeJson[];
  readonly durationMs: number;
  /** Level samples 0 to 31 of a voice message. */
  readonly waveform: readonly number[];
}

export const MAX_WAVEFORM_SAMPLE = 31;
const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The level samples of a voice message: padded standard Base64 bytes clamped to 0..31; else none. */
export function parseWaveform(value: unknown): number[] {
  if (typeof value !== "string" || value === "" || !STANDARD_BASE64.test(value)) return [];
  const binary = atob(value);
  const samples = new Array<number>(binary.length);
  for (let i = 0; i < binary.length; i++) samples[i] = Math.min(binary.charCodeAt(i), MAX_WAVEFORM_SAMPLE);
  return samples;
}

export const MessageAttachment = {
  fromJson(json: unknown): MessageAttachment {
    const object: JsonObject = requireJsonObject(json, "MessageAttachment");
    return {
      id: jsonStringOr(object, "id", ""),
      // A peer's name shows without what could make it read as another (a false extension).
      fileName: stripHiddenControls(jsonStringOr(object, "fileName", "file")) || "file",
      contentType: jsonStringOr(object, "contentType", "application/octet-stream"),
      kind: jsonStringOr(object, "kind", "file"),
      size: jsonInt(object, "size"),
      width: jsonOptionalInt(object, "width"),
      height: jsonOptionalInt(object, "height"),
      url: jsonOptionalString(object, "url"),
      strokes: [],
      durationMs: jsonInt(object, "durationMs"),
      waveform: parseWaveform(jsonValue(object, "waveform")),
    };
  },
};
