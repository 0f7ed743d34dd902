// The app's route table: every location the router knows, the redirects that run before matching,
// and how a location becomes the stack of pages under the home shell. Matching is plain data here;
// the views of each route live in route-pages.tsx.
import { matchPath } from "react-router";

export type RouteId =
  | "home"
  | "admin"
  | "profileSettings"
  | "audioSettings"
  | "notificationSettings"
  | "dataSettings"
  | "deviceSettings"
  | "folderSettings"
  | "chatSettings"
  | "remote"
  | "gamepad"
  | "group"
  | "groupStream"
  | "streams"
  | "conversation"
  | "invite"
  | "verifyEmail"
  | "resetPassword"
  | "googleComplete"
  | "notifications";

export interface RouteDef {
  readonly id: RouteId;
  /** The full location pattern. */
  readonly pattern: string;
  /** The page this one stands on; every page stands on "/" unless it names another. */
  readonly parent?: RouteId;
  /**
   * "appPage" routes slide in and can be swiped back; "view" routes get the router's default page
   * (a fade and scale).
   */
  readonly page: "appPage" | "view";
  /** False lets the page below show through (the stream room over its group). */
  readonly opaque: boolean;
  /** Clip this page to the part a newer page has not covered yet. */
  readonly clipWhenCovered: boolean;
  /** The name shown while the route's screen is not in the app yet. */
  readonly title: string;
}

function route(
  id: RouteId,
  pattern: string,
  page: RouteDef["page"],
  title: string,
  extra: Partial<Pick<RouteDef, "parent" | "opaque" | "clipWhenCovered">> = {},
): RouteDef {
  return { id, pattern, page, title, opaque: true, clipWhenCovered: false, ...extra };
}

export const HOME_ROUTE: RouteDef = route("home", "/", "appPage", "خانه");

/** The children of "/" in declaration order (the stream room is the group page's child). */
export const CHILD_ROUTES: readonly RouteDef[] = [
  route("admin", "/admin", "view", "پنل مدیریت"),
  route("profileSettings", "/profile-settings/:section", "view", "تنظیمات پروفایل"),
  route("audioSettings", "/settings/audio", "appPage", "تنظیمات صدا"),
  route("notificationSettings", "/settings/notifications", "appPage", "تنظیمات اعلانها"),
  route("dataSettings", "/settings/data", "appPage", "داده و حافظه"),
  route("deviceSettings", "/settings/devices", "appPage", "دستگاهها"),
  route("folderSettings", "/settings/folders", "appPage", "پوشههای چت"),
  route("chatSettings", "/chat-settings", "view", "تنظیمات چت"),
  route("remote", "/remote", "appPage", "کنترل از راه دور"),
  route("gamepad", "/gamepad", "appPage", "دسته بازی"),
  route("group", "/groups/:groupId", "appPage", "گروه", { clipWhenCovered: true }),
  route("groupStream", "/groups/:groupId/stream", "appPage", "پخش زنده", {
    parent: "group",
    opaque: false,
  }),
  route("streams", "/streams", "appPage", "پخشهای زنده"),
  route("conversation", "/messages/:conversationId", "appPage", "گفتگو"),
  route("invite", "/invite/:token", "view", "دعوتنامه"),
  route("verifyEmail", "/verify-email/:token", "view", "تأیید ایمیل"),
  route("resetPassword", "/reset-password/:token", "view", "بازنشانی رمز عبور"),
  route("googleComplete", "/auth/google-complete", "view", "ورود با گوگل"),
  route("notifications", "/notifications", "appPage", "اعلانها"),
];

const ROUTES_BY_ID = new Map<RouteId, RouteDef>([HOME_ROUTE, ...CHILD_ROUTES].map((def) => [def.id, def]));

/** Whether the text names a route of this table (history written by an older build may not). */
export function isRouteId(value: string): value is RouteId {
  return ROUTES_BY_ID.has(value as RouteId);
}

export function routeDef(id: RouteId): RouteDef {
  const def = ROUTES_BY_ID.get(id);
  if (!def) throw new Error(`unknown route ${id}`);
  return def;
}

/** The three top-level routes that only redirect. */
export const REDIRECT_ROUTES: Readonly<Record<string, string>> = {
  "/profile": "/?tab=profile",
  "/settings": "/?tab=settings",
  "/messages": "/",
};

const BASE = "http://app.invalid";
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** A location split into its path and query; an empty path counts as "/". */
export interface ParsedLocation {
  readonly scheme: string | undefined;
  readonly pathname: string;
  readonly search: string;
  readonly query: URLSearchParams;
}

export function parseLocation(location: string): ParsedLocation {
  const scheme = SCHEME.exec(location)?.[1]?.toLowerCase();
  let url: URL;
  try {
    url = scheme ? new URL(location) : new URL(location.startsWith("/") ? location : `/${location}`, BASE);
  } catch {
    url = new URL("/", BASE);
  }
  const pathname = scheme ? url.pathname : url.pathname || "/";
  return { scheme, pathname: pathname === "" ? "/" : pathname, search: url.search, query: url.searchParams };
}

/** Runs before every match: links into the app's own scheme and "/callback" land on home. */
export function redirectDeepLink(location: string): string | undefined {
  const parsed = parseLocation(location);
  if (parsed.scheme === "ir.kelvoro") return "/";
  if (parsed.scheme === undefined && parsed.pathname === "/callback") return "/";
  return undefined;
}

/** One page of the stack a location builds. */
export interface MatchedPage {
  readonly route: RouteDef;
  /** The part of the location this page matched ("/groups/g1" under "/groups/g1/stream"). */
  readonly pathname: string;
  readonly params: Readonly<Record<string, string>>;
}

export type Resolution =
  | { readonly kind: "pages"; readonly location: string; readonly pages: readonly MatchedPage[] }
  | { readonly kind: "notFound"; readonly location: string };

const MAX_REDIRECTS = 5;

function decodeParam(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A stray "%" is part of the value as it stands.
    return value;
  }
}

function matchRoute(def: RouteDef, pathname: string): MatchedPage | undefined {
  const match = matchPath({ path: def.pattern, caseSensitive: true, end: true }, pathname);
  if (!match) return undefined;
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(match.params))
    if (value !== undefined) params[key] = decodeParam(value);
  return { route: def, pathname: match.pathname, params };
}

/** The location text the router shows for a parsed location: path and query. */
function locationText(parsed: ParsedLocation): string {
  return `${parsed.pathname}${parsed.search}`;
}

/** Applies the redirects and matches the location against the table. */
export function resolveLocation(location: string): Resolution {
  let current = location.trim() === "" ? "/" : location;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    const deepLink = redirectDeepLink(current);
    if (deepLink !== undefined) {
      current = deepLink;
      continue;
    }
    const parsed = parseLocation(current);
    const redirect = Object.hasOwn(REDIRECT_ROUTES, parsed.pathname)
      ? REDIRECT_ROUTES[parsed.pathname]
      : undefined;
    if (redirect !== undefined) {
      current = redirect;
      continue;
    }
    const text = locationText(parsed);
    if (parsed.pathname === "/") {
      return { kind: "pages", location: text, pages: [{ route: HOME_ROUTE, pathname: "/", params: {} }] };
    }
    for (const def of CHILD_ROUTES) {
      const leaf = matchRoute(def, parsed.pathname);
      if (!leaf) continue;
      const chain: MatchedPage[] = [leaf];
      let parentId = def.parent;
      while (parentId !== undefined) {
        const parentDef = routeDef(parentId);
        // The parent matched the leading segments of the leaf's own (still encoded) path.
        const depth = parentDef.pattern.split("/").length;
        const parentPath = leaf.pathname.split("/").slice(0, depth).join("/");
        chain.unshift({ route: parentDef, pathname: parentPath, params: leaf.params });
        parentId = parentDef.parent;
      }
      chain.unshift({ route: HOME_ROUTE, pathname: "/", params: {} });
      return { kind: "pages", location: text, pages: chain };
    }
    return { kind: "notFound", location: text };
  }
  return { kind: "notFound", location: current };
}

/** The home tab index for a location: 0 home, 1 settings, 2 profile. */
export function homeTabIndexOf(location: string): number {
  const { pathname, query } = parseLocation(location);
  if (pathname.startsWith("/settings")) return 1;
  if (pathname === "/chat-settings") return 1;
  if (pathname.startsWith("/profile")) return 2;
  const tab = query.get("tab");
  if (tab === "settings") return 1;
  if (tab === "profile") return 2;
  return 0;
}

/** The location of a home tab. */
export function homeTabLocation(index: number): string {
  if (index === 1) return "/?tab=settings";
  if (index === 2) return "/?tab=profile";
  return "/";
}

/** A group or private chat page: exactly two segments, the first "groups" or "messages". */
export function isDetailChatPath(location: string): boolean {
  const segments = parseLocation(location)
    .pathname.split("/")
    .filter((segment) => segment !== "");
  return segments.length === 2 && (segments[0] === "groups" || segments[0] === "messages");
}
