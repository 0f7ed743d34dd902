// The home at phone and desktop widths, as a new user first sees it: nothing of the current page
// lies outside the screen (the streams strip scrolls inside itself), the end of every scrolling
// page keeps clear of the floating bar, and a page opened over the home covers that bar.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { seedDemoGroups } from "../service/demo-seed";
import { createAccount } from "../service/routes/auth";
import { seedDirectChat, signInWithDialog, stackForFile } from "./harness";

const stack = stackForFile();

beforeAll(async () => {
  seedDemoGroups(stack().service.app);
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

/** The content of the home's current page that, scrolled to its end, lies under the floating bar. */
function underFloatingBar(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector("[data-testid^=primary-tab-page-]:not([inert])");
    const bar = document.querySelector("[data-testid=account-navigation-footer], [data-testid=home-nav-bar]");
    if (!root || !bar) return ["no page or no bar"];
    for (const element of [root, ...root.querySelectorAll("*")]) {
      const style = getComputedStyle(element);
      if (/auto|scroll/.test(style.overflowY)) element.scrollTop = element.scrollHeight;
    }
    const barTop = bar.getBoundingClientRect().top;
    const found: string[] = [];
    for (const element of root.querySelectorAll("button, a, p, h1, h2, span")) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || element.closest("[aria-hidden=true]")) continue;
      if (box.bottom > barTop + 0.5 && box.top < window.innerHeight) {
        found.push(
          `${element.tagName} ${element.textContent?.slice(0, 24)} ${Math.round(box.bottom)} > ${barTop}`,
        );
      }
    }
    return found;
  });
}

describe("the home fits the screen", () => {
  test.each([320, 390, 1300])(
    "at %i px, a guest's and a new user's home lie inside the viewport",
    async (width) => {
      const page = await stack().openAt("/", { width, height: width > 1000 ? 900 : 844 });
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
      createAccount(stack().service.app, { email, password: "secret-123", displayName: "نیما" });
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
        expect(await underFloatingBar(page)).toEqual([]);
      }
    },
  );
});

test("at 1300 px, the photo send screen over a chat covers the navigation bar", async () => {
  const app = stack().service.app;
  const { conversationId } = seedDirectChat(app, "wide@example.com", "wide-peer@example.com");
  const page = await stack().openAt("/", { width: 1300, height: 900 });
  await signInWithDialog(page, "wide@example.com", "secret-123");
  await page.evaluate((id) => {
    window.location.hash = `#/messages/${id}`;
  }, conversationId);
  await page.getByTestId("home-nav-bar").waitFor();
  await page.getByTestId("composer-attach").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("attachment-picker-sheet").getByText("گالری", { exact: true }).click();
  const jpeg = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1200, 800);
    canvas.getContext("2d")!.fillRect(0, 0, 1200, 800);
    const blob = await canvas.convertToBlob({ type: "image/jpeg" });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  await (await chooser).setFiles({ name: "view.jpeg", mimeType: "image/jpeg", buffer: Buffer.from(jpeg) });
  const editor = page.getByTestId("photo-editor");
  await editor.getByText("view.jpeg").waitFor();
  // The pages below are inert and so never hit: without that, what is hit is what is drawn on top.
  // The screen slides in first.
  const covered = () =>
    page.evaluate(() => {
      for (const element of document.querySelectorAll("[inert]")) element.removeAttribute("inert");
      const found: string[] = [];
      for (const control of document.querySelectorAll("[data-testid=photo-editor] button")) {
        const box = control.getBoundingClientRect();
        if (box.width === 0) continue;
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        if (!hit || !control.contains(hit)) {
          const name = control.getAttribute("data-testid") ?? control.getAttribute("aria-label");
          found.push(`${name} under ${hit?.closest("[data-testid]")?.getAttribute("data-testid")}`);
        }
      }
      return found;
    });
  await expect.poll(covered).toEqual([]);
});

test("a search field whose direction follows its text keeps its Persian hint at the right while empty", async () => {
  const page = await stack().openAt("/?tab=settings");
  await page.getByTestId("settings-search-toggle").click();
  const field = page.getByPlaceholder("جستوجو در تنظیمات");
  const direction = () => field.evaluate((element) => getComputedStyle(element).direction);
  expect(await direction()).toBe("rtl");
  await field.fill("Wi-Fi");
  expect(await direction()).toBe("ltr");
  await field.fill("صدا");
  expect(await direction()).toBe("rtl");
});
