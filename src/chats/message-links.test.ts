/*
 * Checks link handling in the order a message goes through it: splitting a text into spans,
 * finding the in-app route of a link, finding its outside address, and opening it. The host and
 * the set of own hosts are passed in explicitly, so results do not depend on the configured
 * service host or on the page's location. Opening is checked with mock openers, which record where
 * a link was sent without navigating.
 */
import { describe, expect, test, vi } from "vitest";
import { appRouteForLink, externalLinkUrl, type LinkSpan, linkSpans, openLink } from "./message-links";

const HOST = "kelvoro.example";
const HOSTS = new Set([HOST, `www.${HOST}`]);

const plain = (text: string): LinkSpan => ({ kind: "plain", text });
/**
 * For an address the special field is undefined, which toEqual treats like a missing field.
 */
const link = (text: string, special?: string): LinkSpan => ({ kind: "link", text, special });

describe("links in message texts", () => {
  test.each<[string, string, readonly string[], LinkSpan[]]>([
    ["no links: one plain span", "سلام دوست من", [], [plain("سلام دوست من")]],
    [
      "a trailing full stop stays plain",
      "ببین https://example.com/a.",
      [],
      [plain("ببین "), link("https://example.com/a"), plain(".")],
    ],
    ["capital WWW is linked", "WWW.example.com!؟", [], [link("WWW.example.com"), plain("!؟")]],
    ["punctuation alone is no link", "www.", [], [plain("www.")]],
    [
      "the site's host without a scheme",
      "kelvoro.example/app/groups/g1، بیا",
      [],
      [link("kelvoro.example/app/groups/g1"), plain("، بیا")],
    ],
    [
      "brackets and guillemets end a link",
      "«https://a.example/x» (www.b.example)",
      [],
      [plain("«"), link("https://a.example/x"), plain("» ("), link("www.b.example"), plain(")")],
    ],
    [
      "a special word that starts first wins over an address",
      "@www.site https://x.example",
      ["@www.site"],
      [link("@www.site", "@www.site"), plain(" "), link("https://x.example")],
    ],
    ["special words match in any case", "سلام ALI", ["ali"], [plain("سلام "), link("ALI", "ali")]],
  ])("%s", (_name, text, words, spans) => {
    expect(linkSpans(text, words, HOST)).toEqual(spans);
  });

  // Hosts and words here contain characters with a meaning in patterns. They must be escaped to
  // match literally, but a hyphen must not be: "\-" outside a character class is a syntax error
  // under the "u" flag.
  test.each<[string, string, readonly string[], LinkSpan[]]>([
    [
      "my-site.example.com",
      "ببین my-site.example.com/groups/g1",
      [],
      [plain("ببین "), link("my-site.example.com/groups/g1")],
    ],
    [
      "a.b-c.example",
      "@ali-reza a.b-c.example/x",
      ["@ali-reza"],
      [link("@ali-reza", "@ali-reza"), plain(" "), link("a.b-c.example/x")],
    ],
    [
      "x.example",
      "[a]{b}(c)*+ x.example/y",
      ["[a]{b}(c)*+"],
      [link("[a]{b}(c)*+", "[a]{b}(c)*+"), plain(" "), link("x.example/y")],
    ],
  ])("with the site at %s: %s", (host, text, words, spans) => {
    expect(linkSpans(text, words, host)).toEqual(spans);
  });

  // A fragment starting with "/" wins over the path, so "/app#/groups/g1/stream" gives
  // "/groups/g1/stream". Otherwise a leading "/app" is cut off, and a path with a dot in it counts
  // as a file and gives no route. The last two rows are on the own host, yet their fragments would
  // lead to another one.
  test.each([
    ["https://kelvoro.example/app/groups/g1", "/groups/g1"],
    ["https://kelvoro.example/app#/groups/g1/stream", "/groups/g1/stream"],
    ["kelvoro.example/app/groups/g1", "/groups/g1"],
    ["https://WWW.kelvoro.example", "/"],
    ["https://kelvoro.example/app", "/"],
    ["https://kelvoro.example/get/app.apk", undefined],
    ["https://kelvoro.example/files/a.pdf", undefined],
    ["https://other.example/groups/g1", undefined],
    ["https://kelvoro.example/#//evil.example", undefined],
    ["https://kelvoro.example/#/\\evil.example", undefined],
  ])("%s goes to the in-app route %s", (text, route) => {
    expect(appRouteForLink(text, HOSTS)).toBe(route);
  });

  test.each([
    ["www.example.com/a", "https://www.example.com/a"],
    ["WWW.example.com", "https://www.example.com/"],
    ["HTTP://example.com", "http://example.com/"],
    ["javascript:alert(1)", undefined],
    ["httpjavascript:alert(1)", undefined],
    ["https://", undefined],
  ])("%s opens outside as %s", (text, url) => {
    expect(externalLinkUrl(text)).toBe(url);
  });

  test("a tapped link replaces the location with its route, else opens outside; other schemes do nothing", () => {
    const openers = { navigate: vi.fn(), openExternal: vi.fn() };
    openLink("https://kelvoro.example/app#/groups/g1/stream", openers, HOSTS);
    // Being on the own host is not enough: with no valid route, the link falls through to the
    // outside opener, fragment included.
    openLink("https://kelvoro.example/#//evil.example/x", openers, HOSTS);
    openLink("WWW.example.com", openers, HOSTS);
    openLink("data:text/html,hi", openers, HOSTS);
    // Comparing the full call lists also proves that the "data:" link reached neither opener.
    expect(openers.navigate.mock.calls).toEqual([["/groups/g1/stream"]]);
    expect(openers.openExternal.mock.calls).toEqual([
      ["https://kelvoro.example/#//evil.example/x"],
      ["https://www.example.com/"],
    ]);
  });
});
