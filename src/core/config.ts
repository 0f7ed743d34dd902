// Build settings of the client. The service origin comes from VITE_KELVORO_API_ORIGIN at build time;
// without it the app talks to the origin it was served from (the same-origin proxy of `npm start`),
// and outside a browser (tests, scripts) to the loopback host.

const NODE_FALLBACK_ORIGIN = "http://127.0.0.1";
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The service origin for a build setting and a page origin: the setting when it is an https origin,
 * or an http one on the loopback host; else the page origin; else the loopback host. A setting of
 * another scheme is ignored so that a mistyped build never sends tokens in the clear.
 */
export function resolveServiceOrigin(setting: string | undefined, pageOrigin: string | undefined): string {
  const configured = setting?.trim() ?? "";
  if (configured !== "") {
    try {
      const url = new URL(configured);
      if (url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname))) {
        return url.origin;
      }
    } catch {
      // Not a URL: fall through to the page origin.
    }
  }
  if (pageOrigin !== undefined && pageOrigin !== "" && pageOrigin !== "null") return pageOrigin;
  return NODE_FALLBACK_ORIGIN;
}

let cachedOrigin: string | undefined;

/** The origin of the service this build talks to, without a trailing slash. */
export function serviceOrigin(): string {
  if (cachedOrigin === undefined) {
    const setting: unknown = import.meta.env?.VITE_KELVORO_API_ORIGIN;
    const page = typeof location === "undefined" ? undefined : location.origin;
    cachedOrigin = resolveServiceOrigin(typeof setting === "string" ? setting : undefined, page);
  }
  return cachedOrigin;
}

/**
 * The origin of the service's web site for a build setting: the setting when it is an http or https
 * address, else the service origin. Links into that site open inside the app, and the links the app
 * makes for others (a call invitation) point at it.
 */
export function resolveWebOrigin(setting: string | undefined, service: string): string {
  const configured = setting?.trim() ?? "";
  if (configured !== "") {
    try {
      const url = new URL(configured);
      if ((url.protocol === "https:" || url.protocol === "http:") && url.hostname !== "") return url.origin;
    } catch {
      // Not a URL: the service origin stands in.
    }
  }
  return service;
}

let cachedWebOrigin: string | undefined;

/** The service's web site, from VITE_KELVORO_WEB_ORIGIN; the service origin when the build leaves it out. */
export function serviceWebOrigin(): string {
  if (cachedWebOrigin === undefined) {
    const setting: unknown = import.meta.env?.VITE_KELVORO_WEB_ORIGIN;
    cachedWebOrigin = resolveWebOrigin(typeof setting === "string" ? setting : undefined, serviceOrigin());
  }
  return cachedWebOrigin;
}

/** The host name of the service's web site, in lower case. */
export function serviceWebHost(): string {
  return new URL(serviceWebOrigin()).hostname.toLowerCase();
}

/**
 * The platform administrator's e-mail address, from VITE_KELVORO_PLATFORM_ADMIN_EMAIL; empty when the
 * build does not set it (then it matches no one).
 */
export function platformAdminEmail(): string {
  const setting: unknown = import.meta.env?.VITE_KELVORO_PLATFORM_ADMIN_EMAIL;
  return typeof setting === "string" ? setting.trim() : "";
}
