// Typed values over the text preferences: a bool is "true" or "false", a number its decimal text,
// a list of texts a JSON array. Readers give undefined for anything absent or not of the kind, so
// each caller applies its own default.
export { readPreference } from "./read-preference";

export function decodeBool(text: string | undefined): boolean | undefined {
  if (text === "true") return true;
  if (text === "false") return false;
  return undefined;
}

export function encodeBool(value: boolean): string {
  return value ? "true" : "false";
}

export function decodeNumber(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

export function encodeNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  return String(value);
}

export function decodeStringList(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  return parsed.filter((entry): entry is string => typeof entry === "string");
}

export function encodeStringList(values: readonly string[]): string {
  return JSON.stringify(values);
}

/** A decimal integer text as an integer; anything else gives undefined. */
export function parseIntegerText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}
