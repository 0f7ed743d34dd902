/*
 * Checks how prepared files become the attachments of a pending local message, and how local ids
 * stay unique. The id tests share the module's record of the last id issued, which carries over
 * from one test to the next. They compare ids with each other or use a clock far ahead of now, so
 * that carried value does not upset them.
 */
import { expect, test } from "vitest";
import { type PreparedUpload, User } from "../core";
import { buildLocalMessage, newLocalMessageId } from "./local-message";

const sender = User.fromJson({ id: "u1", displayName: "سارا" });

/**
 * `bytes` is a length, not content: the array holds that many zeros, and the length is what later
 * appears as the attachment's size.
 */
function upload(name: string, mimeType: string, bytes = 3): PreparedUpload {
  return { name, mimeType, bytes: new Uint8Array(bytes), strokes: [], highQuality: true };
}

test("a local copy is a pending text message of now with the reply target and one attachment per file", () => {
  const now = new Date("2024-05-01T10:00:00Z");
  const photo: PreparedUpload = {
    ...upload("a.jpg", "image/jpeg", 5),
    width: 40,
    height: 30,
    strokes: [
      {
        color: 0xffff8a24,
        width: 0.012,
        points: [
          [0.1, 0.2],
          [0.3, 0.4],
        ],
      },
    ],
  };
  const message = buildLocalMessage({
    conversationId: "c1",
    body: "عکس",
    files: [photo, upload("b.mp4", "video/mp4"), upload("c.pdf", "application/pdf")],
    localId: "local-media-1",
    replyToMessageId: "m9",
    sender,
    sequence: 12,
    now,
  });
  expect(message).toMatchObject({
    id: "local-media-1",
    conversationId: "c1",
    kind: "text",
    body: "عکس",
    pending: true,
    createdAt: now,
    replyToMessageId: "m9",
    sequence: 12,
    reactions: [],
    deleted: false,
    mentionUserIds: [],
    readByOthers: false,
  });
  // Ids join the local id and the file's index, so they stay distinct within the message. A PDF
  // matches neither the image nor the video prefix and falls through to "file".
  expect(message.attachments.map((a) => [a.id, a.kind, a.contentType, a.size])).toEqual([
    ["local-media-1-0", "image", "image/jpeg", 5],
    ["local-media-1-1", "video", "video/mp4", 3],
    ["local-media-1-2", "file", "application/pdf", 3],
  ]);
  const [image, video] = message.attachments;
  // `toBe` demands the same array, so the image's bytes are passed on without a copy.
  expect(image!.localBytes).toBe(photo.bytes);
  expect(video!.localBytes).toBeUndefined();
  expect([image!.width, image!.height, image!.durationMs, image!.waveform]).toEqual([40, 30, 0, []]);
  expect(JSON.parse(JSON.stringify(image!.strokes))).toEqual([
    {
      color: 0xffff8a24,
      width: 0.012,
      points: [
        [0.1, 0.2],
        [0.3, 0.4],
      ],
    },
  ]);
});

test("1,000 local ids made in a row strictly increase, even within one millisecond", () => {
  // Alternating prefixes shows that both kinds draw on one counter.
  const ids = Array.from({ length: 1000 }, (_, i) =>
    newLocalMessageId(i % 2 ? "local-media-" : "local-voice-"),
  );
  // Microseconds since the epoch have 16 digits, still below 2^53, so `Number` keeps them exact.
  const micros = ids.map((id) => Number(id.replace(/^local-(media|voice)-/, "")));
  for (let i = 1; i < micros.length; i++) expect(micros[i]).toBeGreaterThan(micros[i - 1]!);
  expect(new Set(ids).size).toBe(1000);
});

test("a local id counts microseconds from the clock when the clock is ahead", () => {
  const id = newLocalMessageId("local-media-", () => 4_000_000_000_000.25);
  expect(id).toBe("local-media-4000000000000250");
  // A clock at 1 ms gives 1000, below the previous id plus 1, so the result is 4000000000000251.
  expect(newLocalMessageId("local-voice-", () => 1)).toBe("local-voice-4000000000000251");
});
