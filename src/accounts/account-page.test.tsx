// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, expect, test } from "vitest";
import { createUser, holdRefreshes, issueSession } from "../../service/routes/auth";
import { setEmailDelivery } from "../../service/routes/email-delivery";
import { AppRouter } from "../app/router/app-router";
import { appPopups, DialogHost, ToastNotifier } from "../app/ui";
import { startTestScope } from "../core/state/provider-scope.test-support";
import { AccountPage, AVATAR_SAVED_TEXT } from "./account-page";
import { type Cleanups, type SessionScope, startGuestScope } from "./session-scope.test-support";
import { startSessionRestore, stopSessionRestore } from "./start-session";

/**
 * Undo steps collected by the running test and its helpers, in the order the resources were
 * created.
 */
const cleanups: Cleanups = [];
afterEach(async () => {
  // Popups belong to the shared `appPopups`, not to a test's scope, so one left open would still
  // be there for the next test.
  act(() => appPopups.closeAll());
  // Runs the newest first, so a session controller stops before the scope it uses is closed.
  // `splice(0)` empties the list as it reads it, and a step therefore runs once.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const toasts: string[] = [];
// Subscribed once for the whole file, since the notifier is a shared instance. Falsy notifications
// are skipped, so the list holds only texts that were shown.
ToastNotifier.instance.subscribe((toast) => toast && toasts.push(toast.text));
afterEach(() => {
  toasts.length = 0;
});

/**
 * Renders the page on the scope's own store, with the dialog host beside it so that menus and
 * dialogs opened by the page appear in the document.
 */
function show(session: Pick<SessionScope, "scope">) {
  render(
    <Provider store={session.scope.store}>
      <AccountPage />
      <DialogHost />
    </Provider>,
  );
}

/** Signed in as this user of the stand-in (any kind of account, with or without an address). */
async function signedInAs(fields: Parameters<typeof createUser>[1], delivery = true) {
  const session = await startGuestScope(cleanups);
  // Set before the page is rendered, because the capability decides whether an unverified account
  // gets the verify button.
  setEmailDelivery(session.scope.service.app, delivery);
  const user = createUser(session.scope.service.app, fields);
  await session.scope.api.applyAuthResponse(issueSession(session.scope.service.app, user));
  // The controller must carry the new user before rendering; otherwise the page could still start
  // with the guest's content.
  await waitFor(() => expect(session.controller.value.value?.user.id).toBe(user.id));
  show(session);
  await screen.findByTestId("self-profile-scroll");
  return { ...session, user };
}

/**
 * Finds the app bar by its menu button. `queryByRole` gives null when there is none, which lets
 * the tests assert absence.
 */
const appBar = () => screen.queryByRole("button", { name: "گزینههای حساب" });

test("while the session loads, after it failed and for a guest the page has no app bar; the error retries", async () => {
  const scope = await startTestScope();
  cleanups.push(() => scope.close());
  // Holds the refresh answer back, so the loading state lasts until `release()` and can be checked
  // without a race.
  const release = holdRefreshes(scope.service.app);
  scope.service.app.injectFault({ kind: "status", status: 500 }, { path: "/v1/auth/refresh" });
  const controller = startSessionRestore({ store: scope.store, api: scope.api });
  cleanups.push(() => stopSessionRestore(controller));
  show({ scope });
  expect(screen.getByRole("progressbar")).toBeTruthy();
  expect(appBar()).toBeNull();

  release();
  // The failed session shows its message as the label of the retry button, so finding that text
  // also finds the control to click.
  const retry = await screen.findByRole("button", { name: /درخواست انجام نشد|خطایی رخ داد/ });
  expect(appBar()).toBeNull();
  fireEvent.click(retry);
  await screen.findByTestId("login-required-prompt");
  expect(appBar()).toBeNull();
});

test("an account without an address has no e-mail row, and verifying opens the code step with an empty one", async () => {
  const { scope } = await signedInAs({
    kind: "registered",
    email: null,
  });
  expect(screen.queryByText("ایمیل", { exact: true })).toBeNull();
  const verify = await screen.findByTestId("self-profile-verify");
  // Both clicks fall in one `act`, before the button is rendered as disabled. What stops the
  // second is the busy guard taken synchronously in the click handler.
  act(() => {
    fireEvent.click(verify);
    fireEvent.click(verify);
  });
  const step = await screen.findByTestId("email-code-step");
  // The two spaces mark the place where the address would stand; with no address it is filled with
  // an empty string.
  expect(step.textContent).toContain("یک کد ۶ رقمی به  فرستادیم.");
  // One request for two clicks shows that the guard held.
  expect(scope.service.app.requestsTo("/v1/auth/resend-verification", "POST")).toHaveLength(1);
});

test("a verified account shows the tick and no verify button; an admin gets the administration tile", async () => {
  await signedInAs({
    kind: "registered",
    email: "boss@example.com",
    emailVerifiedAt: new Date().toISOString(),
    roles: ["admin"],
  });
  await waitFor(() =>
    expect(screen.getByTestId("profile-email-tile").textContent).toContain("ایمیل تأیید شده"),
  );
  expect(screen.queryByTestId("self-profile-verify")).toBeNull();
  fireEvent.click(screen.getByTestId("profile-admin-tile"));
  await waitFor(() => expect(window.location.hash).toBe("#/admin"));
});

test("other roles show no administration tile; back at the navigator's root goes home", async () => {
  await signedInAs({ kind: "registered", email: "me@example.com", roles: ["moderator"] });
  expect(screen.queryByTestId("profile-admin-tile")).toBeNull();
  // Puts the router at its root entry, so the back button has nothing to pop and must take the
  // branch that goes to "/".
  act(() => AppRouter.instance.go("/?tab=profile"));
  fireEvent.click(screen.getAllByRole("button", { name: "بازگشت" })[0] as HTMLElement);
  await waitFor(() => expect(window.location.hash).toBe("#/"));
});

test("while an avatar change runs the photo button spins and ignores taps; a removal ends with the toast", async () => {
  const { scope, user } = await signedInAs({ kind: "registered", email: "me@example.com" });
  // The promise executor runs at once, so `release` is the real resolver before the route below
  // can be called.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The answer waits for `held`, which keeps the page in its busy state for as long as the test
  // needs it.
  scope.service.app.on("DELETE", "/v1/me/avatar", async () => {
    await held;
    return {
      json: { id: user.id, kind: "registered", displayName: user.displayName, createdAt: user.createdAt },
    };
  });
  // The photo button depends on the server capabilities, so it can appear later than the page
  // itself.
  await waitFor(() => expect(screen.getByTestId("self-profile-set-photo")).toBeTruthy());
  // Only an uploaded picture can be removed: give the session's user one.
  const session = scope.sessionStore.current;
  if (session === undefined) throw new Error("no session");
  await act(() =>
    scope.sessionStore.setSession({
      ...session,
      user: { ...session.user, avatarUrl: "/avatars/uploads/p.jpg" },
    }),
  );
  fireEvent.click(screen.getByTestId("self-profile-set-photo"));
  fireEvent.click(await screen.findByTestId("avatar-remove"));
  await waitFor(() =>
    expect(screen.getByTestId("self-profile-set-photo").querySelector("[role=progressbar]")).not.toBeNull(),
  );
  // The first menu has to be gone before the second tap. Otherwise its absence afterwards would
  // say nothing about whether that tap was ignored.
  await waitFor(() => expect(screen.queryByTestId("avatar-pick")).toBeNull());
  fireEvent.click(screen.getByTestId("self-profile-set-photo"));
  expect(screen.queryByTestId("avatar-pick")).toBeNull();
  release();
  // Compares the whole list, so a second toast or an extra message would fail as well.
  await waitFor(() => expect(toasts).toEqual([AVATAR_SAVED_TEXT]));
  expect(scope.service.app.requestsTo("/v1/me/avatar", "DELETE")).toHaveLength(1);
});
