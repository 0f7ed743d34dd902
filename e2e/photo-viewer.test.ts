// The photo viewer and saving media, through the app as `npm start` builds it against the
// stand-in: a chat whose only photos are the three of one message opens at the tapped one, pages
// with the keys and closes with Escape; saving hands one download to the browser under a safe name;
// a file with a name no file system takes saves with progress under a safe one, or says it failed.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { attachmentJson, samplePicture, storeAttachment } from "../service/routes/attachments";
import { createAccount } from "../service/routes/auth";
import { openDirectChat, storeDirectMessage } from "../service/routes/direct-messages";
import { openSignedIn, stackForFile, withoutSavePicker } from "./harness";

const stack = stackForFile();

async function openApp(email: string): Promise<Page> {
  const context = await stack().newContext();
  await withoutSavePicker(context);
  return openSignedIn(context, stack().app.origin, email);
}

test("three photos page with the keys, one saves as a download, and a file saves under a safe name or says it failed", async () => {
  const app = stack().service.app;
  const alice = createAccount(app, {
    email: "viewer-a@example.com",
    password: "secret-123",
    displayName: "آلیس",
  });
  const bob = createAccount(app, {
    email: "viewer-b@example.com",
    password: "secret-123",
    displayName: "باب",
  });
  const conversationId = openDirectChat(app, alice, bob);
  const photos = [1, 2, 3].map((n) =>
    storeAttachment(app, {
      id: `trip-${n}`,
      fileName: `trip:${n}.png`,
      contentType: "image/png",
      kind: "image",
      bytes: samplePicture(320, 240, [60 * n, 90, 200 - 40 * n]),
      width: 320,
      height: 240,
    }),
  );
  storeDirectMessage(app, conversationId, bob, "سفر", {
    attachments: photos.map((photo) => attachmentJson(stack().app.origin, photo)),
  });
  const report = storeAttachment(app, {
    id: "report-file",
    fileName: "report:1?.pdf",
    contentType: "application/pdf",
    kind: "file",
    bytes: new TextEncoder().encode(`%PDF-1.4\n${"x".repeat(200_000)}\n%%EOF\n`),
  });
  storeDirectMessage(app, conversationId, bob, "", {
    attachments: [attachmentJson(stack().app.origin, report)],
  });

  const page = await openApp("viewer-a@example.com");
  await page.getByTestId(`chat-row-dm:${conversationId}`).click();
  const second = page.getByTestId("attachment-trip-2");
  await second.getByTestId("cached-attachment").waitFor();

  await second.click();
  const viewer = page.getByTestId("chat-image-viewer");
  await viewer.waitFor();
  const counter = page.getByTestId("image-viewer-counter");
  await expect.poll(() => counter.textContent()).toBe("2/3");
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => counter.textContent()).toBe("3/3");
  await page.getByTestId("image-viewer-photo-trip-3").locator("img").waitFor();
  // The page's slide and the pager's turn take 250 ms each.
  await page.waitForTimeout(400);
  await page.screenshot({ path: ".tmp/screenshots/photo-viewer.png" });
  await page.keyboard.press("Escape");
  await viewer.waitFor({ state: "detached" });

  await second.click();
  await viewer.waitFor();
  const photoDownload = page.waitForEvent("download");
  await page.getByTestId("image-viewer-menu").click();
  await page.getByRole("menuitem", { name: "ذخیره در گالری" }).click();
  expect((await photoDownload).suggestedFilename()).toBe("trip_2.png");
  await page.getByTestId("snack-bar").filter({ hasText: "عکس ذخیره شد." }).waitFor();
  await page.keyboard.press("Escape");
  await viewer.waitFor({ state: "detached" });

  // The dialog's percentage, as it changes, until the dialog has gone.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { percentsSeen: string[] }).percentsSeen = seen;
    new MutationObserver(() => {
      const text = document.querySelector(
        "[data-testid='attachment-download-progress'] p:last-child",
      )?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const fileDownload = page.waitForEvent("download");
  await page.getByTestId("attachment-report-file").click();
  expect((await fileDownload).suggestedFilename()).toBe("report_1_.pdf");
  await page.getByTestId("toast").filter({ hasText: "فایل ذخیره شد." }).waitFor();
  expect(
    await page.evaluate(() => (window as unknown as { percentsSeen: string[] }).percentsSeen.at(-1)),
  ).toBe("100٪");
  await page.getByTestId("attachment-download-progress").waitFor({ state: "detached" });

  app.injectFault({ kind: "status", status: 500 }, { method: "GET", path: "/v1/attachments/report-file" });
  await page.getByTestId("attachment-report-file").click();
  await page.getByTestId("toast").filter({ hasText: "دانلود فایل انجام نشد." }).waitFor();
});
