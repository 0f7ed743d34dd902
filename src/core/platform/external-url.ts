// Opens an address in the system's browser or the application that handles it. The address may come
// from the server or another user, so only http and https with a host are opened, in a new context
// that cannot reach back into the app (no opener, no referrer).

export interface ExternalUrlDeps {
  open: (url: string, target: string, features: string) => unknown;
}

export const browserExternalUrlDeps: ExternalUrlDeps = {
  open: (url, target, features) => window.open(url, target, features),
};

/** The address when it may be opened outside the app: absolute http or https with a host; else undefined. */
export function externallyOpenableUrl(url: string | undefined): string | undefined {
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return undefined;
  if (parsed.hostname === "") return undefined;
  return parsed.href;
}

/** Whether the launch request was made: false for an address that is not opened. */
export function openExternalUrl(
  url: string | undefined,
  deps: ExternalUrlDeps = browserExternalUrlDeps,
): boolean {
  const safe = externallyOpenableUrl(url);
  if (safe === undefined) return false;
  deps.open(safe, "_blank", "noopener,noreferrer");
  return true;
}
