// The group page through the real app against the stand-in: a guest accepts an invitation link
// after signing in within the dialog and lands on the group's chat under its header; the menu's
// leave, confirmed, takes the member home and out of the list; a signed-in visitor of a public
// group joins with the join bar, which gives way to the composer.
import { expect, test } from "vitest";
import { storeGroupMessage } from "../service/routes/group-messages";
import { seedInvitation } from "../service/routes/group-records";
import { seedGroupAccounts, stackForFile, submitSignInDialog } from "./harness";

const stack = stackForFile();

test("a guest accepts an invitation, sees the group's chat under its header, then leaves it", async () => {
  const { app } = stack().service;
  const [owner] = seedGroupAccounts(app, { id: "g-invite", name: "لابی دعوت", visibility: "private" }, [
    { email: "owner@example.com", displayName: "مالک", role: "owner" },
    { email: "guest@example.com", displayName: "مهمان تازه" },
  ]);
  storeGroupMessage(app, "g-invite", owner, "خوش آمدید");
  seedInvitation(app, "g-invite", "tok-1");

  const page = await stack().openAt("/invite/tok-1");
  await page.getByRole("button", { name: "ورود و پذیرش دعوت" }).click();
  await submitSignInDialog(page, "guest@example.com", "secret-123");
  await page.getByTestId("group-chat-message-list").waitFor();
  await page.getByText("خوش آمدید").waitFor();
  const accepts = app.requestsTo("/v1/invitations/accept", "POST");
  expect(accepts).toHaveLength(1);
  expect(accepts[0]?.headers["idempotency-key"]).toBeTruthy();
  expect(await page.getByTestId("group-chat-header-pill").textContent()).toContain("لابی دعوت");
  await expect.poll(() => page.getByTestId("group-chat-subtitle").textContent()).toMatch(/^خصوصی · 2 عضو/);

  await page.getByTestId("group-more-menu").click();
  await page.getByTestId("group-menu-leave").click();
  await page.getByRole("button", { name: "خروج از گروه" }).click();
  await page.getByText("از گروه خارج شدید.").waitFor();
  await expect.poll(() => page.url()).toMatch(/#\/$/);
  expect(app.requestsTo("/v1/groups/g-invite/leave", "POST")).toHaveLength(1);
  await expect.poll(() => page.getByTestId("chat-row-g:g-invite").count()).toBe(0);
});

test("a signed-in visitor of a public group joins with the join bar and gets the composer", async () => {
  const { app } = stack().service;
  seedGroupAccounts(app, { id: "g-public", name: "لابی باز" }, [
    { email: "host@example.com", displayName: "میزبان", role: "owner" },
    { email: "visitor@example.com", displayName: "بازدیدکننده" },
  ]);
  const page = await stack().openSignedInAt("visitor@example.com", "/groups/g-public");
  await page.getByTestId("group-join-button").click();
  await page.getByTestId("composer-field").waitFor();
  expect(await page.getByTestId("group-join-button").count()).toBe(0);
  expect(app.requestsTo("/v1/groups/g-public/join", "POST")).toHaveLength(1);
});
