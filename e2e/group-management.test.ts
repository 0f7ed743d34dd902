// Group management through the real app against the stand-in: the owner opens it from the group
// menu, closes the members' messages (a plain member's page then says so), makes an invitation
// link for one hour without a limit and copies it, a guest joins through that link, and a rename
// saved on the home page shows in the page header. Then the join requests are accepted and
// rejected, a member's level goes to 0, another is removed, and the past streams are listed.
import type { Locator } from "playwright-core";
import { expect, test } from "vitest";
import { seedJoinRequest, seedLiveHistory } from "../service/routes/group-management";
import { seedGroupAccounts, stackForFile, submitSignInDialog } from "./harness";

const stack = stackForFile();

async function signedInAt(email: string, location: string) {
  const page = await stack().openSignedInAt(email, location);
  await page
    .context()
    .grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack().app.origin });
  return page;
}

/** The tile on the home page now shown (the one that left may still be sliding out). */
async function openSection(screen: Locator, section: string) {
  await screen.getByTestId("group-management-profile").last().getByTestId(`group-manage-${section}`).click();
}

test("the owner closes messages, makes and copies a link a guest joins by, and renames the group", async () => {
  const { app } = stack().service;
  seedGroupAccounts(app, { id: "g-manage", name: "لابی مدیریت" }, [
    { email: "owner@example.com", displayName: "مالک", role: "owner" },
    { email: "m@example.com", displayName: "عضو", role: "member" },
    { email: "guest@example.com", displayName: "مهمان" },
  ]);

  const page = await signedInAt("owner@example.com", "/groups/g-manage");
  await page.getByTestId("group-more-menu").click();
  await page.getByTestId("group-menu-manage").click();
  const screen = page.getByTestId("group-management-dialog");
  await screen.waitFor();
  await openSection(screen, "permissions");
  await screen.getByRole("switch", { name: "ارسال پیام کاربران" }).click();
  await expect
    .poll(() => app.requestsTo("/v1/groups/g-manage/permissions", "PATCH").map((r) => JSON.parse(r.body)))
    .toEqual([{ allowMemberMessages: false }]);

  const memberPage = await signedInAt("m@example.com", "/groups/g-manage");
  await memberPage.reload();
  await memberPage.getByText("ارسال پیام در این گروه توسط مدیر بسته شده است.").waitFor();

  await screen.getByTestId("group-management-back").click();
  await openSection(screen, "invitations");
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
  const guest = await stack().openAt(`/invite/${token}`);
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

test("the owner reviews both requests, silences one member, removes another and reads the streams", async () => {
  const { app } = stack().service;
  const [owner, quiet, gone, asker, other] = seedGroupAccounts(app, { id: "g-members", name: "لابی اعضا" }, [
    { email: "boss@example.com", displayName: "رئیس", role: "owner" },
    { email: "q@example.com", displayName: "ساکت", role: "member" },
    { email: "g@example.com", displayName: "رفتنی", role: "member" },
    { email: "a1@example.com", displayName: "خواهان" },
    { email: "a2@example.com", displayName: "دیگری" },
  ]);
  const accepted = seedJoinRequest(app, "g-members", asker);
  const rejected = seedJoinRequest(app, "g-members", other);
  const hour = 3_600_000;
  const now = Date.now();
  const session = (id: string, startedAt: number, endedAt: number | null) => ({
    id,
    publisherId: owner.id,
    source: "browser",
    state: endedAt === null ? "live" : "ended",
    title: "",
    viewerCount: 0,
    startedAt: new Date(startedAt).toISOString(),
    endedAt: endedAt === null ? null : new Date(endedAt).toISOString(),
    createdAt: new Date(startedAt).toISOString(),
  });
  seedLiveHistory(app, "g-members", [
    {
      session: session("live-1", now - 600_000, null),
      publisherName: "رئیس",
      durationSeconds: 600,
      peakViewers: 3,
      distinctViewers: 1,
      registeredViewers: 1,
      guestViewers: 0,
      viewers: [
        {
          displayName: "بیننده",
          kind: "user",
          email: "viewer@example.com",
          joinedAt: new Date(now - 300_000).toISOString(),
          leftAt: null,
          watchSeconds: 300,
        },
      ],
    },
    {
      session: session("ended-1", now - 3 * hour, now - 3 * hour + 3660_000),
      publisherName: "رئیس",
      durationSeconds: 3660,
      peakViewers: 2,
      distinctViewers: 2,
      registeredViewers: 0,
      guestViewers: 2,
      viewers: [],
    },
  ]);

  const page = await signedInAt("boss@example.com", "/groups/g-members");
  await page.getByTestId("group-more-menu").click();
  await page.getByTestId("group-menu-manage").click();
  const screen = page.getByTestId("group-management-dialog");
  await expect
    .poll(() =>
      screen
        .getByTestId("group-management-profile")
        .last()
        .getByTestId("group-manage-requests")
        .textContent(),
    )
    .toContain("2");
  await openSection(screen, "requests");
  await screen.getByTestId(`join-request-${accepted}`).getByRole("button", { name: "تأیید" }).click();
  await screen.getByTestId(`join-request-${rejected}`).getByRole("button", { name: "رد درخواست" }).click();
  await screen.getByText("درخواست در انتظاری وجود ندارد.").waitFor();
  const reviews = (id: string) =>
    app.requestsTo(`/v1/groups/g-members/join-requests/${id}/review`, "POST").map((r) => JSON.parse(r.body));
  expect(reviews(accepted)).toEqual([{ decision: "accept" }]);
  expect(reviews(rejected)).toEqual([{ decision: "reject" }]);

  await screen.getByTestId("group-management-back").click();
  await openSection(screen, "members");
  const slider = screen.getByTestId(`management-member-${quiet.id}`).getByRole("slider");
  await slider.focus();
  await slider.press("Home");
  await expect
    .poll(() =>
      app
        .requestsTo(`/v1/groups/g-members/members/${quiet.id}/audio`, "PATCH")
        .map((r) => JSON.parse(r.body)),
    )
    .toEqual([{ level: 0 }]);
  await expect.poll(() => screen.getByTestId(`management-member-${quiet.id}`).textContent()).toContain("0%");

  await screen.getByTestId(`management-member-menu-${gone.id}`).click();
  await page.getByRole("menuitem", { name: "خارجکردن از لابی" }).click();
  await page.getByRole("button", { name: "کیک" }).click();
  await screen.getByTestId(`management-member-${gone.id}`).waitFor({ state: "detached" });
  expect(app.requestsTo(`/v1/groups/g-members/members/${gone.id}`, "DELETE")).toHaveLength(1);
  await screen.getByTestId("group-management-back").click();
  await openSection(screen, "admins");
  expect(await screen.getByTestId(`management-member-${gone.id}`).count()).toBe(0);

  await screen.getByTestId("group-management-back").click();
  await openSection(screen, "statistics");
  const cards = screen.getByTestId("stream-session-card");
  await expect.poll(() => cards.count()).toBe(2);
  const running = (await cards.nth(0).textContent()) ?? "";
  expect(running).toContain(" (در حال پخش)");
  expect(running).toContain("10 دقیقه");
  expect(running).toContain("بیننده · viewer@example.com");
  expect(running).toContain("اکنون");
  expect(await cards.nth(0).getByTestId("stream-session-live").count()).toBe(1);
  const ended = (await cards.nth(1).textContent()) ?? "";
  expect(ended).toContain("1 ساعت و 1 دقیقه");
  expect(ended).toContain("2 مهمان بدون حساب هم تماشا کردند.");
});
