/*
 * Checks how a sign-in's return is picked out of the address the page was opened with, handed over
 * as an app link, and removed from the address bar. The link methods get a fake location that
 * records each replacement.
 */
import { expect, test } from "vitest";
import { webLinksMethods } from "./browser-app-links";

/** A page opened at `href`, whose address now reads `current` (the router may have rewritten it). */
function page(href: string, current = href) {
  const replaced: string[] = [];
  // The opening address is passed apart from the current one, so the query is found even after the
  // router has changed the hash.
  const methods = webLinksMethods({ href: () => current, replace: (url) => replaced.push(url) }, href);
  return { consume: () => methods.consumeInitialLink?.(), replaced };
}

test.each([
  ["the page's query", "http://app.test/?code=c1&state=s1#/callback", "code=c1&state=s1", undefined],
  [
    "the hash's query",
    "http://app.test/#/callback?error=IDENTITY_LINK_REQUIRED&state=s1",
    "error=IDENTITY_LINK_REQUIRED&state=s1",
    undefined,
  ],
  [
    "a page whose address the router has rewritten since",
    "http://app.test/?code=c1&state=s1#/callback",
    "code=c1&state=s1",
    "http://app.test/?code=c1&state=s1#/",
  ],
])(
  "a sign-in's return in %s is handed back once and leaves the address",
  async (_name, href, query, current) => {
    const { consume, replaced } = page(href, current);
    expect(await consume()).toBe(`ir.kelvoro://auth/callback?${query}`);
    expect(replaced).toEqual(["http://app.test/#/"]);
    expect(await consume()).toBeNull();
  },
);

// A state alone, or a code alone on another route, does not count, and the address is then left
// untouched.
test.each([
  "http://app.test/#/",
  "http://app.test/?code=c1#/groups/g1",
  "http://app.test/#/callback",
  "http://app.test/#/callback?state=s1",
])("%s is no sign-in's return", async (href) => {
  const { consume, replaced } = page(href);
  expect(await consume()).toBeNull();
  expect(replaced).toEqual([]);
});
