// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { UNSAFE_createMemoryHistory } from "react-router";
import { afterEach, beforeEach, expect, test } from "vitest";
import { authState } from "../../service/routes/auth";
import { seedStreamInsights } from "../../service/routes/profile";
import { defaultProfileOptions } from "../../service/routes/profile-options-record";
import { PROFILE_OPTIONS_PATH } from "../accounts";
import { type Cleanups, signInAs, startGuestScope } from "../accounts/session-scope.test-support";
import { AppRouter } from "../app/router/app-router";
import { PopupRegistry } from "../app/ui/popup-registry";
import { appPopups } from "../app/ui/popups";
import { ToastNotifier } from "../app/ui/toast";
import type { TestScope } from "../core/state/provider-scope.test-support";
import {
  HIDDEN_SECTIONS_SAVED_TEXT,
  SETTINGS_SAVED_TEXT,
  STREAM_INSIGHTS_PATH,
} from "./profile-options-form";
import { ProfileOptionsPage } from "./profile-options-page";

/**
 * Filled by `startGuestScope` and emptied after each test, so one array serves the whole file.
 */
const cleanups: Cleanups = [];
let router: AppRouter;

// A fresh router with its own in-memory history per test, so the location a test leaves behind
// cannot reach the next. It is installed as the shared instance because the page is rendered
// without being handed a router.
beforeEach(() => {
  router = new AppRouter({
    history: UNSAFE_createMemoryHistory({ v5Compat: true }),
    popups: new PopupRegistry(),
    closeTopPopup: () => appPopups.closeTop(),
  });
  AppRouter.setInstance(router);
});

// Cleanups run last-added first and one at a time, so what was set up later is gone before what it
// was built on. `splice(0)` empties the shared array while handing over its entries, which keeps a
// cleanup from running again after the next test.
afterEach(async () => {
  AppRouter.setInstance(undefined);
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Signs a user in, lets the test arrange the service, and only then renders, because the page
 * loads as soon as it mounts: a fault or seeded record added after the render could miss the first
 * request. The section is passed as a prop since no route is rendered around the page; `router.go`
 * only sets the location that leaving the page pops. Today is fixed at June 15, 2025.
 */
async function openSection(section: string, prepare: (scope: TestScope, userId: string) => void = () => {}) {
  const { scope, controller } = await startGuestScope(cleanups);
  const userId = await signInAs(scope, controller, "leila@example.com");
  prepare(scope, userId);
  router.go(`/profile-settings/${section}`);
  render(
    <Provider store={scope.store}>
      <ProfileOptionsPage section={section} today={() => new Date(2025, 5, 15)} />
    </Provider>,
  );
  // A function rather than a list, so that each call reads the requests sent up to that moment and
  // can be polled inside `waitFor`.
  const puts = () =>
    scope.service.app.requestsTo(PROFILE_OPTIONS_PATH, "PUT").map((entry) => JSON.parse(entry.body));
  return { scope, puts };
}

/**
 * Replaces the whole value in one change event; it does not append or send single keys.
 */
const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });

test("gaming: a nickname, games and a birthday saved while hidden end with the reminder, and the page leaves", async () => {
  const { scope, puts } = await openSection("gaming");
  await screen.findByTestId("profile-options-nickname");
  const picker = screen.getByTestId("profile-options-birthday-picker") as HTMLInputElement;
  expect(picker.value).toBe("");
  expect([picker.min, picker.max]).toEqual(["1900-01-01", "2025-06-15"]);

  type("profile-options-nickname", "شکارچی شب");
  type("profile-options-game-0", "فیفا");
  // Field 1 stays empty and this one has spaces around it. The page copies the three texts as
  // typed, so the two trimmed names expected in the request below are made after the page hands
  // the record to `updateProfileOptions`.
  type("profile-options-game-2", " کالاف ");
  type("profile-options-birthday-picker", "2001-03-05");
  expect(screen.getByTestId("profile-options-birthday").textContent).toContain("2001-03-05");
  fireEvent.click(screen.getByText("ذخیره"));

  // The page stands on home, so leaving pops back to it.
  await waitFor(() => expect(router.location).toBe("/"));
  expect(ToastNotifier.instance.value?.text).toBe(HIDDEN_SECTIONS_SAVED_TEXT);
  expect(puts()).toEqual([
    expect.objectContaining({
      nickname: "شکارچی شب",
      games: ["فیفا", "کالاف"],
      birthday: "2001-03-05",
      showGaming: false,
    }),
  ]);
  // The save must also reach the signed-in user held by the session, not just the service.
  expect(scope.sessionStore.current?.user.profileOptions?.birthday).toBe("2001-03-05");
});

test("privacy: a choice and the live switch are saved as the controls left them", async () => {
  const { puts } = await openSection("privacy");
  const lastSeen = (await screen.findByTestId("profile-privacy-lastSeen")) as HTMLSelectElement;
  fireEvent.change(lastSeen, { target: { value: "nobody" } });
  fireEvent.click(screen.getByRole("switch"));
  fireEvent.click(screen.getByTestId("profile-options-save"));
  // The toast is raised after the update has resolved, so waiting for it guarantees that the
  // request is already recorded.
  await waitFor(() => expect(ToastNotifier.instance.value?.text).toBe(SETTINGS_SAVED_TEXT));
  expect(puts()).toEqual([expect.objectContaining({ lastSeen: "nobody", notifyPublicLive: false })]);
});

// The fault has to be spent on the first GET: the links card can appear only if the second load
// succeeds. The button's text is the message from the service's answer.
test("a failed load shows the error as a button that loads again", async () => {
  const { scope } = await openSection("links", (scope) =>
    scope.service.app.injectFault(
      { kind: "status", status: 403, json: { code: "FORBIDDEN", message: "بخش در دسترس نیست." } },
      { method: "GET", path: PROFILE_OPTIONS_PATH },
    ),
  );
  const retry = await screen.findByTestId("profile-options-retry");
  expect(retry.textContent).toBe("بخش در دسترس نیست.");
  fireEvent.click(retry);
  await screen.findByTestId("profile-publish-links");
  // One GET from the mount and one from the tap; a render that started another load would raise
  // the count.
  expect(scope.service.app.requestsTo(PROFILE_OPTIONS_PATH, "GET")).toHaveLength(2);
});

test("a failed save keeps the page open with its edits", async () => {
  await openSection("links", (scope) =>
    scope.service.app.injectFault(
      { kind: "status", status: 400, json: { code: "INVALID_ARGUMENT", message: "پیوند نامعتبر است." } },
      { method: "PUT", path: PROFILE_OPTIONS_PATH },
    ),
  );
  await screen.findByTestId("profile-options-link-youtube");
  type("profile-options-link-youtube", "https://youtube.com/@a");
  fireEvent.click(screen.getByText("ذخیره"));
  await waitFor(() => expect(ToastNotifier.instance.value?.text).toBe("پیوند نامعتبر است."));
  // A successful save would have popped this location, so its presence shows that the page was not
  // left.
  expect(router.location).toBe("/profile-settings/links");
  expect((screen.getByTestId("profile-options-link-youtube") as HTMLInputElement).value).toBe(
    "https://youtube.com/@a",
  );
  // The busy guard must be released after a failure too, or the user could not try again.
  expect((screen.getByText("ذخیره") as HTMLButtonElement).disabled).toBe(false);
});

// The first row turns 5400 seconds into 5400 / 3600 = 1.5 hours. In the second, the missing likes
// and the text given for views both read as 0, and zero seconds still show one decimal.
test.each([
  [
    "the seeded statistics",
    { seconds: 5400, sessions: 3, views: 41, likes: 7 },
    ["1.5 ساعت", "3", "41", "7"],
  ],
  [
    "an answer without likes and a text for views",
    { seconds: 0, sessions: 2, views: "many" },
    ["0.0 ساعت", "2", "0", "0"],
  ],
])("stats: %s read as the card's lines, and nothing saves", async (_name, seeded, values) => {
  const { puts } = await openSection("stats", (scope, userId) =>
    seedStreamInsights(scope.service.app, userId, seeded),
  );
  const card = await screen.findByTestId("profile-stats-card");
  expect(card.textContent).toContain("کارنامهٔ پخش زنده");
  const rows = screen
    .getAllByTestId("profile-stat-row")
    .map((row) => [...row.children].map((cell) => cell.textContent));
  expect(rows).toEqual([
    ["زمان استریم", values[0]],
    ["تعداد استریم", values[1]],
    ["بازدیدها", values[2]],
    ["لایکها", values[3]],
  ]);
  // The page has two ways to save, the button under the form and the icon in the header, so both
  // are looked up.
  expect(screen.queryByText("ذخیره")).toBeNull();
  expect(screen.queryByTestId("profile-options-save")).toBeNull();
  expect(puts()).toEqual([]);
});

test("a failed statistics load shows the error; a tap shows the progress and reads them again", async () => {
  const { scope } = await openSection("stats", (scope) =>
    scope.service.app.injectFault(
      { kind: "status", status: 503, json: { code: "UNAVAILABLE", message: "آمار در دسترس نیست." } },
      { method: "GET", path: STREAM_INSIGHTS_PATH },
    ),
  );
  const retry = await screen.findByTestId("profile-options-retry");
  expect(retry.textContent).toBe("آمار در دسترس نیست.");
  fireEvent.click(retry);
  // Checked right after the tap, with no await between: the retry clears the error at once while
  // the statistics are still unloaded, and the circle gives way to the card when the answer
  // arrives.
  expect(screen.getByRole("progressbar")).toBeTruthy();
  await screen.findByTestId("profile-stats-card");
  expect(scope.service.app.requestsTo(STREAM_INSIGHTS_PATH, "GET")).toHaveLength(2);
});

/**
 * Builds a `prepare` callback for `openSection`. It writes straight into the service's user
 * record, so any text can be stored, even one that is not a date. The user must exist by then,
 * which holds because `openSection` signs in first.
 */
const withBirthday = (birthday: string) => (scope: TestScope, userId: string) => {
  const user = authState(scope.service.app).users.get(userId)!;
  user.profileOptions = { ...defaultProfileOptions(), birthday };
};

test("gaming: the clear button empties a stored birthday, and the save sends it empty", async () => {
  const { puts } = await openSection("gaming", withBirthday("1999-12-31"));
  const row = await screen.findByTestId("profile-options-birthday");
  const picker = screen.getByTestId("profile-options-birthday-picker") as HTMLInputElement;
  expect(row.textContent).toContain("1999-12-31");
  expect(picker.value).toBe("1999-12-31");
  fireEvent.click(screen.getByTestId("profile-options-birthday-clear"));
  // The text and the picker are read before saving, since clearing changes only the options in
  // memory.
  expect(row.textContent).toContain("انتخاب نشده");
  expect(picker.value).toBe("");
  fireEvent.click(screen.getByText("ذخیره"));
  await waitFor(() => expect(puts()).toEqual([expect.objectContaining({ birthday: "" })]));
});

// With today at June 15, 2025, an empty or unreadable birthday starts the picker at 2007-01-01,
// and one in 2030 is pulled back to today. The date field must be empty in all three cases,
// because a change event to a value it already holds would not be reported and the birthday would
// stay as it was.
test.each([
  { stored: "", startDay: "2007-01-01" },
  { stored: "soon", startDay: "2007-01-01" },
  { stored: "2030-01-01", startDay: "2025-06-15" },
])(
  "gaming: with the stored birthday $stored, picking the day the picker starts at stores it",
  async ({ stored, startDay }) => {
    const { puts } = await openSection("gaming", withBirthday(stored));
    const row = await screen.findByTestId("profile-options-birthday");
    type("profile-options-birthday-picker", startDay);
    expect(row.textContent).toContain(startDay);
    fireEvent.click(screen.getByText("ذخیره"));
    await waitFor(() => expect(puts()).toEqual([expect.objectContaining({ birthday: startDay })]));
  },
);
