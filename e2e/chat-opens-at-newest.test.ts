// Opening a private chat whose last messages carry a photo and a video: the chat opens at its
// newest message and stays there while the media views arrive late, the jump button shows once
// scrolled up and brings the newest message back, and a message that arrives at the newest end is
// followed. What it shows reads well: an own bubble's time, and the reply bar over the messages.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { attachmentJson, sampleAttachments } from "../service/routes/attachments";
import { createAccount } from "../service/routes/auth";
import { openDirectChat, storeDirectMessage } from "../service/routes/direct-messages";
import { signInFromGuestCard, stackForFile } from "./harness";

const stack = stackForFile();

/** Pixels between the bottom of the newest bubble and the top of the composer (negative: under it). */
function gapAboveComposer(page: Page, text: string): Promise<number | undefined> {
  return page.evaluate((wanted) => {
    const composer = document.querySelector("[data-testid=direct-chat-composer-overlay]");
    const bubble = [...document.querySelectorAll("[data-testid^=chat-bubble-]")].find((element) =>
      element.textContent?.startsWith(wanted),
    );
    if (!composer || !bubble) return undefined;
    return composer.getBoundingClientRect().top - bubble.getBoundingClientRect().bottom;
  }, text);
}

test("a chat opens at its newest message, keeps it while media arrives, jumps back and follows", async () => {
  const app = stack().service.app;
  const mina = createAccount(app, { email: "mina@example.com", password: "secret-123", displayName: "مینا" });
  const omid = createAccount(app, { email: "omid@example.com", password: "secret-123", displayName: "امید" });
  const conversationId = openDirectChat(app, mina, omid);
  const start = Date.now() - 60 * 60_000;
  for (let i = 1; i <= 30; i++) {
    storeDirectMessage(app, conversationId, i % 2 ? omid : mina, `پیام ${i}`, {
      createdAt: new Date(start + i * 60_000),
    });
  }
  const media = sampleAttachments(app, "newest");
  storeDirectMessage(app, conversationId, omid, "", {
    attachments: [attachmentJson(stack().app.origin, media.video)],
  });
  storeDirectMessage(app, conversationId, omid, "عکس", {
    attachments: [attachmentJson(stack().app.origin, media.photos[0]!)],
  });
  storeDirectMessage(app, conversationId, omid, "آخرین پیام");

  const context = await stack().newContext();
  const page = await context.newPage();
  // The photo tile's and the video poster's code come late, as on a slow network.
  await page.route(/\/assets\/(inline-media-tile|video-poster)[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.goto(`${stack().app.origin}/#/`);
  await signInFromGuestCard(page, "mina@example.com", "secret-123");
  await page.getByTestId(`chat-row-dm:${conversationId}`).click();
  // Measured from the first drawing of the newest message (a loaded machine may take a while to it).
  await page.getByTestId("direct-chat-message-list").getByText("آخرین پیام").waitFor();
  const opened = Date.now();
  for (const atMs of [500, 3000]) {
    await page.waitForTimeout(Math.max(0, atMs - (Date.now() - opened)));
    const gap = await gapAboveComposer(page, "آخرین پیام");
    expect(gap, `${atMs} ms after opening`).toBeGreaterThanOrEqual(0);
    expect(gap, `${atMs} ms after opening`).toBeLessThanOrEqual(100);
  }
  await page.getByTestId("attachment-newest-photo-1").getByTestId("cached-attachment").waitFor();

  // Scrolled up by hand, the jump button shows and brings the newest message back.
  const list = page.getByTestId("direct-chat-message-list");
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -600);
  await page.getByTestId("direct-chat-jump-latest").click();
  await expect.poll(() => gapAboveComposer(page, "آخرین پیام")).toBeGreaterThanOrEqual(0);
  await expect
    .poll(async () => (await gapAboveComposer(page, "آخرین پیام")) ?? 1000)
    .toBeLessThanOrEqual(100);
  await page.getByTestId("direct-chat-jump-latest").waitFor({ state: "detached" });

  // At the newest end, a message that arrives is shown without scrolling by hand.
  storeDirectMessage(app, conversationId, omid, "تازه رسید");
  await expect.poll(async () => (await gapAboveComposer(page, "تازه رسید")) ?? -1).toBeGreaterThanOrEqual(0);
  expect(await gapAboveComposer(page, "تازه رسید")).toBeLessThanOrEqual(100);

  // An own bubble's time reads about as well as its white text on the bubble's gradient beneath it.
  const legibility = await page.evaluate(() => {
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ([r, g, b]: number[]) =>
      0.2126 * channel(r ?? 0) + 0.7152 * channel(g ?? 0) + 0.0722 * channel(b ?? 0);
    const contrast = (a: number[], b: number[]) => {
      const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return ((high ?? 0) + 0.05) / ((low ?? 0) + 0.05);
    };
    const bubble = [
      ...document.querySelectorAll<HTMLElement>("[data-testid^=chat-bubble-][data-own=true]"),
    ].at(-1);
    const time = bubble?.querySelector("[dir=ltr] > span");
    if (!bubble || !time) return undefined;
    const [start, end] = (bubble.style.background.match(/rgb\([^)]*\)/g) ?? []).map((colour) =>
      (colour.match(/\d+/g) ?? []).map(Number),
    );
    const box = bubble.getBoundingClientRect();
    const at = time.getBoundingClientRect();
    const t = (at.left + at.width / 2 - box.left) / box.width;
    const beneath = (start ?? []).map((value, i) => value + ((end?.[i] ?? 0) - value) * t);
    const [r, g, b, alpha = 1] = (getComputedStyle(time).color.match(/[\d.]+/g) ?? []).map(Number);
    const shown = [r ?? 0, g ?? 0, b ?? 0].map((value, i) => value * alpha + (beneath[i] ?? 0) * (1 - alpha));
    return contrast(shown, beneath) / contrast([255, 255, 255], beneath);
  });
  expect(legibility).toBeGreaterThan(0.8);

  // A reply started by a swipe: its bar lies on a surface of its own over the messages.
  const peerBox = (await page.getByTestId("direct-chat-message-list").getByText("تازه رسید").boundingBox())!;
  await page.mouse.move(peerBox.x + peerBox.width - 4, peerBox.y + peerBox.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 6; step++)
    await page.mouse.move(peerBox.x + peerBox.width - 4 - step * 10, peerBox.y + 8);
  await page.mouse.up();
  const surface = await page.getByTestId("composer-reply-preview").evaluate((element) => {
    for (
      let at: Element | null = element;
      at && at.getAttribute("data-testid") !== "direct-chat-composer-overlay";
      at = at.parentElement
    ) {
      const alpha = getComputedStyle(at).backgroundColor.match(/[\d.]+/g)?.[3];
      if (getComputedStyle(at).backgroundColor !== "rgba(0, 0, 0, 0)" && Number(alpha ?? 1) >= 0.7)
        return true;
    }
    return false;
  });
  expect(surface).toBe(true);
  await context.close();
});
