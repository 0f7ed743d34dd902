/*
 * Tables of locations and paths run through the in-app route checks, one test per row.
 */
import { expect, test } from "vitest";
import { isSafeInAppPath, parseInAppRoute } from "./in-app-route";

// A single trailing slash is dropped before the segments are counted, but an empty segment
// elsewhere rejects the path. "%D8%B9" stays percent-encoded in the pathname, and "%" is not
// allowed in an id.
test.each([
  ["/messages/c1", "c1"],
  ["/messages/c1/", "c1"],
  ["/messages/", undefined],
  ["/messages//x", undefined],
  ["/messages/c1/info", undefined],
  ["/groups/g_1-2", "g_1-2"],
  ["/groups/g1/stream", "g1"],
  ["/groups/g1/stream/", "g1"],
  ["/groups/g1/members", undefined],
  ["/groups/g.1", undefined],
  ["/groups/%D8%B9", undefined],
  ["/settings/notifications", undefined],
  ["//evil.example/messages/c1", undefined],
  ["/\\evil.example/messages/c1", undefined],
  ["https://evil.example/messages/c1", undefined],
  ["messages/c1", undefined],
  ["", undefined],
  [undefined, undefined],
])("parseInAppRoute(%j) is %j", (location, chat) => {
  expect(parseInAppRoute(location)).toBe(chat);
});

// "/\t/evil.example" passes the prefix checks, but URL parsing strips the tab and yields another
// origin; "%5C" is not decoded, so it stays path text.
test.each([
  ["/messages/c1", true],
  ["/?tab=profile", true],
  ["/groups/g1/stream", true],
  ["//evil.example", false],
  ["/\\evil.example", false],
  ["/%5Cevil.example", true],
  ["javascript:alert(1)", false],
  ["https://evil.example/", false],
  ["/\t/evil.example", false],
  ["\t//evil.example", false],
  ["relative/path", false],
  ["", false],
])("isSafeInAppPath(%j) is %j", (path, safe) => {
  expect(isSafeInAppPath(path)).toBe(safe);
});
