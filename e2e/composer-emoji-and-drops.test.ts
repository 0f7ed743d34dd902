import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { directMessagesState } from "../service/routes/direct-messages";
import { seedDirectChat, signInWithDialog, stackForFile, startHooksApp } from "./harness";

const stack = stackForFile();
let hooksApp: AppServer;

beforeAll(async () => {
  // The app as `npm start` builds it, with the test hooks on to read the dropped-files stream.
  hooksApp = await startHooksApp(stack(), "composer-hooks");
});

afterAll(async () => {
  await hooksApp?.close();
});

/** A signed-in page of a new account, on its private chat with another new account. */
async function openChat(email: string): Promise<{ page: Page; conversationId: string }> {
  const app = stack().service.app;
  const { conversationId } = seedDirectChat(app, email, `peer-${email}`);
  const page = await (await stack().newContext()).newPage();
  await page.goto(`${hooksApp.origin}/`);
  await signInWithDialog(page, email, "secret-123");
  await page.evaluate((id) => window.kelvoroTestHooks!.push(`/messages/${id}`), conversationId);
  await page.getByTestId("composer-field").waitFor();
  return { page, conversationId };
}

function panelCell(page: Page, emoji: string) {
  return page.getByTestId("emoji-panel").getByRole("button", { name: emoji, exact: true });
}

test("the emoji button opens the panel, an emoji goes in at the caret, is sent, and leads the recent list after a reload", async () => {
  const { page, conversationId } = await openChat("emoji@example.com");
  const field = page.getByTestId("composer-field");
  await field.fill("ab");
  await field.evaluate((element: HTMLTextAreaElement) => element.setSelectionRange(1, 1));

  await page.getByTestId("composer-emoji").click();
  await page.getByTestId("emoji-panel").waitFor();
  expect(await field.evaluate((element) => document.activeElement === element)).toBe(false);
  await page.getByTestId("emoji-panel").getByRole("tab", { name: "چهرهها" }).click();
  await panelCell(page, "😂").click();
  expect(await field.inputValue()).toBe("a😂b");

  // The field's focus closes the panel.
  await field.click();
  await page.getByTestId("emoji-panel").waitFor({ state: "detached" });

  await field.fill("");
  await page.getByTestId("composer-emoji").click();
  await panelCell(page, "😂").click();
  expect(await field.inputValue()).toBe("😂");
  await page.getByTestId("composer-send").click();
  await page.locator("[data-testid^='chat-bubble-']", { hasText: "😂" }).waitFor();
  const stored = [...(directMessagesState(stack().service.app).chats.get(conversationId)?.messages ?? [])];
  expect(stored.map((message) => message.body)).toContain("😂");

  await page.reload();
  await page.getByTestId("composer-emoji").click();
  const recentTab = page.getByTestId("emoji-panel").getByRole("tab", { name: "اخیر" });
  expect(await recentTab.getAttribute("aria-selected")).toBe("true");
  const recent = page.getByTestId("emoji-اخیر").getByRole("button");
  expect(await recent.first().getAttribute("aria-label")).toBe("😂");
});

test("a JPEG dropped onto the open private chat reaches the dropped-files stream once, with its name, type and bytes", async () => {
  const { page } = await openChat("drop@example.com");
  const bytes = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9];
  await page.getByTestId("direct-chat-screen").evaluate((screen, content) => {
    const transfer = new DataTransfer();
    transfer.items.add(new File([new Uint8Array(content)], "سفر.jpg", { type: "image/jpeg" }));
    const over = new DragEvent("dragover", { dataTransfer: transfer, bubbles: true, cancelable: true });
    screen.dispatchEvent(over);
    screen.dispatchEvent(new DragEvent("drop", { dataTransfer: transfer, bubbles: true, cancelable: true }));
  }, bytes);
  await page.waitForFunction(() => window.kelvoroTestHooks!.droppedFiles().length > 0);
  expect(await page.evaluate(() => window.kelvoroTestHooks!.droppedFiles())).toEqual([
    { name: "سفر.jpg", mimeType: "image/jpeg", size: bytes.length, bytes },
  ]);
});

test("a sticker tapped in the emoji panel goes to the send screen as a pasted picture does, and is sent as a GIF", async () => {
  const { page, conversationId } = await openChat("sticker@example.com");
  await page.getByTestId("composer-emoji").click();
  await page.getByTestId("emoji-panel").getByRole("tab", { name: "GIF" }).click();
  await page.getByTestId("built-in-gif-0").click();
  const preview = page.getByTestId("attachment-preview");
  await preview.getByText("خنده.gif", { exact: true }).waitFor();
  await preview.getByTestId("send-files").click();
  await preview.waitFor({ state: "detached" });

  const app = stack().service.app;
  await expect
    .poll(() => app.requestsTo(`/v1/conversations/${conversationId}/messages`, "POST").length)
    .toBe(1);
  const created = app.requestsTo(`/v1/conversations/${conversationId}/attachments`, "POST");
  expect(created.map((request) => JSON.parse(request.body).contentType)).toEqual(["image/gif"]);
  const stored = directMessagesState(app).chats.get(conversationId)?.messages ?? [];
  expect([...stored].flatMap((message) => message.attachments.map((file) => file.fileName))).toEqual([
    "خنده.gif",
  ]);
});
