/*
 * Reads a group's live session from server JSON into a typed record, passing the id through
 * liveStreamId so that it is not held as a plain string.
 */
import {
  jsonDateTime,
  jsonInt,
  jsonOptionalDateTime,
  jsonString,
  requireJsonObject,
} from "../json/json-readers";
import { type LiveStreamId, liveStreamId } from "./stream-ids";

/** A group's live stream session. */
export interface LiveSession {
  readonly id: LiveStreamId;
  readonly publisherId: string;
  readonly source: string;
  /**
   * The server's text as it came, not narrowed to a known set, so callers must allow for values
   * they do not expect.
   */
  readonly state: string;
  readonly title: string;
  readonly viewerCount: number;
  readonly startedAt?: Date | undefined;
  readonly endedAt?: Date | undefined;
  readonly createdAt: Date;
}

export const LiveSession = {
  fromJson(json: unknown): LiveSession {
    const object = requireJsonObject(json, "LiveSession");
    return {
      id: liveStreamId(jsonString(object, "id")),
      publisherId: jsonString(object, "publisherId"),
      source: jsonString(object, "source"),
      state: jsonString(object, "state"),
      title: jsonString(object, "title"),
      viewerCount: jsonInt(object, "viewerCount"),
      startedAt: jsonOptionalDateTime(object, "startedAt"),
      endedAt: jsonOptionalDateTime(object, "endedAt"),
      createdAt: jsonDateTime(object, "createdAt"),
    };
  },
};
