import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { createAccount } from "../service/routes/auth";
import { addFakeHost, decideAsHost, remoteIdentityOf, remoteSessions } from "../service/routes/remote-play";
import { preference, signInWithDialog, stackForFile, startHooksApp } from "./harness";

const stack = stackForFile();
let hooksApp: AppServer;

beforeAll(async () => {
  hooksApp = await startHooksApp(stack(), "gamepad-hooks");
});

afterAll(async () => {
  await hooksApp?.close();
});

interface PadPacket {
  reliable: boolean;
  json: { type: string; buttons: number; lx: number; ly: number; edge: boolean };
}

const padPackets = (page: Page): Promise<PadPacket[]> =>
  page.evaluate(() =>
    window
      .kelvoroTestHooks!.media!.sentData()
      .filter((packet) => packet.topic === "kelvoro.remote.input")
      .map((packet) => ({ reliable: packet.reliable, json: packet.json as PadPacket["json"] })),
  );

async function touchAt(page: Page, testId: string, type: string, dx = 0, dy = 0, pointerId = 11) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await page.getByTestId(testId).dispatchEvent(type, {
    pointerId,
    pointerType: "touch",
    isPrimary: true,
    clientX: box.x + box.width / 2 + dx,
    clientY: box.y + box.height / 2 + dy,
    button: 0,
  });
}

/** A phone-sized landscape touch context whose page can be handed a standard-mapping pad. */
async function landscapeContext(): Promise<BrowserContext> {
  const context = await stack().browser.newContext({
    viewport: { width: 844, height: 390 },
    hasTouch: true,
    locale: "fa-IR",
  });
  await context.addInitScript(() => {
    const host = window as unknown as { __testPad: unknown };
    host.__testPad = null;
    Object.defineProperty(navigator, "getGamepads", { value: () => [host.__testPad], configurable: true });
  });
  return context;
}

test("the phone joins a game as a touch pad, then as a plugged-in pad, and the back gesture ends the session", async () => {
  const app = stack().service.app;
  const host = addFakeHost(app);
  createAccount(app, { email: "gamer@example.com", password: "secret-123", displayName: "سارا" });
  const context = await landscapeContext();
  const page = await context.newPage();
  await page.goto(`${hooksApp.origin}/`);
  await signInWithDialog(page, "gamer@example.com", "secret-123");
  await page.evaluate(() => window.kelvoroTestHooks!.push("/gamepad"));

  await page.getByLabel("کد دستگاه مقابل").fill(host.device.code);
  await page.getByLabel("رمز دستگاه مقابل").fill("host-pass-1");
  await page.getByRole("button", { name: "درخواست اتصال" }).click();
  await page.getByText("در انتظار تأیید صاحب لپتاپ").waitFor();
  const session = remoteSessions(app).find((s) => s.hostDeviceId === host.device.deviceId)!;
  expect(session.mode).toBe("gamepad");
  decideAsHost(app, session.id, { accept: true, screenWidth: 1920, screenHeight: 1080 });

  // The host joins with its picture and reports its pad ready: the touch pad covers the game.
  await page.getByTestId("gamepad-play-screen").waitFor();
  const peer = remoteIdentityOf(host.device.deviceId);
  await page.evaluate((identity) => {
    const media = window.kelvoroTestHooks!.media!;
    media.addRemoteVideo(identity);
    media.deliverData(identity, "kelvoro.remote.health", { mode: "gamepad", ready: true });
  }, peer);
  await page.getByTestId("touch-pad").waitFor();
  await page.getByTestId("gamepad-video").waitFor();

  await touchAt(page, "gamepad-A", "pointerdown");
  await expect
    .poll(async () =>
      (await padPackets(page)).some((p) => p.reliable && p.json.buttons === 4096 && p.json.edge),
    )
    .toBe(true);
  await touchAt(page, "gamepad-A", "pointerup");
  await expect.poll(async () => (await padPackets(page)).at(-1)?.json.buttons).toBe(0);

  const before = (await padPackets(page)).length;
  await touchAt(page, "gamepad-left-stick", "pointerdown", 0, 0, 12);
  await touchAt(page, "gamepad-left-stick", "pointermove", 25, -20, 12);
  await expect
    .poll(async () =>
      (await padPackets(page)).slice(before).some((p) => !p.reliable && p.json.lx > 0 && p.json.ly > 0),
    )
    .toBe(true);
  const moved = (await padPackets(page)).length;
  await touchAt(page, "gamepad-left-stick", "pointerup", 25, -20, 12);
  // Letting go sends the centred stick reliably (the periodic lossy states go on beside it).
  await expect
    .poll(async () =>
      (await padPackets(page)).slice(moved).some((p) => p.reliable && p.json.lx === 0 && p.json.ly === 0),
    )
    .toBe(true);

  // A standard-mapping pad with A held: the mode becomes the plugged-in pad and A goes out.
  await page.bringToFront();
  await page.evaluate(() => {
    const buttons = Array.from({ length: 17 }, (_, index) => ({
      pressed: index === 0,
      touched: false,
      value: index === 0 ? 1 : 0,
    }));
    (window as unknown as { __testPad: unknown }).__testPad = {
      index: 0,
      id: "Test Pad (STANDARD GAMEPAD)",
      connected: true,
      mapping: "standard",
      buttons,
      axes: [0, 0, 0, 0],
    };
  });
  await page.getByRole("radio", { name: "دستهٔ متصل" }).and(page.locator("[aria-checked=true]")).waitFor();
  await expect.poll(async () => (await padPackets(page)).at(-1)?.json.buttons).toBe(4096);

  // The back gesture ends the session and the page shows its set-up again.
  await page.goBack();
  await page.getByLabel("کد دستگاه مقابل").waitFor();
  await expect.poll(() => app.requestsTo(`/v1/remote/sessions/${session.id}/end`, "POST").length).toBe(1);
  await context.close();
});

/** From the set-up view of "/gamepad": requests the host, which approves and reports its pad ready. */
async function playOnHost(page: Page, host: ReturnType<typeof addFakeHost>): Promise<void> {
  const app = stack().service.app;
  await page.getByLabel("کد دستگاه مقابل").fill(host.device.code);
  await page.getByLabel("رمز دستگاه مقابل").fill("host-pass-1");
  await page.getByRole("button", { name: "درخواست اتصال" }).click();
  await page.getByText("در انتظار تأیید صاحب لپتاپ").waitFor();
  const session = remoteSessions(app).find(
    (s) => s.hostDeviceId === host.device.deviceId && s.status === "pending",
  )!;
  decideAsHost(app, session.id, { accept: true, screenWidth: 1920, screenHeight: 1080 });
  await page.getByTestId("gamepad-play-screen").waitFor();
  const peer = remoteIdentityOf(host.device.deviceId);
  await page.evaluate((identity) => {
    const media = window.kelvoroTestHooks!.media!;
    media.addRemoteVideo(identity);
    media.deliverData(identity, "kelvoro.remote.health", { mode: "gamepad", ready: true });
  }, peer);
  await page.getByTestId("touch-pad").waitFor();
  await expect.poll(() => page.getByTestId("gamepad-A").isEnabled()).toBe(true);
}

async function centre(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
}

async function onLayer(page: Page, type: string, pointerId: number, at: { x: number; y: number }) {
  await page.getByTestId("layout-edit-layer").dispatchEvent(type, {
    pointerId,
    pointerType: "touch",
    isPrimary: pointerId === 1,
    clientX: at.x,
    clientY: at.y,
    button: 0,
  });
}

test("the layout editor moves and resizes controls, saves them on the device, and play uses them after a reload", async () => {
  const host = addFakeHost(stack().service.app);
  createAccount(stack().service.app, {
    email: "layout@example.com",
    password: "secret-123",
    displayName: "نگار",
  });
  const context = await landscapeContext();
  const page = await context.newPage();
  await page.goto(`${hooksApp.origin}/`);
  await signInWithDialog(page, "layout@example.com", "secret-123");
  await page.evaluate(() => window.kelvoroTestHooks!.push("/gamepad"));
  await playOnHost(page, host);

  const a = await centre(page, "gamepad-A");
  const b = await centre(page, "gamepad-B");
  await touchAt(page, "gamepad-A", "pointerdown");
  const pressed = (await padPackets(page)).length;
  await page.getByTestId("gamepad-edit").click();
  // Edit mode resets the pad: the held A is let go at the host.
  await expect
    .poll(async () => (await padPackets(page)).slice(pressed).some((p) => p.reliable && p.json.buttons === 0))
    .toBe(true);

  await onLayer(page, "pointerdown", 1, a);
  await onLayer(page, "pointermove", 1, { x: a.x - 50, y: a.y });
  await onLayer(page, "pointermove", 1, { x: a.x - 100, y: a.y });
  await onLayer(page, "pointerup", 1, { x: a.x - 100, y: a.y });
  await onLayer(page, "pointerdown", 1, { x: b.x - 10, y: b.y });
  await onLayer(page, "pointerdown", 2, { x: b.x + 10, y: b.y });
  await onLayer(page, "pointermove", 2, { x: b.x + 30, y: b.y });
  await onLayer(page, "pointerup", 2, { x: b.x + 30, y: b.y });
  await onLayer(page, "pointerup", 1, { x: b.x - 10, y: b.y });
  await page.getByTestId("gamepad-edit").click();
  await page.getByRole("button", { name: "ویرایش چیدمان" }).waitFor();

  const movedA = await centre(page, "gamepad-A");
  const grownB = await centre(page, "gamepad-B");
  expect(movedA.x).toBeCloseTo(a.x - 100, 0);
  expect(grownB.width).toBeGreaterThan(b.width * 1.5);

  const stored = JSON.parse((await preference(page, "kelvoro.gamepad.touch_layout.v1")) ?? "{}");
  expect(stored.version).toBe(1);
  expect(Object.keys(stored.controls).sort()).toEqual(["a", "b"]);

  // After a reload and a new session the pad has the same layout.
  await page.reload();
  await page.waitForFunction(() => window.kelvoroTestHooks !== undefined);
  // The reload comes back on "/gamepad".
  await page.getByLabel("کد دستگاه مقابل").waitFor();
  await playOnHost(page, host);
  const again = await centre(page, "gamepad-A");
  expect(again.x).toBeCloseTo(movedA.x, 0);
  expect((await centre(page, "gamepad-B")).width).toBeCloseTo(grownB.width, 0);

  const before = (await padPackets(page)).length;
  await touchAt(page, "gamepad-A", "pointerdown", 0, 0, 21);
  await expect
    .poll(async () => (await padPackets(page)).slice(before).some((p) => p.json.buttons === 4096))
    .toBe(true);
  await context.close();
});
