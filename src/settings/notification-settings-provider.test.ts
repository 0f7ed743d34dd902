/*
 * Runs the notification settings provider against the test service, without any page. The tests
 * move from a guest, who gets the defaults with no request, to a signed-in user whose answer is
 * merged with the defaults, and to a request that is refused. Each starts its own guest scope and
 * signs in through the controller where it needs a user, and the cleanups gathered on the way run
 * after it.
 */
import { afterEach, expect, test } from "vitest";
import { createAccount } from "../../service/routes/auth";
import { setNotificationSettings } from "../../service/routes/lists";
import { startGuestScope } from "../accounts/session-scope.test-support";
import { awaitProvider, defaultNotificationSettings } from "../core";
import { until } from "../core/state/provider-scope.test-support";
import { notificationSettingsProvider } from "./notification-settings-provider";

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const scopeWithSession = () => startGuestScope(cleanups);

test("a guest has the defaults without asking the server", async () => {
  const { scope } = await scopeWithSession();
  expect(await awaitProvider(scope.store, notificationSettingsProvider)).toEqual(defaultNotificationSettings);
  expect(scope.service.app.requestsTo("/v1/me/notification-settings")).toHaveLength(0);
});

test('{"groupMessages": true, "sound": "no"} gives every switch true', async () => {
  const { scope, controller } = await scopeWithSession();
  const user = createAccount(scope.service.app, { email: "sara@example.com", password: "secret-123" });
  // sound is not a boolean, so it falls back to its default true. groupMessages is true because
  // the answer says so, and the unknown key extra is dropped.
  setNotificationSettings(scope.service.app, user.id, { groupMessages: true, sound: "no", extra: false });
  scope.store.sub(notificationSettingsProvider.state, () => undefined);
  expect((await controller.signIn("sara@example.com", "secret-123")).ok).toBe(true);
  // Compares by reference: a guest is given the defaults object itself, so any other value means
  // the guest's answer is gone. That may still be undefined during loading, which is why the next
  // step awaits the provider.
  await until(
    () => scope.store.get(notificationSettingsProvider.state).value !== defaultNotificationSettings,
  );
  expect(await awaitProvider(scope.store, notificationSettingsProvider)).toEqual({
    privateChats: true,
    groupMessages: true,
    calls: true,
    streams: true,
    preview: true,
    sound: true,
    vibration: true,
  });
  // The guest phase asked nothing, so the sign-in accounts for the single request.
  expect(scope.service.app.requestsTo("/v1/me/notification-settings")).toHaveLength(1);
});

test("the settings fail as the request fails", async () => {
  const { scope, controller } = await scopeWithSession();
  createAccount(scope.service.app, { email: "sara@example.com", password: "secret-123" });
  expect((await controller.signIn("sara@example.com", "secret-123")).ok).toBe(true);
  // Nothing has read the provider yet in this test, so the fault is in place before its first
  // request.
  scope.service.app.injectFault(
    { kind: "status", status: 403, json: { code: "FORBIDDEN", message: "دسترسی ندارید." } },
    { path: "/v1/me/notification-settings" },
  );
  // The service's code comes through on the rejection; a signed-in user is not quietly given the
  // defaults.
  await expect(awaitProvider(scope.store, notificationSettingsProvider)).rejects.toMatchObject({
    code: "FORBIDDEN",
  });
});
