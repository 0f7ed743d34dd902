import {
  JsonFormatError,
  type JsonObject,
  jsonDateTime,
  jsonInt,
  jsonObject,
  jsonOptionalString,
  jsonStrictTrue,
  jsonString,
  requireJsonObject,
} from "../json/json-readers";
import { ChatMessage } from "./chat-message";
import { User } from "./user";

/** A private conversation as the chat list and the conversation screen know it. */
export interface Conversation {
  readonly id: string;
  readonly kind: string;
  /** The other person; in the saved-messages chat, the user themself. */
  readonly peer: User;
  readonly lastMessage?: ChatMessage | undefined;
  readonly lastReadSequence: number;
  readonly unreadCount: number;
  readonly createdAt: Date;
  readonly muted: boolean;
  /** The group that carries the conversation's private call. */
  readonly callGroupId?: string | undefined;
  readonly callIsLive: boolean;
  /** People in the call's voice room. */
  readonly callVoiceCount: number;
}

function readLastMessage(json: JsonObject | undefined): ChatMessage | undefined {
  if (json === undefined) return undefined;
  try {
    return ChatMessage.fromJson(json);
  } catch (error) {
    // A last message that cannot be read is only a missing preview; the chat itself still shows.
    if (error instanceof JsonFormatError) return undefined;
    throw error;
  }
}

export const Conversation = {
  /** Fails only when "peer" is not an object. */
  fromJson(json: unknown): Conversation {
    const object = requireJsonObject(json, "Conversation");
    const peer = jsonObject(object, "peer");
    if (peer === undefined) throw new JsonFormatError('Conversation: "peer" must be an object');
    return {
      id: jsonString(object, "id"),
      kind: jsonString(object, "kind"),
      peer: User.fromJson(peer),
      lastMessage: readLastMessage(jsonObject(object, "lastMessage")),
      lastReadSequence: jsonInt(object, "lastReadSequence"),
      unreadCount: jsonInt(object, "unreadCount"),
      createdAt: jsonDateTime(object, "createdAt"),
      muted: jsonStrictTrue(object, "muted"),
      callGroupId: jsonOptionalString(object, "callGroupId"),
      callIsLive: jsonStrictTrue(object, "callIsLive"),
      callVoiceCount: jsonInt(object, "callVoiceCount"),
    };
  },
};

/**
 * The list in the same order with the unread count of every conversation in `readIds` set to 0.
 * Entries that do not change are the same objects, so views can tell what changed by identity.
 */
export function clearUnreadCounts(
  conversations: readonly Conversation[],
  readIds: ReadonlySet<string>,
): Conversation[] {
  return conversations.map((conversation) =>
    readIds.has(conversation.id) && conversation.unreadCount !== 0
      ? { ...conversation, unreadCount: 0 }
      : conversation,
  );
}
