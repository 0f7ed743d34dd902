// What a message does in the real app against the stand-in: a web link opens a page that cannot
// reach back, a link into the site moves the app, a long press opens the actions inside the screen
// (a quick heart reacts), a long press on the chip shows who reacted, a right click opens the actions
// at the pointer, the delete for both sides, a swipe that replies and the tick once the peer has read.
import { expect, test } from "vitest";
import { createAccount } from "../service/routes/auth";
import { openDirectChat, setDirectReadSequence, storeDirectMessage } from "../service/routes/direct-messages";
import { signInOnChat, signInWithDialog, stackForFile, touchLongPress } from "./harness";

const stack = stackForFile();

test("links, the actions overlay, reactions and who reacted, delete for both, swipe to reply and the read tick", async () => {
  const app = stack().service.app;
  const mina = createAccount(app, { email: "mina@example.com", password: "secret-123", displayName: "مینا" });
  const omid = createAccount(app, { email: "omid@example.com", password: "secret-123", displayName: "امید" });
  const chatId = openDirectChat(app, mina, omid);
  const peerLink = storeDirectMessage(app, chatId, omid, "ببین https://example.com/a.");
  storeDirectMessage(app, chatId, omid, `بیا ${stack().app.origin}/app#/groups/g-live/stream`);
  const mine = storeDirectMessage(app, chatId, mina, "پیام من");
  const doomed = storeDirectMessage(app, chatId, mina, "این یکی حذف میشود");

  const context = await stack().newContext();
  await context.route("https://example.com/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>a</title>" }),
  );
  const page = await context.newPage();
  await page.goto(`${stack().app.origin}/#/`);
  await signInWithDialog(page, "mina@example.com", "secret-123");
  await page.getByTestId(`chat-row-dm:${chatId}`).click();
  await page.getByTestId(`chat-bubble-${mine.id}`).waitFor();

  // The web link opens a new page that has no way back to the app; the full stop is no part of it.
  const opened = context.waitForEvent("page");
  await page.getByRole("link", { name: "https://example.com/a" }).click();
  const outside = await opened;
  await outside.waitForLoadState();
  expect(outside.url()).toBe("https://example.com/a");
  expect(await outside.evaluate(() => window.opener)).toBeNull();
  await outside.close();
  expect(page.url()).toContain(`#/messages/${chatId}`);

  // A long press (touch) on an own message: the overlay stands inside the screen; a quick heart reacts.
  await touchLongPress(page, `chat-bubble-${mine.id}`);
  const overlay = page.getByTestId("message-actions-overlay");
  await overlay.waitFor();
  await page.waitForTimeout(400);
  const panel = await overlay.boundingBox();
  expect(panel?.x).toBeGreaterThanOrEqual(12);
  expect((panel?.x ?? 0) + (panel?.width ?? 0)).toBeLessThanOrEqual(390 - 12 + 0.5);
  expect(panel?.y).toBeGreaterThanOrEqual(12);
  await page.getByTestId("quick-reactions-bar").getByRole("button", { name: "❤️" }).click();
  await overlay.waitFor({ state: "detached" });
  const chip = page.getByTestId(`chat-bubble-${mine.id}`).getByTestId("reaction-chip-❤️");
  await chip.waitFor();
  expect(app.requestsTo(`/v1/conversations/${chatId}/messages/${mine.id}/reactions`, "PUT")).toHaveLength(1);

  // A long press on the chip: who reacted, on that emoji.
  await touchLongPress(page, "reaction-chip-❤️");
  const sheet = page.getByTestId("message-activity-sheet");
  await sheet.getByText("بازدیدها و واکنشها").waitFor();
  expect(await sheet.getByTestId("activity-filter-❤️").getAttribute("aria-selected")).toBe("true");
  await sheet.getByTestId(`message-activity-entry-${mina.id}`).waitFor();
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });
  await page.getByTestId("app-dialog-barrier").waitFor({ state: "detached" });

  // A right click opens the overlay at the pointer (an own message opens towards the start side).
  const doomedBubble = page.getByTestId(`chat-bubble-${doomed.id}`);
  const doomedBox = await doomedBubble.boundingBox();
  const click = { x: (doomedBox?.x ?? 0) + (doomedBox?.width ?? 0) / 2, y: (doomedBox?.y ?? 0) + 10 };
  await page.mouse.click(click.x, click.y, { button: "right" });
  await overlay.waitFor();
  await page.waitForTimeout(400); // the panel grows in from 0.88
  const placed = await overlay.boundingBox();
  expect(Math.abs((placed?.x ?? 0) - Math.max(12, click.x - 224 + 24))).toBeLessThan(1.5);
  // Near the bottom it moves up so that all of it fits above the screen's edge.
  expect((placed?.y ?? 0) + (placed?.height ?? 0)).toBeLessThanOrEqual(844 - 12 + 0.5);
  expect(placed?.y).toBeLessThan(click.y);

  // Deleting for the other side too.
  await page.getByTestId("message-action-delete").click();
  await page.getByTestId("delete-for-others").check();
  await page.getByTestId("delete-message-confirm").click();
  await doomedBubble.waitFor({ state: "detached" });
  await page.getByTestId("app-dialog-barrier").waitFor({ state: "detached" });
  const deletes = app.requestsTo(`/v1/conversations/${chatId}/messages/${doomed.id}`, "DELETE");
  expect(deletes.map((request) => request.query)).toEqual([{ scope: "all" }]);

  // A swipe of 60 px to the left on the peer's message answers it.
  const peerBox = await page.getByTestId(`chat-bubble-${peerLink.id}`).boundingBox();
  const from = { x: (peerBox?.x ?? 0) + (peerBox?.width ?? 0) - 20, y: (peerBox?.y ?? 0) + 12 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 6; step++) await page.mouse.move(from.x - step * 10, from.y);
  await page.mouse.up();
  const reply = page.getByTestId("composer-reply-preview");
  await reply.waitFor();
  expect(await reply.textContent()).toContain("ببین");

  // Once the peer has read the own message, its tick turns within 2 s.
  await page.getByTestId(`message-unread-${mine.id}`).waitFor();
  setDirectReadSequence(app, chatId, omid.id, mine.sequence);
  await page.getByTestId(`message-read-${mine.id}`).waitFor({ timeout: 2_000 });

  // A link into the service's own site moves the app to its route.
  await page.getByRole("link", { name: /\/app#\/groups\/g-live\/stream$/ }).click();
  await page.waitForFunction(() => location.hash === "#/groups/g-live/stream");
});

test("the panel keeps above the screen's bottom inset, shrinks away when closed or Escaped, and goes at once with reduced motion", async () => {
  const app = stack().service.app;
  const sara = createAccount(app, {
    email: "sara-insets@example.com",
    password: "secret-123",
    displayName: "سارا",
  });
  const reza = createAccount(app, {
    email: "reza-insets@example.com",
    password: "secret-123",
    displayName: "رضا",
  });
  const chatId = openDirectChat(app, sara, reza);
  const own = storeDirectMessage(app, chatId, sara, "پیام پایین صفحه");
  const page = await (await stack().newContext()).newPage();
  await signInOnChat(page, stack().app.origin, "sara-insets@example.com", chatId);
  const bubble = page.getByTestId(`chat-bubble-${own.id}`);
  await bubble.waitFor();
  const overlay = page.getByTestId("message-actions-overlay");
  const cdp = await page.context().newCDPSession(page);
  const openAt = async (bottomInset: number) => {
    await cdp.send("Emulation.setSafeAreaInsetsOverride", {
      insets: { top: 0, bottom: bottomInset, left: 0, right: 0 },
    });
    const box = await bubble.boundingBox();
    await page.mouse.click((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + 10, { button: "right" });
    await overlay.waitFor();
    await overlay.evaluate((panel) =>
      Promise.all(panel.getAnimations().map((animation) => animation.finished)),
    );
    return (await overlay.boundingBox())?.y ?? 0;
  };
  const close = () => page.mouse.click(5, 5);

  // The message sits at the bottom, so the panel is pushed up to fit; a 34 px inset pushes it 34 px more.
  const plainTop = await openAt(0);
  await close();
  await overlay.waitFor({ state: "detached" });
  expect(plainTop - (await openAt(34))).toBeCloseTo(34, 0);

  // A tap outside, and as well Escape: the panel shrinks towards 0.88 before it goes.
  const shrinksAway = async () => {
    await page.waitForFunction(
      () => {
        const panel = document.querySelector<HTMLElement>('[data-testid="message-actions-overlay"]');
        const scale = panel ? new DOMMatrix(getComputedStyle(panel).transform).a : 1;
        return panel?.dataset.closing === "true" && scale < 1 && scale > 0.88;
      },
      undefined,
      { polling: "raf" },
    );
    await overlay.waitFor({ state: "detached" });
  };
  await close();
  await shrinksAway();
  await openAt(34);
  await page.keyboard.press("Escape");
  await shrinksAway();

  // With reduced motion it goes without shrinking.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openAt(34);
  // Records whether the closing panel ever takes its shrinking state.
  type Watched = Window & { panelShrank?: Promise<boolean> };
  await overlay.evaluate((panel) => {
    (window as Watched).panelShrank = new Promise<boolean>((resolve) => {
      new MutationObserver(() => {
        if (panel.dataset.closing) resolve(true);
        else if (!panel.isConnected) resolve(false);
      }).observe(document.body, { attributes: true, childList: true, subtree: true });
    });
  });
  await close();
  await overlay.waitFor({ state: "detached" });
  expect(await page.evaluate(() => (window as Watched).panelShrank)).toBe(false);
});
