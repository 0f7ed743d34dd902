// Another user's profile and one's own streams through the real app (the test-hooks build) against
// the stand-in: following, the shared media loading only once scrolled to, its four tabs and the
// photo viewer, blocking, opening the chat, and the account page's stream card with its link.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { attachmentJson, sampleAttachments } from "../service/routes/attachments";
import { createAccount, type StandInUser } from "../service/routes/auth";
import { openDirectChat, storeDirectMessage } from "../service/routes/direct-messages";
import { setMyGroups } from "../service/routes/lists";
import { signInWithDialog, stackForFile, startHooksApp } from "./harness";

const stack = stackForFile();
let hooksApp: AppServer;
let alice: StandInUser;
let bob: StandInUser;
let conversationId = "";

beforeAll(async () => {
  hooksApp = await startHooksApp(stack(), "h15-profile");
  const { app } = stack().service;
  alice = createAccount(app, { email: "alice@example.com", password: "secret-123", displayName: "آلیس" });
  bob = createAccount(app, { email: "bob@example.com", password: "secret-123", displayName: "باب" });
  // A long bio keeps the shared media below the first screen.
  bob.bio = Array.from({ length: 40 }, (_, n) => `خط ${n + 1} از معرفی باب`).join("\n");
  conversationId = openDirectChat(app, alice, bob);
  // The service names its files on the origin the app reaches it at.
  const sample = sampleAttachments(app, "shared");
  const [first, second] = sample.photos;
  const documents = sample.documents.map((file) => attachmentJson(hooksApp.origin, file));
  storeDirectMessage(app, conversationId, bob, "عکسها", {
    attachments: [first, second].flatMap((photo) => (photo ? [attachmentJson(hooksApp.origin, photo)] : [])),
  });
  storeDirectMessage(app, conversationId, alice, "گزارش", { attachments: documents.slice(1) });
  storeDirectMessage(app, conversationId, bob, "ببین www.kelvoro.ir و https://example.com/docs");
  storeDirectMessage(app, conversationId, bob, "", {
    attachments: [attachmentJson(hooksApp.origin, sample.voice)],
  });
  setMyGroups(app, alice.id, [
    {
      id: "s-alice",
      kind: "stream",
      name: "استریم آلیس",
      visibility: "public",
      liveVisibility: "public",
      isLive: false,
      memberCount: 1,
      voiceCount: 0,
      createdAt: new Date().toISOString(),
    },
  ]);
});

afterAll(async () => {
  await hooksApp?.close();
});

async function signedInAsAlice(): Promise<Page> {
  const context = await stack().browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "fa-IR",
  });
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: hooksApp.origin });
  const page = await context.newPage();
  await page.goto(`${hooksApp.origin}/#/`);
  await page.waitForFunction(() => window.kelvoroTestHooks !== undefined);
  await signInWithDialog(page, "alice@example.com", "secret-123");
  return page;
}

const sharedMediaRequests = () =>
  stack().service.app.requestsTo(`/v1/conversations/${conversationId}/shared-media`, "GET");

test("another user's profile: follow, shared media once scrolled to, tabs, the viewer, blocking and the chat", async () => {
  const page = await signedInAsAlice();
  await page.evaluate((id) => window.kelvoroTestHooks?.openUserProfile(id), bob.id);
  const card = page.getByTestId("user-info-card");
  await card.getByTestId("user-info-last-seen").waitFor();

  const follow = card.getByTestId("user-info-follow");
  await expect.poll(() => follow.textContent()).toContain("۰ دنبالکننده");
  await follow.click();
  await expect.poll(() => follow.textContent()).toContain("دنبال میکنید");
  await expect.poll(() => follow.textContent()).toContain("۱ دنبالکننده");

  // The shared media stands below the bio: nothing is asked until the page is scrolled to it.
  await page.waitForTimeout(300);
  expect(sharedMediaRequests()).toHaveLength(0);
  await page
    .getByTestId("user-profile-scroll")
    .evaluate((scroll) => scroll.scrollTo({ top: scroll.scrollHeight }));
  await card.getByTestId("profile-shared-tabs").waitFor();
  await expect.poll(() => sharedMediaRequests().map((request) => request.query.kind)).toEqual(["media"]);

  await card.getByTestId("profile-media-shared-photo-1").waitFor();
  await card.getByTestId("profile-media-shared-photo-2").waitFor();
  await card.getByTestId("profile-media-tab-1").click();
  await card.getByTestId("attachment-shared-report").waitFor();
  expect(await card.getByTestId("attachment-shared-report").textContent()).toContain("report.pdf");
  await card.getByTestId("profile-media-tab-2").click();
  await expect
    .poll(() => card.getByTestId("profile-shared-link").allTextContents())
    .toEqual(["www.kelvoro.ir", "https://example.com/docs"]);
  await card.getByTestId("profile-media-tab-3").click();
  await card.getByTestId("attachment-shared-voice").waitFor();
  expect(sharedMediaRequests().map((request) => request.query.kind)).toEqual([
    "media",
    "files",
    "links",
    "audio",
  ]);

  // A photo opens the viewer over the profile.
  await card.getByTestId("profile-media-tab-0").click();
  await card.getByTestId("profile-media-shared-photo-2").click();
  await page.getByTestId("chat-image-viewer").waitFor();
  await page.keyboard.press("Escape");
  await page.getByTestId("chat-image-viewer").waitFor({ state: "detached" });

  // Blocking, then lifting it, from the menu.
  await page.getByRole("button", { name: "گزینههای پروفایل" }).click();
  await page.getByTestId("user-info-block").click();
  await page.getByText("کاربر مسدود شد.").waitFor();
  await expect.poll(() => follow.isDisabled()).toBe(true);
  await card.getByTestId("user-info-message").waitFor({ state: "detached" });
  await page.getByRole("button", { name: "گزینههای پروفایل" }).click();
  await page.getByText("رفع مسدودسازی").click();
  await page.getByText("مسدودسازی برداشته شد.").waitFor();

  // "پیام" closes the profile and opens the chat.
  await card.getByTestId("user-info-message").click();
  await card.waitFor({ state: "detached" });
  await expect.poll(() => new URL(page.url()).hash).toBe(`#/messages/${encodeURIComponent(conversationId)}`);
});

test("the account page's streams unfold to the stream card; its link is copied and its button opens the room", async () => {
  const page = await signedInAsAlice();
  await page.goto(`${hooksApp.origin}/#/?tab=profile`);
  await page
    .getByTestId("self-profile-scroll")
    .evaluate((scroll) => scroll.scrollTo({ top: scroll.scrollHeight }));
  await page.getByRole("button", { name: "استریمهای من" }).click();
  const streamCard = page.getByTestId("my-stream-s-alice");
  await streamCard.waitFor();
  expect(await streamCard.textContent()).toContain("پخش تمام شده · عمومی");
  // Clear of the navigation footer that floats over the page's bottom, once the section has unfolded.
  const copy = streamCard.getByRole("button", { name: "کپی لینک" });
  await expect
    .poll(() =>
      copy.evaluate((element) => {
        element.scrollIntoView({ block: "center" });
        return element.getBoundingClientRect().bottom < window.innerHeight - 100;
      }),
    )
    .toBe(true);
  await copy.click();
  await page.getByText("لینک استریم کپی شد.").waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${hooksApp.origin}/app#/groups/s-alice/stream`,
  );
  await streamCard.getByRole("button", { name: "کپی شد!" }).waitFor();

  // The link is longer than its row, which has no scrollbar: a mouse drags it sideways.
  const link = streamCard.getByText("/app#/groups/s-alice/stream", { exact: false });
  expect(await link.evaluate((row) => row.scrollWidth > row.clientWidth)).toBe(true);
  const box = await link.boundingBox();
  if (box === null) throw new Error("the link row is not laid out");
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  expect(await link.evaluate((row) => row.scrollLeft)).toBeGreaterThan(0);

  await streamCard.getByTestId("my-stream-open-s-alice").click();
  await expect.poll(() => new URL(page.url()).hash).toBe("#/groups/s-alice/stream");
});
