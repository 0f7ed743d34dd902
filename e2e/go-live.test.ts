// Sharing the screen as a group's live stream in Chromium (fake screen picked at once) through the
// test-hooks build against the stand-in: the owner starts the share from the stream room's dock,
// the stand-in starts the session and the room publishes the screen; stopping sends the
// presenter's stop with the room's identity and no live stop. While live, the sender's samples are
// reported and named on the button.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { StandInUser } from "../service/routes/auth";
import { FAKE_MEDIA_FLAGS } from "./harness";
import { type RoomScene, startRoomScene } from "./room-scene";

const GROUP_ID = "g1";
const SCREEN_CAPTURE_FLAGS = [...FAKE_MEDIA_FLAGS, "--auto-select-desktop-capture-source=Entire screen"];

let scene: RoomScene;
let owner: StandInUser;

beforeAll(async () => {
  scene = await startRoomScene({
    build: "go-live",
    group: { id: GROUP_ID, name: "استریم شب", fields: { allowMemberStreaming: false } },
    accounts: [{ email: "live-owner@test.example", displayName: "پخشکننده", role: "owner" }],
    browserFlags: SCREEN_CAPTURE_FLAGS,
  });
  [owner] = scene.users as [StandInUser];
}, 120_000);

afterAll(() => scene?.close());

test("the owner shares the screen as the live stream and stops it", async () => {
  const page = await scene.signIn("live-owner@test.example", { width: 900, height: 800 });
  await page.evaluate((id) => window.kelvoroTestHooks?.push(`/groups/${id}/stream`), GROUP_ID);

  const control = page.getByTestId("group-publisher-control");
  await control.and(page.getByRole("button", { name: "اشتراک صفحه" })).click();

  await expect
    .poll(async () => (await control.getAttribute("aria-label")) ?? "", { timeout: 15_000 })
    .not.toBe("اشتراک صفحه");
  const label = (await control.getAttribute("aria-label")) ?? "";
  expect(/^(توقف اشتراک صفحه|پخش تصویر فعال است|متعادل · )/.test(label)).toBe(true);

  const [start] = scene.stack.service.app.requestsTo(`/v1/groups/${GROUP_ID}/live/start`, "POST");
  expect(JSON.parse(start?.body ?? "{}")).toEqual({ source: "web", title: "" });
  expect(start?.headers["idempotency-key"]).toBeTruthy();
  const rooms = await page.evaluate(() => window.kelvoroTestHooks?.media?.rooms() ?? []);
  const publishing = rooms.find((room) => room.tracks.some((track) => track.source === "screen_share"));
  expect(publishing?.tracks.find((track) => track.source === "screen_share")).toMatchObject({
    kind: "video",
    live: true,
  });

  // Every sample of the sender becomes the button's status line and, at most every 10 s, a report.
  const telemetry = () => scene.stack.service.app.requestsTo(`/v1/groups/${GROUP_ID}/live/telemetry`, "POST");
  await expect.poll(() => telemetry().length, { timeout: 15_000 }).toBeGreaterThan(0);
  expect(JSON.parse(telemetry()[0]?.body ?? "{}")).toMatchObject({
    profile: "balanced",
    source: "web",
    platform: "android",
    simulcast: true,
  });
  await expect
    .poll(async () => (await control.getAttribute("aria-label")) ?? "", { timeout: 10_000 })
    .toMatch(/^متعادل · /);

  await control.click();
  await expect.poll(async () => control.getAttribute("aria-label"), { timeout: 10_000 }).toBe("اشتراک صفحه");
  const stops = scene.stack.service.app.requestsTo(`/v1/groups/${GROUP_ID}/live/presenter/stop`, "POST");
  expect(stops).toHaveLength(1);
  expect(JSON.parse(stops[0]?.body ?? "{}")).toEqual({
    participantIdentity: expect.stringMatching(new RegExp(`^${owner.id}:`)),
  });
  expect(scene.stack.service.app.requestsTo(`/v1/groups/${GROUP_ID}/live/stop`, "POST")).toHaveLength(0);
  await page.context().close();
}, 60_000);
