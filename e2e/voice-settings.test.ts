// The voice and audio settings in Chromium through the test-hooks build against the stand-in: the
// receive boost (sent, then shown once read back), the talk mode and the stream quality (stored on
// the device), the microphone toggle recorded as F10, and F10 switching the microphone in a room.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { preference } from "./harness";
import { type RoomScene, startRoomScene } from "./room-scene";

const GROUP_ID = "g-voice-keys";

let scene: RoomScene;

beforeAll(async () => {
  scene = await startRoomScene({
    build: "voice-settings",
    group: { id: GROUP_ID, name: "کلیدها" },
    accounts: [{ email: "keys-member@test.example", displayName: "عضو", role: "owner" }],
  });
}, 120_000);

afterAll(() => scene?.close());

const published = async (page: Page) =>
  (await page.evaluate(() => window.kelvoroTestHooks?.media?.rooms() ?? [])).at(-1)?.published[0]?.muted;

test("settings: receive boost, talk mode, quality and the toggle key, which then works in a room", async () => {
  const page = await scene.signIn("keys-member@test.example", { width: 900, height: 900 });
  await page.evaluate(() => window.kelvoroTestHooks?.push("/settings/audio"));

  const boost = page.getByTestId("listener-playback-level");
  await boost.click();
  await page.getByRole("menuitem", { name: "۲۰۰٪" }).click();
  await expect
    .poll(() =>
      scene.stack.service.app.requestsTo("/v1/me/voice-playback", "PUT").map((r) => JSON.parse(r.body)),
    )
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
  await page.context().close();
}, 90_000);
