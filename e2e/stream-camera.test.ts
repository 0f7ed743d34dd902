// The camera beside a stream and the encoder ingest, in Chromium with its fake camera, through the
// test-hooks build of the real app against the stand-in: a member turns the camera on in a live
// room (the stand-in gives the camera token, the camera room publishes the camera), another
// member's room shows that camera in a tile, and turning it off takes it out of the room. In a
// wide room of a group that is not live, the owner gets encoder-ingest credentials and revokes them.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { StandInUser } from "../service/routes/auth";
import { seedGroup } from "../service/routes/group-records";
import { setObsIngressOffered } from "../service/routes/health";
import { type RoomScene, startRoomScene } from "./room-scene";

let scene: RoomScene;
let owner: StandInUser;

beforeAll(async () => {
  scene = await startRoomScene({
    build: "stream-camera",
    group: {
      id: "g1",
      name: "استریم شب",
      visibility: "public",
      fields: {
        kind: "stream",
        isLive: true,
        liveSession: { id: "ls1", groupId: "g1", status: "live", startedAt: new Date().toISOString() },
      },
    },
    accounts: [
      { email: "owner@camera.example", displayName: "مالک", role: "owner" },
      { email: "member@camera.example", displayName: "عضو", role: "member" },
    ],
  });
  [owner] = scene.users as [StandInUser];
  seedGroup(scene.stack.service.app, {
    id: "g2",
    name: "گروه بازی",
    members: [{ user: owner, role: "owner" }],
  });
}, 120_000);

afterAll(() => scene?.close());

async function openRoom(email: string, groupId: string, width = 390): Promise<Page> {
  const page = await scene.signIn(email, { width, height: 800 });
  await page.evaluate((id) => window.kelvoroTestHooks?.push(`/groups/${id}/stream`), groupId);
  return page;
}

test("a member's camera is published in the room, shows in another member's room and goes when turned off", async () => {
  const { app } = scene.stack.service;
  const page = await openRoom("owner@camera.example", "g1");
  await page.getByRole("button", { name: "فعالکردن دوربین" }).click();
  await page.getByRole("button", { name: "خاموشکردن دوربین" }).waitFor({ timeout: 15_000 });
  expect(app.requestsTo("/v1/groups/g1/camera/token", "POST")).toHaveLength(1);
  const cameraRoom = async () =>
    (await page.evaluate(() => window.kelvoroTestHooks?.media?.rooms() ?? [])).find((room) =>
      room.tracks.some((track) => track.source === "camera"),
    );
  const published = await cameraRoom();
  expect(published).toMatchObject({
    connected: true,
    tracks: [{ source: "camera", kind: "video", live: true }],
  });
  expect(published?.identity).toMatch(new RegExp(`^${owner.id}:camera-`));
  await page.getByTestId("camera-switch-dock").waitFor();

  const watcher = await openRoom("member@camera.example", "g1");
  await watcher.getByText("استریمر متصل است؛ در انتظار تصویر…").waitFor();
  const identity = published?.identity ?? "";
  await watcher.evaluate((id) => window.kelvoroTestHooks!.media!.addRemoteVideo(id, "camera"), identity);
  const tile = watcher.getByTestId(`screen-tile-${identity}`);
  await expect
    .poll(() =>
      tile.locator("video").evaluate((video: HTMLVideoElement) => video.srcObject !== null && !video.paused),
    )
    .toBe(true);

  await page.getByRole("button", { name: "خاموشکردن دوربین" }).click();
  await page.getByRole("button", { name: "فعالکردن دوربین" }).waitFor();
  expect(await cameraRoom()).toMatchObject({ connected: false, tracks: [{ source: "camera", live: false }] });
  expect(await page.getByTestId("camera-switch-dock").count()).toBe(0);
  await page.context().close();
  await watcher.context().close();
}, 90_000);

test("in a wide room the owner gets WHIP credentials once and revokes them", async () => {
  const { app } = scene.stack.service;
  setObsIngressOffered(app, true);
  const page = await openRoom("owner@camera.example", "g2", 1000);
  await page.getByRole("button", { name: "اتصال OBS" }).click();
  const request = page.getByTestId("app-dialog");
  await request.getByRole("radio", { name: "WHIP" }).click();
  await request.getByLabel("عنوان پخش (اختیاری)").fill("شب بازی");
  await request.getByRole("button", { name: "ساخت ورودی" }).click();

  const shown = page.getByTestId("obs-credentials");
  await shown.getByRole("heading", { name: "اطلاعات WHIP" }).waitFor();
  const [asked] = app.requestsTo("/v1/groups/g2/live/obs-credentials", "POST");
  expect(JSON.parse(asked?.body ?? "{}")).toEqual({ transport: "whip", title: "شب بازی" });
  await expect.poll(() => shown.getByText("WHIP URL").count()).toBe(1);
  expect(await shown.textContent()).toMatch(/https:\/\/[^ ]+\/whip\/[0-9a-f-]{36}/);
  expect(await shown.textContent()).toMatch(/sk_[A-Za-z0-9_-]{20,}/);

  await shown.getByRole("button", { name: "ابطال ورودی" }).click();
  await expect.poll(() => app.requestsTo("/v1/groups/g2/live/stop", "POST").length).toBe(1);
  await expect.poll(() => shown.count()).toBe(0);
  await page.context().close();
}, 60_000);
