// What the composer's field lets through: every edit keeps whole grapheme clusters (a caret never
// stands inside "👨‍👩‍👧" or a letter with its marks), text with broken surrogate pairs loses only the
// broken units, and the text holds at most 4000 user-perceived characters. Offsets are UTF-16
// units; only the clusters around the offsets an edit touches are looked at, so a keystroke at the
// end of a long text stays cheap. The counter counts clusters only once the text is long enough
// for it to show.
import { countCharacters, limitCharacters } from "../app/ui";
import { stripLoneSurrogates } from "../core";
import { snapToGrapheme } from "./grapheme-caret";

export const COMPOSER_MAX_CHARACTERS = 4000;
export const COMPOSER_COUNTER_FROM = 3600;

/** A selection as the field holds it: where it started and where it ends now (either way round). */
export interface FieldSelection {
  readonly base: number;
  readonly extent: number;
}

export interface FieldValue {
  readonly text: string;
  readonly selection: FieldSelection;
  /** The range an input method is still composing, if any. */
  readonly composing?: { readonly start: number; readonly end: number } | undefined;
}

export function isValidSelection(selection: FieldSelection): boolean {
  return selection.base >= 0 && selection.extent >= 0;
}

export function hasLoneSurrogates(text: string): boolean {
  return stripLoneSurrogates(text) !== text;
}

const collapsed = (offset: number): FieldSelection => ({ base: offset, extent: offset });

/** "3601/4000" (ASCII digits) once the text holds more than 3600 characters; undefined before. */
export function composerCounterText(text: string): string | undefined {
  // A text of at most 3600 UTF-16 units holds at most 3600 clusters: nothing to count.
  if (text.length <= COMPOSER_COUNTER_FROM) return undefined;
  const count = countCharacters(text);
  return count > COMPOSER_COUNTER_FROM ? `${count}/${COMPOSER_MAX_CHARACTERS}` : undefined;
}

/**
 * Runs after every change of the field and puts a selection that lies inside a cluster on the
 * cluster's edge: a caret in the direction it moved, a range grown outwards to whole clusters.
 */
export class GraphemeSelectionGuard {
  private remembered: FieldValue | undefined;

  /** The selection to write back into the field, or undefined when the field's own stands. */
  check(value: FieldValue): FieldSelection | undefined {
    const { text, selection } = value;
    if (!isValidSelection(selection) || hasLoneSurrogates(text)) {
      this.remembered = value;
      return undefined;
    }
    const before = this.remembered;
    const backward =
      before !== undefined && before.text === text && selection.extent < before.selection.extent;
    let next: FieldSelection;
    if (selection.base === selection.extent) {
      next = collapsed(snapToGrapheme(text, selection.base, backward ? "backward" : "forward"));
    } else {
      const forwardRange = selection.extent > selection.base;
      next = {
        base: snapToGrapheme(text, selection.base, forwardRange ? "backward" : "forward"),
        extent: snapToGrapheme(text, selection.extent, forwardRange ? "forward" : "backward"),
      };
    }
    const changed = next.base !== selection.base || next.extent !== selection.extent;
    this.remembered = changed ? { ...value, selection: next } : value;
    return changed ? next : undefined;
  }
}

/** The lengths of the UTF-16 prefix and suffix two texts share, the suffix never overlapping the prefix. */
function commonEnds(a: string, b: string): { prefix: number; suffix: number } {
  const shorter = Math.min(a.length, b.length);
  let prefix = 0;
  while (prefix < shorter && a.charCodeAt(prefix) === b.charCodeAt(prefix)) prefix++;
  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    a.charCodeAt(a.length - 1 - suffix) === b.charCodeAt(b.length - 1 - suffix)
  ) {
    suffix++;
  }
  return { prefix, suffix };
}

/**
 * Formats each new value of the field against the one before it: broken surrogates of what was
 * typed or pasted are dropped (the rest of it stays), the caret lands on a cluster boundary, and a
 * text past 4000 characters keeps only as much of what was inserted as fits.
 */
export class ComposerInputFormatter {
  private lastGood: FieldValue = { text: "", selection: collapsed(0) };

  constructor(private readonly maxCharacters = COMPOSER_MAX_CHARACTERS) {}

  format(oldValue: FieldValue, newValue: FieldValue): FieldValue {
    const old = hasLoneSurrogates(oldValue.text) ? this.lastGood : oldValue;
    let result = newValue;
    if (hasLoneSurrogates(newValue.text)) {
      result = this.replaceMiddle(old.text, newValue.text, (middle) => stripLoneSurrogates(middle));
    }
    if (result.text.length > this.maxCharacters && countCharacters(result.text) > this.maxCharacters) {
      result = this.limit(old, result);
    }
    if (result.composing === undefined && isValidSelection(result.selection)) {
      const base = snapToGrapheme(result.text, result.selection.base);
      const extent = snapToGrapheme(result.text, result.selection.extent);
      if (base !== result.selection.base || extent !== result.selection.extent) {
        result = { ...result, selection: { base, extent } };
      }
    }
    if (!hasLoneSurrogates(result.text)) this.lastGood = result;
    return result;
  }

  /** The old text with the part that changed replaced by what `clean` keeps of the new part. */
  private replaceMiddle(oldText: string, newText: string, clean: (middle: string) => string): FieldValue {
    const { prefix, suffix } = commonEnds(oldText, newText);
    const inserted = clean(newText.slice(prefix, newText.length - suffix));
    const oldEnd = oldText.length - suffix;
    const start = snapToGrapheme(oldText, prefix, oldEnd === prefix ? "forward" : "backward");
    const end = Math.max(start, snapToGrapheme(oldText, oldEnd, "forward"));
    const text = oldText.slice(0, start) + inserted + oldText.slice(end);
    return { text, selection: collapsed(start + inserted.length), composing: undefined };
  }

  private limit(old: FieldValue, next: FieldValue): FieldValue {
    if (countCharacters(old.text) >= this.maxCharacters) return old;
    const { prefix, suffix } = commonEnds(old.text, next.text);
    const kept = old.text.slice(0, prefix) + old.text.slice(old.text.length - suffix);
    const room = Math.max(0, this.maxCharacters - countCharacters(kept));
    return this.replaceMiddle(old.text, next.text, (middle) => limitCharacters(middle, room));
  }
}
