import { bench, describe } from "vitest";
import {
  ComposerInputFormatter,
  composerCounterText,
  type FieldValue,
  GraphemeSelectionGuard,
} from "./composer-input";

// Persian text with Latin words and emoji, as people write it.
const PIECE = "سلام دوست من، فردا ساعت ۹ stream داریم 👍🏽 ";

function textOf(length: number): string {
  let text = "";
  while (text.length < length) text += PIECE;
  return text.slice(0, length);
}

/** One keystroke at the end of the text: the formatter, the guard and the counter, as the field runs them. */
function keystroke(text: string, formatter: ComposerInputFormatter, guard: GraphemeSelectionGuard): void {
  const old: FieldValue = { text, selection: { base: text.length, extent: text.length } };
  const typed = `${text}ب`;
  const next = formatter.format(old, {
    text: typed,
    selection: { base: typed.length, extent: typed.length },
  });
  guard.check(next);
  composerCounterText(next.text);
}

describe("one keystroke at the end of the composer's text", () => {
  for (const length of [3_500, 4_000]) {
    const text = textOf(length);
    const formatter = new ComposerInputFormatter();
    const guard = new GraphemeSelectionGuard();
    bench(`${length} characters`, () => keystroke(text, formatter, guard));
  }
});
