// A group's voice room in Chromium (fake microphone) through the test-hooks build against the
// stand-in: opening the room listens, switching to speaking publishes the microphone with it on,
// a tap mutes it, hold-to-talk with Space unmutes it while held, and the hang-up leaves cleanly.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { StandInUser } from "../service/routes/auth";
import { setPreference } from "./harness";
import { type RoomScene, startRoomScene } from "./room-scene";

const GROUP_ID = "g-voice";

let scene: RoomScene;
let other: StandInUser;

beforeAll(async () => {
  scene = await startRoomScene({
    build: "voice-room",
    group: { id: GROUP_ID, name: "گپ عصرانه" },
    accounts: [
      { email: "voice-other@test.example", displayName: "دیگری", role: "owner" },
      { email: "voice-member@test.example", displayName: "عضو", role: "member" },
    ],
  });
  [other] = scene.users as [StandInUser];
}, 120_000);

afterAll(() => scene?.close());

const rooms = (page: Page) => page.evaluate(() => window.kelvoroTestHooks?.media?.rooms() ?? []);
const tokenModes = () =>
  scene.stack.service.app
    .requestsTo(`/v1/groups/${GROUP_ID}/voice/token`, "POST")
    .map((request) => (JSON.parse(request.body) as { mode: string }).mode);
const loggedEvents = () =>
  scene.stack.service.app
    .requestsTo(`/v1/groups/${GROUP_ID}/media/telemetry`, "POST")
    .map((request) => (JSON.parse(request.body) as { event: string }).event);

test("a member listens, speaks, mutes, holds Space to talk and hangs up", async () => {
  const page = await scene.signIn("voice-member@test.example", { width: 900, height: 800 });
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
  await page.context().close();
}, 90_000);
