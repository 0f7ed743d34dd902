// A message's attachments, the chat media sheet, the live-now button, the speaking pulse and an
// avatar's accent colour in Chromium, on a test page with the app's real views against the stand-in.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import {
  attachmentJson,
  sampleAttachments,
  samplePicture,
  storeAttachment,
} from "../service/routes/attachments";
import { createAccount } from "../service/routes/auth";
import { encodePng } from "../service/routes/avatars";
import { openDirectChat, storeDirectMessage } from "../service/routes/direct-messages";
import { stackForFile, withoutSavePicker } from "./harness";
import { serveTestPage } from "./test-page";

const SCREENSHOTS = ".tmp/screenshots";

const stack = stackForFile();
let page: AppServer;
let conversationId = "";

beforeAll(async () => {
  const { app, origin } = stack().service;
  const alice = createAccount(app, {
    email: "alice@test.example",
    password: "secret-123",
    displayName: "آلیس",
  });
  const bob = createAccount(app, { email: "bob@test.example", password: "secret-123", displayName: "باب" });
  conversationId = openDirectChat(app, alice, bob);
  const picture = samplePicture(96, 96, [120, 80, 200]);
  for (let n = 1; n < 120; n++) {
    const photo = storeAttachment(app, {
      id: `history-photo-${n}`,
      fileName: `history-${n}.png`,
      contentType: "image/png",
      kind: "image",
      bytes: picture,
      width: 96,
      height: 96,
    });
    storeDirectMessage(app, conversationId, n % 2 ? bob : alice, `پیام ${n}`, {
      attachments: [attachmentJson(origin, photo)],
    });
  }
  const sample = sampleAttachments(app);
  storeDirectMessage(app, conversationId, bob, "همه با هم", {
    attachments: [...sample.photos, sample.voice, sample.video, ...sample.documents].map((file) =>
      attachmentJson(origin, file),
    ),
  });
  page = await serveTestPage("attachments", origin);
  mkdirSync(SCREENSHOTS, { recursive: true });
});

afterAll(async () => {
  await page?.close();
});

async function openPage(): Promise<Page> {
  const context = await stack().newContext();
  await withoutSavePicker(context);
  const tab = await context.newPage();
  await tab.goto(`${page.origin}/index.html`);
  await tab.waitForFunction(() => document.body.dataset.ready === "true");
  expect(await tab.evaluate(() => window.attachmentsPage.signIn("alice@test.example", "secret-123"))).toBe(
    true,
  );
  return tab;
}

test("a message with three photos, a voice message, a video and two files shows each once, and a tapped file is saved", async () => {
  const tab = await openPage();
  const fetched: string[] = [];
  tab.on("requestfinished", (request) => fetched.push(request.url()));
  await tab.evaluate((id) => window.attachmentsPage.showNewestMessage(id), conversationId);
  const grid = tab.getByTestId("attachment-photo-grid");
  await grid.waitFor();
  expect(await grid.getAttribute("data-columns")).toBe("3");
  // Each photo is downloaded once into the device's files and shown from there.
  await expect.poll(() => grid.getByTestId("cached-attachment").count()).toBe(3);
  expect(await grid.locator("[data-testid^='attachment-sample-photo-']").count()).toBe(3);
  expect(stack().service.app.requestsTo("/v1/attachments/sample-photo-1", "GET")).toHaveLength(1);
  await tab.getByTestId("voice-sample-voice").waitFor();
  const poster = tab.getByTestId("video-poster-sample-video");
  await poster.waitFor();
  await tab.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>("[data-testid='video-poster-sample-video'] img")].some(
      (image) => image.complete && image.naturalWidth === 640,
    ),
  );
  expect(
    await tab
      .locator("[data-testid='attachment-sample-notes'], [data-testid='attachment-sample-report']")
      .count(),
  ).toBe(2);
  expect(await tab.getByTestId("attachment-sample-notes").textContent()).toContain("notes.txt");

  // The save's code is fetched while the file is shown, so that the tap finds it loaded.
  await expect
    .poll(() => fetched.some((url) => /\/download-progress-dialog-[^/]*\.js$/.test(url)))
    .toBe(true);
  const download = tab.waitForEvent("download");
  await tab.getByTestId("attachment-sample-notes").click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe("notes.txt");
  await tab.getByTestId("toast").filter({ hasText: "فایل ذخیره شد." }).waitFor();
  expect(stack().service.app.requestsTo("/v1/attachments/sample-notes", "GET")).toHaveLength(1);
  await tab.getByTestId("bubble").screenshot({ path: `${SCREENSHOTS}/message-attachments.png` });
});

test("the media sheet over a 120-message conversation pages in older media as it scrolls, and stops at the end", async () => {
  const tab = await openPage();
  const before = stack().service.app.log.length;
  const pages = () =>
    stack()
      .service.app.log.slice(before)
      .filter(
        (entry) => entry.method === "GET" && entry.path === `/v1/conversations/${conversationId}/messages`,
      )
      .map((entry) => entry.query.before ?? "newest");
  await tab.evaluate((id) => window.attachmentsPage.openMediaSheet(id), conversationId);
  const grid = tab.getByTestId("shared-media-grid");
  await grid.waitFor();
  // The newest page first: the last message's photos and video lead the grid.
  await tab.getByTestId("shared-media-sample-photo-1").waitFor();
  expect(pages()).toEqual(["newest"]);
  expect(await grid.getAttribute("data-columns")).toBe("3");
  await grid.getByTestId("video-poster-sample-video").waitFor();
  await tab.getByTestId("shared-media-gallery").screenshot({ path: `${SCREENSHOTS}/media-sheet.png` });
  await tab.setViewportSize({ width: 701, height: 844 });
  await expect.poll(() => grid.getAttribute("data-columns")).toBe("5");
  await tab.setViewportSize({ width: 700, height: 844 });
  await expect.poll(() => grid.getAttribute("data-columns")).toBe("3");
  for (const expected of [
    ["newest", "71"],
    ["newest", "71", "21"],
  ]) {
    await grid.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect.poll(pages).toEqual(expected);
  }
  // At the very end lies the oldest message's photo, and nothing more is asked for.
  await expect
    .poll(async () => {
      await grid.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      return tab.getByTestId("shared-media-history-photo-1").count();
    })
    .toBe(1);
  expect(pages()).toHaveLength(3);
  expect(await tab.getByRole("button", { name: "رسانههای قدیمیتر" }).count()).toBe(0);
  await tab.getByTestId("shared-media-history-photo-1").click();
  await grid.waitFor({ state: "detached" });
});

test("screenshots of the idle and live live-now buttons and of a speaking pulse", async () => {
  const tab = await openPage();
  const idle = tab.getByTestId("direct-open-stream");
  const live = tab.getByTestId("group-live-now");
  expect(await idle.count()).toBe(1);
  expect(await tab.getByTestId("group-live-red-dot").count()).toBe(1);
  expect(await tab.getByTestId("direct-live-red-dot").count()).toBe(0);
  const box = await tab.getByTestId("direct-start-call").boundingBox();
  expect([box?.width, box?.height]).toEqual([48, 48]);
  await tab.getByTestId("live-idle").screenshot({ path: `${SCREENSHOTS}/live-now-idle.png` });
  await tab.getByTestId("live-now").screenshot({ path: `${SCREENSHOTS}/live-now-live.png` });
  await tab.getByTestId("pulse").screenshot({ path: `${SCREENSHOTS}/speaking-pulse.png` });
  expect(await live.getAttribute("title")).toBe("ویس و استریم گروه");
  expect(await tab.locator("[data-testid='speaking-pulse'] [data-phase]").count()).toBe(2);
});

test("an avatar's accent colour is its larger saturated area, read from the served picture", async () => {
  const tab = await openPage();
  // 60 % saturated orange above 40 % mid grey: the orange wins.
  const rgba = new Uint8Array(100 * 100 * 4);
  for (let i = 0; i < 100 * 100; i++) rgba.set(i < 6000 ? [230, 120, 40, 255] : [128, 128, 128, 255], i * 4);
  const picture = storeAttachment(stack().service.app, {
    id: "two-colours",
    fileName: "two.png",
    contentType: "image/png",
    kind: "image",
    bytes: encodePng(100, 100, rgba),
  });
  const { url } = attachmentJson(stack().service.origin, picture) as { url: string };
  expect(await tab.evaluate((address) => window.attachmentsPage.accentColourOf(address), url)).toBe(
    "#e67828",
  );
  expect(
    await tab.evaluate(() => window.attachmentsPage.accentColourOf("http://127.0.0.1:9/none.png")),
  ).toBeNull();
});
