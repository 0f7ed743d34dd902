import { expect, test, vi } from "vitest";
import { openExternalUrl } from "./external-url";

test.each([
  ["javascript:alert(1)"],
  ["JavaScript:alert(1)"],
  ["data:text/html,<b>x</b>"],
  ["file:///etc/passwd"],
  ["intent://scan/#Intent;scheme=zxing;end"],
  ["/v1/attachments/a"],
  ["https://"],
  ["not a url"],
  [""],
  [undefined],
])("%s opens nothing", (url) => {
  const open = vi.fn();
  expect(openExternalUrl(url, { open })).toBe(false);
  expect(open).not.toHaveBeenCalled();
});

test("an http or https address opens in a new context without the opener", () => {
  const open = vi.fn();
  expect(openExternalUrl(" https://cdn.test/a b.pdf ", { open })).toBe(true);
  expect(openExternalUrl("http://cdn.test/x", { open })).toBe(true);
  expect(open.mock.calls).toEqual([
    ["https://cdn.test/a%20b.pdf", "_blank", "noopener,noreferrer"],
    ["http://cdn.test/x", "_blank", "noopener,noreferrer"],
  ]);
});
