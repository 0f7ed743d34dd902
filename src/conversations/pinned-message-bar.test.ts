/*
 * Checks the pinned bar's text: a trimmed body wins over the kind's label, and the sender's name
 * goes in front unless it is blank.
 */
import { expect, test } from "vitest";
import { pinnedBarText, pinnedPreviewLabel } from "./pinned-message-bar";

const pin = (body: string, previewKind: string, senderName = "") => ({
  messageId: "m1",
  body,
  senderName,
  previewKind,
});

// The first row has both a body and a kind; the last, with neither, gets the general label.
test.each([
  ["  متن  ", "voice", "متن"],
  ["", "image", "عکس"],
  ["", "video", "ویدیو"],
  ["", "audio", "پیام صوتی"],
  ["", "voice", "پیام صوتی"],
  ["", "file", "فایل"],
  ["", "", "پیام سنجاقشده"],
])("body %j of kind %s reads %s", (body, kind, label) => {
  expect(pinnedPreviewLabel(pin(body, kind))).toBe(label);
});

test("the bar reads the sender's name, a colon, a space and the body", () => {
  expect(pinnedBarText(pin("سلام", "", "باب"))).toBe("باب: سلام");
  expect(pinnedBarText(pin("", "voice", "  "))).toBe("پیام صوتی");
});
