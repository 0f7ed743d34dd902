// Guests sign in, register, confirm the address and reset the password through the real app,
// with the stand-in mailing as `npm start` runs it.
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { createAccount } from "../service/routes/auth";
import { lastMail, type MailKind, setEmailDelivery } from "../service/routes/email-delivery";
import { stackForFile } from "./harness";

const stack = stackForFile();

beforeAll(async () => {
  setEmailDelivery(stack().service.app, true);
});

async function open(location: string): Promise<Page> {
  const context = await stack().newContext();
  const page = await context.newPage();
  await page.goto(`${stack().app.origin}/#${location}`);
  return page;
}

function mailed(to: string, kind: MailKind) {
  const mail = lastMail(stack().service.app, to, kind);
  if (mail === undefined) throw new Error(`no ${kind} mail to ${to}`);
  return mail;
}

const persianDigits = (digits: string) =>
  [...digits].map((digit) => String.fromCharCode(0x06f0 + Number(digit))).join("");

async function openSignInFromProfileTab(page: Page): Promise<void> {
  await page.getByRole("button", { name: "ورود یا ساخت حساب" }).click();
  await page.getByTestId("sign-in-dialog").waitFor();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel("ایمیل", { exact: true }).fill(email);
  await page.getByLabel("رمز عبور", { exact: true }).fill(password);
  await page.getByRole("button", { name: "ورود", exact: true }).click();
}

test("a guest registers from the account tab, confirms with the mailed code in Persian digits and stays signed in", async () => {
  const page = await open("/?tab=profile");
  await openSignInFromProfileTab(page);
  await page.getByRole("button", { name: "حساب ندارید؟ ثبتنام کنید" }).click();
  await page.getByLabel("نام نمایشی").fill("مریم");
  await page.getByLabel("ایمیل", { exact: true }).fill("maryam@example.com");
  await page.getByLabel("رمز عبور", { exact: true }).fill("secret-pass1");
  await page.getByRole("button", { name: "ساخت حساب" }).click();

  const step = page.getByTestId("email-code-step");
  await step.waitFor();
  expect(await step.textContent()).toContain("maryam@example.com");
  const resend = step.getByRole("button", { name: /^ارسال دوباره کد \(\d+\)$/ });
  const seconds = Number(/\((\d+)\)/.exec((await resend.textContent()) ?? "")?.[1]);
  expect(seconds).toBeGreaterThan(25);
  expect(seconds).toBeLessThanOrEqual(30);
  await expect.poll(async () => resend.textContent()).not.toBe(`ارسال دوباره کد (${seconds})`);

  await page.getByLabel("کد تأیید").fill(persianDigits(mailed("maryam@example.com", "verification").code));
  await page.getByRole("button", { name: "تأیید", exact: true }).click();
  await page.getByTestId("app-dialog").waitFor({ state: "detached" });
  await page.getByTestId("login-required-prompt").waitFor({ state: "detached" });

  await page.reload();
  await page.getByText("حساب کاربری").first().waitFor();
  expect(await page.getByTestId("login-required-prompt").count()).toBe(0);
});

test("an unconfirmed account signing in lands on the code step", async () => {
  createAccount(stack().service.app, {
    email: "late@example.com",
    password: "secret-pass1",
    verified: false,
  });
  const page = await open("/?tab=profile");
  await openSignInFromProfileTab(page);
  await signIn(page, "late@example.com", "secret-pass1");
  await page.getByTestId("email-code-step").waitFor();
  expect(await page.getByRole("alert").count()).toBe(0);
});

test("a forgotten password is reset with the mailed code: the new one signs in, the old one is refused", async () => {
  createAccount(stack().service.app, { email: "forgot@example.com", password: "old-password1" });
  const page = await open("/?tab=profile");
  await openSignInFromProfileTab(page);
  await page.getByLabel("ایمیل", { exact: true }).fill("forgot@example.com");
  await page.getByRole("button", { name: "رمز عبور را فراموش کردهاید؟" }).click();
  const reset = page.getByTestId("password-reset-dialog");
  await reset.getByRole("button", { name: "ارسال کد" }).click();
  // The spam hint's Latin words read in order on one line of the right-to-left text.
  const latin = await reset.getByText("Spam / Junk").evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getClientRects().length;
  });
  expect(latin).toBe(1);
  await reset.getByLabel("کد تأیید").fill(mailed("forgot@example.com", "password-reset").code);
  await reset.getByLabel("رمز عبور جدید", { exact: true }).fill("new-password1");
  await reset.getByLabel("تکرار رمز عبور جدید").fill("new-password1");
  await reset.getByRole("button", { name: "تغییر رمز عبور" }).click();
  await reset.getByText("رمز عبور تغییر کرد. اکنون با رمز جدید وارد شوید.").waitFor();
  await reset.getByRole("button", { name: "تمام" }).click();
  await reset.waitFor({ state: "detached" });

  await signIn(page, "forgot@example.com", "old-password1");
  await page.getByRole("alert").filter({ hasText: "ایمیل یا رمز عبور درست نیست." }).waitFor();
  await signIn(page, "forgot@example.com", "new-password1");
  await page.getByTestId("app-dialog").waitFor({ state: "detached" });
  await page.getByTestId("login-required-prompt").waitFor({ state: "detached" });
});

test("the mailed links confirm the address and set a new password, then offer the sign-in dialog", async () => {
  const app = stack().service.app;
  await fetch(`${stack().service.origin}/v1/auth/register`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "links@example.com", password: "secret-pass1", displayName: "پیوند" }),
  });
  const page = await open(mailed("links@example.com", "verification").link.slice(2));
  await page.getByRole("button", { name: "تأیید ایمیل" }).click();
  await page.getByText("ایمیل شما با موفقیت تأیید شد.").waitFor();
  expect(app.requestsTo("/v1/auth/verify-email")).toHaveLength(1);

  await fetch(`${stack().service.origin}/v1/auth/forgot-password`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "links@example.com" }),
  });
  await page.goto(`${stack().app.origin}${mailed("links@example.com", "password-reset").link}`);
  await page.getByLabel("رمز عبور جدید", { exact: true }).fill("by-link-pass1");
  await page.getByLabel("تکرار رمز عبور جدید").fill("by-link-pass1");
  await page.getByRole("button", { name: "ثبت رمز جدید" }).click();
  await page.getByRole("button", { name: "ورود با رمز جدید" }).click();
  await page.getByTestId("sign-in-dialog").waitFor();
  await signIn(page, "links@example.com", "by-link-pass1");
  await page.getByTestId("app-dialog").waitFor({ state: "detached" });
  await expect.poll(() => new URL(page.url()).hash).toBe("#/");
});
