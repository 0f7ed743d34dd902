// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, expect, test, vi } from "vitest";
import { createAccount } from "../../service/routes/auth";
import { lastMail, setEmailDelivery } from "../../service/routes/email-delivery";
import { STAND_IN_CAPABILITIES } from "../../service/routes/health";
import { appPopups, DialogHost } from "../app/ui";
import { CODE_RESENT_NOTICE } from "./email-code-step";
import { RESET_DONE_TEXT } from "./password-reset-dialog";
import { type Cleanups, signInAs, startGuestScope } from "./session-scope.test-support";
import { REGISTRATION_NOTE } from "./sign-in-dialog";
import { showSignInDialog } from "./sign-in-prompt";
import { SPAM_FOLDER_HINT_TEXT } from "./spam-folder-hint";

const cleanups: Cleanups = [];
afterEach(async () => {
  // Comes first because a test may end, or fail, with the interval functions still faked. The
  // popups close next, while the scope they read from is still running.
  vi.useRealTimers();
  act(() => appPopups.closeAll());
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const PASSWORD = "secret-pass-12";

/**
 * Opens the dialog over a restored guest session. `result` settles when the dialog closes: true
 * after a sign-in, false when it is dismissed. Mail delivery is set before rendering, so the
 * dialog's first look at the capabilities already sees it.
 */
async function openSignInDialog({ delivery = false } = {}) {
  const session = await startGuestScope(cleanups);
  const app = session.scope.service.app;
  setEmailDelivery(app, delivery);
  render(
    <Provider store={session.scope.store}>
      <DialogHost />
    </Provider>,
  );
  // Assigned inside the act callback, where the type checker can't follow it, hence the `!`.
  let result!: Promise<boolean>;
  act(() => {
    result = showSignInDialog();
  });
  await screen.findByTestId("sign-in-dialog");
  return { ...session, app, result };
}

function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/** Two presses in one frame, as a double click or Enter pressed twice. */
function pressTwice(name: string) {
  const button = screen.getByRole("button", { name });
  // One act around both clicks holds back the re-render until the second is in, so that click
  // still meets an enabled button. A disabled attribute alone would not stop it; the handler has
  // to refuse the second press itself.
  act(() => {
    fireEvent.click(button);
    fireEvent.click(button);
  });
}

/**
 * The parsed bodies in the order of arrival. Comparing the whole list with a list of one checks
 * the content and that nothing was sent twice.
 */
function bodies(app: { requestsTo(path: string): { body: string }[] }, path: string): unknown[] {
  return app.requestsTo(path).map((request) => JSON.parse(request.body));
}

test("signing in sends the trimmed e-mail once, however quickly pressed, and closes with true", async () => {
  const { app, controller, result } = await openSignInDialog();
  createAccount(app, { email: "a@example.com", password: PASSWORD });
  type("ایمیل", "  a@example.com ");
  type("رمز عبور", PASSWORD);
  pressTwice("ورود");
  await expect(result).resolves.toBe(true);
  // A second sign-in, had one started, would keep the controller loading until it ended.
  await waitFor(() => expect(controller.value.status).toBe("data"));
  expect(bodies(app, "/v1/auth/login")).toEqual([{ email: "a@example.com", password: PASSWORD }]);
  expect(controller.value.value?.user.email).toBe("a@example.com");
});

test("with the device's storage full, signing in says so and leaves the guest signed in as before", async () => {
  const { app, scope, controller } = await openSignInDialog();
  createAccount(app, { email: "full@example.com", password: PASSWORD });
  // Taken before the attempt, to compare with the session left after it.
  const guestId = controller.value.value?.user.id;
  // The account and password are right, so it is the saving of the new session that fails. Neither
  // the session store nor the controller may then move on to the new user.
  scope.platform.secureStorage.failWrites = true;
  type("ایمیل", "full@example.com");
  type("رمز عبور", PASSWORD);
  fireEvent.click(screen.getByRole("button", { name: "ورود" }));
  expect(await screen.findByText(/حافظهٔ این دستگاه پر است/)).toBeTruthy();
  expect(scope.sessionStore.current?.user.id).toBe(guestId);
  expect(controller.value.value?.user.id).toBe(guestId);
});

test("registration checks its fields before sending anything", async () => {
  const { app } = await openSignInDialog();
  fireEvent.click(screen.getByRole("button", { name: "حساب ندارید؟ ثبتنام کنید" }));
  // Three characters as typed but one after trimming, so it falls under the minimum of 2. The
  // address below has no @, and the password is 11 characters, one short of 12. All three messages
  // show together after one press.
  type("نام نمایشی", " ب ");
  type("ایمیل", "example.com");
  type("رمز عبور", "a".repeat(11));
  fireEvent.click(screen.getByRole("button", { name: "ساخت حساب" }));
  expect(await screen.findByText("نام باید بین ۲ تا ۴۰ نویسه باشد.")).toBeTruthy();
  expect(screen.getByText("ایمیل معتبر وارد کنید.")).toBeTruthy();
  expect(screen.getByText("رمز عبور حداقل ۱۲ نویسه باشد.")).toBeTruthy();
  expect(app.requestsTo("/v1/auth/register")).toHaveLength(0);
});

test("a registration that needs the e-mail confirmed signs in with the mailed code in Persian digits", async () => {
  const { app, controller, result } = await openSignInDialog({ delivery: true });
  fireEvent.click(screen.getByRole("button", { name: "حساب ندارید؟ ثبتنام کنید" }));
  expect(await screen.findByText(REGISTRATION_NOTE)).toBeTruthy();
  type("نام نمایشی", "  مریم  ");
  type("ایمیل", " new@example.com ");
  type("رمز عبور", PASSWORD);
  pressTwice("ساخت حساب");

  const step = await screen.findByTestId("email-code-step");
  expect(step.textContent).toContain("new@example.com");
  expect(step.textContent).toContain(SPAM_FOLDER_HINT_TEXT);
  // The registration itself mailed a code, so the resend button starts out locked with the full 30
  // seconds.
  expect(screen.getByRole("button", { name: "ارسال دوباره کد (30)" })).toHaveProperty("disabled", true);
  expect(bodies(app, "/v1/auth/register")).toEqual([
    { email: "new@example.com", password: PASSWORD, displayName: "مریم" },
  ]);

  const code = lastMail(app, "new@example.com", "verification")?.code ?? "";
  // U+06F0 is the Persian zero and its digits follow in order, so 7 becomes U+06F7. With the space
  // put in after the third digit, the field gets a code such as "۱۲۳ ۴۵۶", while the request below
  // must carry the plain "123456".
  const persian = [...code].map((digit) => String.fromCharCode(0x06f0 + Number(digit))).join("");
  type("کد تأیید", `${persian.slice(0, 3)} ${persian.slice(3)}`);
  pressTwice("تأیید");
  await expect(result).resolves.toBe(true);
  expect(bodies(app, "/v1/auth/verify-code")).toEqual([{ email: "new@example.com", code }]);
  expect(controller.value.value?.user.emailVerifiedAt).toBeInstanceOf(Date);
});

test("an answer asking for confirmation without an address shows the code step for the typed one", async () => {
  const { app } = await openSignInDialog();
  // Replaces the service's own answer with one that names no address, so the code step has to fall
  // back on the one typed in the form.
  app.on("POST", "/v1/auth/register", () => ({ json: { verificationRequired: true } }));
  fireEvent.click(screen.getByRole("button", { name: "حساب ندارید؟ ثبتنام کنید" }));
  type("نام نمایشی", "مریم");
  type("ایمیل", "  typed@example.com  ");
  type("رمز عبور", PASSWORD);
  fireEvent.click(screen.getByRole("button", { name: "ساخت حساب" }));
  expect((await screen.findByTestId("email-code-step")).textContent).toContain("typed@example.com");
});

test("an unconfirmed account signing in lands on the code step without an error; changing the address goes back", async () => {
  const { app } = await openSignInDialog({ delivery: true });
  // The password is right but the address is unconfirmed. The dialog treats that refusal as the
  // next step, not as an error, so no alert may appear.
  createAccount(app, { email: "late@example.com", password: PASSWORD, verified: false });
  type("ایمیل", "late@example.com");
  type("رمز عبور", PASSWORD);
  fireEvent.click(screen.getByRole("button", { name: "ورود" }));
  await screen.findByTestId("email-code-step");
  expect(screen.queryByRole("alert")).toBeNull();

  fireEvent.click(screen.getByRole("button", { name: "تغییر ایمیل" }));
  // Going back must bring the form with both texts intact, so that only the address needs
  // correcting.
  expect((screen.getByLabelText("ایمیل") as HTMLInputElement).value).toBe("late@example.com");
  expect((screen.getByLabelText("رمز عبور") as HTMLInputElement).value).toBe(PASSWORD);
});

test("a refused sign-in shows the server's message and keeps the texts; switching modes clears only the message", async () => {
  await openSignInDialog();
  type("ایمیل", "nobody@example.com");
  type("رمز عبور", "wrong");
  fireEvent.click(screen.getByRole("button", { name: "ورود" }));
  expect((await screen.findByRole("alert")).textContent).toBe("ایمیل یا رمز عبور درست نیست.");
  // The button has to come free again after a failure, or the user could not try a second time.
  expect(screen.getByRole("button", { name: "ورود" })).toHaveProperty("disabled", false);

  fireEvent.click(screen.getByRole("button", { name: "حساب ندارید؟ ثبتنام کنید" }));
  expect(screen.queryByRole("alert")).toBeNull();
  expect((screen.getByLabelText("ایمیل") as HTMLInputElement).value).toBe("nobody@example.com");
  expect((screen.getByLabelText("رمز عبور") as HTMLInputElement).value).toBe("wrong");
});

test("the forgot link and the registration note wait for the capabilities", async () => {
  let release = () => {};
  // Holds the capabilities answer until `release` is called. The promise runs its function at
  // once, so `release` is already the real resolver when the handler first waits.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const session = await startGuestScope(cleanups);
  const app = session.scope.service.app;
  // Has to be in place before the dialog is rendered and asks. `openSignInDialog` starts the scope
  // and renders in one go, which leaves no room for this, so the steps are written out here.
  app.on("GET", "/v1/capabilities", async () => {
    await held;
    return { json: { ...STAND_IN_CAPABILITIES, emailDelivery: { available: true, reason: "" } } };
  });
  render(
    <Provider store={session.scope.store}>
      <DialogHost />
    </Provider>,
  );
  act(() => void showSignInDialog());
  await screen.findByTestId("sign-in-dialog");
  // While the answer is unknown, what depends on it stays hidden rather than showing and then
  // vanishing.
  expect(screen.queryByRole("button", { name: "رمز عبور را فراموش کردهاید؟" })).toBeNull();
  expect(screen.queryByRole("button", { name: "ادامه با Google" })).toBeNull();
  fireEvent.click(screen.getByRole("button", { name: "حساب ندارید؟ ثبتنام کنید" }));
  expect(screen.queryByText(REGISTRATION_NOTE)).toBeNull();

  release();
  expect(await screen.findByText(REGISTRATION_NOTE)).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "حساب دارید؟ وارد شوید" }));
  expect(screen.getByRole("button", { name: "رمز عبور را فراموش کردهاید؟" })).toBeTruthy();
});

test("the resend countdown runs from 30 each second, then 60 after a resend, and closing stops it", async () => {
  const { app, result } = await openSignInDialog({ delivery: true });
  createAccount(app, { email: "late@example.com", password: PASSWORD, verified: false });
  // Faked after the dialog is open but before the code step starts its countdown, so that interval
  // is under the test's control. Only the interval functions are replaced; promises and timeouts
  // keep running for the requests.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  type("ایمیل", "late@example.com");
  type("رمز عبور", PASSWORD);
  fireEvent.click(screen.getByRole("button", { name: "ورود" }));
  await screen.findByRole("button", { name: "ارسال دوباره کد (30)" });

  act(() => vi.advanceTimersByTime(1_000));
  expect(screen.getByRole("button", { name: "ارسال دوباره کد (29)" })).toBeTruthy();
  // With the second above this makes 30: the number leaves the label, the button unlocks and the
  // interval is cleared instead of ticking on at zero.
  act(() => vi.advanceTimersByTime(29_000));
  const resend = screen.getByRole("button", { name: "ارسال دوباره کد" });
  expect(resend).toHaveProperty("disabled", false);
  expect(vi.getTimerCount()).toBe(0);

  fireEvent.click(resend);
  expect(await screen.findByText(CODE_RESENT_NOTICE)).toBeTruthy();
  expect(screen.getByRole("button", { name: "ارسال دوباره کد (60)" })).toHaveProperty("disabled", true);
  expect(bodies(app, "/v1/auth/resend-code")).toEqual([{ email: "late@example.com" }]);

  // Closed with the 60-second countdown still running, so the timer count of zero below shows that
  // closing clears it.
  fireEvent.click(screen.getByRole("button", { name: "بستن" }));
  await expect(result).resolves.toBe(false);
  expect(vi.getTimerCount()).toBe(0);
});

test("the reset dialog locks the address once a code went out, resends without checks, and ends every session", async () => {
  const { app, scope, controller } = await openSignInDialog({ delivery: true });
  // Signs in past the dialog, which stays open. The reset is for another account, so the end of
  // this test can show that it ends the device's session whoever is signed in.
  const signedInId = await signInAs(scope, controller, "someone@example.com");
  createAccount(app, { email: "forgot@example.com", password: "old-password-1" });
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  type("ایمیل", "  forgot@example.com ");
  // The link appears once the capabilities arrive, so it is waited for. It carries the typed
  // address over, trimmed.
  fireEvent.click(await screen.findByRole("button", { name: "رمز عبور را فراموش کردهاید؟" }));

  const dialog = await screen.findByTestId("password-reset-dialog");
  // Looked up inside the reset dialog, since the sign-in form has an e-mail field too.
  const email = dialog.querySelector("input") as HTMLInputElement;
  expect(email.value).toBe("forgot@example.com");
  pressTwice("ارسال کد");
  await screen.findByLabelText("کد تأیید");
  expect(email.disabled).toBe(true);
  expect(bodies(app, "/v1/auth/forgot-password")).toEqual([{ email: "forgot@example.com" }]);

  act(() => vi.advanceTimersByTime(30_000));
  // The code and password fields are still empty, and the resend goes through all the same. It
  // repeats the forgot-password request, so that path counts two.
  fireEvent.click(screen.getByRole("button", { name: "ارسال دوباره کد" }));
  await screen.findByRole("button", { name: "ارسال دوباره کد (60)" });
  expect(app.requestsTo("/v1/auth/forgot-password")).toHaveLength(2);

  const code = lastMail(app, "forgot@example.com", "password-reset")?.code ?? "";
  type("کد تأیید", code);
  type("رمز عبور جدید", "new-password-1");
  // The trailing space makes it differ: passwords are compared as typed, without trimming, and a
  // mismatch sends nothing.
  type("تکرار رمز عبور جدید", "new-password-1 ");
  fireEvent.click(screen.getByRole("button", { name: "تغییر رمز عبور" }));
  expect(await screen.findByText("تکرار رمز با رمز جدید یکی نیست.")).toBeTruthy();
  expect(app.requestsTo("/v1/auth/reset-password")).toHaveLength(0);

  type("تکرار رمز عبور جدید", "new-password-1");
  pressTwice("تغییر رمز عبور");
  const done = await screen.findByText(RESET_DONE_TEXT);
  expect(app.requestsTo("/v1/auth/reset-password")).toHaveLength(1);
  // Once done, the fields and their buttons are gone and a single control is left, the one that
  // finishes.
  expect(done.closest("[data-testid=password-reset-dialog]")?.querySelectorAll("input, button")).toHaveLength(
    1,
  );
  expect(screen.getByRole("button", { name: "تمام" })).toBeTruthy();
  // waitFor polls with setInterval: with it faked, only a DOM change would re-check the session.
  vi.useRealTimers();
  await waitFor(
    () => {
      // Read afresh on each poll. A guest kind alone is not enough: the id must differ from the
      // signed-in user's as well.
      const session = controller.value.value;
      expect(session?.user.kind).toBe("guest");
      expect(session?.user.id).not.toBe(signedInId);
    },
    { timeout: 3000 },
  );
});
