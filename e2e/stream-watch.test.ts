// Watching a group's live stream in Chromium, through the test-hooks build of the real app against
// the stand-in: a member opens the room of a live group, the app asks for a watch ticket, the
// owner's screen share arriving in the member's room plays in its tile, and the tile goes when the
// owner stops publishing.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { createAccount, type StandInUser } from "../service/routes/auth";
import { addGroupMember } from "../service/routes/group-members";
import { signInWithDialog, stackForFile, startHooksApp } from "./harness";
import { seedLiveStreamGroup } from "./live-stream-group";

const stack = stackForFile();
let hooksApp: AppServer;
let owner: StandInUser;
let speaker: StandInUser;

beforeAll(async () => {
  hooksApp = await startHooksApp(stack(), "stream-watch-hooks");
  const { app } = stack().service;
  owner = seedLiveStreamGroup(app, "watch.example", (user) => ({
    voiceCount: 1,
    featuredPublisherId: `${user.id}:publisher`,
  })).owner;
  speaker = createAccount(app, {
    email: "speaker@watch.example",
    password: "secret-123",
    displayName: "گوینده",
  });
  // A manager turned the speaker down to half.
  addGroupMember(app, "g1", speaker.id, "member").audioLevel = 50;
}, 120_000);

afterAll(async () => {
  await hooksApp?.close();
});

async function openRoomAsMember(): Promise<Page> {
  const context = await stack().newContext();
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: hooksApp.origin });
  const page = await context.newPage();
  await page.goto(`${hooksApp.origin}/`);
  await signInWithDialog(page, "member@watch.example", "secret-123");
  await page.evaluate(() => window.kelvoroTestHooks!.push("/groups/g1/stream"));
  await page.getByTestId("group-live-surface").waitFor();
  return page;
}

test("a member watches the owner's screen share in its tile until the owner stops", async () => {
  const page = await openRoomAsMember();
  const tickets = () => stack().service.app.requestsTo("/v1/groups/g1/live/watch-ticket", "POST");
  await expect.poll(() => tickets().length).toBe(1);
  expect(tickets()[0]?.query).toEqual({});
  await page.getByText("استریمر متصل است؛ در انتظار تصویر…").waitFor();

  const identity = `${owner.id}:publisher`;
  await page.evaluate((id) => window.kelvoroTestHooks!.media!.addRemoteVideo(id), identity);
  const tile = page.getByTestId(`screen-tile-${identity}`);
  await expect
    .poll(() =>
      tile.locator("video").evaluate((video: HTMLVideoElement) => video.srcObject !== null && !video.paused),
    )
    .toBe(true);

  await page.evaluate((id) => window.kelvoroTestHooks!.media!.unpublishRemoteVideo(id), identity);
  await expect.poll(() => tile.count()).toBe(0);
  await page.context().close();
});

test("while watching: a like, pausing for this device and back, the receive quality and the link", async () => {
  const page = await openRoomAsMember();
  const identity = `${owner.id}:publisher`;
  await page.getByText("استریمر متصل است؛ در انتظار تصویر…").waitFor();
  await page.evaluate((id) => window.kelvoroTestHooks!.media!.addRemoteVideo(id), identity);
  const playing = () =>
    page
      .getByTestId(`screen-tile-${identity}`)
      .locator("video")
      .evaluate((video: HTMLVideoElement) => video.srcObject !== null && !video.paused)
      .catch(() => false);
  await expect.poll(playing).toBe(true);

  await page.getByTestId("stream-like-ls1").click();
  await expect.poll(() => page.getByTestId("stream-like-count-ls1").textContent()).toBe("۱");
  const likes = stack().service.app.requestsTo("/v1/live-sessions/ls1/like", "PUT");
  expect(likes.map((request) => JSON.parse(request.body))).toEqual([{ liked: true }]);

  await page.getByTestId("stream-receive-g1").click();
  await page.getByText("دریافت استریم برای شما متوقف است").waitFor();
  const ticketsBefore = stack().service.app.requestsTo("/v1/groups/g1/live/watch-ticket", "POST").length;
  await page.getByRole("button", { name: "دریافت دوباره", exact: true }).click();
  // The voice room plays the room's voices, so the pause let the stream's connection go: resuming
  // connects from scratch, and the owner's share arrives in the new room.
  await expect
    .poll(() => stack().service.app.requestsTo("/v1/groups/g1/live/watch-ticket", "POST").length)
    .toBe(ticketsBefore + 1);
  await page.getByText("استریمر متصل است؛ در انتظار تصویر…").waitFor();
  await page.evaluate((id) => window.kelvoroTestHooks!.media!.addRemoteVideo(id), identity);
  await expect.poll(playing).toBe(true);

  await page.getByTestId("viewer-quality-button").click();
  await page.getByRole("menuitemradio", { name: "۳۶۰p" }).click();
  await expect.poll(() => page.getByTestId("viewer-receiving").textContent()).toMatch(/^۳۶۰p/);

  await page.getByTestId("viewer-stream-link").click();
  await page.getByText("لینک استریم در حافظه کپی شد.").waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/app#\/groups\/g1\/stream$/);
  await page.context().close();
});

test("a frozen decoder is kicked back and reported to the service", async () => {
  const page = await openRoomAsMember();
  const identity = `${owner.id}:publisher`;
  await page.getByText("استریمر متصل است؛ در انتظار تصویر…").waitFor();
  await page.evaluate((id) => window.kelvoroTestHooks!.media!.addRemoteVideo(id), identity);
  // The quality button names what arrives: the owner's 320×180 picture at 10 fps.
  await expect
    .poll(() => page.getByTestId("viewer-receiving").textContent())
    .toBe("خودکار · شروع از ۷۲۰p · ۱۸۰p · ۱۰fps");

  await page.evaluate(() => window.kelvoroTestHooks!.media!.freezeDecoding(true));
  const kicks = () =>
    stack()
      .service.app.requestsTo("/v1/groups/g1/live/viewer-telemetry", "POST")
      .map((request) => JSON.parse(request.body) as Record<string, unknown>)
      .filter((record) => record.reason === "decoder-stall-frames-arriving");
  await expect.poll(() => kicks().length, { timeout: 30_000 }).toBe(1);
  expect(kicks()[0]).toMatchObject({
    platform: "android",
    stalled: true,
    kicks: 1,
    framesDecoded: 0,
    height: 180,
    codec: "video/VP8",
    connection: "connected",
  });
  await page.context().close();
});

test("a voice heard in the stream plays at the level the managers gave its speaker", async () => {
  const page = await openRoomAsMember();
  await page.getByText("استریمر متصل است؛ در انتظار تصویر…").waitFor();
  const identity = `${speaker.id}:voice-1`;
  await page.evaluate((id) => window.kelvoroTestHooks!.media!.addRemote(id, "گوینده"), identity);
  // 100 × 1.5 at the managers' 50 %: 0.75.
  await expect
    .poll(() => page.evaluate((id) => window.kelvoroTestHooks!.media!.remoteGain(id), identity))
    .toBeCloseTo(0.75, 5);
  await page.context().close();
});
