// The first screen the page paints itself, before the app's script has run: a signed-in user who
// was on the home sees it as it was drawn, and the live app takes it over; after sign-out, and for a
// link into the app, the kept home is never shown.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { createAccount } from "../service/routes/auth";
import { openDirectChat, storeDirectMessage } from "../service/routes/direct-messages";
import { holdEntryScript, openSignedIn, type Stack, startStack } from "./harness";

const KEPT_HOME_KEY = "kelvoro.start_screen.v1";
const ROWS = "[data-testid^='chat-row-']";

let stack: Stack;
let accounts = 0;
const opened: BrowserContext[] = [];

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  for (const context of opened) await context.close().catch(() => undefined);
  await stack?.close();
});

/**
 * A new phone-sized context for starts whose entry script is held back: without the service
 * worker, which would answer the entry itself once installed.
 */
async function contextWithoutWorker(): Promise<BrowserContext> {
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "fa-IR",
    serviceWorkers: "block",
  });
  opened.push(context);
  return context;
}

/** An account with two chats, signed in on the context (a new phone-sized one unless given), its home kept. */
async function signedInWithKeptHome(given?: BrowserContext): Promise<{
  context: BrowserContext;
  page: Page;
  conversationId: string;
}> {
  accounts += 1;
  const app = stack.service.app;
  const email = `kept-home-${accounts}@example.com`;
  const user = createAccount(app, { email, password: "secret-123", displayName: "سارا" });
  let conversationId = "";
  for (const n of [1, 2]) {
    const peer = createAccount(app, {
      email: `kept-home-${accounts}-peer${n}@example.com`,
      password: "secret-123",
      displayName: `همراه ${n}`,
    });
    conversationId = openDirectChat(app, user, peer);
    storeDirectMessage(app, conversationId, peer, `پیام ${n}`);
  }
  const context = given ?? (await stack.newContext());
  const page = await openSignedIn(context, stack.app.origin, email);
  await page.locator(ROWS).first().waitFor();
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key) ?? "", KEPT_HOME_KEY))
    .toContain(`chat-row-dm:${conversationId}`);
  return { context, page, conversationId };
}

/** A new page of the context at that location, its entry script held back until `release`. */
async function heldStart(context: BrowserContext, location = "/") {
  const page = await context.newPage();
  const release = await holdEntryScript(page);
  await page.goto(`${stack.app.origin}${location}`, { waitUntil: "commit" });
  await page.locator("#root > *").first().waitFor();
  return { page, release };
}

test("a returning user sees the home as it was drawn before the app has run, and the live app takes over", async () => {
  const { context, conversationId } = await signedInWithKeptHome(await contextWithoutWorker());
  const { page, release } = await heldStart(context);
  const keptRow = page.locator(
    `[data-start-screen='snapshot'] [data-start-testid='chat-row-dm:${conversationId}']`,
  );
  await keptRow.waitFor();
  expect(await keptRow.textContent()).toContain("همراه 2");
  expect(await page.locator("[data-start-screen='snapshot'] [data-start-testid^='chat-row-']").count()).toBe(
    2,
  );
  // Until the app has rendered, no test id names an element of the picture.
  expect(await page.locator(ROWS).count()).toBe(0);
  expect(await page.getByTestId("start-shell").count()).toBe(0);
  expect(
    await page.evaluate(() => performance.getEntriesByName("first-contentful-paint").length),
  ).toBeLessThanOrEqual(1);

  release();
  await expect.poll(() => page.locator("[data-start-screen]").count()).toBe(0);
  await page.getByTestId(`chat-row-dm:${conversationId}`).click();
  await page.getByTestId("composer-field").waitFor();
});

test("after sign-out a start shows no kept home, and a link into the app shows the shell", async () => {
  const { context, page, conversationId } = await signedInWithKeptHome(await contextWithoutWorker());

  const link = await heldStart(context, `/#/messages/${conversationId}`);
  await link.page.getByTestId("start-shell").waitFor();
  expect(await link.page.locator("[data-start-screen]").count()).toBe(0);
  link.release();
  await link.page.close();

  await page.goto(`${stack.app.origin}/#/?tab=profile`);
  await page.getByTestId("self-profile-menu").click();
  await page.getByTestId("self-profile-logout").click();
  await expect.poll(() => new URL(page.url()).hash).toBe("#/");
  expect(await page.evaluate((key) => localStorage.getItem(key), KEPT_HOME_KEY)).toBeNull();

  const after = await heldStart(context);
  expect(await after.page.locator("[data-start-screen='snapshot']").count()).toBe(0);
  expect(await after.page.locator(ROWS).count()).toBe(0);
  after.release();
  await after.page.getByTestId("home-chats-page").waitFor();
});

test("installed and offline, a start paints the kept home from the worker's cache before the app's script runs", async () => {
  const { context, conversationId } = await signedInWithKeptHome();
  const installed = await context.newPage();
  await installed.goto(`${stack.app.origin}/`);
  expect(await installed.evaluate(async () => (await navigator.serviceWorker.ready).active !== null)).toBe(
    true,
  );
  await installed.close();

  await context.setOffline(true);
  const page = await context.newPage();
  await page.addInitScript(() => {
    // What the page got first: the kept home's rows, or the app's entry script to run.
    const order: string[] = [];
    (window as { startOrder?: string[] }).startOrder = order;
    const seen = new MutationObserver(() => {
      const keptRow = document.querySelector(
        "[data-start-screen='snapshot'] [data-start-testid^='chat-row-']",
      );
      if (keptRow !== null && !order.includes("kept home")) order.push("kept home");
      const entry = document.querySelector('script[type="module"][src]');
      if (entry !== null && !order.includes("entry script")) order.push("entry script");
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${stack.app.origin}/`);
  await page.getByTestId(`chat-row-dm:${conversationId}`).waitFor();
  expect(await page.evaluate(() => (window as { startOrder?: string[] }).startOrder)).toEqual([
    "kept home",
    "entry script",
  ]);
  await context.setOffline(false);
});
