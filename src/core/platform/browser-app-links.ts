// The web's side of "ir.kelvoro/links". A sign-in in the browser comes back to this page at
// "#/callback" with "code" (or "error") in the query; "consumeInitialLink" hands that back once as
// the app's return link and takes the query out of the address bar and the history, so the code is
// not left behind. The web never calls "link": a page that runs is never handed a link.

export const LINKS_CHANNEL = "ir.kelvoro/links";

export interface WebAddress {
  /** The page's full address. */
  href(): string;
  /** Replaces the current history entry's address. */
  replace(url: string): void;
}

export const browserWebAddress: WebAddress = {
  href: () => window.location.href,
  replace: (url) => window.history.replaceState(window.history.state, "", url),
};

/** The callback's query of a page address, or undefined when the page is not a sign-in's return. */
export function signInReturnQuery(href: string): URLSearchParams | undefined {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return undefined;
  }
  const hash = url.hash.startsWith("#") ? url.hash.slice(1) : url.hash;
  const queryAt = hash.indexOf("?");
  const hashPath = queryAt < 0 ? hash : hash.slice(0, queryAt);
  if (hashPath !== "/callback") return undefined;
  const query = new URLSearchParams(url.search);
  if (queryAt >= 0)
    for (const [key, value] of new URLSearchParams(hash.slice(queryAt + 1))) query.append(key, value);
  return query.has("code") || query.has("error") ? query : undefined;
}

/**
 * The methods of the web's links channel: "consumeInitialLink", answered once per page from the
 * address the page was opened at (`initialHref`, read before the router rewrites "#/callback").
 */
export function webLinksMethods(
  address: WebAddress,
  initialHref: string = address.href(),
): Record<string, () => Promise<unknown>> {
  let consumed = false;
  return {
    consumeInitialLink: async () => {
      if (consumed) return null;
      consumed = true;
      const query = signInReturnQuery(initialHref);
      if (query === undefined) return null;
      const url = new URL(address.href());
      address.replace(`${url.origin}${url.pathname}#/`);
      return `ir.kelvoro://auth/callback?${query.toString()}`;
    },
  };
}
