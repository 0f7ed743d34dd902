import { expect, test } from "vitest";
import type { PreparedUpload } from "../core";
import { attachmentEditorFor } from "./attachment-editor";

function file(mimeType: string, path?: string): PreparedUpload {
  return { name: "f", mimeType, bytes: new Uint8Array(1), path, strokes: [], highQuality: true };
}

test.each([
  [[file("image/jpeg")], "photo"],
  [[file("image/gif")], "preview"],
  [[file("video/mp4", "/tmp/v.mp4")], "video"],
  [[file("video/mp4")], "preview"],
  [[file("application/pdf")], "preview"],
  [[file("image/jpeg"), file("image/png")], "preview"],
  [[], "preview"],
])("%o opens the %s page", (files, kind) => {
  expect(attachmentEditorFor(files)).toBe(kind);
});
