// The chat appearance settings through the real app against the stand-in: opened from a chat's title
// menu, the text size, colour preset and name colour are saved as they are chosen and come back after
// a reload; a picked photo shows in the preview until a background tile replaces it; and the chat
// follows the chosen look.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { createAccount } from "../service/routes/auth";
import { openDirectChat, storeDirectMessage } from "../service/routes/direct-messages";
import { signInWithDialog, stackForFile } from "./harness";

const stack = stackForFile();

/** A 1 × 1 PNG (whole: its image data passes its checksum, as a decoder requires). */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/5ncLrgAAAABJRU5ErkJggg==",
  "base64",
);

const heightOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => element.getBoundingClientRect().height);

const pressed = (page: Page, testId: string) => page.getByTestId(testId).getAttribute("aria-pressed");

test("the look chosen on the chat settings page is kept and colours the chat", async () => {
  const app = stack().service.app;
  const sara = createAccount(app, { email: "sara@example.com", password: "secret-123", displayName: "سارا" });
  const reza = createAccount(app, { email: "reza@example.com", password: "secret-123", displayName: "رضا" });
  const chatId = openDirectChat(app, sara, reza);
  storeDirectMessage(app, chatId, reza, "سلام سارا");
  const own = storeDirectMessage(app, chatId, sara, "سلام رضا");

  const page = await (await stack().newContext()).newPage();
  await page.goto(`${stack().app.origin}/#/`);
  await signInWithDialog(page, "sara@example.com", "secret-123");
  await page.goto(`${stack().app.origin}/#/messages/${chatId}`);
  await page.getByTestId(`chat-bubble-${own.id}`).waitFor();

  await page.getByTestId("direct-more-menu").click();
  await page.getByTestId("direct-menu-appearance").click();
  const settings = page.getByTestId("chat-appearance-settings-page");
  await settings.getByRole("heading", { name: "تنظیمات چت" }).waitFor();

  const before = [await heightOf(page, "chat-preview-received"), await heightOf(page, "chat-preview-sent")];
  await page.getByTestId("chat-font-size").fill("20");
  await page.getByTestId("chat-font-size-label").getByText("۲۰ پیکسل").waitFor();
  const after = [await heightOf(page, "chat-preview-received"), await heightOf(page, "chat-preview-sent")];
  expect(after[0]).toBeGreaterThan(before[0]!);
  expect(after[1]).toBeGreaterThan(before[1]!);

  await page.getByTestId("chat-preset-2").click();
  await page.getByTestId("chat-name-color-3").click();
  await page.reload();
  await settings.waitFor();
  expect(await page.getByTestId("chat-font-size-label").textContent()).toBe("۲۰ پیکسل");
  expect(await pressed(page, "chat-preset-2")).toBe("true");
  expect(await pressed(page, "chat-name-color-3")).toBe("true");
  expect(await page.getByTestId("chat-name-color-3").locator("svg").count()).toBe(1);

  // A photo from the file chooser shows in the preview; a background tile takes its place.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("chat-wallpaper-pick").click();
  await (await chooser).setFiles({ name: "wall.png", mimeType: "image/png", buffer: PNG });
  const preview = page.getByTestId("chat-appearance-preview");
  await page.locator("[data-testid=chat-appearance-preview][data-photo=shown]").waitFor();
  expect(await preview.evaluate((element) => getComputedStyle(element).backgroundImage)).toContain("blob:");
  await page.getByTestId("chat-wallpaper-remove").waitFor();
  expect(await pressed(page, "chat-background-0")).toBe("false");

  await page.getByTestId("chat-background-4").click();
  await page.getByTestId("chat-wallpaper-remove").waitFor({ state: "detached" });
  expect(await preview.getAttribute("data-photo")).toBeNull();
  expect(await pressed(page, "chat-background-4")).toBe("true");

  // Back in the chat: the own bubble in preset 2's gradient, the text at 20 px.
  await page.getByRole("button", { name: "بازگشت" }).first().click();
  const bubble = page.getByTestId(`chat-bubble-${own.id}`);
  await bubble.waitFor();
  const look = await bubble.evaluate((element) => ({
    image: getComputedStyle(element).backgroundImage,
    sizes: [element, ...element.querySelectorAll("*")].map((node) => getComputedStyle(node).fontSize),
  }));
  expect(look.image).toBe("linear-gradient(to right, rgb(112, 68, 184), rgb(86, 134, 217))");
  expect(look.sizes).toContain("20px");
});
