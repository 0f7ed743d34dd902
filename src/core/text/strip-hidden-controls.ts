// Names that come from a peer (file names above all) are shown and saved without the characters
// that change how the rest reads while showing nothing themselves: a right-to-left override can
// make "invoice\u202Egpj.exe" show as "invoiceexe.jpg".

// The soft hyphen; the Arabic letter mark; the Mongolian vowel separator; zero-width space; the
// left-to-right and right-to-left marks; the embeddings, overrides and isolates; the word joiner
// and invisible operators; the deprecated format characters; the byte-order mark; the interlinear
// annotation characters. The zero-width non-joiner and joiner stay: Persian words and emoji
// sequences need them.
const HIDDEN_CONTROLS =
  /[\u00ad\u061c\u180e\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]/gu;

/** The text without direction and invisible control characters. */
export function stripHiddenControls(text: string): string {
  return text.replace(HIDDEN_CONTROLS, "");
}
