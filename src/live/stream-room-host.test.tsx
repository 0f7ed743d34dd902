/*
 * Drives the room host with a plain location string and writes to the active room atom, then reads
 * back what is on screen, what is inert and whether the sidebar flag is set. No router takes part:
 * a page change is a rerender with another location. The child page counts its own mounts, which
 * shows whether a room starting, moving or ending remounts it.
 */
import { act, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { useEffect } from "react";
import { afterEach, expect, test } from "vitest";
import type { ApiClient } from "../core/api/api-client";
import { ObservableValue } from "../core/observable";
import { createMemoryPlatform } from "../core/platform";
import { activeRoomAtom, streamHidesSidebarAtom } from "../core/providers/app-flags";
import { appServicesAtom } from "../core/providers/app-services";
import { ActiveRoomLayers } from "./active-room-layers";
import { useStreamPageHidesSidebar } from "./stream-page-sidebar";
import { StreamRoomHost } from "./stream-room-host";
import { useStreamRoomOnPage } from "./stream-room-placement";

/**
 * Kept outside the component because a remounted page would start with fresh state and lose the
 * count.
 */
let pageMounts = 0;

function CountedPage() {
  // The empty dependency list makes this run on mount and not on rerender, so a mere change of
  // location leaves the count alone.
  useEffect(() => {
    pageMounts += 1;
  }, []);
  return <p>صفحه</p>;
}

function Room({ groupId }: { groupId: string }) {
  useStreamPageHidesSidebar();
  return <p data-testid="room">{`${groupId} ${useStreamRoomOnPage() ? "on its page" : "kept"}`}</p>;
}

function renderHost(location: string) {
  const store = createStore();
  // Just enough services for these tests: there is no session store, and the api holds nothing but
  // `serverUnreachable`. A room that reads more needs more here.
  store.set(appServicesAtom, {
    platform: createMemoryPlatform(),
    sessionStore: undefined as never,
    api: { serverUnreachable: new ObservableValue(false) } as unknown as ApiClient,
  });
  // Each location gets the same store and the same element types, so React updates the tree in
  // place instead of rebuilding it.
  const view = (at: string) => (
    <Provider store={store}>
      <StreamRoomHost
        location={at}
        room={(groupId, onRoomPage) => (
          <ActiveRoomLayers roomId={groupId} onRoomPage={onRoomPage}>
            <Room groupId={groupId} />
          </ActiveRoomLayers>
        )}
      >
        <CountedPage />
      </StreamRoomHost>
    </Provider>
  );
  const result = render(view(location));
  return { store, go: (at: string) => result.rerender(view(at)) };
}

/**
 * Throws when the element is absent, so false means present and reachable.
 */
const outOfReach = (testId: string) => screen.getByTestId(testId).hasAttribute("inert");

afterEach(() => {
  pageMounts = 0;
  document.body.innerHTML = "";
});

test("without an active room the page shows alone, with no bar", () => {
  renderHost("/groups/g1/stream");
  expect(screen.queryByTestId("room")).toBeNull();
  expect(screen.queryByTestId("stream-return-bar")).toBeNull();
  expect(outOfReach("stream-room-page")).toBe(false);
});

test("the active room stays alive across pages: shown on its page, kept under the others with the bar", async () => {
  const { store, go } = renderHost("/");
  act(() => store.set(activeRoomAtom, "g1"));
  expect((await screen.findByTestId("room")).textContent).toBe("g1 kept");
  expect(outOfReach("stream-room-g1")).toBe(true);
  expect(outOfReach("stream-room-page")).toBe(false);
  await screen.findByTestId("stream-return-bar");
  expect(store.get(streamHidesSidebarAtom)).toBe(false);

  // The query string must not stop the location from matching the room's page.
  go("/groups/g1/stream?from=push");
  expect(screen.getByTestId("room").textContent).toBe("g1 on its page");
  expect(outOfReach("stream-room-g1")).toBe(false);
  expect(outOfReach("stream-room-page")).toBe(true);
  expect(screen.queryByTestId("stream-return-bar")).toBeNull();
  expect(store.get(streamHidesSidebarAtom)).toBe(true);

  // Another group's stream page is not g1's page, so g1 goes back to being kept.
  go("/groups/g2/stream");
  expect(screen.getByTestId("room").textContent).toBe("g1 kept");
  expect(store.get(streamHidesSidebarAtom)).toBe(false);
  expect(pageMounts).toBe(1);
});

test("leaving the room from its page brings the sidebar back and keeps the page mounted", async () => {
  const { store } = renderHost("/groups/g1/stream");
  act(() => store.set(activeRoomAtom, "g1"));
  await screen.findByTestId("room");
  expect(store.get(streamHidesSidebarAtom)).toBe(true);
  act(() => store.set(activeRoomAtom, undefined));
  expect(screen.queryByTestId("room")).toBeNull();
  expect(store.get(streamHidesSidebarAtom)).toBe(false);
  expect(outOfReach("stream-room-page")).toBe(false);
  expect(pageMounts).toBe(1);
});
