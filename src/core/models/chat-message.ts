import {
  JsonFormatError,
  jsonBool,
  jsonDateTime,
  jsonInt,
  jsonObject,
  jsonObjectList,
  jsonOptionalDateTime,
  jsonOptionalString,
  jsonStrictTrue,
  jsonString,
  jsonStringList,
  requireJsonObject,
} from "../json/json-readers";
import { ForwardOrigin } from "./forward-origin";
import { MessageAttachment } from "./message-attachment";
import { previewTextForKind } from "./message-preview";
import { MessageReaction } from "./message-reaction";
import { User } from "./user";

export type ChatMessageKind = "text" | "join" | "system";

/** One message of a private conversation or a group. Immutable: changes are copies. */
export interface ChatMessage {
  readonly id: string;
  /** The conversation or group the message belongs to. */
  readonly conversationId: string;
  readonly sender: User;
  readonly kind: ChatMessageKind;
  /** The server's order of the message in its chat, and the cursor of history paging. */
  readonly sequence: number;
  readonly body: string;
  readonly replyToMessageId?: string | undefined;
  /** In arrival order; a changed emoji moves to the end. */
  readonly reactions: readonly MessageReaction[];
  readonly deleted: boolean;
  readonly editedAt?: Date | undefined;
  readonly attachments: readonly MessageAttachment[];
  readonly createdAt: Date;
  /** Ids of the users the body mentions. */
  readonly mentionUserIds: readonly string[];
  readonly readByOthers: boolean;
  /** True only for the local copy of a message that is being sent. */
  readonly pending: boolean;
  /**
   * Only on a local copy whose send failed: it stays in the list with its bytes, caption and reply
   * target so the user can send it again or remove it.
   */
  readonly sendFailed?: boolean | undefined;
  readonly forwardedFrom?: ForwardOrigin | undefined;
}

export interface ChatMessageChanges {
  readonly body?: string;
  readonly reactions?: readonly MessageReaction[];
  readonly editedAt?: Date;
  readonly mentionUserIds?: readonly string[];
}

function readKind(value: string): ChatMessageKind {
  return value === "join" || value === "system" ? value : "text";
}

export const ChatMessage = {
  /** Fails only when "sender" is not an object; every other odd value takes its default. */
  fromJson(json: unknown): ChatMessage {
    const object = requireJsonObject(json, "ChatMessage");
    const sender = jsonObject(object, "sender");
    if (sender === undefined) throw new JsonFormatError('ChatMessage: "sender" must be an object');
    const forwarded = jsonObject(object, "forwardedFrom");
    return {
      id: jsonString(object, "id"),
      conversationId: jsonString(object, "conversationId"),
      sender: User.fromJson(sender),
      kind: readKind(jsonString(object, "kind")),
      sequence: jsonInt(object, "sequence"),
      body: jsonString(object, "body"),
      replyToMessageId: jsonOptionalString(object, "replyToMessageId"),
      reactions: jsonObjectList(object, "reactions", MessageReaction.fromJson),
      deleted: jsonBool(object, "deleted"),
      editedAt: jsonOptionalDateTime(object, "editedAt"),
      attachments: jsonObjectList(object, "attachments", MessageAttachment.fromJson),
      createdAt: jsonDateTime(object, "createdAt"),
      mentionUserIds: jsonStringList(object, "mentionUserIds"),
      readByOthers: jsonStrictTrue(object, "readByOthers"),
      pending: false,
      forwardedFrom: forwarded === undefined ? undefined : ForwardOrigin.fromJson(forwarded),
    };
  },

  /** A copy with the given fields replaced; a field not given (editedAt included) keeps its value. */
  copyWith(message: ChatMessage, changes: ChatMessageChanges): ChatMessage {
    return {
      ...message,
      body: changes.body ?? message.body,
      reactions: changes.reactions ?? message.reactions,
      editedAt: changes.editedAt ?? message.editedAt,
      mentionUserIds: changes.mentionUserIds ?? message.mentionUserIds,
    };
  },

  /** The chat-list preview: the trimmed body, else a label for the kind of the last attachment. */
  previewText(message: Pick<ChatMessage, "body" | "attachments">): string {
    return previewTextForKind(message.body, message.attachments.at(-1)?.kind ?? "");
  },
};
