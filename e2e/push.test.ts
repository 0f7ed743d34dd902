import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { launchChromium } from "./harness";
import { serveTestPage } from "./test-page";

declare global {
  interface Window {
    pushCheck?: { reports(): Array<string | null>; states(): string[] };
  }
}

let server: AppServer;
let browser: Browser;

beforeAll(async () => {
  server = await serveTestPage("push");
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test("hiding the page tells the push side that no chat is open; showing it reports the chat again", async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${server.origin}/index.html`);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  expect(await page.evaluate(() => window.pushCheck!.reports())).toEqual(["c1"]);

  // Headless Chromium keeps every page visible, so the page's visibility is switched the way the
  // browser does it when a tab is hidden: the state changes and "visibilitychange" fires.
  const setVisibility = (state: "hidden" | "visible") =>
    page.evaluate((next) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => next });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await setVisibility("hidden");
  expect(await page.evaluate(() => window.pushCheck!.reports())).toEqual(["c1", null]);
  await setVisibility("visible");
  expect(await page.evaluate(() => window.pushCheck!.reports())).toEqual(["c1", null, "c1"]);
});
