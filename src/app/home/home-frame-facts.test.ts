/*
 * Checks the layout decisions of the home frame as plain functions, with no rendering. The first
 * table runs a location and the two layout options through homeFrameFacts. The later ones give
 * sidebarGeometry an available width and a stored layout, and sidebarDragResult a starting width
 * and a drag offset. The rows sit on both sides of the thresholds, so moving a limit by one pixel
 * can fail a test.
 */
import { describe, expect, test } from "vitest";
import { ChatSidebarLayoutState } from "../../core/settings/chat-sidebar-layout";
import { homeFrameFacts, SETTINGS_BACKGROUND } from "./home-frame-facts";
import { sidebarDragResult, sidebarGeometry } from "./sidebar-geometry";

const narrow = { wide: false, streamHidesChatSidebar: false };
const wide = { wide: true, streamHidesChatSidebar: false };

describe("frame facts from the location", () => {
  test.each([
    ["/", narrow, { isRoot: true, isSettingsLike: false, hideSidebar: false, streamsStrip: true }],
    ["/", wide, { isRoot: true, streamsStrip: false }],
    ["/messages", narrow, { isRoot: true, activeChatKey: undefined, isNarrowChat: false }],
    [
      "/?tab=settings",
      wide,
      { isRoot: true, isSettingsLike: true, hideSidebar: true, background: SETTINGS_BACKGROUND },
    ],
    ["/?tab=profile", narrow, { isSettingsLike: true }],
    ["/?tab=home", narrow, { isSettingsLike: false, background: undefined }],
    [
      "/settings/audio",
      wide,
      { isRoot: false, isSettingsLike: true, hideSidebar: true, background: SETTINGS_BACKGROUND },
    ],
    ["/admin", wide, { isSettingsLike: true }],
    ["/notifications", wide, { isSettingsLike: true }],
    [
      "/groups/g1",
      narrow,
      { activeChatKey: "group:g1", isNarrowChat: true, isRoot: false, streamsStrip: true },
    ],
    ["/groups/g1", wide, { activeChatKey: "group:g1", isNarrowChat: false, hideSidebar: false }],
    ["/messages/c%201", narrow, { activeChatKey: "dm:c 1", isNarrowChat: true }],
    ["/groups/g1/stream", narrow, { isGroupStream: true, isNarrowChat: false, hideSidebar: false }],
    [
      "/groups/g1/stream",
      { wide: true, streamHidesChatSidebar: true },
      { isGroupStream: true, hideSidebar: true },
    ],
    ["/groups/g1", { wide: true, streamHidesChatSidebar: true }, { hideSidebar: false }],
    ["/streams", narrow, { streamsStrip: false, isRoot: false }],
    ["/streams", wide, { streamsStrip: false }],
    ["/remote", wide, { isRoot: false, isSettingsLike: false, streamsStrip: true, activeChatKey: undefined }],
  ])("%s (%o)", (location, options, expected) => {
    // Only the listed fields are compared, so a row names just the facts it is about; a field
    // listed as undefined must really be undefined.
    expect(homeFrameFacts(location, options)).toMatchObject(expected);
  });
});

describe("the chat sidebar's width", () => {
  const stored = (width: number | undefined, collapsed = false) => ({ width, collapsed });
  // A stored 900 is cut to 560 at 1300 px but to 500 at 1000 px, and a stored 100 is raised to
  // 280. Collapsed beats a stored 450 and gives 76.
  test.each([
    [1300, ChatSidebarLayoutState.initial, 380],
    [1280, ChatSidebarLayoutState.initial, 380],
    [1279, ChatSidebarLayoutState.initial, 340],
    [1000, ChatSidebarLayoutState.initial, 340],
    [1300, stored(900), 560],
    [1000, stored(900), 500],
    [1300, stored(100), 280],
    [1300, stored(450, true), 76],
    [900, ChatSidebarLayoutState.initial, 340],
    [899, ChatSidebarLayoutState.initial, 0],
  ])("%d px wide with %o: %d px", (available, layout, width) => {
    expect(sidebarGeometry(available, false, layout).width).toBe(width);
  });

  test("a page that hides the sidebar gets none", () => {
    expect(sidebarGeometry(1300, true, ChatSidebarLayoutState.initial)).toMatchObject({
      shows: false,
      width: 0,
    });
  });

  // 380 - 171 = 209 falls below the collapse limit of 210, while 380 - 170 = 210 stays open and is
  // raised to the minimum of 280. 380 + 400 = 780 is cut to the 560 passed as maximum, and a
  // collapsed 76 + 150 = 226 reopens at 280.
  test.each([
    [380, -171, { collapse: true }],
    [380, -170, { collapse: false, width: 280 }],
    [380, 100, { collapse: false, width: 480 }],
    [380, 400, { collapse: false, width: 560 }],
    [76, 150, { collapse: false, width: 280 }],
  ])("a drag from %d by %d gives %o", (start, offset, result) => {
    expect(sidebarDragResult(start, offset, 560)).toEqual(result);
  });
});
