// The UI kit in Chromium: the toast lets taps through, reduce motion stops dialog animations, and a
// dialog keeps the focus and closes with Escape. Runs against a test-only page built here.

import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { launchChromium } from "./harness";
import { serveTestPage } from "./test-page";

let server: AppServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await serveTestPage("ui-kit");
  browser = await launchChromium();
});

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  await browser?.close();
  await server?.close();
});

async function openPage(options: { reducedMotion?: "reduce" | "no-preference" } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "fa-IR",
    reducedMotion: options.reducedMotion ?? "no-preference",
  });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${server.origin}/index.html`);
  await page.getByTestId("under-toast").waitFor();
  return page;
}

test("a tap on the toast reaches the button beneath it", async () => {
  const page = await openPage();
  await page.getByRole("button", { name: "نمایش پیام" }).click();
  const toast = page.getByTestId("toast");
  await toast.waitFor();
  expect(await toast.textContent()).toBe("پیام آزمایشی کوتاه");
  const box = await toast.boundingBox();
  const under = await page.getByTestId("under-toast").boundingBox();
  expect(box && under).toBeTruthy();
  // The toast lies over the button's centre, and a tap there lands on the button.
  const x = under!.x + under!.width / 2;
  const y = under!.y + under!.height / 2;
  expect(x > box!.x && x < box!.x + box!.width && y > box!.y && y < box!.y + box!.height).toBe(true);
  await page.mouse.click(x, y);
  expect(await page.getByTestId("under-toast").textContent()).toContain("1");
  expect(await toast.getAttribute("aria-hidden")).toBe("false");
});

async function dialogAnimations(page: Page) {
  return page.evaluate(() => {
    const dialog = document.querySelector<HTMLElement>('[data-testid="app-dialog"]');
    if (!dialog) return undefined;
    return {
      animationName: getComputedStyle(dialog).animationName,
      running: document.getAnimations().length,
      opacity: getComputedStyle(dialog).opacity,
    };
  });
}

test("with reduced motion, motionDuration is 0 and dialogs open and close without animation", async () => {
  const page = await openPage({ reducedMotion: "reduce" });
  expect(await page.evaluate(() => window.uiKit.motionDuration())).toBe(0);
  await page.getByRole("button", { name: "باز کردن گفتگو" }).click();
  await page.getByRole("dialog", { name: "گفتگوی آزمایشی" }).waitFor();
  expect(await dialogAnimations(page)).toEqual({ animationName: "none", running: 0, opacity: "1" });
  await page.keyboard.press("Escape");
  // Without an exit animation the dialog leaves the screen at once.
  expect(await page.evaluate(() => document.querySelectorAll('[data-testid="app-dialog"]').length)).toBe(0);
});

test("without reduced motion, dialogs animate over 250 ms", async () => {
  const page = await openPage();
  expect(await page.evaluate(() => window.uiKit.motionDuration())).toBe(250);
  await page.getByRole("button", { name: "باز کردن گفتگو" }).click();
  await page.getByRole("dialog").waitFor();
  const duration = await page.evaluate(
    () =>
      getComputedStyle(document.querySelector<HTMLElement>('[data-testid="app-dialog"]')!).animationDuration,
  );
  expect(duration).toBe("0.25s");
});

test("motionDuration follows a change of the reduce-motion setting", async () => {
  const page = await openPage();
  expect(await page.evaluate(() => window.uiKit.motionDuration())).toBe(250);
  // The media query's change event arrives on the page's own loop, a moment after the switch.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.waitForFunction(() => window.uiKit.motionDuration() === 0, undefined, { timeout: 2_000 });
  await page.emulateMedia({ reducedMotion: "no-preference" });
  await page.waitForFunction(() => window.uiKit.motionDuration() === 250, undefined, { timeout: 2_000 });
});

test("with reduced motion the toast still fades over 250 ms", async () => {
  const page = await openPage({ reducedMotion: "reduce" });
  await page.getByRole("button", { name: "نمایش پیام" }).click();
  await page.getByTestId("toast").waitFor();
  const transition = await page.evaluate(() => {
    const fade = document.querySelector<HTMLElement>('[data-testid="toast"]')!.parentElement!.parentElement!;
    return getComputedStyle(fade).transitionDuration;
  });
  expect(transition).toBe("0.25s");
});

test("a dialog keeps the focus inside and closes with Escape, returning focus to its opener", async () => {
  const page = await openPage();
  const opener = page.getByRole("button", { name: "باز کردن گفتگو" });
  await opener.click();
  const dialog = page.getByRole("dialog", { name: "گفتگوی آزمایشی" });
  await dialog.waitFor();
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press("Tab");
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press("Shift+Tab");
  expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await page.keyboard.press("Escape");
  await dialog.waitFor({ state: "detached" });
  expect(await page.evaluate(() => window.uiKit.lastDialogResult)).toBeNull();
  // The dialog leaves the tree first; Radix hands the focus back on the next task.
  await expect.poll(() => opener.evaluate((element) => element === document.activeElement)).toBe(true);
});

test("a tap outside closes a dialog unless it was opened as not barrier-dismissible", async () => {
  const page = await openPage();
  await page.getByRole("button", { name: "گفتگوی ماندگار" }).click();
  const dialog = page.getByRole("dialog", { name: "گفتگوی آزمایشی" });
  await dialog.waitFor();
  await page.mouse.click(20, 820);
  await page.waitForTimeout(400);
  expect(await dialog.count()).toBe(1);
  await page.getByRole("button", { name: "تأیید" }).click();
  await dialog.waitFor({ state: "detached" });
  expect(await page.evaluate(() => window.uiKit.lastDialogResult)).toBe("ok");

  await page.getByRole("button", { name: "باز کردن گفتگو" }).click();
  await dialog.waitFor();
  await page.mouse.click(20, 820);
  await dialog.waitFor({ state: "detached" });
  expect(await page.evaluate(() => window.uiKit.lastDialogResult)).toBeNull();
});

test("a bottom sheet slides in over 250 ms, at once under reduced motion, and closes with Escape", async () => {
  for (const [reducedMotion, animation] of [
    ["no-preference", "0.25s"],
    ["reduce", "none"],
  ] as const) {
    const page = await openPage({ reducedMotion });
    await page.getByRole("button", { name: "باز کردن برگه" }).click();
    const sheet = page.getByRole("dialog", { name: "برگه آزمایشی" });
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain("محتوای برگه");
    const style = await sheet.evaluate((element) => {
      const computed = getComputedStyle(element);
      return { name: computed.animationName, duration: computed.animationDuration };
    });
    expect(reducedMotion === "reduce" ? style.name : style.duration).toBe(animation);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
  }
});
