/*
 * Checks the smaller pieces of the profile and settings pages in two ways: layout and badge
 * functions are called directly with numbers or names, while components are rendered and read
 * through their test ids. Whatever would leave the page is replaced, `window.open` by a spy and
 * the router by a small fake, so a test can see where a tap or a step back leads. The spies are
 * undone after each test.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { NavigationFooterScope, PrimaryTabPagerScope } from "../app/navigation/page-chrome";
import type { AppRouter } from "../app/router/app-router";
import { ToastNotifier } from "../app/ui/toast";
import { ProfileOptions } from "../core/models/profile-options";
import { User } from "../core/models/user";
import { collapsingHeaderGeometry } from "./collapsing-profile-header";
import { platformBadgeColor, platformBadgeLetters } from "./platform-badge";
import { actionStripLayout } from "./profile-action-strip";
import { LINK_OPEN_FAILED_TEXT, ProfileExtraLinkTile } from "./profile-extra-link-tile";
import { ProfileExtras } from "./profile-extras";
import { leaveSettingsPage, SettingsPageScaffold } from "./settings-page-scaffold";
import { SettingsTile } from "./settings-views";

// Restores `window.open`; otherwise the version that throws in the toast test would stay in place
// for later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Prints the tab it is given, so a test can tell both that a footer was drawn and for which tab.
 */
function Footer({ tab }: { tab: string }) {
  return <nav data-testid="footer">{tab}</nav>;
}

describe("ProfileActionStrip layout", () => {
  // The widths follow from gaps of 8 px: three buttons leave (300 - 16) / 3, two leave (300 - 8) /
  // 2 = 146 or (279 - 8) / 2 = 135.5. The rows lie on both sides of each switch to two a row: text
  // scale 1.45 against 1.5, and 300 px against 279.
  test.each([
    { width: 300, scale: 1, buttonWidth: (300 - 16) / 3, perRow: 3 },
    { width: 300, scale: 1.5, buttonWidth: 146, perRow: 2 },
    { width: 300, scale: 1.45, buttonWidth: (300 - 16) / 3, perRow: 3 },
    { width: 279, scale: 1, buttonWidth: 135.5, perRow: 2 },
  ])("$width px at text scale $scale: $perRow a row", ({ width, scale, buttonWidth, perRow }) => {
    const layout = actionStripLayout(width, 3, scale);
    expect(layout.perRow).toBe(perRow);
    // A third of 284 has no exact binary form, so the width is compared to six decimals.
    expect(layout.buttonWidth).toBeCloseTo(buttonWidth, 6);
  });
});

describe("CollapsingProfileHeader", () => {
  // The header loses one px of height per px scrolled, 248 - 96 = 152, until 56 remain at 192.
  // Avatar, name and top move evenly over the same distance, so halfway the avatar is (104 + 32) /
  // 2 = 68. Offset 600 gives the values of 192, which shows that scrolling further shrinks nothing
  // more.
  test.each([
    { offset: 0, extent: 248, avatar: 104, name: 24, avatarTop: 44 },
    { offset: 96, extent: 152, avatar: 68, name: 20, avatarTop: 28 },
    { offset: 192, extent: 56, avatar: 32, name: 16, avatarTop: 12 },
    { offset: 600, extent: 56, avatar: 32, name: 16, avatarTop: 12 },
  ])("scrolled by $offset px: $extent high, avatar $avatar, name size $name", (row) => {
    const geometry = collapsingHeaderGeometry(row.offset, 400);
    expect(geometry.extent).toBe(row.extent);
    expect(geometry.avatarSize).toBe(row.avatar);
    expect(geometry.name.fontSize).toBe(row.name);
    expect(geometry.avatarTop).toBe(row.avatarTop);
  });

  test("the avatar moves from the centre to 56 px from the start edge", () => {
    // In a width of 400 the full avatar begins at 148; once collapsed it begins at 56.
    expect(collapsingHeaderGeometry(0, 400).avatarStart).toBe((400 - 104) / 2);
    expect(collapsingHeaderGeometry(192, 400).avatarStart).toBe(56);
  });
});

/**
 * Lays the given options over the defaults, so a test names only those it is about. Undefined
 * builds a user with no options at all, which is a different case from one with defaults.
 */
function userWith(options: Partial<ProfileOptions> | undefined): User {
  return User.of({
    id: "u1",
    displayName: "مریم",
    profileOptions: options === undefined ? undefined : { ...ProfileOptions.defaults, ...options },
  });
}

describe("ProfileExtras", () => {
  test("the owner sees hidden interests marked as only theirs; another user sees nothing", () => {
    const user = userWith({ showGaming: false, nickname: " شکارچی " });
    const { unmount } = render(<ProfileExtras user={user} isOwner />);
    const card = screen.getByTestId("profile-extra-gaming");
    expect(card.textContent).toContain("فقط من");
    expect(screen.getByTestId("profile-extra-nickname").textContent).toBe("شکارچی");
    // The owner's card has to go first: both renders share one document, and the query below would
    // still find it.
    unmount();

    render(<ProfileExtras user={user} isOwner={false} />);
    expect(screen.queryByTestId("profile-extra-gaming")).toBeNull();
  });

  test("shown sections carry no mark, and links of blank addresses make no card", () => {
    // Sections are switched on but partly filled with blanks. `showLinks` alone is not enough for
    // a card when the only address is spaces, and the blank games do not keep the real one from
    // showing.
    const user = userWith({
      showGaming: true,
      games: ["", " فیفا ", "  "],
      showLinks: true,
      links: new Map([["youtube", "   "]]),
      showBirthday: true,
      birthday: "1995-03-07",
    });
    render(<ProfileExtras user={user} isOwner={false} />);
    expect(screen.getByTestId("profile-extra-gaming").textContent).not.toContain("فقط من");
    expect(screen.getByText("فیفا")).toBeTruthy();
    expect(screen.getByTestId("profile-extra-birthday").textContent).toContain("1995-03-07");
    expect(screen.queryByTestId("profile-extra-links")).toBeNull();
  });

  test("a user without profile options shows nothing", () => {
    // Rendered as the owner, who sees the most, and still not even an empty wrapper is left.
    const { container } = render(<ProfileExtras user={userWith(undefined)} isOwner />);
    expect(container.childElementCount).toBe(0);
  });
});

describe("PlatformBadge", () => {
  // The "X " row keeps its trailing space, and %j puts quotes around the letters in the test name
  // so that the space can be seen.
  test.each([
    ["telegram", "↗"],
    ["steam", "S"],
    ["github", "GH"],
    ["x", "X "],
    ["tiktok", "Ti"],
    ["aparat", "آپ"],
    ["mastodon", "↗"],
  ])("%s shows %j", (platform, letters) => {
    expect(platformBadgeLetters(platform)).toBe(letters);
  });

  test("a platform outside the table is grey; prototype names are not platforms", () => {
    expect(platformBadgeColor("mastodon")).toBe("#202225");
    // Every plain object inherits a `constructor` property, so a bare lookup in a table would find
    // a function here instead of nothing.
    expect(platformBadgeColor("constructor")).toBe("#202225");
    expect(platformBadgeColor("youtube").toLowerCase()).toBe("#f04444");
  });
});

describe("ProfileExtraLinkTile", () => {
  // One address for each reason to refuse: another scheme, no host, a script, and only blanks. The
  // row must still be there, but as something other than a button.
  test.each(["ftp://a.b", "https://", "javascript:alert(1)", "  "])(
    "%j is shown but cannot be tapped",
    (url) => {
      render(<ProfileExtraLinkTile kind="website" url={url} />);
      const row = screen.getByTestId("profile-extra-link-website");
      expect(row.tagName).not.toBe("BUTTON");
      expect(row.getAttribute("aria-disabled")).toBe("true");
    },
  );

  test("an unknown kind is labelled as stored; a tap opens the trimmed address in a new context", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    render(<ProfileExtraLinkTile kind="mastodon" url=" https://social.example/@a " />);
    const row = screen.getByTestId("profile-extra-link-mastodon");
    expect(row.textContent).toContain("mastodon");
    fireEvent.click(row);
    expect(open).toHaveBeenCalledWith("https://social.example/@a", "_blank", "noopener,noreferrer");
  });

  // The toast is read from the shared notifier, because nothing that draws toasts is rendered
  // here.
  test("a launch the platform refuses shows a toast", () => {
    vi.spyOn(window, "open").mockImplementation(() => {
      throw new Error("blocked");
    });
    render(<ProfileExtraLinkTile kind="youtube" url="https://youtube.com/@a" />);
    fireEvent.click(screen.getByTestId("profile-extra-link-youtube"));
    expect(ToastNotifier.instance.value?.text).toBe(LINK_OPEN_FAILED_TEXT);
  });
});

describe("SettingsPageScaffold", () => {
  // Has just the three methods these tests concern, hence the casts to `AppRouter`; `canPop` is
  // fixed per test to stand for a page below or none.
  function fakeRouter(canPop: boolean) {
    return { canPop: () => canPop, pop: vi.fn(), go: vi.fn() };
  }

  // Without a page below, back must name a place to go: a root page leads home and a sub-page to
  // the settings list.
  test.each([
    { isRootPage: true, target: "/" },
    { isRootPage: false, target: "/settings" },
  ])("with nothing to pop, back from a root page $isRootPage goes to $target", ({ isRootPage, target }) => {
    const router = fakeRouter(false);
    leaveSettingsPage(isRootPage, router as unknown as AppRouter);
    expect(router.go).toHaveBeenCalledWith(target);
    expect(router.pop).not.toHaveBeenCalled();
  });

  test("with a page below, back pops", () => {
    const router = fakeRouter(true);
    leaveSettingsPage(false, router as unknown as AppRouter);
    expect(router.pop).toHaveBeenCalledOnce();
    expect(router.go).not.toHaveBeenCalled();
  });

  // A root page draws its own footer only outside the pager. The text check shows that the
  // scaffold passes "settings" as the tab.
  test.each([
    { insidePager: false, footers: 1 },
    { insidePager: true, footers: 0 },
  ])("a root page inside the pager $insidePager adds $footers footer(s)", ({ insidePager, footers }) => {
    render(
      <NavigationFooterScope value={Footer}>
        <PrimaryTabPagerScope value={insidePager}>
          <SettingsPageScaffold title="تنظیمات" body={<p>متن</p>} isRootPage />
        </PrimaryTabPagerScope>
      </NavigationFooterScope>,
    );
    expect(screen.queryAllByTestId("footer")).toHaveLength(footers);
    if (footers === 1) expect(screen.getByTestId("footer").textContent).toBe("settings");
  });

  // A footer is on offer and there is no pager around, so `isRootPage` being false is what keeps
  // it away.
  test("a sub-page carries no footer", () => {
    render(
      <NavigationFooterScope value={Footer}>
        <SettingsPageScaffold title="دستگاهها" body={<p>متن</p>} isRootPage={false} />
      </NavigationFooterScope>,
    );
    expect(screen.queryByTestId("footer")).toBeNull();
  });
});

test("a destructive tile is red and keeps its chevron", () => {
  const onTap = vi.fn();
  render(<SettingsTile title="خروج" destructive onTap={onTap} testId="tile" />);
  const tile = screen.getByTestId("tile");
  expect(tile.getAttribute("data-destructive")).toBe("true");
  // Matched as a part of the class, since CSS modules may add to the written name.
  expect(screen.getByText("خروج").className).toMatch(/destructive/);
  expect(screen.getByTestId("settings-tile-chevron")).toBeTruthy();
  fireEvent.click(tile);
  expect(onTap).toHaveBeenCalledOnce();
});
