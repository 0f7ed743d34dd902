// The home at phone and desktop widths, as a new user first sees it: nothing of the current page
// lies outside the screen (the streams strip scrolls inside itself).
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { seedDemoGroups } from "../service/demo-seed";
import { createAccount } from "../service/routes/auth";
import { type Stack, signInWithDialog, startStack } from "./harness";

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
  seedDemoGroups(stack.service.app);
});

afterAll(async () => {
  await stack?.close();
});

/** The elements of the home's current page and footer whose box reaches outside the viewport. */
function outsideViewport(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scope = Array.from(
      document.querySelectorAll(
        "[data-testid^=primary-tab-page-]:not([inert]), [data-testid=primary-navigation-footer-overlay]",
      ),
    );
    const found: string[] = [];
    for (const root of scope) {
      for (const element of Array.from(root.querySelectorAll("*"))) {
        // The strip's cards scroll inside it; the strip itself is checked.
        if (element.closest("[data-testid^=stream-entry-]")) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.left < -0.5 || box.right > window.innerWidth + 0.5) {
          const label = element.getAttribute("data-testid") ?? element.textContent?.slice(0, 24);
          found.push(`${element.tagName} ${label} ${Math.round(box.left)}..${Math.round(box.right)}`);
        }
      }
    }
    return found;
  });
}

describe("the home fits the screen", () => {
  test.each([320, 390, 1300])(
    "at %i px, a guest's and a new user's home lie inside the viewport",
    async (width) => {
      const page = await stack.openAt("/", { width, height: width > 1000 ? 900 : 844 });
      await page.getByTestId("guest-sign-in-card").waitFor();
      await page.locator("[data-testid^=stream-entry-]").first().waitFor();
      expect(await outsideViewport(page)).toEqual([]);
      const strip = await page
        .locator("[data-testid^=stream-entry-]")
        .first()
        .evaluate((card) => {
          const row = card.parentElement as HTMLElement;
          const box = row.getBoundingClientRect();
          return {
            inside: box.left >= 0 && box.right <= window.innerWidth,
            scrolls: row.scrollWidth > row.clientWidth,
          };
        });
      expect(strip.inside).toBe(true);
      if (width < 600) expect(strip.scrolls).toBe(true);

      const email = `new-${width}@example.com`;
      createAccount(stack.service.app, { email, password: "secret-123", displayName: "نیما" });
      await signInWithDialog(page, email, "secret-123");
      await page.getByTestId("no-chats").waitFor();
      expect(await outsideViewport(page)).toEqual([]);
      for (const tab of ["1", "2"]) {
        await page.evaluate((index) => {
          window.location.hash = `#/?tab=${index === "1" ? "settings" : "profile"}`;
        }, tab);
        await expect.poll(() => page.getByTestId("primary-tab-pager").getAttribute("data-tab")).toBe(tab);
        // The pager slides to the page first.
        await expect.poll(() => outsideViewport(page)).toEqual([]);
      }
    },
  );
});
