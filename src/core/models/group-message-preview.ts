/*
 * Reads the short form of a group's last message and gives its chat-list text. The sender is
 * flattened to an id and a name, and the attachment is just its kind, which previewText passes on
 * with the body to previewTextForKind.
 */
import {
  jsonBool,
  jsonDateTime,
  jsonObject,
  jsonStrictTrue,
  jsonString,
  requireJsonObject,
} from "../json/json-readers";
import { previewTextForKind } from "./message-preview";

export type GroupMessagePreviewKind = "join" | "text";

/** The last message of a group as the group lists send it. */
export interface GroupMessagePreview {
  readonly id: string;
  readonly body: string;
  readonly deleted: boolean;
  readonly kind: GroupMessagePreviewKind;
  readonly createdAt: Date;
  readonly senderId: string;
  readonly senderDisplayName: string;
  /** The kind of the message's attachment; "" when it has none. */
  readonly attachment: string;
  readonly readByOthers: boolean;
}

export const GroupMessagePreview = {
  fromJson(json: unknown): GroupMessagePreview {
    const object = requireJsonObject(json, "GroupMessagePreview");
    // An empty object stands in for a missing sender, so id and name read as "" and the preview
    // survives; ChatMessage.fromJson throws in the same case.
    const sender = jsonObject(object, "sender") ?? {};
    return {
      id: jsonString(object, "id"),
      body: jsonString(object, "body"),
      deleted: jsonBool(object, "deleted"),
      kind: jsonString(object, "kind") === "join" ? "join" : "text",
      createdAt: jsonDateTime(object, "createdAt"),
      senderId: jsonString(sender, "id"),
      senderDisplayName: jsonString(sender, "displayName"),
      attachment: jsonString(object, "attachment"),
      readByOthers: jsonStrictTrue(object, "readByOthers"),
    };
  },

  /** The chat-list preview of the message. */
  previewText(preview: Pick<GroupMessagePreview, "body" | "attachment">): string {
    return previewTextForKind(preview.body, preview.attachment);
  },
};
