// A group's chat through the real app against the stand-in: a member opens the group by route and
// sees its history, another member's post arrives under their name and their typing shows, the
// member types (one typing signal) and sends, a dropped socket takes the online count out of the
// header until the link is back, a guest sees the sign-in row, and a message forwarded from a private chat is
// posted once in the group.
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import type { StandInUser } from "../service/routes/auth";
import { openDirectChat, storeDirectMessage } from "../service/routes/direct-messages";
import { storeGroupMessage } from "../service/routes/group-messages";
import { typeInGroup } from "../service/routes/group-records";
import { realtimeStandIn } from "../service/routes/realtime";
import { openSignedIn, seedGroupAccounts, stackForFile, touchLongPress } from "./harness";
import { serveTestPage } from "./test-page";

const GROUP_ID = "g-panel";
const stack = stackForFile();
let member: StandInUser;
let other: StandInUser;

beforeAll(() => {
  const { app } = stack().service;
  [other, member] = seedGroupAccounts(app, { id: GROUP_ID, name: "لابی بازی" }, [
    { email: "other@example.com", displayName: "کیان", role: "owner" },
    { email: "member@example.com", displayName: "سارا", role: "member" },
  ]);
  for (let n = 1; n <= 5; n++) storeGroupMessage(app, GROUP_ID, other, `پیام ${n}`);
});

const subtitle = (page: Page) => page.getByTestId("group-chat-subtitle").textContent();

test("a member's group chat: history, another member's post and typing, sending, reconnecting", async () => {
  const { app } = stack().service;
  const page = await stack().openSignedInAt("member@example.com", `/groups/${GROUP_ID}`);
  await page.getByTestId("group-chat-message-list").waitFor();
  await page.getByText("پیام 5").waitFor();

  const posted = storeGroupMessage(app, GROUP_ID, other, "سلام به همه");
  const bubble = page.getByTestId(`chat-bubble-${posted.id}`);
  await bubble.waitFor();
  expect(await bubble.textContent()).toContain("کیان");

  typeInGroup(app, GROUP_ID, other);
  await expect.poll(() => page.getByTestId("group-typing-line").textContent()).toBe("کیان در حال تایپ");

  const field = page.getByTestId("composer-field");
  await field.fill("درود");
  await expect
    .poll(() => app.requestsTo(`/v1/groups/${GROUP_ID}/typing`, "POST").map((request) => request.body))
    .toEqual([JSON.stringify({ typing: true })]);
  await field.press("Enter");
  const sent = page.locator("[data-testid^=chat-bubble-]", { hasText: "درود" });
  await sent.waitFor();
  const posts = app.requestsTo(`/v1/groups/${GROUP_ID}/messages`, "POST");
  expect(posts.map((request) => JSON.parse(request.body).body)).toEqual(["درود"]);

  // The page's subtitle takes the panel's online count, which is unknown while the link is down.
  await expect.poll(() => subtitle(page)).toMatch(/1 آنلاین$/);
  realtimeStandIn(app).dropConnections();
  await expect.poll(() => subtitle(page)).toBe("2 عضو");
  await expect.poll(() => subtitle(page), { timeout: 20_000 }).toMatch(/1 آنلاین$/);
});

test("a guest sees the sign-in row instead of the composer", async () => {
  const page = await stack().openAt(`/groups/${GROUP_ID}`);
  await page.getByTestId("group-chat-message-list").waitFor();
  expect(await page.getByTestId("group-composer-locked-text").textContent()).toBe(
    "برای نوشتن پیام وارد شوید…",
  );
  expect(await page.getByTestId("composer-field").count()).toBe(0);
});

test("a message forwarded from a private chat to the group is posted there once", async () => {
  const { app } = stack().service;
  const conversationId = openDirectChat(app, member, other);
  const original = storeDirectMessage(app, conversationId, other, "پیام فورواردی");
  const page = await openSignedIn(await stack().newContext(), stack().app.origin, "member@example.com");
  await page.evaluate((id) => {
    window.location.hash = `#/messages/${id}`;
  }, conversationId);
  await page.getByTestId(`chat-bubble-${original.id}`).waitFor();
  await touchLongPress(page, `chat-bubble-${original.id}`);
  await page.getByTestId("message-action-forward").click();
  const sheet = page.getByTestId("forward-sheet");
  await sheet.getByTestId(`forward-destination-g:${GROUP_ID}`).click();
  await sheet.waitFor({ state: "detached" });
  await page.getByTestId("group-chat-message-list").waitFor();
  await page.getByTestId("forward-composer-preview").waitFor();
  await page.getByTestId("composer-send").click();
  const forwardPath = `/v1/groups/${GROUP_ID}/messages/forward`;
  await expect.poll(() => app.requestsTo(forwardPath, "POST").length).toBe(1);
  await page.getByTestId("forwarded-message-header").waitFor();
  await page.reload();
  await page.getByTestId("group-chat-message-list").waitFor();
  await page.getByTestId("forwarded-message-header").waitFor();
  expect(app.requestsTo(forwardPath, "POST")).toHaveLength(1);
  expect(await page.getByTestId("forward-composer-preview").count()).toBe(0);
});

test("with 5,000 loaded group messages at most 200 rows are in the page", async () => {
  const server = await serveTestPage("message-list", stack().service.origin);
  try {
    const page = await (await stack().newContext()).newPage();
    await page.goto(`${server.origin}/index.html`);
    await page.waitForFunction(() => window.messageList !== undefined);
    const opened = await page.evaluate(() => window.messageList.open(5_000, "group"));
    expect(opened.mounted).toBeGreaterThan(0);
    expect(opened.mounted).toBeLessThanOrEqual(200);
  } finally {
    await server.close();
  }
});
