/*
 * Renders the settings page over in-memory preferences and files, works its controls by test id,
 * and compares what the page shows with the JSON that reaches the preferences. Each test starts
 * with renderPage, which installs the appearance store the page relies on and waits for it to
 * load. Clicks then travel from the page through that store to the preferences, so checks on
 * stored values wait while checks on the page can often follow at once.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { expect, test, vi } from "vitest";
import { installChatAppearanceStore, MEMBER_NAME_COLORS } from "../conversations";
import { createMemoryPlatform } from "../core/platform";
import { MemoryPreferences } from "../core/platform/preferences";
import { type AppServices, appServicesAtom } from "../core/providers/app-services";
import { ChatAppearanceSettingsPage, REMOVE_WALLPAPER_TEXT } from "./chat-appearance-settings-page";

/**
 * Seeds and reads the stored look. If the store used another key, the seeded values would be
 * ignored and storedJson would give an empty object.
 */
const KEY = "kelvoro.chat_appearance.v1.global";

async function renderPage(stored?: Record<string, unknown>) {
  const platform = createMemoryPlatform();
  const wallpapers = platform.files.folderAt(["chat-wallpapers"]);
  // Gives the photo tests a file to load; "missing.png" is never put here, so that path has
  // nothing behind it.
  wallpapers.put("wallpaper-1.png", new Uint8Array([137, 80, 78, 71]));
  const preferences = new MemoryPreferences(stored ? { [KEY]: JSON.stringify(stored) } : {});
  const writes: string[] = [];
  // Bound before the method is replaced, so the wrapper below reaches the real setter instead of
  // calling itself.
  const setString = preferences.setString.bind(preferences);
  preferences.setString = (key, value) => {
    // Recorded before the write runs, so a refused write is listed too.
    writes.push(value);
    return setString(key, value);
  };
  const appearanceStore = installChatAppearanceStore(preferences, platform.files);
  // Without this wait the first render could show the defaults instead of the stored look.
  await appearanceStore.loaded;
  const store = createStore();
  store.set(appServicesAtom, { platform } as unknown as AppServices);
  const view = render(
    <Provider store={store}>
      <ChatAppearanceSettingsPage />
    </Provider>,
  );
  const storedJson = () => JSON.parse(preferences.values.get(KEY) ?? "{}") as Record<string, unknown>;
  return { view, writes, storedJson, appearanceStore, preferences };
}

/**
 * Gives the attribute's text, so callers compare with "true" and "false" as strings.
 */
const pressed = (testId: string) => screen.getByTestId(testId).getAttribute("aria-pressed");

test("a stored preset 9 and font size 30 show preset 5, the slider at 24 and the label at 30; other edits keep them", async () => {
  const { storedJson } = await renderPage({ preset: 9, fontSize: 30, cornerRadius: 41 });
  expect(pressed("chat-preset-5")).toBe("true");
  expect(pressed("chat-preset-0")).toBe("false");
  expect((screen.getByTestId("chat-font-size") as HTMLInputElement).value).toBe("24");
  expect(screen.getByTestId("chat-font-size-label").textContent).toBe("۳۰ پیکسل");
  expect((screen.getByTestId("chat-corner-radius") as HTMLInputElement).value).toBe("28");
  expect(screen.getByTestId("chat-preview-sent").style.fontSize).toBe("30px");

  // Saving the colour copies the whole look, so the out-of-range 9 and 30 must survive; only the
  // preset click after it replaces the 9.
  fireEvent.click(screen.getByTestId("chat-name-color-2"));
  await waitFor(() => expect(storedJson()).toMatchObject({ preset: 9, fontSize: 30, nameColor: 2 }));
  fireEvent.click(screen.getByTestId("chat-preset-2"));
  await waitFor(() => expect(storedJson().preset).toBe(2));
  expect(pressed("chat-preset-2")).toBe("true");
});

test("dragging the text size saves at every step and the preview follows", async () => {
  const { writes, storedJson } = await renderPage({ fontSize: 12 });
  const slider = screen.getByTestId("chat-font-size");
  // Starts at 13 because the slider already stands at 12, and React reports no change for an equal
  // value.
  for (let size = 13; size <= 20; size++) fireEvent.change(slider, { target: { value: String(size) } });
  await waitFor(() => expect(storedJson().fontSize).toBe(20));
  // Eight steps give eight writes in order, so no step is skipped or merged with a later one.
  expect(writes.map((text) => JSON.parse(text).fontSize)).toEqual([13, 14, 15, 16, 17, 18, 19, 20]);
  expect(screen.getByTestId("chat-font-size-label").textContent).toBe("۲۰ پیکسل");
  expect(screen.getByTestId("chat-preview-received").style.fontSize).toBe("20px");
});

test("a background tile clears the photo; remove shows and tiles select only without a photo", async () => {
  const { storedJson } = await renderPage({
    wallpaper: 3,
    wallpaperImage: "chat-wallpapers/wallpaper-1.png",
  });
  expect(screen.getByText(REMOVE_WALLPAPER_TEXT)).toBeTruthy();
  expect(pressed("chat-background-3")).toBe("false");
  // The photo is loaded after the first render, so its mark on the preview has to be waited for.
  await waitFor(() => expect(screen.getByTestId("chat-appearance-preview").dataset.photo).toBe("shown"));

  fireEvent.click(screen.getByTestId("chat-background-1"));
  // Passes once the stored JSON has no wallpaperImage; the new tile number arrives in the same
  // write.
  await waitFor(() =>
    expect(storedJson()).toEqual(expect.not.objectContaining({ wallpaperImage: expect.anything() })),
  );
  expect(storedJson().wallpaper).toBe(1);
  expect(pressed("chat-background-1")).toBe("true");
  expect(screen.queryByText(REMOVE_WALLPAPER_TEXT)).toBeNull();
  expect(screen.getByTestId("chat-appearance-preview").dataset.photo).toBeUndefined();
});

test("the six name colours in order, the chosen one checked, tooltips with ASCII digits", async () => {
  await renderPage({ nameColor: 4 });
  const buttons = MEMBER_NAME_COLORS.map((_, index) => screen.getByTestId(`chat-name-color-${index}`));
  expect(buttons.map((button) => button.getAttribute("title"))).toEqual([
    "رنگ 1",
    "رنگ 2",
    "رنگ 3",
    "رنگ 4",
    "رنگ 5",
    "رنگ 6",
  ]);
  expect(buttons.map((button) => button.style.background)).toEqual([
    "#8FCB78",
    "#FFB66E",
    "#70C8E9",
    "#E897C4",
    "#B5A2FF",
    "#F0D47A",
  ]);
  // The stored 4 counts from zero, so the check mark sits on the fifth button, whose tooltip says
  // 5.
  expect(buttons.map((button) => button.querySelector("svg") !== null)).toEqual([
    false,
    false,
    false,
    false,
    true,
    false,
  ]);
});

test("a change made elsewhere rebuilds the page; a refused write leaves the chosen look", async () => {
  const { appearanceStore, preferences } = await renderPage();
  // Saves through the store and not through a control, so the page can only learn of it by being
  // notified.
  await act(() => appearanceStore.saveGlobal({ ...appearanceStore.globalAppearance, preset: 4 }));
  expect(pressed("chat-preset-4")).toBe("true");
  preferences.failWrites = true;
  fireEvent.click(screen.getByTestId("chat-preset-1"));
  // Lets the refused write settle before the checks: the page keeps preset 1 while the preferences
  // still hold 4.
  await act(() => Promise.resolve());
  expect(pressed("chat-preset-1")).toBe("true");
  expect(JSON.parse(preferences.values.get(KEY)!).preset).toBe(4);
});

test("the preview's photo address is let go when the page closes; an unreadable photo shows the preset", async () => {
  const create = vi.spyOn(URL, "createObjectURL");
  const revoke = vi.spyOn(URL, "revokeObjectURL");
  const { view } = await renderPage({ wallpaperImage: "chat-wallpapers/wallpaper-1.png" });
  const preview = screen.getByTestId("chat-appearance-preview");
  await waitFor(() => expect(preview.dataset.photo).toBe("shown"));
  const url = create.mock.results[0]?.value as string;
  expect(url).toMatch(/^blob:/);
  view.unmount();
  expect(revoke).toHaveBeenCalledWith(url);
  create.mockRestore();
  revoke.mockRestore();

  await renderPage({ wallpaperImage: "chat-wallpapers/missing.png", wallpaper: 2 });
  // A fixed wait, because waitFor would pass immediately on a mark that is absent from the start.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(screen.getByTestId("chat-appearance-preview").dataset.photo).toBeUndefined();
  // The path is still saved although its photo can't be shown, so the user can still remove it.
  expect(screen.getByText(REMOVE_WALLPAPER_TEXT)).toBeTruthy();
});
