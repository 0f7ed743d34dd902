import { expect, test } from "vitest";
import { formatFileSize } from "./format-file-size";

test.each([
  [0, "۰ بایت"],
  [1023, "۱۰۲۳ بایت"],
  [1024, "۱ کیلوبایت"],
  [1_048_575, "۱۰۲۴ کیلوبایت"],
  [1_048_576, "۱٫۰ مگابایت"],
  [1_572_864, "۱٫۵ مگابایت"],
  [-5, "۰ بایت"],
  [Number.NaN, "۰ بایت"],
])("%d bytes read as %s", (bytes, text) => {
  expect(formatFileSize(bytes)).toBe(text);
});
