// Texts of a private chat whose send goes wrong, through the real app against the stand-in: a post
// that fails only after the user has left the chat waits there as a failed copy, and a text whose
// answer was lost goes out again under its first key after the chat was left and reopened. Either
// way the stand-in stores the message once.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { apiError } from "../service/app";
import { createAccount, type StandInUser } from "../service/routes/auth";
import {
  dropAnswersAfterStore,
  openDirectChat,
  stopDroppingAnswers,
} from "../service/routes/direct-messages";
import { openSignedIn, requestAs, stackForFile } from "./harness";

const stack = stackForFile();

/** A signed-in user with a chat with a peer, on the home list. */
async function chatSetUp(name: string) {
  const app = stack().service.app;
  const user = createAccount(app, {
    email: `${name}@example.com`,
    password: "secret-123",
    displayName: "آلیس",
  });
  const peer = createAccount(app, { email: `${name}-peer@example.com`, password: "x", displayName: "باب" });
  const conversationId = openDirectChat(app, user, peer);
  const page = await openSignedIn(await stack().newContext(), stack().app.origin, `${name}@example.com`);
  return { user, conversationId, page, path: `/v1/conversations/${conversationId}/messages` };
}

async function openChat(page: Page, conversationId: string) {
  await page.getByTestId(`chat-row-dm:${conversationId}`).click();
  const field = page.getByTestId("composer-field");
  await field.waitFor();
  return field;
}

async function storedBodies(user: StandInUser, path: string): Promise<string[]> {
  const stored = (await requestAs(stack(), user, "GET", `${path}?limit=20`)) as {
    items: Array<{ body: string }>;
  };
  return stored.items.map((item) => item.body);
}

function keysOf(path: string): unknown[] {
  return stack()
    .service.app.requestsTo(path, "POST")
    .map((request) => request.headers["idempotency-key"]);
}

test("a text that fails 2 s after the user went back waits in the chat with «ارسال دوباره» and is stored once", async () => {
  const app = stack().service.app;
  const { user, conversationId, page, path } = await chatSetUp("late-failure");
  const posts = app.match("POST", path);
  let failed = false;
  app.on("POST", "/v1/conversations/:id/messages", async (req, raw) => {
    if (failed) return posts!.handler(req, raw);
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    failed = true;
    return apiError(500, "INTERNAL", "خطای سرور");
  });

  const field = await openChat(page, conversationId);
  await field.fill("سلام");
  await field.press("Enter");
  await expect.poll(() => app.requestsTo(path, "POST").length).toBe(1);
  await page.getByTestId("direct-chat-home").click();
  await page.getByTestId(`chat-row-dm:${conversationId}`).waitFor();
  await expect.poll(() => failed).toBe(true);

  await openChat(page, conversationId);
  const failedRow = page.locator('[data-testid^="failed-send-"]');
  await failedRow.getByText("ارسال نشد: سلام").waitFor();
  await failedRow.getByRole("button", { name: "ارسال دوباره" }).click();
  await failedRow.waitFor({ state: "detached" });
  const chat = page.getByTestId("direct-chat-screen");
  await chat.locator("[data-testid^=chat-bubble-local-text-]").waitFor({ state: "detached" });
  await chat.getByText("سلام", { exact: true }).waitFor();
  expect(await storedBodies(user, path)).toEqual(["سلام"]);
  const keys = keysOf(path);
  expect(keys).toEqual([keys[0], keys[0]]);
});

test("a text whose answer was lost, sent again after leaving and reopening the chat, is stored once", async () => {
  const app = stack().service.app;
  const { user, conversationId, page, path } = await chatSetUp("lost-answer");
  const field = await openChat(page, conversationId);
  // The browser itself repeats a post whose connection was cut; every repeat loses its answer too.
  dropAnswersAfterStore(app, 10);
  await field.fill("دوباره");
  await field.press("Enter");
  await page.getByTestId("snack-bar").waitFor();
  stopDroppingAnswers(app);
  await expect.poll(() => field.inputValue()).toBe("دوباره");

  await page.getByTestId("direct-chat-home").click();
  const again = await openChat(page, conversationId);
  await expect.poll(() => again.inputValue()).toBe("دوباره");
  await again.press("Enter");
  await expect.poll(() => again.inputValue()).toBe("");
  await expect.poll(() => app.requestsTo(path, "POST").length).toBeGreaterThan(1);
  expect(await storedBodies(user, path)).toEqual(["دوباره"]);
  expect(new Set(keysOf(path)).size).toBe(1);
});
