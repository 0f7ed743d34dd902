/*
 * Pins the exact names produced from hostile or awkward input, first for the full function that
 * may add an extension, then for the base function's cut at 160 code points.
 */
import { expect, test } from "vitest";
import { safeFileName, safeFileNameBase } from "./safe-file-name";

// A type outside the extension table falls back to .jpg, hence "x.jpg" for a PDF. In
// ".._.._etc_passwd" the dot at index 1 already counts as an extension, so .png is not added.
test.each([
  ["report:1?.pdf", "application/pdf", "report_1_.pdf"],
  ["con.txt", "text/plain", "kelvoro_con.txt"],
  ["Con", "image/png", "kelvoro_Con.png"],
  ["LPT9.log", "text/plain", "kelvoro_LPT9.log"],
  ["...", "image/gif", "kelvoro.gif"],
  ["photo.", "image/webp", "photo.webp"],
  [".hidden", "video/mp4", ".hidden.mp4"],
  ["clip", "video/quicktime", "clip.mov"],
  ["clip", "VIDEO/WEBM", "clip.webm"],
  ["x", "application/pdf", "x.jpg"],
  ["", "image/heif", "kelvoro.heif"],
  ["../../etc/passwd", "image/png", ".._.._etc_passwd"],
  ["a\u202eb\u2066c\u007fd\u0085e\u0001f.png", "image/png", "abc_d_e_f.png"],
  ["invoice\u202egpj.exe", "application/octet-stream", "invoicegpj.exe"],
  ["\u200f\u200b\ufeff", "image/png", "kelvoro.png"],
  ["CON .txt", "text/plain", "kelvoro_CON .txt"],
  ["nul  ", "image/png", "kelvoro_nul.png"],
  ["عکس\u200cها.jpg", "image/jpeg", "عکس\u200cها.jpg"],
  ["  name . ", "image/png", "name.png"],
])("the safe name of %j as %s is %j", (name, type, safe) => {
  expect(safeFileName(name, type)).toBe(safe);
});

const a = (n: number) => "a".repeat(n);

// With ".jpeg" kept, 155 places remain for the base: 154 letters and one dot, which is then
// trimmed. The 201-character last part exceeds the 16 allowed for an extension, so it is cut like
// plain text.
test.each([
  ["an extension after another", `${a(156)}.exe.txt`, `${a(156)}.txt`],
  ["a long base", `${"x".repeat(300)}.pdf`, `${"x".repeat(156)}.pdf`],
  ["no extension", a(200), a(160)],
  ["a last part too long to be an extension", `a.${"b".repeat(200)}`, `a.${"b".repeat(158)}`],
  ["a cut that ends the base in dots", `${a(154)}...${"c".repeat(5)}.jpeg`, `${a(154)}.jpeg`],
  ["a pair that the cut would split", `${a(159)}😀${"b".repeat(10)}`, `${a(159)}😀`],
])("a name over 160 code points with %s is cut to %j", (_, name, cut) => {
  expect(safeFileNameBase(name)).toBe(cut);
  expect([...cut].length).toBeLessThanOrEqual(160);
});
