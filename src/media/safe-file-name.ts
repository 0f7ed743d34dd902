// File names that every file system the app runs on accepts (Windows rules included), made from
// names that came from the server or a peer: no path, no refused or control character, no false
// extension shown by a bidirectional control, no reserved device name, and a cut that keeps the
// real extension.
import { stripHiddenControls } from "../core/text/strip-hidden-controls";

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

// Characters file systems refuse, and the C0 and C1 controls with DEL (\p{Cc}).
const UNSAFE = /[<>:"/\\|?*\p{Cc}]/gu;
const TRAILING_DOTS_AND_SPACES = /[. ]+$/u;
const RESERVED_DEVICE = /^(CON|PRN|AUX|NUL|COM[1-9]|LPT[1-9])$/;
/** A last extension longer than this is part of the name, not a type. */
const MAX_KEPT_EXTENSION_CHARACTERS = 16;

/** The name cut to 160 code points: the base is shortened and the last extension kept. */
function cutToLimit(name: string): string {
  const characters = [...name];
  if (characters.length <= MAX_SAFE_NAME_CHARACTERS) return name;
  const dot = characters.lastIndexOf(".");
  const extension = dot > 0 ? characters.slice(dot) : [];
  const kept = extension.length <= MAX_KEPT_EXTENSION_CHARACTERS ? extension : [];
  const base = characters
    .slice(0, MAX_SAFE_NAME_CHARACTERS - kept.length)
    .join("")
    .replace(TRAILING_DOTS_AND_SPACES, "");
  return (base === "" ? DEFAULT_SAVE_NAME : base) + kept.join("");
}

/**
 * The name with nothing a file system refuses or a path could use: no separators, no "..", no
 * controls, no direction or invisible characters, no reserved device name, at most 160
 * characters; no extension is added.
 */
export function safeFileNameBase(name: string): string {
  let safe = stripHiddenControls(name.replace(UNSAFE, "_")).trim().replace(TRAILING_DOTS_AND_SPACES, "");
  if (safe === "" || safe === "." || safe === "..") safe = DEFAULT_SAVE_NAME;
  // Windows ignores the spaces before the extension: "CON .txt" is the device too.
  if (RESERVED_DEVICE.test((safe.split(".")[0] ?? "").trim().toUpperCase())) safe = `kelvoro_${safe}`;
  return cutToLimit(safe);
}

/** A safe file name (see `safeFileNameBase`) that ends in an extension, from the type when it has none. */
export function safeFileName(name: string, mimeType: string): string {
  const safe = safeFileNameBase(name);
  const dot = safe.indexOf(".", 1);
  if (dot > 0 && dot < safe.length - 1) return safe;
  const type = (mimeType.split(";")[0] ?? "").trim().toLowerCase();
  return safe + (EXTENSIONS[type] ?? ".jpg");
}
