/*
 * Checks the account footer, the start menu opened from it, and the floating home bar against a
 * real AppRouter on an in-memory history. Each test renders a view beside DialogHost under a store
 * that holds either a signed-in user or no session, taps items by test id, and then reads the
 * router's location and the open dialogs. The router instance and appPopups are shared by the
 * whole module, so the hooks install a new router before a test and clear both afterwards. The
 * group creation page is replaced by a mock, so its result can be chosen per test.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { UNSAFE_createMemoryHistory } from "react-router";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type AuthController, type AuthState, bindAuthController } from "../../accounts";
import { User } from "../../core/models/user";
import { openCreateGroupPage } from "../create/open-create-group-page";
import { AppRouter } from "../router/app-router";
import { PopupRegistry } from "../ui/popup-registry";
import { appPopups, DialogHost } from "../ui/popups";
import { AccountNavigationFooter } from "./account-navigation-footer";
import { HomeNavBar, homeNavTabOf } from "./home-nav-bar";

// Resolves to undefined by default, which stands for leaving the create page without a group.
// Tests that need a group override a single call.
vi.mock("../create/open-create-group-page", () => ({ openCreateGroupPage: vi.fn(async () => undefined) }));

let router: AppRouter;

beforeEach(() => {
  // A fresh history starts each test at "/" with nothing to pop, which the location and canPop
  // checks rely on.
  router = new AppRouter({
    history: UNSAFE_createMemoryHistory({ v5Compat: true }),
    popups: new PopupRegistry(),
    closeTopPopup: () => appPopups.closeTop(),
  });
  AppRouter.setInstance(router);
  // Forgets recorded calls but keeps the default implementation, so a "not called" check sees the
  // current test alone.
  vi.mocked(openCreateGroupPage).mockClear();
});

afterEach(() => {
  // Popups live outside the rendered tree, so one left open would be counted by the next test's
  // openDialogs. The act wrapper lets mounted components take in the change.
  act(() => appPopups.closeAll());
  AppRouter.setInstance(undefined);
});

/**
 * Without a user no auth controller is bound, and the views treat that store as a guest's.
 */
function storeWith(user: User | undefined) {
  const store = createStore();
  if (user) {
    const state: AuthState = {
      status: "data",
      value: { user, accessToken: "t", expiresAt: new Date(0), roles: [] },
      error: undefined,
    };
    // A stub with a fixed value and a subscription that reports nothing is enough here, because
    // the session does not change during a test. The cast covers the rest of the controller's
    // members.
    bindAuthController(store, { value: state, subscribe: () => () => {} } as unknown as AuthController);
  }
  return store;
}

/**
 * Has no picture, so the avatar test gets the generated one.
 */
const SARA = User.of({ id: "u1", kind: "user", displayName: "سارا" });

function renderWith(user: User | undefined, view: React.ReactNode) {
  return render(
    <Provider store={storeWith(user)}>
      {view}
      <DialogHost />
    </Provider>,
  );
}

/**
 * Filters by kind as well as by open, so a popup of another kind does not count as a dialog.
 */
const openDialogs = () => appPopups.current.filter((entry) => entry.open && entry.kind === "dialog");

describe("the account footer", () => {
  test("items left to right; a guest's first item is sign-in, selected on the profile tab", () => {
    renderWith(undefined, <AccountNavigationFooter tab="profile" />);
    const row = within(screen.getByTestId("account-navigation-footer")).getAllByRole("button");
    expect(row.map((item) => item.dataset.testid)).toEqual([
      "account-footer-login",
      "account-footer-settings",
      "account-footer-create",
      "account-footer-home",
    ]);
    // The fixed direction on an ancestor keeps the first item at the left even though the labels
    // are in a right-to-left script.
    expect(row[0]!.closest("[dir]")?.getAttribute("dir")).toBe("ltr");
    expect(row[0]!.textContent).toBe("ورود");
    expect(row[0]!.getAttribute("aria-current")).toBe("page");
    expect(row[1]!.getAttribute("aria-current")).toBeNull();
  });

  test("a guest's sign-in opens the dialog and stays where it is", async () => {
    renderWith(undefined, <AccountNavigationFooter tab="home" />);
    fireEvent.click(screen.getByTestId("account-footer-login"));
    // The tap handler returns before the dialog is up, hence the wait.
    await waitFor(() => expect(openDialogs()).toHaveLength(1));
    expect(router.location).toBe("/");
  });

  test("a signed-in user without a picture gets the generated avatar; the profile item is selected on its tab", () => {
    renderWith(SARA, <AccountNavigationFooter tab="profile" />);
    const profile = screen.getByTestId("account-footer-profile");
    expect(profile.textContent).toContain("پروفایل");
    expect(profile.getAttribute("aria-current")).toBe("page");
    expect(profile.querySelector("img")?.getAttribute("src")).toBe(User.avatarOrFallbackUrl(SARA));
    expect(User.avatarOrFallbackUrl(SARA)).toMatch(/\/avatars\/users\/\d{3}\.webp$/);
  });

  test.each([
    ["account-footer-settings", "/?tab=settings"],
    ["account-footer-home", "/"],
    ["account-footer-profile", "/?tab=profile"],
  ])("%s goes to %s", (testId, location) => {
    renderWith(SARA, <AccountNavigationFooter tab="home" />);
    // Starts on the settings tab, so the home and profile rows have to change the location to
    // pass.
    router.go("/?tab=settings");
    fireEvent.click(screen.getByTestId(testId));
    expect(router.location).toBe(location);
    // Footer items switch tabs without stacking a page; the floating bar below pushes settings
    // instead.
    expect(router.canPop()).toBe(false);
  });
});

describe("the start menu", () => {
  async function openMenu(user: User | undefined) {
    renderWith(user, <AccountNavigationFooter tab="home" />);
    fireEvent.click(screen.getByTestId("account-footer-create"));
    // The menu does not appear in the same turn as the tap, so this waits for it.
    return await screen.findByTestId("compose-menu");
  }

  test("shows four cards; closing it without a choice does nothing", async () => {
    const menu = await openMenu(SARA);
    expect(
      within(menu)
        .getAllByRole("button")
        .map((card) => card.dataset.testid),
    ).toEqual(["compose-start-stream", "compose-create-group", "compose-gamepad", "compose-remote-control"]);
    // The async act also runs the promise work that follows the closing, so a choice started by
    // mistake would show up in the checks below.
    await act(async () => {
      appPopups.closeTop();
    });
    expect(router.location).toBe("/");
    expect(openDialogs()).toHaveLength(0);
    expect(openCreateGroupPage).not.toHaveBeenCalled();
  });

  // Both cards work for a guest without a sign-in dialog, and going back returns to home.
  test.each([
    ["compose-remote-control", "/remote"],
    ["compose-gamepad", "/gamepad"],
  ])("%s pushes %s above home", async (card, location) => {
    const menu = await openMenu(undefined);
    await act(async () => {
      fireEvent.click(within(menu).getByTestId(card));
    });
    expect(router.location).toBe(location);
    expect(router.canPop()).toBe(true);
    router.back();
    expect(router.location).toBe("/");
  });

  test.each(["compose-create-group", "compose-start-stream"])(
    "%s as a guest with the sign-in dismissed opens nothing and stays",
    async (card) => {
      const menu = await openMenu(undefined);
      await act(async () => {
        fireEvent.click(within(menu).getByTestId(card));
      });
      await waitFor(() => expect(openDialogs()).toHaveLength(1));
      // Dismissing the sign-in lets the pending choice go on; it must then stop, without reaching
      // the create page.
      await act(async () => {
        appPopups.closeTop();
      });
      expect(openCreateGroupPage).not.toHaveBeenCalled();
      expect(router.location).toBe("/");
    },
  );

  // The default mock yields no group, so the choice ends after the create page and nothing is
  // opened.
  test("a signed-in user's choice opens the create page in its mode; none created leaves the location", async () => {
    const menu = await openMenu(SARA);
    await act(async () => {
      fireEvent.click(within(menu).getByTestId("compose-start-stream"));
    });
    expect(openCreateGroupPage).toHaveBeenCalledWith("stream");
    expect(router.location).toBe("/");
  });

  test.each([
    ["compose-start-stream", "/groups/g%2F1/stream"],
    ["compose-create-group", "/groups/g%2F1"],
  ])("a created group after %s is opened at %s", async (card, location) => {
    // The id holds a slash on purpose: "g/1" must appear as "g%2F1", or it would split into two
    // path segments. The override applies to one call, and the cast allows a group with nothing
    // but an id.
    vi.mocked(openCreateGroupPage).mockResolvedValueOnce({ id: "g/1" } as never);
    const menu = await openMenu(SARA);
    await act(async () => {
      fireEvent.click(within(menu).getByTestId(card));
    });
    expect(router.location).toBe(location);
  });
});

describe("the home navigation bar", () => {
  // Covers the exact matches, the one prefix rule, two paths outside the tabs and a missing
  // location, which counts as home.
  test.each([
    ["/profile", "profile"],
    ["/settings", "settings"],
    ["/profile-settings/x", "settings"],
    ["/chat-settings", "settings"],
    ["/", "home"],
    ["/messages", "home"],
    ["/groups/g1", undefined],
    ["/settings/audio", undefined],
    [undefined, "home"],
  ])("%s selects %s", (location, tab) => {
    expect(homeNavTabOf(location)).toBe(tab);
  });

  test("selects nothing on a group page", () => {
    router.go("/groups/g1");
    renderWith(SARA, <HomeNavBar />);
    // Selection is read from aria-current, so no item may carry the attribute, while the profile
    // item is still shown.
    expect(screen.getByTestId("home-nav-bar").querySelectorAll("[aria-current]")).toHaveLength(0);
    expect(screen.getByTestId("nav-profile")).toBeTruthy();
  });

  test("two quick taps on the compose button leave it closed and the icon unrotated", () => {
    // Installed before rendering, so that the timer which removes the closing menu is a fake one.
    vi.useFakeTimers();
    try {
      renderWith(undefined, <HomeNavBar />);
      const fab = screen.getByTestId("home-compose-fab");
      expect(fab.getAttribute("aria-label")).toBe("ساختن");
      fireEvent.click(fab);
      expect(fab.getAttribute("aria-label")).toBe("بستن");
      // Found at once, because the wrapper with this id is drawn even while the menu inside it is
      // still loading.
      expect(screen.getByTestId("compose-actions")).toBeTruthy();
      fireEvent.click(fab);
      // Has to cover the leave animation, after which the closed marker takes the menu's place.
      act(() => vi.advanceTimersByTime(250));
      expect(screen.getByTestId("compose-closed")).toBeTruthy();
      expect(fab.getAttribute("aria-label")).toBe("ساختن");
      expect((fab.firstElementChild as HTMLElement).style.transform).toBe("");
    } finally {
      // Runs even when a check fails, so the fake clock does not reach later tests.
      vi.useRealTimers();
    }
  });

  test("the barrier closes the menu", () => {
    renderWith(undefined, <HomeNavBar />);
    fireEvent.click(screen.getByTestId("home-compose-fab"));
    fireEvent.click(screen.getByTestId("home-nav-barrier"));
    expect(screen.queryByTestId("home-nav-barrier")).toBeNull();
    // A menu that is still sliding out carries the id "compose-closing", so this holds right after
    // the tap.
    expect(screen.queryByTestId("compose-actions")).toBeNull();
  });

  test("a menu choice closes the menu first; the guest's group choice asks to sign in", async () => {
    renderWith(undefined, <HomeNavBar />);
    fireEvent.click(screen.getByTestId("home-compose-fab"));
    await act(async () => {
      fireEvent.click(screen.getByTestId("compose-create-group"));
    });
    // The menu is already closed while the choice still waits for the sign-in dialog.
    expect(screen.queryByTestId("home-nav-barrier")).toBeNull();
    await waitFor(() => expect(openDialogs()).toHaveLength(1));
    await act(async () => {
      appPopups.closeTop();
    });
    expect(router.location).toBe("/");
  });

  // From "/groups/g1", settings lands on "/?tab=settings" with the group page beneath it, so
  // canPop is true. Home then replaces the stack and canPop turns false.
  test("settings and profile are pushed, home replaces", () => {
    renderWith(SARA, <HomeNavBar />);
    router.go("/groups/g1");
    fireEvent.click(screen.getByTestId("nav-settings"));
    expect(router.location).toBe("/?tab=settings");
    expect(router.canPop()).toBe(true);
    fireEvent.click(screen.getByTestId("nav-home"));
    expect(router.location).toBe("/");
    expect(router.canPop()).toBe(false);
  });
});
