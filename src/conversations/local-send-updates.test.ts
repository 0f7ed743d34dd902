/*
 * Follows one send through the list by feeding each returned state into the next update: begin,
 * confirm and end on success, or begin, markFailed and withdraw on failure. The tests share one
 * held list, so an update that changed it in place would spoil the tests after it.
 */
import { expect, test } from "vitest";
import { testMessage } from "./chat-message.test-support";
import { LocalSendUpdates, nextLocalSequence, type SendingListState } from "./local-send-updates";

const message = testMessage;

const held = [message("m2", 2), message("m1", 1)];
const reply = held[1]!;

test("a send puts the local copy on top, clears the reply target, then the server's message takes its place", () => {
  // The newest held sequence is 2, so the copy takes 3 and sorts above m2.
  const local = message("local-media-5", nextLocalSequence(held), { pending: true, replyToMessageId: "m1" });
  const start: SendingListState = { messages: held, sending: false, replyTarget: reply };
  const sending = LocalSendUpdates.begin(start, local);
  expect(sending.sending).toBe(true);
  expect(sending.replyTarget).toBeUndefined();
  expect(sending.messages.map((m) => m.id)).toEqual(["local-media-5", "m2", "m1"]);

  // The server's message has its own id, so confirm must drop the copy by its local id; a merge by
  // id alone would keep both. Confirm leaves `sending` as it was, and end clears it.
  const confirmed = LocalSendUpdates.end(LocalSendUpdates.confirm(sending, local.id, message("m3", 3)));
  expect(confirmed.messages.map((m) => m.id)).toEqual(["m3", "m2", "m1"]);
  expect(confirmed.sending).toBe(false);
});

test("a failed copy stays, no longer pending and marked failed, with its caption, bytes and reply target", () => {
  const bytes = new Uint8Array([1, 2]);
  const local = message("local-media-6", 3, {
    pending: true,
    body: "caption",
    replyToMessageId: "m1",
    attachments: [
      {
        id: "local-media-6-0",
        fileName: "a.jpg",
        contentType: "image/jpeg",
        kind: "image",
        size: 2,
        localBytes: bytes,
        strokes: [],
        durationMs: 0,
        waveform: [],
      },
    ],
  });
  // markFailed changes only the copy and does not touch `sending`, which is still true here
  // because end was not called.
  const failed = LocalSendUpdates.markFailed(
    LocalSendUpdates.begin({ messages: held, sending: false }, local),
    local.id,
  );
  const copy = failed.messages[0]!;
  expect(copy).toMatchObject({
    id: local.id,
    pending: false,
    sendFailed: true,
    body: "caption",
    replyToMessageId: "m1",
  });
  // The failed copy is a shallow spread of the old one, so it holds the very same byte array,
  // ready for another attempt.
  expect(copy.attachments[0]!.localBytes).toBe(bytes);

  const removed = LocalSendUpdates.withdraw(failed, local.id);
  expect(removed.messages.map((m) => m.id)).toEqual(["m2", "m1"]);
});

test("marking or withdrawing an id the list does not hold leaves the state as it is", () => {
  const state: SendingListState = { messages: held, sending: true };
  // `toBe` requires the same state object back, not merely an equal one.
  expect(LocalSendUpdates.markFailed(state, "local-media-404")).toBe(state);
  expect(LocalSendUpdates.withdraw(state, "local-media-404")).toBe(state);
  expect(nextLocalSequence([])).toBe(1);
});
