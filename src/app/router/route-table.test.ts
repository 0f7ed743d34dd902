import { UNSAFE_createMemoryHistory } from "react-router";
import { afterEach, describe, expect, test } from "vitest";
import { chatRefreshSignal, chatRefreshTarget } from "../../core/chat-refresh";
import { PopupRegistry } from "../ui/popup-registry";
import { AppRouter, openInAppPath, visibleLocation } from "./app-router";
import { homeTabIndexOf, isDetailChatPath, redirectDeepLink, resolveLocation } from "./route-table";

describe("route table", () => {
  test.each([
    ["/", 0],
    ["/?tab=other", 0],
    ["/?tab=settings", 1],
    ["/?tab=profile", 2],
    ["/settings/audio", 1],
    ["/chat-settings", 1],
    ["/profile-settings/privacy", 2],
    ["/groups/g1?tab=profile", 2],
    ["/notifications", 0],
  ])("%s selects home tab %i", (location, tab) => {
    expect(homeTabIndexOf(location)).toBe(tab);
  });

  test.each([
    ["ir.kelvoro://auth/callback?code=1&state=2", "/"],
    ["/callback", "/"],
    ["/callbacks", undefined],
    ["/groups/g1", undefined],
  ])("deep link %s redirects to %s", (location, target) => {
    expect(redirectDeepLink(location)).toBe(target);
  });

  test.each([
    ["/groups/g1", true],
    ["/messages/abc", true],
    ["/groups/g1/stream", false],
    ["/messages", false],
    ["/notifications", false],
  ])("%s is a chat detail path: %s", (location, detail) => {
    expect(isDetailChatPath(location)).toBe(detail);
  });

  test("the stream room stands on its group page; a query rides on the top page only", () => {
    const resolution = resolveLocation("/groups/g%201/stream");
    expect(resolution.kind).toBe("pages");
    if (resolution.kind !== "pages") return;
    expect(resolution.pages.map((page) => [page.route.id, page.pathname])).toEqual([
      ["home", "/"],
      ["group", "/groups/g%201"],
      ["groupStream", "/groups/g%201/stream"],
    ]);
    expect(resolution.pages[2]?.params).toEqual({ groupId: "g 1" });
  });

  test("paths match by case and in full; an empty path is home", () => {
    expect(resolveLocation("/Admin").kind).toBe("notFound");
    expect(resolveLocation("/admin/x").kind).toBe("notFound");
    expect(resolveLocation("").kind).toBe("pages");
  });
});

describe("router services", () => {
  function freshRouter(): { router: AppRouter; popups: PopupRegistry } {
    const popups = new PopupRegistry();
    const router = new AppRouter({
      history: UNSAFE_createMemoryHistory({ v5Compat: true }),
      popups,
      closeTopPopup: () => false,
    });
    AppRouter.setInstance(router);
    return { router, popups };
  }

  afterEach(() => AppRouter.setInstance(undefined));

  test.each(["groups/g1", "//host/x", "/\\host/x", "", "https://example.com/x"])(
    "openInAppPath ignores %j",
    (path) => {
      const { router } = freshRouter();
      const before = chatRefreshSignal.value;
      openInAppPath(path);
      expect(router.location).toBe("/");
      expect(chatRefreshSignal.value).toBe(before);
    },
  );

  test.each([
    ["/groups/g1", "g1"],
    ["/messages/abc", "abc"],
    ["/notifications", undefined],
  ])("openInAppPath opens %s and raises the chat refresh for %s", (path, chat) => {
    const { router } = freshRouter();
    const before = chatRefreshSignal.value;
    openInAppPath(path);
    expect(router.location).toBe(path);
    expect(chatRefreshSignal.value).toBe(before + 1);
    expect(chatRefreshTarget()).toBe(chat);
  });

  test("the visible location is none while a sheet or dialog is open on either navigator", () => {
    const { router, popups } = freshRouter();
    router.go("/messages/abc");
    expect(visibleLocation()).toBe("/messages/abc");
    const closeSheet = popups.open("shell", "sheet");
    expect(visibleLocation()).toBeUndefined();
    closeSheet();
    const closeDialog = popups.open("root", "dialog");
    expect(visibleLocation()).toBeUndefined();
    closeDialog();
    expect(visibleLocation()).toBe("/messages/abc");
  });

  test("route changes fire for navigations and for popups", () => {
    const { router, popups } = freshRouter();
    let fired = 0;
    const unsubscribe = router.changes.subscribe(() => fired++);
    router.go("/streams");
    const afterGo = fired;
    expect(afterGo).toBeGreaterThan(0);
    popups.open("shell", "sheet")();
    expect(fired).toBeGreaterThan(afterGo);
    unsubscribe();
  });
});
