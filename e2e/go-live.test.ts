// Sharing the screen as a group's live stream in Chromium (fake screen picked at once) through the
// test-hooks build against the stand-in: the owner starts the share from the stream room's dock,
// the stand-in starts the session and the room publishes the screen; stopping sends the
// presenter's stop with the room's identity and no live stop. While live, the sender's samples are
// reported and named on the button.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { createAccount, type StandInUser } from "../service/routes/auth";
import { addGroupMember } from "../service/routes/group-members";
import { groupsState } from "../service/routes/groups";
import {
  FAKE_MEDIA_FLAGS,
  launchChromium,
  openSignedIn,
  type Stack,
  startHooksApp,
  startStack,
} from "./harness";

const GROUP_ID = "g1";
const SCREEN_CAPTURE_FLAGS = [...FAKE_MEDIA_FLAGS, "--auto-select-desktop-capture-source=Entire screen"];

let stack: Stack;
let hooksApp: AppServer;
let browser: Browser;
let owner: StandInUser;

beforeAll(async () => {
  stack = await startStack();
  const { app } = stack.service;
  owner = createAccount(app, {
    email: "live-owner@test.example",
    password: "secret-123",
    displayName: "پخشکننده",
  });
  groupsState(app).groups.set(GROUP_ID, {
    id: GROUP_ID,
    name: "استریم شب",
    kind: "group",
    visibility: "private",
    allowMemberVoice: true,
    allowMemberMessages: true,
    allowMemberStreaming: false,
    createdAt: new Date().toISOString(),
  });
  addGroupMember(app, GROUP_ID, owner.id, "owner");
  hooksApp = await startHooksApp(stack, "go-live");
  browser = await launchChromium(SCREEN_CAPTURE_FLAGS);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await hooksApp?.close();
  await stack?.close();
});

test("the owner shares the screen as the live stream and stops it", async () => {
  const context = await browser.newContext({ viewport: { width: 900, height: 800 }, locale: "fa-IR" });
  const page = await openSignedIn(context, hooksApp.origin, "live-owner@test.example");
  await page.evaluate((id) => window.kelvoroTestHooks?.push(`/groups/${id}/stream`), GROUP_ID);

  const control = page.getByTestId("group-publisher-control");
  await control.and(page.getByRole("button", { name: "اشتراک صفحه" })).click();

  await expect
    .poll(async () => (await control.getAttribute("aria-label")) ?? "", { timeout: 15_000 })
    .not.toBe("اشتراک صفحه");
  const label = (await control.getAttribute("aria-label")) ?? "";
  expect(/^(توقف اشتراک صفحه|پخش تصویر فعال است|متعادل · )/.test(label)).toBe(true);

  const [start] = stack.service.app.requestsTo(`/v1/groups/${GROUP_ID}/live/start`, "POST");
  expect(JSON.parse(start?.body ?? "{}")).toEqual({ source: "web", title: "" });
  expect(start?.headers["idempotency-key"]).toBeTruthy();
  const rooms = await page.evaluate(() => window.kelvoroTestHooks?.media?.rooms() ?? []);
  const publishing = rooms.find((room) => room.tracks.some((track) => track.source === "screen_share"));
  expect(publishing?.tracks.find((track) => track.source === "screen_share")).toMatchObject({
    kind: "video",
    live: true,
  });

  // Every sample of the sender becomes the button's status line and, at most every 10 s, a report.
  const telemetry = () => stack.service.app.requestsTo(`/v1/groups/${GROUP_ID}/live/telemetry`, "POST");
  await expect.poll(() => telemetry().length, { timeout: 15_000 }).toBeGreaterThan(0);
  expect(JSON.parse(telemetry()[0]?.body ?? "{}")).toMatchObject({
    profile: "balanced",
    source: "web",
    platform: "android",
    simulcast: true,
  });
  await expect
    .poll(async () => (await control.getAttribute("aria-label")) ?? "", { timeout: 10_000 })
    .toMatch(/^متعادل · /);

  await control.click();
  await expect.poll(async () => control.getAttribute("aria-label"), { timeout: 10_000 }).toBe("اشتراک صفحه");
  const stops = stack.service.app.requestsTo(`/v1/groups/${GROUP_ID}/live/presenter/stop`, "POST");
  expect(stops).toHaveLength(1);
  expect(JSON.parse(stops[0]?.body ?? "{}")).toEqual({
    participantIdentity: expect.stringMatching(new RegExp(`^${owner.id}:`)),
  });
  expect(stack.service.app.requestsTo(`/v1/groups/${GROUP_ID}/live/stop`, "POST")).toHaveLength(0);
  await context.close();
}, 60_000);
