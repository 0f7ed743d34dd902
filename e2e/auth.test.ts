import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type AppServer, startAppServer } from "../scripts/app-server";
import { type StandInService, startStandInService } from "../service/server";
import "./pages/auth/auth-check";
import { findChromium } from "./harness";
import authPageConfig, { AUTH_PAGE_OUT_DIR } from "./vite.auth-page.config";

let service: StandInService;
let server: AppServer;
let browser: Browser;

beforeAll(async () => {
  await build({ ...authPageConfig, configFile: false });
  service = await startStandInService({ port: 0 });
  server = await startAppServer({ distDir: AUTH_PAGE_OUT_DIR, serviceOrigin: service.origin, port: 0 });
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu"],
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await service?.close();
});

async function shownSession(page: Page): Promise<string> {
  const status = page.getByTestId("session-status");
  await status.filter({ hasText: /^(data|error)$/ }).waitFor();
  expect(await status.textContent()).toBe("data");
  return (await page.getByTestId("session-user").textContent()) ?? "";
}

test("the first visit makes a guest session and a reload keeps the same guest by refreshing it", async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${server.origin}/index.html`);

  const first = await shownSession(page);
  expect(first).toMatch(/^guest:/);
  const firstRefresh = service.app.requestsTo("/v1/auth/refresh", "POST");
  expect(firstRefresh).toHaveLength(1);
  expect(firstRefresh[0]!.headers["x-refresh-token"]).toBeUndefined();

  await page.reload();
  expect(await shownSession(page)).toBe(first);
  const refreshes = service.app.requestsTo("/v1/auth/refresh", "POST");
  expect(refreshes).toHaveLength(2);
  expect(refreshes[1]!.headers["x-refresh-token"]).toMatch(/^rt_/);
  expect(service.app.requestsTo("/v1/auth/guest")).toHaveLength(1);
  await context.close();
});
