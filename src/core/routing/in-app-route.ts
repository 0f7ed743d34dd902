// In-app locations that come from outside (notification taps, deep links, the open-chat report).
// A location must stay inside the app: it starts with one "/", never "//" or "/\", and holds no
// scheme, so a notification can never navigate off the app.

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const CHAT_ID = /^[A-Za-z0-9_-]+$/;
const BASE = "http://app.invalid/";
const BASE_ORIGIN = "http://app.invalid";

export function isSafeInAppPath(path: string | null | undefined): path is string {
  if (typeof path !== "string" || !path.startsWith("/")) return false;
  if (path.startsWith("//") || path.startsWith("/\\") || SCHEME.test(path)) return false;
  // Whatever else the text holds, it must resolve to a place on the app's own origin.
  try {
    return new URL(path, BASE).origin === BASE_ORIGIN;
  } catch {
    return false;
  }
}

/** The chat that a location shows: "/messages/<id>", "/groups/<id>" or "/groups/<id>/stream". */
export function parseInAppRoute(location: string | null | undefined): string | undefined {
  if (!isSafeInAppPath(location)) return undefined;
  let url: URL;
  try {
    url = new URL(location, BASE);
  } catch {
    return undefined;
  }
  const segments = url.pathname.split("/").slice(1);
  if (segments.length > 0 && segments[segments.length - 1] === "") segments.pop();
  if (segments.length < 2 || segments.some((segment) => segment === "")) return undefined;
  const [section, id] = segments as [string, string, ...string[]];
  if (!CHAT_ID.test(id)) return undefined;
  if (section === "messages" && segments.length === 2) return id;
  if (
    section === "groups" &&
    (segments.length === 2 || (segments.length === 3 && segments[2] === "stream"))
  ) {
    return id;
  }
  return undefined;
}
