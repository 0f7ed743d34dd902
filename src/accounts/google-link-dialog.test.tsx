// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, expect, test } from "vitest";
import { createAccount } from "../../service/routes/auth";
import { appPopups, DialogHost, ToastNotifier } from "../app/ui";
import { LINKS_CHANNEL } from "../core/platform/browser-app-links";
import { googleStartUrl } from "./google-auth-requests";
import { showGoogleLinkDialog } from "./google-link-dialog";
import { startRedirect } from "./google-sign-in.test-support";
import { GOOGLE_LINKED_TEXT, googleAuthAttemptsOf } from "./google-sign-in-provider";
import { type Cleanups, startGuestScope } from "./session-scope.test-support";

const cleanups: Cleanups = [];
// Popups close first, while the services their components use still run. `splice(0)` empties the
// shared list, so no cleanup runs again after the next test, and the reversal undoes the latest
// setup first.
afterEach(async () => {
  act(() => appPopups.closeAll());
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A password user on a phone whose browser hands the return link back when the test says so. */
async function openLinkDialog() {
  const session = await startGuestScope(cleanups);
  const { scope, controller } = session;
  const user = createAccount(scope.service.app, { email: "me@example.com", password: "secret-pass-1" });
  expect((await controller.signIn("me@example.com", "secret-pass-1")).ok).toBe(true);
  const opened: string[] = [];
  // Set before the dialog renders, because the runner atom keeps the browser it read when it was
  // evaluated. With a return address present, `deepLinkAuthCallbackProvider` gives a receiver for
  // the link.
  scope.platform.browserSignIn = {
    appLinkReturnAddress: "ir.kelvoro://auth/callback",
    openExternal: async (url) => {
      opened.push(url);
      return true;
    },
  };
  // Plays the browser's part: asks the recorded start address for its redirect and hands that to
  // the app as a link. Call it only once `opened` holds an address.
  const returnLink = async () => {
    const link = await startRedirect(opened[0] ?? "");
    await scope.platform.channels.channel(LINKS_CHANNEL).deliver("link", link);
  };
  const toasts: string[] = [];
  cleanups.push(ToastNotifier.instance.subscribe((toast) => toast && toasts.push(toast.text)));
  render(
    <Provider store={scope.store}>
      <DialogHost />
    </Provider>,
  );
  act(() => void showGoogleLinkDialog());
  await screen.findByTestId("google-link-dialog");
  return { ...session, user, opened, returnLink, toasts };
}

const linkButton = () => screen.getByRole("button", { name: "احراز و اتصال" });

test("linking needs the password; a wrong one fails before any browser opens", async () => {
  const { opened } = await openLinkDialog();
  expect(linkButton()).toHaveProperty("disabled", true);
  fireEvent.change(screen.getByLabelText("رمز عبور فعلی"), { target: { value: "wrong-pass" } });
  expect(linkButton()).toHaveProperty("disabled", false);
  fireEvent.click(linkButton());
  expect((await screen.findByRole("alert")).textContent).toBe("رمز عبور درست نیست.");
  // The alert has been awaited by now, so the password step is over: `authorizeGoogleLink` threw
  // before the runner was called.
  expect(opened).toEqual([]);
});

test("a linked account closes the dialog with the toast, and later sign-ins with Google reach the same user", async () => {
  const { scope, user, opened, returnLink, toasts } = await openLinkDialog();
  fireEvent.change(screen.getByLabelText("رمز عبور فعلی"), { target: { value: "secret-pass-1" } });
  fireEvent.click(linkButton());
  await waitFor(() => expect(opened).toHaveLength(1));
  expect(new URL(opened[0] ?? "").searchParams.get("intent")).toBe("link");
  await returnLink();
  await waitFor(() => expect(screen.queryByTestId("google-link-dialog")).toBeNull());
  // Exactly one toast matters here, since the receiver's `onLinked` in google-sign-in-provider.ts
  // can show the same text as the dialog.
  expect(toasts).toEqual([GOOGLE_LINKED_TEXT]);

  // This sign-in is started by hand instead of through the runner. Its attempt must go on the list
  // that `googleAuthAttemptsOf` shares for this storage, as that is the list the receiver was
  // given; a state kept elsewhere would match nothing.
  const { attempt, challenge } = await googleAuthAttemptsOf(scope.platform.secureStorage).begin("signin");
  const link = new URL(
    await startRedirect(
      googleStartUrl(scope.api, "signin", undefined, "ir.kelvoro://auth/callback", {
        state: attempt.state,
        challenge,
      }),
    ),
  );
  // A code in the return link means the service accepted the Google account for a plain "signin",
  // without a link ticket.
  expect(link.searchParams.has("code")).toBe(true);
  await scope.platform.channels.channel(LINKS_CHANNEL).deliver("link", link.href);
  expect(scope.api.sessionStore.current?.user.id).toBe(user.id);
});

test("a session that comes back after the dialog was closed shows no toast", async () => {
  const { scope, user, opened, returnLink, toasts } = await openLinkDialog();
  fireEvent.change(screen.getByLabelText("رمز عبور فعلی"), { target: { value: "secret-pass-1" } });
  fireEvent.click(linkButton());
  await waitFor(() => expect(opened).toHaveLength(1));
  // Escape closes the dialog even though `barrierDismissible` is false, which concerns taps
  // outside it. The sign-in is still waiting for its link at this point.
  fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
  await waitFor(() => expect(screen.queryByTestId("google-link-dialog")).toBeNull());
  await returnLink();
  // Closing the dialog does not cancel the sign-in: the code is still exchanged, and just once.
  // Only the dialog's own reaction, guarded by `shown`, is left out.
  await waitFor(() => expect(scope.service.app.requestsTo("/v1/auth/google/exchange")).toHaveLength(1));
  expect(scope.api.sessionStore.current?.user.id).toBe(user.id);
  expect(toasts).toEqual([]);
});
