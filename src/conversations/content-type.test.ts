/*
 * Checks contentTypeFor against a table of file name, declared type and expected type.
 */
import { expect, test } from "vitest";
import { contentTypeFor } from "./content-type";

// An empty or generic declared type gives way to the extension; a specific one wins even against
// it. "x.constructor" guards the lookup against names that plain objects inherit.
test.each([
  ["photo.JPG", "application/octet-stream", "image/jpeg"],
  ["archive", undefined, "application/octet-stream"],
  ["picture.jpg", "image/png", "image/png"],
  ["report.docx", "", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
  ["clip.MOV", undefined, "video/quicktime"],
  ["a.unknown", undefined, "application/octet-stream"],
  ["music.tar.mp3", "application/octet-stream", "audio/mpeg"],
  ["video.3gp", undefined, "video/3gpp"],
  ["ends-with-dot.", undefined, "application/octet-stream"],
  ["toString", undefined, "application/octet-stream"],
  ["x.constructor", undefined, "application/octet-stream"],
])("%j declared as %j is %j", (name, declared, expected) => {
  expect(contentTypeFor(name, declared)).toBe(expected);
});
