// The voice members dialog in Chromium (fake microphone) through the test-hooks build against the
// stand-in: a remote voice plays at 1.5; the owner sets a local volume for it (stored on the
// device), mutes it for everyone (silent after the next member refresh), sets their own gain and
// leaves from the dialog.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { StandInUser } from "../service/routes/auth";
import { preference } from "./harness";
import { type RoomScene, startRoomScene } from "./room-scene";

const GROUP_ID = "g-voice-members";

let scene: RoomScene;
let owner: StandInUser;
let other: StandInUser;

beforeAll(async () => {
  scene = await startRoomScene({
    build: "voice-members",
    group: { id: GROUP_ID, name: "لابی" },
    accounts: [
      { email: "lobby-owner@test.example", displayName: "مالک", role: "owner" },
      { email: "lobby-other@test.example", displayName: "سارا", role: "member" },
    ],
  });
  [owner, other] = scene.users as [StandInUser, StandInUser];
}, 120_000);

afterAll(() => scene?.close());

const gain = (page: Page, identity: string) =>
  page.evaluate((id) => window.kelvoroTestHooks?.media?.remoteGain(id) ?? null, identity);
const bodies = (path: string, method: string) =>
  scene.stack.service.app.requestsTo(path, method).map((request) => JSON.parse(request.body) as unknown);

test("the lobby: a local volume, muting a member for everyone, the own gain and leaving", async () => {
  const page = await scene.signIn("lobby-owner@test.example", { width: 900, height: 900 });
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
  await page.context().close();
}, 90_000);
