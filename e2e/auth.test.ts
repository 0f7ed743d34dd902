import type { Browser, Page, Response } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type AppServer, startAppServer } from "../scripts/app-server";
import { type StandInService, startStandInService } from "../service/server";
import "./pages/auth/auth-check";
import { launchChromium } from "./harness";
import { serveTestPage } from "./test-page";

const APP_DIST = ".tmp/dist-auth-app";

let service: StandInService;
let app: AppServer;
let checkPage: AppServer;
let browser: Browser;

beforeAll(async () => {
  await build({ logLevel: "warn", build: { outDir: APP_DIST, emptyOutDir: true } });
  service = await startStandInService({ port: 0 });
  app = await startAppServer({ distDir: APP_DIST, serviceOrigin: service.origin, port: 0 });
  checkPage = await serveTestPage("auth", service.origin);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await checkPage?.close();
  await app?.close();
  await service?.close();
});

/** The user id of the first successful answer of this auth path that the page receives. */
function sessionAnswer(page: Page, path: string): Promise<string> {
  return page
    .waitForResponse((response: Response) => new URL(response.url()).pathname === path && response.ok())
    .then(async (response) => ((await response.json()) as { user: { id: string; kind: string } }).user)
    .then((user) => `${user.kind}:${user.id}`);
}

test("the app's first visit makes a guest session and a reload refreshes the same guest", async () => {
  service.app.log.length = 0;
  const context = await browser.newContext();
  const page = await context.newPage();

  const guest = sessionAnswer(page, "/v1/auth/guest");
  await page.goto(`${app.origin}/`);
  const first = await guest;
  expect(first).toMatch(/^guest:/);
  const firstRefresh = service.app.requestsTo("/v1/auth/refresh", "POST");
  expect(firstRefresh).toHaveLength(1);
  expect(firstRefresh[0]!.headers["x-refresh-token"]).toBeUndefined();

  const refreshed = sessionAnswer(page, "/v1/auth/refresh");
  await page.reload();
  expect(await refreshed).toBe(first);
  const refreshes = service.app.requestsTo("/v1/auth/refresh", "POST");
  expect(refreshes).toHaveLength(2);
  expect(refreshes[1]!.headers["x-refresh-token"]).toMatch(/^rt_/);
  expect(service.app.requestsTo("/v1/auth/guest")).toHaveLength(1);
  await context.close();
});

async function shownSession(page: Page): Promise<string> {
  const status = page.getByTestId("session-status");
  await status.filter({ hasText: /^(data|error)$/ }).waitFor();
  expect(await status.textContent()).toBe("data");
  return (await page.getByTestId("session-user").textContent()) ?? "";
}

test("the session provider shows the guest, the same one after a reload, and a new guest after sign-out", async () => {
  service.app.log.length = 0;
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${checkPage.origin}/index.html`);

  const first = await shownSession(page);
  expect(first).toMatch(/^guest:/);
  await page.reload();
  expect(await shownSession(page)).toBe(first);
  expect(service.app.requestsTo("/v1/auth/guest")).toHaveLength(1);

  expect(await page.evaluate(() => window.authCheck!.signOut())).toBe(true);
  const afterSignOut = await shownSession(page);
  expect(afterSignOut).toMatch(/^guest:/);
  expect(afterSignOut).not.toBe(first);
  await page.reload();
  expect(await shownSession(page)).toBe(afterSignOut);
  await context.close();
});
