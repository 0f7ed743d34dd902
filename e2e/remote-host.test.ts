import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { createAccount } from "../service/routes/auth";
import {
  remoteDevices,
  remoteIdentityOf,
  remoteSessions,
  requestAsFakeController,
} from "../service/routes/remote-play";
import { signInWithDialog, stackForFile, startHooksApp } from "./harness";

const stack = stackForFile();
let hooksApp: AppServer;

beforeAll(async () => {
  hooksApp = await startHooksApp(stack(), "remote-host-hooks");
});

afterAll(async () => {
  await hooksApp?.close();
});

const HOST_PASSWORD = "host-pass-9";

const nativeCalls = (page: Page, method: string) =>
  page.evaluate(
    (name) =>
      window
        .kelvoroTestHooks!.remoteHost!.calls()
        .filter((call) => call.method === name)
        .map((call) => call.args),
    method,
  );

function deliver(page: Page, identity: string, payload: unknown) {
  return page.evaluate(
    ([from, data]) => window.kelvoroTestHooks!.media!.deliverData(from, "kelvoro.remote.input", data),
    [identity, payload] as const,
  );
}

test("the computer lets a phone control it on the chosen screen, passes on only its checked input and revokes it", async () => {
  const app = stack().service.app;
  const user = createAccount(app, { email: "host@example.com", password: "secret-123", displayName: "سارا" });
  const page = await (await stack().newContext()).newPage();
  await page.goto(`${hooksApp.origin}/`);
  await page.waitForFunction(() => window.kelvoroTestHooks?.remoteHost !== undefined);
  await page.evaluate(
    (password) =>
      window.kelvoroTestHooks!.remoteHost!.enable({
        password,
        screen: { id: "screen-1", name: "صفحهٔ اصلی", width: 2560, height: 1440 },
      }),
    HOST_PASSWORD,
  );
  await signInWithDialog(page, "host@example.com", "secret-123");

  await expect
    .poll(() => remoteDevices(app).find((device) => device.userId === user.id)?.hostEnabled)
    .toBe(true);
  const device = remoteDevices(app).find((each) => each.userId === user.id)!;
  expect(device).toMatchObject({ platform: "windows", password: HOST_PASSWORD });

  const session = requestAsFakeController(app, {
    code: device.code,
    password: HOST_PASSWORD,
    mode: "desktop",
    name: "گوشی علی",
  });
  const dialog = page.getByTestId("remote-approval-dialog");
  await dialog.getByText("درخواست کنترل لپتاپ").waitFor();
  expect(await dialog.textContent()).toContain(
    "گوشی علی از گوشی میخواهد صفحهٔ شما را ببیند و موس و صفحهکلید را کنترل کند.",
  );
  await dialog.getByRole("button", { name: "اجازهٔ کنترل" }).click();

  await page.getByText("گوشی علی در حال کنترل لپتاپ شماست").waitFor();
  const decision = app.requestsTo(`/v1/remote/sessions/${session.id}/decision`, "POST");
  expect(JSON.parse(decision[0]!.body)).toEqual({
    deviceId: device.deviceId,
    accept: true,
    screenWidth: 2560,
    screenHeight: 1440,
  });
  expect(remoteSessions(app).find((s) => s.id === session.id)).toMatchObject({
    status: "approved",
    screenWidth: 2560,
    screenHeight: 1440,
  });
  // The page in the request's mode shows the hosted session.
  await page.getByText("گوشی علی به لپتاپ شما متصل است").waitFor();
  await expect.poll(() => nativeCalls(page, "authorize")).toHaveLength(1);

  const phone = remoteIdentityOf(session.controllerDeviceId);
  const click = (sequence: number) => ({ sessionId: session.id, sequence, type: "click", button: 0 });
  await deliver(page, phone, click(1));
  await expect
    .poll(() => nativeCalls(page, "input"))
    .toEqual([{ sessionId: session.id, type: "click", button: 0 }]);
  await deliver(page, remoteIdentityOf("someone-else"), click(2));
  await deliver(page, phone, JSON.stringify(click(3)).padEnd(5000, " "));
  await deliver(page, phone, click(4));
  await expect.poll(() => nativeCalls(page, "input")).toHaveLength(2);
  expect((await nativeCalls(page, "input"))[1]).toEqual({ sessionId: session.id, type: "click", button: 0 });

  await page.getByRole("button", { name: "قطع دسترسی" }).click();
  await expect.poll(() => nativeCalls(page, "revoke")).toContainEqual({ sessionId: session.id });
  await expect.poll(() => app.requestsTo(`/v1/remote/sessions/${session.id}/end`, "POST").length).toBe(1);
  await page.getByTestId("remote-host-banner").waitFor({ state: "detached" });

  // A game's request waits for the virtual gamepad driver before it can be approved.
  const game = requestAsFakeController(app, {
    code: device.code,
    password: HOST_PASSWORD,
    mode: "gamepad",
    name: "گوشی علی",
  });
  await dialog.getByText("درخواست اتصال دستهٔ بازی").waitFor();
  await dialog.getByText("آمادهسازی دستهٔ مجازی").waitFor();
  const connectPad = dialog.getByRole("button", { name: "وصل کردن دسته" });
  expect(await connectPad.isDisabled()).toBe(true);
  await page.evaluate(() => window.kelvoroTestHooks!.remoteHost!.setGamepadDriverReady(true));
  await expect.poll(() => connectPad.isEnabled(), { timeout: 10_000 }).toBe(true);
  await connectPad.click();
  await page.getByText("دستهٔ گوشی علی به بازی متصل است").first().waitFor();
  expect(remoteSessions(app).find((s) => s.id === game.id)?.status).toBe("approved");
  await page.getByRole("button", { name: "قطع دسترسی" }).click();
  await expect.poll(() => remoteSessions(app).find((s) => s.id === game.id)?.status).toBe("ended");

  // On a narrow phone a long device name is cut short; the revoke button stays on the screen.
  await page.setViewportSize({ width: 320, height: 640 });
  const longName = "گوشی سامسونگ گلکسی اس بیست و چهار الترای علیرضا محمدی";
  const narrow = requestAsFakeController(app, {
    code: device.code,
    password: HOST_PASSWORD,
    mode: "desktop",
    name: longName,
  });
  await dialog.getByRole("button", { name: "اجازهٔ کنترل" }).click();
  const banner = page.getByTestId("remote-host-banner");
  await banner.getByText(`${longName} در حال کنترل لپتاپ شماست`).waitFor();
  const revoke = banner.getByRole("button", { name: "قطع دسترسی" });
  const [revokeBox, bannerBox] = [await revoke.boundingBox(), await banner.boundingBox()];
  expect(revokeBox!.x).toBeGreaterThanOrEqual(0);
  expect(revokeBox!.x + revokeBox!.width).toBeLessThanOrEqual(320);
  expect(bannerBox!.x + bannerBox!.width).toBeLessThanOrEqual(320);
  expect(await banner.locator("p").evaluate((text) => text.scrollWidth > text.clientWidth)).toBe(true);
  await revoke.click();
  await expect.poll(() => remoteSessions(app).find((s) => s.id === narrow.id)?.status).toBe("ended");
  await page.context().close();
});
