// Links in message texts: where they are (web addresses, and addresses on the service's own site
// without a scheme), where a tapped one leads, and opening it. A link into the service's own site
// opens as an in-app route (the site's "/app#/groups/<id>/stream" form included); downloads, files
// and every other address open outside the app, and only as http or https addresses with a host.
import { AppRouter } from "../app/router/app-router";
import { isSafeInAppPath, openExternalUrl, serviceWebHost } from "../core";

/** What may follow the start of a link: anything but white space, angle and round brackets, guillemets and quotes. */
const LINK_CHARACTERS = '[^\\s<>()«»"]';

/** Latin and Arabic-script punctuation and closing brackets at the end of a match: not part of the link. */
export const trailingPunctuation = /[.,;:!?،؛؟)\]]+$/u;

/** Escapes what is special outside a character class; anything more is an error under the "u" flag. */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The source of the link pattern: "http://", "https://" or "www." and what follows, or the web
 * site's host followed by "/" and what follows. Matched without regard to letter case.
 */
export function linkPattern(webHost: string = serviceWebHost()): string {
  const own = webHost === "" ? "" : `|${escapeRegExp(webHost)}/${LINK_CHARACTERS}*`;
  return `(?:https?://|www\\.)${LINK_CHARACTERS}+${own}`;
}

const MAX_CACHED_PATTERNS = 64;
const patterns = new Map<string, RegExp>();

/**
 * The search pattern for a set of special words (each matched literally, ahead of links) and the
 * link pattern; built once per set and host.
 */
export function linkSearchPattern(
  specialWords: readonly string[],
  webHost: string = serviceWebHost(),
): RegExp {
  const words = specialWords.filter((word) => word !== "");
  const key = `${webHost}\u0000${words.join("\u0000")}`;
  let pattern = patterns.get(key);
  if (pattern === undefined) {
    const source = [...words.map(escapeRegExp), linkPattern(webHost)].join("|");
    pattern = new RegExp(source, "giu");
    if (patterns.size >= MAX_CACHED_PATTERNS) patterns.delete(patterns.keys().next().value ?? "");
    patterns.set(key, pattern);
  }
  return pattern;
}

/** One run of a text: plain, or a link with what its tap opens (a special word or an address). */
export type LinkSpan =
  | { readonly kind: "plain"; readonly text: string }
  | { readonly kind: "link"; readonly text: string; readonly special: string | undefined };

/**
 * Splits a text into plain runs and links. A match loses its trailing punctuation (shown as plain
 * text); one made only of punctuation stays plain. A special word matches in any letter case and
 * wins over an address that starts later.
 */
export function linkSpans(
  text: string,
  specialWords: readonly string[] = [],
  webHost: string = serviceWebHost(),
): LinkSpan[] {
  const words = specialWords.filter((word) => word !== "");
  const pattern = linkSearchPattern(words, webHost);
  const link = new RegExp(linkPattern(webHost), "iu");
  if (words.length === 0 && !link.test(text)) return [{ kind: "plain", text }];
  const byLowerCase = new Map(words.map((word) => [word.toLowerCase(), word]));
  const spans: LinkSpan[] = [];
  let consumed = 0;
  for (const match of text.matchAll(pattern)) {
    const start = match.index;
    const trimmed = match[0].replace(trailingPunctuation, "");
    if (trimmed === "") continue;
    if (start > consumed) spans.push({ kind: "plain", text: text.slice(consumed, start) });
    spans.push({ kind: "link", text: trimmed, special: byLowerCase.get(trimmed.toLowerCase()) });
    consumed = start + trimmed.length;
  }
  if (consumed < text.length) spans.push({ kind: "plain", text: text.slice(consumed) });
  return spans;
}

function withScheme(link: string): string {
  return link.toLowerCase().startsWith("http") ? link : `https://${link}`;
}

/** The hosts that count as the app's own site: the web site's host (with "www."), and the page's. */
export function ownSiteHosts(webHost: string = serviceWebHost()): Set<string> {
  const hosts = new Set<string>([webHost, `www.${webHost}`]);
  if (typeof location !== "undefined" && /^https?:$/.test(location.protocol)) {
    hosts.add(location.hostname.toLowerCase());
  }
  return hosts;
}

/**
 * The in-app route a link stands for, or undefined when it leads outside the app. A route that
 * would not stay on the app ("//host", "/\host") is none: such a link opens as a web link.
 */
export function appRouteForLink(
  link: string,
  hosts: ReadonlySet<string> = ownSiteHosts(),
): string | undefined {
  let url: URL;
  try {
    url = new URL(withScheme(link.trim()));
  } catch {
    return undefined;
  }
  if (!hosts.has(url.hostname.toLowerCase())) return undefined;
  const fragment = url.hash.startsWith("#") ? url.hash.slice(1) : url.hash;
  if (fragment.startsWith("/")) return isSafeInAppPath(fragment) ? fragment : undefined;
  let path = url.pathname;
  if (path === "/app" || path.startsWith("/app/")) path = path.slice(4);
  if (path.startsWith("/get/") || path.includes(".")) return undefined;
  if (path === "" || path === "/") return "/";
  const route = path.startsWith("/") ? path : `/${path}`;
  return isSafeInAppPath(route) ? route : undefined;
}

/**
 * The address a link opens outside the app: "https://" in front when it has no scheme, and only
 * http or https addresses with a host; anything else gives undefined.
 */
export function externalLinkUrl(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(withScheme(link.trim()));
  } catch {
    return undefined;
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "") return undefined;
  return url.toString();
}

export interface LinkOpeners {
  /** Replaces the current location with an in-app route. */
  navigate(route: string): void;
  openExternal(url: string): void;
}

const appLinkOpeners: LinkOpeners = {
  navigate: (route) => AppRouter.instance.go(route),
  openExternal: (url) => {
    openExternalUrl(url);
  },
};

/** A tapped link: its in-app route, else the web address outside the app; nothing for anything else. */
export function openLink(
  link: string,
  openers: LinkOpeners = appLinkOpeners,
  hosts: ReadonlySet<string> = ownSiteHosts(),
): void {
  const route = appRouteForLink(link, hosts);
  if (route !== undefined) {
    openers.navigate(route);
    return;
  }
  const url = externalLinkUrl(link);
  if (url !== undefined) openers.openExternal(url);
}
