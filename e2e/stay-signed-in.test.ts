// A signed-in person opens and closes the app many times in one browser profile, with two tabs at
// once, and with a page closed while its refresh is under way: they stay signed in every time,
// and the refresh token is spent only when it has to be.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type AppServer, startAppServer } from "../scripts/app-server";
import { authState, createAccount, holdRefreshes } from "../service/routes/auth";
import { setConversations } from "../service/routes/lists";
import { type StandInService, startStandInService } from "../service/server";
import { launchPersistentProfile, signInWithDialog } from "./harness";

let service: StandInService;
let app: AppServer;
let profileFolder: string;
let profile: BrowserContext;

const CHAT_ROW = "chat-row-dm:c-stay";

beforeAll(async () => {
  service = await startStandInService({ port: 0 });
  app = await startAppServer({
    distDir: process.env.KELVORO_DIST ?? "dist",
    serviceOrigin: service.origin,
    port: 0,
  });
  profileFolder = mkdtempSync(join(tmpdir(), "kelvoro-profile-"));
  profile = await launchPersistentProfile(profileFolder);

  const user = createAccount(service.app, { email: "stay@example.com", password: "secret-123" });
  const peer = createAccount(service.app, { email: "peer@example.com", password: "x", displayName: "رضا" });
  setConversations(service.app, user.id, [
    {
      id: "c-stay",
      kind: "direct",
      peer: { id: peer.id, displayName: "رضا", kind: "registered" },
      unreadCount: 0,
      createdAt: "2026-02-01T10:00:00Z",
    },
  ]);
  const page = await profile.newPage();
  await page.goto(`${app.origin}/#/`);
  await signInWithDialog(page, "stay@example.com", "secret-123");
  await page.getByTestId(CHAT_ROW).waitFor();
  await page.close();
  // The first visit was a guest's; from here on no start may make another one.
  service.app.log.length = 0;
});

afterAll(async () => {
  await profile?.close();
  await app?.close();
  await service?.close();
  if (profileFolder) rmSync(profileFolder, { recursive: true, force: true });
});

/** A new tab of the profile at that CPU slow-down, on the home with the first chat row shown. */
async function openHome(cpuSlowdown = 1): Promise<Page> {
  const page = await profile.newPage();
  if (cpuSlowdown !== 1) {
    const cdp = await profile.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  }
  await page.goto(`${app.origin}/#/`);
  await expectSignedIn(page);
  return page;
}

async function expectSignedIn(page: Page): Promise<void> {
  await page.getByTestId(CHAT_ROW).waitFor();
  await page.getByTestId("account-footer-profile").waitFor();
  expect(await page.getByTestId("guest-sign-in-card").count()).toBe(0);
}

const refreshes = () => service.app.requestsTo("/v1/auth/refresh", "POST").length;
const guestSessions = () => service.app.requestsTo("/v1/auth/guest", "POST").length;

test("opened and closed twelve times at once, at 1× and 4× CPU in turn, the user stays signed in", async () => {
  const before = refreshes();
  for (let start = 0; start < 12; start++) {
    const page = await openHome(start % 2 === 0 ? 1 : 4);
    await page.close();
  }
  expect(refreshes() - before).toBeLessThanOrEqual(1);
  expect(guestSessions()).toBe(0);
});

test("two tabs reloaded together ten times stay signed in", async () => {
  const tabs = [await openHome(), await openHome()];
  for (let round = 0; round < 10; round++) {
    await Promise.all(tabs.map((tab) => tab.reload()));
    for (const tab of tabs) await expectSignedIn(tab);
  }
  for (const tab of tabs) await tab.close();
  expect(guestSessions()).toBe(0);
});

test("a page closed while its refresh answer is held leaves the next start signed in", async () => {
  // The next check of the session is refused once, so the page refreshes; the answer is held.
  service.app.injectFault(
    { kind: "status", status: 401, json: { code: "UNAUTHENTICATED", message: "وارد شوید." } },
    { method: "GET", path: "/v1/me" },
  );
  const release = holdRefreshes(service.app);
  const before = refreshes();
  const issued = authState(service.app).accessTokens.size;
  const page = await profile.newPage();
  await page.goto(`${app.origin}/#/`);
  await expect.poll(refreshes).toBe(before + 1);
  await page.close();
  release();
  // The service has rotated the token that the closed page never got to store.
  await expect.poll(() => authState(service.app).accessTokens.size).toBe(issued + 1);

  const next = await openHome();
  await next.close();
  expect(guestSessions()).toBe(0);
});
