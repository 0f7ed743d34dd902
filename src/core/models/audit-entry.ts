import { JsonFormatError, jsonString, jsonValue, requireJsonObject } from "../json/json-readers";

/** One line of the platform's administration audit log. */
export interface AuditEntry {
  readonly action: string;
  readonly subjectType: string;
  /** "" when the action has no single subject. */
  readonly subjectId: string;
  readonly traceId: string;
}

export const AuditEntry = {
  /** "subjectId" must be a text or null; other texts that are absent or odd read as "". The id,
   * "metadata" and the time are not kept. */
  fromJson(json: unknown): AuditEntry {
    const object = requireJsonObject(json, "AuditEntry");
    const subjectId = jsonValue(object, "subjectId");
    if (subjectId !== undefined && subjectId !== null && typeof subjectId !== "string") {
      throw new JsonFormatError('AuditEntry: "subjectId" must be a text or null');
    }
    return {
      action: jsonString(object, "action"),
      subjectType: jsonString(object, "subjectType"),
      subjectId: subjectId ?? "",
      traceId: jsonString(object, "traceId"),
    };
  },
};
