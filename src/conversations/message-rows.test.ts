/*
 * Checks when two neighbouring messages form a group, and what each row derives from the messages
 * around it. Input goes in newest first and rows come out oldest first.
 */
import { describe, expect, test } from "vitest";
import { type ChatMessage, User } from "../core";
import { testMessage } from "./chat-message.test-support";
import { deriveMessageRows, groupsWith } from "./message-rows";

/**
 * The time string doubles as the id unless extra overrides it. Without a zone it is read as local
 * time, matching the local-day comparison.
 */
const at = (iso: string, extra: Partial<ChatMessage> = {}) =>
  testMessage(iso, 1, { createdAt: new Date(iso), ...extra });

describe("grouping neighbours", () => {
  // The limit is inclusive: 300,000 ms still groups, 300,001 does not. Across midnight, two
  // minutes apart is not enough.
  test.each([
    ["exactly five minutes apart", at("2024-03-24T10:00:00"), at("2024-03-24T10:05:00"), true],
    ["one millisecond more", at("2024-03-24T10:00:00"), at("2024-03-24T10:05:00.001"), false],
    ["both sides of midnight", at("2024-03-24T23:59:00"), at("2024-03-25T00:01:00"), false],
    [
      "another sender",
      at("2024-03-24T10:00:00"),
      at("2024-03-24T10:01:00", { sender: User.fromJson({ id: "u2" }) }),
      false,
    ],
    ["a system line", at("2024-03-24T10:00:00"), at("2024-03-24T10:01:00", { kind: "system" }), false],
  ])("%s: %s", (_case, a, b, grouped) => {
    expect(groupsWith(a, b)).toBe(grouped);
  });
});

test("rows run oldest first, each older row carrying the separator of a new day, and the loaded reply target", () => {
  const older = at("2024-03-24T10:00:00", { id: "a" });
  const reply = at("2024-03-24T10:01:00", { id: "b", replyToMessageId: "a" });
  const nextDay = at("2024-03-25T09:00:00", { id: "c", replyToMessageId: "gone" });
  const { rows } = deriveMessageRows([nextDay, reply, older]);
  // Row b carries day 25 because c, its newer neighbour, starts that day; c's reply target is not
  // loaded, so it stays undefined.
  expect(
    rows.map((row) => [row.message.id, row.separatorAfter?.getDate(), row.groupedWithOlder, row.replyTo?.id]),
  ).toEqual([
    ["a", undefined, false, undefined],
    ["b", 25, true, "a"],
    ["c", undefined, false, undefined],
  ]);
});
