// The settings tab and the notification switches through the real app, built with a platform
// administrator's address, against the stand-in.
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type AppServer, startAppServer } from "../scripts/app-server";
import { createAccount } from "../service/routes/auth";
import { moderationState } from "../service/routes/moderation";
import { type StandInService, startStandInService } from "../service/server";
import { launchChromium, signInOnProfileTab } from "./harness";

const APP_DIST = ".tmp/dist-settings-home";
const ADMIN_EMAIL = "boss@example.com";

let service: StandInService;
let app: AppServer;
let browser: Browser;

beforeAll(async () => {
  const before = process.env.VITE_KELVORO_PLATFORM_ADMIN_EMAIL;
  process.env.VITE_KELVORO_PLATFORM_ADMIN_EMAIL = ADMIN_EMAIL;
  try {
    await build({ logLevel: "warn", build: { outDir: APP_DIST, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VITE_KELVORO_PLATFORM_ADMIN_EMAIL;
    else process.env.VITE_KELVORO_PLATFORM_ADMIN_EMAIL = before;
  }
  service = await startStandInService({ port: 0 });
  app = await startAppServer({ distDir: APP_DIST, serviceOrigin: service.origin, port: 0 });
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await service?.close();
});

async function signedInSettings(email: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "fa-IR" });
  const page = await context.newPage();
  await signInOnProfileTab(page, app.origin, email, "secret-pass1");
  await page.getByTestId("account-footer-settings").click();
  await page.getByTestId("settings-account-line").filter({ hasText: email }).waitFor();
  return page;
}

const switchOf = (page: Page, key: string) =>
  page.getByTestId(`notification-setting-${key}`).getByRole("switch");

test("a group-messages switch is stored with all seven keys and kept; a refused change snaps back", async () => {
  createAccount(service.app, { email: "neda@example.com", password: "secret-pass1" });
  const page = await signedInSettings("neda@example.com");
  expect(await page.getByTestId("platform-mode-card").count()).toBe(0);
  expect(await page.getByTestId("settings-admin").count()).toBe(0);

  await page.getByText("اعلانها و صداها", { exact: true }).click();
  await page.getByTestId("notification-settings-page").waitFor();
  expect(await switchOf(page, "groupMessages").isChecked()).toBe(false);
  service.app.log.length = 0;
  await page.getByTestId("notification-setting-groupMessages").click();
  await expect.poll(() => service.app.requestsTo("/v1/me/notification-settings", "PUT").length).toBe(1);
  const [put] = service.app.requestsTo("/v1/me/notification-settings", "PUT");
  const body = JSON.parse(put!.body) as Record<string, boolean>;
  expect(Object.keys(body).sort()).toEqual(
    ["calls", "groupMessages", "preview", "privateChats", "sound", "streams", "vibration"].sort(),
  );
  expect(body.groupMessages).toBe(true);

  await page.reload();
  await expect.poll(() => switchOf(page, "groupMessages").isChecked()).toBe(true);

  service.app.injectFault(
    { kind: "status", status: 400, json: { code: "INVALID_ARGUMENT", message: "تنظیمات ذخیره نشد." } },
    { method: "PUT", path: "/v1/me/notification-settings" },
  );
  await page.getByTestId("notification-setting-vibration").click();
  await page.getByTestId("toast").filter({ hasText: "تنظیمات ذخیره نشد." }).waitFor();
  await expect.poll(() => switchOf(page, "vibration").isChecked()).toBe(true);
});

test("the platform administrator switches streaming-only mode, kept after a reload, and opens the console", async () => {
  createAccount(service.app, { email: ADMIN_EMAIL, password: "secret-pass1", roles: ["admin"] });
  const page = await signedInSettings(ADMIN_EMAIL);
  const streamingOnly = page.getByTestId("platform-streaming-only").getByRole("switch");
  await expect.poll(() => streamingOnly.isEnabled()).toBe(true);
  expect(await page.getByText("حالت فقط استریم").count()).toBe(1);
  await page.getByTestId("platform-streaming-only").click();
  await expect.poll(() => streamingOnly.isChecked()).toBe(true);
  expect(moderationState(service.app).streamingOnly).toBe(true);

  await page.reload();
  await expect
    .poll(() => page.getByTestId("platform-streaming-only").getByRole("switch").isChecked())
    .toBe(true);

  await page.getByTestId("settings-admin").click();
  await expect.poll(() => new URL(page.url()).hash).toBe("#/admin");
  await page.getByTestId("page-admin").waitFor();
});
