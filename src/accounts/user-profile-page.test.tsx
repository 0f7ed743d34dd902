// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, expect, test, vi } from "vitest";
import type { ServiceApp } from "../../service/app";
import { createUser, issueSession, type StandInUser, userJson } from "../../service/routes/auth";
import { userRelations } from "../../service/routes/user-profiles";
import { AppRouter } from "../app/router/app-router";
import { ToastNotifier } from "../app/ui";
import { appPopups, DialogHost } from "../app/ui/popups";
import { User } from "../core/models/user";
import { until } from "../core/state/provider-scope.test-support";
import accountStyles from "./account-page.module.css";
import { type Cleanups, type SessionScope, startGuestScope } from "./session-scope.test-support";
import { PROFILE_REFRESH_INTERVAL_MS, UserProfilePage } from "./user-profile-page";

const cleanups: Cleanups = [];
afterEach(async () => {
  vi.useRealTimers();
  act(() => appPopups.closeAll());
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const toasts: string[] = [];
ToastNotifier.instance.subscribe((toast) => toast && toasts.push(toast.text));
afterEach(() => {
  toasts.length = 0;
});

interface Viewing extends SessionScope {
  app: ServiceApp;
  profile: StandInUser;
  closed: () => number;
}

/** Shows the profile of a new user "سارا", as a guest or signed in as a new registered user. */
async function viewProfile(options: { signedIn?: boolean; self?: boolean } = {}): Promise<Viewing> {
  const session = await startGuestScope(cleanups);
  const app = session.scope.service.app;
  let profile = createUser(app, { displayName: "سارا", bio: "  عکاس  " });
  if (options.signedIn !== false) {
    const viewer = createUser(app, { displayName: "نیما" });
    await session.scope.api.applyAuthResponse(issueSession(app, viewer));
    await waitFor(() => expect(session.controller.value.value?.user.id).toBe(viewer.id));
    if (options.self) profile = viewer;
  }
  let closes = 0;
  // Opened with a summary, as a message's sender is.
  const summary = User.of({ id: profile.id, displayName: profile.displayName });
  render(
    <Provider store={session.scope.store}>
      <UserProfilePage user={summary} onClose={() => closes++} />
    </Provider>,
  );
  return { ...session, app, profile, closed: () => closes };
}

/** Answers GET "/v1/users/<id>" with the stand-in's record changed by `fields`. */
function answerRecord(app: ServiceApp, profile: StandInUser, fields: Record<string, unknown>) {
  app.on("GET", "/v1/users/:id", () => ({ json: { ...userJson(profile), ...fields } }));
}

function openMenu() {
  const menu = screen.getByRole("button", { name: "گزینههای پروفایل" });
  fireEvent.pointerDown(menu, { button: 0, pointerType: "mouse" });
}

const userRequests = (app: ServiceApp, profile: StandInUser) =>
  app.requestsTo(`/v1/users/${profile.id}`, "GET").length;

test("opened with one's own user, the page is the account page", async () => {
  await viewProfile({ self: true });
  await screen.findByTestId("self-profile-scroll");
  expect(screen.queryByTestId("user-info-card")).toBeNull();
});

test("a guest sees the header, bio, joining date and the block menu, without actions or shared media", async () => {
  await viewProfile({ signedIn: false });
  await waitFor(() => expect(screen.getByTestId("user-info-bio").textContent).toBe("عکاس"));
  expect(screen.getAllByText("سارا").length).toBeGreaterThan(0);
  expect(screen.getByText("عضو کلورو از").previousElementSibling?.textContent).toMatch(
    /^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/,
  );
  expect(screen.getByRole("button", { name: "گزینههای پروفایل" })).toBeTruthy();
  expect(screen.queryByTestId("profile-action-strip")).toBeNull();
  expect(screen.queryByTestId("visibility-load-trigger")).toBeNull();
});

test("a summary shows until the record comes: no joining date yet and following waits for the record", async () => {
  const viewing = await viewProfile();
  expect(screen.getByText("در حال دریافت…")).toBeTruthy();
  expect((screen.getByTestId("user-info-follow") as HTMLButtonElement).disabled).toBe(true);
  await waitFor(() =>
    expect((screen.getByTestId("user-info-follow") as HTMLButtonElement).disabled).toBe(false),
  );
  expect(screen.queryByText("در حال دریافت…")).toBeNull();
  expect(screen.getByTestId("user-info-last-seen").textContent).toBe("آنلاین");
  expect(userRequests(viewing.app, viewing.profile)).toBe(1);
});

test.each([
  [
    "neither message nor call: only follow",
    { canMessage: false, canCall: false },
    ["user-info-follow"],
    false,
  ],
  [
    "blocked: follow disabled",
    { blocked: true },
    ["user-info-follow", "user-info-message", "user-info-call"],
    true,
  ],
])("%s", async (_case, fields, buttons, followDisabled) => {
  const session = await startGuestScope(cleanups);
  const app = session.scope.service.app;
  const profile = createUser(app, { displayName: "سارا" });
  answerRecord(app, profile, { followerCount: 1234, ...fields });
  const viewer = createUser(app, {});
  await session.scope.api.applyAuthResponse(issueSession(app, viewer));
  await waitFor(() => expect(session.controller.value.value?.user.id).toBe(viewer.id));
  render(
    <Provider store={session.scope.store}>
      <UserProfilePage user={User.of({ id: profile.id })} onClose={() => undefined} />
    </Provider>,
  );
  await screen.findByText("۱۲۳۴ دنبالکننده");
  const strip = screen.getByTestId("profile-action-strip");
  expect([...strip.querySelectorAll("button")].map((button) => button.dataset.testid)).toEqual(buttons);
  expect((screen.getByTestId("user-info-follow") as HTMLButtonElement).disabled).toBe(followDisabled);
  expect(screen.getByRole("button", { name: "گزینههای پروفایل" })).toBeTruthy();
});

test("following turns the button into «دنبال میکنید» and counts one more follower", async () => {
  const viewing = await viewProfile();
  const follow = await screen.findByTestId("user-info-follow");
  await waitFor(() => expect((follow as HTMLButtonElement).disabled).toBe(false));
  expect(follow.textContent).toContain("دنبال کردن");
  expect(follow.textContent).toContain("۰ دنبالکننده");
  act(() => {
    fireEvent.click(follow);
    fireEvent.click(follow);
  });
  await waitFor(() => expect(screen.getByTestId("user-info-follow").textContent).toContain("دنبال میکنید"));
  expect(screen.getByTestId("user-info-follow").textContent).toContain("۱ دنبالکننده");
  expect(viewing.app.requestsTo(`/v1/users/${viewing.profile.id}/follow`, "PUT")).toHaveLength(1);
});

test("a follow that went through is not reported as failed when the re-read of the user fails", async () => {
  const viewing = await viewProfile();
  const follow = await screen.findByTestId("user-info-follow");
  await waitFor(() => expect((follow as HTMLButtonElement).disabled).toBe(false));
  viewing.app.injectFault(
    { kind: "status", status: 400, json: { code: "BAD_REQUEST", message: "خواندن کاربر نشد." } },
    { method: "GET", path: `/v1/users/${viewing.profile.id}` },
  );
  fireEvent.click(follow);
  await waitFor(() => expect(userRequests(viewing.app, viewing.profile)).toBe(2));
  await waitFor(() =>
    expect((screen.getByTestId("user-info-follow") as HTMLButtonElement).disabled).toBe(false),
  );
  expect(viewing.app.requestsTo(`/v1/users/${viewing.profile.id}/follow`, "PUT")).toHaveLength(1);
  expect(toasts).toEqual([]);
  expect(screen.getByTestId("user-info-follow").textContent).toContain("۰ دنبالکننده");
});

test("blocking from the menu tells so and makes following impossible", async () => {
  const viewing = await viewProfile();
  await waitFor(() =>
    expect((screen.getByTestId("user-info-follow") as HTMLButtonElement).disabled).toBe(false),
  );
  const menu = screen.getByRole("button", { name: "گزینههای پروفایل" });
  fireEvent.pointerDown(menu, { button: 0, pointerType: "mouse" });
  fireEvent.click(await screen.findByText("مسدود کردن"));
  await waitFor(() => expect(toasts).toContain("کاربر مسدود شد."));
  expect(
    userRelations(viewing.app)
      .blocked.get(viewing.controller.value.value?.user.id ?? "")
      ?.has(viewing.profile.id),
  ).toBe(true);
  await waitFor(() =>
    expect((screen.getByTestId("user-info-follow") as HTMLButtonElement).disabled).toBe(true),
  );
});

test("the menu shows its block entry in the danger colour, and the report entry plainly", async () => {
  await viewProfile();
  openMenu();
  expect((await screen.findByTestId("user-info-block")).classList).toContain(accountStyles.danger);
  expect(screen.getByTestId("user-info-report").classList).not.toContain(accountStyles.danger);
});

test("unblocking from the menu of a blocked user tells so and sends the unblock", async () => {
  const session = await startGuestScope(cleanups);
  const app = session.scope.service.app;
  const profile = createUser(app, { displayName: "سارا" });
  answerRecord(app, profile, { blocked: true });
  await session.scope.api.applyAuthResponse(issueSession(app, createUser(app, {})));
  render(
    <Provider store={session.scope.store}>
      <UserProfilePage user={User.of({ id: profile.id })} onClose={() => undefined} />
    </Provider>,
  );
  await waitFor(() => expect(userRequests(app, profile)).toBe(1));
  openMenu();
  fireEvent.click(await screen.findByText("رفع مسدودسازی"));
  await waitFor(() => expect(toasts).toContain("مسدودسازی برداشته شد."));
  const [sent] = app.requestsTo(`/v1/users/${profile.id}/block`, "PUT");
  expect(JSON.parse(sent!.body)).toEqual({ blocked: false });
});

test("«گزارش کاربر» in the menu reports this user and tells the report was sent", async () => {
  const viewing = await viewProfile();
  render(<DialogHost />);
  openMenu();
  fireEvent.click(await screen.findByTestId("user-info-report"));
  const dialog = await screen.findByTestId("report-dialog");
  fireEvent.change(within(dialog).getByLabelText("دلیل گزارش"), { target: { value: "پیامهای مزاحم" } });
  fireEvent.click(within(dialog).getByRole("button", { name: "ارسال گزارش" }));
  await waitFor(() => expect(toasts).toContain("گزارش برای بررسی ارسال شد."));
  const [posted] = viewing.app.requestsTo("/v1/reports", "POST");
  expect(JSON.parse(posted!.body)).toEqual({
    subjectType: "user",
    subjectId: viewing.profile.id,
    reason: "پیامهای مزاحم",
  });
});

test("a cancelled report sends nothing and tells nothing", async () => {
  const viewing = await viewProfile();
  render(<DialogHost />);
  openMenu();
  fireEvent.click(await screen.findByTestId("user-info-report"));
  fireEvent.click(await screen.findByRole("button", { name: "انصراف" }));
  await waitFor(() => expect(screen.queryByTestId("report-dialog")).toBeNull());
  expect(viewing.app.requestsTo("/v1/reports", "POST")).toEqual([]);
  expect(toasts).not.toContain("گزارش برای بررسی ارسال شد.");
});

test("the record is read again every 30 s; a failed read keeps it on show with the retry row", async () => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  const viewing = await viewProfile();
  const { app, profile } = viewing;
  await waitFor(() => expect(screen.getByTestId("user-info-bio").textContent).toBe("عکاس"));
  expect(userRequests(app, profile)).toBe(1);
  act(() => vi.advanceTimersByTime(PROFILE_REFRESH_INTERVAL_MS));
  // Polled with real timeouts: only the page's interval runs on the fake clock.
  await until(() => userRequests(app, profile) === 2, "the second read");

  app.injectFault({ kind: "status", status: 500 }, { path: `/v1/users/${profile.id}` });
  act(() => vi.advanceTimersByTime(PROFILE_REFRESH_INTERVAL_MS));
  const retry = await screen.findByRole("button", { name: "دریافت دوبارهٔ اطلاعات پروفایل" });
  expect(screen.getByTestId("user-info-bio").textContent).toBe("عکاس");
  fireEvent.click(retry);
  await until(() => userRequests(app, profile) === 4, "the read the retry asked for");
  await waitFor(() => expect(screen.queryByText("دریافت دوبارهٔ اطلاعات پروفایل")).toBeNull());
});

test("two quick taps on «پیام» make one conversation, close the page and open the chat", async () => {
  const viewing = await viewProfile();
  const message = await screen.findByTestId("user-info-message");
  act(() => {
    fireEvent.click(message);
    fireEvent.click(message);
  });
  await waitFor(() => expect(viewing.closed()).toBe(1));
  expect(viewing.app.requestsTo("/v1/conversations", "POST")).toHaveLength(1);
  await waitFor(() => expect(AppRouter.instance.location).toMatch(/^\/messages\/[^/?]+$/));
});
