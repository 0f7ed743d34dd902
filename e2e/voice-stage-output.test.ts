// The voice stage and the audio output picker in Chromium (fake devices) through the test-hooks
// build against the stand-in: a tile per participant (the speaking one in green), an output
// chosen from the browser's devices and kept across a reload, and muting all remote playback.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { StandInUser } from "../service/routes/auth";
import { preference } from "./harness";
import { type RoomScene, startRoomScene } from "./room-scene";

const GROUP_ID = "g-voice-stage";

let scene: RoomScene;
let other: StandInUser;
let member: StandInUser;

beforeAll(async () => {
  scene = await startRoomScene({
    build: "voice-stage",
    group: { id: GROUP_ID, name: "صحنه" },
    accounts: [
      { email: "stage-other@test.example", displayName: "سارا", role: "owner" },
      { email: "stage-member@test.example", displayName: "عضو", role: "member" },
    ],
  });
  [other, member] = scene.users as [StandInUser, StandInUser];
}, 120_000);

afterAll(() => scene?.close());

const media = <T>(page: Page, read: string) =>
  page.evaluate((expression) => {
    const hooks = window.kelvoroTestHooks?.media as unknown as Record<
      string,
      (...args: unknown[]) => unknown
    >;
    const [name, arg] = expression.split(" ");
    return hooks[name ?? ""]?.(arg) as T;
  }, read);

async function joinWithRemote(page: Page) {
  await page.getByTestId("voice-start-talking").click();
  await page.getByTestId("voice-talk-button").waitFor();
  await page.evaluate((id) => window.kelvoroTestHooks?.media?.addRemote(`${id}:voice-1`, "سارا"), other.id);
  await expect.poll(() => media<number | null>(page, `remoteGain ${other.id}:voice-1`)).toBe(1.5);
}

test("stage tiles, the output picker kept across a reload, and muting remote playback", async () => {
  const page = await scene.signIn("stage-member@test.example", { width: 1000, height: 800 });
  await page.evaluate((id) => window.kelvoroTestHooks?.push(`/groups/${id}/stream`), GROUP_ID);
  await page.getByTestId("voice-listeners-count").waitFor();
  await joinWithRemote(page);

  await page.getByTestId(`voice-stage-member-${member.id}`).waitFor();
  await page.evaluate((id) => window.kelvoroTestHooks?.media?.setSpeakers([`${id}:voice-1`]), other.id);
  const speaking = page.getByTestId(`voice-stage-member-${other.id}`);
  await expect.poll(() => speaking.getAttribute("data-speaking")).toBe("true");
  await expect
    .poll(() => speaking.evaluate((el) => getComputedStyle(el).borderTopColor))
    .toBe("rgb(62, 207, 110)");

  await page.getByTestId("stream-audio-output").click();
  await page.getByText("پخش صدا از").waitFor();
  const rows = page.locator('[data-testid^="audio-output-"]');
  await expect
    .poll(() => rows.allTextContents())
    .toEqual(["بیصدا", "خودکار", "Fake Audio Output 1", "Fake Audio Output 2"]);
  await page.getByText("Fake Audio Output 1").click();
  const deviceId = await page.evaluate(async () => {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.find((d) => d.kind === "audiooutput" && d.label === "Fake Audio Output 1")?.deviceId ?? "";
  });
  expect(deviceId).not.toBe("");
  await expect.poll(() => media<string>(page, "playbackSinkId")).toBe(deviceId);
  await expect.poll(() => preference(page, "kelvoro.settings.audio_output.v1")).toBe(deviceId);

  await page.reload();
  await page.getByTestId("voice-talk-button").waitFor();
  await page.evaluate((id) => window.kelvoroTestHooks?.media?.addRemote(`${id}:voice-1`, "سارا"), other.id);
  await expect.poll(() => media<string>(page, "playbackSinkId")).toBe(deviceId);

  await page.getByTestId("stream-audio-output").click();
  await page.getByTestId("audio-output-muted").click();
  await expect.poll(() => media<number | null>(page, `remoteGain ${other.id}:voice-1`)).toBe(0);
  await expect
    .poll(() => page.getByTestId("stream-audio-output").getAttribute("title"))
    .toBe("صدا بسته است؛ انتخاب خروجی صدا");
  await page.getByTestId("stream-audio-output").click();
  await page.getByTestId("audio-output-automatic").click();
  await expect.poll(() => media<number | null>(page, `remoteGain ${other.id}:voice-1`)).toBe(1.5);
  await page.context().close();
}, 90_000);
