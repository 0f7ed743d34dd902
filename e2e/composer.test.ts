// The composer through the real app against the stand-in, with Chromium's fake microphone: a text
// with an emoji is sent by Enter exactly as typed and the field is ready for the next one,
// Shift+Enter breaks the line, the counter shows past 3600 characters, the emoji panel puts an
// emoji at the caret, holding the microphone records and hands one recording to the chat screen,
// a failed post puts the text back and its repeat stores one message, and streaming-only mode
// replaces the bar by its notice.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { createAccount } from "../service/routes/auth";
import { directMessagesState, openDirectChat } from "../service/routes/direct-messages";
import { setStreamingOnly } from "../service/routes/moderation";
import type { VoiceRecordingSeen } from "../src/app/test-hooks";
import { launchChromium, signInWithDialog, stackForFile, startHooksApp } from "./harness";

const stack = stackForFile();
let hooksApp: AppServer;
let browser: Browser;

beforeAll(async () => {
  hooksApp = await startHooksApp(stack(), "composer");
  browser = await launchChromium(["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"]);
}, 120_000);

// Closing the browser closes the contexts it opened.
afterAll(async () => {
  await browser?.close();
  await hooksApp?.close();
});

async function openChat(email: string): Promise<{ page: Page; conversationId: string }> {
  const app = stack().service.app;
  const me = createAccount(app, { email, password: "secret-123", displayName: "سارا" });
  const peer = createAccount(app, { email: `peer-${email}`, password: "secret-123", displayName: "کاوه" });
  const conversationId = openDirectChat(app, me, peer);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "fa-IR" });
  await context.grantPermissions(["microphone"], { origin: hooksApp.origin });
  const page = await context.newPage();
  await page.goto(`${hooksApp.origin}/#/`);
  await signInWithDialog(page, email, "secret-123");
  await page.getByTestId(`chat-row-dm:${conversationId}`).click();
  await page.getByTestId("composer-field").waitFor();
  return { page, conversationId };
}

const storedBodies = (conversationId: string) =>
  (directMessagesState(stack().service.app).chats.get(conversationId)?.messages ?? []).map(
    (message) => message.body,
  );

test("typing, Enter, Shift+Enter, the counter, an emoji at the caret, and a failed post sent again once", async () => {
  const { page, conversationId } = await openChat("composer-text@example.com");
  const field = page.getByTestId("composer-field");
  const messagesPath = `/v1/conversations/${conversationId}/messages`;

  await field.click();
  await field.pressSequentially("سلام 👍🏽");
  await field.press("Enter");
  await page.locator("[data-testid^='chat-bubble-']", { hasText: "سلام 👍🏽" }).waitFor();
  const posts = stack().service.app.requestsTo(messagesPath, "POST");
  expect(posts.map((post) => (JSON.parse(post.body) as { body: string }).body)).toEqual(["سلام 👍🏽"]);
  await expect.poll(() => field.inputValue()).toBe("");
  await expect.poll(() => field.evaluate((element) => document.activeElement === element)).toBe(true);

  await field.pressSequentially("الف");
  await field.press("Shift+Enter");
  await field.pressSequentially("ب");
  expect(await field.inputValue()).toBe("الف\nب");
  expect(stack().service.app.requestsTo(messagesPath, "POST")).toHaveLength(1);

  await field.fill("ب".repeat(3600));
  expect(await page.getByTestId("composer-counter").count()).toBe(0);
  await field.press("End");
  await field.pressSequentially("ب");
  expect(await page.getByTestId("composer-counter").textContent()).toBe("3601/4000");

  await field.fill("ab");
  await field.evaluate((element: HTMLTextAreaElement) => element.setSelectionRange(1, 1));
  await page.getByTestId("composer-emoji").click();
  await page.getByTestId("emoji-panel").getByRole("tab", { name: "چهرهها" }).click();
  await page.getByTestId("emoji-panel").getByRole("button", { name: "😂", exact: true }).click();
  expect(await field.inputValue()).toBe("a😂b");
  await field.click();
  await page.getByTestId("emoji-panel").waitFor({ state: "detached" });

  // The stand-in fails one post: the text is back in the field, and "ارسال دوباره" stores it once.
  await field.fill("دوباره");
  stack().service.app.injectFault(
    {
      kind: "status",
      status: 503,
      json: { code: "UNAVAILABLE", message: "سرویس در دسترس نیست.", retryable: true },
    },
    { method: "POST", path: messagesPath },
  );
  await page.waitForTimeout(450);
  await field.press("Enter");
  await page.getByTestId("snack-bar").waitFor();
  await expect.poll(() => field.inputValue()).toBe("دوباره");
  await page.getByTestId("snack-bar-action").click();
  await expect.poll(() => storedBodies(conversationId).filter((body) => body === "دوباره").length).toBe(1);
  await page.waitForTimeout(300);
  expect(storedBodies(conversationId).filter((body) => body === "دوباره")).toHaveLength(1);
});

test("holding the microphone records, and the release hands one recording to the chat screen", async () => {
  const { page, conversationId } = await openChat("composer-voice@example.com");
  const mic = page.getByTestId("composer-mic");
  const box = await mic.boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.down();
  await page.getByTestId("voice-recording-bar").waitFor();
  await page.getByTestId("composer-recording").waitFor();
  await page.waitForTimeout(1_500);
  await page.mouse.up();
  await page.getByTestId("composer-mic").waitFor();
  const recordings = () =>
    page.evaluate(() => window.kelvoroTestHooks?.voiceRecordings() ?? []) as Promise<VoiceRecordingSeen[]>;
  await expect.poll(async () => (await recordings()).length).toBe(1);
  const [recording] = await recordings();
  expect(recording?.chatKey).toBe(`direct:${conversationId}`);
  expect(recording?.durationMs).toBeGreaterThanOrEqual(1_400);
  expect(recording?.size).toBeGreaterThan(0);
  expect(recording?.waveform).toHaveLength(48);
  expect(["voice.m4a", "voice.webm"]).toContain(recording?.fileName);
  // The peer sees "recording" while it lasts.
  const typing = stack().service.app.requestsTo(`/v1/conversations/${conversationId}/typing`, "POST");
  expect(typing.map((request) => (JSON.parse(request.body) as { voiceState?: string }).voiceState)).toContain(
    "recording",
  );
});

test("with the streaming-only header the bar becomes the notice", async () => {
  const { page } = await openChat("composer-mode@example.com");
  setStreamingOnly(stack().service.app, true);
  // Any answer carries the mode; the chat's own polls bring one within seconds.
  await page
    .getByText("پیامرسانی موقتاً بسته است؛ استریمهای عمومی در دسترس هستند.", { exact: true })
    .waitFor({ timeout: 10_000 });
  expect(await page.getByTestId("composer-field").count()).toBe(0);
  setStreamingOnly(stack().service.app, false);
});
