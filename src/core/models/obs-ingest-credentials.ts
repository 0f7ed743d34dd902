import { jsonDateTime, jsonString, jsonValue, requireJsonObject } from "../json/json-readers";
import { LiveSession } from "./live-session";

/** Where external encoder software sends its broadcast. The stream key is shown once and never stored. */
export interface ObsIngestCredentials {
  /** "rtmps" or "whip". */
  readonly transport: string;
  readonly url: string;
  readonly streamKey: string;
  readonly expiresAt: Date;
}

export const ObsIngestCredentials = {
  /** "session" must be an object (it is read as a live session and not kept). */
  fromJson(json: unknown): ObsIngestCredentials {
    const object = requireJsonObject(json, "ObsIngestCredentials");
    LiveSession.fromJson(jsonValue(object, "session"));
    return {
      transport: jsonString(object, "transport"),
      url: jsonString(object, "url"),
      streamKey: jsonString(object, "streamKey"),
      expiresAt: jsonDateTime(object, "expiresAt"),
    };
  },
};
