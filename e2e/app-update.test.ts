// A new version of the installed app: while a page runs the build its service worker installed, a
// new build served at the same address is installed beside it and waits; the update banner says
// so, and its «بارگذاری» lets the new build take over and reloads the page onto it. The new build
// is the app built with the test hooks on, so the page shows which one it runs.
import { cpSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type AppServer, startAppServer } from "../scripts/app-server";
import { buildHooksApp, stackForFile } from "./harness";

const stack = stackForFile();
const BUILD = process.env.KELVORO_DIST ?? "dist";
/** The folder the app's address serves: one build, then the next in its place. */
const SERVED = `${process.env.KELVORO_DIST ?? ".tmp/dist"}-update-served`;
let nextBuild: string;
let server: AppServer;

function serve(folder: string): void {
  rmSync(SERVED, { recursive: true, force: true });
  cpSync(folder, SERVED, { recursive: true });
}

/** The entry script a build's page starts, as its index.html names it (preloaded, for the start script to run). */
function entryOf(folder: string): string | undefined {
  const page = readFileSync(join(folder, "index.html"), "utf8");
  return /<link rel="modulepreload"[^>]*\bhref="([^"]+)" data-entry>/.exec(page)?.[1];
}

const runningEntry = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute("src"));

/** Asks the browser to look for a new worker, as it does on a start; what it found. */
const checkForUpdate = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    return { waiting: registration.waiting !== null, installing: registration.installing !== null };
  });

beforeAll(async () => {
  nextBuild = await buildHooksApp("update-next");
  serve(BUILD);
  server = await startAppServer({ distDir: SERVED, serviceOrigin: stack().service.origin, port: 0 });
});

afterAll(async () => {
  await server?.close();
  rmSync(SERVED, { recursive: true, force: true });
});

test("a new build waiting shows the update banner, and «بارگذاری» reloads the app onto it", async () => {
  // Both builds answer with the same page headers, which the server read from the first.
  expect(readFileSync(join(nextBuild, "_headers"), "utf8")).toBe(
    readFileSync(join(BUILD, "_headers"), "utf8"),
  );
  const [installed, next] = [entryOf(BUILD), entryOf(nextBuild)];
  expect(installed).toBeTruthy();
  expect(next).toBeTruthy();
  expect(next).not.toBe(installed);

  const page = await (await stack().newContext()).newPage();
  await page.goto(`${server.origin}/`);
  await page.getByTestId("guest-sign-in-card").waitFor();
  // The same build again is nothing new.
  expect(await checkForUpdate(page)).toEqual({ waiting: false, installing: false });
  await page.reload();
  await page.getByTestId("guest-sign-in-card").waitFor();
  expect(await page.getByTestId("update-ready-banner").count()).toBe(0);

  serve(nextBuild);
  await page.reload();
  const banner = page.getByTestId("update-ready-banner");
  await banner.waitFor({ timeout: 30_000 });
  expect(await banner.textContent()).toContain("نسخه تازه کلورو آماده است.");
  expect(await runningEntry(page)).toBe(installed);
  expect(await page.evaluate(() => window.kelvoroTestHooks === undefined)).toBe(true);

  await banner.getByRole("button", { name: "بارگذاری" }).click();
  await expect.poll(() => runningEntry(page), { timeout: 20_000 }).toBe(next);
  await expect.poll(() => page.evaluate(() => window.kelvoroTestHooks !== undefined)).toBe(true);
  await page.getByTestId("guest-sign-in-card").waitFor();
  expect(await banner.count()).toBe(0);
  expect(await checkForUpdate(page)).toEqual({ waiting: false, installing: false });
});
