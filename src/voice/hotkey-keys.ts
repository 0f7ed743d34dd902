// The keyboard's physical keys as Windows virtual-key codes (the 114 keys push-to-talk and the
// microphone toggle may use), and the names those codes are shown by.

const FIXED: ReadonlyArray<readonly [string, number]> = [
  ["ControlLeft", 17],
  ["ControlRight", 17],
  ["ShiftLeft", 16],
  ["ShiftRight", 16],
  ["AltLeft", 18],
  ["AltRight", 18],
  ["MetaLeft", 91],
  ["MetaRight", 92],
  ["Escape", 27],
  ["Tab", 9],
  ["CapsLock", 20],
  ["Space", 32],
  ["Enter", 13],
  ["NumpadEnter", 13],
  ["Backspace", 8],
  ["Insert", 45],
  ["Delete", 46],
  ["Home", 36],
  ["End", 35],
  ["PageUp", 33],
  ["PageDown", 34],
  ["ArrowLeft", 37],
  ["ArrowUp", 38],
  ["ArrowRight", 39],
  ["ArrowDown", 40],
  ["PrintScreen", 44],
  ["ScrollLock", 145],
  ["Pause", 19],
  ["NumpadMultiply", 106],
  ["NumpadAdd", 107],
  ["NumpadSubtract", 109],
  ["NumpadDecimal", 110],
  ["NumpadDivide", 111],
  ["Semicolon", 186],
  ["Equal", 187],
  ["Comma", 188],
  ["Minus", 189],
  ["Period", 190],
  ["Slash", 191],
  ["Backquote", 192],
  ["BracketLeft", 219],
  ["Backslash", 220],
  ["BracketRight", 221],
  ["Quote", 222],
];

/**
 * Joins the listed keys with the regular runs of digits, letters and function keys. Several
 * physical keys may share a code, as both Ctrl keys do with 17, so a code cannot be turned back
 * into one physical key.
 */
function buildTable(): ReadonlyMap<string, number> {
  const table = new Map<string, number>(FIXED);
  for (let d = 0; d <= 9; d++) {
    // Digit7 becomes 55 and Numpad7 becomes 103, so the two rows of digits stay distinct keys.
    table.set(`Digit${d}`, 48 + d);
    table.set(`Numpad${d}`, 96 + d);
  }
  // Runs from KeyA at 65 to KeyZ at 90, the character codes of the capital letters.
  for (let i = 0; i < 26; i++) table.set(`Key${String.fromCharCode(65 + i)}`, 65 + i);
  // F1 becomes 112 and F24 becomes 135.
  for (let f = 1; f <= 24; f++) table.set(`F${f}`, 111 + f);
  return table;
}

/** `KeyboardEvent.code` → virtual-key code; any other key is unsupported. */
export const physicalKeyVirtualCodes: ReadonlyMap<string, number> = buildTable();

/**
 * Covers more codes than the table above, such as mouse buttons and media keys, so a stored code
 * can have a name here without a physical key in the table.
 */
const NAMES: Readonly<Record<number, string>> = {
  1: "کلیک چپ",
  2: "کلیک راست",
  4: "کلیک وسط",
  5: "Mouse 4",
  6: "Mouse 5",
  8: "Backspace",
  9: "Tab",
  13: "Enter",
  16: "Shift",
  17: "Ctrl",
  18: "Alt",
  19: "Pause",
  20: "Caps Lock",
  27: "Esc",
  32: "Space",
  33: "Page Up",
  34: "Page Down",
  35: "End",
  36: "Home",
  37: "←",
  38: "↑",
  39: "→",
  40: "↓",
  44: "Print Screen",
  45: "Insert",
  46: "Delete",
  91: "Win",
  92: "Win راست",
  106: "Num ×",
  107: "Num +",
  109: "Num −",
  110: "Num .",
  111: "Num ÷",
  144: "Num Lock",
  145: "Scroll Lock",
  166: "Browser Back",
  167: "Browser Forward",
  173: "Mute",
  174: "Volume −",
  175: "Volume +",
  176: "Next Track",
  177: "Previous Track",
  178: "Stop Media",
  179: "Play/Pause",
  186: ";",
  187: "=",
  188: ",",
  189: "-",
  190: ".",
  191: "/",
  192: "`",
  219: "[",
  220: "\\",
  221: "]",
  222: "'",
};

/**
 * Tries the fixed names first, then the number ranges, so any code gets some text. For example, 99
 * gives "Num 3", 65 gives "A" and 120 gives "F9".
 */
export function virtualKeyName(code: number): string {
  const named = NAMES[code];
  if (named !== undefined) return named;
  if (code >= 96 && code <= 105) return `Num ${code - 96}`;
  if ((code >= 48 && code <= 57) || (code >= 65 && code <= 90)) return String.fromCharCode(code);
  if (code >= 112 && code <= 135) return `F${code - 111}`;
  // The fallback shows the code in hexadecimal with at least two digits, so 7 reads "VK 07" and
  // 250 reads "VK FA".
  return `VK ${code.toString(16).toUpperCase().padStart(2, "0")}`;
}

/**
 * Keeps the order and any repeats of the codes: 17 and 65 give "Ctrl + A", and an empty list gives
 * an empty string.
 */
export function virtualKeyNames(codes: readonly number[]): string {
  return codes.map(virtualKeyName).join(" + ");
}
