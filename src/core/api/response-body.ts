// Response bodies: JSON when the bytes are strict UTF-8 JSON, else the text with malformed
// sequences replaced by U+FFFD; an empty body is none.

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });
const lenientUtf8 = new TextDecoder("utf-8");

export function decodeResponseBody(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return undefined;
  try {
    return JSON.parse(strictUtf8.decode(bytes));
  } catch {
    // Not UTF-8 or not JSON: the caller gets the text.
    return lenientUtf8.decode(bytes);
  }
}
