// Opening a link tapped in a message: a link into the service's own site goes to its in-app route;
// anything else opens outside the app, and only as an http or https address with a host.
import { appRouteForLink, externalLinkUrl } from "../chats";

export interface LinkOpeners {
  navigate(path: string): void;
  openExternal(url: string): void;
}

export function openMessageLink(link: string, openers: LinkOpeners): void {
  const route = appRouteForLink(link);
  if (route !== undefined) {
    openers.navigate(route);
    return;
  }
  const url = externalLinkUrl(link);
  if (url !== undefined) openers.openExternal(url);
}

/** Opens an address in a new browsing context that cannot reach back to the app. */
export function openExternalUrl(url: string): void {
  globalThis.open?.(url, "_blank", "noopener,noreferrer");
}
