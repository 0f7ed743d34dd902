// File names that every file system the app runs on accepts (Windows rules included), made from
// names that came from the server or a peer: no path, no refused or control character, no false
// extension shown by a bidirectional control, no reserved device name.

export const DEFAULT_SAVE_NAME = "kelvoro";
export const MAX_SAFE_NAME_CHARACTERS = 160;

const EXTENSIONS: Readonly<Record<string, string>> = {
  "image/png": ".png",
  "image/webp": ".webp",
  "image/gif": ".gif",
  "image/heic": ".heic",
  "image/heif": ".heif",
  "image/avif": ".avif",
  "image/bmp": ".bmp",
  "video/mp4": ".mp4",
  "video/webm": ".webm",
  "video/quicktime": ".mov",
};

// Characters file systems refuse, the C0 and C1 controls with DEL (\p{Cc}), and the bidirectional
// embedding, override and isolate controls (a peer's name could otherwise show a false extension).
// The zero-width non-joiner stays: Persian names need it.
const UNSAFE = /[<>:"/\\|?*\p{Cc}\u202a-\u202e\u2066-\u2069]/gu;
const TRAILING_DOTS_AND_SPACES = /[. ]+$/u;
const RESERVED_DEVICE = /^(CON|PRN|AUX|NUL|COM[1-9]|LPT[1-9])$/;

/**
 * The name with nothing a file system refuses or a path could use: no separators, no "..", no
 * controls, no reserved device name, at most 160 characters; no extension is added.
 */
export function safeFileNameBase(name: string): string {
  let safe = name.replace(UNSAFE, "_").trim().replace(TRAILING_DOTS_AND_SPACES, "");
  if (safe === "" || safe === "." || safe === "..") safe = DEFAULT_SAVE_NAME;
  if (RESERVED_DEVICE.test((safe.split(".")[0] ?? "").toUpperCase())) safe = `kelvoro_${safe}`;
  const characters = [...safe];
  if (characters.length > MAX_SAFE_NAME_CHARACTERS) {
    safe = characters.slice(0, MAX_SAFE_NAME_CHARACTERS).join("").replace(TRAILING_DOTS_AND_SPACES, "");
    if (safe === "") safe = DEFAULT_SAVE_NAME;
  }
  return safe;
}

/** A safe file name (see `safeFileNameBase`) that ends in an extension, from the type when it has none. */
export function safeFileName(name: string, mimeType: string): string {
  const safe = safeFileNameBase(name);
  const dot = safe.indexOf(".", 1);
  if (dot > 0 && dot < safe.length - 1) return safe;
  const type = (mimeType.split(";")[0] ?? "").trim().toLowerCase();
  return safe + (EXTENSIONS[type] ?? ".jpg");
}
