/*
 * Times mergeMessages on 5,000 held messages with a page of 50 in three shapes, two of which need
 * no sort. The runs can share their inputs because the merge leaves them unchanged.
 */
import { bench, describe } from "vitest";
import type { ChatMessage } from "../core";
import { User } from "../core";
import { mergeMessages } from "./merge-messages";

const sender = User.of({ id: "u1", displayName: "سارا" });

function message(id: string, sequence: number): ChatMessage {
  return {
    id,
    conversationId: "c1",
    sender,
    kind: "text",
    sequence,
    body: `پیام ${id}`,
    reactions: [],
    deleted: false,
    attachments: [],
    createdAt: new Date(sequence * 1000),
    mentionUserIds: [],
    readByOthers: false,
    pending: false,
  };
}

// A conversation holding 5,000 messages, newest first, and one history page of 50.
const held = Array.from({ length: 5_000 }, (_, i) => message(`m${5_000 - i}`, 5_000 - i));
/**
 * Sequences run from 0 down to -49, below the held 1 to 5,000, so the page lands in order at the
 * end.
 */
const olderPage = Array.from({ length: 50 }, (_, i) => message(`o${i}`, -i));
const reloadPage = Array.from({ length: 50 }, (_, i) => message(`m${5_000 - i}`, 5_000 - i));

describe("merge a page of 50 into 5,000 messages", () => {
  bench("older history page", () => {
    mergeMessages(held, olderPage);
  });
  bench("reload of the newest page", () => {
    mergeMessages(held, reloadPage);
  });
});

/**
 * Sequences 5,001 to 5,050 are appended after the oldest held message, which breaks the order and
 * makes the merge sort.
 */
const realtimePage = Array.from({ length: 50 }, (_, i) => message(`n${i}`, 5_001 + i));

describe("merge newer messages into 5,000", () => {
  bench("page of 50 newer messages", () => {
    mergeMessages(held, realtimePage);
  });
});
