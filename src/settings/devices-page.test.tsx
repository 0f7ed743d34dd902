// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, test } from "vitest";
import { authState, issueSession } from "../../service/routes/auth";
import { type Cleanups, signInAs, startGuestScope } from "../accounts/session-scope.test-support";
import { appPopups, DialogHost } from "../app/ui/popups";
import { ToastNotifier } from "../app/ui/toast";
import { DevicesPage, END_OTHERS_TEXT, NO_OTHER_DEVICE_TEXT } from "./devices-page";
import { deviceLabel, deviceTimeLabel } from "./devices-provider";

/**
 * Filled by the session helpers as they start things; the hook below empties it after each test.
 */
const cleanups: Cleanups = [];
afterEach(async () => {
  act(() => appPopups.closeAll());
  // Splicing takes everything out, so the next test starts with an empty list. Reversing undoes
  // the latest setup first, and awaiting one by one keeps a later step from starting before the
  // previous one has ended.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe("deviceLabel", () => {
  // Several rows hold more than one matching word and so pin the order of the rules: the Android
  // agent also names Chrome, and the Macintosh one also names Safari, yet the system wins over the
  // browser. The current flag matters only when neither a system nor a browser is recognised, as
  // the two empty agents show.
  test.each([
    ["Mozilla/5.0 (Linux; Android 14) Chrome/126", false, "کلورو · Android"],
    ["Mozilla/5.0 (Windows NT 10.0) Chrome/126", false, "کلورو · Windows"],
    ["Kelvoro/dev (ios)", false, "کلورو · iPhone"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X) Safari/605", false, "کلورو · macOS"],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/126", false, "مرورگر وب"],
    ["Kelvoro/dev (linux)", true, "این دستگاه"],
    ["", true, "این دستگاه"],
    ["", false, "کلورو"],
  ])("%j (current %s) is %s", (userAgent, current, label) => {
    expect(deviceLabel({ userAgent, current })).toBe(label);
  });

  // Month index 2 is March, hence "۰۳". The date is built from local parts and printed in local
  // time, so the result does not depend on the machine's time zone.
  test("times are Gregorian with Persian digits, zero-padded", () => {
    expect(deviceTimeLabel(new Date(2025, 2, 5, 7, 4))).toBe("۲۰۲۵/۰۳/۰۵ · ۰۷:۰۴");
  });
});

/**
 * Signs a guest scope in and waits until the list is on screen, so tests can query rows directly.
 * The second device is a session issued straight on the test service for the same user, before
 * rendering, so the page's first load already includes it.
 */
async function openPage(options: { otherDevice?: boolean } = {}) {
  const { scope, controller } = await startGuestScope(cleanups);
  const userId = await signInAs(scope, controller, "omid@example.com");
  let otherId: string | undefined;
  if (options.otherDevice) {
    const user = authState(scope.service.app).users.get(userId)!;
    const answer = issueSession(scope.service.app, user);
    // The service maps access tokens to session ids, and that id is what the row's test id and the
    // request path are built from.
    otherId = authState(scope.service.app).tokenSessions.get(answer.accessToken as string);
  }
  render(
    <Provider store={scope.store}>
      <DevicesPage />
      <DialogHost />
    </Provider>,
  );
  await screen.findByTestId("devices-list");
  return { scope, otherId: otherId ?? "" };
}

test("only this device: no end-all row, the no-other-device note and the closing note", async () => {
  await openPage();
  const current = screen.getByTestId("devices-current");
  expect(within(current).getByText("نشست فعلی")).toBeTruthy();
  expect(screen.queryByText(END_OTHERS_TEXT)).toBeNull();
  expect(screen.getByText(NO_OTHER_DEVICE_TEXT)).toBeTruthy();
  expect(screen.getByText(/اگر دستگاهی را نمیشناسید/)).toBeTruthy();
});

test("another device without an address shows only its time; ending it asks first, then reloads", async () => {
  const { scope, otherId } = await openPage({ otherDevice: true });
  const row = screen.getByTestId(`account-device-${otherId}`);
  expect(row.textContent).toContain("کلورو");
  // The pattern is anchored at the end of the text, so an address line after the time would make
  // it fail.
  expect(row.textContent).toMatch(/[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} · [۰-۹]{2}:[۰-۹]{2}$/);

  fireEvent.click(row);
  fireEvent.click(await screen.findByText("انصراف"));
  await waitFor(() => expect(screen.queryByText("انصراف")).toBeNull());
  // Checked only after the dialog has gone, when a declined end would already have had its chance
  // to send something.
  expect(scope.service.app.requestsTo(`/v1/me/devices/${otherId}`, "DELETE")).toHaveLength(0);

  // Holds the DELETE back until the test releases it. Without this the answer could arrive before
  // the disabled rows were observed.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Keeps the real method, bound to its client, before it is replaced below; the replacement
  // delays DELETE only and passes everything on.
  const request = scope.api.request.bind(scope.api);
  scope.api.request = async (req) => {
    if (req.method === "DELETE") await gate;
    return request(req);
  };
  fireEvent.click(row);
  fireEvent.click(await screen.findByText("خروج از دستگاه"));
  // Both the bulk row and the device's own row must be disabled while one end request runs, since
  // they share one busy guard.
  const endOthers = screen.getByText(END_OTHERS_TEXT).closest("button") as HTMLButtonElement;
  await waitFor(() => expect(endOthers.disabled).toBe(true));
  expect((row as HTMLButtonElement).disabled).toBe(true);
  release();
  // The row vanishes only through a reload from the service, as the page does not remove it by
  // itself.
  await waitFor(() => expect(screen.queryByTestId(`account-device-${otherId}`)).toBeNull());
  expect(scope.service.app.requestsTo(`/v1/me/devices/${otherId}`, "DELETE")).toHaveLength(1);
});

test("an end the service refuses keeps the device and shows the service's message", async () => {
  const { scope, otherId } = await openPage({ otherDevice: true });
  // Only the bulk request is made to fail, so the list itself still loads normally.
  scope.service.app.injectFault(
    { kind: "status", status: 403, json: { code: "FORBIDDEN", message: "این نشست قابل پایان نیست." } },
    { method: "POST", path: "/v1/me/devices/terminate-others" },
  );
  fireEvent.click(screen.getByText(END_OTHERS_TEXT));
  fireEvent.click(await screen.findByText("خروج از دستگاه"));
  await waitFor(() => expect(ToastNotifier.instance.value?.text).toBe("این نشست قابل پایان نیست."));
  expect(screen.getByTestId(`account-device-${otherId}`)).toBeTruthy();
  // A single GET, the one from opening the page: a refused end must not trigger a reload.
  expect(scope.service.app.requestsTo("/v1/me/devices", "GET")).toHaveLength(1);
});

test("a device without createdAt fails the whole list; retrying loads it", async () => {
  const { scope, controller } = await startGuestScope(cleanups);
  await signInAs(scope, controller, "omid@example.com");
  // The answer has status 200, so the failure has to come from reading the body: one incomplete
  // item spoils the list instead of being skipped. The retry is then answered with a complete
  // list.
  scope.service.app.injectFault(
    {
      kind: "status",
      status: 200,
      json: { items: [{ id: "d1", current: true, lastActiveAt: "2025-01-01T00:00:00Z" }] },
    },
    { method: "GET", path: "/v1/me/devices" },
  );
  render(
    <Provider store={scope.store}>
      <DevicesPage />
    </Provider>,
  );
  fireEvent.click(await screen.findByText("تلاش دوباره"));
  await screen.findByTestId("devices-list");
});

// Nobody signs in here. The provider gives an empty list without asking the service, and the page
// treats that as a loaded list, not as an error or as still loading.
test("a guest sees the empty list and both notes without a request", async () => {
  const { scope } = await startGuestScope(cleanups);
  render(
    <Provider store={scope.store}>
      <DevicesPage />
    </Provider>,
  );
  const current = await screen.findByTestId("devices-current");
  expect(within(current).queryAllByTestId(/^account-device-/)).toHaveLength(0);
  expect(screen.getByText(NO_OTHER_DEVICE_TEXT)).toBeTruthy();
  expect(scope.service.app.requestsTo("/v1/me/devices")).toHaveLength(0);
});
