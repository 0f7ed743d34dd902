// The voice members dialog in Chromium (fake microphone) through the test-hooks build against the
// stand-in: a remote voice plays at 1.5; the owner sets a local volume for it (stored on the
// device), mutes it for everyone (silent after the next member refresh), sets their own gain and
// leaves from the dialog.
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
  preference,
  type Stack,
  startHooksApp,
  startStack,
} from "./harness";

const GROUP_ID = "g-voice-members";

let stack: Stack;
let hooksApp: AppServer;
let browser: Browser;
let owner: StandInUser;
let other: StandInUser;

beforeAll(async () => {
  stack = await startStack();
  const { app } = stack.service;
  owner = createAccount(app, {
    email: "lobby-owner@test.example",
    password: "secret-123",
    displayName: "مالک",
  });
  other = createAccount(app, {
    email: "lobby-other@test.example",
    password: "secret-123",
    displayName: "سارا",
  });
  groupsState(app).groups.set(GROUP_ID, {
    id: GROUP_ID,
    name: "لابی",
    kind: "group",
    visibility: "private",
    allowMemberVoice: true,
    allowMemberMessages: true,
    allowMemberStreaming: true,
    createdAt: new Date().toISOString(),
  });
  addGroupMember(app, GROUP_ID, owner.id, "owner");
  addGroupMember(app, GROUP_ID, other.id, "member");
  hooksApp = await startHooksApp(stack, "voice-members");
  browser = await launchChromium(FAKE_MEDIA_FLAGS);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await hooksApp?.close();
  await stack?.close();
});

const gain = (page: Page, identity: string) =>
  page.evaluate((id) => window.kelvoroTestHooks?.media?.remoteGain(id) ?? null, identity);
const bodies = (path: string, method: string) =>
  stack.service.app.requestsTo(path, method).map((request) => JSON.parse(request.body) as unknown);

test("the lobby: a local volume, muting a member for everyone, the own gain and leaving", async () => {
  const context = await browser.newContext({ viewport: { width: 900, height: 900 }, locale: "fa-IR" });
  const page = await openSignedIn(context, hooksApp.origin, "lobby-owner@test.example");
  await page.evaluate((id) => window.kelvoroTestHooks?.push(`/groups/${id}/stream`), GROUP_ID);
  const listeners = page.getByTestId("voice-listeners-count");
  await listeners.waitFor();
  const remote = `${other.id}:voice-1`;
  await page.evaluate((id) => window.kelvoroTestHooks?.media?.addRemote(id, "سارا"), remote);
  await expect.poll(() => gain(page, remote)).toBe(1.5);

  await listeners.click();
  const sheet = page.getByTestId("voice-members-sheet");
  await expect.poll(() => sheet.getByText("ویس لابی").count()).toBe(1);
  await expect.poll(() => sheet.getByTestId(`voice-member-${owner.id}`).textContent()).toContain(" (شما)");
  await expect.poll(() => sheet.getByTestId(`voice-member-${other.id}`).textContent()).toContain("در ویس");

  await sheet.getByTestId(`voice-volume-${other.id}`).click();
  const volume = page.getByTestId("voice-volume-dialog");
  await volume.getByTestId("voice-volume-mine").fill("200");
  await expect.poll(() => gain(page, remote)).toBe(3);
  await expect.poll(() => preference(page, "voice_volume_v1")).toBe(JSON.stringify({ [other.id]: 200 }));
  await volume.getByRole("button", { name: "پیشفرض" }).click();
  await expect.poll(() => gain(page, remote)).toBe(1.5);
  await volume.getByRole("button", { name: "بستن" }).click();

  await sheet.getByTestId(`voice-manage-${other.id}`).click();
  await page.getByRole("menuitem", { name: "بیصدا کردن" }).click();
  await expect
    .poll(() => bodies(`/v1/groups/${GROUP_ID}/members/${other.id}/audio`, "PATCH"))
    .toEqual([{ level: 0 }]);
  await expect.poll(() => gain(page, remote), { timeout: 25_000 }).toBe(0);

  await sheet.getByTestId("voice-gain-mine").click();
  await page.getByTestId("voice-gain-mine-slider").fill("150");
  await expect.poll(() => bodies("/v1/me/voice-gain", "PUT")).toEqual([{ gain: 150 }]);
  await page.getByTestId("voice-gain-dialog").getByRole("button", { name: "بستن" }).click();

  await sheet.getByRole("button", { name: "خروج" }).click();
  await page.getByTestId("manager-exit-confirm").click();
  await sheet.waitFor({ state: "detached" });
  await expect
    .poll(
      async () =>
        (await page.evaluate(() => window.kelvoroTestHooks?.media?.rooms() ?? [])).at(-1)?.connected,
    )
    .toBe(false);
  await context.close();
}, 90_000);
