import { UNSAFE_createMemoryHistory } from "react-router";
import { describe, expect, test } from "vitest";
import { PopupRegistry } from "../ui/popup-registry";
import { AppNavigation } from "./app-navigation";

function setup(start = "/") {
  const history = UNSAFE_createMemoryHistory({ initialEntries: [start], v5Compat: true });
  const popups = new PopupRegistry();
  const closers: Array<() => void> = [];
  const closeTopPopup = () => {
    const close = closers.pop();
    close?.();
    return close !== undefined;
  };
  const navigation = new AppNavigation({ history, popups, closeTopPopup });
  const openPopup = () => closers.push(popups.open("shell", "sheet"));
  const keys = () => navigation.state.shell.map((page) => page.key);
  return { history, navigation, popups, openPopup, keys };
}

/** A history whose steps back and forward arrive later, as a browser's popstate does. */
function setupWithLateSteps() {
  const memory = UNSAFE_createMemoryHistory({ initialEntries: ["/"], v5Compat: true });
  const steps: Array<() => void> = [];
  const history = { ...memory, go: (delta: number) => steps.push(() => memory.go(delta)) };
  Object.defineProperty(history, "location", { get: () => memory.location });
  const navigation = new AppNavigation({ history, popups: new PopupRegistry(), closeTopPopup: () => false });
  const arrive = () => {
    for (const step of steps.splice(0)) step();
  };
  return { navigation, arrive };
}

describe("navigation layer", () => {
  test("a go right after a pop waits for the pop's history step, and a second pop is the same back", () => {
    const { navigation, arrive } = setupWithLateSteps();
    navigation.pushRootPage("root:1");
    navigation.pop();
    navigation.pop();
    navigation.go("/messages/c1");
    expect(navigation.state.rootPages).toEqual(["root:1"]);
    arrive();
    expect(navigation.location).toBe("/messages/c1");
    expect(navigation.state.rootPages).toEqual([]);
    expect(navigation.state.shell.map((page) => page.routeId)).toEqual(["home", "conversation"]);
  });

  test("go builds the location's pages with home below; going home again keeps the home page", () => {
    const { navigation, keys } = setup();
    const home = keys()[0];
    navigation.go("/groups/g1/stream");
    expect(navigation.state.shell.map((page) => page.routeId)).toEqual(["home", "group", "groupStream"]);
    expect(keys()[0]).toBe(home);
    navigation.go("/?tab=profile");
    expect(keys()).toEqual([home]);
    expect(navigation.location).toBe("/?tab=profile");
  });

  test("pop after a push goes back in history and the page below keeps its key", () => {
    const { history, navigation, keys } = setup();
    navigation.push("/streams");
    const below = keys()[0];
    expect(history.index).toBe(1);
    navigation.pop();
    expect(history.index).toBe(0);
    expect(keys()).toEqual([below]);
    expect(navigation.location).toBe("/");
  });

  test("browser back and forward restore the recorded stacks", () => {
    const { history, navigation, keys } = setup();
    navigation.push("/notifications");
    const pushed = keys();
    history.go(-1);
    expect(navigation.location).toBe("/");
    history.go(1);
    expect(keys()).toEqual(pushed);
  });

  test("a deep start writes the pages below into history, so back walks down to home", () => {
    const { history, navigation } = setup("/groups/g1/stream");
    expect(history.index).toBe(2);
    navigation.back();
    expect(navigation.location).toBe("/groups/g1");
    navigation.back();
    expect(navigation.location).toBe("/");
    expect(navigation.back()).toBe(false);
  });

  test("pop without a matching entry below rewrites the current entry", () => {
    const { history, navigation } = setup();
    navigation.go("/notifications");
    navigation.go("/messages/abc?messageId=m1");
    expect(history.index).toBe(2);
    navigation.pop();
    expect(navigation.location).toBe("/");
    expect(history.index).toBe(2);
  });

  test("an unknown location shows the not-found page; redirects land on their targets", () => {
    const { navigation } = setup("/nowhere/else");
    expect(navigation.state.notFound).toBe(true);
    navigation.go("/profile");
    expect(navigation.location).toBe("/?tab=profile");
    navigation.go("/callback");
    expect(navigation.location).toBe("/");
  });

  test("a location typed into the address bar is a go from the current page", () => {
    const { history, navigation, keys } = setup();
    const home = keys()[0];
    // A hash the browser adds on its own carries no state of ours.
    history.push("/streams");
    history.go(-1);
    history.go(1);
    expect(navigation.location).toBe("/streams");
    expect(keys()[0]).toBe(home);
    navigation.pop();
    expect(navigation.location).toBe("/");
  });

  test("browser back with a sheet open closes the sheet and keeps the page", () => {
    const { history, navigation, popups, openPopup } = setup();
    navigation.push("/streams");
    openPopup();
    expect(history.index).toBe(2);
    history.go(-1);
    expect(popups.openCount("shell")).toBe(0);
    expect(navigation.location).toBe("/streams");
    history.go(-1);
    expect(navigation.location).toBe("/");
  });

  test("a sheet that closes by itself takes its guard entry off history", () => {
    const { history, navigation, popups } = setup();
    navigation.push("/streams");
    const close = popups.open("shell", "sheet");
    expect(history.index).toBe(2);
    close();
    expect(history.index).toBe(1);
    expect(navigation.location).toBe("/streams");
    navigation.pop();
    expect(navigation.location).toBe("/");
  });

  test("a push right after a sheet closed lands above the page, not above the sheet's guard entry", () => {
    // A browser moves through history later, as a task of its own; this one waits to be told.
    const memory = UNSAFE_createMemoryHistory({ initialEntries: ["/"], v5Compat: true });
    const pending: Array<() => void> = [];
    const history = Object.assign(Object.create(memory) as typeof memory, {
      go: (delta: number) => pending.push(() => memory.go(delta)),
    });
    const popups = new PopupRegistry();
    const navigation = new AppNavigation({ history, popups, closeTopPopup: () => false });
    const close = popups.open("shell", "sheet");
    expect(memory.index).toBe(1);
    close();
    navigation.push("/remote");
    expect(navigation.location).toBe("/");
    for (const step of pending.splice(0)) step();
    expect(navigation.location).toBe("/remote");
    expect(memory.index).toBe(1);
    expect(memory.location.pathname).toBe("/remote");
    navigation.pop();
    for (const step of pending.splice(0)) step();
    expect(navigation.location).toBe("/");
  });

  test("a dialog that opens just after a sheet closed keeps one guard entry, and closing it leaves the page", () => {
    // As in a browser, the entry a move goes to is fixed when it is asked for; it happens later.
    const memory = UNSAFE_createMemoryHistory({ initialEntries: ["/"], v5Compat: true });
    const pending: Array<() => void> = [];
    const history = Object.assign(Object.create(memory) as typeof memory, {
      go: (delta: number) => {
        const target = memory.index + delta;
        pending.push(() => memory.go(target - memory.index));
      },
    });
    const popups = new PopupRegistry();
    const navigation = new AppNavigation({ history, popups, closeTopPopup: () => false });
    navigation.push("/streams");
    const closeSheet = popups.open("shell", "sheet");
    closeSheet();
    const closeDialog = popups.open("root", "dialog");
    for (const step of pending.splice(0)) step();
    expect(memory.index).toBe(2);
    closeDialog();
    for (const step of pending.splice(0)) step();
    expect(memory.index).toBe(1);
    expect(navigation.location).toBe("/streams");
  });

  test.each([
    [
      "a route this build does not know",
      { key: "page:chat:/groups/g1", routeId: "chat", location: "/groups/g1", params: { groupId: "g1" } },
    ],
    ["no parameters", { key: "page:group:/groups/g1", routeId: "group", location: "/groups/g1" }],
  ])("a reload onto an entry whose page has %s rebuilds the stack from the location", (_, stale) => {
    const home = { key: "page:home:/", routeId: "home", location: "/", params: {} };
    const state = {
      kelvoroNav: 1,
      location: "/groups/g1",
      notFound: false,
      shell: [home, stale],
      rootPages: [],
      below: undefined,
      guard: false,
    };
    const history = UNSAFE_createMemoryHistory({
      initialEntries: [{ pathname: "/groups/g1", state }],
      v5Compat: true,
    });
    const navigation = new AppNavigation({
      history,
      popups: new PopupRegistry(),
      closeTopPopup: () => false,
    });
    expect(navigation.state.shell.map((page) => [page.routeId, page.params])).toEqual([
      ["home", {}],
      ["group", { groupId: "g1" }],
    ]);
  });

  test("system back closes the popup first, then pops", () => {
    const { navigation, popups, openPopup } = setup();
    navigation.push("/streams");
    openPopup();
    expect(navigation.back()).toBe(true);
    expect(popups.openCount("shell")).toBe(0);
    expect(navigation.location).toBe("/streams");
    navigation.back();
    expect(navigation.location).toBe("/");
  });
});
