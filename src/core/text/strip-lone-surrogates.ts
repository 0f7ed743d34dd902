/**
 * Drops UTF-16 surrogates that are not part of a pair (a high one not followed by a low one, a low
 * one not after a high one), which the service refuses and which cannot be shown. Applied to every
 * message body that is sent or edited. Returns the same string when nothing was dropped.
 */
export function stripLoneSurrogates(text: string): string {
  let kept: string[] | undefined;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
    } else if (unit < 0xdc00 || unit > 0xdfff) {
      continue;
    }
    kept ??= [];
    kept.push(text.slice(start, i));
    start = i + 1;
  }
  if (kept === undefined) return text;
  kept.push(text.slice(start));
  return kept.join("");
}
