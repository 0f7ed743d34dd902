import { jsonDateTime, jsonInt, jsonStrictTrue, jsonString, requireJsonObject } from "../json/json-readers";

/** Access to a group's voice room on the media server. */
export interface VoiceToken {
  readonly url: string;
  readonly token: string;
  /** Whether the user may speak; false when the answer does not say. */
  readonly canPublish: boolean;
  readonly expiresAt: Date;
  /** How many may speak at once; read and kept, not used by the client. */
  readonly maxSpeakers: number;
}

export const VoiceToken = {
  fromJson(json: unknown): VoiceToken {
    const object = requireJsonObject(json, "VoiceToken");
    return {
      url: jsonString(object, "url"),
      token: jsonString(object, "token"),
      canPublish: jsonStrictTrue(object, "canPublish"),
      expiresAt: jsonDateTime(object, "expiresAt"),
      maxSpeakers: jsonInt(object, "maxSpeakers"),
    };
  },
};

/** The answer of asking for a voice token. */
export const parseVoiceToken = (json: unknown): VoiceToken => VoiceToken.fromJson(json);
