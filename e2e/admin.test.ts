import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { authState, createAccount, issueSession, type StandInUser } from "../service/routes/auth";
import { addGroupMember } from "../service/routes/group-members";
import { setGroups } from "../service/routes/lists";
import { moderationState, seedAdminAccount } from "../service/routes/moderation";
import { signInFromGuestCard, stackForFile, startHooksApp } from "./harness";

const PASSWORD = "secret-123";

const stack = stackForFile();
let app: AppServer;
let admin: StandInUser;
let sara: StandInUser;
let reporter: StandInUser;

beforeAll(async () => {
  // The app as `npm start` builds it, with the test hooks switched on (push, open a profile).
  app = await startHooksApp(stack(), "admin-hooks");
  const service = stack().service.app;
  admin = seedAdminAccount(service, "admin@example.com", PASSWORD);
  sara = createAccount(service, { email: "sara@example.com", password: PASSWORD, displayName: "سارا" });
  reporter = createAccount(service, { email: "nima@example.com", password: PASSWORD, displayName: "نیما" });
  setGroups(service, [
    {
      id: "g1",
      slug: "night-cup",
      name: "لابی شب",
      visibility: "public",
      memberCount: 2,
      isLive: true,
      kind: "group",
    },
  ]);
  addGroupMember(service, "g1", admin.id, "owner");
  addGroupMember(service, "g1", sara.id);
  const { accessToken } = issueSession(service, reporter);
  const answer = await fetch(`${stack().service.origin}/v1/reports`, {
    method: "POST",
    headers: { authorization: `Bearer ${String(accessToken)}`, "content-type": "application/json" },
    body: JSON.stringify({ subjectType: "user", subjectId: sara.id, reason: "پیامهای توهینآمیز" }),
  });
  expect(answer.status).toBe(201);
});

afterAll(async () => {
  await app?.close();
});

async function signedIn(email: string): Promise<Page> {
  const context = await stack().newContext();
  const page = await context.newPage();
  await page.goto(`${app.origin}/#/`);
  await signInFromGuestCard(page, email, PASSWORD);
  return page;
}

async function openAdmin(page: Page): Promise<void> {
  await page.evaluate(() => window.kelvoroTestHooks!.push("/admin"));
  await page.getByTestId("admin-console").waitFor();
}

async function giveReason(page: Page, label: string, reason: string): Promise<void> {
  await page.getByLabel(label).fill(reason);
  await page.getByRole("button", { name: "ثبت" }).click();
}

test("an administrator resolves a report, mutes a member, deletes a message; others see no tools and report", async () => {
  const page = await signedIn("admin@example.com");
  await openAdmin(page);

  // Reports: the open report with its subject and reason; resolving it sends the resolve.
  const report = page.getByTestId("admin-report-r1");
  await report.getByText("پیامهای توهینآمیز").waitFor();
  expect(await report.getByText(`user • ${sara.id}`).count()).toBe(1);
  await report.getByRole("button", { name: "رسیدگی شد" }).click();
  await giveReason(page, "دلیل تصمیم", "اخطار داده شد");
  await page.getByText("گزارش بازی وجود ندارد.").waitFor();
  expect(moderationState(stack().service.app).reports[0]?.state).toBe("resolved");
  await page.getByRole("tab", { name: "ممیزی" }).click();
  const traceId = moderationState(stack().service.app).audit[0]!.traceId;
  await page
    .getByTestId("admin-audit-entry")
    .filter({ hasText: `Trace: ${traceId}` })
    .waitFor();

  // Tools: find the lobby, mute a member for an hour.
  await page.getByRole("tab", { name: "ابزارهای اجرا" }).click();
  const lobbyQuery = page.getByPlaceholder("نام، شناسه کوتاه یا بازی");
  await lobbyQuery.fill("لابی");
  await lobbyQuery.press("Enter");
  await page.getByTestId("admin-lobby-g1").click();
  await page.getByText("اعضا و محدودیتها").waitFor();
  // The members are windowed under the tools: scroll down to them.
  await page.getByTestId("admin-tools").evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  const member = page.getByTestId(`admin-member-${sara.id}`);
  await member.getByRole("button", { name: "اقدامات عضو" }).click();
  await page.getByRole("menuitem", { name: "Mute یکساعته" }).click();
  await giveReason(page, "دلیل اقدام", "اسپم در چت");
  await member.getByText(/بیصدا تا \d{4}\/\d{2}\/\d{2} \d{2}:\d{2}/).waitFor();
  const [moderate] = stack().service.app.requestsTo(
    `/v1/admin/groups/g1/members/${sara.id}/moderate`,
    "POST",
  );
  expect(JSON.parse(moderate!.body)).toMatchObject({ action: "mute", durationSeconds: 3600 });

  // Delete a message by its id.
  await page.getByPlaceholder("شناسه پیام خودتان برای حذف").fill("m-17");
  await page.getByRole("button", { name: "حذف پیام" }).click();
  await giveReason(page, "دلیل حذف پیام", "محتوای نامناسب");
  await page.getByText("پیام حذف و برای پاکسازی محتوا علامتگذاری شد.").waitFor();
  expect(moderationState(stack().service.app).deletedMessages.has("g1/m-17")).toBe(true);

  // An ordinary user: no tools, and not one admin request from their session.
  const other = await signedIn("nima@example.com");
  await openAdmin(other);
  await other.getByText("دسترسی مدیریت ندارید.").waitFor();
  const tokens = new Set(
    [...authState(stack().service.app).accessTokens]
      .filter(([, userId]) => userId === reporter.id)
      .map(([token]) => token),
  );
  const fromReporter = stack().service.app.log.filter(
    (entry) =>
      entry.path.startsWith("/v1/admin/") && tokens.has(String(entry.headers.authorization).slice(7)),
  );
  expect(fromReporter).toEqual([]);

  // The same user reports someone from their profile's menu; the administrator's reload lists it.
  await other.evaluate((id) => window.kelvoroTestHooks!.openUserProfile(id), admin.id);
  await other.getByTestId("user-info-card").waitFor();
  await other.getByRole("button", { name: "گزینههای پروفایل" }).click();
  await other.getByRole("menuitem", { name: "گزارش کاربر" }).click();
  await other.getByLabel("دلیل گزارش").fill("رفتار نامناسب در استریم");
  await other.getByRole("button", { name: "ارسال گزارش" }).click();
  await other.getByText("گزارش برای بررسی ارسال شد.").waitFor();
  await page.getByRole("tab", { name: "گزارشها" }).click();
  await page.getByRole("button", { name: "بهروزرسانی" }).click();
  await page.getByText("رفتار نامناسب در استریم").waitFor();
  await page.context().close();
  await other.context().close();
});
