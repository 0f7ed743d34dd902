// Text limits count what a reader sees as one character (a grapheme cluster: "👨‍👩‍👧" is one),
// not UTF-16 units. One segmenter serves the whole app.
let segmenter: Intl.Segmenter | undefined;

/** The app's one grapheme-cluster segmenter. */
export function graphemes(): Intl.Segmenter {
  segmenter ??= new Intl.Segmenter("fa", { granularity: "grapheme" });
  return segmenter;
}

/** The number of user-perceived characters in the text. */
export function countCharacters(text: string): number {
  let count = 0;
  for (const _ of graphemes().segment(text)) count++;
  return count;
}

/** The text cut to at most `max` user-perceived characters (never inside one). */
export function limitCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  let count = 0;
  for (const { index } of graphemes().segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}
