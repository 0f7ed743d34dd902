// Google sign-in on the web through the real app: the tab goes to the stand-in's start address and
// comes back to the app's own page, which exchanges the code of the attempt it started.
import { createHash } from "node:crypto";
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { createAccount } from "../service/routes/auth";
import { allowGoogleReturnPage, setGoogleIdentity } from "../service/routes/google-auth";
import { stackForFile } from "./harness";

const stack = stackForFile();

beforeAll(async () => {
  allowGoogleReturnPage(stack().service.app, stack().app.origin);
});

async function open(location: string): Promise<Page> {
  const context = await stack().newContext();
  const page = await context.newPage();
  await page.goto(`${stack().app.origin}${location}`);
  return page;
}

async function continueWithGoogle(page: Page): Promise<void> {
  await page.getByRole("button", { name: "ورود یا ساخت حساب" }).click();
  const back = page.waitForURL((url) => url.origin === stack().app.origin && url.hash === "#/", {
    waitUntil: "load",
  });
  await page.getByRole("button", { name: "ادامه با Google" }).click();
  await back;
}

const exchanges = () => stack().service.app.requestsTo("/v1/auth/google/exchange", "POST");

test("a guest continues with Google in this tab and comes back signed in, still after a reload", async () => {
  const page = await open("/#/?tab=profile");
  await continueWithGoogle(page);
  await expect.poll(() => exchanges().length).toBe(1);
  const [start] = stack().service.app.requestsTo("/v1/auth/google/start", "GET");
  const { codeVerifier } = JSON.parse(exchanges()[0]?.body ?? "{}") as { codeVerifier: string };
  expect(createHash("sha256").update(codeVerifier).digest("base64url")).toBe(start?.query.code_challenge);
  // The page takes the code out of its address before it exchanges it. Read the address from the
  // page itself: Playwright's page.url() follows in-page address changes only when the browser's
  // notice of them arrives, which may come after the exchange has reached the stand-in.
  expect(await page.evaluate(() => window.location.search)).toBe("");

  // The exchange is recorded when it arrives, before the app has its answer: moving on inside the
  // page (not a new load) lets the answer land, and the account's name shows once it has.
  await page.evaluate(() => {
    window.location.hash = "#/?tab=profile";
  });
  await page.getByText("کاربر گوگل").first().waitFor();
  expect(await page.getByTestId("login-required-prompt").count()).toBe(0);
  await page.reload();
  await page.getByText("کاربر گوگل").first().waitFor();
  expect(await page.getByTestId("login-required-prompt").count()).toBe(0);
});

test("a return address with a fresh code but a forged state signs nobody in", async () => {
  const before = exchanges().length;
  const start = new URL(`${stack().service.origin}/v1/auth/google/start`);
  start.search = new URLSearchParams({
    mode: "native",
    intent: "signin",
    return_to: `${stack().app.origin}/#/callback`,
    state: "forged",
  }).toString();
  const location = (await fetch(start, { redirect: "manual" })).headers.get("location") ?? "";
  expect(new URL(location).searchParams.get("code")).not.toBeNull();

  const page = await open(location.slice(stack().app.origin.length));
  await page.goto(`${stack().app.origin}/#/?tab=profile`);
  await page.getByTestId("login-required-prompt").waitFor();
  expect(exchanges().length).toBe(before);
});

test("a Google identity whose e-mail has a password account comes back to the identity-link text", async () => {
  createAccount(stack().service.app, { email: "taken@example.com", password: "secret-pass1" });
  setGoogleIdentity(stack().service.app, {
    sub: "google-taken",
    email: "taken@example.com",
    displayName: "کسی",
  });
  const page = await open("/#/?tab=profile");
  await page.getByRole("button", { name: "ورود یا ساخت حساب" }).click();
  await page.getByRole("button", { name: "ادامه با Google" }).click();
  await page.getByText("این ایمیل قبلاً در Kelvoro حساب دارد.", { exact: false }).waitFor();
  expect(new URL(page.url()).hash).toBe("#/auth/google-complete?error=IDENTITY_LINK_REQUIRED");
});

test("an attacker's code without a state, opened while the user's own attempt waits, signs nobody in", async () => {
  const page = await open("/#/?tab=profile");
  // The user's own attempt is started and left waiting: its trip to the service never leaves.
  await page.route(/\/v1\/auth\/google\/start/, (route) =>
    route.fulfill({ status: 200, contentType: "text/plain", body: "Google" }),
  );
  await page.getByRole("button", { name: "ورود یا ساخت حساب" }).click();
  const started = page.waitForRequest(/\/v1\/auth\/google\/start/);
  await page.getByRole("button", { name: "ادامه با Google" }).click();
  expect(new URL((await started).url()).searchParams.get("state")).not.toBeNull();

  await page.getByText("Google", { exact: true }).waitFor();

  // The attacker's own sign-in, with no state and no challenge, sent back to the app's page.
  setGoogleIdentity(stack().service.app, {
    sub: "g-attacker",
    email: "attacker@example.com",
    displayName: "مهاجم",
  });
  const before = exchanges().length;
  const start = new URL(`${stack().service.origin}/v1/auth/google/start`);
  start.search = new URLSearchParams({
    mode: "native",
    intent: "signin",
    return_to: `${stack().app.origin}/#/callback`,
  }).toString();
  const location = (await fetch(start, { redirect: "manual" })).headers.get("location") ?? "";
  expect(new URL(location).searchParams.get("state")).toBeNull();
  await page.goto(location);
  // The page takes the link out of its address, then would exchange it: give that time to show.
  await expect.poll(() => page.evaluate(() => window.location.search)).toBe("");
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    window.location.hash = "#/?tab=profile";
  });
  await page.getByTestId("login-required-prompt").waitFor();
  expect(exchanges().length).toBe(before);
  expect(await page.getByText("مهاجم").count()).toBe(0);
});
