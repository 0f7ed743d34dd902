/*
 * Runs the settings home against a real router on an in-memory history and a fixed session, then
 * looks at where a tap leads: a new location or a sign-in dialog. The page reaches the router
 * through AppRouter.instance and dialogs through the shared appPopups, so both are set up and
 * cleared around each test. The search filter, the streaming-only card's condition and the
 * confirmation are called directly, without the page.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { UNSAFE_createMemoryHistory } from "react-router";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { type AuthController, type AuthState, bindAuthController } from "../accounts";
import { AppRouter } from "../app/router/app-router";
import { PopupRegistry } from "../app/ui/popup-registry";
import { appPopups, DialogHost } from "../app/ui/popups";
import { User } from "../core/models/user";
import { confirmSettingsAction } from "./settings-actions";
import { filterSettingsEntries, showsPlatformModeCard } from "./settings-entries";
import {
  GUEST_HEADER_LINE,
  NO_EMAIL_HEADER_LINE,
  NO_SETTING_FOUND_TEXT,
  SettingsHomePage,
} from "./settings-home-page";

let router: AppRouter;

beforeEach(() => {
  router = new AppRouter({
    history: UNSAFE_createMemoryHistory({ v5Compat: true }),
    popups: new PopupRegistry(),
    closeTopPopup: () => appPopups.closeTop(),
  });
  AppRouter.setInstance(router);
  // The starting place: tests for a refused tap expect to be here still, and those for back expect
  // to return here.
  router.go("/?tab=settings");
});

afterEach(() => {
  act(() => appPopups.closeAll());
  AppRouter.setInstance(undefined);
});

const GUEST = User.of({ id: "g1", kind: "guest", displayName: "مهمان" });
const SARA = User.of({ id: "u1", kind: "registered", displayName: "سارا", email: "sara@example.com" });

/**
 * The session must be bound before the render, because the page reads it at once. The stub has
 * just a value and a subscribe that never reports, hence the cast, and the session can't change
 * during a test. The expiry is the epoch, long past, which the page doesn't look at.
 */
function renderFor(user: User, roles: string[] = []) {
  const store = createStore();
  const state: AuthState = {
    status: "data",
    value: { user, accessToken: "t", expiresAt: new Date(0), roles },
    error: undefined,
  };
  bindAuthController(store, { value: state, subscribe: () => () => {} } as unknown as AuthController);
  return render(
    <Provider store={store}>
      <SettingsHomePage />
      <DialogHost />
    </Provider>,
  );
}

const openDialogs = () => appPopups.current.filter((entry) => entry.open && entry.kind === "dialog");
/**
 * Matches the whole text and throws unless exactly one element has it, so the privacy entry isn't
 * mixed up with the shorter privacy link near the bottom.
 */
const tap = (text: string) => fireEvent.click(screen.getByText(text));

describe("a guest", () => {
  // Three routes to the same dialog: entries whose needsSignIn is true, the account entry, which
  // has no path and is handled by the page itself, and the profile rows, which ask for an account
  // in their tap handler.
  test.each([
    "دستگاهها",
    "اعلانها و صداها",
    "حریم خصوصی و امنیت",
    "حساب کاربری",
    "ویژگیهای شخصیتی",
    "پیوندها",
    "آمار استریم",
  ])("tapping %s gets the sign-in dialog and stays", async (title) => {
    renderFor(GUEST);
    tap(title);
    await waitFor(() => expect(openDialogs()).toHaveLength(1));
    expect(router.location).toBe("/?tab=settings");
  });

  // These are the entries whose needsSignIn is false.
  test.each([
    ["تنظیمات چت", "/chat-settings"],
    ["داده و حافظه", "/settings/data"],
    ["پوشههای چت", "/settings/folders"],
    ["صدا و استریم", "/settings/audio"],
  ])("tapping %s pushes %s, and back returns to the settings tab", (title, path) => {
    renderFor(GUEST);
    tap(title);
    expect(router.location).toBe(path);
    act(() => router.pop());
    expect(router.location).toBe("/?tab=settings");
  });

  test("the header asks to sign in", () => {
    renderFor(GUEST);
    expect(screen.getByTestId("settings-account-line").textContent).toBe(GUEST_HEADER_LINE);
  });
});

// An empty e-mail counts as none, so the line falls back to the account name instead of staying
// blank.
test.each([
  [SARA, "sara@example.com"],
  [User.of({ ...SARA, email: "" }), NO_EMAIL_HEADER_LINE],
])("a signed-in user's header shows the e-mail or the account name", (user, line) => {
  renderFor(user);
  expect(screen.getByTestId("settings-account-line").textContent).toBe(line);
});

test("a signed-in user opens the notification settings by push", () => {
  renderFor(SARA);
  tap("اعلانها و صداها");
  expect(router.location).toBe("/settings/notifications");
  expect(openDialogs()).toHaveLength(0);
});

describe("the search", () => {
  // The trimmed query must occur as one piece in "title subtitle". The wallpaper query hits a
  // subtitle; the two swapped words both occur in the folders title but not in that order, so
  // nothing is kept. A number stands for the expected count.
  test.each([
    ["حافظه", ["داده و حافظه"]],
    ["والپیپر", ["تنظیمات چت"]],
    ["  حافظه  ", ["داده و حافظه"]],
    ["چت پوشه", []],
    ["", 8],
  ] as const)("%j keeps %j", (query, titles) => {
    const found = filterSettingsEntries(query).map((entry) => entry.title);
    if (typeof titles === "number") expect(found).toHaveLength(titles);
    else expect(found).toEqual(titles);
  });

  test("no match: the note and no profile or about section; closing clears the query", () => {
    renderFor(SARA);
    fireEvent.click(screen.getByTestId("settings-search-toggle"));
    const field = screen.getByLabelText("جستوجو در تنظیمات");
    fireEvent.change(field, { target: { value: "چیزی نیست" } });
    expect(screen.getByText(NO_SETTING_FOUND_TEXT)).toBeTruthy();
    expect(screen.queryByText("پروفایل من")).toBeNull();
    expect(screen.queryByText("دربارهٔ کلورو")).toBeNull();
    expect(screen.queryByTestId("settings-search-closed")).toBeNull();

    fireEvent.click(screen.getByTestId("settings-search-toggle"));
    expect(screen.getByText("پروفایل من")).toBeTruthy();
    // Opens the search a second time. The field is mounted anew and would be empty in any case; it
    // is the eight entries below that prove the stored query was cleared.
    fireEvent.click(screen.getByTestId("settings-search-toggle"));
    expect((screen.getByLabelText("جستوجو در تنظیمات") as HTMLInputElement).value).toBe("");
    expect(screen.getAllByTestId(/^settings-entry-/)).toHaveLength(8);
  });
});

test.each([
  [[], false],
  [["admin"], true],
])("roles %j: the operations row %s", (roles, shown) => {
  renderFor(SARA, roles);
  expect(screen.queryByTestId("settings-admin") !== null).toBe(shown);
  if (shown) {
    fireEvent.click(screen.getByTestId("settings-admin"));
    expect(router.location).toBe("/admin");
  }
});

describe("the streaming-only card", () => {
  const verified = new Date(1);
  // Case and outer spaces are ignored on both sides. In the rows where e-mail and setting are both
  // blank the two are equal after trimming, so only the check for a blank setting keeps the card
  // away. The verification date counts by being present, not by its value.
  test.each([
    [" Admin@Example.com ", verified, "admin@example.com", true],
    ["admin@example.com", verified, "  ADMIN@example.com ", true],
    ["admin@example.com", undefined, "admin@example.com", false],
    [undefined, verified, "admin@example.com", false],
    ["", verified, "", false],
    ["  ", verified, "  ", false],
    ["admin@example.com", verified, "", false],
    ["other@example.com", verified, "admin@example.com", false],
  ])("e-mail %j, verified %s, setting %j: %s", (email, emailVerifiedAt, setting, shown) => {
    const user = User.of({ id: "u1", kind: "registered", email, emailVerifiedAt });
    expect(showsPlatformModeCard(user, setting)).toBe(shown);
  });
});

describe("confirmSettingsAction", () => {
  // Opens the confirmation, lets the given step close it, and then gives the answer. The promise
  // can't be awaited earlier, since it is pending until the dialog closes.
  async function answer(close: () => void): Promise<boolean> {
    render(<DialogHost />);
    let result: Promise<boolean> | undefined;
    act(() => {
      result = confirmSettingsAction("بازنشانی اعلانها", "برگردد؟", "بازنشانی");
    });
    act(close);
    return result!;
  }

  test("the confirm button gives true", async () => {
    expect(await answer(() => fireEvent.click(screen.getByText("بازنشانی")))).toBe(true);
  });

  test.each([
    ["انصراف", () => fireEvent.click(screen.getByText("انصراف"))],
    ["Escape", () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" })],
    ["a tap outside", () => appPopups.closeTop()],
  ])("%s gives false", async (_how, close) => {
    expect(await answer(close)).toBe(false);
  });
});
