// The security headers of the app's pages: a content policy that lets the page load only its own
// files and talk only to the service (and the media origins the build names), plus nosniff, the
// referrer policy and the permissions policy. A build puts the part a <meta http-equiv> can carry
// into index.html and writes every header to "_headers" beside it, in the form static hosts read
// ("/*", then one "Name: value" line each); the app server sends what that file says.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { resolveServiceOrigin } from "../src/core/config";

export const HEADERS_FILE = "_headers";

export interface ContentPolicyInput {
  /** The build's service origin; undefined when the app talks to the origin it is served from. */
  serviceOrigin?: string;
  /** Further https origins of the media server, its streams and its files. */
  mediaOrigins?: readonly string[];
}

const SELF = "'self'";

/** The WebSocket form of an http(s) origin: wss for https, ws for the loopback's http. */
export function socketOrigin(origin: string): string {
  return origin.replace(/^http(s?):/, "ws$1:");
}

/** The service origin a build setting names, or undefined when the build talks to its own origin. */
export function configuredServiceOrigin(setting: string | undefined): string | undefined {
  const origin = resolveServiceOrigin(setting, SELF);
  return origin === SELF ? undefined : origin;
}

/**
 * The https (or loopback http) origins of a list separated by commas or spaces, a WebSocket address
 * counting as its http form; other entries are dropped, as the service origin's setting drops them.
 */
export function readOrigins(setting: string | undefined): string[] {
  const found = new Set<string>();
  for (const entry of (setting ?? "").split(/[\s,]+/)) {
    const origin = configuredServiceOrigin(entry.replace(/^ws(s?):/i, "http$1:"));
    if (origin) found.add(origin);
  }
  return [...found];
}

function directive(name: string, sources: readonly string[]): string {
  return [name, ...new Set(sources)].join(" ");
}

/**
 * The content policy. `forMeta` leaves out frame-ancestors, which a <meta> element cannot carry
 * (the browser ignores it there and says so).
 */
export function contentSecurityPolicy(input: ContentPolicyInput, forMeta = false): string {
  const remote = [...(input.serviceOrigin ? [input.serviceOrigin] : []), ...(input.mediaOrigins ?? [])];
  const directives = [
    directive("default-src", [SELF]),
    directive("script-src", [SELF]),
    // The bottom sheets and the dialogs' scroll lock add <style> elements whose text changes with
    // the page (scrollbar gaps), so no hash or fixed nonce could name them; scripts stay 'self'.
    directive("style-src", [SELF, "'unsafe-inline'"]),
    directive("img-src", [SELF, "data:", "blob:", ...remote]),
    directive("media-src", [SELF, "blob:", ...remote]),
    directive("font-src", [SELF]),
    // blob: for reading back the app's own object URLs (a picked video's frames, a file being sent).
    directive("connect-src", [SELF, "blob:", ...remote.flatMap((origin) => [origin, socketOrigin(origin)])]),
    directive("worker-src", [SELF, "blob:"]),
    directive("manifest-src", [SELF]),
    directive("object-src", ["'none'"]),
    directive("base-uri", ["'none'"]),
    ...(forMeta ? [] : [directive("frame-ancestors", ["'none'"])]),
    directive("form-action", [SELF]),
  ];
  return directives.join("; ");
}

/** Every security header of the app's pages. */
export function securityHeaders(input: ContentPolicyInput): Record<string, string> {
  return {
    "Content-Security-Policy": contentSecurityPolicy(input),
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "strict-origin-when-cross-origin",
    "Permissions-Policy": "microphone=(self), camera=(self), display-capture=(self), fullscreen=(self)",
  };
}

/** The headers as a "_headers" file: one rule for every path. */
export function headersFileText(headers: Record<string, string>): string {
  return `/*\n${Object.entries(headers)
    .map(([name, value]) => `  ${name}: ${value}\n`)
    .join("")}`;
}

/** The headers a build's "_headers" file gives every path; undefined when there is no such file. */
export function readHeadersFile(distDir: string): Record<string, string> | undefined {
  const file = join(distDir, HEADERS_FILE);
  if (!existsSync(file)) return undefined;
  const headers: Record<string, string> = {};
  for (const line of readFileSync(file, "utf8").split("\n")) {
    const found = /^\s+([A-Za-z-]+):\s*(.+)$/.exec(line);
    if (found) headers[found[1]!] = found[2]!.trim();
  }
  return headers;
}

/**
 * At build time: puts the content policy (without what only a header can carry) and the referrer
 * policy into index.html as early as its head allows, and writes "_headers" beside the build. The
 * service and media origins come from the build's settings, VITE_KELVORO_API_ORIGIN and
 * VITE_KELVORO_MEDIA_ORIGINS, unless `origins` names them.
 */
export function securityHeadersPlugin(origins?: ContentPolicyInput): Plugin {
  let input: ContentPolicyInput = {};
  let outDir = "dist";
  return {
    name: "kelvoro-security-headers",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir.startsWith("/")
        ? config.build.outDir
        : join(config.root, config.build.outDir);
      input = origins ?? {
        serviceOrigin: configuredServiceOrigin(config.env.VITE_KELVORO_API_ORIGIN),
        mediaOrigins: readOrigins(config.env.VITE_KELVORO_MEDIA_ORIGINS),
      };
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const meta =
          `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(input, true)}" />\n` +
          `    <meta name="referrer" content="strict-origin-when-cross-origin" />`;
        return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${meta}`);
      },
    },
    writeBundle() {
      writeFileSync(join(outDir, HEADERS_FILE), headersFileText(securityHeaders(input)));
    },
  };
}
