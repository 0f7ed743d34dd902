// The home chat list through the real app against the stand-in: order, pins that survive a reload,
// hiding until a newer message, deleting an owned group, the streams page and a list of 5,000 chats.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { createAccount, type StandInUser } from "../service/routes/auth";
import { openDirectChat, storeDirectMessage } from "../service/routes/direct-messages";
import { setConversations, setGroups, setMyGroups } from "../service/routes/lists";
import { signInWithDialog, stackForFile } from "./harness";
import { groupRecord } from "./list-fixtures";

const stack = stackForFile();

const PERSIAN_DIGIT = /[۰-۹]/;
const ASCII_DIGIT = /[0-9]/;

async function rowKeys(page: Page): Promise<string[]> {
  return page
    .locator("[data-testid^='chat-row-']")
    .evaluateAll((rows) =>
      rows.map((row) => (row as HTMLElement).dataset.testid?.slice("chat-row-".length) ?? ""),
    );
}

function account(email: string, displayName: string): StandInUser {
  return createAccount(stack().service.app, { email, password: "secret-123", displayName });
}

test("saved messages first, pins that stay, hiding until a newer message, deleting an owned group", async () => {
  const app = stack().service.app;
  const user = account("sara@example.com", "سارا");
  const reza = account("reza@example.com", "رضا");
  const mina = account("mina@example.com", "مینا");
  const self = openDirectChat(app, user, user);
  const withReza = openDirectChat(app, user, reza);
  const withMina = openDirectChat(app, user, mina);
  storeDirectMessage(app, withReza, reza, "سلام سارا");
  storeDirectMessage(app, withMina, mina, "فردا میبینمت");
  const live = groupRecord("g-live", { name: "مسابقه", isLive: true, membershipRole: "member" });
  const owned = groupRecord("g-own", { name: "گروه من", membershipRole: "owner" });
  setMyGroups(app, user.id, [live, owned]);
  setGroups(app, [live]);

  const page = await stack().openAt("/");
  await signInWithDialog(page, "sara@example.com", "secret-123");
  await page.getByTestId(`chat-row-group:g-own`).waitFor();
  const first = await rowKeys(page);
  expect(first[0]).toBe(`dm:${self}`);
  expect(new Set(first)).toEqual(
    new Set([`dm:${self}`, `dm:${withReza}`, `dm:${withMina}`, "group:g-live", "group:g-own"]),
  );
  for (const label of await page.locator("[data-testid^='chat-last-message-time-']").allTextContents()) {
    expect(label).toMatch(PERSIAN_DIGIT);
    expect(label).not.toMatch(ASCII_DIGIT);
  }

  // Pin the chat that stands last but one: it moves up under saved messages and stays so.
  const target = first.at(-1) ?? "";
  await page.getByTestId(`chat-row-${target}`).click({ button: "right" });
  await page.getByRole("menuitem", { name: "سنجاق کردن گفتگو" }).click();
  await expect.poll(async () => (await rowKeys(page))[1]).toBe(target);
  await page.reload();
  await page.getByTestId(`chat-row-${target}`).waitFor();
  expect((await rowKeys(page)).slice(0, 2)).toEqual([`dm:${self}`, target]);

  // Hide the chat with Mina by a long press, until she writes again. The press goes where her row
  // stands once the list has settled: the notifications strip comes a moment after the rows and
  // moves them down.
  const mine = page.getByTestId(`chat-row-dm:${withMina}`);
  const rowTop = async () => (await mine.boundingBox())?.y;
  await expect
    .poll(async () => {
      const before = await rowTop();
      await page.waitForTimeout(300);
      return before !== undefined && before === (await rowTop());
    })
    .toBe(true);
  const box = (await mine.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByRole("menuitem", { name: "حذف از فهرست من" }).click();
  await page.getByRole("button", { name: "حذف", exact: true }).click();
  await mine.waitFor({ state: "detached" });
  storeDirectMessage(app, withMina, mina, "هستی؟");
  await mine.waitFor();

  // Delete the owned group.
  await page.getByTestId("chat-row-group:g-own").click({ button: "right" });
  await page.getByRole("menuitem", { name: "حذف گروه برای همه" }).click();
  await page.getByRole("button", { name: "حذف", exact: true }).click();
  await page.getByText("گروه حذف شد.").waitFor();
  await page.getByTestId("chat-row-group:g-own").waitFor({ state: "detached" });
  expect(app.requestsTo("/v1/groups/g-own", "DELETE")).toHaveLength(1);

  await page.goto(`${stack().app.origin}/#/streams`);
  await page.getByTestId("active-streams-panel").getByTestId("featured-stream-g-live").waitFor();
});

test("a list of 5,000 chats keeps few rows on the page and scrolls to the oldest", async () => {
  const user = account("many@example.com", "بسیار");
  const base = Date.parse("2026-02-01T00:00:00Z");
  setConversations(
    stack().service.app,
    user.id,
    Array.from({ length: 5_000 }, (_, i) => ({
      id: `c${i}`,
      kind: "direct",
      peer: { id: `p${i}`, kind: "registered", displayName: `نفر ${i}` },
      unreadCount: 0,
      createdAt: new Date(base - i * 60_000).toISOString(),
    })),
  );
  const page = await stack().openAt("/");
  await signInWithDialog(page, "many@example.com", "secret-123");
  await page.getByTestId("chat-row-dm:c0").waitFor();
  const labels = () => page.locator("[data-testid^='chat-last-message-time-']").count();
  expect(await labels()).toBeLessThanOrEqual(60);
  const list = page.getByTestId("home-chats");
  for (let i = 0; i < 200 && (await page.getByTestId("chat-row-dm:c4999").count()) === 0; i++) {
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(50);
  }
  await page.getByTestId("chat-row-dm:c4999").waitFor();
  expect(await labels()).toBeLessThanOrEqual(60);
});
