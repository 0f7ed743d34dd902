// Envelopes decoded and filtered per second: each operation decodes one received envelope and runs it
// through the stream filter, so the reported rate (hz) is envelopes per second.
import { create } from "@bufbuild/protobuf";
import { bench, describe } from "vitest";
import { EnvelopeFilter } from "./envelope-filter";
import { ChatMessageCreatedSchema, UserSummarySchema } from "./gen/kelvoro/realtime/v1/realtime_pb";
import {
  decodeEnvelope,
  encodeEnvelope,
  RealtimeEnvelopeSchema,
  timestampFromDate,
} from "./realtime-protocol";

const STREAMS = ["01890f3c-0000-7000-8000-000000000001", "01890f3c-0000-7000-8000-000000000002", "group-42"];
const COUNT = 4_096;

// A realistic mix: message events on three streams, one in eight a repeat that the filter drops.
const frames: Uint8Array[] = [];
const heads = [0n, 0n, 0n];
for (let i = 0; i < COUNT; i++) {
  const stream = i % 3;
  if (i % 8 !== 7) heads[stream]! += 1n;
  frames.push(
    encodeEnvelope(
      create(RealtimeEnvelopeSchema, {
        contractVersion: 1,
        eventId: `01890f3c-${i.toString(16).padStart(4, "0")}-7000-8000-000000000000`,
        streamId: STREAMS[stream]!,
        sequence: heads[stream]!,
        timestamp: timestampFromDate(new Date(1_700_000_000_000 + i)),
        traceId: "4bf92f3577b34da6a3ce929d0e0e4736",
        payload: {
          case: "chatMessageCreated",
          value: create(ChatMessageCreatedSchema, {
            messageId: `m-${i}`,
            conversationId: STREAMS[stream]!,
            sender: create(UserSummarySchema, {
              id: "u-7",
              displayName: "سارا",
              avatarUrl: "https://cdn.example/a.webp",
            }),
            body: "سلام! امشب ساعت نه بازی داریم، یادت نره 🎮",
            kind: "text",
          }),
        },
      }),
    ),
  );
}

describe("realtime envelopes", () => {
  let filter = new EnvelopeFilter();
  let next = 0;
  bench(
    "decode and filter one envelope (hz = envelopes per second)",
    () => {
      if (next === COUNT) {
        next = 0;
        filter = new EnvelopeFilter();
      }
      filter.accept(decodeEnvelope(frames[next++]!));
    },
    { time: 1_000 },
  );
});
