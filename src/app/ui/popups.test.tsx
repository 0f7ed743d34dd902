/*
 * Drives the popup stack through its public functions and a mounted `DialogHost`, then checks the
 * search field and the text prompt. Most tests open a popup inside `act`, keep the unresolved
 * promise, act as the user would, and await the value the popup closed with. They share the
 * app-wide stack and registry, so popups left open must be closed between tests. Queries made
 * straight after opening rely on the popup views being loaded already; the last test starts from
 * fresh modules to cover the first load.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { popupRegistry } from "./popup-registry";
import {
  AppDialogTitle,
  appPopups,
  DialogHost,
  PopupStack,
  showAppBottomSheet,
  showAppDialog,
  showAppPanel,
  usePopupDismissible,
  usePopupExit,
} from "./popups";
import { SearchQueryField } from "./search-query-field";
import { showTextPromptDialog } from "./text-prompt-dialog";

afterEach(() => {
  // The sheet test, for one, leaves two popups open, which would add to the next test's
  // `openCount`. Closing unregisters them at once, though their entries stay in the stack until
  // the exit timer fires.
  act(() => appPopups.closeAll());
});

test("a dialog completes with the value it closes with and is registered while open", async () => {
  render(<DialogHost />);
  let result: Promise<string | undefined> | undefined;
  act(() => {
    // Only stored here: the promise stays pending until the popup closes, so awaiting it now would
    // hang the test.
    result = showAppDialog<string>((close) => (
      <>
        <AppDialogTitle>پرسش</AppDialogTitle>
        <button type="button" onClick={() => close("بله")}>
          بله
        </button>
      </>
    ));
  });
  expect(screen.getByRole("dialog", { name: "پرسش" })).toBeTruthy();
  expect(popupRegistry.openCount("root")).toBe(1);
  fireEvent.click(screen.getByText("بله"));
  await expect(result).resolves.toBe("بله");
  // `close` unregisters before it resolves, so the count is already 0 while the entry is still in
  // the stack for its exit time.
  expect(popupRegistry.openCount("root")).toBe(0);
});

test("Escape closes a dialog with no value", async () => {
  render(<DialogHost />);
  let result: Promise<unknown> | undefined;
  act(() => {
    result = showAppDialog(() => <AppDialogTitle>عنوان</AppDialogTitle>);
  });
  fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
  await expect(result).resolves.toBeUndefined();
});

test("a panel is a root popup that Escape and the back close, and the focus returns to where it was asked for", async () => {
  render(
    <>
      <button type="button">پیام</button>
      <DialogHost />
    </>,
  );
  const message = screen.getByText("پیام");
  let result: Promise<string | undefined> | undefined;
  act(() => {
    // The button never had the focus, and a focused body is recorded as undefined, so without this
    // option there would be nothing to return the focus to.
    result = showAppPanel<string>(() => <button type="button">واکنش</button>, { returnFocus: message });
  });
  expect(screen.getByText("واکنش")).toBeTruthy();
  expect(popupRegistry.openCount("root")).toBe(1);
  // The panel listens on `window` itself, unlike the dialog, whose Escape is handled by Radix.
  fireEvent.keyDown(window, { key: "Escape" });
  await expect(result).resolves.toBeUndefined();
  expect(screen.queryByText("واکنش")).toBeNull();
  expect(document.activeElement).toBe(message);
  act(() => {
    result = showAppPanel<string>(() => <span>دوباره</span>);
  });
  act(() => {
    expect(appPopups.closeTop()).toBe(true);
  });
  await expect(result).resolves.toBeUndefined();
});

/** A panel that plays its own exit, and refuses dismissal while busy. */
function Leaving({ busy, exit }: { busy: boolean; exit: () => void }) {
  usePopupDismissible(!busy);
  usePopupExit(exit);
  return <span>پنل</span>;
}

test("a panel with its own exit plays it on Escape and the back, and closes when the exit does", async () => {
  render(<DialogHost />);
  const exits: string[] = [];
  let busy = false;
  const leaving = (close: (value?: string) => void) => (
    <Leaving
      busy={busy}
      exit={() => {
        // Setting an exit replaces the immediate close, so the panel stays open until this calls
        // `close`. The value "left" tells this path from a plain dismissal, which gives undefined.
        exits.push("exit");
        close("left");
      }}
    />
  );
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = showAppPanel<string>(leaving);
  });
  fireEvent.keyDown(window, { key: "Escape" });
  await expect(result).resolves.toBe("left");
  act(() => {
    result = showAppPanel<string>(leaving);
  });
  act(() => {
    expect(appPopups.closeTop()).toBe(true);
  });
  await expect(result).resolves.toBe("left");
  expect(exits).toEqual(["exit", "exit"]);

  // A busy panel ignores the dismissal without starting its exit; signing out closes it at once.
  busy = true;
  act(() => {
    result = showAppPanel<string>(leaving);
  });
  fireEvent.keyDown(window, { key: "Escape" });
  act(() => {
    // True although nothing closes: the busy panel still takes the back action, so it isn't passed
    // on.
    expect(appPopups.closeTop()).toBe(true);
  });
  expect(screen.getByText("پنل")).toBeTruthy();
  act(() => appPopups.closeAll());
  await expect(result).resolves.toBeUndefined();
  // `closeAll` calls each popup's `close` directly, past both the dismissible check and the exit,
  // so the count stays at 2.
  expect(exits).toHaveLength(2);
});

test("a bottom sheet registers on the shell navigator unless it asks for the root", async () => {
  render(<DialogHost />);
  act(() => {
    void showAppBottomSheet(() => <p>برگه</p>, { label: "برگه" });
    void showAppBottomSheet(() => <p>برگه ریشه</p>, { label: "ریشه", useRootNavigator: true });
  });
  expect(popupRegistry.openCount("shell")).toBe(1);
  expect(popupRegistry.openCount("root")).toBe(1);
  expect(screen.getByText("برگه ریشه")).toBeTruthy();
});

test("a closed popup leaves the tree after its exit time", () => {
  // Must come before the close, so that the removal timer it sets is a fake one.
  vi.useFakeTimers();
  try {
    const stack = new PopupStack();
    render(<DialogHost stack={stack} />);
    act(() => {
      void stack.push("dialog", "root", () => <AppDialogTitle>موقت</AppDialogTitle>, {});
    });
    act(() => stack.closeTop());
    expect(stack.current.map((entry) => entry.open)).toEqual([false]);
    // Removal waits for the entry's motion length plus 50 ms; 400 ms has to cover both.
    act(() => vi.advanceTimersByTime(400));
    expect(stack.current).toHaveLength(0);
    expect(screen.queryByRole("dialog")).toBeNull();
  } finally {
    vi.useRealTimers();
  }
});

// Columns are text, busy, enabled. Spaces don't count, and the family emoji counts as one
// character although it is 8 UTF-16 units, so one is too few and two are enough.
test.each([
  ["  ب  ", false, false],
  ["بپ", false, true],
  [" 👨‍👩‍👧 ", false, false],
  ["👨‍👩‍👧👨‍👩‍👧", false, true],
  ["بپ", true, false],
])("the search button with %j (busy %s) is enabled: %s", (text, busy, enabled) => {
  render(
    <SearchQueryField
      value={text}
      onChange={() => undefined}
      hint="جستوجوی افراد"
      busy={busy}
      onSearch={() => undefined}
    />,
  );
  expect((screen.getByRole("button", { name: "جستوجو" }) as HTMLButtonElement).disabled).toBe(!enabled);
});

test("the keyboard's search key runs the search even with one letter", () => {
  const onSearch = vi.fn();
  render(
    <SearchQueryField value="ب" onChange={() => undefined} hint="جستوجو" busy={false} onSearch={onSearch} />,
  );
  fireEvent.keyDown(screen.getByRole("searchbox"), { key: "Enter" });
  expect(onSearch).toHaveBeenCalledOnce();
});

async function openPrompt() {
  render(<DialogHost />);
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = showTextPromptDialog("گزارش", "دلیل");
  });
  const field = screen.getByLabelText("دلیل") as HTMLTextAreaElement;
  const submit = screen.getByRole("button", { name: "ثبت" }) as HTMLButtonElement;
  // The promise is wrapped in an object because an async function that returned it bare would
  // settle only once the prompt closed.
  return { result: result!, field, submit };
}

test("the prompt needs three characters and closes with the trimmed text", async () => {
  const { result, field, submit } = await openPrompt();
  // Six characters typed, but two after trimming, so still below the minimum.
  fireEvent.change(field, { target: { value: "  اب  " } });
  expect(submit.disabled).toBe(true);
  fireEvent.change(field, { target: { value: "  ابپ  " } });
  expect(submit.disabled).toBe(false);
  fireEvent.click(submit);
  await expect(result).resolves.toBe("ابپ");
});

test("the prompt keeps at most 500 user-perceived characters", async () => {
  const { field } = await openPrompt();
  // 501 emoji are 4008 UTF-16 units and the 500 kept are 4000, so a limit counted in units would
  // fail here.
  fireEvent.change(field, { target: { value: "👨‍👩‍👧".repeat(501) } });
  expect(field.value).toBe("👨‍👩‍👧".repeat(500));
});

test("cancelling the prompt closes it with no value", async () => {
  const { result } = await openPrompt();
  fireEvent.click(screen.getByRole("button", { name: "انصراف" }));
  await expect(result).resolves.toBeUndefined();
});

test("the first popup loads the dialog views, then draws the dialog", async () => {
  // Makes the next import build new module state: no loaded views and a separate `appPopups`. The
  // title must come from `fresh` too, since its context is a different object.
  vi.resetModules();
  const fresh = await import("./popups");
  const { findByRole, queryByRole } = render(<fresh.DialogHost />);
  expect(queryByRole("dialog")).toBeNull();
  act(() => {
    void fresh.showAppDialog(() => <fresh.AppDialogTitle>تازه</fresh.AppDialogTitle>);
  });
  expect(await findByRole("dialog", { name: "تازه" })).toBeTruthy();
  // The shared `afterEach` closes only the first instance's stack, so this one is closed here.
  act(() => fresh.appPopups.closeAll());
});
