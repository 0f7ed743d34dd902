/*
 * Checks the wire format between the realtime client and its server in four areas: encoding, the
 * direct decoder, time conversion and the generated schema code. One table of sample payloads,
 * wrapped by one helper, feeds the round trips, the decoder comparison and the damaged frames, so
 * a new entry there extends all three. The schema's own decoder serves as the reference for the
 * direct one. The last test differs in kind: it runs the code generator as a child process and
 * compares files on disk, so it needs the installed node modules.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { create, fromBinary } from "@bufbuild/protobuf";
import { TimestampSchema } from "@bufbuild/protobuf/wkt";
import { describe, expect, test } from "vitest";
import { fastDecodeEnvelope } from "./envelope-fast-decoder";
import {
  AckSchema,
  ChatMessageCreatedSchema,
  ChatMessageDeletedSchema,
  ClientHelloSchema,
  type ClientPayload,
  clientEnvelope,
  dateFromTimestamp,
  decodeEnvelope,
  encodeEnvelope,
  LiveStateChangedSchema,
  NotificationCreatedSchema,
  PingSchema,
  PongSchema,
  PresenceChangedSchema,
  ReactionChangedSchema,
  type RealtimeEnvelope,
  RealtimeEnvelopeSchema,
  RealtimeErrorSchema,
  ResumeSchema,
  StreamCursorSchema,
  TypingChangedSchema,
  timestampFromDate,
  UserSummarySchema,
} from "./realtime-protocol";

const ROOT = join(import.meta.dirname, "../../..");

/**
 * Wraps a payload in fields chosen at their limits. The sequence is 2^64 - 1, which a round trip
 * through a plain number would corrupt, and the seconds are those of the start of year 1, so a
 * negative 64-bit value is covered too.
 */
function envelope(payload: RealtimeEnvelope["payload"]): RealtimeEnvelope {
  return create(RealtimeEnvelopeSchema, {
    contractVersion: 1,
    eventId: "ev-1",
    streamId: "conv-1",
    sequence: 18_446_744_073_709_551_615n,
    timestamp: create(TimestampSchema, { seconds: -62_135_596_800n, nanos: 999_999_000 }),
    traceId: "trace-9",
    payload,
  });
}

/**
 * Values here are picked for what they stress: non-ASCII text has more bytes than characters,
 * 4_294_967_295 is the largest uint32, a cursor at 0n holds a default inside a nested message, and
 * one map key is empty. The last entry has no case, which is why the test titles fall back to "no
 * payload".
 */
const payloads: Array<RealtimeEnvelope["payload"]> = [
  {
    case: "clientHello",
    value: create(ClientHelloSchema, {
      clientId: "c-1",
      platform: "android",
      appVersion: "dev",
      subscribeStreamIds: ["u-1", "گروه", "g-2"],
    }),
  },
  {
    case: "resume",
    value: create(ResumeSchema, {
      cursors: [
        create(StreamCursorSchema, { streamId: "a", afterSequence: 7n }),
        create(StreamCursorSchema, { streamId: "b", afterSequence: 0n }),
      ],
    }),
  },
  { case: "ack", value: create(AckSchema, { eventId: "ev-0" }) },
  {
    case: "chatMessageCreated",
    value: create(ChatMessageCreatedSchema, {
      messageId: "m-1",
      conversationId: "conv-1",
      sender: create(UserSummarySchema, { id: "u-2", displayName: "سارا", avatarUrl: "https://x/a.png" }),
      body: "سلام 👋",
      replyToMessageId: "m-0",
      kind: "text",
    }),
  },
  {
    case: "chatMessageDeleted",
    value: create(ChatMessageDeletedSchema, { messageId: "m-1", conversationId: "conv-1", deletedBy: "u-2" }),
  },
  {
    case: "reactionChanged",
    value: create(ReactionChangedSchema, {
      messageId: "m-1",
      emoji: "❤️",
      count: 4_294_967_295,
      actorId: "u-3",
      added: true,
    }),
  },
  {
    case: "presenceChanged",
    value: create(PresenceChangedSchema, {
      groupId: "g-1",
      userId: "u-2",
      online: true,
      voiceState: "speaking",
    }),
  },
  {
    case: "typingChanged",
    value: create(TypingChangedSchema, { conversationId: "conv-1", userId: "u-2", typing: true }),
  },
  {
    case: "liveStateChanged",
    value: create(LiveStateChangedSchema, {
      groupId: "g-1",
      liveSessionId: "ls-1",
      state: "reconnecting",
      reconnectDeadline: create(TimestampSchema, { seconds: 1_700_000_000n, nanos: 5 }),
    }),
  },
  {
    case: "notificationCreated",
    value: create(NotificationCreatedSchema, {
      notificationId: "n-1",
      kind: "mention",
      title: "اشاره",
      body: "شما را نام برد",
      actionUrl: "/groups/g-1",
    }),
  },
  {
    case: "error",
    value: create(RealtimeErrorSchema, {
      code: "RATE_LIMITED",
      message: "کمی صبر کنید",
      traceId: "t-1",
      retryable: true,
      details: { retryAfter: "5", "": "empty key" },
    }),
  },
  { case: "ping", value: create(PingSchema, { nonce: 1n }) },
  { case: "pong", value: create(PongSchema, { nonce: 18_446_744_073_709_551_615n }) },
  { case: undefined, value: undefined },
];

describe("realtime envelope encoding", () => {
  test.each(payloads.map((p) => [p.case ?? "no payload", p] as const))(
    "%s survives a round trip",
    (_, payload) => {
      const original = envelope(payload);
      const decoded = decodeEnvelope(encodeEnvelope(original));
      expect(decoded).toEqual(original);
      expect(decoded.payload.case).toBe(payload.case);
    },
  );

  test("absent scalars read as defaults and message fields have presence", () => {
    // Zero bytes are a valid protobuf message with no field set, so this decodes instead of
    // throwing.
    const decoded = decodeEnvelope(new Uint8Array());
    expect(decoded.contractVersion).toBe(0);
    expect(decoded.streamId).toBe("");
    expect(decoded.sequence).toBe(0n);
    expect(decoded.timestamp).toBeUndefined();
    expect(decoded.payload.case).toBeUndefined();
  });

  test("unknown fields are skipped, including numbers 7 to 9", () => {
    const known = encodeEnvelope(envelope({ case: "ping", value: create(PingSchema, { nonce: 3n }) }));
    // field 7 varint 150, field 8 length-delimited "hi", field 99 fixed32
    const extra = [0x38, 0x96, 0x01, 0x42, 0x02, 0x68, 0x69, 0x9d, 0x06, 1, 2, 3, 4];
    // The extra fields go in front, so a decoder that stopped at the first unknown one would never
    // reach the ping.
    const decoded = decodeEnvelope(new Uint8Array([...extra, ...known]));
    expect(decoded.payload).toMatchObject({ case: "ping", value: { nonce: 3n } });
  });

  test.each([
    ["a truncated length", [0x12, 0x05, 0x61]],
    ["wire type 7", [0xff, 0xff, 0xff]],
    ["a truncated varint", [0x20, 0x80]],
  ])("bytes with %s do not decode", (_, bytes) => {
    // In the first row 0x12 opens field 2 with a length of 5, but a single byte follows. In the
    // last, 0x80 has its continuation bit set and nothing comes after it. The client relies on
    // this throw to drop the socket and reconnect.
    expect(() => decodeEnvelope(new Uint8Array(bytes))).toThrow();
  });

  test("a client envelope carries version 1, the id, the time and exactly the given payload", () => {
    const payload: ClientPayload = { case: "ping", value: create(PingSchema, { nonce: 2n }) };
    const built = clientEnvelope("id-1", new Date("2024-03-01T10:00:00.123Z"), payload);
    expect(built.contractVersion).toBe(1);
    expect(built.eventId).toBe("id-1");
    expect(built.streamId).toBe("");
    expect(built.sequence).toBe(0n);
    expect(built.traceId).toBe("");
    expect(built.timestamp).toMatchObject({ seconds: 1_709_287_200n, nanos: 123_000_000 });
    expect(built.payload).toEqual(payload);
  });
});

describe("the direct decoder", () => {
  // Unknown fields are left out of the reference result, since a changed tag byte can turn a known
  // field into an unknown one that would otherwise be kept on the message.
  const canonical = (bytes: Uint8Array) =>
    fromBinary(RealtimeEnvelopeSchema, bytes, { readUnknownFields: false });
  // For these cases the direct decoder must return undefined, meaning the frame is left to the
  // schema's decoder. A pong is not among them and has to be decoded.
  const clientCases = new Set(["ack", "clientHello", "resume", "ping"]);

  test.each(payloads.map((p) => [p.case ?? "no payload", p] as const))(
    "%s reads as the schema reads it",
    (_, payload) => {
      const bytes = encodeEnvelope(envelope(payload));
      const fast = fastDecodeEnvelope(bytes);
      if (payload.case !== undefined && clientCases.has(payload.case)) expect(fast).toBeUndefined();
      else expect(fast).toEqual(canonical(bytes));
    },
  );

  test("on damaged frames it either agrees with the schema's decoder or leaves the frame to it", () => {
    // A fixed seed makes each run damage the same frames, so a failure can be repeated. The `>>>
    // 0` keeps the state unsigned and the remainder usable as an index: the first step turns 7
    // into 3_429_651_764, which modulo 14 samples is 0, the clientHello frame.
    let state = 7;
    const random = (n: number) => {
      state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
      return state % n;
    };
    const samples = payloads.map((p) => encodeEnvelope(envelope(p)));
    let agreed = 0;
    for (let i = 0; i < 10_000; i++) {
      const bytes = Uint8Array.from(samples[random(samples.length)]!);
      // The extra 1 lets the position equal the length: truncation then keeps the whole frame,
      // replacement changes nothing and insertion appends.
      const at = random(bytes.length + 1);
      // The damage rotates with `i`: cut the frame short, overwrite one byte, or insert two.
      const damaged =
        i % 3 === 0
          ? bytes.subarray(0, at)
          : i % 3 === 1
            ? bytes.map((b, index) => (index === at ? random(256) : b))
            : Uint8Array.from([...bytes.subarray(0, at), random(256), random(256), ...bytes.subarray(at)]);
      const fast = fastDecodeEnvelope(damaged);
      if (fast === undefined) continue;
      // If the direct decoder accepts bytes the schema rejects, `canonical` throws here and the
      // test fails as well.
      expect(fast).toEqual(canonical(damaged));
      agreed += 1;
    }
    // Without this floor, a decoder that returned undefined for all frames would pass.
    expect(agreed).toBeGreaterThan(500);
  });
});

describe("timestamps", () => {
  test.each([
    ["the epoch", "1970-01-01T00:00:00.000Z", 0n, 0],
    ["just after the epoch", "1970-01-01T00:00:00.001Z", 0n, 1_000_000],
    ["just before the epoch", "1969-12-31T23:59:59.999Z", -1n, 999_000_000],
    ["a whole second before the epoch", "1969-12-31T23:59:59.000Z", -1n, 0],
    ["long before the epoch", "1900-06-15T12:30:45.250Z", -2_194_687_755n, 250_000_000],
    ["year 1", "0001-01-01T00:00:00.500Z", -62_135_596_800n, 500_000_000],
    ["today", "2025-02-03T04:05:06.789Z", 1_738_555_506n, 789_000_000],
  ])("%s", (_, iso, seconds, nanos) => {
    const timestamp = timestampFromDate(new Date(iso));
    // Seconds round down, not toward zero: 1 ms before the epoch is -1 s plus 999_000_000 ns.
    expect(timestamp.seconds).toBe(seconds);
    // `toBe` tells 0 from -0, so a remainder of -0 for a whole second before the epoch would fail.
    expect(timestamp.nanos).toBe(nanos);
    expect(timestamp.nanos).toBeGreaterThanOrEqual(0);
    expect(timestamp.nanos).toBeLessThanOrEqual(999_999_000);
    expect(dateFromTimestamp(timestamp).toISOString()).toBe(new Date(iso).toISOString());
  });

  test("an invalid date is refused", () => {
    expect(() => timestampFromDate(new Date(Number.NaN))).toThrow(RangeError);
  });
});

/**
 * Paths are relative to `dir` and sorted, so the listings of two different roots can be compared
 * directly. Directories are left out, so an empty one goes unnoticed.
 */
function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

// Generates into a temporary directory, leaving the working tree untouched. Starting the generator
// can be slow, hence the longer time limit at the end.
test("the committed generated code matches the .proto", () => {
  const out = mkdtempSync(join(tmpdir(), "kelvoro-proto-"));
  try {
    const bin = join(ROOT, "node_modules/.bin");
    // The local bin directory comes first on PATH so that programs the generator starts are found
    // there first. A non-zero exit throws and fails the test.
    execFileSync(join(bin, "buf"), ["generate", "--template", "buf.gen.yaml", "-o", out], {
      cwd: ROOT,
      env: { ...process.env, PATH: `${bin}:${process.env.PATH ?? ""}` },
      stdio: "pipe",
    });
    const committed = join(ROOT, "src/core/realtime/gen");
    const fresh = join(out, "src/core/realtime/gen");
    // Comparing names first catches added and removed files, and ensures that each path read in
    // the loop exists on both sides.
    expect(listFiles(fresh)).toEqual(listFiles(committed));
    for (const file of listFiles(committed)) {
      expect(readFileSync(join(fresh, file), "utf8"), `${file} is stale: run npm run proto`).toBe(
        readFileSync(join(committed, file), "utf8"),
      );
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}, 20_000);
