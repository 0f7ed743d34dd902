import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import "./pages/storage/storage-check";
import { launchChromium } from "./harness";
import { serveTestPage } from "./test-page";

const SNAPSHOT_KEY = "kelvoro.session_snapshot.v1";
const REFRESH_KEY = "kelvoro.refresh_token.v1";
const ACCESS_TOKEN = "access-9f3c1e7a2b54d8e0-token";
const REFRESH_TOKEN = "refresh-4d2a90c7e1b3f586-token";
const SESSION = {
  user: { id: "u-1", kind: "user", displayName: "سارا", createdAt: "2024-03-01T08:00:00.000Z" },
  accessToken: ACCESS_TOKEN,
  expiresAt: "2030-01-01T00:00:00.000Z",
  roles: ["admin"],
};

let server: AppServer;
let browser: Browser;

beforeAll(async () => {
  server = await serveTestPage("storage");
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => document.body.dataset.ready === "true");
}

test("a stored session survives a reload and no token text is in IndexedDB", async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${server.origin}/index.html`);
  await ready(page);

  await page.evaluate(([session, token]) => window.storageCheck!.storeSession(session, token), [
    SESSION,
    REFRESH_TOKEN,
  ] as const);
  await page.reload();
  await ready(page);

  const stored = await page.evaluate(() => window.storageCheck!.readStoredSession());
  expect(stored).toMatchObject({ session: SESSION, refreshToken: REFRESH_TOKEN });

  const dump = await page.evaluate(() => window.storageCheck!.dumpIndexedDb());
  expect(dump).toContain(`kelvoro-secure/entries/${SNAPSHOT_KEY}`);
  expect(dump).toContain(`kelvoro-secure/entries/${REFRESH_KEY}`);
  expect(dump).toContain("CryptoKey(AES-GCM, extractable=false, encrypt+decrypt)");
  for (const secret of [ACCESS_TOKEN, REFRESH_TOKEN, "access-9f3c", "4d2a90c7"])
    expect(dump).not.toContain(secret);
  expect(await page.evaluate(() => window.storageCheck!.localStorageLength())).toBe(0);

  await page.evaluate(() => window.storageCheck!.clearSession());
  await page.reload();
  await ready(page);
  expect(await page.evaluate(() => window.storageCheck!.readStoredSession())).toEqual({
    session: null,
    refreshToken: null,
  });
  await context.close();
});

test("a saved setting is read back from IndexedDB after a reload", async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${server.origin}/index.html`);
  await ready(page);
  expect(await page.evaluate(() => window.storageCheck!.readAutoDownloadMedia())).toBe(true);
  await page.evaluate(() => window.storageCheck!.setAutoDownloadMedia(false));
  await page.reload();
  await ready(page);
  expect(await page.evaluate(() => window.storageCheck!.readAutoDownloadMedia())).toBe(false);
  expect(await page.evaluate(() => window.storageCheck!.dumpIndexedDb())).toContain(
    'kelvoro-preferences/preferences/kelvoro.settings.auto_download_media.v1 = "false"',
  );
  await context.close();
});

test("after another tab deletes the databases, writes go to fresh ones and survive a reload", async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${server.origin}/index.html`);
  await ready(page);
  await page.evaluate(([session, token]) => window.storageCheck!.storeSession(session, token), [
    SESSION,
    REFRESH_TOKEN,
  ] as const);
  await page.evaluate(() => window.storageCheck!.setAutoDownloadMedia(false));

  // The deletions complete only when this page's connections give way.
  const other = await context.newPage();
  await other.goto(`${server.origin}/index.html`);
  await ready(other);
  await other.evaluate(() => window.storageCheck!.deleteDatabases());
  await other.close();

  await page.evaluate(([session, token]) => window.storageCheck!.storeSession(session, token), [
    SESSION,
    "refresh-after-delete",
  ] as const);
  await page.evaluate(() => window.storageCheck!.setAutoDownloadMedia(true));
  await page.evaluate(() => window.storageCheck!.setAutoDownloadMedia(false));
  await page.reload();
  await ready(page);
  expect(await page.evaluate(() => window.storageCheck!.readStoredSession())).toMatchObject({
    session: SESSION,
    refreshToken: "refresh-after-delete",
  });
  expect(await page.evaluate(() => window.storageCheck!.readAutoDownloadMedia())).toBe(false);
  await context.close();
});

test("after another tab upgrades the databases, writes reject and the setting rolls back", async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${server.origin}/index.html`);
  await ready(page);
  expect(await page.evaluate(() => window.storageCheck!.readAutoDownloadMedia())).toBe(true);
  await page.evaluate(([session, token]) => window.storageCheck!.storeSession(session, token), [
    SESSION,
    REFRESH_TOKEN,
  ] as const);

  const other = await context.newPage();
  await other.goto(`${server.origin}/index.html`);
  await ready(other);
  await other.evaluate(() => window.storageCheck!.upgradeDatabases());
  await other.close();

  const refused = await page.evaluate(() =>
    window.storageCheck!.setAutoDownloadMedia(false).then(
      () => "saved",
      (error: Error) => error.message,
    ),
  );
  expect(refused).toBe("تنظیم دانلود خودکار ذخیره نشد.");
  expect(await page.evaluate(() => window.storageCheck!.readAutoDownloadMedia())).toBe(true);
  const stored = await page.evaluate(
    ([session, token]) =>
      window.storageCheck!.storeSession(session, token).then(
        () => "saved",
        () => "refused",
      ),
    [SESSION, REFRESH_TOKEN] as const,
  );
  expect(stored).toBe("refused");
  await context.close();
});
