import {
  JsonFormatError,
  type JsonObject,
  jsonStrictTrue,
  jsonString,
  jsonValue,
  parseIsoDateTime,
  requireJsonObject,
  toLocalTime,
} from "../json/json-readers";

/** One signed-in device of the user's account. */
export interface DeviceSession {
  readonly id: string;
  /** "" when the server does not know it. */
  readonly userAgent: string;
  readonly ipAddress: string;
  /** This device's own session. */
  readonly current: boolean;
  readonly lastActiveAt: Date;
}

function requiredDateTime(object: JsonObject, key: string): Date {
  const value = jsonValue(object, key);
  const parsed = typeof value === "string" ? parseIsoDateTime(value) : undefined;
  if (parsed === undefined) throw new JsonFormatError(`DeviceSession: "${key}" must be a date-time`);
  return toLocalTime(parsed);
}

export const DeviceSession = {
  /** "id", "createdAt" and "lastActiveAt" must be present; "createdAt" is checked and not kept. */
  fromJson(json: unknown): DeviceSession {
    const object = requireJsonObject(json, "DeviceSession");
    const id = jsonValue(object, "id");
    if (typeof id !== "string") throw new JsonFormatError('DeviceSession: "id" must be a text');
    requiredDateTime(object, "createdAt");
    return {
      id,
      userAgent: jsonString(object, "userAgent"),
      ipAddress: jsonString(object, "ipAddress"),
      current: jsonStrictTrue(object, "current"),
      lastActiveAt: requiredDateTime(object, "lastActiveAt"),
    };
  },
};
