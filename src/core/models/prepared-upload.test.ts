/*
 * Checks copying, the image test and stroke JSON for prepared uploads, with one shared upload as
 * the source of the copies.
 */
import { expect, test } from "vitest";
import { DrawingStroke, PreparedUpload } from "./prepared-upload";

const original: PreparedUpload = {
  name: "a.png",
  mimeType: "image/png",
  bytes: new Uint8Array([1]),
  path: "/tmp/a.png",
  strokes: [],
  highQuality: false,
  width: 10,
  height: 20,
};

test("a copy replaces what it is given and never the path", () => {
  const bytes = new Uint8Array([2, 3]);
  const copy = PreparedUpload.copyWith(original, { name: "a.jpg", mimeType: "image/jpeg", bytes, width: 5 });
  expect(copy).toEqual({ ...original, name: "a.jpg", mimeType: "image/jpeg", bytes, width: 5 });
  // The cast gets a path past the type that omits it; copyWith takes upload.path, so the extra key
  // is ignored at run time too.
  expect(PreparedUpload.copyWith(original, { path: "/elsewhere" } as never).path).toBe("/tmp/a.png");
});

test.each([
  ["image/gif", true],
  ["image/", true],
  ["video/mp4", false],
  ["application/octet-stream", false],
])("%s is an image: %s", (mimeType, expected) => {
  expect(PreparedUpload.isImage({ mimeType })).toBe(expected);
});

test("a stroke's JSON keeps its colour as an unsigned ARGB integer and its points as pairs", () => {
  // The "| 0" makes the colour the signed -16777216; toJson's ">>> 0" turns it back into
  // 4278190080.
  const json = DrawingStroke.toJson({ color: 0xff000000 | 0, width: 0.5, points: [[0, 1]] });
  expect(JSON.parse(JSON.stringify(json))).toEqual({ color: 4278190080, width: 0.5, points: [[0, 1]] });
});
