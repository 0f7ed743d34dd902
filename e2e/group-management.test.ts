// Group management through the real app against the stand-in: the owner opens it from the group
// menu, closes the members' messages (a plain member's page then says so), makes an invitation
// link for one hour without a limit and copies it, a guest joins through that link, and a rename
// saved on the home page shows in the page header.
import type { BrowserContext } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { createAccount } from "../service/routes/auth";
import { seedGroup } from "../service/routes/group-records";
import { openSignedIn, type Stack, startStack, submitSignInDialog } from "./harness";

let stack: Stack;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  await stack?.close();
});

async function signedInAt(email: string, location: string) {
  const context = await stack.newContext();
  contexts.push(context);
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.app.origin });
  const page = await openSignedIn(context, stack.app.origin, email);
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${location}`);
  return page;
}

test("the owner closes messages, makes and copies a link a guest joins by, and renames the group", async () => {
  const { app } = stack.service;
  const owner = createAccount(app, {
    email: "owner@example.com",
    password: "secret-123",
    displayName: "مالک",
  });
  const member = createAccount(app, { email: "m@example.com", password: "secret-123", displayName: "عضو" });
  createAccount(app, { email: "guest@example.com", password: "secret-123", displayName: "مهمان" });
  seedGroup(app, {
    id: "g-manage",
    name: "لابی مدیریت",
    members: [
      { user: owner, role: "owner" },
      { user: member, role: "member" },
    ],
  });

  const page = await signedInAt("owner@example.com", "/groups/g-manage");
  await page.getByTestId("group-more-menu").click();
  await page.getByTestId("group-menu-manage").click();
  const screen = page.getByTestId("group-management-dialog");
  await screen.waitFor();
  await screen.getByTestId("group-manage-permissions").click();
  await screen.getByRole("switch", { name: "ارسال پیام کاربران" }).click();
  await expect
    .poll(() => app.requestsTo("/v1/groups/g-manage/permissions", "PATCH").map((r) => JSON.parse(r.body)))
    .toEqual([{ allowMemberMessages: false }]);

  const memberPage = await signedInAt("m@example.com", "/groups/g-manage");
  await memberPage.reload();
  await memberPage.getByText("ارسال پیام در این گروه توسط مدیر بسته شده است.").waitFor();

  await screen.getByTestId("group-management-back").click();
  await screen.getByTestId("group-manage-invitations").click();
  await screen.getByLabel("اعتبار لینک").selectOption({ label: "۱ ساعت" });
  await screen.getByLabel("تعداد استفاده").selectOption({ label: "بدون سقف" });
  await screen.getByRole("button", { name: "ساخت لینک" }).click();
  const link = screen.getByLabel("لینک دعوت");
  await link.waitFor();
  expect(app.requestsTo("/v1/groups/g-manage/invitations", "POST").map((r) => JSON.parse(r.body))).toEqual([
    { expiresInSeconds: 3600 },
  ]);
  const url = await link.inputValue();
  await screen.getByRole("button", { name: "کپی لینک" }).click();
  await page.getByText("لینک دعوت کپی شد.").waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);

  const token = url.split("/invite/")[1] ?? "";
  const guest = await stack.openAt(`/invite/${token}`);
  contexts.push(guest.context());
  await guest.getByRole("button", { name: "ورود و پذیرش دعوت" }).click();
  await submitSignInDialog(guest, "guest@example.com", "secret-123");
  await expect.poll(() => guest.getByTestId("group-chat-header-pill").textContent()).toContain("لابی مدیریت");
  expect(app.requestsTo("/v1/invitations/accept", "POST")).toHaveLength(1);
  // A member now, who may not write while the messages are closed.
  await guest.getByText("ارسال پیام در این گروه توسط مدیر بسته شده است.").waitFor();

  await screen.getByTestId("group-management-back").click();
  await screen.getByTestId("group-name-field").fill("لابی تازه");
  await screen.getByTestId("group-profile-save").click();
  await page.getByText("مشخصات گروه ذخیره شد.").waitFor();
  await screen.waitFor({ state: "detached" });
  await expect.poll(() => page.getByTestId("group-chat-header-pill").textContent()).toContain("لابی تازه");
});
