/*
 * Mounts HomeTabPager with three small pages and checks when each page is mounted, that its state
 * survives a tab change, and where the viewport is scrolled. The first test steps through the
 * first-screen signal, which is shared module state and so is reset at the start. The placement
 * tests replace ResizeObserver and clientWidth, so the pager learns its size only when a test
 * reports one.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { useState } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { markFirstScreenShown, resetFirstScreen } from "../../core/async/first-screen";
import { stubResizeObserver } from "../ui/resize-observer.test-support";
import { HomeTabPager, useIsInsidePrimaryTabPager } from "./home-tab-pager";

function Counter({ name }: { name: string }) {
  // The initializer runs once per mount, so an unchanged data-count shows that the page was kept
  // and not mounted again.
  const [count] = useState(() => Math.random());
  const inside = useIsInsidePrimaryTabPager();
  return <p data-testid={name} data-count={count} data-inside={inside} />;
}

test("the tab's page comes at once and the others once the first screen is up; each is mounted once and kept, knowing it is inside the pager", async () => {
  resetFirstScreen();
  const pages = [
    <Counter key="h" name="home" />,
    <Counter key="s" name="settings" />,
    <Counter key="p" name="profile" />,
  ] as const;
  const store = createStore();
  const view = render(
    <Provider store={store}>
      <HomeTabPager tab={2} pages={pages} onTabChanged={() => {}} />
    </Provider>,
  );
  expect(screen.getByTestId("profile")).toBeTruthy();
  // Past the first paint and an idle moment, the first screen is not up yet.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(screen.queryByTestId("home")).toBeNull();
  act(() => markFirstScreenShown());
  await waitFor(() => expect(screen.getByTestId("home")).toBeTruthy());
  const first = screen.getByTestId("home").dataset.count;
  expect(screen.getByTestId("primary-tab-page-2").getAttribute("aria-hidden")).toBe("false");
  expect(screen.getByTestId("primary-tab-page-0").getAttribute("aria-hidden")).toBe("true");
  view.rerender(
    <Provider store={store}>
      <HomeTabPager tab={0} pages={pages} onTabChanged={() => {}} />
    </Provider>,
  );
  expect(screen.getByTestId("home").dataset.count).toBe(first);
  expect(screen.getByTestId("home").dataset.inside).toBe("true");
  expect(screen.getByTestId("account-footer-home").getAttribute("aria-current")).toBe("page");
  render(<Counter name="outside" />);
  expect(screen.getByTestId("outside").dataset.inside).toBe("false");
});

describe("where the pager puts its tab", () => {
  afterEach(() => {
    // The clientWidth spy sits on the shared prototype and would otherwise give later tests the
    // fake width.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The numbers are the tab, then scrollLeft at 390 px and at 500 px. The viewport is
  // right-to-left, so tab 2 lies at -2 × 390 = -780, then -2 × 500 = -1000.
  test.each([
    ["the home tab", 0, 0, 0],
    ["a deep link to the account tab", 2, -780, -1000],
  ])(
    "%s: in place from the first size report, with no layout read while the home mounts; a resize keeps it",
    (_name, tab, offset, resized) => {
      const observers = stubResizeObserver();
      let width = 390;
      const widthReads = vi
        .spyOn(HTMLElement.prototype, "clientWidth", "get")
        .mockImplementation(() => width);
      const pages = [<p key="h">home</p>, <p key="s">settings</p>, <p key="p">profile</p>] as const;
      render(<HomeTabPager tab={tab} pages={pages} onTabChanged={() => {}} />);
      const viewport = screen.getByTestId("primary-tab-page-0").parentElement!;
      expect(widthReads).not.toHaveBeenCalled();
      expect(viewport.scrollLeft).toBe(0);

      observers.report();
      expect(viewport.scrollLeft).toBe(offset);
      // The pager ignores a report with an unchanged width, so the width has to change before the
      // second one.
      width = 500;
      observers.report();
      expect(viewport.scrollLeft).toBe(resized);
    },
  );
});
