// The camera beside a stream and the encoder ingest, in Chromium with its fake camera, through the
// test-hooks build of the real app against the stand-in: a member turns the camera on in the room
// (the stand-in gives the camera token, the camera room publishes the camera), another member's
// room shows that camera in a tile, and turning it off takes it out of the room.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { createAccount, type StandInUser } from "../service/routes/auth";
import { addGroupMember } from "../service/routes/group-members";
import { setGroups, setMyGroups } from "../service/routes/lists";
import {
  FAKE_MEDIA_FLAGS,
  launchChromium,
  openSignedIn,
  type Stack,
  startHooksApp,
  startStack,
} from "./harness";

let stack: Stack;
let hooksApp: AppServer;
let browser: Browser;
let owner: StandInUser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  stack = await startStack();
  const { app } = stack.service;
  owner = createAccount(app, { email: "owner@camera.example", password: "secret-123", displayName: "مالک" });
  const member = createAccount(app, {
    email: "member@camera.example",
    password: "secret-123",
    displayName: "عضو",
  });
  const live = {
    id: "g1",
    name: "استریم شب",
    kind: "stream",
    visibility: "public",
    allowMemberStreaming: true,
    isLive: true,
    featuredPublisherId: `${owner.id}:publisher`,
    liveSession: { id: "ls1", groupId: "g1", status: "live", startedAt: new Date().toISOString() },
    createdAt: new Date().toISOString(),
  };
  setGroups(app, [live]);
  setMyGroups(app, owner.id, [{ ...live, membershipRole: "owner" }]);
  setMyGroups(app, member.id, [{ ...live, membershipRole: "member" }]);
  addGroupMember(app, "g1", owner.id, "owner");
  addGroupMember(app, "g1", member.id, "member");
  hooksApp = await startHooksApp(stack, "stream-camera");
  browser = await launchChromium(FAKE_MEDIA_FLAGS);
}, 120_000);

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  await browser?.close();
  await hooksApp?.close();
  await stack?.close();
});

async function openRoom(email: string, groupId: string, width = 390): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 800 }, locale: "fa-IR" });
  contexts.push(context);
  const page = await openSignedIn(context, hooksApp.origin, email);
  await page.evaluate((id) => window.kelvoroTestHooks?.push(`/groups/${id}/stream`), groupId);
  return page;
}

test("a member's camera is published in the room, shows in another member's room and goes when turned off", async () => {
  const page = await openRoom("owner@camera.example", "g1");
  await page.getByRole("button", { name: "فعالکردن دوربین" }).click();
  await page.getByRole("button", { name: "خاموشکردن دوربین" }).waitFor({ timeout: 15_000 });
  expect(stack.service.app.requestsTo("/v1/groups/g1/camera/token", "POST")).toHaveLength(1);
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
  await expect
    .poll(() => stack.service.app.requestsTo("/v1/groups/g1/live/watch-ticket", "POST").length)
    .toBe(1);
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
  const after = await cameraRoom();
  expect(after).toMatchObject({ connected: false, tracks: [{ source: "camera", live: false }] });
  expect(await page.getByTestId("camera-switch-dock").count()).toBe(0);
}, 90_000);
