// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, expect, test } from "vitest";
import {
  addFakeHost,
  remoteDevices,
  remoteSessions,
  requestAsFakeController,
} from "../../service/routes/remote-play";
import { type Cleanups, signInAs, startGuestScope } from "../accounts/session-scope.test-support";
import { appPopups, DialogHost } from "../app/ui/popups";
import { ToastNotifier } from "../app/ui/toast";
import { FakeCapturedTrack } from "../core/media/fake-media-room";
import { MemoryRemoteHost } from "../core/platform/remote-host";
import { RemoteApprovalPanel } from "./remote-approval-panel";
import { CODE_TOAST, normalizeDeviceCode, RemotePlayScreen, SIGN_IN_TEXT } from "./remote-play-screen";
import { remoteSessionControllerOf } from "./remote-session-provider";

const cleanups: Cleanups = [];
afterEach(async () => {
  // Popups live outside the rendered tree's own state, so they are closed by hand, inside `act`
  // because a mounted `DialogHost` may redraw.
  act(() => appPopups.closeAll());
  // `splice(0)` empties the shared list while handing it over, so the next test starts with none.
  // The cleanups run last registered first and one at a time, so what was built on top of a scope
  // goes before the scope.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

// Persian and Arabic digits with blanks or a hyphen come out as plain ASCII digits. Eight digits,
// ten digits and a letter in the middle each give undefined instead of a shortened or padded code.
test.each([
  ["۱۲۳-۴۵۶ ۷۸۹", "123456789"],
  ["١٢٣ ٤٥٦ ٧٨٩", "123456789"],
  ["123456789", "123456789"],
  ["12345678", undefined],
  ["1234567890", undefined],
  ["123a56789", undefined],
])("the typed code %j is sent as %j", (typed, code) => {
  expect(normalizeDeviceCode(typed)).toBe(code);
});

/**
 * Signs in, adds a fake host to the in-memory service and only then renders the screen. The screen
 * sits inside the approval panel, and `DialogHost` is beside it so that popups have a place to
 * appear.
 */
async function openSignedIn(gamepadMode = false) {
  const { scope, controller } = await startGuestScope(cleanups);
  await signInAs(scope, controller, "sara@example.com");
  const host = addFakeHost(scope.service.app);
  const view = render(
    <Provider store={scope.store}>
      <RemoteApprovalPanel openRemotePlay={() => undefined}>
        <RemotePlayScreen gamepadMode={gamepadMode} />
      </RemoteApprovalPanel>
      <DialogHost />
    </Provider>,
  );
  // The controller is looked up when the cleanup runs, not now, because it may not exist yet.
  // Being registered after the scope's own cleanups, this one runs before them.
  cleanups.push(() => remoteSessionControllerOf(scope.store)?.dispose());
  return { scope, host, view };
}

function fill(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

test("a guest at /gamepad sees only the sign-in button", async () => {
  const { scope } = await startGuestScope(cleanups);
  render(
    <Provider store={scope.store}>
      <RemotePlayScreen gamepadMode />
    </Provider>,
  );
  expect(screen.getByRole("heading").textContent).toBe("دسته بازی");
  // The empty string is the back button, which holds an icon and no text. Comparing the whole list
  // also proves that no request button is drawn for a guest.
  expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["", SIGN_IN_TEXT]);
  expect(screen.queryByLabelText("کد دستگاه مقابل")).toBeNull();
});

test("the own code shows in three groups; a Persian code is requested as nine digits, eight only toast", async () => {
  const { scope, host } = await openSignedIn();
  const own = await screen.findByTestId("remote-own-code-value");
  // A waiting text stands in this place until the device is registered, so finding the element is
  // not enough and the digits have to be awaited.
  await waitFor(() => expect(own.textContent).toMatch(/^\d{3} \d{3} \d{3}$/));

  // Three, three and two digits make eight after the hyphen and blank are removed, so the code is
  // refused before any request leaves the page.
  fill("کد دستگاه مقابل", "۱۲۳-۴۵۶ ۷۸");
  fireEvent.click(screen.getByRole("button", { name: "درخواست اتصال" }));
  expect(ToastNotifier.instance.value?.text).toBe(CODE_TOAST);
  expect(scope.service.app.requestsTo("/v1/remote/requests")).toEqual([]);

  // The fake host's code is rewritten digit by digit in Persian and then split by a hyphen and a
  // blank, so one request covers both the digit conversion and the removal of separators.
  const persian = host.device.code.replace(/\d/g, (digit) => "۰۱۲۳۴۵۶۷۸۹"[Number(digit)]!);
  fill("کد دستگاه مقابل", `${persian.slice(0, 3)}-${persian.slice(3, 6)} ${persian.slice(6)}`);
  fill("رمز دستگاه مقابل", "host-pass-1");
  fireEvent.click(screen.getByRole("button", { name: "درخواست اتصال" }));
  await screen.findByText("در انتظار تأیید صاحب لپتاپ");
  const [sent] = scope.service.app.requestsTo("/v1/remote/requests");
  expect(JSON.parse(sent!.body)).toMatchObject({ code: host.device.code, password: "host-pass-1" });
  // The password field is emptied once the request has succeeded, and the button stays disabled
  // for as long as the request is pending.
  expect((screen.getByLabelText("رمز دستگاه مقابل") as HTMLInputElement).value).toBe("");
  expect(screen.getByRole("button", { name: "درخواست اتصال" }).hasAttribute("disabled")).toBe(true);
});

test("a wrong password shows the service's words; closing the page while a request waits ends it", async () => {
  const { scope, host, view } = await openSignedIn();
  await waitFor(() => expect(screen.getByTestId("remote-own-code-value").textContent).toMatch(/\d/));
  fill("کد دستگاه مقابل", host.device.code);
  fill("رمز دستگاه مقابل", "wrong");
  fireEvent.click(screen.getByRole("button", { name: "درخواست اتصال" }));
  await waitFor(() => expect(ToastNotifier.instance.value?.text).toBe("کد یا رمز دستگاه مقابل درست نیست."));

  fill("رمز دستگاه مقابل", "host-pass-1");
  fireEvent.click(screen.getByRole("button", { name: "درخواست اتصال" }));
  await screen.findByText("در انتظار تأیید صاحب لپتاپ");
  // The same store and approval panel stay mounted and only the screen is replaced by a paragraph.
  // The request must therefore be ended by the screen's own unmount, not by the whole tree going
  // away.
  view.rerender(
    <Provider store={scope.store}>
      <RemoteApprovalPanel openRemotePlay={() => undefined}>
        <p>خانه</p>
      </RemoteApprovalPanel>
    </Provider>,
  );
  await waitFor(() => expect(remoteSessions(scope.service.app).map((s) => s.status)).toEqual(["ended"]));
});

test("a host is offered each request once: one whose refusal failed stays pending but is not asked again", async () => {
  const { scope, controller } = await startGuestScope(cleanups);
  scope.platform.remoteHost = new MemoryRemoteHost(
    "host-pass-7",
    [{ id: "screen-1", name: "صفحهٔ اصلی" }],
    async () => ({ video: new FakeCapturedTrack("video", "screen_share") }),
    { attention: () => undefined, screenInfo: () => ({ width: 1920, height: 1080 }) },
  );
  const userId = await signInAs(scope, controller, "host@example.com");
  render(
    <Provider store={scope.store}>
      <RemoteApprovalPanel openRemotePlay={() => undefined}>
        <p>خانه</p>
      </RemoteApprovalPanel>
      <DialogHost />
    </Provider>,
  );
  cleanups.push(() => remoteSessionControllerOf(scope.store)?.dispose());
  const app = scope.service.app;
  // The code read on the next line belongs to this user's device record, which has to exist and
  // accept hosting before a controller can ask for it.
  await waitFor(() => expect(remoteDevices(app).find((d) => d.userId === userId)?.hostEnabled).toBe(true));
  const code = remoteDevices(app).find((d) => d.userId === userId)!.code;
  const first = requestAsFakeController(app, { code, password: "host-pass-7", mode: "desktop" });
  // The fault covers only the first session's decision and only two calls. Both attempts of the
  // one refusal fail with it, so the error is shown and the session stays pending.
  app.injectFault(
    { kind: "status", status: 503, json: { code: "HTTP_503", message: "سرور در دسترس نیست." } },
    { path: `/v1/remote/sessions/${first.id}/decision`, times: 2 },
  );
  fireEvent.click(await screen.findByRole("button", { name: "رد درخواست" }, { timeout: 5_000 }));
  await waitFor(() => expect(ToastNotifier.instance.value?.text).toBe("سرور در دسترس نیست."));
  expect(remoteSessions(app).find((s) => s.id === first.id)?.status).toBe("pending");

  // The second request has no fault on its path. The refusal button that appears now must belong
  // to it, or its status would not become rejected.
  const second = requestAsFakeController(app, { code, password: "host-pass-7", mode: "desktop" });
  fireEvent.click(await screen.findByRole("button", { name: "رد درخواست" }, { timeout: 5_000 }));
  await waitFor(() => expect(remoteSessions(app).find((s) => s.id === second.id)?.status).toBe("rejected"));
  // Two calls are the failed attempts of the single refusal. Had the first request been offered
  // again and refused, a third call would be counted here.
  expect(app.requestsTo(`/v1/remote/sessions/${first.id}/decision`, "POST")).toHaveLength(2);
}, 15_000);
