/*
 * Checks that the page-opening button builds its page lazily: the tap runs the page function and
 * hands the page to the router's `pushRootPage`.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import type { AppRouter } from "../app/router/app-router";
import { PageOpenTapTarget } from "./profile-blocks";

test("a page-open target opens its page above every route when tapped, and only then makes it", () => {
  const pushRootPage = vi.fn(async (_name: string, _view: unknown) => undefined);
  const page = vi.fn(() => <p>صفحه</p>);
  render(
    <PageOpenTapTarget pageName="user-profile" page={page} router={{ pushRootPage } as unknown as AppRouter}>
      پروفایل
    </PageOpenTapTarget>,
  );
  // Must come before the click, as it proves that rendering alone doesn't build the page.
  expect(page).not.toHaveBeenCalled();
  fireEvent.click(screen.getByRole("button", { name: "پروفایل" }));
  expect(pushRootPage).toHaveBeenCalledOnce();
  expect(pushRootPage.mock.calls[0]?.[0]).toBe("user-profile");
  expect(page).toHaveBeenCalledOnce();
});
