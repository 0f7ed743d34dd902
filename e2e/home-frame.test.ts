import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { createAccount } from "../service/routes/auth";
import { signInWithDialog, stackForFile } from "./harness";

const stack = stackForFile();

const hashOf = (page: Page) => page.evaluate(() => window.location.hash);

async function waitForHash(page: Page, hash: string): Promise<void> {
  await page.waitForFunction((wanted) => window.location.hash === wanted, hash);
}

async function signIn(page: Page, email: string): Promise<void> {
  createAccount(stack().service.app, { email, password: "secret-123", displayName: "سارا" });
  await signInWithDialog(page, email, "secret-123");
}

async function widthOf(page: Page, testId: string): Promise<number> {
  const box = await page.getByTestId(testId).boundingBox();
  return Math.round(box?.width ?? 0);
}

async function dragHandle(page: Page, dx: number): Promise<void> {
  const box = (await page.getByTestId("chat-sidebar-handle").boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

describe("home frame on a phone", () => {
  test("a guest's footer, tabs from taps and settled swipes, sign-in, the start menu and remote control", async () => {
    const page = await stack().openAt("/", { width: 390, height: 844 });
    const footer = page.getByTestId("account-navigation-footer");
    await expect.poll(() => footer.getByTestId("account-footer-login").textContent()).toBe("ورود");

    await footer.getByText("تنظیمات").click();
    await waitForHash(page, "#/?tab=settings");
    await expect.poll(() => page.getByTestId("primary-tab-pager").getAttribute("data-tab")).toBe("1");

    // A slow drag towards the profile page (wheel ticks: this Chromium does not scroll on synthetic
    // touches): the address stays until the scroll settles.
    const cdp = await page.context().newCDPSession(page);
    let settled = false;
    const gesture = cdp
      .send("Input.synthesizeScrollGesture", {
        x: 195,
        y: 420,
        xDistance: 260,
        yDistance: 0,
        speed: 200,
        gestureSourceType: "mouse",
      })
      .finally(() => {
        settled = true;
      });
    const during: string[] = [];
    while (!settled) {
      during.push(await hashOf(page));
      await page.waitForTimeout(40);
    }
    await gesture;
    expect(during.length).toBeGreaterThan(3);
    expect(new Set(during)).toEqual(new Set(["#/?tab=settings"]));
    await waitForHash(page, "#/?tab=profile");

    await signIn(page, "sara@example.com");
    const profile = page.getByTestId("account-footer-profile");
    expect(await profile.textContent()).toContain("پروفایل");
    const avatar = profile.locator("img");
    expect(new URL((await avatar.getAttribute("src")) ?? "").pathname).toMatch(
      /^\/avatars\/users\/\d{3}\.webp$/,
    );
    await expect
      .poll(() => avatar.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBe(128);

    await footer.getByTestId("account-footer-create").click();
    const menu = page.getByTestId("compose-menu");
    await menu.waitFor();
    expect(await menu.locator("button").count()).toBe(4);
    await menu.getByText("کنترل از دور").click();
    await waitForHash(page, "#/remote");
    await page.goBack();
    await waitForHash(page, "#/?tab=profile");
    await page.getByTestId("account-navigation-footer").waitFor();
  });

  test("a link to the settings tab shows its page in place from the first frame that lays the pager out, and again after a resize", async () => {
    const page = await (await stack().newContext()).newPage();
    // Runs after the pager's own size observer, in the same frame, before that frame is painted.
    await page.addInitScript(() => {
      const seen = window as unknown as { firstFrameX?: number };
      const settings = () => document.querySelector("[data-testid='primary-tab-page-1']");
      const found = new MutationObserver(() => {
        const viewport = settings()?.parentElement;
        if (!viewport) return;
        found.disconnect();
        const sized = new ResizeObserver(() => {
          sized.disconnect();
          seen.firstFrameX = Math.round(settings()?.getBoundingClientRect().x ?? -1);
        });
        sized.observe(viewport);
      });
      found.observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${stack().app.origin}/#/?tab=settings`);
    const firstFrameX = () =>
      page.evaluate(() => (window as unknown as { firstFrameX?: number }).firstFrameX);
    await expect.poll(firstFrameX).not.toBeUndefined();
    expect(await firstFrameX()).toBe(0);

    const settingsX = () =>
      page
        .getByTestId("primary-tab-page-1")
        .evaluate((element) => Math.round(element.getBoundingClientRect().x));
    await page.setViewportSize({ width: 700, height: 844 });
    await expect.poll(settingsX).toBe(0);
    expect(await page.getByTestId("primary-tab-pager").getAttribute("data-tab")).toBe("1");
  });

  test("on a 300 px high screen the start menu is at most 200 px high and scrolls", async () => {
    const page = await stack().openAt("/", { width: 390, height: 300 });
    await page.getByTestId("account-footer-create").click();
    const menu = page.getByTestId("compose-menu");
    await menu.waitFor();
    const sizes = await menu.evaluate((element) => ({
      height: Math.round(element.getBoundingClientRect().height),
      scrolls: element.scrollHeight > element.clientHeight,
    }));
    expect(sizes.height).toBeLessThanOrEqual(200);
    expect(sizes.scrolls).toBe(true);
  });
});

describe("home frame on a wide screen", () => {
  test("the chat sidebar resizes, collapses and stays so after a reload; the offline strip follows the service", async () => {
    const page = await stack().openAt("/", { width: 1300, height: 900 });
    await signIn(page, "wide@example.com");
    await page.goto(`${stack().app.origin}/#/groups/g1`);
    await page.getByTestId("chat-sidebar-handle").waitFor();
    expect(await widthOf(page, "chat-sidebar")).toBe(380);

    await dragHandle(page, -100);
    expect(await widthOf(page, "chat-sidebar")).toBe(480);

    await dragHandle(page, 300);
    expect(await widthOf(page, "chat-sidebar")).toBe(76);
    await page.reload();
    await page.getByTestId("collapsed-chat-sidebar").waitFor();
    expect(await widthOf(page, "chat-sidebar")).toBe(76);

    const strip = page.getByTestId("offline-strip");
    expect(await strip.isVisible()).toBe(false);
    stack().service.app.injectFault({ kind: "close" }, { path: /^\/v1\//, times: 10_000 });
    try {
      await page.reload();
      await page.getByText("آفلاین").waitFor();
      expect(await widthOf(page, "offline-strip")).toBe(1300);
      await expect.poll(async () => Math.round((await strip.boundingBox())?.height ?? 0)).toBe(28);
    } finally {
      stack().service.app.clearFaults();
    }
    // The probe finds the service again.
    await page.getByText("آفلاین").waitFor({ state: "hidden", timeout: 25_000 });
  });
});
