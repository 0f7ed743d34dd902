import { describe, expect, test } from "vitest";
import { appRouteForLink, externalLinkUrl } from "./message-links";

const HOSTS = new Set(["kelvoro.example", "www.kelvoro.example"]);

describe("links in messages", () => {
  test.each([
    ["https://kelvoro.example/app#/groups/g1/stream", "/groups/g1/stream"],
    ["kelvoro.example/app/groups/g1", "/groups/g1"],
    ["https://WWW.kelvoro.example", "/"],
    ["https://kelvoro.example/get/app.apk", undefined],
    ["https://kelvoro.example/files/a.pdf", undefined],
    ["https://other.example/groups/g1", undefined],
  ])("%s opens the in-app route %s", (link, route) => {
    expect(appRouteForLink(link, HOSTS)).toBe(route);
  });

  test.each([
    ["www.example.com/a", "https://www.example.com/a"],
    ["HTTP://example.com", "http://example.com/"],
    ["javascript:alert(1)", undefined],
    ["httpjavascript:alert(1)", undefined],
    ["https://", undefined],
  ])("%s opens outside as %s", (link, url) => {
    expect(externalLinkUrl(link)).toBe(url);
  });
});
