// A group's voice room in Chromium (fake microphone) through the test-hooks build against the
// stand-in: opening the room listens, switching to speaking publishes the microphone with it on,
// a tap mutes it, hold-to-talk with Space unmutes it while held, and the hang-up leaves cleanly.
import type { Browser, Page } from "playwright-core";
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
  setPreference,
  startHooksApp,
  startStack,
} from "./harness";

const GROUP_ID = "g-voice";

let stack: Stack;
let hooksApp: AppServer;
let browser: Browser;
let member: StandInUser;
let other: StandInUser;

beforeAll(async () => {
  stack = await startStack();
  const { app } = stack.service;
  member = createAccount(app, {
    email: "voice-member@test.example",
    password: "secret-123",
    displayName: "عضو",
  });
  other = createAccount(app, {
    email: "voice-other@test.example",
    password: "secret-123",
    displayName: "دیگری",
  });
  groupsState(app).groups.set(GROUP_ID, {
    id: GROUP_ID,
    name: "گپ عصرانه",
    kind: "group",
    visibility: "private",
    allowMemberVoice: true,
    allowMemberMessages: true,
    allowMemberStreaming: true,
    createdAt: new Date().toISOString(),
  });
  addGroupMember(app, GROUP_ID, other.id, "owner");
  addGroupMember(app, GROUP_ID, member.id, "member");
  hooksApp = await startHooksApp(stack, "voice-room");
  browser = await launchChromium(FAKE_MEDIA_FLAGS);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await hooksApp?.close();
  await stack?.close();
});

const rooms = (page: Page) => page.evaluate(() => window.kelvoroTestHooks?.media?.rooms() ?? []);
const tokenModes = () =>
  stack.service.app
    .requestsTo(`/v1/groups/${GROUP_ID}/voice/token`, "POST")
    .map((request) => (JSON.parse(request.body) as { mode: string }).mode);
const loggedEvents = () =>
  stack.service.app
    .requestsTo(`/v1/groups/${GROUP_ID}/media/telemetry`, "POST")
    .map((request) => (JSON.parse(request.body) as { event: string }).event);

test("a member listens, speaks, mutes, holds Space to talk and hangs up", async () => {
  const context = await browser.newContext({ viewport: { width: 900, height: 800 }, locale: "fa-IR" });
  const page = await openSignedIn(context, hooksApp.origin, "voice-member@test.example");
  await page.evaluate((id) => window.kelvoroTestHooks?.push(`/groups/${id}/stream`), GROUP_ID);

  const listeners = page.getByTestId("voice-listeners-count");
  await listeners.waitFor();
  expect(tokenModes()).toEqual(["listen"]);
  await page.evaluate((id) => window.kelvoroTestHooks?.media?.addRemote(`${id}:voice-1`, "دیگری"), other.id);
  await expect.poll(() => listeners.textContent()).toContain("۱");

  await page.getByTestId("voice-start-talking").click();
  const talk = page.getByTestId("voice-talk-button");
  await expect.poll(() => talk.textContent()).toBe("میکروفن روشن");
  expect(tokenModes()).toEqual(["listen", "speak"]);
  await expect
    .poll(async () => (await rooms(page)).at(-1)?.published)
    .toEqual([{ muted: false, captureEnabled: true, live: true }]);

  await talk.click();
  await expect.poll(() => talk.textContent()).toBe("میکروفن خاموش");
  await expect.poll(async () => (await rooms(page)).at(-1)?.published[0]?.muted).toBe(true);

  await setPreference(page, "kelvoro.settings.always_on_microphone.v1", "false");
  await page.reload();
  await expect.poll(() => page.getByTestId("voice-talk-button").textContent()).toBe("برای صحبت نگه دارید");
  expect(tokenModes().at(-1)).toBe("speak");
  await page.getByLabel("push-to-talk").focus();
  await page.keyboard.down("Space");
  await expect.poll(() => page.getByTestId("voice-talk-button").textContent()).toBe("در حال صحبت");
  await expect.poll(async () => (await rooms(page)).at(-1)?.published[0]?.muted).toBe(false);
  await page.keyboard.up("Space");
  await expect.poll(async () => (await rooms(page)).at(-1)?.published[0]?.muted).toBe(true);

  await page.getByRole("button", { name: "قطع تماس" }).click();
  await expect
    .poll(async () => (await rooms(page)).at(-1))
    .toMatchObject({ connected: false, disconnectCalls: 1, published: [{ live: false }] });
  await expect.poll(loggedEvents).toContain("leave_complete");
  await context.close();
}, 90_000);
