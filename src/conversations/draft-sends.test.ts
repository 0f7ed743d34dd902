/*
 * Runs `DraftSends` over in-memory preferences; a second instance on the same preferences plays
 * the next run, so what it returns can only come from storage.
 */
import { expect, test, vi } from "vitest";
import { MemoryPreferences } from "../core";
import { DraftSends } from "./draft-sends";

test("a failed try is written beside the draft, read back by the next run and forgotten; a damaged one is none", async () => {
  const preferences = new MemoryPreferences({ "chat.draftSend.u2.direct:c1": "{not json" });
  const send = { text: "سلام", idempotencyKey: "k1", replyToMessageId: "m1", mentionUserIds: [] };
  new DraftSends(preferences).keep("u1", "direct:c1", send);
  // `keep` returns before its detached write ends, so the test polls for the key before the second
  // instance reads it.
  await vi.waitFor(() => expect(preferences.values.has("chat.draftSend.u1.direct:c1")).toBe(true));

  const next = new DraftSends(preferences);
  await Promise.all([next.load("u1", "direct:c1"), next.load("u2", "direct:c1")]);
  expect(next.of("u1", "direct:c1")).toEqual(send);
  expect(next.of("u2", "direct:c1")).toBeUndefined();
  next.keep("u1", "direct:c1", undefined);
  await vi.waitFor(() => expect(preferences.values.has("chat.draftSend.u1.direct:c1")).toBe(false));
});
