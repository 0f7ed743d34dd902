import { act, fireEvent, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, expect, test, vi } from "vitest";
import { provideUpdateTaker, UpdateReadyBanner, updateReadyAtom } from "../ui/update-ready-banner";
import { registerAppServiceWorker } from "./service-worker";

afterEach(() => {
  provideUpdateTaker(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

test("a waiting new version raises the banner, whose reload lets it take over", async () => {
  // The banner's view loads on demand; it is loaded before the page's navigator is swapped for a stub.
  await import("../ui/update-ready-banner-view");
  vi.stubGlobal("navigator", { ...navigator, serviceWorker: {} });
  const store = createStore();
  let needRefresh: (() => void) | undefined;
  const update = vi.fn(async (_reload?: boolean) => undefined);
  registerAppServiceWorker(store, async () => ({
    register: ({ onNeedRefresh }) => {
      needRefresh = onNeedRefresh;
      return update;
    },
  }));
  await vi.waitFor(() => expect(needRefresh).toBeDefined());
  render(
    <Provider store={store}>
      <UpdateReadyBanner />
    </Provider>,
  );
  expect(screen.queryByTestId("update-ready-banner")).toBeNull();
  act(() => needRefresh?.());
  fireEvent.click(await screen.findByRole("button", { name: "بارگذاری" }));
  expect(store.get(updateReadyAtom)).toBe(true);
  expect(update).toHaveBeenCalledWith(true);
});

test("a browser without service workers registers nothing", () => {
  vi.stubGlobal("navigator", { userAgent: "test" });
  const deps = vi.fn();
  registerAppServiceWorker(createStore(), deps);
  expect(deps).not.toHaveBeenCalled();
});

test("while no new version waits, the banner's reload stays a plain reload", async () => {
  vi.stubGlobal("navigator", { ...navigator, serviceWorker: {} });
  const reload = vi.spyOn(window.location, "reload").mockImplementation(() => undefined);
  const store = createStore();
  const update = vi.fn(async (_reload?: boolean) => undefined);
  let registered = false;
  registerAppServiceWorker(store, async () => ({
    register: () => {
      registered = true;
      return update;
    },
  }));
  await vi.waitFor(() => expect(registered).toBe(true));
  store.set(updateReadyAtom, true);
  render(
    <Provider store={store}>
      <UpdateReadyBanner />
    </Provider>,
  );
  fireEvent.click(await screen.findByRole("button", { name: "بارگذاری" }));
  expect(update).not.toHaveBeenCalled();
  expect(reload).toHaveBeenCalled();
});
