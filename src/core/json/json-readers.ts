// The lenient readers every model reader is built from. A missing key or a value of another type
// gives the reader's fallback; only a record that must be present and is not fails the read, and
// then always with `JsonFormatError`, so callers can tell a malformed answer from a fault of ours.
// Only own keys are read, so a key such as "constructor" never reaches the object's prototype.

/** A JSON object as the readers see it. */
export type JsonObject = { readonly [key: string]: unknown };

/** A record that must be present in an answer is missing or is not a record. */
export class JsonFormatError extends Error {
  override readonly name = "JsonFormatError";
}

/** The value when it is a JSON object (not null, not an array), else undefined. */
export function asJsonObject(value: unknown): JsonObject | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

/** The value as a JSON object, or a `JsonFormatError` naming what was expected. */
export function requireJsonObject(value: unknown, what: string): JsonObject {
  const object = asJsonObject(value);
  if (object === undefined) throw new JsonFormatError(`${what}: expected a JSON object`);
  return object;
}

/** The value under an own key of the object, else undefined. */
export function jsonValue(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** The text under the key, else "". */
export function jsonString(json: JsonObject, key: string): string {
  const value = jsonValue(json, key);
  return typeof value === "string" ? value : "";
}

/** The text under the key, else undefined (absent, null or another type). */
export function jsonOptionalString(json: JsonObject, key: string): string | undefined {
  const value = jsonValue(json, key);
  return typeof value === "string" ? value : undefined;
}

/** The text under the key, else the given fallback. */
export function jsonStringOr(json: JsonObject, key: string, fallback: string): string {
  const value = jsonValue(json, key);
  return typeof value === "string" ? value : fallback;
}

/** The integer under the key; another number is truncated toward zero; anything else gives 0. */
export function jsonInt(json: JsonObject, key: string): number {
  const value = jsonValue(json, key);
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  // `+ 0` turns the -0 of a truncated -0.5 into 0.
  return Math.trunc(value) + 0;
}

/** The integer under the key, else undefined (absent, null or not a number). */
export function jsonOptionalInt(json: JsonObject, key: string): number | undefined {
  const value = jsonValue(json, key);
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  return Math.trunc(value) + 0;
}

/** The number under the key as it is, else the fallback (0 when none is given). */
export function jsonNumber(json: JsonObject, key: string, fallback = 0): number {
  const value = jsonValue(json, key);
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** True unless the value under the key is exactly the boolean false. */
export function jsonNotFalse(json: JsonObject, key: string): boolean {
  return jsonValue(json, key) !== false;
}

/** True only when the value under the key is exactly the boolean true. */
export function jsonStrictTrue(json: JsonObject, key: string): boolean {
  return jsonValue(json, key) === true;
}

/** The boolean under the key, else the given default (false when none is given). */
export function jsonBool(json: JsonObject, key: string, defaultValue = false): boolean {
  const value = jsonValue(json, key);
  return typeof value === "boolean" ? value : defaultValue;
}

/** The JSON object under the key, else undefined. */
export function jsonObject(json: JsonObject, key: string): JsonObject | undefined {
  return asJsonObject(jsonValue(json, key));
}

/** The array under the key, else an empty array. */
export function jsonArray(json: JsonObject, key: string): readonly unknown[] {
  const value = jsonValue(json, key);
  return Array.isArray(value) ? value : [];
}

/** The JSON objects of the array under the key, each read; elements that are not objects are skipped. */
export function jsonObjectList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const result: T[] = [];
  for (const item of jsonArray(json, key)) {
    const object = asJsonObject(item);
    if (object !== undefined) result.push(read(object));
  }
  return result;
}

/**
 * The records of a list answer: an object whose "items" is the list; a missing or null "items" is
 * empty. An element the reader cannot read fails the whole answer, as the reader does.
 */
export function readListItems<T>(answer: unknown, read: (item: unknown) => T, what = "list answer"): T[] {
  const object = requireJsonObject(answer, what);
  return jsonArray(object, "items").map(read);
}

/** The texts of the array under the key; elements that are not text are skipped. */
export function jsonStringList(json: JsonObject, key: string): string[] {
  return jsonArray(json, key).filter((item): item is string => typeof item === "string");
}

/** The date-time shown as a local time. A JavaScript `Date` is an instant shown in local time
 * already, so this only copies it; it exists so readers state the conversion they make. */
export function toLocalTime(date: Date): Date {
  return new Date(date.getTime());
}

/** The epoch in milliseconds: the instant of an absent or unreadable date-time. */
export const EPOCH_MS = 0;

// ISO-8601 date-time: extended or basic form, "T" or a space between date and time, optional
// seconds and fraction, and an optional zone ("Z" or an offset). Without a zone it is local time.
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)? ?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/** Parses an ISO-8601 date-time, or gives undefined when the text is not one. */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return undefined;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zulu, sign] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? "0");
  const minute = Number(minuteText ?? "0");
  const second = Number(secondText ?? "0");
  const ms = fraction === undefined ? 0 : Number(fraction.padEnd(3, "0").slice(0, 3));
  const offsetHours = Number(match[10] ?? "0");
  const offsetMinutes = Number(match[11] ?? "0");
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return undefined;
  // Set through the setters: the Date constructor would read years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  if (zulu !== undefined || sign !== undefined) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000;
    date.setTime(date.getTime() + (sign === "+" ? -offsetMs : offsetMs));
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const DAYS_IN_MONTH: readonly number[] = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/** The text under the key read as an ISO-8601 date-time in local time, else the epoch. */
export function jsonDateTime(json: JsonObject, key: string): Date {
  return jsonOptionalDateTime(json, key) ?? new Date(EPOCH_MS);
}

/** The text under the key read as an ISO-8601 date-time in local time, else undefined. */
export function jsonOptionalDateTime(json: JsonObject, key: string): Date | undefined {
  const parsed = parseIsoDateTime(jsonString(json, key));
  return parsed === undefined ? undefined : toLocalTime(parsed);
}

/** A date-time as models write it: ISO-8601 in UTC, ending in "Z". An invalid date writes the epoch. */
export function writeJsonDateTime(date: Date): string {
  return (Number.isNaN(date.getTime()) ? new Date(EPOCH_MS) : date).toISOString();
}

/** An optional date-time as models write it: the ISO-8601 text, or null when there is none. */
export function writeJsonOptionalDateTime(date: Date | undefined): string | null {
  return date === undefined ? null : writeJsonDateTime(date);
}
