// The voice and audio settings in Chromium through the test-hooks build against the stand-in: the
// receive boost (sent, then shown once read back), the talk mode and the stream quality (stored on
// the device), the microphone toggle recorded as F10, and F10 switching the microphone in a room.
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

const GROUP_ID = "g-voice-keys";

let stack: Stack;
let hooksApp: AppServer;
let browser: Browser;
let member: StandInUser;

beforeAll(async () => {
  stack = await startStack();
  const { app } = stack.service;
  member = createAccount(app, {
    email: "keys-member@test.example",
    password: "secret-123",
    displayName: "عضو",
  });
  groupsState(app).groups.set(GROUP_ID, {
    id: GROUP_ID,
    name: "کلیدها",
    kind: "group",
    visibility: "private",
    allowMemberVoice: true,
    allowMemberMessages: true,
    allowMemberStreaming: true,
    createdAt: new Date().toISOString(),
  });
  addGroupMember(app, GROUP_ID, member.id, "owner");
  hooksApp = await startHooksApp(stack, "voice-settings");
  browser = await launchChromium(FAKE_MEDIA_FLAGS);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await hooksApp?.close();
  await stack?.close();
});

const published = async (page: Page) =>
  (await page.evaluate(() => window.kelvoroTestHooks?.media?.rooms() ?? [])).at(-1)?.published[0]?.muted;

test("settings: receive boost, talk mode, quality and the toggle key, which then works in a room", async () => {
  const context = await browser.newContext({ viewport: { width: 900, height: 900 }, locale: "fa-IR" });
  const page = await openSignedIn(context, hooksApp.origin, "keys-member@test.example");
  await page.evaluate(() => window.kelvoroTestHooks?.push("/settings/audio"));

  const boost = page.getByTestId("listener-playback-level");
  await boost.click();
  await page.getByRole("menuitem", { name: "۲۰۰٪" }).click();
  await expect
    .poll(() => stack.service.app.requestsTo("/v1/me/voice-playback", "PUT").map((r) => JSON.parse(r.body)))
    .toEqual([{ level: 200 }]);
  await expect.poll(() => boost.textContent()).toBe("۲۰۰٪");

  await page.getByTestId("microphone-push-to-talk").click();
  await expect.poll(() => preference(page, "kelvoro.settings.always_on_microphone.v1")).toBe("false");
  await page.getByTestId("publish-quality-high").click();
  await expect.poll(() => preference(page, "kelvoro.settings.publish_quality.v1")).toBe("high");

  await page.getByTestId("microphone-toggle-enabled").locator("input").click();
  await expect.poll(() => preference(page, "kelvoro.settings.microphone_toggle_enabled.v1")).toBe("true");
  await page.getByTestId("record-microphone-toggle-hotkey").click();
  await page.keyboard.down("F10");
  await page.keyboard.up("F10");
  const recorder = page.getByTestId("microphone-toggle-recorder");
  await expect.poll(() => recorder.textContent()).toContain("ثبت شد: F10");
  await expect.poll(() => recorder.locator("span[dir=ltr]").allTextContents()).toEqual(["F10"]);

  await page.evaluate((id) => window.kelvoroTestHooks?.push(`/groups/${id}/stream`), GROUP_ID);
  await page.getByTestId("voice-start-talking").click();
  const talk = page.getByTestId("voice-talk-button");
  await expect.poll(() => talk.textContent()).toBe("برای صحبت نگه دارید");
  expect(await published(page)).toBe(true);
  await page.keyboard.press("F10");
  await expect.poll(() => published(page)).toBe(false);
  await expect.poll(() => talk.textContent()).toBe("در حال صحبت");
  await page.keyboard.press("F10");
  await expect.poll(() => published(page)).toBe(true);
  await context.close();
}, 90_000);
