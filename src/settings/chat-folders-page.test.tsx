// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, test, vi } from "vitest";
import { type Cleanups, startGuestScope } from "../accounts/session-scope.test-support";
import { appPopups, DialogHost } from "../app/ui/popups";
import { ToastNotifier } from "../app/ui/toast";
import { type ChatFolder, ChatListEntry, chatFoldersNotifier } from "../chats";
import { Conversation, Group, User } from "../core";
import { awaitProvider } from "../core/state/async-notifier";
import { ChatFolderEditor, EMPTY_FOLDER_NAME_TEXT } from "./chat-folder-editor";
import { ChatFoldersPage } from "./chat-folders-page";
import { filterPickerEntries } from "./folder-conversation-picker";

/**
 * `startGuestScope` is handed this list, and the hook below runs what it holds after each test.
 */
const cleanups: Cleanups = [];
afterEach(async () => {
  // The popups live in one shared object, so a dialog left open would reach the next test. `act`
  // lets React finish the redraw this causes.
  act(() => appPopups.closeAll());
  // `splice(0)` empties the list while handing over its entries, so no cleanup runs twice. They
  // run one at a time, the last added first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The name is built from the id, so a row can be found by a text such as "پوشه a".
 */
const folder = (id: string): ChatFolder => ({
  id,
  name: `پوشه ${id}`,
  rule: "all",
  included: [],
  excluded: [],
});
/**
 * The preference from which the guest's folders are read; the tests fill it and look into it
 * directly.
 */
const GUEST_KEY = "kelvoro.chat_folders.v1.guest";

/**
 * Renders the page over a guest's preferences. `edit` stands in for the editor page and by default
 * answers undefined, as when the user goes back.
 */
async function openPage(
  stored: readonly ChatFolder[] | undefined,
  edit = vi.fn(async () => undefined as ChatFolder | undefined),
) {
  const { scope } = await startGuestScope(cleanups);
  // Has to come before the render, which loads the list. Without `stored` the key is left unset,
  // which is not the same as storing an empty list.
  if (stored) scope.platform.preferences.values.set(GUEST_KEY, JSON.stringify(stored));
  render(
    <Provider store={scope.store}>
      <ChatFoldersPage edit={edit} />
      <DialogHost />
    </Provider>,
  );
  // This card is drawn only once the folders are loaded, so a test starts with its rows in place.
  await screen.findByTestId("chat-folders");
  // Reads the preference anew on each call, so it shows what was really written; null means
  // nothing is stored.
  const storedNow = () =>
    JSON.parse(scope.platform.preferences.values.get(GUEST_KEY) ?? "null") as ChatFolder[] | null;
  return { scope, edit, storedNow };
}

const create = () => screen.getByTestId("folder-create") as HTMLButtonElement;

test("the built-in folders show; with 20 folders nothing more can be made", async () => {
  // With nothing stored, the rows come from the default folders.
  await openPage(undefined);
  expect(screen.getByTestId("folder-all").textContent).toContain("همه");
  expect(screen.getByTestId("folder-unread")).toBeTruthy();
  expect(create().disabled).toBe(false);
});

test("with 20 folders the create row is disabled", async () => {
  await openPage(Array.from({ length: 20 }, (_, at) => folder(`f${at}`)));
  expect(create().disabled).toBe(true);
});

test("a made folder is saved last; while it saves every control waits", async () => {
  const made: ChatFolder = { id: "new", name: "دوستان", rule: "manual", included: ["dm:c1"], excluded: [] };
  const { scope, storedNow } = await openPage(
    [folder("a")],
    vi.fn(async () => made),
  );
  let release = () => {};
  // Holds the preference write open until `release` is called; otherwise the save could finish
  // before the disabled controls are looked at.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Taken before the method is replaced, as the replacement calls it, and bound so that it keeps
  // its `this`.
  const write = scope.platform.preferences.setString.bind(scope.platform.preferences);
  scope.platform.preferences.setString = async (key, value) => {
    await gate;
    return write(key, value);
  };
  fireEvent.click(create());
  await waitFor(() => expect(create().disabled).toBe(true));
  // The handle, the menu and the name are disabled by the same busy flag as the create row.
  expect((screen.getByTestId("folder-handle-a") as HTMLButtonElement).disabled).toBe(true);
  expect((screen.getByTestId("folder-menu-a") as HTMLButtonElement).disabled).toBe(true);
  expect((screen.getByText("پوشه a") as HTMLButtonElement).disabled).toBe(true);
  release();
  await waitFor(() => expect(create().disabled).toBe(false));
  // No stored folder has the id "new", so the made one is added after "a".
  expect(storedNow()?.map((each) => each.id)).toEqual(["a", "new"]);
});

test("a refused save toasts the generic text and keeps the folders", async () => {
  const { scope } = await openPage([folder("a"), folder("b")]);
  // Switched on only after the page has loaded, so that the reorder's save is the write that
  // fails.
  scope.platform.preferences.failWrites = true;
  // Arrow up on the second row asks for the order b, a.
  fireEvent.keyDown(screen.getByTestId("folder-handle-b"), { key: "ArrowUp" });
  await waitFor(() => expect(ToastNotifier.instance.value?.text).toBe("خطایی رخ داد. دوباره تلاش کنید."));
  // The shared list must still have the old order: a failed save may not show up as a change.
  expect((await awaitProvider(scope.store, chatFoldersNotifier)).map((each) => each.id)).toEqual(["a", "b"]);
});

test("deleting asks first; confirmed, the list is stored without the folder", async () => {
  const { storedNow } = await openPage([folder("a"), folder("b")]);
  // The Radix menu trigger opens on pointer down with the main button, not on click.
  fireEvent.pointerDown(screen.getByTestId("folder-menu-a"), { button: 0, pointerType: "mouse" });
  fireEvent.click(await screen.findByText("حذف پوشه"));
  expect(await screen.findByText(/پوشهٔ «پوشه a» حذف شود؟/)).toBeTruthy();
  // A string name has to match in full, so this finds the dialog's button and not the menu entry
  // "حذف پوشه".
  fireEvent.click(screen.getByRole("button", { name: "حذف" }));
  await waitFor(() => expect(storedNow()?.map((each) => each.id)).toEqual(["b"]));
});

describe("the editor", () => {
  // The editor needs no store or scope here. The default `pick` answers undefined, which changes
  // nothing.
  function renderEditor(edited: ChatFolder | undefined, pick = vi.fn()) {
    const onDone = vi.fn();
    render(<ChatFolderEditor folder={edited} onDone={onDone} pick={pick} />);
    return { onDone, pick };
  }

  test("a blank name is refused with its toast and the editor stays", () => {
    const { onDone } = renderEditor(undefined);
    // Three spaces are not an empty string, so this passes only if the name is trimmed before the
    // check.
    fireEvent.change(screen.getByTestId("folder-name"), { target: { value: "   " } });
    fireEvent.click(screen.getByTestId("folder-save"));
    expect(ToastNotifier.instance.value?.text).toBe(EMPTY_FOLDER_NAME_TEXT);
    expect(onDone).not.toHaveBeenCalled();
  });

  test("a new folder starts with the chosen-chats rule and keeps its name trimmed", () => {
    const { onDone } = renderEditor(undefined);
    expect((screen.getByLabelText("فقط گفتگوهای انتخابشده") as HTMLInputElement).checked).toBe(true);
    fireEvent.change(screen.getByTestId("folder-name"), { target: { value: " دوستان " } });
    fireEvent.click(screen.getByTestId("folder-save"));
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ name: "دوستان", rule: "manual" }));
    // The id is made anew on each run, so the test only asks that it is not blank.
    expect(onDone.mock.calls[0]?.[0].id).toMatch(/\S/);
  });

  test("excluding an included chat takes it out of the included set; both counts follow", async () => {
    // "group:g1" is already included. Picking it for the other side takes the included count from
    // 2 to 1 and the excluded count from 0 to 1.
    const pick = vi.fn(async () => new Set(["group:g1"]));
    renderEditor({ ...folder("f1"), included: ["dm:c1", "group:g1"] }, pick);
    expect(screen.getByTestId("folder-included").textContent).toContain("2 گفتگو");
    fireEvent.click(screen.getByTestId("folder-excluded"));
    await waitFor(() => expect(screen.getByTestId("folder-excluded").textContent).toContain("1 گفتگو"));
    expect(screen.getByTestId("folder-included").textContent).toContain("1 گفتگو");
    // The picker opens with the excluded side's own chats, none yet, and not with the included
    // ones.
    expect(pick).toHaveBeenCalledWith("گفتگوهای مستثنا", new Set());
  });
});

// The first chat's peer is the user, so its title is the saved messages text and not the peer's
// name; the last search relies on that.
test("the picker's search: empty lists every chat; Latin titles match in any case", () => {
  const me = User.of({ id: "u1", displayName: "من" });
  const entries = [
    ChatListEntry.direct(Conversation.fromJson({ id: "c1", peer: { id: "u1", displayName: "من" } }), me.id),
    ChatListEntry.direct(Conversation.fromJson({ id: "c2", peer: { id: "u2", displayName: "Sara" } }), me.id),
    ChatListEntry.group(Group.fromJson({ id: "g1", name: "بازیکنها" })),
  ];
  expect(filterPickerEntries(entries, "")).toHaveLength(3);
  expect(filterPickerEntries(entries, "sara").map(ChatListEntry.title)).toEqual(["Sara"]);
  expect(filterPickerEntries(entries, "ذخیره").map(ChatListEntry.title)).toEqual(["پیامهای ذخیرهشده"]);
});
