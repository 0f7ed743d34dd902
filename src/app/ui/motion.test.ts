/*
 * Runs the reduce-motion watcher, the character helpers and the popup registry directly, without
 * rendering a view. The watcher is handed a scripted media query in place of the browser's, so a
 * test can flip the preference and check both the value read and the values pushed to a
 * subscriber.
 */
import { expect, test } from "vitest";
import { MOTION_DURATION_MS, ReducedMotionWatcher } from "./motion";
import { PopupRegistry } from "./popup-registry";
import { countCharacters, limitCharacters } from "./text-length";

/**
 * `change` sets `matches` before it runs the listeners, so the shared list and the event agree, as
 * they do in a browser.
 */
function fakeMediaQuery(initial: boolean) {
  const listeners: ((event: { matches: boolean }) => void)[] = [];
  const list = {
    matches: initial,
    addEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
      listeners.push(listener),
  };
  return {
    matchMedia: () => () => list as unknown as MediaQueryList,
    change(matches: boolean) {
      list.matches = matches;
      for (const listener of listeners) listener({ matches });
    },
  };
}

test("reduce motion follows the media query and its changes", () => {
  const query = fakeMediaQuery(false);
  const watcher = new ReducedMotionWatcher(query.matchMedia);
  const seen: boolean[] = [];
  // Subscribing does not deliver the current value: the initial false is missing from `seen`,
  // which ends up with just the two changes.
  watcher.subscribe((value) => seen.push(value));
  expect(watcher.value).toBe(false);
  query.change(true);
  expect(watcher.value).toBe(true);
  query.change(false);
  expect(seen).toEqual([true, false]);
});

test("outside a browser motion is never reduced", () => {
  expect(new ReducedMotionWatcher(() => undefined).value).toBe(false);
  expect(MOTION_DURATION_MS).toBe(250);
});

test.each([
  ["", 0],
  ["ab", 2],
  ["سلام", 4],
  ["👨‍👩‍👧", 1],
  ["e\u0301", 1],
  ["🇮🇷x", 2],
])("%j counts %i user-perceived characters", (text, count) => {
  expect(countCharacters(text)).toBe(count);
});

test("limits never cut inside a character", () => {
  expect(limitCharacters("👨‍👩‍👧👨‍👩‍👧ab", 2)).toBe("👨‍👩‍👧👨‍👩‍👧");
  expect(limitCharacters("abc", 5)).toBe("abc");
});

test("the popup registry counts open popups per navigator and closes each once", () => {
  const registry = new PopupRegistry();
  let changes = 0;
  registry.subscribe(() => changes++);
  const closeSheet = registry.open("root", "sheet");
  registry.open("shell", "menu");
  expect(registry.openCount("root")).toBe(1);
  expect(registry.openCount("shell")).toBe(1);
  closeSheet();
  closeSheet();
  expect(registry.openCount("root")).toBe(0);
  // Two opens and one close make three; the second `closeSheet()` notifies nobody.
  expect(changes).toBe(3);
});
