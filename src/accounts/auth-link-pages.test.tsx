// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import type { ReactNode } from "react";
import { afterEach, expect, test, vi } from "vitest";
import { createAccount } from "../../service/routes/auth";
import { lastMail, setEmailDelivery } from "../../service/routes/email-delivery";
import { appPopups, DialogHost } from "../app/ui";
import { resendVerificationEmail } from "./account-requests";
import {
  EMAIL_VERIFIED_TEXT,
  GOOGLE_INCOMPLETE_TEXT,
  GoogleSignInOutcomeView,
  IDENTITY_LINK_REQUIRED_TEXT,
  PASSWORD_RESET_BY_LINK_DONE_TEXT,
  ResetPasswordView,
  VerifyEmailView,
} from "./auth-link-pages";
import { type Cleanups, type SessionScope, startGuestScope } from "./session-scope.test-support";

/**
 * Shared by the tests of this file: each hands it to startGuestScope, and the hook below runs and
 * empties it after each test.
 */
const cleanups: Cleanups = [];
afterEach(async () => {
  // Open popups belong to the module, not to one test, so they are closed here; act lets React
  // finish the resulting updates before the scopes are taken down.
  act(() => appPopups.closeAll());
  // splice(0) empties the list while handing over its entries, so no cleanup runs again after a
  // later test. They run newest first, one at a time, because a later entry may rest on an earlier
  // one.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Renders the view on the session's own store, so it uses that session's client, with a DialogHost
 * beside it for the dialogs the page opens.
 */
function show(session: SessionScope, view: ReactNode) {
  return render(
    <Provider store={session.scope.store}>
      {view}
      <DialogHost />
    </Provider>,
  );
}

/** Signs in as an unconfirmed account and has the service mail its confirmation link. */
async function unconfirmedUserWithLink(session: SessionScope, email: string) {
  const app = session.scope.service.app;
  const user = createAccount(app, { email, password: "secret-pass-12", verified: false });
  expect((await session.controller.signIn(email, "secret-pass-12")).ok).toBe(true);
  // Delivery is switched on before the resend, since the token is then read back from the mail the
  // service recorded. With no such mail the token would be an empty string.
  setEmailDelivery(app, true);
  await resendVerificationEmail(session.scope.api);
  return { user, token: lastMail(app, email, "verification")?.token ?? "" };
}

/**
 * Both clicks share one act call, so the second arrives before React has rendered the button as
 * disabled. The page's busy guard has to stop it, not the disabled attribute.
 */
function pressTwice(name: string) {
  const button = screen.getByRole("button", { name });
  act(() => {
    fireEvent.click(button);
    fireEvent.click(button);
  });
}

test("confirming the link of the signed-in user shows the address confirmed at once; a second use fails and can be retried", async () => {
  const session = await startGuestScope(cleanups);
  const app = session.scope.service.app;
  const { token } = await unconfirmedUserWithLink(session, "me@example.com");
  const goHome = vi.fn();
  const first = show(session, <VerifyEmailView token={token} goHome={goHome} />);
  // Opening the page must send nothing; the first request may only come from the button.
  expect(app.requestsTo("/v1/auth/verify-email")).toHaveLength(0);

  pressTwice("تأیید ایمیل");
  expect(await screen.findByText(EMAIL_VERIFIED_TEXT)).toBeTruthy();
  expect(app.requestsTo("/v1/auth/verify-email")).toHaveLength(1);
  // The local session's user carries the confirmation date without a new sign-in.
  expect(session.controller.value.value?.user.emailVerifiedAt).toBeInstanceOf(Date);
  fireEvent.click(screen.getByRole("button", { name: "رفتن به خانه" }));
  expect(goHome).toHaveBeenCalledTimes(1);
  // The first view goes before the second is shown, otherwise both would be in the document at
  // once.
  first.unmount();

  show(session, <VerifyEmailView token={token} goHome={goHome} />);
  fireEvent.click(screen.getByRole("button", { name: "تأیید ایمیل" }));
  expect((await screen.findByRole("alert")).textContent).toContain("قبلاً استفاده شده");
  // After a failure the button is enabled again, which shows that the guard was released.
  expect(screen.getByRole("button", { name: "تأیید ایمیل" })).toHaveProperty("disabled", false);
});

test("confirming another user's link leaves the signed-in session as it is", async () => {
  const session = await startGuestScope(cleanups);
  // The helper leaves the session signed in as the other user; the sign-in below replaces it, so
  // the token and the session belong to different accounts.
  const { token } = await unconfirmedUserWithLink(session, "other@example.com");
  createAccount(session.scope.service.app, { email: "me@example.com", password: "secret-pass-12" });
  expect((await session.controller.signIn("me@example.com", "secret-pass-12")).ok).toBe(true);
  const before = session.controller.value.value;

  show(session, <VerifyEmailView token={token} />);
  fireEvent.click(screen.getByRole("button", { name: "تأیید ایمیل" }));
  await screen.findByText(EMAIL_VERIFIED_TEXT);
  // toBe compares identity: the session value must be the very same object, not an equal copy
  // written again.
  expect(session.controller.value.value).toBe(before);
});

test("a new password by link is checked, sent once, ends the local session, and offers the sign-in dialog", async () => {
  const session = await startGuestScope(cleanups);
  const app = session.scope.service.app;
  setEmailDelivery(app, true);
  const user = createAccount(app, { email: "me@example.com", password: "old-password-1" });
  expect((await session.controller.signIn("me@example.com", "old-password-1")).ok).toBe(true);
  await session.scope.api.request({
    method: "POST",
    path: "/v1/auth/forgot-password",
    json: { email: "me@example.com" },
    authenticate: false,
  });
  const token = lastMail(app, "me@example.com", "password-reset")?.token ?? "";
  const goHome = vi.fn();
  const entries: unknown[][] = [];
  const history = { state: { idx: 3 }, replaceState: (...entry: unknown[]) => entries.push(entry) };
  show(session, <ResetPasswordView token={token} goHome={goHome} history={history} />);
  // Once read, the token leaves the browser's history; the page's state stays with the entry.
  expect(entries).toEqual([[{ idx: 3 }, "", "/#/reset-password"]]);

  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  // 11 characters, one below the minimum of 12, so the length message must appear.
  type("رمز عبور جدید", "a".repeat(11));
  fireEvent.click(screen.getByRole("button", { name: "ثبت رمز جدید" }));
  expect(await screen.findByText("رمز عبور حداقل ۱۲ نویسه باشد.")).toBeTruthy();
  type("رمز عبور جدید", "new-password-1");
  // The password now has 14 characters and passes, but the trailing space makes the repeat differ:
  // the two are compared as typed, without trimming.
  type("تکرار رمز عبور جدید", "new-password-1 ");
  fireEvent.click(screen.getByRole("button", { name: "ثبت رمز جدید" }));
  expect(await screen.findByText("تکرار رمز با رمز جدید یکسان نیست.")).toBeTruthy();
  // Both failed attempts ended in the local checks, so the service has seen no reset request yet.
  expect(app.requestsTo("/v1/auth/reset-password")).toHaveLength(0);

  type("تکرار رمز عبور جدید", "new-password-1");
  // Two presses submit the form twice, yet the count below must stay at one request.
  pressTwice("ثبت رمز جدید");
  expect(await screen.findByText(PASSWORD_RESET_BY_LINK_DONE_TEXT)).toBeTruthy();
  expect(app.requestsTo("/v1/auth/reset-password")).toHaveLength(1);
  // The session may turn into a guest's only after the done text is on screen, hence the wait.
  await waitFor(() => expect(session.controller.value.value?.user.kind).toBe("guest"));
  expect((await session.controller.signIn("me@example.com", "old-password-1")).ok).toBe(false);
  // The refused sign-in with the old password must not have brought the former user back.
  expect(session.controller.value.value?.user.id).not.toBe(user.id);

  // Opens the sign-in dialog and closes it without signing in. The page must then stay on its done
  // text and not go home.
  fireEvent.click(screen.getByRole("button", { name: "ورود با رمز جدید" }));
  fireEvent.click(await screen.findByRole("button", { name: "بستن" }));
  await waitFor(() => expect(screen.queryByTestId("sign-in-dialog")).toBeNull());
  expect(goHome).not.toHaveBeenCalled();
  expect(screen.getByText(PASSWORD_RESET_BY_LINK_DONE_TEXT)).toBeTruthy();
});

// Only the code IDENTITY_LINK_REQUIRED has its own text; a missing code and another failure code
// share the general one.
test.each([
  [undefined, GOOGLE_INCOMPLETE_TEXT],
  ["GOOGLE_AUTH_FAILED", GOOGLE_INCOMPLETE_TEXT],
  ["IDENTITY_LINK_REQUIRED", IDENTITY_LINK_REQUIRED_TEXT],
])("the Google outcome page for the error %j", (errorCode, text) => {
  render(<GoogleSignInOutcomeView errorCode={errorCode} goHome={() => {}} />);
  expect(screen.getByText(text)).toBeTruthy();
});
