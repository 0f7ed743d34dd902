// The optimistic copy of a message being sent, shown in the list until the server's message
// replaces it.
import {
  type AttachmentKind,
  type ChatMessage,
  DrawingStroke,
  type MessageAttachment,
  PreparedUpload,
  type User,
} from "../core";

export type LocalMessagePrefix = "local-media-" | "local-voice-";

/** A copy of a message still being sent, or one that failed; the server does not know its id. */
export function isLocalCopy(message: ChatMessage): boolean {
  return message.pending || message.sendFailed === true;
}

let lastLocalMicros = 0;

/**
 * The prefix and the microseconds since the epoch. The clock only counts milliseconds, so two
 * copies made within one would share an id and the merge by id would keep only one of them: each
 * id takes the larger of now and the previous one plus 1, which keeps them strictly increasing.
 */
export function newLocalMessageId(prefix: LocalMessagePrefix, nowMs: () => number = Date.now): string {
  const micros = Math.max(Math.floor(nowMs() * 1000), lastLocalMicros + 1);
  lastLocalMicros = micros;
  return `${prefix}${micros}`;
}

export function attachmentKindFor(mimeType: string): AttachmentKind {
  if (mimeType.startsWith("image/")) return "image";
  if (mimeType.startsWith("video/")) return "video";
  return "file";
}

export interface LocalMessageInput {
  readonly conversationId: string;
  /** The caption, or the empty text. */
  readonly body: string;
  readonly files: readonly PreparedUpload[];
  readonly localId: string;
  readonly replyToMessageId?: string | undefined;
  readonly sender: User;
  readonly sequence: number;
  readonly now?: Date;
}

export function buildLocalMessage(input: LocalMessageInput): ChatMessage {
  const attachments = input.files.map(
    (file, n): MessageAttachment => ({
      id: `${input.localId}-${n}`,
      fileName: file.name,
      contentType: file.mimeType,
      kind: attachmentKindFor(file.mimeType),
      size: file.bytes.length,
      width: file.width,
      height: file.height,
      localBytes: PreparedUpload.isImage(file) ? file.bytes : undefined,
      strokes: file.strokes.map(DrawingStroke.toJson),
      durationMs: 0,
      waveform: [],
    }),
  );
  return {
    id: input.localId,
    conversationId: input.conversationId,
    sender: input.sender,
    kind: "text",
    sequence: input.sequence,
    body: input.body,
    replyToMessageId: input.replyToMessageId,
    reactions: [],
    deleted: false,
    attachments,
    createdAt: input.now ?? new Date(),
    mentionUserIds: [],
    readByOthers: false,
    pending: true,
  };
}
