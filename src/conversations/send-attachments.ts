// Sending files and voice messages in a chat (private or group): the local copy goes into the
// list at once, the files are uploaded, the message is posted with their ids, and the server's
// message replaces the copy. A send that fails is never lost: its copy stays, marked failed, with
// the files, caption and reply it had, kept app-wide for the run (per user and chat) so that the
// chat shows it again when it reopens. Sending again keeps the uploads that finished and posts
// with the key made once for that send. A send goes on when the user leaves the chat. The handles
// of a send's files are let go once its copy is gone for good (the server's message took its place,
// or the send was dropped), never while a failed copy still waits to be sent again.

import { showToast } from "../app/ui/toast";
import type { VoiceRecording } from "../chats";
import {
  type ChatMessage,
  type ChunkTransferDeps,
  newTimeOrderedId,
  type PreparedUpload,
  type UploadTarget,
  User,
  uploadAttachment,
  uploadAttachments,
} from "../core";
import { browserVideoTransformer } from "../core/platform/browser-video-transform";
import type { PickedFile } from "../core/platform/file-picker";
import type { PlatformChannels } from "../core/platform/platform-channel";
import { prepareUpload } from "../media";
import { editAttachments, messagePickLimits } from "./attach-flow";
import type { AttachmentEditorResult } from "./attachment-editor";
import { errorText } from "./chat-conversation-base";
import type { AnyChat } from "./chat-message-operations";
import type { DroppedFile } from "./dropped-files";
import { type FailedMediaSends, failedMediaSends, failedSendChatKey, type MediaSend } from "./failed-sends";
import { buildLocalMessage, newLocalMessageId } from "./local-message";
import { LocalSendUpdates, nextLocalSequence } from "./local-send-updates";
import { validatePickedFiles } from "./pick-attachments";

export const REMOVE_FAILED_LABEL = "حذف";

export interface MediaSendDeps {
  readonly prepare: (file: PreparedUpload) => Promise<PreparedUpload>;
  readonly sends: FailedMediaSends;
  /** The chunk retries' waits (a test passes its own). */
  readonly chunks?: ChunkTransferDeps | undefined;
}

const defaultMediaSendDeps: MediaSendDeps = {
  prepare: (file) => prepareUpload(file),
  sends: failedMediaSends,
};

/** The chat's own store of failed sends (a test's), or the app-wide one. */
function mediaSendDepsOf(chat: AnyChat): MediaSendDeps {
  const sends = chat.deps.failedSends;
  return sends === undefined ? defaultMediaSendDeps : { ...defaultMediaSendDeps, sends };
}

function chatKeyOf(chat: AnyChat): string {
  return failedSendChatKey(chat.isDirect, chat.chatId);
}

function targetOf(chat: AnyChat): UploadTarget {
  return chat.isDirect ? { conversationId: chat.chatId } : { groupId: chat.chatId };
}

function mayStart(chat: AnyChat): boolean {
  return chat.isOpen && chat.mayTakePart() && !chat.snapshot.sending;
}

function ownSender(chat: AnyChat): User {
  return User.fromJson({ id: chat.snapshot.myId });
}

/** Sends the editor's files with its caption; nothing while a send runs or the user may not send. */
export function sendAttachments(
  chat: AnyChat,
  edited: AttachmentEditorResult | undefined,
  deps: MediaSendDeps = mediaSendDepsOf(chat),
): Promise<void> {
  if (edited === undefined || edited.files.length === 0) return Promise.resolve();
  if (!mayStart(chat)) {
    deps.sends.release(edited.files);
    return Promise.resolve();
  }
  const localId = newLocalMessageId("local-media-");
  const replyToMessageId = chat.snapshot.replyTarget?.id;
  const local = buildLocalMessage({
    conversationId: chat.chatId,
    body: edited.caption,
    files: edited.files,
    localId,
    replyToMessageId,
    sender: ownSender(chat),
    sequence: nextLocalSequence(chat.snapshot.messages),
  });
  return run(
    chat,
    {
      userId: chat.snapshot.myId,
      chatKey: chatKeyOf(chat),
      localId,
      local,
      files: edited.files,
      caption: edited.caption,
      replyToMessageId,
      idempotencyKey: newTimeOrderedId(),
      ids: edited.files.map(() => ""),
    },
    deps,
  );
}

/** Sends a voice recording as a message of its own, answering the current reply target. */
export function sendVoice(
  chat: AnyChat,
  recording: VoiceRecording,
  deps: MediaSendDeps = mediaSendDepsOf(chat),
): Promise<void> {
  if (!mayStart(chat)) return Promise.resolve();
  const localId = newLocalMessageId("local-voice-");
  const replyToMessageId = chat.snapshot.replyTarget?.id;
  const file: PreparedUpload = {
    name: recording.fileName,
    mimeType: recording.mimeType,
    bytes: recording.bytes,
    strokes: [],
    highQuality: true,
  };
  const local = buildLocalMessage({
    conversationId: chat.chatId,
    body: "",
    files: [file],
    localId,
    replyToMessageId,
    sender: ownSender(chat),
    sequence: nextLocalSequence(chat.snapshot.messages),
  });
  const voiceLocal: ChatMessage = {
    ...local,
    attachments: local.attachments.map((attachment) => ({
      ...attachment,
      id: localId,
      kind: "voice",
      durationMs: recording.durationMs,
      waveform: [...recording.waveform],
    })),
  };
  return run(
    chat,
    {
      userId: chat.snapshot.myId,
      chatKey: chatKeyOf(chat),
      localId,
      local: voiceLocal,
      files: [file],
      caption: "",
      replyToMessageId,
      idempotencyKey: newTimeOrderedId(),
      ids: [""],
      voice: { durationMs: recording.durationMs, waveform: recording.waveform },
    },
    deps,
  );
}

/** Sends a failed copy again: only the files not yet uploaded, then the post with its first key. */
export function resendMedia(
  chat: AnyChat,
  localId: string,
  deps: MediaSendDeps = mediaSendDepsOf(chat),
): Promise<void> {
  const send = deps.sends.get(localId);
  if (send === undefined || !mayStart(chat)) return Promise.resolve();
  return run(chat, send, deps);
}

/** The user removes a failed copy, with what it held. */
export function removeFailedMedia(
  chat: AnyChat,
  localId: string,
  deps: MediaSendDeps = mediaSendDepsOf(chat),
): void {
  deps.sends.discard(localId);
  chat.update({ messages: LocalSendUpdates.withdraw(chat.snapshot, localId).messages });
}

/** Puts the user's failed copies of this chat back into its list (when it opens again). */
export function restoreFailedMedia(chat: AnyChat, deps: MediaSendDeps = mediaSendDepsOf(chat)): void {
  const copies = deps.sends
    .of(chat.snapshot.myId, chatKeyOf(chat))
    .map((send): ChatMessage => ({ ...send.local, pending: false, sendFailed: true }));
  if (copies.length > 0) chat.mergeIncoming(copies);
}

async function upload(chat: AnyChat, send: MediaSend, deps: MediaSendDeps): Promise<void> {
  const target = targetOf(chat);
  const file = send.files[0];
  if (send.voice === undefined || file === undefined) {
    await uploadAttachments(chat.deps.api, send.files, target, {
      prepare: deps.prepare,
      ids: send.ids,
      deps: deps.chunks,
    });
    return;
  }
  if (send.ids[0] !== "") return;
  const attachment = await uploadAttachment(
    chat.deps.api,
    {
      bytes: file.bytes,
      mimeType: file.mimeType,
      fileName: file.name,
      durationMs: send.voice.durationMs,
      waveform: send.voice.waveform,
    },
    target,
    deps.chunks,
  );
  send.ids[0] = attachment.id;
}

async function run(chat: AnyChat, send: MediaSend, deps: MediaSendDeps): Promise<void> {
  deps.sends.drop(send.localId);
  const begun = LocalSendUpdates.begin(
    { messages: chat.snapshot.messages, sending: false, replyTarget: chat.snapshot.replyTarget },
    { ...send.local, pending: true, sendFailed: false },
  );
  // A copy sent again keeps the reply target the composer has now.
  const replyTarget =
    send.replyToMessageId === chat.snapshot.replyTarget?.id ? undefined : chat.snapshot.replyTarget;
  chat.update({ messages: begun.messages, sending: true, replyTarget });
  chat.list?.scrollToNewest(true);
  try {
    await upload(chat, send, deps);
    const message = await chat.endpoints.send(send.caption, {
      replyToMessageId: send.replyToMessageId,
      attachmentIds: send.ids,
      idempotencyKey: send.idempotencyKey,
    });
    // The server's message takes the copy's place, here or when the chat opens again.
    deps.sends.release(send.files);
    if (!chat.isOpen) return;
    chat.update({ messages: LocalSendUpdates.confirm(chat.snapshot, send.localId, message).messages });
    chat.list?.scrollToNewest(true);
    chat.deps.chatList.refresh();
  } catch (error) {
    // A kept send goes with its user's session, wherever the sign-out happens.
    deps.sends.follow(chat.deps.api.sessionStore.sessionChanges);
    deps.sends.keep(send);
    if (!chat.isOpen) return;
    chat.update({ messages: LocalSendUpdates.markFailed(chat.snapshot, send.localId).messages });
    chat.deps.ui.toast(errorText(error));
  } finally {
    chat.update({ sending: false });
  }
}

/** A dropped item as a picked file; a platform path this build cannot read counts as unread. */
function droppedAsPicked(file: DroppedFile): PickedFile {
  return {
    name: file.name,
    type: file.mimeType,
    size: file.size ?? file.bytes?.length ?? 0,
    path: file.path,
    bytes: () =>
      file.bytes !== undefined ? Promise.resolve(file.bytes) : Promise.reject(new Error("not readable")),
  };
}

export interface DroppedFilesOptions {
  readonly deps?: MediaSendDeps;
  readonly toast?: (text: string) => void;
  /** The platform's channels: a single dropped video opens the video screen, which can shrink it. */
  readonly channels?: PlatformChannels;
}

/**
 * Files dropped on the chat: checked against the message's limits and, when any remain, opened in
 * the editor and sent. Nothing happens while the chat is loading or sending.
 */
export async function sendDroppedFiles(
  chat: AnyChat,
  dropped: readonly DroppedFile[],
  { deps = mediaSendDepsOf(chat), toast = showToast, channels }: DroppedFilesOptions = {},
): Promise<void> {
  if (chat.snapshot.loading || !mayStart(chat)) return;
  // Without the channels no video screen opens: a video is held to the file limit.
  const limits = messagePickLimits(channels !== undefined && browserVideoTransformer() !== undefined);
  const files = await validatePickedFiles(dropped.map(droppedAsPicked), limits, toast);
  if (files.length === 0 || !chat.isOpen) return;
  await sendAttachments(chat, await editAttachments(files, channels), deps);
}
