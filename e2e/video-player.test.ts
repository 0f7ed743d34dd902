// The video player through the app as `npm start` builds it (with the test hooks' cast receiver)
// against the stand-in: a chat's video plays, pauses, mutes, changes speed and quality, shows the
// chat's media and resumes after a photo, floats in the small player over the chat and comes back
// where it was, casts to the receiver, and saves to the gallery as a download.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import {
  attachmentJson,
  samplePicture,
  sampleVideoClip,
  storeAttachment,
} from "../service/routes/attachments";
import { createAccount } from "../service/routes/auth";
import { openDirectChat, storeDirectMessage } from "../service/routes/direct-messages";
import { openSignedIn, stackForFile, startHooksApp, withoutSavePicker } from "./harness";

const stack = stackForFile();
let hooksApp: AppServer;

beforeAll(async () => {
  hooksApp = await startHooksApp(stack(), "video-player");
}, 120_000);

afterAll(async () => {
  await hooksApp?.close();
});

async function openApp(email: string): Promise<Page> {
  const context = await stack().newContext();
  await withoutSavePicker(context);
  return openSignedIn(context, hooksApp.origin, email);
}

const video = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector<HTMLVideoElement>("[data-testid='video-element']");
    return element
      ? {
          time: element.currentTime,
          paused: element.paused,
          muted: element.muted,
          rate: element.playbackRate,
        }
      : undefined;
  });

test("a chat's video plays, pauses, mutes, changes speed and quality, shows the chat's media, floats, casts and saves", async () => {
  const app = stack().service.app;
  const alice = createAccount(app, {
    email: "video-a@example.com",
    password: "secret-123",
    displayName: "آلیس",
  });
  const bob = createAccount(app, {
    email: "video-b@example.com",
    password: "secret-123",
    displayName: "باب",
  });
  const conversationId = openDirectChat(app, alice, bob);
  const photo = storeAttachment(app, {
    id: "video-chat-photo",
    fileName: "photo.png",
    contentType: "image/png",
    kind: "image",
    bytes: samplePicture(320, 240, [40, 160, 90]),
    width: 320,
    height: 240,
  });
  storeDirectMessage(app, conversationId, bob, "عکس", {
    attachments: [attachmentJson(hooksApp.origin, photo)],
  });
  const clip = sampleVideoClip(app, "video-chat-clip");
  storeDirectMessage(app, conversationId, bob, "ویدیو", {
    attachments: [attachmentJson(hooksApp.origin, clip)],
  });
  const qualityAsked = (quality: string) =>
    app.requestsTo("/v1/attachments/video-chat-clip", "GET").some((entry) => entry.query.video === quality);

  const page = await openApp("video-a@example.com");

  await page.getByTestId(`chat-row-dm:${conversationId}`).click();
  await page.getByTestId("video-poster-video-chat-clip").click();
  const viewer = page.getByTestId("chat-video-viewer");
  await viewer.waitFor();
  await expect.poll(async () => (await video(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.5);
  await expect.poll(() => page.getByTestId("video-position").textContent()).not.toBe("00:00");
  expect(await page.getByTestId("video-duration").textContent()).toBe("00:20");

  await page.keyboard.press("Space");
  await expect.poll(async () => (await video(page))?.paused).toBe(true);
  await page.keyboard.press("Space");
  await expect.poll(async () => (await video(page))?.paused).toBe(false);
  await page.keyboard.press("m");
  await expect.poll(async () => (await video(page))?.muted).toBe(true);
  await page.keyboard.press("m");
  await expect.poll(async () => (await video(page))?.muted).toBe(false);

  await page.getByTestId("video-viewer-settings").click();
  const sheet = page.getByTestId("video-settings-sheet");
  await sheet.getByRole("button", { name: "1.5x" }).click();
  await expect.poll(async () => (await video(page))?.rate).toBe(1.5);
  await sheet.getByRole("button", { name: "480p" }).click();
  await sheet.waitFor({ state: "detached" });
  await expect.poll(() => qualityAsked("480")).toBe(true);
  await expect.poll(async () => (await video(page))?.paused, { timeout: 10_000 }).toBe(false);

  await page.getByTestId("video-viewer-menu").click();
  await page.getByRole("menuitem", { name: "نمایش همهٔ رسانهها" }).click();
  const gallery = page.getByTestId("shared-media-gallery");
  await gallery.getByText("رسانههای گفتوگو").waitFor();
  await gallery.getByTestId("shared-media-video-chat-photo").waitFor();
  await gallery.getByTestId("shared-media-video-chat-clip").waitFor();
  expect((await video(page))?.paused).toBe(true);
  await gallery.getByTestId("shared-media-video-chat-photo").click();
  const photoViewer = page.getByTestId("chat-image-viewer");
  await photoViewer.waitFor();
  await page.keyboard.press("Escape");
  await photoViewer.waitFor({ state: "detached" });
  await expect.poll(async () => (await video(page))?.paused).toBe(false);

  await page.getByTestId("video-viewer-menu").click();
  await page.getByRole("menuitem", { name: "پخش در پنجرهٔ کوچک" }).click();
  const mini = page.getByTestId("video-mini-player");
  await mini.waitFor();
  await viewer.waitFor({ state: "detached" });
  await page.getByTestId("direct-chat-screen").waitFor();
  const floating = (await video(page))?.time ?? 0;
  await expect.poll(async () => (await video(page))?.time ?? 0).toBeGreaterThan(floating + 0.3);
  await page.screenshot({ path: ".tmp/screenshots/video-mini-player.png" });
  const beforeExpand = (await video(page))?.time ?? 0;
  await page.getByRole("button", { name: "بازکردن پلیر" }).click();
  await viewer.waitFor();
  await mini.waitFor({ state: "detached" });
  expect((await video(page))?.time ?? 0).toBeGreaterThanOrEqual(beforeExpand);
  await page.getByTestId("video-viewer-menu").click();
  await page.getByRole("menuitem", { name: "پخش در پنجرهٔ کوچک" }).click();
  await mini.waitFor();
  await viewer.waitFor({ state: "detached" });
  await page.getByTestId("video-mini-close").click();
  await mini.waitFor({ state: "detached" });
  expect(await video(page)).toBeUndefined();

  await page.getByTestId("video-poster-video-chat-clip").click();
  await viewer.waitFor();
  await expect.poll(async () => (await video(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
  const saved = page.waitForEvent("download");
  await page.getByTestId("video-viewer-menu").click();
  await page.getByRole("menuitem", { name: "ذخیره در گالری" }).click();
  expect((await saved).suggestedFilename()).toBe("clip.webm");
  await page.getByTestId("toast").filter({ hasText: "ویدیو ذخیره شد." }).waitFor();

  await page.getByTestId("video-viewer-cast").click();
  await viewer.getByText("در حال پخش روی Chromecast").waitFor();
  await page.screenshot({ path: ".tmp/screenshots/video-player-casting.png" });
  await page.keyboard.press("Space");
  await expect.poll(() => page.evaluate(() => window.kelvoroTestHooks?.castCalls() ?? [])).toContain("pause");
  expect(
    await page.evaluate(() => window.kelvoroTestHooks?.castCalls().filter((m) => m === "choose").length),
  ).toBe(1);
});
