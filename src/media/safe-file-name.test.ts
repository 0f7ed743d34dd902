import { expect, test } from "vitest";
import { safeFileName, safeFileNameBase } from "./safe-file-name";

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
  ["a\u202eb\u2066c\u007fd\u0085e\u0001f.png", "image/png", "a_b_c_d_e_f.png"],
  ["عکس\u200cها.jpg", "image/jpeg", "عکس\u200cها.jpg"],
  ["  name . ", "image/png", "name.png"],
])("the safe name of %j as %s is %j", (name, type, safe) => {
  expect(safeFileName(name, type)).toBe(safe);
});

test("a long name is cut to 160 code points, never inside a pair, and loses the dots the cut leaves at its end", () => {
  const emoji = "😀";
  const cut = safeFileNameBase(`${"a".repeat(159)}${emoji}${"b".repeat(10)}`);
  expect([...cut]).toHaveLength(160);
  expect(cut.endsWith(emoji)).toBe(true);
  expect(safeFileNameBase(`${"a".repeat(158)}..${"b".repeat(10)}`)).toBe("a".repeat(158));
  expect(safeFileName(`${"a".repeat(200)}.png`, "image/png")).toBe(`${"a".repeat(160)}.png`);
});
