// The realtime wire format: one RealtimeEnvelope per binary WebSocket message, no framing.
// The messages themselves are generated from proto/kelvoro/realtime/v1/realtime.proto into gen/;
// this module adds the contract version, the client-made envelopes and the timestamp rule.
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { type Timestamp, TimestampSchema } from "@bufbuild/protobuf/wkt";
import { fastDecodeEnvelope } from "./envelope-fast-decoder";
import {
  type ClientHello,
  type Ping,
  type RealtimeEnvelope,
  RealtimeEnvelopeSchema,
  type Resume,
} from "./gen/kelvoro/realtime/v1/realtime_pb";

export type {
  Ack,
  ChatMessageCreated,
  ChatMessageDeleted,
  ClientHello,
  Error as RealtimeError,
  LiveStateChanged,
  NotificationCreated,
  Ping,
  Pong,
  PresenceChanged,
  ReactionChanged,
  RealtimeEnvelope,
  Resume,
  StreamCursor,
  TypingChanged,
  UserSummary,
} from "./gen/kelvoro/realtime/v1/realtime_pb";
export {
  AckSchema,
  ChatMessageCreatedSchema,
  ChatMessageDeletedSchema,
  ClientHelloSchema,
  ErrorSchema as RealtimeErrorSchema,
  LiveStateChangedSchema,
  NotificationCreatedSchema,
  PingSchema,
  PongSchema,
  PresenceChangedSchema,
  ReactionChangedSchema,
  RealtimeEnvelopeSchema,
  ResumeSchema,
  StreamCursorSchema,
  TypingChangedSchema,
  UserSummarySchema,
} from "./gen/kelvoro/realtime/v1/realtime_pb";

/** The only event contract this client speaks; envelopes of any other version are dropped. */
export const REALTIME_CONTRACT_VERSION = 1;

/** The payload cases of an envelope, as the features branch on them. */
export type RealtimePayloadCase = NonNullable<RealtimeEnvelope["payload"]["case"]>;

/** What a client may send: a greeting, a resume request or a heartbeat. */
export type ClientPayload =
  | { case: "clientHello"; value: ClientHello }
  | { case: "resume"; value: Resume }
  | { case: "ping"; value: Ping };

const MICROS_PER_SECOND = 1_000_000n;
const NANOS_PER_MICRO = 1_000;

/**
 * A date-time as a Timestamp: seconds = floor(µs / 1e6), nanos = (µs mod 1e6, non-negative) × 1000.
 * Instants before the epoch therefore keep nanos in 0…999,999,000 and borrow from the seconds.
 */
export function timestampFromDate(date: Date): Timestamp {
  const ms = date.getTime();
  if (!Number.isFinite(ms)) throw new RangeError("Invalid date");
  const micros = BigInt(ms) * 1_000n;
  let remainder = micros % MICROS_PER_SECOND;
  if (remainder < 0n) remainder += MICROS_PER_SECOND;
  const seconds = (micros - remainder) / MICROS_PER_SECOND;
  return create(TimestampSchema, { seconds, nanos: Number(remainder) * NANOS_PER_MICRO });
}

/** The instant of a Timestamp, to the millisecond (sub-millisecond nanos are dropped, rounding down). */
export function dateFromTimestamp(timestamp: Timestamp): Date {
  return new Date(Number(timestamp.seconds) * 1000 + Math.floor(timestamp.nanos / 1_000_000));
}

/** A client-made envelope: contract version 1, the given event id and time, exactly one payload. */
export function clientEnvelope(eventId: string, at: Date, payload: ClientPayload): RealtimeEnvelope {
  return create(RealtimeEnvelopeSchema, {
    contractVersion: REALTIME_CONTRACT_VERSION,
    eventId,
    timestamp: timestampFromDate(at),
    payload,
  });
}

export function encodeEnvelope(envelope: RealtimeEnvelope): Uint8Array {
  return toBinary(RealtimeEnvelopeSchema, envelope);
}

/** Decodes one binary message; throws when the bytes are not a valid envelope. Unknown fields are skipped. */
export function decodeEnvelope(bytes: Uint8Array): RealtimeEnvelope {
  return fastDecodeEnvelope(bytes) ?? fromBinary(RealtimeEnvelopeSchema, bytes, { readUnknownFields: false });
}
