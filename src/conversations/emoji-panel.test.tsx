/*
 * Drives the rendered panel through clicks and checks what reaches the emoji and GIF handlers and
 * what is saved in the preferences. Each render gets its own memory platform and jotai store, so
 * recent emoji don't leak from one test to the next. The table at the end checks the column
 * calculation alone, without rendering.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { expect, test, vi } from "vitest";
import { type AppServices, appServicesAtom, createMemoryPlatform } from "../core";
import { BUILT_IN_STICKERS } from "./emoji-catalog";
import { EMOJI_PANEL_EMPTY_RECENT_TEXT, EmojiPanel, type MakeSticker, maxExtentColumns } from "./emoji-panel";
import { RECENT_EMOJI_KEY } from "./recent-emoji-store";

/**
 * Preferences are filled before the first render, so a test can start from a stored recent list.
 * Without a makeSticker the prop is left out and the panel's default applies.
 */
function renderPanel(stored: Record<string, string> = {}, makeSticker?: MakeSticker) {
  const platform = createMemoryPlatform();
  for (const [key, value] of Object.entries(stored)) platform.preferences.values.set(key, value);
  const store = createStore();
  // Only the platform is supplied, and the cast hides that from the type checker: a panel part
  // that read another service would get undefined here.
  store.set(appServicesAtom, { platform } as unknown as AppServices);
  const onEmoji = vi.fn();
  const onGif = vi.fn();
  render(
    <Provider store={store}>
      <EmojiPanel height={250} onEmoji={onEmoji} onGif={onGif} {...(makeSticker ? { makeSticker } : {})} />
    </Provider>,
  );
  return { platform, onEmoji, onGif };
}

/**
 * The panel's own tab row comes first in the document and the category row second. Any name
 * selects the second; its text is not matched. The second exists only while the emoji tab is open.
 */
function tabs(name?: string) {
  const lists = screen.getAllByRole("tablist");
  const list = name === undefined ? lists[0]! : lists[1]!;
  return within(list).getAllByRole("tab");
}

test("the emoji tab is open first, the recent list is the first category and says when it is empty", async () => {
  renderPanel();
  expect(screen.getByTestId("emoji-panel").style.blockSize).toBe("250px");
  expect(tabs().map((tab) => [tab.textContent, tab.getAttribute("aria-selected")])).toEqual([
    ["GIF", "false"],
    ["ایموجی", "true"],
  ]);
  expect(tabs("categories").map((tab) => tab.textContent)).toEqual([
    "اخیر",
    "حیوانات",
    "چهرهها",
    "دستها",
    "قلب و نماد",
    "بازی و سرگرمی",
    "خوراکی",
  ]);
  expect(await screen.findByText(EMOJI_PANEL_EMPTY_RECENT_TEXT)).toBeTruthy();
});

test("a tapped emoji is counted as recent, saved, and handed on", async () => {
  const { platform, onEmoji } = renderPanel();
  // Category tab 0 is the recent list, so tab 2 is the second fixed category, the one with 88
  // emoji.
  fireEvent.click(tabs("categories")[2]!);
  const faces = screen.getByTestId("emoji-چهرهها");
  expect(within(faces).getAllByRole("button")).toHaveLength(88);
  fireEvent.click(within(faces).getByRole("button", { name: "😂" }));
  expect(onEmoji).toHaveBeenCalledWith("😂");

  fireEvent.click(tabs("categories")[0]!);
  const recent = await screen.findByTestId("emoji-اخیر");
  expect(
    within(recent)
      .getAllByRole("button")
      .map((cell) => cell.getAttribute("aria-label")),
  ).toEqual(["😂"]);
  // The save may finish after the click has returned, so the check is retried until the emoji
  // turns up in the stored text.
  await waitFor(() => expect(platform.preferences.values.get(RECENT_EMOJI_KEY)).toContain("😂"));
});

test("a corrupt stored list leaves the panel usable", async () => {
  const { onEmoji } = renderPanel({ [RECENT_EMOJI_KEY]: "{broken" });
  expect(await screen.findByText(EMOJI_PANEL_EMPTY_RECENT_TEXT)).toBeTruthy();
  fireEvent.click(tabs("categories")[6]!);
  fireEvent.click(screen.getByRole("button", { name: "🍕" }));
  expect(onEmoji).toHaveBeenCalledWith("🍕");
});

test("the GIF tab shows the twelve stickers in order, and a tap makes that sticker for the GIF handler", async () => {
  // The single byte is the emoji's length in UTF-16 units: 😂 is a surrogate pair, which gives the
  // 2 expected below and shows that the tapped sticker's emoji was passed.
  const makeSticker: MakeSticker = async (emoji, name, onSticker) =>
    onSticker(new Uint8Array([emoji.length]), `${name}.gif`);
  const { onGif } = renderPanel({}, makeSticker);
  fireEvent.click(tabs()[0]!);
  const tiles = Array.from({ length: 12 }, (_, i) => screen.getByTestId(`built-in-gif-${i}`));
  expect(tiles.map((tile) => tile.getAttribute("aria-label"))).toEqual(BUILT_IN_STICKERS.map((s) => s.label));
  expect(screen.queryByTestId("built-in-gif-12")).toBeNull();
  fireEvent.click(tiles[0]!);
  await waitFor(() => expect(onGif).toHaveBeenCalledWith(new Uint8Array([2]), "خنده.gif"));
});

// The middle rows sit on either side of a step: 336 px gives 344 / 112, just over 3, so 4 columns,
// while 328 px gives exactly 3 columns of 104 px. At 10 px one column remains, narrower than the
// maximum.
test.each([
  [390 - 20, 104, 8, 4],
  [112 * 3, 104, 8, 4],
  [112 * 3 - 8, 104, 8, 3],
  [374, 56, 2, 7],
  [10, 56, 2, 1],
])(
  "a grid %i px wide with cells of at most %i px and %i px spacing has %i columns",
  (width, max, spacing, n) => {
    expect(maxExtentColumns(width, max, spacing)).toBe(n);
    expect((width - spacing * (n - 1)) / n).toBeLessThanOrEqual(Math.min(max, width));
  },
);
