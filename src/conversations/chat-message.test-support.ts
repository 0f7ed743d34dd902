// A plain text message from one sender for list tests; fields override the defaults.
import { type ChatMessage, User } from "../core";

const sender = User.of({ id: "u1" });

export function testMessage(id: string, sequence: number, fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    conversationId: "c1",
    sender,
    kind: "text",
    sequence,
    body: id,
    reactions: [],
    deleted: false,
    attachments: [],
    createdAt: new Date(0),
    mentionUserIds: [],
    readByOthers: false,
    pending: false,
    ...fields,
  };
}
