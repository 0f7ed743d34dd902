/*
 * Renders HomeShellFrame at a chosen location and window width and checks the chrome it puts in
 * the DOM. Each store is built from the module-level observable and in-memory platform, so the
 * hook before each test has to fill both before anything is rendered. A test then changes
 * reachability, window width, location or an atom and reads the same mounted frame again. The
 * resizing tests send pointer events to the sidebar's handle and look at the inline width and the
 * saved preferences.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { ApiClient } from "../../core/api/api-client";
import { ObservableValue } from "../../core/observable";
import { createMemoryPlatform, type MemoryPlatform } from "../../core/platform";
import { streamHidesSidebarAtom } from "../../core/providers/app-flags";
import { appServicesAtom } from "../../core/providers/app-services";
import { chatSidebarLayoutProvider } from "../../core/providers/settings-providers";
import { CHAT_SIDEBAR_COLLAPSED_KEY, CHAT_SIDEBAR_WIDTH_KEY } from "../../core/settings/chat-sidebar-layout";
import { HomeShellFrame } from "./home-shell-frame";

let unreachable: ObservableValue<boolean>;
let platform: MemoryPlatform;

function scope() {
  const store = createStore();
  // The frame leaves the sidebar out while this atom is undefined. Of the api it reads only
  // serverUnreachable, so a bare observable is enough.
  store.set(appServicesAtom, {
    platform,
    sessionStore: undefined as never,
    api: { serverUnreachable: unreachable } as unknown as ApiClient,
  });
  return store;
}

function setScreenWidth(width: number) {
  act(() => {
    (
      window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
    ).happyDOM.setViewport({
      width,
      height: 900,
    });
  });
}

function renderFrame(location: string, store = scope()) {
  const view = render(
    <Provider store={store}>
      <HomeShellFrame location={location}>
        <p>صفحه</p>
      </HomeShellFrame>
    </Provider>,
  );
  return { ...view, store };
}

/**
 * Throws while the sidebar is not in the DOM, so a test first awaits its handle.
 */
const sidebarWidth = () => screen.getByTestId("chat-sidebar").style.inlineSize;

// The sidebar is its own chunk; loading it once first keeps each test's waits about the frame.
beforeAll(() => import("./chat-sidebar"), 30_000);

beforeEach(() => {
  unreachable = new ObservableValue(false);
  // A new platform for each test keeps a width or collapsed flag saved by one from reaching the
  // next.
  platform = createMemoryPlatform();
  setScreenWidth(1300);
});

afterEach(() => setScreenWidth(1024));

describe("the home frame", () => {
  test("the offline strip shows while the server is unreachable and goes after recovery", () => {
    renderFrame("/");
    const strip = screen.getByTestId("offline-strip");
    expect(strip.dataset.visible).toBeUndefined();
    act(() => unreachable.set(true));
    expect(strip.dataset.visible).toBe("true");
    expect(strip.textContent).toBe("آفلاین");
    act(() => unreachable.set(false));
    expect(strip.dataset.visible).toBeUndefined();
  });

  test("a narrow chat gets the top inset only while offline", () => {
    setScreenWidth(700);
    renderFrame("/groups/g1");
    const frame = screen.getByTestId("home-shell-frame");
    // At 700 px a group page is a narrow chat, so the inset depends on reachability alone. The
    // pattern looks for the local class name inside whatever name the CSS module gives.
    expect(frame.className).not.toMatch(/topInset/);
    expect(screen.queryByTestId("chat-sidebar")).toBeNull();
    act(() => unreachable.set(true));
    expect(frame.className).toMatch(/topInset/);
  });

  test("a wide group page has a 380 px sidebar with its handle; settings pages have none", async () => {
    const view = renderFrame("/groups/g1");
    expect(await screen.findByTestId("chat-sidebar-handle")).toBeTruthy();
    expect(sidebarWidth()).toBe("380px");
    expect(screen.getByText("صفحه")).toBeTruthy();
    view.rerender(
      <Provider store={view.store}>
        <HomeShellFrame location="/settings/audio">
          <p>صفحه</p>
        </HomeShellFrame>
      </Provider>,
    );
    expect(screen.queryByTestId("chat-sidebar")).toBeNull();
    expect(screen.getByTestId("edge-to-edge-chat-canvas").style.background).toBe("rgb(9, 10, 11)");
  });

  test("the stream page can hide the sidebar of a group stream", async () => {
    const store = scope();
    renderFrame("/groups/g1/stream", store);
    expect(await screen.findByTestId("chat-sidebar")).toBeTruthy();
    // The sidebar was awaited first, so its absence after this means it was removed, not that it
    // is still loading.
    act(() => store.set(streamHidesSidebarAtom, true));
    expect(screen.queryByTestId("chat-sidebar")).toBeNull();
  });
});

describe("resizing the sidebar", () => {
  function drag(handle: HTMLElement, moves: number[]) {
    fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientX: 900 });
    for (const x of moves) fireEvent.pointerMove(handle, { pointerId: 1, clientX: x });
    // The release repeats the last x, so it adds no movement of its own.
    fireEvent.pointerUp(handle, { pointerId: 1, clientX: moves.at(-1) ?? 900 });
  }

  test("a drag left widens the sidebar and the release saves it", async () => {
    const { store } = renderFrame("/groups/g1");
    // The pointer goes from 900 to 800, 100 px left, so 380 + 100 gives 480.
    drag(await screen.findByTestId("chat-sidebar-handle"), [850, 800]);
    expect(sidebarWidth()).toBe("480px");
    await store.get(chatSidebarLayoutProvider).save();
    expect(await platform.preferences.getString(CHAT_SIDEBAR_WIDTH_KEY)).toBe("480");
  });

  test("a drag below 210 px collapses to the 76 px rail, whose button expands it again", async () => {
    const { store } = renderFrame("/groups/g1");
    // 171 px to the right would leave 380 - 171 = 209, just under the 210 px limit.
    drag(await screen.findByTestId("chat-sidebar-handle"), [1071]);
    expect(sidebarWidth()).toBe("76px");
    expect(screen.getByTestId("collapsed-chat-sidebar").dataset.activeChat).toBe("group:g1");
    await store.get(chatSidebarLayoutProvider).save();
    expect(await platform.preferences.getString(CHAT_SIDEBAR_COLLAPSED_KEY)).toBe("true");
    fireEvent.click(screen.getByTestId("chat-sidebar-expand"));
    // Expanding brings back the 380 px from before the drag, not the 209 px it reached.
    expect(sidebarWidth()).toBe("380px");
  });

  test("a double click toggles the rail; a drag never does", async () => {
    renderFrame("/groups/g1");
    const handle = await screen.findByTestId("chat-sidebar-handle");
    fireEvent.doubleClick(handle);
    expect(sidebarWidth()).toBe("76px");
    fireEvent.doubleClick(handle);
    expect(sidebarWidth()).toBe("380px");
    // The rail is expanded again here, so 40 px left gives 420; the double click after it must
    // leave that width alone.
    drag(handle, [880, 860]);
    fireEvent.doubleClick(handle);
    expect(sidebarWidth()).toBe("420px");
  });
});
