import { expect, test } from "vitest";
import { fitMediaSize } from "../app/ui";
import type { MessageAttachment } from "../core";
import {
  bubbleCornerRadii,
  forwardedFromLabel,
  measureBubbleWidth,
  mediaBlockWidth,
  messageRowMargin,
  replyPreviewText,
} from "./bubble-layout";
import { testMessage } from "./chat-message.test-support";

test.each([
  ["own alone", false, false, true, [18, 18, 18, 4]],
  ["own between two of its group", true, true, true, [18, 3, 18, 3]],
  ["another's alone", false, false, false, [18, 18, 4, 18]],
  ["another's between two of its group", true, true, false, [3, 18, 3, 18]],
  ["own first of a group", false, true, true, [18, 18, 18, 3]],
  ["another's last of a group", true, false, false, [3, 18, 4, 18]],
])("corners of %s (top left, top right, bottom left, bottom right)", (_, previous, next, own, corners) => {
  const radii = bubbleCornerRadii(previous, next, own, 18);
  expect([radii.topLeft, radii.topRight, radii.bottomLeft, radii.bottomRight]).toEqual(corners);
});

test.each([
  [false, false, { left: 12, right: 12, top: 5, bottom: 1 }],
  [true, false, { left: 12, right: 12, top: 1, bottom: 1 }],
  [true, true, { left: 0, right: 0, top: 1, bottom: 1 }],
])("a row grouped %s while selecting %s has the margin %j", (grouped, selecting, margin) => {
  expect(messageRowMargin(grouped, selecting)).toEqual(margin);
});

test.each([
  [1000, 500, 300, 150],
  [4000, 1000, 300, 136.4],
  [500, 2000, 185, 370],
  [undefined, undefined, 180, 135],
])("media of %s × %s fits in 300 as %s × %s", (width, height, fittedWidth, fittedHeight) => {
  const fitted = fitMediaSize({ width, height }, 300);
  expect(fitted.width).toBeCloseTo(fittedWidth, 1);
  expect(fitted.height).toBeCloseTo(fittedHeight, 1);
});

const attachment = (kind: string, contentType = "application/octet-stream", width?: number) =>
  ({ id: kind, kind, contentType, fileName: "f", size: 1, width, height: width }) as MessageAttachment;

test.each([
  ["a video", [attachment("video"), attachment("image")], 300],
  ['a file of type "AUDIO/MPEG"', [attachment("file", "AUDIO/MPEG")], 300],
  ["one square image", [attachment("image", "image/png", 200)], 200],
  ["two images", [attachment("image"), attachment("image")], 240],
  ["files only", [attachment("file"), attachment("file")], 180],
  ["nothing", [], 0],
])("the media block of %s is %d wide", (_, attachments, width) => {
  expect(mediaBlockWidth(attachments)).toBe(width);
});

test("a bubble is as wide as its widest line or its media, never below 52 nor above the maximum", () => {
  expect(measureBubbleWidth([{ width: 10, extra: 3 }], 18, 331.5, 0)).toBe(52);
  expect(
    measureBubbleWidth(
      [
        { width: 80, extra: 3 },
        { width: 40, extra: 24 },
      ],
      18,
      331.5,
      0,
    ),
  ).toBe(101);
  expect(measureBubbleWidth([{ width: 0, extra: 0 }], 4, 331.5, 240)).toBe(244);
  expect(measureBubbleWidth([{ width: 900, extra: 3 }], 18, 331.5, 0)).toBe(331.5);
});

test("the reply line names what it answers, and the forward line its author", () => {
  expect(replyPreviewText(undefined)).toBe("پیام قبلی");
  expect(replyPreviewText(testMessage("m1", 1, { deleted: true }))).toBe("پیام حذفشده");
  expect(replyPreviewText(testMessage("m1", 1, { body: "" }))).toBe("فایل یا پیام صوتی");
  expect(replyPreviewText(testMessage("m1", 1, { body: "سلام" }))).toBe("سلام");
  expect(forwardedFromLabel({ authorName: "سارا" })).toBe("فورواردشده از سارا");
});
