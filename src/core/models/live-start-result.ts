import { jsonValue, requireJsonObject } from "../json/json-readers";
import { LiveSession } from "./live-session";
import { MediaToken } from "./media-token";

/** The answer of starting a group's live session: the session, how to publish into it, and
 * whether this start created it (false when the session was already running). */
export interface LiveStartResult {
  readonly session: LiveSession;
  readonly connection: MediaToken;
  readonly created: boolean;
}

export const LiveStartResult = {
  /** "session" must be an object; a missing "created" (or null) counts as created. */
  fromJson(json: unknown): LiveStartResult {
    const object = requireJsonObject(json, "LiveStartResult");
    const created = jsonValue(object, "created");
    return {
      session: LiveSession.fromJson(jsonValue(object, "session")),
      connection: MediaToken.fromJson(jsonValue(object, "connection")),
      created: created === undefined || created === null ? true : created === true,
    };
  },
};
