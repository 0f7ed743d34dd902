import { jsonString, requireJsonObject } from "../json/json-readers";

/** A report about a user, a group or a message, as the administration console lists it. */
export interface ModerationReport {
  readonly id: string;
  /** "group", "message" or "user". */
  readonly subjectType: string;
  readonly subjectId: string;
  readonly reason: string;
}

export const ModerationReport = {
  /** Texts that are absent or of another type read as "". The reporter, state and times are not kept. */
  fromJson(json: unknown): ModerationReport {
    const object = requireJsonObject(json, "ModerationReport");
    return {
      id: jsonString(object, "id"),
      subjectType: jsonString(object, "subjectType"),
      subjectId: jsonString(object, "subjectId"),
      reason: jsonString(object, "reason"),
    };
  },
};
