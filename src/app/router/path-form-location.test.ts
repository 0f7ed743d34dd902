/*
 * Runs `adoptPathFormLocation` against a fake window and the real route table, checking both the
 * returned location and the URLs written to history. One table holds paths that must be rewritten,
 * the other those that must stay, where an empty record proves history was untouched.
 */
import { expect, test } from "vitest";
import { adoptPathFormLocation, type PathFormWindow } from "./path-form-location";

function fakeWindow(pathname: string, search = "", hash = "") {
  const replaced: string[] = [];
  const window: PathFormWindow = {
    location: { pathname, search, hash },
    history: { state: null, replaceState: (_data, _unused, url) => replaced.push(url) },
  };
  return { window, replaced };
}

// The "%2F" row shows that escapes are carried over undecoded.
test.each([
  ["/invite/tok1", "", "/#/invite/tok1"],
  ["/verify-email/x", "", "/#/verify-email/x"],
  ["/reset-password/t%2F1", "", "/#/reset-password/t%2F1"],
  ["/auth/google-complete", "?error=access_denied", "/#/auth/google-complete?error=access_denied"],
  ["/settings", "", "/#/settings"],
])("%s%s in path form becomes %s in place", (pathname, search, url) => {
  const { window, replaced } = fakeWindow(pathname, search);
  expect(adoptPathFormLocation(window)).toBe(`${pathname}${search}`);
  expect(replaced).toEqual([url]);
});

// "/invite/tok1" is rewritten in the table above, so in the last row only the hash holds it back.
test.each([
  ["the page itself", "/", "", ""],
  ["the page file", "/index.html", "?x=1", ""],
  ["a path the table does not know", "/nowhere/else", "", ""],
  ["a location with its own hash route", "/invite/tok1", "", "#/groups/g1"],
])("%s is left as it is", (_, pathname, search, hash) => {
  const { window, replaced } = fakeWindow(pathname, search, hash);
  expect(adoptPathFormLocation(window)).toBeUndefined();
  expect(replaced).toEqual([]);
});
