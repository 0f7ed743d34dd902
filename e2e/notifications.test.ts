// Push registration and the notification inbox through the real app built with the test hooks,
// whose stand-in of the native push side answers the token: one registration, the bell's count,
// the inbox's filters, reading, the detail sheet, new notifications over the realtime stream and
// the permission banner.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { createAccount } from "../service/routes/auth";
import { addNotification } from "../service/routes/notifications";
import { pushDevices, setPushNotificationsOffered } from "../service/routes/push-devices";
import { realtimeStandIn } from "../service/routes/realtime";
import { signInWithDialog, stackForFile, startHooksApp } from "./harness";

const stack = stackForFile();
let hooksApp: AppServer;

beforeAll(async () => {
  setPushNotificationsOffered(stack().service.app, true);
  hooksApp = await startHooksApp(stack(), "h6-notifications");
});

afterAll(async () => {
  await hooksApp?.close();
});

async function open(options: { notificationsAllowed: boolean }): Promise<Page> {
  const context = await stack().newContext();
  if (options.notificationsAllowed)
    await context.grantPermissions(["notifications"], { origin: hooksApp.origin });
  const page = await context.newPage();
  await page.goto(`${hooksApp.origin}/#/`);
  await page.waitForFunction(() => window.kelvoroTestHooks !== undefined);
  return page;
}

/** The native push side, as the test has it answer: a token, and a device already exempt. */
async function answerAsPhone(page: Page, token: string): Promise<void> {
  await page.evaluate((given) => {
    const hooks = window.kelvoroTestHooks!;
    hooks.answerChannel("ir.kelvoro/push", "requestPermission", true);
    hooks.answerChannel("ir.kelvoro/push", "getToken", given);
    hooks.answerChannel("ir.kelvoro/keepalive", "isBatteryExempt", true);
  }, token);
}

test("signing in registers the device once; the bell, the inbox, reading and new notifications", async () => {
  const app = stack().service.app;
  const user = createAccount(app, { email: "sara@example.com", password: "secret-123", displayName: "سارا" });
  addNotification(app, user.id, { kind: "direct_message", title: "پیام تازه" });
  addNotification(app, user.id, {
    kind: "live_started",
    title: "پخش زنده شروع شد",
    actionUrl: "/groups/g1/stream",
  });
  addNotification(app, user.id, {
    kind: "voice_started",
    title: "لابی فعال شد",
    body: "سه نفر در ویس هستند",
    actionUrl: "/groups/g2",
  });
  addNotification(app, user.id, { kind: "live_started", title: "پخش دوم" });

  const page = await open({ notificationsAllowed: true });
  await answerAsPhone(page, "tok-e2e");
  await signInWithDialog(page, "sara@example.com", "secret-123");
  await expect.poll(() => app.requestsTo("/v1/me/push-devices", "PUT").length).toBe(1);
  await page.waitForTimeout(300);
  const puts = app.requestsTo("/v1/me/push-devices", "PUT");
  expect(puts.map((r) => JSON.parse(r.body))).toEqual([{ platform: "android", token: "tok-e2e" }]);
  expect(pushDevices(app).get(user.id)?.has("tok-e2e")).toBe(true);

  const bell = page.getByTestId(`header-notifications-${user.id}`);
  await expect.poll(() => bell.getByTestId("notification-badge-count").textContent()).toBe("3");
  expect(await page.getByTestId("notification-permission-banner").count()).toBe(0);

  await bell.click();
  await page.getByTestId("notification-inbox-page").getByRole("tab", { name: "ویسکال" }).click();
  const rows = page.locator("[data-testid^='notification-'][data-unread]");
  await expect.poll(() => rows.count()).toBe(1);
  const voice = (await rows.first().getAttribute("data-testid")) ?? "";
  await rows.first().click();
  const sheet = page.getByTestId("notification-detail-sheet");
  await sheet.getByText("سه نفر در ویس هستند").waitFor();
  expect(
    app.requestsTo(`/v1/notifications/${voice.slice("notification-".length)}/read`, "POST"),
  ).toHaveLength(1);
  await sheet.getByRole("button", { name: "مشاهده" }).click();
  await page.waitForURL((url) => url.hash === "#/groups/g2");

  const realtime = realtimeStandIn(app);
  const heard = realtime.received.length;
  await page.goto(`${hooksApp.origin}/#/`);
  // The detail sheet has closed and the pages above home have slid away.
  await page.locator("[role=dialog]").waitFor({ state: "detached" });
  await page.getByTestId("page-group").waitFor({ state: "detached" });
  await bell.click();
  await page.getByTestId("notification-inbox-page").getByRole("tab", { name: "همه" }).waitFor();
  await page.locator("[data-testid^='notification-'][data-unread]").first().waitFor();
  // The inbox's own connection to the user's stream has greeted before anything new is announced.
  await expect
    .poll(() =>
      realtime.received
        .slice(heard)
        .some(
          ({ envelope }) =>
            envelope.payload.case === "clientHello" &&
            envelope.payload.value.subscribeStreamIds.length === 1 &&
            envelope.payload.value.subscribeStreamIds[0] === user.id,
        ),
    )
    .toBe(true);
  await page.waitForTimeout(200);
  const arrived = addNotification(app, user.id, { kind: "live_started", title: "استریم تازه" });
  await page.getByTestId(`notification-${arrived.id}`).waitFor();

  await page.getByTestId("notifications-read-all").click();
  await expect.poll(() => page.locator("[data-testid^='notification-'][data-unread]").count()).toBe(0);
  const weights = await page
    .locator("[data-testid^='notification-'] span span:first-child")
    .evaluateAll((titles) => titles.map((title) => getComputedStyle(title).fontWeight));
  expect(new Set(weights)).toEqual(new Set(["400"]));

  await page.getByRole("button", { name: "بازگشت" }).click();
  await bell.waitFor();
  await expect.poll(() => bell.getByTestId("notification-badge-count").count()).toBe(0);
});

test("the banner shows while notifications are not allowed and takes no space once they are", async () => {
  createAccount(stack().service.app, { email: "late@example.com", password: "secret-123" });
  const blocked = await open({ notificationsAllowed: false });
  await signInWithDialog(blocked, "late@example.com", "secret-123");
  await blocked.getByText("اعلانهای شما فعال نمیباشد").waitFor();

  const allowed = await open({ notificationsAllowed: true });
  await signInWithDialog(allowed, "late@example.com", "secret-123");
  await allowed.getByTestId("folder-chip-bar").waitFor();
  expect(await allowed.getByTestId("notification-permission-banner").count()).toBe(0);
});
