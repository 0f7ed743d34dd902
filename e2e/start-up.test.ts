import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchChromium, type Stack, startStack } from "./harness";

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

function where(page: Page): Promise<{ pathname: string; search: string; hash: string; entries: number }> {
  return page.evaluate(() => ({
    pathname: location.pathname,
    search: location.search,
    hash: location.hash,
    entries: history.length,
  }));
}

test.each([
  ["/invite/tok1", "page-invite", "#/invite/tok1"],
  ["/verify-email/x", "page-verifyEmail", "#/verify-email/x"],
  [
    "/auth/google-complete?error=access_denied",
    "page-googleComplete",
    "#/auth/google-complete?error=access_denied",
  ],
])("a link in path form %s opens %s at %s, with no extra history entry", async (link, pageId, hash) => {
  const hashForm = await stack.newPage(`/${hash}`);
  await hashForm.getByTestId(pageId).waitFor();
  const expected = await where(hashForm);

  const page = await stack.newPage(link);
  await page.getByTestId(pageId).waitFor();
  expect(await where(page)).toEqual({ pathname: "/", search: "", hash, entries: expected.entries });
  await hashForm.context().close();
  await page.context().close();
});

test("served over plain http from a host that is not this device, the app says it cannot talk securely", async () => {
  const port = new URL(stack.app.origin).port;
  const browser = await launchChromium(["--host-resolver-rules=MAP kelvoro.lan 127.0.0.1"]);
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await page.goto(`http://kelvoro.lan:${port}/`);
    await page.getByTestId("insecure-origin-page").waitFor();
    expect(await page.getByRole("heading").textContent()).toBe("ارتباط امن با سرویس ممکن نیست");
    expect(errors.some((text) => text.includes("cannot reach the service securely"))).toBe(true);
  } finally {
    await browser.close();
  }
});

/** The app's own chunks among the page's resources, by name without their hash. */
function chunkNames(urls: readonly string[]): string[] {
  return urls.flatMap((url) => new URL(url).pathname.match(/^\/assets\/(.+)-[\w-]{8}\.js$/)?.[1] ?? []);
}

test("a guest's home chats page comes before the chunks it does not show: the tabs beside it, the motion and the channels follow, a signed-in user's banner and bell never come", async () => {
  const page = await stack.browser.newPage({ viewport: { width: 390, height: 844 }, locale: "fa-IR" });
  try {
    await page.addInitScript(() => {
      const seen = window as unknown as { loadedAtHome?: string[] };
      const found = new MutationObserver(() => {
        if (!document.querySelector("[data-testid='home-chats-page']")) return;
        found.disconnect();
        requestAnimationFrame(() => {
          seen.loadedAtHome = performance.getEntriesByType("resource").map((entry) => entry.name);
        });
      });
      found.observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${stack.app.origin}/`);
    const atHome = () => page.evaluate(() => (window as unknown as { loadedAtHome?: string[] }).loadedAtHome);
    const now = async () =>
      chunkNames(
        await page.evaluate(() => performance.getEntriesByType("resource").map((entry) => entry.name)),
      );
    await expect.poll(atHome).toBeDefined();
    const later = [
      "settings-home-page",
      "account-page",
      "page-transition-motion",
      "browser-platform-channels",
    ];
    const never = ["notification-permission-banner", "notification-inbox-badge", "email-verification-banner"];
    const before = chunkNames((await atHome()) ?? []);
    expect(before.filter((name) => later.includes(name) || never.includes(name))).toEqual([]);

    await expect
      .poll(async () => {
        const loaded = await now();
        return later.filter((name) => !loaded.includes(name));
      })
      .toEqual([]);
    expect((await now()).filter((name) => never.includes(name))).toEqual([]);
  } finally {
    await page.context().close();
  }
});
