/*
 * Checks in tables how a build setting, with the page or service origin behind it, becomes the
 * origin the app uses. The resolvers take both as arguments, so no browser is needed.
 */
import { expect, test } from "vitest";
import { resolveServiceOrigin, resolveWebOrigin, serviceOrigin } from "./config";

test.each<[string | undefined, string | undefined, string]>([
  ["https://api.example/v1/", "https://app.example", "https://api.example"],
  ["http://127.0.0.1:8080", undefined, "http://127.0.0.1:8080"],
  ["http://api.example", "https://app.example", "https://app.example"],
  ["not a url", "https://app.example", "https://app.example"],
  ["", "https://app.example", "https://app.example"],
  [undefined, undefined, "http://127.0.0.1"],
  [undefined, "null", "http://127.0.0.1"],
])("setting %s on page %s gives %s", (setting, page, expected) => {
  expect(resolveServiceOrigin(setting, page)).toBe(expected);
});

test("in Node without a setting the service is on the loopback host", () => {
  expect(serviceOrigin()).toBe("http://127.0.0.1");
});

// Here http is accepted on any host. An address without a scheme does not parse, so the service
// origin is used.
test.each<[string | undefined, string]>([
  ["https://kelvoro.example/app", "https://kelvoro.example"],
  ["http://site.example:8080", "http://site.example:8080"],
  ["ftp://kelvoro.example", "https://api.example"],
  ["kelvoro.example", "https://api.example"],
  [undefined, "https://api.example"],
])("the web site setting %s gives %s", (setting, expected) => {
  expect(resolveWebOrigin(setting, "https://api.example")).toBe(expected);
});
