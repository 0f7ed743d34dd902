/*
 * Compares the content policy, the origin settings and the headers file with exact expected
 * values. The policy tests build a policy string and split it into a map from directive name to
 * source list, so each expectation looks at one directive. Source order counts too, because the
 * lists are compared as arrays. The last test goes through the disk instead: it writes the headers
 * as a build would and reads them back.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import {
  configuredServiceOrigin,
  contentSecurityPolicy,
  headersFileText,
  readHeadersFile,
  readOrigins,
  securityHeaders,
} from "./security-headers";

/**
 * Undoes the joining in `contentSecurityPolicy`: "; " parts the directives and one space parts the
 * name from each source. "connect-src 'self' blob:" becomes the key "connect-src" with ["'self'",
 * "blob:"]. If a name came twice, the map would keep the later entry.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split("; ").map((entry) => {
      const [name, ...sources] = entry.split(" ");
      return [name!, sources];
    }),
  );
}

describe("the content policy", () => {
  test("a build on its own origin loads and connects only to itself", () => {
    const policy = directives(contentSecurityPolicy({}));
    expect(policy.get("default-src")).toEqual(["'self'"]);
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("connect-src")).toEqual(["'self'", "blob:"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'none'"]);
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    expect(policy.get("form-action")).toEqual(["'self'"]);
  });

  test.each([
    ["https://api.kelvoro.ir", ["'self'", "blob:", "https://api.kelvoro.ir", "wss://api.kelvoro.ir"]],
    ["http://127.0.0.1:8080", ["'self'", "blob:", "http://127.0.0.1:8080", "ws://127.0.0.1:8080"]],
  ])("the service at %s is reached over HTTP and its WebSocket form", (origin, connect) => {
    const policy = directives(contentSecurityPolicy({ serviceOrigin: origin }));
    expect(policy.get("connect-src")).toEqual(connect);
    // Only membership is checked here, since img-src also lists data: and blob: before the remote
    // origins.
    expect(policy.get("img-src")).toContain(origin);
    expect(policy.get("media-src")).toContain(origin);
    expect(policy.get("script-src")).toEqual(["'self'"]);
  });

  test("the media origins are reached like the service", () => {
    const policy = directives(
      contentSecurityPolicy({
        serviceOrigin: "https://api.kelvoro.ir",
        mediaOrigins: ["https://sfu.kelvoro.ir"],
      }),
    );
    // Each origin is followed directly by its WebSocket form, and the service comes before the
    // media origins; a change of that order fails this test.
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      "blob:",
      "https://api.kelvoro.ir",
      "wss://api.kelvoro.ir",
      "https://sfu.kelvoro.ir",
      "wss://sfu.kelvoro.ir",
    ]);
    // Media elements load over HTTP, so the wss: forms stay out of this list.
    expect(policy.get("media-src")).toEqual([
      "'self'",
      "blob:",
      "https://api.kelvoro.ir",
      "https://sfu.kelvoro.ir",
    ]);
  });

  test("the <meta> form leaves out what only a header can carry", () => {
    const policy = directives(contentSecurityPolicy({ serviceOrigin: "https://api.kelvoro.ir" }, true));
    expect(policy.has("frame-ancestors")).toBe(false);
    expect(policy.get("script-src")).toEqual(["'self'"]);
  });
});

describe("the origins a build setting names", () => {
  test.each([
    [undefined, undefined],
    ["", undefined],
    ["http://api.kelvoro.ir", undefined],
    ["not a url", undefined],
    ["https://api.kelvoro.ir/v1/", "https://api.kelvoro.ir"],
    ["http://localhost:9000", "http://localhost:9000"],
  ])("the service setting %s gives %s", (setting, origin) => {
    expect(configuredServiceOrigin(setting)).toBe(origin);
  });

  test("media origins keep https and loopback entries, WebSocket ones in their http form, each once", () => {
    expect(
      readOrigins(
        "wss://sfu.kelvoro.ir, https://cdn.kelvoro.ir/x http://cdn.evil ftp://x https://sfu.kelvoro.ir",
      ),
    ).toEqual(["https://sfu.kelvoro.ir", "https://cdn.kelvoro.ir"]);
  });
});

test("the headers file a build writes reads back as the same headers", () => {
  const dir = mkdtempSync(join(tmpdir(), "kelvoro-headers-"));
  const headers = securityHeaders({ serviceOrigin: "https://api.kelvoro.ir" });
  writeFileSync(join(dir, "_headers"), headersFileText(headers));
  expect(readHeadersFile(dir)).toEqual(headers);
  expect(readHeadersFile(join(dir, "missing"))).toBeUndefined();
});
