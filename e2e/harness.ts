// Starts the stand-in service and the built app on free loopback ports, and Chromium through
// playwright-core. The app must be built first (`npm run test:e2e` builds it).
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll } from "vitest";
import { type AppServer, startAppServer } from "../scripts/app-server";
import type { ServiceApp } from "../service/app";
import { createAccount, issueSession, type StandInUser } from "../service/routes/auth";
import { openDirectChat } from "../service/routes/direct-messages";
import { type SeededGroup, seedGroup } from "../service/routes/group-records";
import { type StandInService, startStandInService } from "../service/server";

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error("Chromium not found: put it on PATH or set CHROMIUM_PATH");
}

/**
 * What pages broke the content policy since the last look: each `securitypolicyviolation` event of
 * a page, and each message of the browser's about the policy from a worker (whose refusals reach no
 * page's events). A page's repeats of one refusal count once (Chromium reports some twice). The e2e
 * setup fails the test that was running.
 */
const policyViolations: string[] = [];
const reportedBy = new WeakMap<object, Set<string>>();

function recordViolation(source: object, text: string): void {
  const reported = reportedBy.get(source) ?? new Set<string>();
  reportedBy.set(source, reported);
  if (reported.has(text)) return;
  reported.add(text);
  policyViolations.push(text);
}

/** The violations seen since the last call, forgotten. */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0);
}

const VIOLATION_BINDING = "__kelvoroPolicyViolation";

async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding(VIOLATION_BINDING, ({ page }, text: string) => {
    recordViolation(page, `${page.url()}: ${text}`);
  });
  await context.addInitScript((binding) => {
    document.addEventListener(
      "securitypolicyviolation",
      (event) => {
        const report = (window as unknown as Record<string, (text: string) => void>)[binding];
        report?.(
          `${event.effectiveDirective} refused ${event.blockedURI || "inline"} (${event.sourceFile}:${event.lineNumber})`,
        );
      },
      true,
    );
  }, VIOLATION_BINDING);
  context.on("console", (message) => {
    const worker = message.worker();
    if (worker && message.type() === "error" && message.text().includes("Content Security Policy"))
      recordViolation(worker, `${worker.url()}: ${message.text()}`);
  });
}

const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * Debian's Chromium, headless, without the background traffic this closed network refuses. Every
 * context it opens (and so every page) reports content policy violations to `takePolicyViolations`.
 */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
  const newContext = browser.newContext.bind(browser);
  // `browser.newPage` opens its context through this too.
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await watchPolicyViolations(context);
    return context;
  };
  return browser;
}

/**
 * Chromium on a profile kept in that folder, as a person's browser keeps its storage; a phone's
 * size. It reports content policy violations like `launchChromium`'s contexts.
 */
export async function launchPersistentProfile(folder: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    locale: "fa-IR",
  });
  await watchPolicyViolations(context);
  return context;
}

export interface Stack {
  service: StandInService;
  app: AppServer;
  browser: Browser;
  newContext(): Promise<BrowserContext>;
  newPage(path?: string): Promise<Page>;
  /** A new browser context of that size (a phone when not given) showing the app's location. */
  openAt(location: string, viewport?: { width: number; height: number }): Promise<Page>;
  /** A new phone-sized browser context with that account signed in, then at the app's location. */
  openSignedInAt(email: string, location: string): Promise<Page>;
  close(): Promise<void>;
}

export async function startStack(): Promise<Stack> {
  const service = await startStandInService({ port: 0 });
  const app = await startAppServer({
    distDir: process.env.KELVORO_DIST ?? "dist",
    serviceOrigin: service.origin,
    port: 0,
  });
  const browser = await launchChromium(["--autoplay-policy=no-user-gesture-required"]);
  const contexts: BrowserContext[] = [];
  const newContext = async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "fa-IR" });
    contexts.push(context);
    return context;
  };
  return {
    service,
    app,
    browser,
    newContext,
    async newPage(path = "/") {
      const context = await newContext();
      const page = await context.newPage();
      await page.goto(app.origin + path);
      return page;
    },
    async openAt(location, viewport = { width: 390, height: 844 }) {
      const context = await browser.newContext({ viewport, locale: "fa-IR" });
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(`${app.origin}/#${location}`);
      return page;
    },
    async openSignedInAt(email, location) {
      const page = await openSignedIn(await newContext(), app.origin, email);
      await page.evaluate((hash) => {
        window.location.hash = hash;
      }, `#${location}`);
      return page;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await app.close();
      await service.close();
    },
  };
}

/**
 * One stack for the test file that calls it: started before its tests, closed after them with every
 * browser context it opened. The getter gives the running stack.
 */
export function stackForFile(): () => Stack {
  let stack: Stack | undefined;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });
  return () => {
    if (!stack) throw new Error("the stack starts before the file's tests");
    return stack;
  };
}

export interface GroupAccount {
  email: string;
  displayName: string;
  /** The role in the group; an account without one is not a member. */
  role?: string;
}

/**
 * Creates the accounts (each signs in with "secret-123") and the group, whose members are the
 * accounts given a role; the users in the order given.
 */
export function seedGroupAccounts<const Accounts extends readonly GroupAccount[]>(
  app: ServiceApp,
  group: Omit<SeededGroup, "members">,
  accounts: Accounts,
): { [Index in keyof Accounts]: StandInUser } {
  const users = accounts.map(({ email, displayName }) =>
    createAccount(app, { email, password: "secret-123", displayName }),
  );
  const members = accounts.flatMap(({ role }, index) => (role ? [{ user: users[index]!, role }] : []));
  seedGroup(app, { ...group, members });
  return users as { [Index in keyof Accounts]: StandInUser };
}

/**
 * Creates two accounts, «سارا» at `email` and «نگار» at `peerEmail` (each signs in with
 * "secret-123"), and opens their private chat.
 */
export function seedDirectChat(
  app: ServiceApp,
  email: string,
  peerEmail: string,
): { me: StandInUser; peer: StandInUser; conversationId: string } {
  const me = createAccount(app, { email, password: "secret-123", displayName: "سارا" });
  const peer = createAccount(app, { email: peerEmail, password: "secret-123", displayName: "نگار" });
  return { me, peer, conversationId: openDirectChat(app, me, peer) };
}

/**
 * The same app built again with the test hooks on (push a route, open a sheet, read what the app
 * saw), beside the build under test so that runs against different builds share no folder; the
 * build's folder.
 */
export async function buildHooksApp(name: string): Promise<string> {
  const outDir = `${process.env.KELVORO_DIST ?? ".tmp/dist"}-${name}`;
  await build({
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
    define: { "import.meta.env.VITE_KELVORO_TEST_HOOKS": JSON.stringify("true") },
  });
  return outDir;
}

/** The test hooks' build (`buildHooksApp`), served against the stack's service. */
export async function startHooksApp(stack: Stack, name: string): Promise<AppServer> {
  const distDir = await buildHooksApp(name);
  return startAppServer({ distDir, serviceOrigin: stack.service.origin, port: 0 });
}

/**
 * Holds back the page's requests for what `url` matches until the returned function is called. A
 * page an installed service worker controls gets its files from the worker, past this hold.
 */
export async function holdRequests(page: Page, url: RegExp): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

/**
 * Holds the page's entry script (the built app's "/assets/index-…js") back until the returned
 * function is called, so that what the page paints by itself stays on screen.
 */
export function holdEntryScript(page: Page): Promise<() => void> {
  return holdRequests(page, /\/assets\/index-[^/]*\.js$/);
}

/** Fills the open sign-in dialog with an existing account and submits it. */
export async function submitSignInDialog(page: Page, email: string, password: string): Promise<void> {
  const dialog = page.getByTestId("sign-in-dialog");
  await dialog.getByLabel("ایمیل").fill(email);
  await dialog.getByLabel("رمز عبور").fill(password);
  await dialog.getByRole("button", { name: "ورود" }).click();
}

/** Signs in an existing account through the account footer's dialog and waits until the dialog has gone. */
export async function signInWithDialog(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId("account-footer-login").click();
  await submitSignInDialog(page, email, password);
  await page.getByTestId("account-footer-profile").waitFor();
  await page.getByTestId("app-dialog-barrier").waitFor({ state: "detached" });
}

/**
 * Opens the app's account tab on the page and signs an existing account in with its «ورود یا ساخت
 * حساب», waiting until the dialog has gone.
 */
export async function signInOnProfileTab(
  page: Page,
  appOrigin: string,
  email: string,
  password: string,
): Promise<void> {
  await page.goto(`${appOrigin}/#/?tab=profile`);
  await page.getByRole("button", { name: "ورود یا ساخت حساب" }).click();
  await page.getByLabel("ایمیل", { exact: true }).fill(email);
  await page.getByLabel("رمز عبور", { exact: true }).fill(password);
  await page.getByRole("button", { name: "ورود", exact: true }).click();
  await page.getByTestId("sign-in-dialog").waitFor({ state: "detached" });
}

/** Signs in an existing account through the guest card's "ورود" and waits until the dialog has gone. */
export async function signInFromGuestCard(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId("guest-sign-in-card").getByRole("button", { name: "ورود" }).click();
  await submitSignInDialog(page, email, password);
  await page.getByTestId("app-dialog-barrier").waitFor({ state: "detached" });
}

/** A test cannot answer the browser's own save picker: the context's pages save to the download link. */
export async function withoutSavePicker(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
}

/** A new page of the context on the app's home, that account (password "secret-123") signed in. */
export async function openSignedIn(context: BrowserContext, appOrigin: string, email: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${appOrigin}/#/`);
  await signInWithDialog(page, email, "secret-123");
  return page;
}

/**
 * Opens the app on the page, signs that account (password "secret-123") in and opens its chat by
 * route, waiting for the composer.
 */
export async function signInOnChat(
  page: Page,
  appOrigin: string,
  email: string,
  conversationId: string,
): Promise<void> {
  await page.goto(`${appOrigin}/`);
  await signInWithDialog(page, email, "secret-123");
  await page.evaluate((id) => {
    window.location.hash = `#/messages/${id}`;
  }, conversationId);
  await page.getByTestId("composer-field").waitFor();
}

/** Calls the stand-in as that person (a fresh session of theirs); the decoded answer, if any. */
export async function requestAs(
  stack: Stack,
  user: StandInUser,
  method: string,
  path: string,
  json?: unknown,
): Promise<unknown> {
  const { accessToken } = issueSession(stack.service.app, user);
  const response = await fetch(`${stack.service.origin}${path}`, {
    method,
    headers: { Authorization: `Bearer ${String(accessToken)}`, "Content-Type": "application/json" },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  const text = await response.text();
  return text === "" ? undefined : JSON.parse(text);
}

/** A touch press held for 600 ms at the middle of the element (a phone's long press). */
export async function touchLongPress(page: Page, testId: string): Promise<void> {
  const element = page.getByTestId(testId);
  const box = await element.boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2, button: 0, pointerId: 7 };
  await element.dispatchEvent("pointerdown", { ...at, pointerType: "touch", isPrimary: true });
  await page.waitForTimeout(600);
  await element.dispatchEvent("pointerup", { ...at, pointerType: "touch", isPrimary: true });
}

/** The stored text of a preference of the app. */
export function preference(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(async (name) => {
    const request = indexedDB.open("kelvoro-preferences");
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const get = db.transaction("preferences").objectStore("preferences").get(name);
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    db.close();
    return typeof value === "string" ? value : undefined;
  }, key);
}

/** Stores a preference of the app as the app would; it takes effect when the app next reads it. */
export function setPreference(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    async ([name, text]) => {
      const request = indexedDB.open("kelvoro-preferences");
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction("preferences", "readwrite");
        transaction.objectStore("preferences").put(text, name);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
    },
    [key, value] as const,
  );
}

/** Chromium's stand-in microphone and output devices, granted without asking. */
export const FAKE_MEDIA_FLAGS: readonly string[] = [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
  "--autoplay-policy=no-user-gesture-required",
];

/** A 1200 × 800 JPEG of two colours, made by the browser's own encoder. */
export async function jpegPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1200, 800);
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#c85a28";
    context.fillRect(0, 0, 1200, 800);
    context.fillStyle = "#2878c8";
    context.fillRect(0, 400, 1200, 400);
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer(),
    );
    let binary = "";
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  return Buffer.from(base64, "base64");
}
