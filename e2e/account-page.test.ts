// The signed-in user's own profile through the real app, against the stand-in as `npm start` runs it.
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { createAccount } from "../service/routes/auth";
import { lastMail, setEmailDelivery } from "../service/routes/email-delivery";
import { allowGoogleReturnPage, setGoogleIdentity } from "../service/routes/google-auth";
import { setStandInAvatar } from "../service/routes/my-avatar";
import { stackForFile } from "./harness";

const stack = stackForFile();

beforeAll(async () => {
  allowGoogleReturnPage(stack().service.app, stack().app.origin);
});

// A 1 × 1 JPEG.
const TINY_JPEG = Buffer.from(
  "/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=",
  "base64",
);

/** Signs in from the account tab with e-mail delivery off, then reloads with it on. */
async function signInOnProfileTab(email: string, password: string): Promise<Page> {
  const context = await stack().newContext();
  const page = await context.newPage();
  setEmailDelivery(stack().service.app, false);
  await page.goto(`${stack().app.origin}/#/?tab=profile`);
  await page.getByRole("button", { name: "ورود یا ساخت حساب" }).click();
  await page.getByLabel("ایمیل", { exact: true }).fill(email);
  await page.getByLabel("رمز عبور", { exact: true }).fill(password);
  await page.getByRole("button", { name: "ورود", exact: true }).click();
  await page.getByTestId("self-profile-scroll").waitFor();
  setEmailDelivery(stack().service.app, true);
  await page.reload();
  await page.getByTestId("self-profile-scroll").waitFor();
  return page;
}

test("the account page: header and rows, editing, a ready avatar, the photos, verifying, saved messages, Google and sign-out", async () => {
  const app = stack().service.app;
  const user = createAccount(app, {
    email: "me@example.com",
    password: "secret-pass1",
    displayName: "مریم",
    verified: false,
  });
  setStandInAvatar(app, user, TINY_JPEG, stack().app.origin);
  setStandInAvatar(app, user, TINY_JPEG, stack().app.origin);
  user.avatarUrl = null;
  const page = await signInOnProfileTab("me@example.com", "secret-pass1");
  const scroll = page.getByTestId("self-profile-scroll");
  await scroll.getByText("حساب من").first().waitFor();
  expect(await scroll.getByText("مریم").count()).toBeGreaterThan(0);
  await scroll.getByText("me@example.com").waitFor();
  await scroll.getByText("هنوز بیوگرافی ننوشتهاید.").waitFor();

  // The action strip, two to a row on a narrow screen: one label on two lines makes every button
  // as tall, the one alone in the second row too.
  await page.setViewportSize({ width: 300, height: 844 });
  const strip = page.getByTestId("profile-action-strip");
  await expect.poll(() => strip.getAttribute("data-per-row")).toBe("2");
  const buttonHeights = () =>
    strip
      .getByRole("button")
      .evaluateAll((buttons) => buttons.map((button) => (button as HTMLElement).offsetHeight));
  const [oneLine = 0] = await buttonHeights();
  const editLabel = await page
    .getByTestId("self-profile-edit")
    .getByText("ویرایش اطلاعات", { exact: true })
    .elementHandle();
  await editLabel?.evaluate((label) => {
    label.textContent = "ویرایش اطلاعات و عکس حساب";
  });
  await expect.poll(async () => (await buttonHeights()).at(-1)).toBeGreaterThan(oneLine);
  const heights = await buttonHeights();
  expect(heights).toHaveLength(3);
  expect(Math.max(...heights) - Math.min(...heights)).toBeLessThanOrEqual(1);
  await editLabel?.evaluate((label) => {
    label.textContent = "ویرایش اطلاعات";
  });
  await page.setViewportSize({ width: 390, height: 844 });

  // Editing: the header follows the saved name without a reload.
  await page.getByTestId("self-profile-edit").click();
  await page.getByTestId("profile-display-name").fill("مریم تازه");
  await page.getByTestId("profile-bio").fill("سلام");
  await page.getByTestId("account-edit-save").click();
  await page.getByText("پروفایل ذخیره شد.").waitFor();
  await page.getByTestId("account-edit-page").waitFor({ state: "detached" });
  await scroll.getByText("مریم تازه").first().waitFor();

  // A ready-made avatar is uploaded as JPEG and shown.
  await page.getByTestId("self-profile-set-photo").click();
  await page.getByTestId("avatar-ready").click();
  await page.getByTestId("ready-avatar-4").click();
  await page.getByText("عکس پروفایل ذخیره شد.").waitFor();
  const [upload] = app.requestsTo("/v1/me/avatar", "PUT");
  expect(upload?.headers["content-type"]).toBe("image/jpeg");
  await expect
    .poll(() => page.getByTestId("self-profile-avatar").locator("img").first().getAttribute("src"))
    .toContain("/avatars/uploads/");

  // The photos: the new picture and the album photo.
  await page.getByTestId("self-profile-avatar").click();
  const counter = page.getByTestId("profile-photo-counter");
  await expect.poll(() => counter.textContent()).toBe("1 / 2");
  await page
    .getByTestId("profile-photo-gallery")
    .evaluate((pager) => pager.scrollTo({ left: pager.clientWidth }));
  await expect.poll(() => counter.textContent()).toBe("2 / 2");
  await page.getByTestId("user-avatar-menu").click();
  const download = page.waitForEvent("download");
  await page.getByTestId("user-avatar-save").click();
  expect((await download).suggestedFilename()).toBe(`profile-${user.id}.jpg`);
  await page.getByTestId("user-avatar-menu").click();
  await page.getByTestId("user-avatar-delete").click();
  await page.getByRole("button", { name: "حذف", exact: true }).click();
  await page.getByText("عکس حذف شد.").waitFor();
  await page.getByTestId("user-avatar-close").click();
  await page.getByTestId("user-avatar-viewer").waitFor({ state: "detached" });

  // Verifying with the mailed code.
  await page.getByTestId("self-profile-verify").click();
  await page.getByTestId("email-code-step").waitFor();
  await expect.poll(() => lastMail(app, "me@example.com", "verification")).toBeDefined();
  await page.getByLabel("کد تأیید").fill(lastMail(app, "me@example.com", "verification")?.code ?? "");
  await page.getByRole("button", { name: "تأیید", exact: true }).click();
  await page.getByTestId("profile-email-tile").getByText("ایمیل تأیید شده").waitFor();

  // Saved messages are the chat with oneself.
  await page.getByTestId("profile-saved-messages").click();
  await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/messages\/[^/]+$/);
  await page.goto(`${stack().app.origin}/#/?tab=profile`);
  await page.getByTestId("page-conversation").waitFor({ state: "detached" });

  // Google: the password, then the stand-in's return; the app comes back linked.
  setGoogleIdentity(app, { sub: "google-me", email: "maryam.google@example.com", displayName: "مریم" });
  await page.getByTestId("profile-google-tile").click();
  await page.getByLabel("رمز عبور فعلی").fill("secret-pass1");
  await page.getByRole("button", { name: "احراز و اتصال" }).click();
  await page.getByText("حساب Google با موفقیت متصل شد.").waitFor();

  // Signing out ends at home as a guest.
  await page.goto(`${stack().app.origin}/#/?tab=profile`);
  await page.getByTestId("self-profile-menu").click();
  await page.getByTestId("self-profile-logout").click();
  await expect.poll(() => new URL(page.url()).hash).toBe("#/");
  await page.goto(`${stack().app.origin}/#/?tab=profile`);
  await page.getByTestId("login-required-prompt").waitFor();
});
