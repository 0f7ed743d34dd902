// The wide screens' chat sidebar: its width with the stored layout, and what a drag of its handle
// does. Only the sidebar and its handle, both loaded on wide screens, use them.
import type { ChatSidebarLayoutState } from "../../core/settings/chat-sidebar-layout";
import {
  SIDEBAR_COLLAPSE_BELOW_PX,
  SIDEBAR_COLLAPSED_WIDTH_PX,
  SIDEBAR_DEFAULT_NARROW_WIDTH_PX,
  SIDEBAR_DEFAULT_WIDTH_PX,
  SIDEBAR_MAX_WIDTH_PX,
  SIDEBAR_MIN_WIDTH_PX,
  SIDEBAR_WIDE_DEFAULT_FROM_PX,
  sidebarShows,
} from "./home-frame-facts";

export interface SidebarGeometry {
  /** Whether the sidebar is shown at all. */
  readonly shows: boolean;
  /** Its width; 0 when it does not show. */
  readonly width: number;
  /** The widest a drag may make it. */
  readonly maxWidth: number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The sidebar's width in an available width `available`, with the stored layout. */
export function sidebarGeometry(
  available: number,
  hideSidebar: boolean,
  layout: ChatSidebarLayoutState,
): SidebarGeometry {
  const maxWidth = clamp(available / 2, SIDEBAR_MIN_WIDTH_PX, SIDEBAR_MAX_WIDTH_PX);
  if (!sidebarShows(available, hideSidebar)) return { shows: false, width: 0, maxWidth };
  if (layout.collapsed) return { shows: true, width: SIDEBAR_COLLAPSED_WIDTH_PX, maxWidth };
  const preferred =
    layout.width ??
    (available >= SIDEBAR_WIDE_DEFAULT_FROM_PX ? SIDEBAR_DEFAULT_WIDTH_PX : SIDEBAR_DEFAULT_NARROW_WIDTH_PX);
  return { shows: true, width: clamp(preferred, SIDEBAR_MIN_WIDTH_PX, maxWidth), maxWidth };
}

/** What a drag of the handle does: collapse below the threshold, else size within bounds. */
export function sidebarDragResult(
  startWidth: number,
  dragOffset: number,
  maxWidth: number,
): { readonly collapse: true } | { readonly collapse: false; readonly width: number } {
  const wanted = startWidth + dragOffset;
  if (wanted < SIDEBAR_COLLAPSE_BELOW_PX) return { collapse: true };
  return { collapse: false, width: clamp(wanted, SIDEBAR_MIN_WIDTH_PX, maxWidth) };
}
