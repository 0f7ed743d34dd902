import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { createAccount } from "../service/routes/auth";
import { addFakeHost, decideAsHost, remoteIdentityOf, remoteSessions } from "../service/routes/remote-play";
import { signInWithDialog, stackForFile, startHooksApp } from "./harness";

const stack = stackForFile();
let hooksApp: AppServer;

beforeAll(async () => {
  hooksApp = await startHooksApp(stack(), "remote-control-hooks");
});

afterAll(async () => {
  await hooksApp?.close();
});

const toPersian = (digits: string) => digits.replace(/\d/g, (digit) => "۰۱۲۳۴۵۶۷۸۹"[Number(digit)]!);

async function openRemote(email: string): Promise<Page> {
  createAccount(stack().service.app, { email, password: "secret-123", displayName: "سارا" });
  const page = await (await stack().newContext()).newPage();
  await page.goto(`${hooksApp.origin}/`);
  await signInWithDialog(page, email, "secret-123");
  await page.evaluate(() => window.kelvoroTestHooks!.push("/remote"));
  return page;
}

async function requestHost(page: Page, code: string, password: string): Promise<void> {
  await page
    .getByLabel("کد دستگاه مقابل")
    .fill(`${toPersian(code.slice(0, 3))}-${toPersian(code.slice(3, 6))} ${toPersian(code.slice(6))}`);
  await page.getByLabel("رمز دستگاه مقابل").fill(password);
  await page.getByRole("button", { name: "درخواست اتصال" }).click();
  await page.getByText("در انتظار تأیید صاحب لپتاپ").waitFor();
}

function pendingSessionTo(hostDeviceId: string) {
  return remoteSessions(stack().service.app).find(
    (s) => s.hostDeviceId === hostDeviceId && s.status === "pending",
  );
}

const sentInput = (page: Page) =>
  page.evaluate(() =>
    window.kelvoroTestHooks!.media!.sentData().filter((packet) => packet.topic === "kelvoro.remote.input"),
  );

test("a phone reaches the fake host by its code, drives it and disconnects", async () => {
  const app = stack().service.app;
  const host = addFakeHost(app);
  const page = await openRemote("remote@example.com");

  // This device's own code, in three groups.
  await expect
    .poll(() => page.getByTestId("remote-own-code-value").textContent())
    .toMatch(/^\d{3} \d{3} \d{3}$/);

  await requestHost(page, host.device.code, "host-pass-1");
  const session = pendingSessionTo(host.device.deviceId);
  expect(session?.mode).toBe("desktop");
  decideAsHost(app, session!.id, { accept: true, screenWidth: 1920, screenHeight: 1080 });

  // Approved: the page joins the room; the host's side joins with its picture.
  await page.getByText("متصل به لپتاپ").waitFor();
  const peer = remoteIdentityOf(host.device.deviceId);
  await page.evaluate((identity) => window.kelvoroTestHooks!.media!.addRemoteVideo(identity), peer);
  await expect
    .poll(() =>
      page.getByTestId("remote-video").evaluate((video: HTMLVideoElement) => video.srcObject !== null),
    )
    .toBe(true);

  await page.getByTestId("remote-touchpad").click();
  await expect
    .poll(() => sentInput(page))
    .toEqual([
      {
        topic: "kelvoro.remote.input",
        reliable: true,
        destinations: [peer],
        size: expect.any(Number),
        json: { sessionId: session!.id, sequence: 1, type: "click", button: 0 },
      },
    ]);

  await page.getByRole("button", { name: "صفحهکلید" }).click();
  await page.getByTestId("remote-keyboard-field").fill("سلام");
  await page.getByRole("button", { name: "ارسال" }).click();
  await expect
    .poll(async () => (await sentInput(page)).map((packet) => packet.json))
    .toContainEqual({ sessionId: session!.id, sequence: 2, type: "text", text: "سلام" });

  await page.getByRole("button", { name: "قطع اتصال" }).click();
  await page.getByLabel("کد دستگاه مقابل").waitFor();
  await expect.poll(() => app.requestsTo(`/v1/remote/sessions/${session!.id}/end`, "POST").length).toBe(1);
  expect(remoteSessions(app).find((s) => s.id === session!.id)?.status).toBe("ended");

  // A second request, closed while it waits, is ended on the server too.
  await requestHost(page, host.device.code, "host-pass-1");
  const second = pendingSessionTo(host.device.deviceId);
  await page.getByRole("button", { name: "بستن" }).click();
  await page.getByTestId("remote-play-page").waitFor({ state: "detached" });
  await expect.poll(() => app.requestsTo(`/v1/remote/sessions/${second!.id}/end`, "POST").length).toBe(1);
  await page.context().close();
});
