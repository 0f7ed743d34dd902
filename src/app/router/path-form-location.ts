// Links from mails and the service name app locations in path form ("https://host/invite/<token>");
// the router reads the hash ("#/invite/<token>"). At start a path-form location the route table
// knows is rewritten into its hash form in place, query kept, with no new history entry.
import { resolveLocation } from "./route-table";

/** The parts of the browser's window this step reads and rewrites. */
export interface PathFormWindow {
  readonly location: { readonly pathname: string; readonly search: string; readonly hash: string };
  readonly history: {
    readonly state: unknown;
    replaceState(data: unknown, unused: string, url: string): void;
  };
}

/** The paths that are the app's page itself rather than a location in it. */
const PAGE_PATHS: ReadonlySet<string> = new Set(["/", "/index.html"]);

/**
 * Rewrites a path-form location the route table knows ("/verify-email/x?a=1") into its hash form
 * ("/#/verify-email/x?a=1") by replacing the current history entry. A location with its own hash
 * route, the page's own path, or a path the table does not know is left as it is. Returns the
 * hash location it moved to, if any.
 */
export function adoptPathFormLocation(window: PathFormWindow): string | undefined {
  const { pathname, search, hash } = window.location;
  if (PAGE_PATHS.has(pathname)) return undefined;
  if (hash !== "" && hash !== "#" && hash !== "#/") return undefined;
  const location = `${pathname}${search}`;
  if (resolveLocation(location).kind !== "pages") return undefined;
  window.history.replaceState(window.history.state, "", `/#${location}`);
  return location;
}
