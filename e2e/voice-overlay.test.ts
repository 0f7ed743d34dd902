// The voice recording views in Chromium, on a test-only page: with no levels the glow and the level
// strip are empty and nothing fails, a cancel progress above 1 hides the slide hint, the timer
// reads minutes, seconds and tenths in Persian digits, the lock indicator shrinks as it locks, and
// under reduced motion the glow stands at phase 0, the disc keeps its size and tweens jump.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { launchChromium } from "./harness";
import type { OverlayValues } from "./pages/voice-overlay/main";
import { serveTestPage } from "./test-page";

let server: AppServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await serveTestPage("voice-overlay");
  browser = await launchChromium();
});

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  await browser?.close();
  await server?.close();
});

async function openPage(reducedMotion: "reduce" | "no-preference", errors: string[]): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "fa-IR",
    reducedMotion,
  });
  contexts.push(context);
  const page = await context.newPage();
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${server.origin}/index.html`);
  await page.getByTestId("voice-recording-bar").waitFor();
  return page;
}

function set(page: Page, values: Partial<OverlayValues>) {
  return page.evaluate(async (next) => {
    window.voiceOverlay.set(next);
    // Two frames: React has drawn and a tween has taken its first step.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, values);
}

const attribute = (page: Page, testId: string, name: string) =>
  page.getByTestId(testId).evaluate((element, key) => element.getAttribute(key), name);

test("no levels, the cancel drag, the timer and the lock indicator", async () => {
  const errors: string[] = [];
  const page = await openPage("no-preference", errors);
  expect(await page.getByTestId("voice-recording-time").textContent()).toBe("۰:۰۵٫۳");
  expect(await attribute(page, "voice-recording-glow", "data-testid")).toBe("voice-recording-glow");
  expect(await page.locator("[data-level]").getAttribute("data-level")).toBe("0");
  expect(await page.getByTestId("voice-slide-hint").textContent()).toContain("برای لغو بکشید");

  await set(page, { cancelProgress: 1.5 });
  expect(
    await page.getByTestId("voice-slide-hint").evaluate((element) => getComputedStyle(element).opacity),
  ).toBe("0");

  await set(page, { locked: true, levels: [] });
  await page.getByTestId("voice-recording-levels").waitFor();
  expect(await page.getByTestId("voice-slide-hint").count()).toBe(0);
  await page.getByTestId("voice-cancel").click();
  expect(await page.evaluate(() => window.voiceOverlay.cancels)).toBe(1);

  const lockHeight = () =>
    page.getByTestId("voice-lock").evaluate((element) => element.getBoundingClientRect().height);
  expect(await lockHeight()).toBe(86);
  await set(page, { lockProgress: 1 });
  expect(await lockHeight()).toBe(56);
  expect(await attribute(page, "voice-lock", "data-locked")).toBe("true");

  // Levels tween towards the newest one rather than jumping.
  await set(page, { levels: [0.2, 1], level: 1 });
  expect(Number(await page.locator("[data-level]").getAttribute("data-level"))).toBeLessThan(1);
  await expect
    .poll(async () => Number(await page.locator("[data-level]").getAttribute("data-level")))
    .toBe(1);
  expect(Number(await attribute(page, "voice-reactive-disc", "data-scale"))).toBeCloseTo(1.25, 5);
  expect(errors).toEqual([]);
});

test("reduced motion: the glow at phase 0, the disc at its own size, every tween at once", async () => {
  const errors: string[] = [];
  const page = await openPage("reduce", errors);
  expect(await page.locator("[data-phase]").getAttribute("data-phase")).toBe("0");
  await set(page, { levels: [0.8], level: 0.8, phase: 0.6 });
  expect(await page.locator("[data-level]").getAttribute("data-level")).toBe("0.8");
  expect(await page.locator("[data-phase]").getAttribute("data-phase")).toBe("0");
  expect(await attribute(page, "voice-reactive-disc", "data-scale")).toBe("1");
  expect(errors).toEqual([]);
});
