// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, expect, test } from "vitest";
import { createAccount } from "../../service/routes/auth";
import { setNotificationSettings } from "../../service/routes/lists";
import { type Cleanups, signInAs, startGuestScope } from "../accounts/session-scope.test-support";
import { appPopups, DialogHost } from "../app/ui/popups";
import { ToastNotifier } from "../app/ui/toast";
import { awaitProvider, defaultNotificationSettings, NOTIFICATION_SETTINGS_PATH } from "../core";
import { until } from "../core/state/provider-scope.test-support";
import { NotificationSettingsPage } from "./notification-settings-page";
import {
  notificationSettingsProvider,
  saveNotificationSettingsAction,
} from "./notification-settings-provider";

const cleanups: Cleanups = [];
// Each cleanup runs newest first, so what was set up last is released before what it was built on.
// splice(0) empties the shared array as it reads it, so the next test starts with no old entries.
afterEach(async () => {
  act(() => appPopups.closeAll());
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Signs a user in and renders the page with its dialog host, which the reset confirmation needs.
 * The stored switches are set after sign-in, because they are kept by user id, and before the
 * render, so that the page's read finds them.
 */
async function openPage(stored?: Record<string, unknown>) {
  const { scope, controller } = await startGuestScope(cleanups);
  const userId = await signInAs(scope, controller, "mina@example.com");
  if (stored) setNotificationSettings(scope.service.app, userId, stored);
  render(
    <Provider store={scope.store}>
      <NotificationSettingsPage />
      <DialogHost />
    </Provider>,
  );
  // The rows exist only once the provider has a value; until then the page shows a progress
  // circle. Waiting here lets the tests look up switches without waiting themselves.
  await screen.findByTestId("notification-setting-privateChats");
  // A function rather than a list, so each call reads the requests made up to that moment. The
  // filter on PUT leaves out the read that filled the page.
  const puts = () =>
    scope.service.app.requestsTo(NOTIFICATION_SETTINGS_PATH, "PUT").map((entry) => JSON.parse(entry.body));
  return { scope, controller, puts };
}

/**
 * Looks the switch up afresh at each call, so an assertion sees the current render.
 */
const toggle = (key: string) =>
  within(screen.getByTestId(`notification-setting-${key}`)).getByRole("switch") as HTMLInputElement;

// Only privateChats is stored. The other six are missing from the answer, so groupMessages shows
// its default false and sound its default true.
test("missing answers take the defaults: group messages off, sound on", async () => {
  await openPage({ privateChats: false });
  expect(toggle("privateChats").checked).toBe(false);
  expect(toggle("groupMessages").checked).toBe(false);
  expect(toggle("sound").checked).toBe(true);
});

test("tapping a row flips only its key, sends all seven, and holds the controls while saving", async () => {
  const { puts } = await openPage();
  // The click lands on the row, not on the switch inside it, so this also covers the row as a tap
  // target.
  fireEvent.click(screen.getByTestId("notification-setting-groupMessages"));
  // Checked with no wait after the tap: the save action sets the new value before it awaits the
  // request.
  expect(toggle("groupMessages").checked).toBe(true);
  // calls was not touched. It is disabled because one saving flag covers every row and the reset
  // tile.
  expect(toggle("calls").disabled).toBe(true);
  expect((screen.getByTestId("notification-settings-reset") as HTMLButtonElement).disabled).toBe(true);
  await waitFor(() => expect(toggle("calls").disabled).toBe(false));
  // One PUT with the whole set: the defaults with groupMessages turned from false to true.
  expect(puts()).toEqual([{ ...defaultNotificationSettings, groupMessages: true }]);
});

test("a refusal puts the switch back and shows the service's message", async () => {
  const { scope } = await openPage();
  // The fault matches PUT only, so reads at the same path are still answered normally.
  scope.service.app.injectFault(
    { kind: "status", status: 400, json: { code: "INVALID_ARGUMENT", message: "ذخیره نشد." } },
    { method: "PUT", path: NOTIFICATION_SETTINGS_PATH },
  );
  fireEvent.click(toggle("vibration"));
  // vibration starts on by default, so the tap shows it off at once. The wait that follows sees it
  // come back on when the 400 arrives.
  expect(toggle("vibration").checked).toBe(false);
  await waitFor(() => expect(toggle("vibration").checked).toBe(true));
  expect(ToastNotifier.instance.value?.text).toBe("ذخیره نشد.");
});

test("reset: cancelling sends nothing; confirming sends the defaults even when nothing differs", async () => {
  const { puts } = await openPage();
  fireEvent.click(screen.getByTestId("notification-settings-reset"));
  fireEvent.click(await screen.findByText("انصراف"));
  // Waits until the dialog has closed before looking at the requests. An empty list while it was
  // still open would prove nothing about cancelling.
  await waitFor(() => expect(screen.queryByText("انصراف")).toBeNull());
  expect(puts()).toEqual([]);

  fireEvent.click(screen.getByTestId("notification-settings-reset"));
  fireEvent.click(await screen.findByText("بازنشانی"));
  // This user has stored nothing, so the page already shows the defaults. The PUT is sent all the
  // same, as reset does not compare before it saves.
  await waitFor(() => expect(puts()).toEqual([defaultNotificationSettings]));
});

test("a guest sees the defaults without a request", async () => {
  const { scope } = await startGuestScope(cleanups);
  render(
    <Provider store={scope.store}>
      <NotificationSettingsPage />
    </Provider>,
  );
  await screen.findByTestId("notification-setting-privateChats");
  expect(toggle("groupMessages").checked).toBe(false);
  // No method is given, so this counts reads as well as writes.
  expect(scope.service.app.requestsTo(NOTIFICATION_SETTINGS_PATH)).toHaveLength(0);
});

// The first user's save is held open while a second user signs in, then made to fail. The rollback
// must notice that the provider has changed hands.
test("a refusal that arrives after the account changed leaves the new user's switches alone", async () => {
  const { scope, controller } = await startGuestScope(cleanups);
  await signInAs(scope, controller, "first@example.com");
  // No page is rendered here, so this empty listener keeps the provider mounted and following the
  // session.
  scope.store.sub(notificationSettingsProvider.state, () => undefined);
  await awaitProvider(scope.store, notificationSettingsProvider);

  // A promise runs its executor at once, so release already holds the real resolver when the test
  // calls it. The empty function only gives the variable a first value.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const request = scope.api.request.bind(scope.api);
  // Only PUT waits at the gate and then fails. Other requests, among them the second user's
  // sign-in and read, pass straight through to the bound original.
  scope.api.request = async (req) => {
    if (req.method === "PUT") {
      await gate;
      throw new Error("refused");
    }
    return request(req);
  };
  // Not awaited, since it cannot settle before the gate opens. By now the action has noted the
  // first user as owner and shown calls off.
  const saved = scope.store.set(saveNotificationSettingsAction, {
    ...defaultNotificationSettings,
    calls: false,
  });

  const second = createAccount(scope.service.app, { email: "second@example.com", password: "secret-123" });
  setNotificationSettings(scope.service.app, second.id, { streams: false });
  expect((await controller.signIn("second@example.com", "secret-123")).ok).toBe(true);
  // The second user's switches must have arrived before the gate opens, or the failure would not
  // meet a provider that already holds them.
  await until(
    () => scope.store.get(notificationSettingsProvider.state).value?.streams === false,
    "second user's switches",
  );

  release();
  await expect(saved).rejects.toThrow("refused");
  // The first user's earlier switches were the defaults, with streams on, so a rollback would show
  // here as streams true. calls is back at its default too: the first user's unsaved change did
  // not carry over.
  expect(scope.store.get(notificationSettingsProvider.state).value).toEqual({
    ...defaultNotificationSettings,
    streams: false,
  });
});
