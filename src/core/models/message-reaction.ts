/*
 * Reads one emoji's summary on a message: a total and a flag for the user's own reaction, without
 * the people, whom MessageActivity reads.
 */
import { jsonBool, jsonInt, jsonString, requireJsonObject } from "../json/json-readers";

/** One emoji's summary on a message. */
export interface MessageReaction {
  readonly emoji: string;
  readonly count: number;
  readonly reactedByMe: boolean;
}

export const MessageReaction = {
  fromJson(json: unknown): MessageReaction {
    const object = requireJsonObject(json, "MessageReaction");
    return {
      emoji: jsonString(object, "emoji"),
      count: jsonInt(object, "count"),
      reactedByMe: jsonBool(object, "reactedByMe"),
    };
  },
};
