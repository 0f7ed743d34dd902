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
