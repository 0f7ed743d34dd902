/*
 * Checks the stored form of the touch layout and the geometry behind it. The loading tests put raw
 * text or objects in memory preferences and look at what survives: a broken document falls back to
 * the default, while one bad placement loses only itself. The round trip ties this to the editor,
 * since values passed through copyClamped have to be accepted again on loading. The geometry tests
 * fix the scale limits and default positions in pixels.
 */
import { describe, expect, test } from "vitest";
import { MemoryPreferences } from "../core/platform/preferences";
import {
  defaultPlacement,
  layoutScale,
  loadTouchPadLayout,
  normalizeAngle,
  PAD_CONTROLS,
  PadControlPlacement,
  placementRect,
  rotatedBounds,
  saveTouchPadLayout,
  TOUCH_LAYOUT_KEY,
  TouchPadLayout,
  touchPadLayoutToJson,
} from "./touch-pad-layout";

/**
 * A string is stored as it is, so that text which is not JSON can be tested; anything else is
 * serialized first.
 */
const stored = (value: unknown) =>
  new MemoryPreferences({ [TOUCH_LAYOUT_KEY]: typeof value === "string" ? value : JSON.stringify(value) });

const placement = { x: 0.5, y: 0.5, w: 60, h: 60, r: 0, o: 0.5 };

describe("loading the touch layout", () => {
  test.each([
    ["nothing stored", new MemoryPreferences()],
    ["text that is not JSON", stored("{nope")],
    ['"version" 2', stored({ version: 2, controls: {}, order: [] })],
    ['"controls" a list', stored({ version: 1, controls: [], order: [] })],
  ])("%s gives the default layout", async (_name, preferences) => {
    expect((await loadTouchPadLayout(preferences)).equals(TouchPadLayout.DEFAULT)).toBe(true);
  });

  test('a "w" of 700 drops only that control\'s override; no "o" reads 1', async () => {
    // Leaves a copy without "o"; the other five fields stay valid.
    const { o: _o, ...withoutO } = placement;
    const layout = await loadTouchPadLayout(
      stored({ version: 1, controls: { a: { ...placement, w: 700 }, b: placement, x: withoutO }, order: [] }),
    );
    // "x" comes before "b", although it was stored after it, because loading walks PAD_CONTROLS
    // and not the stored keys.
    expect([...layout.overrides.keys()]).toEqual(["x", "b"]);
    expect(layout.overrides.get("x")?.o).toBe(1);
  });

  test('"order" ["a", "a", "zz"] puts a first, then the other sixteen in enumeration order', async () => {
    const layout = await loadTouchPadLayout(stored({ version: 1, controls: {}, order: ["a", "a", "zz"] }));
    // The second "a" and the unknown "zz" are skipped, which leaves one entry for each control.
    expect(layout.order).toEqual(["a", ...PAD_CONTROLS.filter((c) => c !== "a")]);
  });

  test("a layout written from editor values loads back equal", async () => {
    const base = defaultPlacement("b", 844, 390);
    // Clamping turns w 900 into 600, r 4 into about -2.283 and o 0 into 0.15, all values that
    // loading accepts.
    const layout = TouchPadLayout.DEFAULT.withPlacement("b", base.copyClamped({ w: 900, r: 4, o: 0 }))
      .withPlacement("a", base.copyClamped({ x: -2, y: 0.25 }))
      .moveToBack("rt");
    const preferences = new MemoryPreferences();
    await saveTouchPadLayout(preferences, layout);
    expect(JSON.parse(preferences.values.get(TOUCH_LAYOUT_KEY)!).version).toBe(1);
    expect((await loadTouchPadLayout(preferences)).equals(layout)).toBe(true);
  });

  test("a refused write fails with the Persian words", async () => {
    const preferences = new MemoryPreferences();
    preferences.failWrites = true;
    await expect(saveTouchPadLayout(preferences, TouchPadLayout.DEFAULT)).rejects.toThrow(
      "ذخیرهٔ چیدمان انجام نشد. دوباره تلاش کنید.",
    );
  });
});

describe("geometry", () => {
  // 200 / 390 is about 0.51 and 600 / 390 about 1.54, so both are held at the limits.
  test.each([
    [390, 1],
    [200, 0.75],
    [600, 1.2],
  ])("a pad area %d high has scale %d", (height, scale) => {
    expect(layoutScale(height)).toBe(scale);
  });

  test.each([200, 390, 600])("the start button's top is 10 at a height of %d", (height) => {
    // The top margin does not scale. At a height of 200 the button is 34 * 0.75 = 25.5 high with
    // its centre at 22.75, so its top is still 10.
    expect(placementRect(defaultPlacement("start", 844, height), 844, height).top).toBeCloseTo(10, 9);
  });

  test("the d-pad is centred at (77 s, H - 67 s) and its turned sides are bounded by their box", () => {
    const [W, H] = [844, 390];
    const centre = (c: "up" | "down" | "left" | "right") => {
      const rect = placementRect(defaultPlacement(c, W, H), W, H);
      return [rect.left + rect.width / 2, rect.top + rect.height / 2];
    };
    // 59.66 + 34.68 / 2 = 77, the horizontal centre shared by the up and down buttons.
    const [ux] = centre("up");
    const [, ry] = centre("right");
    expect(ux).toBeCloseTo(77, 1);
    expect(ry).toBeCloseTo(H - 67, 1);
    // A quarter turn swaps the sides: 34.68 by 39.78 becomes 39.78 wide and 34.68 high.
    const bounds = rotatedBounds(defaultPlacement("right", W, H), H);
    expect(bounds.width).toBeCloseTo(39.78, 6);
    expect(bounds.height).toBeCloseTo(34.68, 6);
  });

  test.each([
    [Math.PI + 0.1, -Math.PI + 0.1],
    [-Math.PI - 0.1, Math.PI - 0.1],
    [Math.PI / 2, Math.PI / 2],
  ])("normalizeAngle(%d) is %d", (r, expected) => {
    expect(normalizeAngle(r)).toBeCloseTo(expected, 12);
  });

  test("copyClamped keeps every field in its range", () => {
    const next = new PadControlPlacement(0.5, 0.5, 40, 40, 0, 1).copyClamped({ x: 2, w: 5, h: 900, o: 0 });
    expect(next.toJson()).toEqual({ x: 1, y: 0.5, w: 16, h: 600, r: 0, o: 0.15 });
  });

  test("the written JSON lists overrides in their order and the drawing order", () => {
    const layout = TouchPadLayout.DEFAULT.withPlacement("b", new PadControlPlacement(0.1, 0.2, 30, 40, 0, 1));
    // Only the overridden control is written, but the order is written in full.
    expect(JSON.parse(touchPadLayoutToJson(layout))).toEqual({
      version: 1,
      controls: { b: { x: 0.1, y: 0.2, w: 30, h: 40, r: 0, o: 1 } },
      order: [...PAD_CONTROLS],
    });
  });
});
