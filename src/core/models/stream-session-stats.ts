import {
  type JsonObject,
  jsonDateTime,
  jsonInt,
  jsonObject,
  jsonObjectList,
  jsonOptionalDateTime,
  jsonOptionalString,
  jsonString,
  requireJsonObject,
} from "../json/json-readers";
import { LiveSession } from "./live-session";

/** One person who watched a live session. */
export interface StreamViewer {
  readonly displayName: string;
  /** "guest" for a guest. */
  readonly kind: string;
  readonly email?: string | undefined;
  readonly joinedAt: Date;
  /** None while the viewer still watches. */
  readonly leftAt?: Date | undefined;
  readonly watchSeconds: number;
}

/** One past or running live session of a group with its audience. */
export interface StreamSessionStats {
  readonly session: LiveSession;
  readonly publisherName: string;
  readonly durationSeconds: number;
  readonly peakViewers: number;
  readonly distinctViewers: number;
  readonly registeredViewers: number;
  readonly guestViewers: number;
  readonly viewers: readonly StreamViewer[];
}

export const StreamViewer = {
  fromJson(json: unknown): StreamViewer {
    const object = requireJsonObject(json, "StreamViewer");
    return {
      displayName: jsonString(object, "displayName"),
      kind: jsonString(object, "kind"),
      email: jsonOptionalString(object, "email"),
      joinedAt: jsonDateTime(object, "joinedAt"),
      leftAt: jsonOptionalDateTime(object, "leftAt"),
      watchSeconds: jsonInt(object, "watchSeconds"),
    };
  },
};

export const StreamSessionStats = {
  /** An unreadable "session" reads as an empty one, so one odd entry never hides the whole history. */
  fromJson(json: unknown): StreamSessionStats {
    const object = requireJsonObject(json, "StreamSessionStats");
    return {
      session: LiveSession.fromJson(jsonObject(object, "session") ?? {}),
      publisherName: jsonString(object, "publisherName"),
      durationSeconds: jsonInt(object, "durationSeconds"),
      peakViewers: jsonInt(object, "peakViewers"),
      distinctViewers: jsonInt(object, "distinctViewers"),
      registeredViewers: jsonInt(object, "registeredViewers"),
      guestViewers: jsonInt(object, "guestViewers"),
      viewers: jsonObjectList(object, "viewers", (viewer: JsonObject) => StreamViewer.fromJson(viewer)),
    };
  },
};
