// The bubbles and the chat's look through the real app against the stand-in: the stored appearance
// colours the chat and the user's own bubbles; a chat from yesterday into today shows its day
// separators, a reply that jumps, a forward, an edit mark, a system line, reaction chips that
// follow the service, bubble widths and a larger lone emoji; the read tick waits for the peer; the
// pinned bar's jump flashes the row; and the saved-messages chat selects and copies.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { createAccount, type StandInUser } from "../service/routes/auth";
import { openDirectChat, storeDirectMessage } from "../service/routes/direct-messages";
import { requestAs, setPreference, signInWithDialog, stackForFile } from "./harness";

const stack = stackForFile();

const asPerson = (user: StandInUser, method: string, path: string, json?: unknown) =>
  requestAs(stack(), user, method, path, json);

async function signedInPage(email: string, permissions: string[] = []): Promise<Page> {
  const context = await stack().newContext();
  if (permissions.length > 0) await context.grantPermissions(permissions, { origin: stack().app.origin });
  const page = await context.newPage();
  await page.goto(`${stack().app.origin}/#/`);
  await signInWithDialog(page, email, "secret-123");
  return page;
}

const account = (name: string, email: string) =>
  createAccount(stack().service.app, { email, password: "secret-123", displayName: name });

test("the stored look colours the chat; days, replies, forwards, edits, system lines, reactions and widths", async () => {
  const app = stack().service.app;
  const mina = account("مینا", "mina@example.com");
  const omid = account("امید", "omid@example.com");
  const chatId = openDirectChat(app, mina, omid);
  const yesterday = new Date();
  yesterday.setDate(yesterday.getDate() - 1);
  yesterday.setHours(12, 0, 0, 0);
  const asked = storeDirectMessage(app, chatId, omid, "فردا میای؟", { createdAt: yesterday });
  for (let i = 1; i <= 8; i++) {
    storeDirectMessage(app, chatId, i % 2 ? mina : omid, `پیام دیروز ${i}`, {
      createdAt: new Date(yesterday.getTime() + i * 60_000),
    });
  }
  // Today's messages span the last 20 minutes, squeezed after midnight so that they stay today.
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const span = Math.min(20 * 60_000, Date.now() - midnight.getTime());
  const today = Date.now() - span;
  const at = (minutes: number) => new Date(today + (minutes * span) / 20);
  const system = storeDirectMessage(app, chatId, omid, "تماس صوتی را شروع کرد.", {
    kind: "system",
    createdAt: at(0),
  });
  const forwarded = storeDirectMessage(app, chatId, omid, "متن فورواردی", {
    createdAt: at(1),
    forwardedFrom: { authorId: omid.id, authorName: "امید", sentAt: yesterday.toISOString() },
  });
  const edited = storeDirectMessage(app, chatId, omid, "ساعت نه", { createdAt: at(2), editedAt: at(3) });
  edited.reactions.set(omid.id, "👍");
  const short = storeDirectMessage(app, chatId, mina, "سلام", { createdAt: at(4) });
  short.reactions.set(mina.id, "🔥");
  const long = storeDirectMessage(
    app,
    chatId,
    mina,
    "این یک متن بلند است که باید تا لبهٔ حباب برود ".repeat(4),
    {
      createdAt: at(6),
    },
  );
  const emoji = storeDirectMessage(app, chatId, omid, "😂", { createdAt: at(8) });
  const reply = storeDirectMessage(app, chatId, mina, "آره میام", {
    createdAt: at(10),
    replyToMessageId: asked.id,
  });

  const page = await signedInPage("mina@example.com");
  await setPreference(
    page,
    "kelvoro.chat_appearance.v1.global",
    JSON.stringify({ preset: 1, wallpaper: 3, cornerRadius: 8 }),
  );
  await page.reload();
  await page.goto(`${stack().app.origin}/#/messages/${chatId}`);
  const chat = page.getByTestId("direct-chat-screen");
  await page.getByTestId(`chat-bubble-${reply.id}`).waitFor();

  // The background of entry 3 and the own bubble of preset 1 with 8 px corners.
  const canvas = await chat.evaluate((screen) => {
    const style = getComputedStyle(screen.closest("[data-testid=edge-to-edge-chat-canvas]")!);
    return { color: style.backgroundColor, image: style.backgroundImage };
  });
  expect(canvas.color).toBe("rgb(7, 16, 11)");
  expect(canvas.image).toContain("rgba(40, 97, 58, 0.24)");
  const own = await page.getByTestId(`chat-bubble-${reply.id}`).evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      image: style.backgroundImage,
      topLeft: style.borderTopLeftRadius,
      topRight: style.borderTopRightRadius,
    };
  });
  expect(own.image).toBe("linear-gradient(to right, rgb(49, 93, 173), rgb(85, 175, 197))");
  expect([own.topLeft, own.topRight]).toEqual(["8px", "8px"]);

  // Day separators, the system line, the forward and the edit mark.
  await chat.getByText("امروز", { exact: true }).first().waitFor();
  await page.getByTestId(`system-line-${system.id}`).waitFor();
  await page.getByTestId(`chat-bubble-${forwarded.id}`).getByTestId("forwarded-message-header").waitFor();
  expect(await page.getByTestId(`chat-bubble-${edited.id}`).textContent()).toMatch(/ویرایششده [۰-۹]+:[۰-۹]+/);

  // Widths: a short text is narrow, a long one stops at min(85 %, 400); a lone emoji is larger.
  const widths = await page.evaluate(
    ([shortId, longId]) => {
      const width = (id: string) =>
        document.querySelector(`[data-testid="chat-bubble-${id}"]`)!.getBoundingClientRect().width;
      const list = document.querySelector("[data-testid=direct-chat-message-viewport]")!;
      return { short: width(shortId), long: width(longId), list: list.getBoundingClientRect().width };
    },
    [short.id, long.id] as const,
  );
  expect(widths.short).toBeGreaterThanOrEqual(52);
  expect(widths.short).toBeLessThan(widths.long);
  expect(widths.long).toBeLessThanOrEqual(Math.min((widths.list - 24) * 0.85, 400) + 0.5);
  const sizes = await page.evaluate(
    ([emojiId, textId]) => {
      // The lone emoji is a run of its own; plain text is set in the text block's own size.
      const size = (id: string, inner: string) =>
        Number.parseFloat(
          getComputedStyle(
            document.querySelector(`[data-testid="chat-bubble-${id}"] [data-testid=message-text]${inner}`)!,
          ).fontSize,
        );
      return { emoji: size(emojiId, " span"), text: size(textId, "") };
    },
    [emoji.id, edited.id] as const,
  );
  expect(sizes.emoji).toBe(sizes.text * 1.5);

  // A reaction chip sends the PUT, an own one the DELETE, and each follows the answer.
  const reactionsPath = (id: string) => `/v1/conversations/${chatId}/messages/${id}/reactions`;
  const thumbs = page.getByTestId(`chat-bubble-${edited.id}`).getByTestId("reaction-chip-👍");
  await thumbs.click();
  await expect.poll(() => app.requestsTo(reactionsPath(edited.id), "PUT").length).toBe(1);
  await expect.poll(() => thumbs.getAttribute("data-mine")).toBe("true");
  const fire = page.getByTestId(`chat-bubble-${short.id}`).getByTestId("reaction-chip-🔥");
  await fire.click();
  await expect.poll(() => app.requestsTo(reactionsPath(short.id), "DELETE").length).toBe(1);
  await fire.waitFor({ state: "detached" });

  // The reply line jumps to the answered message of yesterday and flashes it.
  await page.getByTestId(`chat-bubble-${reply.id}`).getByTestId("message-reply-preview").click();
  const answered = page.getByTestId(`message-highlight-${asked.id}`);
  await expect.poll(() => answered.getAttribute("data-highlighted")).toBe("true");
  await expect.poll(() => answered.isVisible()).toBe(true);
  await chat.getByText("دیروز", { exact: true }).first().waitFor();
});

test("the read tick waits for the peer; the pinned bar's jump flashes the row for 1.4 s", async () => {
  const app = stack().service.app;
  const sara = account("سارا", "sara@example.com");
  const reza = account("رضا", "reza@example.com");
  const chatId = openDirectChat(app, sara, reza);
  const start = Date.now() - 90 * 60_000;
  for (let i = 1; i <= 80; i++) {
    storeDirectMessage(app, chatId, reza, `پیام ${i}`, { createdAt: new Date(start + i * 60_000) });
  }
  const page = await signedInPage("sara@example.com");
  await page.goto(`${stack().app.origin}/#/messages/${chatId}`);
  await page.getByTestId("direct-chat-screen").getByText("پیام 80", { exact: true }).waitFor();

  const field = page.getByTestId("composer-field");
  await field.fill("خواندی؟");
  await field.press("Enter");
  const pagePath = `/v1/conversations/${chatId}/messages?limit=1`;
  const sent = ((await asPerson(sara, "GET", pagePath)) as { items: Array<{ id: string; sequence: number }> })
    .items[0]!;
  await page.getByTestId(`message-unread-${sent.id}`).waitFor();
  await page.waitForTimeout(1_500);
  expect(await page.getByTestId(`message-unread-${sent.id}`).count()).toBe(1);
  await asPerson(reza, "POST", `/v1/conversations/${chatId}/read`, { sequence: sent.sequence });
  await page.getByTestId(`message-read-${sent.id}`).waitFor();

  const old = (await asPerson(reza, "GET", `/v1/conversations/${chatId}/messages?limit=1&before=5`)) as {
    items: Array<{ id: string }>;
  };
  const pinnedId = old.items[0]!.id;
  await asPerson(reza, "PUT", `/v1/conversations/${chatId}/pin`, { messageId: pinnedId });
  await page.getByTestId("direct-pinned-message-jump").click({ timeout: 8_000 });
  const row = page.getByTestId(`message-highlight-${pinnedId}`);
  await row.waitFor({ timeout: 10_000 });
  await expect.poll(() => row.getAttribute("data-highlighted")).toBe("true");
  const orange = Date.now();
  await expect
    .poll(() => row.evaluate((element) => getComputedStyle(element).backgroundColor))
    .toBe("rgba(242, 122, 36, 0.2)");
  await expect.poll(() => row.getAttribute("data-highlighted"), { timeout: 3_000 }).toBeNull();
  expect(Date.now() - orange).toBeGreaterThan(1_000);
  await expect
    .poll(() => row.evaluate((element) => getComputedStyle(element).backgroundColor))
    .toBe("rgba(0, 0, 0, 0)");
});

test("in the saved-messages chat the selection copies the text and says so once copied", async () => {
  const app = stack().service.app;
  const nika = account("نیکا", "nika@example.com");
  const selfId = openDirectChat(app, nika, nika);
  storeDirectMessage(app, selfId, nika, "یادداشت اول", { createdAt: new Date(Date.now() - 60_000) });
  const page = await signedInPage("nika@example.com", ["clipboard-read", "clipboard-write"]);
  await page.goto(`${stack().app.origin}/#/messages/${selfId}`);
  await page.getByTestId("direct-chat-screen").getByText("یادداشت اول", { exact: true }).waitFor();
  await page.getByTestId("direct-more-menu").click();
  await page.getByText("انتخاب پیامها", { exact: true }).click();
  await page.getByTestId("message-selection-bar").waitFor();
  expect(await page.getByTestId("message-selection-count").textContent()).toBe("۱ پیام انتخاب شد");
  await page.getByTestId("message-selection-copy").click();
  await page.getByText("متن پیام کپی شد.", { exact: true }).waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("یادداشت اول");
});
