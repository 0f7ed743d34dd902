import { bench, describe } from "vitest";
import { adjustSpans, type MentionSpan, type TextValue } from "./mention-spans";

// A 4,000-character composer text holding 20 mentions, and one character typed at a moving place
// (each edit is one keystroke; the target is at least 20,000 a second).
const name = "@کاربر";
const filler = "سلام دوستان ".repeat(16).slice(0, 194);
const parts: string[] = [];
const spans: MentionSpan[] = [];
let length = 0;
for (let i = 0; i < 20; i++) {
  parts.push(filler);
  length += filler.length;
  spans.push({ userId: `u${i}`, name, start: length, end: length + name.length });
  parts.push(name);
  length += name.length;
}
const text = parts.join("").padEnd(4_000, " ");
const edits: Array<{ old: TextValue; next: TextValue }> = Array.from({ length: 64 }, (_, i) => {
  const at = (i * 61) % text.length;
  return {
    old: { text, selection: { base: at, extent: at } },
    next: { text: `${text.slice(0, at)}x${text.slice(at)}`, selection: { base: at + 1, extent: at + 1 } },
  };
});

describe("adjustSpans", () => {
  let next = 0;
  bench("one keystroke in 4,000 characters with 20 mentions", () => {
    const edit = edits[next++ % edits.length]!;
    adjustSpans(spans, edit.old, edit.next);
  });
});
