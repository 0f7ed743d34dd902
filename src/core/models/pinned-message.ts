import { jsonString, requireJsonObject } from "../json/json-readers";

/** The pinned message of a conversation or group, as the pin endpoints answer it. */
export interface PinnedMessage {
  readonly messageId: string;
  readonly body: string;
  readonly senderName: string;
  /** What the message holds when it has no text: "image", "video", "audio", "voice" or "file". */
  readonly previewKind: string;
}

export const PinnedMessage = {
  fromJson(json: unknown): PinnedMessage {
    const object = requireJsonObject(json, "PinnedMessage");
    return {
      messageId: jsonString(object, "messageId"),
      body: jsonString(object, "body"),
      senderName: jsonString(object, "senderName"),
      previewKind: jsonString(object, "previewKind"),
    };
  },
};
