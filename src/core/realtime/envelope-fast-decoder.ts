// A direct decoder for the common shape of received envelopes. The generated schema's reflective
// decoder builds lookup tables per message and costs several microseconds an envelope; this one
// reads the same fields into the same plain message objects. Anything it does not expect (a
// field with an unexpected wire type, a message field given twice, groups, truncation, invalid
// UTF-8) makes it give up with undefined, and the caller falls back to the reflective decoder,
// so the two never disagree on what a frame means.
import type { Timestamp } from "@bufbuild/protobuf/wkt";
import type {
  ChatMessageCreated,
  ChatMessageDeleted,
  LiveStateChanged,
  NotificationCreated,
  Pong,
  PresenceChanged,
  ReactionChanged,
  RealtimeEnvelope,
  Error as RealtimeError,
  TypingChanged,
  UserSummary,
} from "./gen/kelvoro/realtime/v1/realtime_pb";

const VARINT = 0;
const FIXED64 = 1;
const LENGTH = 2;
const FIXED32 = 5;

class GiveUp {}
const GIVE_UP = new GiveUp();

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

class Reader {
  pos = 0;
  constructor(readonly bytes: Uint8Array) {}

  /** A varint of at most 32 bits (tags, lengths, uint32 and int32 values); longer ones are left to the full decoder. */
  uint32(): number {
    const bytes = this.bytes;
    let result = 0;
    for (let shift = 0; shift < 28; shift += 7) {
      const byte = bytes[this.pos++];
      if (byte === undefined) throw GIVE_UP;
      result |= (byte & 0x7f) << shift;
      if (byte < 0x80) return result >>> 0;
    }
    const last = bytes[this.pos++];
    if (last === undefined || last > 0x0f) throw GIVE_UP;
    return (result | (last << 28)) >>> 0;
  }

  /** A full 64-bit varint, unsigned. */
  uint64(): bigint {
    const bytes = this.bytes;
    const start = this.pos;
    // Small values (up to 4 bytes) stay in number arithmetic.
    let small = 0;
    for (let i = 0; i < 4; i++) {
      const byte = bytes[this.pos++];
      if (byte === undefined) throw GIVE_UP;
      small |= (byte & 0x7f) << (7 * i);
      if (byte < 0x80) return BigInt(small >>> 0);
    }
    this.pos = start;
    let result = 0n;
    for (let shift = 0n; shift < 70n; shift += 7n) {
      const byte = bytes[this.pos++];
      if (byte === undefined) throw GIVE_UP;
      result |= BigInt(byte & 0x7f) << shift;
      if (byte < 0x80) return BigInt.asUintN(64, result);
    }
    throw GIVE_UP;
  }

  bool(): boolean {
    return this.uint64() !== 0n;
  }

  string(): string {
    const length = this.uint32();
    const start = this.pos;
    const end = start + length;
    const bytes = this.bytes;
    if (end > bytes.length) throw GIVE_UP;
    this.pos = end;
    if (length <= 64) {
      let text = "";
      let i = start;
      for (; i < end; i++) {
        const byte = bytes[i]!;
        if (byte >= 0x80) break;
        text += String.fromCharCode(byte);
      }
      if (i === end) return text;
    }
    try {
      return strictUtf8.decode(bytes.subarray(start, end));
    } catch {
      throw GIVE_UP;
    }
  }

  /** The end position of a length-delimited field that starts here. */
  delimitedEnd(): number {
    const length = this.uint32();
    const end = this.pos + length;
    if (end > this.bytes.length) throw GIVE_UP;
    return end;
  }

  skip(wireType: number): void {
    switch (wireType) {
      case VARINT:
        this.uint64();
        return;
      case FIXED64:
        this.pos += 8;
        break;
      case LENGTH:
        this.pos = this.delimitedEnd();
        return;
      case FIXED32:
        this.pos += 4;
        break;
      default:
        throw GIVE_UP;
    }
    if (this.pos > this.bytes.length) throw GIVE_UP;
  }
}

type FieldReader<T> = (reader: Reader, target: T, field: number, wireType: number) => boolean;

function expect(wireType: number, wanted: number): void {
  if (wireType !== wanted) throw GIVE_UP;
}

/** Reads fields until `end`; `read` takes the known ones and returns false for the rest, which are skipped. */
function readFields<T>(reader: Reader, end: number, target: T, read: FieldReader<T>): T {
  while (reader.pos < end) {
    const tag = reader.uint32();
    const field = tag >>> 3;
    const wireType = tag & 7;
    if (field === 0) throw GIVE_UP;
    if (!read(reader, target, field, wireType)) reader.skip(wireType);
  }
  if (reader.pos !== end) throw GIVE_UP;
  return target;
}

function stringField(reader: Reader, wireType: number): string {
  expect(wireType, LENGTH);
  return reader.string();
}

function timestamp(reader: Reader, wireType: number): Timestamp {
  expect(wireType, LENGTH);
  const end = reader.delimitedEnd();
  const value: Timestamp = { $typeName: "google.protobuf.Timestamp", seconds: 0n, nanos: 0 };
  return readFields(reader, end, value, (r, t, field, type) => {
    if (field === 1) {
      expect(type, VARINT);
      t.seconds = BigInt.asIntN(64, r.uint64());
    } else if (field === 2) {
      expect(type, VARINT);
      t.nanos = r.uint32() | 0;
    } else return false;
    return true;
  });
}

/** A message of plain string fields (numbered from 1), as most payloads are. */
function message<T extends object>(reader: Reader, wireType: number, zero: () => T, read: FieldReader<T>): T {
  expect(wireType, LENGTH);
  const end = reader.delimitedEnd();
  return readFields(reader, end, zero(), read);
}

function userSummary(reader: Reader, wireType: number): UserSummary {
  return message(
    reader,
    wireType,
    (): UserSummary => ({
      $typeName: "kelvoro.realtime.v1.UserSummary",
      id: "",
      displayName: "",
      avatarUrl: "",
    }),
    (r, t, field, type) => {
      if (field === 1) t.id = stringField(r, type);
      else if (field === 2) t.displayName = stringField(r, type);
      else if (field === 3) t.avatarUrl = stringField(r, type);
      else return false;
      return true;
    },
  );
}

function chatMessageCreated(reader: Reader, wireType: number): ChatMessageCreated {
  let senderSeen = false;
  return message(
    reader,
    wireType,
    (): ChatMessageCreated => ({
      $typeName: "kelvoro.realtime.v1.ChatMessageCreated",
      messageId: "",
      conversationId: "",
      body: "",
      replyToMessageId: "",
      kind: "",
    }),
    (r, t, field, type) => {
      switch (field) {
        case 1:
          t.messageId = stringField(r, type);
          break;
        case 2:
          t.conversationId = stringField(r, type);
          break;
        case 3:
          // A repeated message field merges; leave that to the full decoder.
          if (senderSeen) throw GIVE_UP;
          senderSeen = true;
          t.sender = userSummary(r, type);
          break;
        case 4:
          t.body = stringField(r, type);
          break;
        case 5:
          t.replyToMessageId = stringField(r, type);
          break;
        case 6:
          t.kind = stringField(r, type);
          break;
        default:
          return false;
      }
      return true;
    },
  );
}

function chatMessageDeleted(reader: Reader, wireType: number): ChatMessageDeleted {
  return message(
    reader,
    wireType,
    (): ChatMessageDeleted => ({
      $typeName: "kelvoro.realtime.v1.ChatMessageDeleted",
      messageId: "",
      conversationId: "",
      deletedBy: "",
    }),
    (r, t, field, type) => {
      if (field === 1) t.messageId = stringField(r, type);
      else if (field === 2) t.conversationId = stringField(r, type);
      else if (field === 3) t.deletedBy = stringField(r, type);
      else return false;
      return true;
    },
  );
}

function reactionChanged(reader: Reader, wireType: number): ReactionChanged {
  return message(
    reader,
    wireType,
    (): ReactionChanged => ({
      $typeName: "kelvoro.realtime.v1.ReactionChanged",
      messageId: "",
      emoji: "",
      count: 0,
      actorId: "",
      added: false,
    }),
    (r, t, field, type) => {
      if (field === 1) t.messageId = stringField(r, type);
      else if (field === 2) t.emoji = stringField(r, type);
      else if (field === 3) {
        expect(type, VARINT);
        t.count = r.uint32();
      } else if (field === 4) t.actorId = stringField(r, type);
      else if (field === 5) {
        expect(type, VARINT);
        t.added = r.bool();
      } else return false;
      return true;
    },
  );
}

function presenceChanged(reader: Reader, wireType: number): PresenceChanged {
  return message(
    reader,
    wireType,
    (): PresenceChanged => ({
      $typeName: "kelvoro.realtime.v1.PresenceChanged",
      groupId: "",
      userId: "",
      online: false,
      voiceState: "",
    }),
    (r, t, field, type) => {
      if (field === 1) t.groupId = stringField(r, type);
      else if (field === 2) t.userId = stringField(r, type);
      else if (field === 3) {
        expect(type, VARINT);
        t.online = r.bool();
      } else if (field === 4) t.voiceState = stringField(r, type);
      else return false;
      return true;
    },
  );
}

function typingChanged(reader: Reader, wireType: number): TypingChanged {
  return message(
    reader,
    wireType,
    (): TypingChanged => ({
      $typeName: "kelvoro.realtime.v1.TypingChanged",
      conversationId: "",
      userId: "",
      typing: false,
    }),
    (r, t, field, type) => {
      if (field === 1) t.conversationId = stringField(r, type);
      else if (field === 2) t.userId = stringField(r, type);
      else if (field === 3) {
        expect(type, VARINT);
        t.typing = r.bool();
      } else return false;
      return true;
    },
  );
}

function liveStateChanged(reader: Reader, wireType: number): LiveStateChanged {
  let deadlineSeen = false;
  return message(
    reader,
    wireType,
    (): LiveStateChanged => ({
      $typeName: "kelvoro.realtime.v1.LiveStateChanged",
      groupId: "",
      liveSessionId: "",
      state: "",
    }),
    (r, t, field, type) => {
      if (field === 1) t.groupId = stringField(r, type);
      else if (field === 2) t.liveSessionId = stringField(r, type);
      else if (field === 3) t.state = stringField(r, type);
      else if (field === 4) {
        if (deadlineSeen) throw GIVE_UP;
        deadlineSeen = true;
        t.reconnectDeadline = timestamp(r, type);
      } else return false;
      return true;
    },
  );
}

function notificationCreated(reader: Reader, wireType: number): NotificationCreated {
  return message(
    reader,
    wireType,
    (): NotificationCreated => ({
      $typeName: "kelvoro.realtime.v1.NotificationCreated",
      notificationId: "",
      kind: "",
      title: "",
      body: "",
      actionUrl: "",
    }),
    (r, t, field, type) => {
      if (field === 1) t.notificationId = stringField(r, type);
      else if (field === 2) t.kind = stringField(r, type);
      else if (field === 3) t.title = stringField(r, type);
      else if (field === 4) t.body = stringField(r, type);
      else if (field === 5) t.actionUrl = stringField(r, type);
      else return false;
      return true;
    },
  );
}

function realtimeError(reader: Reader, wireType: number): RealtimeError {
  return message(
    reader,
    wireType,
    (): RealtimeError => ({
      $typeName: "kelvoro.realtime.v1.Error",
      code: "",
      message: "",
      traceId: "",
      retryable: false,
      details: {},
    }),
    (r, t, field, type) => {
      if (field === 1) t.code = stringField(r, type);
      else if (field === 2) t.message = stringField(r, type);
      else if (field === 3) t.traceId = stringField(r, type);
      else if (field === 4) {
        expect(type, VARINT);
        t.retryable = r.bool();
      } else if (field === 5) {
        expect(type, LENGTH);
        const end = r.delimitedEnd();
        const entry = { key: "", value: "" };
        readFields(r, end, entry, (er, e, entryField, entryType) => {
          if (entryField === 1) e.key = stringField(er, entryType);
          else if (entryField === 2) e.value = stringField(er, entryType);
          else throw GIVE_UP;
          return true;
        });
        t.details[entry.key] = entry.value;
      } else return false;
      return true;
    },
  );
}

function pong(reader: Reader, wireType: number): Pong {
  return message(
    reader,
    wireType,
    (): Pong => ({ $typeName: "kelvoro.realtime.v1.Pong", nonce: 0n }),
    (r, t, field, type) => {
      if (field !== 1) return false;
      expect(type, VARINT);
      t.nonce = r.uint64();
      return true;
    },
  );
}

/** The envelope, or undefined when the bytes need the full decoder (which then decides). */
export function fastDecodeEnvelope(bytes: Uint8Array): RealtimeEnvelope | undefined {
  const reader = new Reader(bytes);
  const envelope: RealtimeEnvelope = {
    $typeName: "kelvoro.realtime.v1.RealtimeEnvelope",
    contractVersion: 0,
    eventId: "",
    streamId: "",
    sequence: 0n,
    traceId: "",
    payload: { case: undefined },
  };
  let timestampSeen = false;
  try {
    return readFields(reader, bytes.length, envelope, (r, t, field, type) => {
      switch (field) {
        case 1:
          expect(type, VARINT);
          t.contractVersion = r.uint32();
          return true;
        case 2:
          t.eventId = stringField(r, type);
          return true;
        case 3:
          t.streamId = stringField(r, type);
          return true;
        case 4:
          expect(type, VARINT);
          t.sequence = r.uint64();
          return true;
        case 5:
          if (timestampSeen) throw GIVE_UP;
          timestampSeen = true;
          t.timestamp = timestamp(r, type);
          return true;
        case 6:
          t.traceId = stringField(r, type);
          return true;
      }
      if (field < 10 || field > 22) return false;
      // A second payload field merges or replaces; the full decoder knows the rules.
      if (t.payload.case !== undefined) throw GIVE_UP;
      switch (field) {
        case 13:
          t.payload = { case: "chatMessageCreated", value: chatMessageCreated(r, type) };
          return true;
        case 14:
          t.payload = { case: "chatMessageDeleted", value: chatMessageDeleted(r, type) };
          return true;
        case 15:
          t.payload = { case: "reactionChanged", value: reactionChanged(r, type) };
          return true;
        case 16:
          t.payload = { case: "presenceChanged", value: presenceChanged(r, type) };
          return true;
        case 17:
          t.payload = { case: "typingChanged", value: typingChanged(r, type) };
          return true;
        case 18:
          t.payload = { case: "liveStateChanged", value: liveStateChanged(r, type) };
          return true;
        case 19:
          t.payload = { case: "notificationCreated", value: notificationCreated(r, type) };
          return true;
        case 20:
          t.payload = { case: "error", value: realtimeError(r, type) };
          return true;
        case 22:
          t.payload = { case: "pong", value: pong(r, type) };
          return true;
        default:
          // Client-to-server payloads (hello, resume, ack, ping) are rare here: the full decoder reads them.
          throw GIVE_UP;
      }
    });
  } catch (error) {
    if (error === GIVE_UP) return undefined;
    throw error;
  }
}
