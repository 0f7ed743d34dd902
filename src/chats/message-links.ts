// Where a link in a message leads: a link into the service's own site opens as an in-app route
// (the site's "/app#/groups/<id>/stream" form included); downloads, files and every other address
// open outside the app.
import { serviceOrigin } from "../core";

function withScheme(link: string): string {
  return link.toLowerCase().startsWith("http") ? link : `https://${link}`;
}

/** The hosts that count as the app's own site: the service's web host (with "www."), and the page's. */
function ownHosts(): Set<string> {
  const hosts = new Set<string>();
  const serviceHost = new URL(serviceOrigin()).hostname.toLowerCase();
  hosts.add(serviceHost);
  hosts.add(`www.${serviceHost}`);
  if (typeof location !== "undefined" && /^https?:$/.test(location.protocol)) {
    hosts.add(location.hostname.toLowerCase());
  }
  return hosts;
}

/** The in-app route a link stands for, or undefined when it leads outside the app. */
export function appRouteForLink(link: string, hosts: ReadonlySet<string> = ownHosts()): string | undefined {
  let url: URL;
  try {
    url = new URL(withScheme(link.trim()));
  } catch {
    return undefined;
  }
  if (!hosts.has(url.hostname.toLowerCase())) return undefined;
  const fragment = url.hash.startsWith("#") ? url.hash.slice(1) : url.hash;
  if (fragment.startsWith("/")) return fragment;
  let path = url.pathname;
  if (path === "/app" || path.startsWith("/app/")) path = path.slice(4);
  if (path.startsWith("/get/") || path.includes(".")) return undefined;
  if (path === "" || path === "/") return "/";
  return path.startsWith("/") ? path : `/${path}`;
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
