// The message menu and starting chats in the real app against the stand-in: finding a person from
// the home search opens the chat with them, a message forwarded to a third person found in the
// forward sheet arrives there with its origin, the peer's message is copied to the clipboard and
// reported, and the peer's profile follows them.
import { expect, test } from "vitest";
import { createAccount } from "../service/routes/auth";
import { storeDirectMessage } from "../service/routes/direct-messages";
import { signInWithDialog, stackForFile, touchLongPress } from "./harness";

const stack = stackForFile();

test("search opens a chat, a forward reaches a third person, copy, report and follow", async () => {
  const app = stack().service.app;
  const arash = createAccount(app, {
    email: "arash@example.com",
    password: "secret-123",
    displayName: "آرش",
  });
  const bahar = createAccount(app, {
    email: "bahar@example.com",
    password: "secret-123",
    displayName: "بهار",
  });
  const kian = createAccount(app, { email: "kian@example.com", password: "secret-123", displayName: "کیان" });

  const context = await stack().newContext();
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack().app.origin });
  const page = await context.newPage();
  await page.goto(`${stack().app.origin}/#/`);
  await signInWithDialog(page, "arash@example.com", "secret-123");

  // Two letters of the name: one search, 300 ms after the last key.
  await page.getByRole("button", { name: "جستوجو" }).click();
  await page.getByTestId("home-search-field").pressSequentially("به");
  const person = page.getByTestId(`user-result-${bahar.id}`);
  await person.waitFor();
  const searches = app.requestsTo("/v1/users/search", "GET").map((request) => request.query);
  expect(searches).toEqual([{ query: "به", limit: "20" }]);
  await person.click();
  await page.waitForFunction(() => /^#\/messages\/[^/]+$/.test(location.hash));
  const posts = app.requestsTo("/v1/conversations", "POST").map((request) => JSON.parse(request.body));
  expect(posts).toEqual([{ peerUserId: bahar.id }]);
  const withBahar = decodeURIComponent(page.url().split("#/messages/")[1] ?? "");

  // A sent "سلام" is forwarded to Kian, found in the sheet by search.
  const field = page.getByTestId("composer-field");
  await field.fill("سلام");
  await field.press("Enter");
  const sent = page.locator("[data-testid^=chat-bubble-]", { hasText: "سلام" });
  await sent.waitFor();
  const sentId = ((await sent.getAttribute("data-testid")) ?? "").slice("chat-bubble-".length);
  await touchLongPress(page, `chat-bubble-${sentId}`);
  await page.getByTestId("message-action-forward").click();
  const sheet = page.getByTestId("forward-sheet");
  await sheet.getByText("فوروارد به").waitFor();
  await sheet.getByTestId("forward-destination-search").fill("کیا");
  const kianRow = sheet.getByTestId(`forward-destination-u:${kian.id}`);
  await kianRow.click();
  await sheet.waitFor({ state: "detached" });
  await page.getByTestId("forward-composer-preview").waitFor();
  const withKian = decodeURIComponent(page.url().split("#/messages/")[1] ?? "");
  expect(withKian).not.toBe(withBahar);
  await page.getByTestId("composer-send").click();
  const forwarded = page.getByTestId("forwarded-message-header");
  await forwarded.waitFor();
  expect(await forwarded.textContent()).toContain(`فورواردشده از ${arash.displayName}`);
  const forwards = app.requestsTo(`/v1/conversations/${withKian}/messages/forward`, "POST");
  expect(forwards.map((request) => JSON.parse(request.body).source)).toEqual([
    { streamId: withBahar, messageId: sentId, direct: true },
  ]);

  // In Bahar's chat, her message: copy its text, then report it.
  const hers = storeDirectMessage(app, withBahar, bahar, "متن بهار برای کپی");
  await page.goto(`${stack().app.origin}/#/messages/${withBahar}`);
  const bubble = page.getByTestId(`chat-bubble-${hers.id}`);
  await bubble.waitFor();
  await bubble.click({ button: "right" });
  await page.getByTestId("message-action-copy").click();
  await page.getByText("متن پیام کپی شد.").waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("متن بهار برای کپی");

  await page.getByTestId("message-actions-overlay").waitFor({ state: "detached" });
  await bubble.click({ button: "right" });
  await page.getByTestId("message-action-report").click();
  const report = page.getByTestId("report-dialog");
  await report.getByLabel("دلیل گزارش").fill("پیام آزاردهنده");
  await report.getByRole("button", { name: "ارسال گزارش" }).click();
  await page.getByText("گزارش برای بررسی ارسال شد.").waitFor();
  const reports = app.requestsTo("/v1/reports", "POST").map((request) => JSON.parse(request.body));
  expect(reports).toEqual([{ subjectType: "message", subjectId: hers.id, reason: "پیام آزاردهنده" }]);

  // Her profile: following sends the PUT and the button says so.
  await page.getByTestId("app-dialog-barrier").waitFor({ state: "detached" });
  await page.getByTestId("direct-header-profile").click();
  const follow = page.getByTestId("user-info-follow");
  await follow.getByText("دنبال کردن").waitFor();
  await follow.click();
  await follow.getByText("دنبال میکنید").waitFor();
  const follows = app
    .requestsTo(`/v1/users/${bahar.id}/follow`, "PUT")
    .map((request) => JSON.parse(request.body));
  expect(follows).toEqual([{ following: true }]);
});
