// What the home frame decides from the location alone: which chat is open, whether the page is a
// root or settings-like page, a group stream or a narrow chat, and whether the chat sidebar shows
// (its width is in sidebar-geometry.ts).
import { directStreamKey, groupStreamKey } from "../../core/models/chat-keys";
import type { ChatStreamKey } from "../../core/models/stream-ids";
import { parseLocation } from "../router/route-table";

/** Screens at least this wide get the split layout and the wide home tab. */
export const WIDE_LAYOUT_MIN_WIDTH_PX = 900;
export const SIDEBAR_MIN_WIDTH_PX = 280;
export const SIDEBAR_MAX_WIDTH_PX = 560;
export const SIDEBAR_COLLAPSED_WIDTH_PX = 76;
/** A drag that would leave the sidebar narrower than this collapses it. */
export const SIDEBAR_COLLAPSE_BELOW_PX = 210;
export const SIDEBAR_DEFAULT_WIDTH_PX = 380;
export const SIDEBAR_DEFAULT_NARROW_WIDTH_PX = 340;
/** From this available width on, the default sidebar is the wider one. */
export const SIDEBAR_WIDE_DEFAULT_FROM_PX = 1280;
/** The near-black background of settings-like pages (red 9, green 10, blue 11). */
export const SETTINGS_BACKGROUND = "rgb(9, 10, 11)";

const SETTINGS_LIKE_FIRST_SEGMENTS: ReadonlySet<string> = new Set([
  "settings",
  "profile-settings",
  "chat-settings",
  "admin",
  "auth",
  "notifications",
]);

export function isWideLayout(screenWidth: number): boolean {
  return screenWidth >= WIDE_LAYOUT_MIN_WIDTH_PX;
}

export interface HomeFrameFacts {
  readonly firstSegment: string;
  readonly activeChatKey: ChatStreamKey | undefined;
  readonly isRoot: boolean;
  readonly isSettingsLike: boolean;
  readonly isGroupStream: boolean;
  /** Whether the chats page shows its active streams strip. */
  readonly streamsStrip: boolean;
  readonly isNarrowChat: boolean;
  readonly hideSidebar: boolean;
  /** A plain page background, or undefined to leave it to the canvas. */
  readonly background: string | undefined;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A stray "%" is part of the segment as it stands.
    return segment;
  }
}

export function pathSegments(location: string): string[] {
  return parseLocation(location)
    .pathname.split("/")
    .filter((segment) => segment !== "")
    .map(decodeSegment);
}

export function homeFrameFacts(
  location: string,
  options: { readonly wide: boolean; readonly streamHidesChatSidebar: boolean },
): HomeFrameFacts {
  const segments = pathSegments(location);
  const firstSegment = segments[0] ?? "";
  const second = segments[1];
  let activeChatKey: ChatStreamKey | undefined;
  if (second !== undefined && firstSegment === "groups") activeChatKey = groupStreamKey(second);
  else if (second !== undefined && firstSegment === "messages") activeChatKey = directStreamKey(second);

  const isRoot = segments.length === 0 || (segments.length === 1 && firstSegment === "messages");
  const tab = parseLocation(location).query.get("tab");
  const isSettingsLike =
    (isRoot && (tab === "settings" || tab === "profile")) || SETTINGS_LIKE_FIRST_SEGMENTS.has(firstSegment);
  const isGroupStream = firstSegment === "groups" && segments.length >= 3 && segments[2] === "stream";
  const streamsStrip = firstSegment === "streams" ? false : isRoot ? !options.wide : true;
  const isNarrowChat = activeChatKey !== undefined && !isGroupStream && !options.wide;
  const hideSidebar = isSettingsLike || (isGroupStream && options.streamHidesChatSidebar);
  return {
    firstSegment,
    activeChatKey,
    isRoot,
    isSettingsLike,
    isGroupStream,
    streamsStrip,
    isNarrowChat,
    hideSidebar,
    background: isSettingsLike ? SETTINGS_BACKGROUND : undefined,
  };
}

/** The sidebar shows in an available width of at least 900 px unless the page hides it. */
export function sidebarShows(available: number, hideSidebar: boolean): boolean {
  return available >= WIDE_LAYOUT_MIN_WIDTH_PX && !hideSidebar;
}
