// Photos of a private chat and the floating date label, through the real app against the stand-in:
// a photo is fetched once into the device's files and shown from there after a reload, a failed
// photo says so and a tap brings it, no object address outlives the chat, and scrolling back names
// the day of the messages on screen.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { attachmentJson, storeAttachment } from "../service/routes/attachments";
import { createAccount } from "../service/routes/auth";
import { openDirectChat, storeDirectMessage } from "../service/routes/direct-messages";
import { formatJalaliDate } from "../src/chats/chat-time";
import { jpegPhoto, signInFromGuestCard, stackForFile } from "./harness";

const stack = stackForFile();

/** Counts the object addresses the page makes and lets go of. */
const TRACK_OBJECT_URLS = `(() => {
  const live = new Set();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (blob) => { const url = create(blob); live.add(url); return url; };
  URL.revokeObjectURL = (url) => { live.delete(url); revoke(url); };
  window.liveObjectUrls = () => live.size;
})();`;

async function openApp(email: string): Promise<Page> {
  const context = await stack().newContext();
  await context.addInitScript(TRACK_OBJECT_URLS);
  const page = await context.newPage();
  await page.goto(`${stack().app.origin}/#/`);
  await signInFromGuestCard(page, email, "secret-123");
  return page;
}

test("a photo is fetched once and shown from the device after a reload; a failed one says so and a tap brings it", async () => {
  const app = stack().service.app;
  const alice = createAccount(app, {
    email: "photo-a@example.com",
    password: "secret-123",
    displayName: "آلیس",
  });
  const bob = createAccount(app, {
    email: "photo-b@example.com",
    password: "secret-123",
    displayName: "باب",
  });
  const conversationId = openDirectChat(app, alice, bob);
  const page = await openApp("photo-a@example.com");
  const bytes = await jpegPhoto(page);
  const photo = (id: string) =>
    attachmentJson(
      stack().app.origin,
      storeAttachment(app, {
        id,
        fileName: `${id}.jpg`,
        contentType: "image/jpeg",
        kind: "image",
        bytes,
        width: 1200,
        height: 800,
      }),
    );
  storeDirectMessage(app, conversationId, bob, "", { attachments: [photo("jpeg-1")] });
  const gets = (id: string) => app.requestsTo(`/v1/attachments/${id}`, "GET").length;

  await page.getByTestId(`chat-row-dm:${conversationId}`).click();
  const image = page.getByTestId("attachment-jpeg-1");
  await image.getByTestId("cached-attachment").waitFor();
  expect(gets("jpeg-1")).toBe(1);
  await page.reload();
  await page.getByTestId("attachment-jpeg-1").getByTestId("cached-attachment").waitFor();
  expect(gets("jpeg-1")).toBe(1);

  app.injectFault({ kind: "status", status: 500 }, { method: "GET", path: "/v1/attachments/jpeg-2" });
  storeDirectMessage(app, conversationId, bob, "دومی", { attachments: [photo("jpeg-2")] });
  await page.getByTestId("toast").filter({ hasText: "دریافت عکس ناموفق بود. دوباره تلاش کنید." }).waitFor();
  const second = page.getByTestId("attachment-jpeg-2");
  expect(await second.getByTestId("cached-attachment").count()).toBe(0);
  await second.click();
  await second.getByTestId("cached-attachment").waitFor();
  expect(gets("jpeg-2")).toBe(2);

  await page.evaluate(() => history.back());
  await page.getByTestId("direct-chat-screen").waitFor({ state: "detached" });
  expect(
    await page.evaluate(() => (window as unknown as { liveObjectUrls(): number }).liveObjectUrls()),
  ).toBe(0);
});

test("scrolling back through a chat names the day under the label, and the newest end shows none", async () => {
  const app = stack().service.app;
  const alice = createAccount(app, {
    email: "days-a@example.com",
    password: "secret-123",
    displayName: "آلیس",
  });
  const bob = createAccount(app, { email: "days-b@example.com", password: "secret-123", displayName: "باب" });
  const conversationId = openDirectChat(app, alice, bob);
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const dayStart = (daysAgo: number) => new Date(today.getTime() - daysAgo * 86_400_000);
  const tenDaysAgo = dayStart(10);
  // Oldest first: ten days ago at noon, yesterday at noon, then today from just after midnight.
  for (const [start, label] of [
    [new Date(tenDaysAgo.getTime() + 12 * 3_600_000), "قدیمی"],
    [new Date(dayStart(1).getTime() + 12 * 3_600_000), "دیروزی"],
    [new Date(today.getTime() + 60_000), "امروزی"],
  ] as const) {
    for (let i = 0; i < 40; i++) {
      storeDirectMessage(app, conversationId, i % 2 ? alice : bob, `${label} ${i + 1}`, {
        createdAt: new Date(start.getTime() + i * 1_000),
      });
    }
  }
  const page = await openApp("days-a@example.com");
  await page.getByTestId(`chat-row-dm:${conversationId}`).click();
  const list = page.getByTestId("direct-chat-message-list");
  await list.waitFor();
  const label = page.getByTestId("floating-date-label");
  await list.getByText("امروزی 40").waitFor();
  expect(await label.textContent()).toBe("");

  const seen: string[] = [];
  for (let step = 0; step < 200 && !seen.includes(formatJalaliDate(tenDaysAgo)); step++) {
    await list.evaluate((element) => element.scrollBy({ top: -300 }));
    await page.waitForTimeout(60);
    const text = (await label.textContent()) ?? "";
    if (text !== "" && seen.at(-1) !== text) {
      seen.push(text);
      if (text === "دیروز") await page.screenshot({ path: ".tmp/screenshots/floating-date-label.png" });
    }
  }
  expect(seen).toEqual(["امروز", "دیروز", formatJalaliDate(tenDaysAgo)]);
  expect(formatJalaliDate(tenDaysAgo)).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/);

  for (let step = 0; step < 200; step++) {
    const atEnd = await list.evaluate((element) => {
      element.scrollBy({ top: 2_000 });
      return element.scrollHeight - element.scrollTop - element.clientHeight < 2;
    });
    await page.waitForTimeout(40);
    if (atEnd) break;
  }
  await expect.poll(() => label.textContent()).toBe("");
});
