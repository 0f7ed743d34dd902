// The payloads of the playback helper's shortcut messages: fields as varints, each header the
// varint of (field number × 8).

export const HELPER_STREAM_OPEN = 16;
export const HELPER_PUSH_TO_TALK_SHORTCUT = 17;
export const HELPER_MICROPHONE_TOGGLE_SHORTCUT = 24;
export const DEFAULT_PUSH_TO_TALK_KEYS: readonly number[] = [119];

class ByteWriter {
  private readonly bytes: number[] = [];

  varint(value: number): this {
    let rest = Math.max(0, Math.trunc(value));
    while (rest >= 0x80) {
      this.bytes.push((rest & 0x7f) | 0x80);
      rest = Math.floor(rest / 128);
    }
    this.bytes.push(rest);
    return this;
  }

  field(number: number, value: number): this {
    return this.varint(number * 8).varint(value);
  }

  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/** Type 17: field 1 enabled, field 2 the first key, field 3 every key (at least one; [119] when none). */
export function encodePushToTalkShortcut(enabled: boolean, keys: readonly number[]): Uint8Array {
  const list = keys.length > 0 ? keys : DEFAULT_PUSH_TO_TALK_KEYS;
  const writer = new ByteWriter().field(1, enabled ? 1 : 0).field(2, list[0] ?? 119);
  for (const key of list) writer.field(3, key);
  return writer.done();
}

/** Type 24: field 1 enabled, field 3 every key. */
export function encodeMicrophoneToggleShortcut(enabled: boolean, keys: readonly number[]): Uint8Array {
  const writer = new ByteWriter().field(1, enabled ? 1 : 0);
  for (const key of keys) writer.field(3, key);
  return writer.done();
}
