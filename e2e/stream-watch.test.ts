// Watching a group's live stream in Chromium, through the test-hooks build of the real app against
// the stand-in: a member opens the room of a live group, the app asks for a watch ticket, the
// owner's screen share arriving in the member's room plays in its tile, and the tile goes when the
// owner stops publishing.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { createAccount, type StandInUser } from "../service/routes/auth";
import { addGroupMember } from "../service/routes/group-members";
import { setGroups, setMyGroups } from "../service/routes/lists";
import { type Stack, signInWithDialog, startHooksApp, startStack } from "./harness";

let stack: Stack;
let hooksApp: AppServer;
let owner: StandInUser;

beforeAll(async () => {
  stack = await startStack();
  hooksApp = await startHooksApp(stack, "stream-watch-hooks");
  const { app } = stack.service;
  owner = createAccount(app, { email: "owner@watch.example", password: "secret-123", displayName: "مالک" });
  const member = createAccount(app, {
    email: "member@watch.example",
    password: "secret-123",
    displayName: "عضو",
  });
  const record = {
    id: "g1",
    name: "استریم شب",
    kind: "stream",
    visibility: "public",
    isLive: true,
    featuredPublisherId: `${owner.id}:publisher`,
    liveSession: { id: "ls1", groupId: "g1", status: "live", startedAt: new Date().toISOString() },
    createdAt: new Date().toISOString(),
  };
  setGroups(app, [record]);
  setMyGroups(app, owner.id, [{ ...record, membershipRole: "owner" }]);
  setMyGroups(app, member.id, [{ ...record, membershipRole: "member" }]);
  addGroupMember(app, "g1", owner.id, "owner");
  addGroupMember(app, "g1", member.id, "member");
}, 120_000);

afterAll(async () => {
  await hooksApp?.close();
  await stack?.close();
});

async function openRoomAsMember(): Promise<Page> {
  const page = await (await stack.newContext()).newPage();
  await page.goto(`${hooksApp.origin}/`);
  await signInWithDialog(page, "member@watch.example", "secret-123");
  await page.evaluate(() => window.kelvoroTestHooks!.push("/groups/g1/stream"));
  await page.getByTestId("group-live-surface").waitFor();
  return page;
}

test("a member watches the owner's screen share in its tile until the owner stops", async () => {
  const page = await openRoomAsMember();
  const tickets = () => stack.service.app.requestsTo("/v1/groups/g1/live/watch-ticket", "POST");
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
