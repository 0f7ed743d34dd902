// The active room outlives its page, in Chromium through the test-hooks build against the
// stand-in: the owner shares the screen in a stream room and goes home; the broadcast keeps
// running, the return bar above home names the room and the broadcast, and tapping it brings the
// room back, still live.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { createAccount } from "../service/routes/auth";
import { addGroupMember } from "../service/routes/group-members";
import { groupsState } from "../service/routes/groups";
import { FAKE_MEDIA_FLAGS, launchChromium, openSignedIn, stackForFile, startHooksApp } from "./harness";

const GROUP_ID = "g1";
const GROUP_NAME = "استریم شب";
const SCREEN_CAPTURE_FLAGS = [...FAKE_MEDIA_FLAGS, "--auto-select-desktop-capture-source=Entire screen"];

const stack = stackForFile();
let hooksApp: AppServer;
let browser: Browser;

beforeAll(async () => {
  const { app } = stack().service;
  const owner = createAccount(app, {
    email: "bar-owner@test.example",
    password: "secret-123",
    displayName: "پخشکننده",
  });
  groupsState(app).groups.set(GROUP_ID, {
    id: GROUP_ID,
    name: GROUP_NAME,
    kind: "stream",
    visibility: "public",
    allowMemberVoice: true,
    allowMemberMessages: true,
    allowMemberStreaming: false,
    createdAt: new Date().toISOString(),
  });
  addGroupMember(app, GROUP_ID, owner.id, "owner");
  hooksApp = await startHooksApp(stack(), "stream-return-bar");
  browser = await launchChromium(SCREEN_CAPTURE_FLAGS);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await hooksApp?.close();
});

test("the owner's broadcast goes on at home under the return bar, which leads back to the room", async () => {
  const context = await browser.newContext({ viewport: { width: 900, height: 800 }, locale: "fa-IR" });
  const page = await openSignedIn(context, hooksApp.origin, "bar-owner@test.example");
  await page.evaluate((id) => window.kelvoroTestHooks?.push(`/groups/${id}/stream`), GROUP_ID);

  const control = page.getByTestId("group-publisher-control");
  await control.and(page.getByRole("button", { name: "اشتراک صفحه" })).click();
  await expect
    .poll(async () => (await control.getAttribute("aria-label")) ?? "", { timeout: 15_000 })
    .not.toBe("اشتراک صفحه");

  // A stream room's way back leads home.
  await page
    .getByTestId("stream-room")
    .getByTestId("group-conversation-header")
    .getByRole("button", { name: "بستن" })
    .click();
  await expect.poll(() => page.evaluate(() => window.location.hash)).toBe("#/");
  const bar = page.getByTestId("stream-return-bar");
  await expect
    .poll(() => bar.getByTestId("stream-return-bar-text").textContent(), { timeout: 10_000 })
    .toBe(`${GROUP_NAME}  ·  در حال پخش زنده`);
  expect(await page.getByTestId("home-shell-frame").getByTestId("stream-room").isVisible()).toBe(false);
  expect(stack().service.app.requestsTo(`/v1/groups/${GROUP_ID}/live/presenter/stop`, "POST")).toHaveLength(
    0,
  );

  await bar.click();
  await expect
    .poll(() => page.evaluate(() => window.location.href))
    .toBe(`${hooksApp.origin}/#/groups/g1/stream`);
  await page.getByTestId("stream-room").waitFor();
  expect(await bar.count()).toBe(0);
  // The same broadcast, never restarted.
  expect(await control.getAttribute("aria-label")).not.toBe("اشتراک صفحه");
  expect(stack().service.app.requestsTo(`/v1/groups/${GROUP_ID}/live/start`, "POST")).toHaveLength(1);
  await context.close();
}, 60_000);
