/*
 * Walks the installer view through its steps by pressing its buttons, with a fake host in place of
 * the desktop one. The usual path is `toOptions`, then the install button, then `finish` with or
 * without an error, which leads to the done or the failed step. The fake's `report`, `copied` and
 * `finish` act on the callbacks of the running install, so they have an effect only after the
 * install button was pressed. Steps on their way out can still be in the document, marked inert,
 * so lookups go through `live` or filter those out.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { CLIENT_RUNNING_MESSAGE, InstallerError } from "./install-folder";
import {
  CLOSE_AFTER_OPEN_MS,
  INSTALL_INCOMPLETE_PREFIX,
  InstallerApp,
  OPEN_CLIENT_LABEL,
  OPENING_CLIENT_LABEL,
  percentText,
  SHORTCUTS_PROGRESS_LABEL,
  versionLine,
} from "./installer-app";
import type { InstallerHost, InstallProgress } from "./installer-host";

afterEach(() => {
  // Restored here, not at the end of the test that fakes them, so a failed expectation cannot
  // leave fake timers on for the next test.
  vi.useRealTimers();
});

/** A host whose install waits until the test lets it finish or fail. */
function fakeHost(overrides: Partial<InstallerHost> = {}) {
  // No-ops until `install` is called and swaps in the real callbacks. A test that overrides
  // `install` would leave all three without effect.
  let finish: (error?: unknown) => void = () => {};
  let report: InstallProgress = () => {};
  let copied = () => {};
  const host = {
    defaultFolder: vi.fn(() => "C:\\Users\\sara\\AppData\\Local\\Programs\\Kelvoro"),
    readInstalledClientLocation: vi.fn(async (): Promise<string | undefined> => undefined),
    chooseFolder: vi.fn(async (): Promise<string | undefined> => undefined),
    install: vi.fn(
      (_request: Parameters<InstallerHost["install"]>[0], progress: InstallProgress, done: () => void) =>
        new Promise<void>((resolve, reject) => {
          report = progress;
          copied = done;
          finish = (error) => (error === undefined ? resolve() : reject(error));
        }),
    ),
    launch: vi.fn(async () => {}),
    exit: vi.fn(),
    ...overrides,
  };
  return {
    host,
    // Wrapped in a function so that `report` is read at call time; handing out the variable
    // directly would hand out the initial no-op.
    report: (...args: Parameters<InstallProgress>) => act(() => report(...args)),
    copied: () => act(() => copied()),
    finish: async (error?: unknown) => {
      // The async `act` lets the code awaiting the install continue and its state updates render
      // before the test goes on.
      await act(async () => finish(error));
    },
  };
}

/** The live (not leaving) step's element of a key. */
function live(testId: string): HTMLElement {
  // During a step change the same test id can exist in both the leaving and the arriving step; the
  // leaving one sits under an inert element and is dropped. The length check then fails on a
  // missing element as well as on a duplicate.
  const found = screen.getAllByTestId(testId).filter((element) => !element.closest("[inert]"));
  expect(found).toHaveLength(1);
  return found[0]!;
}

function press(label: string) {
  fireEvent.click(live(`installer-${label}`));
}

async function toOptions(host: InstallerHost) {
  render(<InstallerApp version="1.2.3" host={host} />);
  // Gives the host's pending lookup of an installed client time to resolve before the options step
  // opens; a registered folder is known by then.
  await act(async () => {});
  press("ادامه");
}

test.each([
  ["", ""],
  ["1.2.3", "نسخهی ۱.۲.۳"],
])("the version %j shows the line %j", (version, line) => {
  expect(versionLine(version)).toBe(line);
  render(<InstallerApp version={version} host={fakeHost().host} />);
  expect(live("installer-version").textContent).toBe(line);
});

test.each([
  [0.456, "۴۶٪"],
  [0, "۰٪"],
  [1.7, "۱۰۰٪"],
])("progress %d shows %j", (progress, text) => {
  // 0.456 rounds to 46 percent, and 1.7 is capped at 100.
  expect(percentText(progress)).toBe(text);
});

describe("options", () => {
  test("a registered client's folder replaces the default", async () => {
    const { host } = fakeHost({ readInstalledClientLocation: vi.fn(async () => "D:\\K\\Kelvoro") });
    await toOptions(host);
    expect(live("installer-folder").textContent).toBe("D:\\K\\Kelvoro");
  });

  test("changing the folder opens the chooser in the parent folder and normalises the pick", async () => {
    const { host } = fakeHost({ chooseFolder: vi.fn(async () => "D:\\Games\\") });
    await toOptions(host);
    await act(async () => {
      fireEvent.click(live("installer-choose-folder"));
    });
    // The chooser starts one level up, at the folder without its last segment "Kelvoro". The pick
    // "D:\Games\" then loses its trailing separator and gains "/Kelvoro", so the options show the
    // folder that will really be used.
    expect(host.chooseFolder).toHaveBeenCalledWith("C:\\Users\\sara\\AppData\\Local\\Programs", "انتخاب");
    expect(live("installer-folder").textContent).toBe("D:\\Games/Kelvoro");
  });
});

describe("installing", () => {
  test("shows the progress and the file just copied, then the shortcuts step, then done", async () => {
    const fake = fakeHost();
    await toOptions(fake.host);
    press("نصب");
    expect(fake.host.install).toHaveBeenCalledWith(
      {
        targetFolder: "C:\\Users\\sara\\AppData\\Local\\Programs\\Kelvoro",
        desktopShortcut: true,
        version: "1.2.3",
      },
      expect.any(Function),
      expect.any(Function),
    );
    // 456 of 1000 is 0.456, shown as 46 percent.
    fake.report(456, 1000, "data\\app.so");
    expect(live("installer-percent").textContent).toBe("۴۶٪");
    expect(screen.getByText("data\\app.so")).toBeTruthy();
    // Signals that the files are copied while the install promise is still pending; that gap is
    // when the shortcuts label shows.
    fake.copied();
    expect(screen.getByText(SHORTCUTS_PROGRESS_LABEL)).toBeTruthy();
    await fake.finish();
    expect(screen.getByText("کلورو نصب شد")).toBeTruthy();
  });

  test.each([
    [
      "an installer error shows its own message",
      new InstallerError(CLIENT_RUNNING_MESSAGE),
      CLIENT_RUNNING_MESSAGE,
    ],
    ["any other error follows the prefix", new Error("EBUSY"), `${INSTALL_INCOMPLETE_PREFIX}Error: EBUSY`],
  ])("%s; after it, retrying returns to options unchanged", async (_, error, text) => {
    const fake = fakeHost({ readInstalledClientLocation: vi.fn(async () => "D:\\K\\Kelvoro") });
    await toOptions(fake.host);
    // Unticks the first box, so the final check can tell kept options from defaults: a reset would
    // show it ticked again. The folder is likewise not the default one.
    fireEvent.click(within(live("installer-folder").closest("main")!).getAllByRole("checkbox")[0]!);
    press("نصب");
    await fake.finish(error);
    expect(live("installer-error").textContent).toBe(text);
    press("دوباره");
    expect(live("installer-folder").textContent).toBe("D:\\K\\Kelvoro");
    const boxes = screen
      .getAllByRole("checkbox")
      .filter((box) => !box.closest("[inert]")) as HTMLInputElement[];
    expect(boxes.map((box) => box.checked)).toEqual([false, true]);
  });

  test("without a desktop host, installing fails with the prefix and the reason", async () => {
    render(<InstallerApp version="" />);
    press("ادامه");
    await act(async () => {
      press("نصب");
    });
    // Only the prefix is compared, which leaves the wording of the reason open.
    expect(live("installer-error").textContent?.startsWith(INSTALL_INCOMPLETE_PREFIX)).toBe(true);
  });
});

describe("done", () => {
  test("with open after install, the client is started once, and the installer ends 1.4 s later", async () => {
    // Switched on before the view renders, so the closing delay is created on the fake clock and
    // can be stepped to 1 ms before its end and then past it.
    vi.useFakeTimers();
    const fake = fakeHost();
    await toOptions(fake.host);
    press("نصب");
    await fake.finish();
    expect(fake.host.launch).toHaveBeenCalledTimes(1);
    expect(fake.host.launch).toHaveBeenCalledWith("C:\\Users\\sara\\AppData\\Local\\Programs\\Kelvoro");
    expect((live(`installer-${OPENING_CLIENT_LABEL}`) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => vi.advanceTimersByTime(CLOSE_AFTER_OPEN_MS - 1));
    expect(fake.host.exit).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(fake.host.exit).toHaveBeenCalledWith(0);
    // Counted again after the exit, to show that the renders since the launch did not start the
    // client a second time.
    expect(fake.host.launch).toHaveBeenCalledTimes(1);
  });

  test("a failed launch shows why and offers to open again; the installer stays", async () => {
    // The first launch, made by itself after the install, rejects; the second, made by the button,
    // succeeds.
    const fake = fakeHost({
      launch: vi.fn().mockRejectedValueOnce(new Error("ENOENT")).mockResolvedValueOnce(undefined),
    });
    await toOptions(fake.host);
    press("نصب");
    await fake.finish();
    await act(async () => {});
    expect(live("installer-launch-error").textContent).toContain("ENOENT");
    expect(fake.host.exit).not.toHaveBeenCalled();
    await act(async () => {
      press(OPEN_CLIENT_LABEL);
    });
    expect(fake.host.launch).toHaveBeenCalledTimes(2);
    // No clock is advanced here, so the exit after a launch from the button does not wait for the
    // delay of the automatic one.
    expect(fake.host.exit).toHaveBeenCalledWith(0);
  });

  test("without open after install, the open button starts the client and closes", async () => {
    const fake = fakeHost();
    await toOptions(fake.host);
    // The second box is the one for opening after install. It is ticked by default, so this click
    // turns the automatic launch off.
    fireEvent.click(screen.getAllByRole("checkbox").filter((box) => !box.closest("[inert]"))[1]!);
    press("نصب");
    await fake.finish();
    expect(fake.host.launch).not.toHaveBeenCalled();
    await act(async () => {
      press(OPEN_CLIENT_LABEL);
    });
    expect(fake.host.launch).toHaveBeenCalledTimes(1);
    expect(fake.host.exit).toHaveBeenCalledWith(0);
  });
});

test.each([["انصراف"], ["بستن"]])("%s ends the installer with exit code 0", async (label) => {
  const fake = fakeHost();
  render(<InstallerApp version="" host={fake.host} />);
  // The close button is reached through a failed install, while the cancel button is already there
  // on the first step. Both exit with 0, so a failed install does not show in the exit code.
  if (label === "بستن") {
    press("ادامه");
    press("نصب");
    await fake.finish(new Error("x"));
  }
  press(label);
  expect(fake.host.exit).toHaveBeenCalledWith(0);
});
