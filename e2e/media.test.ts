import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { launchChromium } from "./harness";
import { serveTestPage } from "./test-page";

declare global {
  interface Window {
    mediaCheck?: { playAt(volume: number, muted?: boolean): Promise<{ gain: number; enabled: boolean }> };
  }
}

let server: AppServer;
let browser: Browser;

beforeAll(async () => {
  server = await serveTestPage("media");
  browser = await launchChromium(["--autoplay-policy=no-user-gesture-required"]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test("a remote audio track played at volume 2 reaches its gain node as 2; muting sets 0 and disables it", async () => {
  const page = await browser.newPage();
  await page.goto(`${server.origin}/index.html`);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  expect(await page.evaluate(() => window.mediaCheck!.playAt(2))).toEqual({ gain: 2, enabled: true });
  expect(await page.evaluate(() => window.mediaCheck!.playAt(1.5, true))).toEqual({
    gain: 0,
    enabled: false,
  });
});
