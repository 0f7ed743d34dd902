// Chat folders through the real app: make one from chosen chats with an exception, drag it to the
// top, and delete every folder; what the device keeps is read back from its preferences.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { createAccount } from "../service/routes/auth";
import { setConversations, setMyGroups } from "../service/routes/lists";
import { preference, signInOnProfileTab, stackForFile } from "./harness";

const stack = stackForFile();

async function signIn(page: Page, email: string): Promise<void> {
  await signInOnProfileTab(page, stack().app.origin, email, "secret-pass1");
}

/** The folder names in the list's order. */
const order = (page: Page) =>
  page
    .locator('[data-testid="chat-folders"] [data-testid^="folder-"] > button[dir="auto"]')
    .allTextContents();

async function pick(page: Page, row: string, titles: readonly string[]): Promise<void> {
  await page.getByTestId(row).click();
  const picker = page.getByTestId("folder-conversation-picker");
  for (const title of titles) await picker.getByText(title, { exact: true }).click();
  await picker.getByTestId("folder-picker-done").click();
  await picker.waitFor({ state: "detached" });
}

test("a folder of chosen chats is made, moved to the top and kept; deleting every folder leaves none", async () => {
  const user = createAccount(stack().service.app, { email: "arya@example.com", password: "secret-pass1" });
  const at = "2026-01-01T00:00:00Z";
  setConversations(stack().service.app, user.id, [
    {
      id: "c1",
      kind: "direct",
      peer: { id: "p1", kind: "registered", displayName: "مینا" },
      unreadCount: 0,
      createdAt: at,
    },
    {
      id: "c2",
      kind: "direct",
      peer: { id: "p2", kind: "registered", displayName: "رضا" },
      unreadCount: 0,
      createdAt: at,
    },
  ]);
  setMyGroups(stack().service.app, user.id, [
    {
      id: "g1",
      name: "بازیکنها",
      visibility: "public",
      kind: "group",
      createdAt: at,
      membershipRole: "member",
    },
  ]);
  const page = await (await stack().newContext()).newPage();
  await signIn(page, "arya@example.com");
  await page.goto(`${stack().app.origin}/#/?tab=settings`);
  await page.getByText("پوشههای چت", { exact: true }).click();
  for (const id of ["all", "direct", "groups", "unread"]) await page.getByTestId(`folder-${id}`).waitFor();

  await page.getByTestId("folder-create").click();
  await page.getByTestId("folder-name").fill(" دوستان ");
  expect(await page.getByLabel("فقط گفتگوهای انتخابشده").isChecked()).toBe(true);
  await pick(page, "folder-included", ["مینا", "بازیکنها"]);
  expect(await page.getByTestId("folder-included").textContent()).toContain("2 گفتگو");
  await pick(page, "folder-excluded", ["بازیکنها"]);
  expect(await page.getByTestId("folder-included").textContent()).toContain("1 گفتگو");
  expect(await page.getByTestId("folder-excluded").textContent()).toContain("1 گفتگو");
  await page.getByTestId("folder-save").click();
  await page.getByTestId("chat-folder-editor").waitFor({ state: "detached" });

  await expect.poll(() => order(page)).toEqual(["همه", "خصوصی", "گروهها", "ناخوانده", "دوستان"]);

  const handle = page.locator('[data-testid^="folder-handle-"]').last();
  const top = await page.getByTestId("folder-all").boundingBox();
  const box = await handle.boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.down();
  await page.mouse.move(box!.x + box!.width / 2, top!.y - 10, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => order(page)).toEqual(["دوستان", "همه", "خصوصی", "گروهها", "ناخوانده"]);

  await page.reload();
  await expect.poll(() => order(page)).toEqual(["دوستان", "همه", "خصوصی", "گروهها", "ناخوانده"]);
  const stored = JSON.parse(
    (await preference(page, `kelvoro.chat_folders.v1.${user.id}`)) ?? "null",
  ) as Record<string, unknown>[];
  expect(stored.map((each) => Object.keys(each).sort())).toEqual(
    stored.map(() => ["excluded", "id", "included", "name", "rule"]),
  );
  expect(stored[0]).toMatchObject({
    name: "دوستان",
    rule: "manual",
    included: ["dm:c1"],
    excluded: ["group:g1"],
  });

  for (let left = stored.length; left > 0; left--) {
    await page.locator('[data-testid^="folder-menu-"]').first().click();
    await page.getByRole("menuitem", { name: "حذف پوشه" }).click();
    await page.getByRole("button", { name: "حذف", exact: true }).click();
    await expect.poll(async () => (await order(page)).length).toBe(left - 1);
  }
  await page.reload();
  await page.getByTestId("folder-create").waitFor();
  expect(await order(page)).toEqual([]);
  expect(await preference(page, `kelvoro.chat_folders.v1.${user.id}`)).toBe("[]");
});
