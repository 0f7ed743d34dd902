/*
 * Pins how MessageActivity.fromJson treats lists that mix good and malformed entries.
 */
import { expect, test } from "vitest";
import { MessageActivity } from "./message-activity";

test("activity keeps the server's order, reads times as local and leaves out entries without a person", () => {
  const activity = MessageActivity.fromJson({
    readers: [
      { person: { id: "u1", displayName: "سارا" }, readAt: "2026-01-01T10:00:00Z" },
      { readAt: "2026-01-01T10:00:00Z" },
      { person: { id: "u2" }, readAt: "not a time" },
      { person: { id: "u5" }, readAt: 5 },
      7,
    ],
    reactions: [{ emoji: "👍", count: 2.9, people: [{ person: { id: "u3" } }, { person: "u4" }] }, "x"],
  });
  // A missing person drops the whole entry, but an unreadable time drops only the time: u2 and u5
  // stay with readAt undefined.
  expect(activity.readers.map((reader) => [reader.person.id, reader.readAt?.toISOString()])).toEqual([
    ["u1", "2026-01-01T10:00:00.000Z"],
    ["u2", undefined],
    ["u5", undefined],
  ]);
  expect(activity.reactions).toHaveLength(1);
  // The count 2.9 is cut to 2 and is not recomputed from people, where only u3 remains because
  // "u4" is not an object.
  expect(activity.reactions[0]).toMatchObject({ emoji: "👍", count: 2, people: [{ person: { id: "u3" } }] });
});

test.each([[{}], [{ readers: null, reactions: "x" }]])(
  "activity %j has no readers and no reactions",
  (json) => {
    expect(MessageActivity.fromJson(json)).toEqual({ readers: [], reactions: [] });
  },
);
