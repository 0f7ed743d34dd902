// A private chat through the real app against the stand-in: opening it from the home list, the
// history paging up without moving what is on screen, sending, the peer's reply and typing over
// the socket, the row at home, a send whose answer was lost, the read tick, the pin bar's jump and
// the cached page offline.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { createAccount } from "../service/routes/auth";
import {
  dropAnswersAfterStore,
  openDirectChat,
  stopDroppingAnswers,
  storeDirectMessage,
} from "../service/routes/direct-messages";
import { requestAs, signInFromGuestCard, stackForFile } from "./harness";

const stack = stackForFile();

/** The id and top edge of the topmost message bubble in view. */
function topVisibleBubble(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector("[data-testid=direct-chat-message-list]");
    const top = list?.getBoundingClientRect().top ?? 0;
    const bubbles = [...document.querySelectorAll<HTMLElement>("[data-testid^=chat-bubble-]")];
    const first = bubbles.find((bubble) => bubble.getBoundingClientRect().bottom > top + 130);
    return first ? { id: first.dataset.testid ?? "", top: first.getBoundingClientRect().top } : undefined;
  });
}

test("a private chat: paging, sending, the peer's reply and typing, read ticks, the pin and offline", async () => {
  const app = stack().service.app;
  const alice = createAccount(app, {
    email: "alice@example.com",
    password: "secret-123",
    displayName: "آلیس",
  });
  const bob = createAccount(app, { email: "bob@example.com", password: "secret-123", displayName: "باب" });
  const conversationId = openDirectChat(app, alice, bob);
  const start = Date.now() - 120 * 60_000;
  for (let i = 1; i <= 120; i++) {
    storeDirectMessage(app, conversationId, bob, `پیام ${i}`, { createdAt: new Date(start + i * 60_000) });
  }

  const context = await stack().newContext();
  const page = await context.newPage();
  await page.goto(`${stack().app.origin}/#/`);
  await signInFromGuestCard(page, "alice@example.com", "secret-123");
  await page.getByTestId(`chat-row-dm:${conversationId}`).click();
  const chat = page.getByTestId("direct-chat-screen");
  await page.getByTestId("direct-chat-message-list").waitFor();
  await chat.getByText("پیام 120", { exact: true }).waitFor();
  const pagesPath = `/v1/conversations/${conversationId}/messages`;
  expect(app.requestsTo(pagesPath, "GET").map((request) => request.query)).toEqual([{ limit: "50" }]);
  expect(await chat.getByText("پیام 70", { exact: true }).count()).toBe(0);

  // Scrolling up brings the older page in above without moving what is shown. The older page is
  // held back until what is on screen has been measured.
  let releaseOlder = () => {};
  const olderHeld = new Promise<void>((resolve) => {
    releaseOlder = resolve;
  });
  const pages = app.match("GET", pagesPath);
  app.on("GET", "/v1/conversations/:id/messages", async (req, raw) => {
    if (req.query.get("before") !== null) await olderHeld;
    return pages!.handler(req, raw);
  });
  const scroller = page.locator("[data-testid=direct-chat-message-list]");
  for (let step = 0; step < 40 && app.requestsTo(pagesPath, "GET").length < 2; step++) {
    await scroller.evaluate((element) => {
      element.scrollTop = Math.max(0, element.scrollTop - 400);
    });
    await page.waitForTimeout(60);
  }
  expect(app.requestsTo(pagesPath, "GET")[1]?.query).toEqual({ limit: "50", before: "71" });
  await page.waitForTimeout(300);
  const anchor = await topVisibleBubble(page);
  releaseOlder();
  await chat.getByText("پیام 70", { exact: true }).waitFor({ state: "attached" });
  await page.waitForTimeout(300);
  const after = await page
    .locator(`[data-testid="${anchor?.id}"]`)
    .evaluate((element) => element.getBoundingClientRect().top);
  expect(Math.abs(after - (anchor?.top ?? 0))).toBeLessThan(4);

  // Sending; the peer's reply and typing come over the socket.
  const field = page.getByTestId("composer-field");
  await field.fill("سلام");
  await field.press("Enter");
  const mine = chat.locator("[data-testid^=chat-bubble-]", { hasText: "سلام" });
  await mine.waitFor();
  expect(await field.inputValue()).toBe("");
  storeDirectMessage(app, conversationId, bob, "سلام آلیس");
  await chat.getByText("سلام آلیس", { exact: true }).waitFor();
  await requestAs(stack(), bob, "POST", `/v1/conversations/${conversationId}/typing`, { typing: true });
  await page.getByTestId("direct-header-status").filter({ hasText: "در حال نوشتن…" }).waitFor();

  // Back home the row shows the reply.
  await page.getByTestId("direct-chat-home").click();
  await page.getByTestId(`chat-row-dm:${conversationId}`).filter({ hasText: "سلام آلیس" }).waitFor();
  await page.getByTestId(`chat-row-dm:${conversationId}`).click();
  await chat.getByText("سلام آلیس", { exact: true }).waitFor();

  // A post whose answer is lost: the text comes back, and sending it again stores one message.
  // The browser itself repeats a post whose connection was cut; every repeat loses its answer too.
  dropAnswersAfterStore(app, 10);
  await field.fill("دوباره");
  await field.press("Enter");
  await page.getByTestId("snack-bar").waitFor();
  stopDroppingAnswers(app);
  await expect.poll(() => field.inputValue()).toBe("دوباره");
  await page.waitForTimeout(450);
  await field.press("Enter");
  await expect.poll(() => field.inputValue()).toBe("");
  const stored = (await requestAs(stack(), alice, "GET", `${pagesPath}?limit=10`)) as {
    items: Array<{ body: string }>;
  };
  expect(stored.items.filter((item) => item.body === "دوباره")).toHaveLength(1);

  // The peer reads: the user's own message gets the read tick.
  const sent = stored.items.find((item) => item.body === "دوباره") as unknown as {
    id: string;
    sequence: number;
  };
  await requestAs(stack(), bob, "POST", `/v1/conversations/${conversationId}/read`, {
    sequence: sent.sequence,
  });
  await page.getByTestId(`message-read-${sent.id}`).waitFor();

  // A post that fails while other text is being typed: the typed text stays, and the failed one
  // stays in the list as a failed copy that "ارسال دوباره" stores once.
  let releaseFailure = () => {};
  const failureHeld = new Promise<void>((resolve) => {
    releaseFailure = resolve;
  });
  const posts = app.match("POST", pagesPath);
  let failNext = true;
  app.on("POST", "/v1/conversations/:id/messages", async (req, raw) => {
    if (!failNext) return posts!.handler(req, raw);
    failNext = false;
    await failureHeld;
    return { status: 500, json: { code: "INTERNAL", message: "خطای سرور" } };
  });
  const postsBefore = app.requestsTo(pagesPath, "POST").length;
  await field.fill("ناموفق");
  // The composer takes one send per 400 ms, and the last one was only just made.
  await page.waitForTimeout(450);
  await field.press("Enter");
  await expect.poll(() => app.requestsTo(pagesPath, "POST").length).toBe(postsBefore + 1);
  await field.fill("پیشنویس");
  releaseFailure();
  const failedRow = page.locator('[data-testid^="failed-send-"]');
  await failedRow.getByText("ارسال نشد: ناموفق").waitFor();
  expect(await field.inputValue()).toBe("پیشنویس");
  const failedBubble = chat.locator("[data-testid^=chat-bubble-local-text-]", { hasText: "ناموفق" });
  await failedBubble.waitFor();
  await failedRow.getByRole("button", { name: "ارسال دوباره" }).click();
  await failedBubble.waitFor({ state: "detached" });
  await chat.getByText("ناموفق", { exact: true }).waitFor();
  expect(await failedRow.count()).toBe(0);
  const retried = app.requestsTo(pagesPath, "POST").slice(postsBefore);
  expect(retried.map((request) => request.headers["idempotency-key"])).toEqual([
    retried[0]?.headers["idempotency-key"],
    retried[0]?.headers["idempotency-key"],
  ]);
  const afterRetry = (await requestAs(stack(), alice, "GET", `${pagesPath}?limit=10`)) as {
    items: Array<{ body: string }>;
  };
  expect(afterRetry.items.filter((item) => item.body === "ناموفق")).toHaveLength(1);
  expect(await field.inputValue()).toBe("پیشنویس");
  await field.fill("");

  // The peer pins an old message: the bar appears and its tap jumps there.
  const old = (await requestAs(stack(), bob, "GET", `${pagesPath}?limit=1&before=11`)) as {
    items: Array<{ id: string }>;
  };
  const pinnedId = old.items[0]?.id ?? "";
  await requestAs(stack(), bob, "PUT", `/v1/conversations/${conversationId}/pin`, { messageId: pinnedId });
  await page.getByTestId("direct-pinned-message-jump").waitFor({ timeout: 8_000 });
  await page.getByTestId("direct-pinned-message-jump").click();
  const pinnedBubble = page.getByTestId(`chat-bubble-${pinnedId}`);
  await pinnedBubble.waitFor({ timeout: 10_000 });
  await expect.poll(() => pinnedBubble.isVisible()).toBe(true);

  // Offline, the chat opens from its cached page.
  await page.getByTestId("direct-chat-home").click();
  await page.getByTestId(`chat-row-dm:${conversationId}`).waitFor();
  await context.setOffline(true);
  await page.getByTestId(`chat-row-dm:${conversationId}`).click();
  await chat.getByText("سلام آلیس", { exact: true }).waitFor();
  await context.setOffline(false);
});
