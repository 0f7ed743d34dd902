import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { readGifFacts } from "../src/media/gif-facts.test-support";
import { launchChromium } from "./harness";
import { serveTestPage } from "./test-page";

interface ImageWorkerCheck {
  rotatedJpeg(): Promise<{ kind: string; width: number; height: number; reported: number[] } | null>;
  transparentPng(): Promise<{ kind: string; isPng: boolean; width: number; height: number } | null>;
  undecodable(): Promise<unknown>;
  rgbaToJpeg(): Promise<{ kind: string; width: number; height: number }>;
  sticker(emoji: string, label: string): Promise<{ bytes: number[]; name: string } | null>;
}

declare global {
  interface Window {
    imageWorkerCheck?: ImageWorkerCheck;
  }
}

let server: AppServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await serveTestPage("image-worker");
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(`${server.origin}/index.html`);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test("a 4000 × 3000 JPEG whose EXIF orientation is 6 comes back upright as a 1200 × 1600 JPEG", async () => {
  expect(await page.evaluate(() => window.imageWorkerCheck!.rotatedJpeg())).toEqual({
    kind: "jpeg",
    width: 1200,
    height: 1600,
    reported: [1200, 1600],
  });
});

test("a PNG with a transparent pixel comes back as PNG; bytes that are no image give nothing", async () => {
  expect(await page.evaluate(() => window.imageWorkerCheck!.transparentPng())).toEqual({
    kind: "png",
    isPng: true,
    width: 64,
    height: 48,
  });
  expect(await page.evaluate(() => window.imageWorkerCheck!.undecodable())).toBeNull();
});

test("raw RGBA pixels become a JPEG of their size", async () => {
  expect(await page.evaluate(() => window.imageWorkerCheck!.rgbaToJpeg())).toEqual({
    kind: "jpeg",
    width: 8,
    height: 4,
  });
});

test("the first built-in sticker is a looping 128 × 128 GIF89a of 12 frames at 8 hundredths, named خنده.gif", async () => {
  const sticker = await page.evaluate(() => window.imageWorkerCheck!.sticker("😂", "خنده"));
  expect(sticker?.name).toBe("خنده.gif");
  const facts = readGifFacts(new Uint8Array(sticker!.bytes));
  expect(facts).toMatchObject({ signature: "GIF89a", width: 128, height: 128, frames: 12, loopCount: 0 });
  expect(facts.delays).toEqual(Array(12).fill(8));
});
