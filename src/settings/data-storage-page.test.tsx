/*
 * Renders the storage page over an in-memory platform and checks what it shows against what is
 * left in that platform's cache folder. Each test seeds files by name and size, waits for the
 * first measurement to reach the size row, then acts through the buttons and the confirmation
 * dialog. The dialog appears only because its host is mounted beside the page. Failures are
 * switched on through flags of the memory platform after rendering, so the page first settles in a
 * working state.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, expect, test } from "vitest";
import { appPopups, DialogHost } from "../app/ui/popups";
import { ToastNotifier } from "../app/ui/toast";
import { ApiClient } from "../core/api/api-client";
import { AuthSessionStore } from "../core/auth/auth-session-store";
import { createMemoryPlatform } from "../core/platform";
import { appServicesAtom } from "../core/providers/app-services";
import { ATTACHMENT_CACHE_PATH } from "../media";
import { DataStoragePage, MEASURING_TEXT } from "./data-storage-page";

afterEach(() => {
  // The popup list is a shared instance that outlives a rendered tree, so a dialog left open would
  // show up in the next test's host.
  act(() => appPopups.closeAll());
});

/**
 * The files are put in before rendering, because the page measures as soon as it mounts. The
 * platform and folder handed back are the very ones the page uses, so a test can read or break
 * them later.
 */
function renderPage(files: Record<string, number>) {
  const platform = createMemoryPlatform();
  const folder = platform.files.folderAt(ATTACHMENT_CACHE_PATH);
  for (const [name, size] of Object.entries(files)) folder.put(name, size);
  const sessionStore = new AuthSessionStore(platform.secureStorage);
  const api = new ApiClient({ origin: "http://127.0.0.1:9", sessionStore });
  const store = createStore();
  store.set(appServicesAtom, { platform, sessionStore, api });
  render(
    <Provider store={store}>
      <DataStoragePage />
      <DialogHost />
    </Provider>,
  );
  return { platform, folder };
}

const sizeRow = () => screen.getByTestId("data-cache-size");

test("the size row measures the cached photos; clearing leaves the unfinished download", async () => {
  const { folder } = renderPage({
    "a.image": 1_048_576,
    "b.image": 2_097_152,
    "c.image": 524_288,
    "d.part": 4_000_000,
  });
  // 1,048,576 + 2,097,152 + 524,288 = 3,670,016 bytes, which is 3.5 × 1,048,576. The 4,000,000
  // bytes of "d.part" would push the figure past 7, so this also proves they are not counted.
  await waitFor(() => expect(sizeRow().textContent).toContain("3.5 مگابایت"));
  fireEvent.click(screen.getByTestId("data-clear-cache"));
  fireEvent.click(await screen.findByText("پاککردن"));
  await waitFor(() => expect(sizeRow().textContent).toContain("0.0 مگابایت"));
  expect([...folder.files.keys()]).toEqual(["d.part"]);
});

test("declining the clearing deletes nothing and does not measure again", async () => {
  const { platform, folder } = renderPage({ "a.image": 1_048_576 });
  await waitFor(() => expect(sizeRow().textContent).toContain("1.0 مگابایت"));
  // Taken after the first measurement has finished, so any later rise in the count could only come
  // from the clearing.
  const queries = platform.files.queries;
  fireEvent.click(screen.getByTestId("data-clear-cache"));
  fireEvent.click(await screen.findByText("انصراف"));
  await waitFor(() => expect(screen.queryByText("انصراف")).toBeNull());
  expect(folder.files.size).toBe(1);
  expect(platform.files.queries).toBe(queries);
  expect(sizeRow().textContent).not.toContain(MEASURING_TEXT);
});

test("a clearing that fails toasts and measures again", async () => {
  const { platform } = renderPage({ "a.image": 1_048_576 });
  await waitFor(() => expect(sizeRow().textContent).toContain("1.0 مگابایت"));
  // Refusing writes only now lets the first measurement succeed; the deletion is then what fails.
  platform.files.refuseWrites = true;
  fireEvent.click(screen.getByTestId("data-clear-cache"));
  fireEvent.click(await screen.findByText("پاککردن"));
  await waitFor(() => expect(ToastNotifier.instance.value?.text).toBe("خطایی رخ داد. دوباره تلاش کنید."));
  // The file survived, so the new measurement gives the old size, and the enabled button below
  // shows that the clearing state was reset on the failure path too.
  await waitFor(() => expect(sizeRow().textContent).toContain("1.0 مگابایت"));
  expect((screen.getByTestId("data-clear-cache") as HTMLButtonElement).disabled).toBe(false);
});

test("an auto-download switch that cannot be stored snaps back with the generic toast", async () => {
  const { platform } = renderPage({});
  const toggle = within(await screen.findByTestId("data-auto-download")).getByRole(
    "switch",
  ) as HTMLInputElement;
  expect(toggle.checked).toBe(true);
  // Set after the switch has been seen on, which is its state when nothing is stored. The refused
  // write then has to leave that value showing.
  platform.preferences.failWrites = true;
  fireEvent.click(toggle);
  await waitFor(() => expect(ToastNotifier.instance.value?.text).toBe("خطایی رخ داد. دوباره تلاش کنید."));
  expect(toggle.checked).toBe(true);
});
