// The JSON text of a cache's entry map, and its size in UTF-8 bytes, without encoding the whole
// map again on every change. Entries are treated as immutable: a change that alters an entry puts
// a new entry object in its place, so the text remembered for an entry object stays true.

export { isJsonObject, type JsonObject, setOwn } from "./json-object";

/** A detached copy through JSON text; undefined when the value has no JSON form. */
export function jsonCopy<T = unknown>(value: unknown): T | undefined {
  const text = JSON.stringify(value);
  return text === undefined ? undefined : (JSON.parse(text) as T);
}

/** Bytes of the text in UTF-8 (a lone surrogate counts as the three bytes of U+FFFD). */
export function utf8ByteLength(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) continue;
    if (unit < 0x800) {
      bytes += 1;
    } else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        // Two code units, four bytes.
        bytes += 2;
        i++;
      } else {
        bytes += 2;
      }
    } else {
      bytes += 2;
    }
  }
  return bytes;
}

/** Remembers the JSON text and byte size of entry objects. */
export class EntryTexts {
  private readonly texts = new WeakMap<object, string>();
  private readonly sizes = new WeakMap<object, number>();

  text(entry: unknown): string {
    if (typeof entry !== "object" || entry === null) return JSON.stringify(entry) ?? "null";
    let text = this.texts.get(entry);
    if (text === undefined) {
      text = JSON.stringify(entry) ?? "null";
      this.texts.set(entry, text);
    }
    return text;
  }

  /** Bytes of `"key":entry` inside the map's text. */
  memberBytes(key: string, entry: unknown): number {
    return utf8ByteLength(JSON.stringify(key)) + 1 + this.entryBytes(entry);
  }

  /** The map's JSON text, the same as JSON.stringify of an object with these members in this order. */
  encode(map: ReadonlyMap<string, unknown>): string {
    const members: string[] = [];
    for (const [key, entry] of map) members.push(`${JSON.stringify(key)}:${this.text(entry)}`);
    return `{${members.join(",")}}`;
  }

  private entryBytes(entry: unknown): number {
    if (typeof entry !== "object" || entry === null) return utf8ByteLength(this.text(entry));
    let size = this.sizes.get(entry);
    if (size === undefined) {
      size = utf8ByteLength(this.text(entry));
      this.sizes.set(entry, size);
    }
    return size;
  }
}

/** Tracks the byte size of a map's JSON text while members are removed or replaced. */
export class MapTextSize {
  private readonly members = new Map<string, number>();
  private total = 2;

  constructor(
    private readonly texts: EntryTexts,
    map: ReadonlyMap<string, unknown>,
  ) {
    for (const [key, entry] of map) this.add(key, entry);
  }

  get bytes(): number {
    return this.total;
  }

  add(key: string, entry: unknown): void {
    this.remove(key);
    const size = this.texts.memberBytes(key, entry);
    if (this.members.size > 0) this.total += 1; // the comma before it
    this.members.set(key, size);
    this.total += size;
  }

  remove(key: string): void {
    const size = this.members.get(key);
    if (size === undefined) return;
    this.members.delete(key);
    this.total -= size;
    if (this.members.size > 0) this.total -= 1;
  }
}

/** Reads a query or parameter text as an integer; undefined when it is not one. */
export function parseIntegerText(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}
