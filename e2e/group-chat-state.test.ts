// A group chat's state in Chromium with the app's real ApiClient and RealtimeClient against the
// stand-in: a member loads the newest 50 and sends; another member's message arrives through the
// sync a new-message event starts; an admin's deletion takes it out; with the network cut the
// history still loads from the offline cache.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { createAccount, type StandInUser } from "../service/routes/auth";
import { addGroupMember } from "../service/routes/group-members";
import { storeGroupMessage } from "../service/routes/group-messages";
import { requestAs, stackForFile } from "./harness";
import { serveTestPage } from "./test-page";

const GROUP_ID = "g-chat";

const stack = stackForFile();
let server: AppServer;
let other: StandInUser;
let admin: StandInUser;

beforeAll(async () => {
  const { app, origin } = stack().service;
  const member = createAccount(app, {
    email: "member@test.example",
    password: "secret-123",
    displayName: "عضو",
  });
  other = createAccount(app, { email: "other@test.example", password: "secret-123", displayName: "دیگری" });
  admin = createAccount(app, { email: "admin@test.example", password: "secret-123", displayName: "مدیر" });
  addGroupMember(app, GROUP_ID, admin.id, "owner");
  addGroupMember(app, GROUP_ID, member.id, "member");
  addGroupMember(app, GROUP_ID, other.id, "member");
  for (let n = 1; n <= 70; n++) storeGroupMessage(app, GROUP_ID, other, `پیام ${n}`);
  server = await serveTestPage("group-chat", origin);
});

afterAll(async () => {
  await server?.close();
});

const bodies = (page: Page) => page.evaluate(() => window.groupChatPage.bodies());

test("a member's group chat: newest page, sending, live messages and deletions, offline history", async () => {
  const context = await stack().newContext();
  const page = await context.newPage();
  await page.goto(`${server.origin}/index.html`);
  await page.waitForFunction(() => window.groupChatPage !== undefined);
  expect(await page.evaluate(() => window.groupChatPage.signIn("member@test.example", "secret-123"))).toBe(
    true,
  );

  await page.evaluate((id) => window.groupChatPage.open(id, "member"), GROUP_ID);
  const first = await bodies(page);
  expect(first).toHaveLength(50);
  expect(first[0]).toBe("پیام 70");
  const pages = stack().service.app.requestsTo(`/v1/groups/${GROUP_ID}/messages`, "GET");
  expect(pages.map((request) => request.query)).toEqual([{ limit: "50" }]);

  await page.evaluate(() => window.groupChatPage.send("سلام همه"));
  expect((await bodies(page))[0]).toBe("سلام همه");

  const arrived = storeGroupMessage(stack().service.app, GROUP_ID, other, "پیام تازه");
  await expect.poll(() => bodies(page)).toContain("پیام تازه");

  await requestAs(stack(), admin, "DELETE", `/v1/groups/${GROUP_ID}/messages/${arrived.id}?scope=all`);
  await expect.poll(() => bodies(page)).not.toContain("پیام تازه");

  await page.evaluate(() => window.groupChatPage.close());
  await context.setOffline(true);
  await page.evaluate((id) => window.groupChatPage.open(id, "member"), GROUP_ID);
  const offline = await bodies(page);
  // The cached newest page, without the message deleted meanwhile.
  expect(offline[0]).toBe("سلام همه");
  expect(offline).not.toContain("پیام تازه");
  expect(offline.length).toBeGreaterThanOrEqual(49);
  expect(await page.evaluate(() => window.groupChatPage.loadError())).toBeNull();
  await context.setOffline(false);
});
