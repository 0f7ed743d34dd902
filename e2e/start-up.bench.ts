// How fast the app starts on a slow phone: Chromium at a 4× CPU slowdown opens the built app, served
// by the app server on the stand-in, and each figure is printed beside the first paint of a floor
// page (no script; the same font and background) served by the same server, loaded right before each
// load of the app (the median of those 10). Each figure is the median of 5 loads:
// - first contentful paint of the app;
// - a guest's home chats page shown (a fresh browser profile each time);
// - a returning signed-in user's first chat row (the same profile, signed in once before).
// The page paints the guest's home and a returning user's kept home itself, before the app's script
// has run (public/start-screen.js); beside each of these two figures is when the live app took
// over: the element there and no screen of the page's own left.
// For the returning user it also prints where one load's time went until the live app took over:
// the entry script, the chunks and the service requests, each with its start and end.
import { mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { type AppServer, startAppServer } from "../scripts/app-server";
import { createAccount } from "../service/routes/auth";
import { openDirectChat, storeDirectMessage } from "../service/routes/direct-messages";
import { type StandInService, startStandInService } from "../service/server";
import { launchChromium, signInWithDialog } from "./harness";

const OUT_DIR = ".tmp/dist-start-up-bench";
const CPU_SLOWDOWN = 4;
const RUNS = 5;
const VIEWPORT = { width: 390, height: 844 };
const CHATS = 30;
const EMAIL = "bench@example.com";
const PASSWORD = "secret-123";
const ONCE = { iterations: RUNS, time: 0, warmupIterations: 0, warmupTime: 0 };

let service: StandInService;
let app: AppServer;
let browser: Browser;
let returning: BrowserContext;
// What the bench waits for, in the live app or in the picture the page puts up before it has run.
const GUEST_HOME = "[data-testid='home-chats-page'], [data-start-testid='home-chats-page']";
const CHAT_ROW = "[data-testid^='chat-row-'], [data-start-testid^='chat-row-']";

interface Load {
  fcp: number;
  ready: number;
  /** When the live app's element was there and no screen of the page's own was left. */
  live: number;
  timeline: string[];
}

const figures = {
  floor: [] as number[],
  guestPaint: [] as number[],
  guestHome: [] as number[],
  guestLive: [] as number[],
};
const returningFigures = { paint: [] as number[], row: [] as number[], live: [] as number[] };
const returningTimelines: string[][] = [];

/** A page without script on the app's font and background, beside the build. */
function writeFloorPage(dir: string): void {
  const font = readdirSync(join(dir, "assets")).find((name) => /^Vazirmatn-Regular-.*\.woff2$/.test(name));
  const url = `/assets/${font}`;
  writeFileSync(
    join(dir, "floor.html"),
    `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />
<style>@font-face{font-family:Vazirmatn;src:url("${url}") format("woff2");font-display:swap}
html,body{margin:0;height:100%;background:#101112;color:#f1f1f2;font-family:Vazirmatn,system-ui,sans-serif}</style>
</head><body><p>کلورو</p></body></html>`,
  );
}

/**
 * Records, in the page, when an element matching the selector is first on screen, and when it is
 * there with no screen of the page's own left (the live app's); then tells the bench through its
 * binding. The first one and what it holds are marked for element timing, which gives when the
 * frame that drew them was shown, as the first paint's time is; a frame callback's time would come
 * before that frame is drawn, or a whole frame after it for an element put up in a frame's callback.
 */
function watchFor(selector: string) {
  const times = window as unknown as { __shownAt?: number; __liveAt?: number; __startUpLive?: () => void };
  const stamp = (key: "__shownAt" | "__liveAt") =>
    requestAnimationFrame(() => {
      times[key] = performance.now();
      if (key === "__liveAt") times.__startUpLive?.();
    });
  let shown = false;
  const observer = new MutationObserver(() => {
    const found = document.querySelector(selector);
    if (!found) return;
    if (!shown) {
      stamp("__shownAt");
      for (const element of [found, ...found.querySelectorAll("*")])
        element.setAttribute("elementtiming", "shown");
    }
    shown = true;
    if (document.querySelector("[data-start-screen]") !== null) return;
    stamp("__liveAt");
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function load(context: BrowserContext, path: string, selector: string): Promise<Load> {
  const page: Page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // The page says when it is done through a binding: polling it from here would put the
    // driver's own script into the page while it starts, costing the main thread what it measures.
    let liveSeen = () => {};
    const live = new Promise<void>((resolve) => {
      liveSeen = resolve;
    });
    await page.exposeFunction("__startUpLive", () => liveSeen());
    await page.addInitScript(watchFor, selector);
    await page.goto(`${app.origin}${path}`, { waitUntil: "commit" });
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      live,
      new Promise((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error(`${path}: ${selector} never shown`)), 60_000);
      }),
    ]).finally(() => clearTimeout(timer));
    return await page.evaluate(async () => {
      // The element's frame may be the first one: its paint is reported just after.
      const paint = await new Promise<PerformanceEntry | undefined>((resolve) => {
        const found = () => performance.getEntriesByName("first-contentful-paint")[0];
        if (found()) return resolve(found());
        const observer = new PerformanceObserver(() => {
          if (!found()) return;
          observer.disconnect();
          resolve(found());
        });
        observer.observe({ type: "paint", buffered: true });
        setTimeout(() => resolve(found()), 5_000);
      });
      // When the frame that drew the element was shown; a frame later at the latest.
      const drawn = await new Promise<number | undefined>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          const times = list
            .getEntries()
            .map((entry) => (entry as PerformanceEntry & { renderTime: number }).renderTime)
            .filter((time) => time > 0);
          observer.disconnect();
          resolve(times.length > 0 ? Math.min(...times) : undefined);
        });
        observer.observe({ type: "element", buffered: true });
        setTimeout(() => resolve(undefined), 1_000);
      });
      const timeline = performance
        .getEntriesByType("resource")
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.startTime < (window as unknown as { __liveAt: number }).__liveAt)
        .map(
          (entry) =>
            `${Math.round(entry.startTime).toString().padStart(5)}–${Math.round(entry.responseEnd)
              .toString()
              .padEnd(5)} ${new URL(entry.name).pathname}`,
        );
      return {
        fcp: paint?.startTime ?? Number.NaN,
        // An element the page's own first screen carries is shown with the first paint at the soonest.
        ready: Math.max(
          drawn ?? (window as unknown as { __shownAt: number }).__shownAt,
          paint?.startTime ?? 0,
        ),
        live: (window as unknown as { __liveAt: number }).__liveAt,
        timeline,
      };
    });
  } finally {
    await page.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

beforeAll(async () => {
  // The runner sets NODE_ENV to "test", which would give React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ logLevel: "warn", mode: "production", build: { outDir: OUT_DIR, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  mkdirSync(OUT_DIR, { recursive: true });
  writeFloorPage(OUT_DIR);
  service = await startStandInService({ port: 0 });
  app = await startAppServer({ distDir: OUT_DIR, serviceOrigin: service.origin, port: 0 });
  browser = await launchChromium();
  // The browser's first loads start its processes and caches: one of each page goes uncounted.
  await floorPaint();
  const warmUp = await browser.newContext({ viewport: VIEWPORT, locale: "fa-IR" });
  await load(warmUp, "/", GUEST_HOME);
  await warmUp.close();

  const user = createAccount(service.app, { email: EMAIL, password: PASSWORD, displayName: "سنجش" });
  for (let n = 1; n <= CHATS; n++) {
    const peer = createAccount(service.app, {
      email: `peer${n}@example.com`,
      password: PASSWORD,
      displayName: `همراه ${n}`,
    });
    storeDirectMessage(service.app, openDirectChat(service.app, user, peer), peer, `پیام شماره ${n}`);
  }
  returning = await browser.newContext({ viewport: VIEWPORT, locale: "fa-IR" });
  const first = await returning.newPage();
  await first.goto(`${app.origin}/`);
  await signInWithDialog(first, EMAIL, PASSWORD);
  await first.locator("[data-testid^='chat-row-']").first().waitFor();
  // The home is kept for the next start once it has settled.
  await first.waitForFunction(() => localStorage.getItem("kelvoro.start_screen.v1")?.includes("chat-row-"));
  await first.close();
}, 180_000);

afterAll(async () => {
  const ratio = (value: number) =>
    `${Math.round(value)} ms (${(value / median(figures.floor)).toFixed(2)}× the floor)`;
  const lines = [
    `Start-up at ${CPU_SLOWDOWN}× CPU slowdown, ${VIEWPORT.width} × ${VIEWPORT.height}, median of ${RUNS}:`,
    `  floor page, first paint            ${Math.round(median(figures.floor))} ms`,
    `  guest, first paint                 ${ratio(median(figures.guestPaint))}`,
    `  guest, home chats page shown       ${ratio(median(figures.guestHome))}`,
    `    the live app took over           ${ratio(median(figures.guestLive))}`,
    `  returning user, first paint        ${ratio(median(returningFigures.paint))}`,
    `  returning user, first chat row     ${ratio(median(returningFigures.row))}`,
    `    the live app took over           ${ratio(median(returningFigures.live))}`,
  ];
  const middle = returningFigures.row.indexOf(median(returningFigures.row));
  const timeline = returningTimelines[middle];
  if (timeline)
    lines.push(
      "  the returning user's median load, ms from navigation (start–end, what):",
      ...timeline.map((line) => `    ${line}`),
    );
  console.log(lines.join("\n"));
  await returning?.close();
  await browser?.close();
  await app?.close();
  await service?.close();
});

/**
 * The floor page's first paint, loaded right before each load of the app: the machine's load and the
 * browser's warming up move both alike.
 */
async function floorPaint(): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: "fa-IR" });
  try {
    return (await load(context, "/floor.html", "p")).fcp;
  } finally {
    await context.close();
  }
}

describe("start-up", () => {
  bench(
    "guest: home chats page",
    async () => {
      figures.floor.push(await floorPaint());
      const context = await browser.newContext({ viewport: VIEWPORT, locale: "fa-IR" });
      const result = await load(context, "/", GUEST_HOME);
      figures.guestPaint.push(result.fcp);
      figures.guestHome.push(result.ready);
      figures.guestLive.push(result.live);
      await context.close();
    },
    ONCE,
  );

  bench(
    "returning user: first chat row",
    async () => {
      figures.floor.push(await floorPaint());
      const result = await load(returning, "/", CHAT_ROW);
      returningFigures.paint.push(result.fcp);
      returningFigures.row.push(result.ready);
      returningFigures.live.push(result.live);
      returningTimelines.push(result.timeline);
    },
    ONCE,
  );
});
