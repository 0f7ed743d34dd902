// The chat message list in Chromium with 5,000 messages: opening it (at most 200 bubbles may be
// mounted; the script, style and layout time is read from the browser's own counters, median of 5)
// and one message arriving while 5,000 are held. Each round prints what the browser measured.
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { launchChromium } from "../../e2e/harness";
import { serveTestPage } from "../../e2e/test-page";
import type { AppServer } from "../../scripts/app-server";

const HELD = 5_000;
const MAX_MOUNTED_BUBBLES = 200;

let server: AppServer;
let browser: Browser;
let page: Page;
let cdp: CDPSession;

/** Seconds of script, style and layout work the page has done so far. */
async function busySeconds(): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return value("ScriptDuration") + value("LayoutDuration") + value("RecalcStyleDuration");
}

async function measure(run: () => Promise<{ mounted: number }>, what: string): Promise<void> {
  const before = await busySeconds();
  const { mounted } = await run();
  const ms = (await busySeconds()) - before;
  if (mounted > MAX_MOUNTED_BUBBLES) throw new Error(`${what}: ${mounted} bubbles mounted`);
  console.log(`${what}: ${(ms * 1000).toFixed(1)} ms of script and layout, ${mounted} bubbles mounted`);
}

beforeAll(async () => {
  server = await serveTestPage("message-list");
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${server.origin}/index.html`);
  await page.waitForFunction(() => window.messageList !== undefined);
  cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("message list in Chromium", () => {
  bench(
    "open with 5,000 messages",
    () => measure(() => page.evaluate((count) => window.messageList.open(count), HELD), "open"),
    { iterations: 5, warmupIterations: 1, time: 0 },
  );

  bench(
    "one message arrives with 5,000 held",
    () => measure(() => page.evaluate(() => window.messageList.arrive()), "arrive"),
    {
      iterations: 5,
      warmupIterations: 1,
      time: 0,
      setup: async () => {
        await page.evaluate((count) => window.messageList.open(count), HELD);
      },
    },
  );
});
