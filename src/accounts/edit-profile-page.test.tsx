// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, expect, test, vi } from "vitest";
import { ToastNotifier } from "../app/ui/toast";
import { User } from "../core/models/user";
import {
  DISPLAY_NAME_LENGTH_ERROR,
  displayNameError,
  EditProfilePage,
  PROFILE_SAVED_TEXT,
} from "./edit-profile-page";
import { ME_PATH, type ProfileClient } from "./profile-requests";
import { type Cleanups, signInAs, startGuestScope } from "./session-scope.test-support";

const cleanups: Cleanups = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Signs in first, then shows the page with a copy of the session's user that has a known old bio
 * and, if given, another name. The api option wraps the scope's client, so a test can delay
 * requests yet still reach the service.
 */
async function openPage(options: { api?: (scopeApi: ProfileClient) => ProfileClient; name?: string } = {}) {
  const { scope, controller } = await startGuestScope(cleanups);
  await signInAs(scope, controller, "nima@example.com");
  const session = scope.sessionStore.current!;
  const user = User.of({
    ...session.user,
    displayName: options.name ?? session.user.displayName,
    bio: "قدیمی",
  });
  const onClose = vi.fn();
  const view = render(
    <Provider store={scope.store}>
      <EditProfilePage user={user} onClose={onClose} api={options.api?.(scope.api)} />
    </Provider>,
  );
  // A function rather than a list, so each call reads the requests made up to that moment.
  const patches = () => scope.service.app.requestsTo(ME_PATH, "PATCH").map((entry) => JSON.parse(entry.body));
  return { scope, view, onClose, patches };
}

const nameField = () => screen.getByTestId("profile-display-name") as HTMLInputElement;
const bioField = () => screen.getByTestId("profile-bio") as HTMLTextAreaElement;
const save = () => fireEvent.click(screen.getByTestId("account-edit-save"));

// The family emoji is five code points but counts as one character, below the minimum of 2. The
// second name is one letter once trimmed. 40 letters are the longest accepted name and 41 are
// refused.
test.each([
  ["👨‍👩‍👧", true],
  ["  ا  ", true],
  ["نیما", false],
  ["ن".repeat(40), false],
  ["ن".repeat(41), true],
])("the name %j is refused: %s", (name, refused) => {
  expect(displayNameError(name) !== undefined).toBe(refused);
});

test("a name of one emoji of several code points is refused without a request", async () => {
  const { patches } = await openPage();
  fireEvent.change(nameField(), { target: { value: "👨‍👩‍👧" } });
  save();
  expect(await screen.findByText(DISPLAY_NAME_LENGTH_ERROR)).toBeTruthy();
  // The check comes before the request, so a refused name never reaches the service.
  expect(patches()).toEqual([]);
});

test("the name is sent without surrounding blanks and an empty bio as empty text; the page closes", async () => {
  const { scope, onClose, patches } = await openPage();
  fireEvent.change(nameField(), { target: { value: "  نیما  " } });
  fireEvent.change(bioField(), { target: { value: "" } });
  save();
  await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
  // Comparing the whole list also shows that one request was sent. The cleared bio is present as
  // empty text instead of being left out, so the old one is replaced.
  expect(patches()).toEqual([{ displayName: "نیما", bio: "" }]);
  expect(ToastNotifier.instance.value?.text).toBe(PROFILE_SAVED_TEXT);
  expect(scope.sessionStore.current?.user.displayName).toBe("نیما");
});

test("the field stops at 40 characters; a stored longer name is refused until shortened", async () => {
  // Typing cannot produce 41 characters, so the long name has to come from the stored user, which
  // the field takes over uncut.
  const { onClose, patches } = await openPage({ name: "ب".repeat(41) });
  expect(nameField().value).toHaveLength(41);
  save();
  expect(await screen.findByText(DISPLAY_NAME_LENGTH_ERROR)).toBeTruthy();
  expect(patches()).toEqual([]);

  // 39 letters and two skin-toned thumbs make 41 characters. The second thumb is dropped whole,
  // though each is two code points; cutting by string length would have split or lost the first.
  fireEvent.change(nameField(), { target: { value: `${"ب".repeat(39)}👍🏽👍🏽` } });
  expect(nameField().value).toBe(`${"ب".repeat(39)}👍🏽`);
  save();
  await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
  // 40 characters are accepted, and the single request shows that the refused save before it sent
  // none.
  expect(patches()).toHaveLength(1);
});

test("a server failure shows its message under the form and keeps the edits", async () => {
  const { scope } = await openPage();
  // Limited to PATCH on this path, so only the save gets the failure.
  scope.service.app.injectFault(
    { kind: "status", status: 400, json: { code: "INVALID_ARGUMENT", message: "نام پذیرفته نشد." } },
    { method: "PATCH", path: ME_PATH },
  );
  fireEvent.change(nameField(), { target: { value: "نیما جان" } });
  save();
  expect(await screen.findByText("نام پذیرفته نشد.")).toBeTruthy();
  expect(nameField().value).toBe("نیما جان");
  // The field is disabled while saving, so this shows that a failed save gives the form back for
  // another try.
  expect(nameField().disabled).toBe(false);
});

test("a save that finishes after the page closed updates the session and shows no toast", async () => {
  let release = () => {};
  // Holds the request until release() is called, so the page is certain to close while the save is
  // still under way.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const { scope, view, onClose } = await openPage({
    api: (api) => ({
      sessionStore: api.sessionStore,
      request: async (request) => {
        await gate;
        return api.request(request);
      },
    }),
  });
  fireEvent.change(nameField(), { target: { value: "نیمای تازه" } });
  save();
  // The notifier is one shared instance and may still hold a toast from an earlier test, so its
  // sequence number is compared and not its text.
  const toasts = ToastNotifier.instance.sequenceNumber;
  view.unmount();
  await act(async () => release());
  // The new name reaches the session from updateProfile itself, which does not need the page to be
  // mounted.
  await waitFor(() => expect(scope.sessionStore.current?.user.displayName).toBe("نیمای تازه"));
  expect(ToastNotifier.instance.sequenceNumber).toBe(toasts);
  expect(onClose).not.toHaveBeenCalled();
});
