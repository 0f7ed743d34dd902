/*
 * Sends attachments through a chat opened against a test service, then checks both what the chat
 * shows and which requests the service received. A send first puts a local copy in the chat,
 * uploads the files in chunks, and posts one message that takes the copy's place. When a step
 * fails, the copy stays marked as failed and `FailedMediaSends` keeps what a resend needs, so a
 * test that fails and then resends or removes must use the same deps for both. The last group
 * follows when the files' handles are released.
 */
import { afterEach, describe, expect, test } from "vitest";
import { uploadSwitches } from "../../service/routes/attachment-uploads";
import { signOutAndBecomeGuest } from "../accounts";
import type { PreparedUpload } from "../core";
import { type ChatScope, startChatScope } from "./conversation.test-support";
import { FailedMediaSends } from "./failed-sends";
import {
  type MediaSendDeps,
  removeFailedMedia,
  resendMedia,
  restoreFailedMedia,
  sendAttachments,
  sendDroppedFiles,
  sendVoice,
} from "./send-attachments";

let scope: ChatScope;
// The optional call covers a scope that was never assigned because its start failed.
afterEach(async () => {
  await scope?.close();
});

const waits: number[] = [];
/**
 * Each call makes a new store of failed sends. Tests that look at a failure later hold the result
 * in `run`; calling this again would give an empty store. The sleep resolves without waiting, so
 * retries cost no real time.
 */
const deps = (): MediaSendDeps => ({
  prepare: async (file) => file,
  sends: new FailedMediaSends(),
  chunks: { sleep: async (ms) => void waits.push(ms) },
});
const pdf = (name: string, size: number): PreparedUpload => ({
  name,
  mimeType: "application/pdf",
  bytes: new Uint8Array(size).fill(7),
  strokes: [],
  highQuality: true,
});
/**
 * A chunk gives up after three refusals, so tests inject this with `times: 3` to make one upload
 * fail and leave the next attempt free to succeed.
 */
const busy = {
  kind: "status" as const,
  status: 503,
  json: { code: "BUSY", message: "سرور مشغول است.", retryable: true },
};

test("files and a caption: the copy shows at once and one message with both attachments replaces it", async () => {
  scope = await startChatScope();
  // With chunks of 262,144 bytes, 700,000 bytes take three and 600,000 bytes also take three,
  // which gives the six PUT requests counted below.
  uploadSwitches(scope.service.app).chunkSize = 256 * 1024;
  const state = await scope.open();
  // Not awaited yet: the checks that follow need the local copy while the send is still under way.
  const sending = sendAttachments(
    state,
    { files: [pdf("a.pdf", 700_000), pdf("b.pdf", 600_000)], caption: "عکس و فایل" },
    deps(),
  );
  const copy = state.snapshot.messages.find((message) => message.id.startsWith("local-media-"));
  expect(copy).toMatchObject({ body: "عکس و فایل", pending: true });
  expect(copy?.attachments.map((attachment) => attachment.fileName)).toEqual(["a.pdf", "b.pdf"]);
  await sending;
  expect(state.snapshot.messages.some((message) => message.id.startsWith("local-"))).toBe(false);
  const sent = state.snapshot.messages[0];
  expect(sent?.attachments.map((attachment) => [attachment.fileName, attachment.size])).toEqual([
    ["a.pdf", 700_000],
    ["b.pdf", 600_000],
  ]);
  expect(scope.service.app.log.filter((r) => r.method === "PUT")).toHaveLength(6);
  expect(state.snapshot.sending).toBe(false);
});

test("a chunk refused three times leaves the copy; sending again uploads only the unfinished file and posts once with the first key", async () => {
  scope = await startChatScope();
  const state = await scope.open();
  const run = deps();
  const first = pdf("first.pdf", 10);
  const second = pdf("second.pdf", 20);
  // The first file finishes; every try of the second's chunk is refused.
  scope.service.app.injectFault(busy, { method: "PUT", path: /\/v1\/attachments\/up2\//, times: 3 });
  await sendAttachments(state, { files: [first, second], caption: "دو فایل" }, run);
  const failed = state.snapshot.messages[0];
  expect(failed).toMatchObject({ body: "دو فایل", pending: false, sendFailed: true });
  // The toast shows the message from the service's own answer.
  expect(scope.ui.toasts).toEqual(["سرور مشغول است."]);
  // The message is posted after its uploads are complete, so one unfinished file means no post at
  // all.
  expect(scope.requests("POST", `/v1/conversations/${scope.conversationId}/messages`)).toHaveLength(0);

  // Reopened, the chat shows the copy again.
  const reopened = await scope.open();
  // The reopened chat is a new state; the copy comes back from the sends held in `run`, under the
  // same id.
  restoreFailedMedia(reopened, run);
  expect(reopened.snapshot.messages[0]).toMatchObject({ id: failed?.id, sendFailed: true, body: "دو فایل" });

  const creates = () => scope.requests("POST", `/v1/conversations/${scope.conversationId}/attachments`);
  expect(creates()).toHaveLength(2);
  await resendMedia(reopened, failed?.id ?? "", run);
  // Two creates came from the first attempt. The resend adds one, for the second file, because the
  // finished upload of the first is used again.
  expect(creates()).toHaveLength(3);
  expect(JSON.parse(creates()[2]?.body ?? "{}").fileName).toBe("second.pdf");
  const posts = scope.requests("POST", `/v1/conversations/${scope.conversationId}/messages`);
  expect(posts).toHaveLength(1);
  expect(reopened.snapshot.messages[0]?.attachments.map((a) => a.fileName)).toEqual([
    "first.pdf",
    "second.pdf",
  ]);
  // A send that got through is no longer kept, so it cannot be restored or sent a second time.
  expect(run.sends.get(failed?.id ?? "")).toBeUndefined();
});

test("a failed post is sent again with the key it was first made with; a removed copy is gone", async () => {
  scope = await startChatScope();
  const state = await scope.open();
  const run = deps();
  const messages = `/v1/conversations/${scope.conversationId}/messages`;
  scope.service.app.injectFault(
    { kind: "status", status: 500, json: { code: "X", message: "خطای سرور", retryable: false } },
    { method: "POST", path: messages },
  );
  // The upload succeeds here and the post is what fails, unlike the tests that refuse chunks.
  await sendAttachments(state, { files: [pdf("x.pdf", 5)], caption: "" }, run);
  const localId = state.snapshot.messages[0]?.id ?? "";
  await resendMedia(state, localId, run);
  const keys = scope.requests("POST", messages).map((post) => post.key);
  expect(keys).toHaveLength(2);
  // The post may be repeated, but its key must stay the same: a new key would make the resend look
  // like a different message.
  expect(keys[1]).toBe(keys[0]);

  await sendAttachments(state, { files: [pdf("y.pdf", 5)], caption: "" }, run);
  // Injected after the previous send has finished, so that all three refusals fall on the next
  // file.
  scope.service.app.injectFault(busy, { method: "PUT", times: 3 });
  await sendAttachments(state, { files: [pdf("z.pdf", 5)], caption: "" }, run);
  const failedId = state.snapshot.messages[0]?.id ?? "";
  removeFailedMedia(state, failedId, run);
  expect(state.snapshot.messages.some((message) => message.id === failedId)).toBe(false);
  // Removing the copy must clear the kept send as well as the message on screen, or reopening the
  // chat would bring it back.
  expect(run.sends.of(state.snapshot.myId, `direct:${scope.conversationId}`)).toEqual([]);
});

test("a voice message carries its duration and 48-level waveform, and a send goes on after the chat closes", async () => {
  scope = await startChatScope();
  const state = await scope.open();
  const recording = {
    bytes: new Uint8Array(3000).fill(1),
    mimeType: "audio/mp4",
    fileName: "voice.m4a",
    durationMs: 1500.4,
    waveform: Array.from({ length: 48 }, (_, i) => i % 32),
  };
  const sending = sendVoice(state, recording, deps());
  // The local copy keeps the fractional duration; the request checked below carries it rounded to
  // 1500.
  expect(state.snapshot.messages[0]?.attachments[0]).toMatchObject({ kind: "voice", durationMs: 1500.4 });
  // Closing the chat in the middle of a send must not stop it: the upload and the single post
  // still reach the service. A chat closed before the send starts behaves differently, as the last
  // test shows.
  state.dispose();
  await sending;
  const create = JSON.parse(
    scope.requests("POST", `/v1/conversations/${scope.conversationId}/attachments`)[0]?.body ?? "{}",
  );
  expect(create.durationMs).toBe(1500);
  // The waveform travels as base64 and decodes to one byte for each of the 48 levels.
  expect(atob(create.waveform)).toHaveLength(48);
  expect(scope.requests("POST", `/v1/conversations/${scope.conversationId}/messages`)).toHaveLength(1);
});

test("a dropped platform path that cannot be read here is named, and nothing is sent", async () => {
  scope = await startChatScope();
  const state = await scope.open();
  const toasts: string[] = [];
  // The dropped item has a path but no bytes. Its name goes to the toast passed in here, and no
  // upload is created.
  await sendDroppedFiles(state, [{ path: "/home/u/a.pdf", name: "a.pdf", mimeType: "" }], {
    deps: deps(),
    toast: (text) => toasts.push(text),
  });
  expect(toasts).toEqual(["این فایلها خوانده نشدند: a.pdf"]);
  expect(scope.requests("POST", `/v1/conversations/${scope.conversationId}/attachments`)).toHaveLength(0);
});

test("a failed send is dropped, its files let go, when the user signs out as the app does, and when another user's send is kept", async () => {
  scope = await startChatScope();
  const state = await scope.open();
  const released: Array<string | undefined> = [];
  const run: MediaSendDeps = { ...deps(), sends: new FailedMediaSends((path) => released.push(path)) };
  scope.service.app.injectFault(busy, { method: "PUT", times: 3 });
  // The path serves as the file's handle, and the release callback above records it when the
  // failed send is dropped.
  await sendAttachments(state, { files: [{ ...pdf("a.pdf", 10), path: "handle:a" }], caption: "" }, run);
  const failedId = state.snapshot.messages[0]?.id ?? "";
  expect(run.sends.get(failedId)).toBeDefined();
  // The account page's sign-out: the server session ends and a guest session takes its place.
  await signOutAndBecomeGuest(scope.alice.api);
  expect(scope.alice.api.sessionStore.current?.user.kind).toBe("guest");
  expect(run.sends.get(failedId)).toBeUndefined();
  expect(released).toEqual(["handle:a"]);

  // Holds just the fields this check needs, so the cast bypasses the full type.
  const send = (userId: string, localId: string) =>
    ({ userId, chatKey: "direct:c1", localId, ids: [], files: [] }) as unknown as Parameters<
      FailedMediaSends["keep"]
    >[0];
  const sends = new FailedMediaSends();
  sends.keep(send("u1", "local-media-1"));
  expect(sends.of("u1", "direct:c1")).toHaveLength(1);
  // Asking for another user's sends has an effect: it drops those of the first user. The order of
  // these three checks therefore matters, and the last one finds nothing although the first found
  // one.
  expect(sends.of("u2", "direct:c1")).toEqual([]);
  expect(sends.of("u1", "direct:c1")).toEqual([]);
});

describe("the handles of a send's files", () => {
  const handled = (name: string): PreparedUpload => ({ ...pdf(name, 5), path: `blob:${name}` });
  const releasing = () => {
    const released: string[] = [];
    // Files without a path have no handle, so an undefined path is left out of the record.
    const release = (path: string | undefined) => {
      if (path !== undefined) released.push(path);
    };
    const run: MediaSendDeps = { ...deps(), sends: new FailedMediaSends(release) };
    return { released, run };
  };
  const refuseUploads = () => scope.service.app.injectFault(busy, { method: "PUT", times: 3 });

  test("are let go once the server's message replaces the copy, not while the copy is on its way", async () => {
    scope = await startChatScope();
    const state = await scope.open();
    const { released, run } = releasing();
    const sending = sendAttachments(state, { files: [handled("a.jpg"), handled("b.pdf")], caption: "" }, run);
    // Checked before awaiting: the pending copy still uses the handles, so none may be released
    // yet.
    expect(state.snapshot.messages[0]?.pending).toBe(true);
    expect(released).toEqual([]);
    await sending;
    expect(state.snapshot.messages[0]?.id.startsWith("local-")).toBe(false);
    // Both handles go, each once and in the order of the files.
    expect(released).toEqual(["blob:a.jpg", "blob:b.pdf"]);
  });

  test("stay while a failed copy waits, and go once it is sent again", async () => {
    scope = await startChatScope();
    const state = await scope.open();
    const { released, run } = releasing();
    refuseUploads();
    await sendAttachments(state, { files: [handled("a.pdf")], caption: "" }, run);
    const failed = state.snapshot.messages[0];
    expect(failed?.sendFailed).toBe(true);
    // The failed copy can still be shown and sent again, so its handle has to outlive the failed
    // attempt.
    expect(released).toEqual([]);
    await resendMedia(state, failed?.id ?? "", run);
    expect(released).toEqual(["blob:a.pdf"]);
  });

  type Chat = Awaited<ReturnType<ChatScope["open"]>>;
  // Three ways a failed send can end without being sent. Each case gets the chat and the deps that
  // hold the failure, and must release the handle exactly once.
  test.each<[string, (chat: Chat, run: MediaSendDeps) => void]>([
    [
      "the user removes the failed copy",
      (chat, run) => removeFailedMedia(chat, chat.snapshot.messages[0]?.id ?? "", run),
    ],
    ["the user signs out", (_chat, run) => run.sends.clear()],
    ["another user signs in", (chat, run) => run.sends.of("someone-else", `direct:${chat.chatId}`)],
  ])("go when %s", async (_, leave) => {
    scope = await startChatScope();
    const state = await scope.open();
    const { released, run } = releasing();
    refuseUploads();
    await sendAttachments(state, { files: [handled("a.pdf")], caption: "" }, run);
    expect(state.snapshot.messages[0]?.sendFailed).toBe(true);
    expect(released).toEqual([]);
    leave(state, run);
    // There is no await after `leave`, so the release has to happen within the call itself.
    expect(released).toEqual(["blob:a.pdf"]);
  });

  test("go when the chat has closed before the send could start", async () => {
    scope = await startChatScope();
    const state = await scope.open();
    const { released, run } = releasing();
    // Disposed before the send begins, so no upload is created. The handle must still be released,
    // since no copy remains that could do it later.
    state.dispose();
    await sendAttachments(state, { files: [handled("a.pdf")], caption: "" }, run);
    expect(released).toEqual(["blob:a.pdf"]);
    expect(scope.requests("POST", `/v1/conversations/${scope.conversationId}/attachments`)).toHaveLength(0);
  });
});
