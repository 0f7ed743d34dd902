/*
 * Drives the layout editor without a view, through the calls a screen would make: pointers going
 * down, moving and lifting, field changes, tools and saving, with preferences held in memory. The
 * tests that use an editor load it before opening edit mode, because startEditing does nothing
 * until the stored layout has been read. Results are read from the working layout, the stored text
 * or the values passed to the editing callback. The last test joins the editor to a real
 * GamepadPadInput to check that input is held back while editing.
 */
import { describe, expect, test } from "vitest";
import { TableChannel } from "../core/platform/platform-channel";
import { MemoryPreferences } from "../core/platform/preferences";
import { GamepadPadInput } from "./gamepad-pad-input";
import type { GamepadState } from "./gamepad-state";
import { hitTest, SAVE_FAILED_NOTICE, TouchLayoutEditor } from "./touch-layout-editor";
import {
  loadTouchPadLayout,
  PadControlPlacement,
  TOUCH_LAYOUT_KEY,
  TouchPadLayout,
  touchPadLayoutToJson,
} from "./touch-pad-layout";

/**
 * A height of 390 gives a layout scale of 1, so a placement's w and h are also its size in pixels
 * here.
 */
const W = 844;
const H = 390;

/**
 * Returns an editor already in edit mode. Since calls records each value given to the editing
 * callback, its first entry is the true from startEditing.
 */
async function editing(stored?: TouchPadLayout) {
  const preferences = new MemoryPreferences(
    stored ? { [TOUCH_LAYOUT_KEY]: touchPadLayoutToJson(stored) } : {},
  );
  const calls: boolean[] = [];
  const editor = new TouchLayoutEditor(preferences, (value) => void calls.push(value));
  await editor.load();
  editor.startEditing();
  return { editor, preferences, calls };
}

/** The centre of a control in the pad area. */
function centreOf(editor: TouchLayoutEditor, control: "a" | "b" | "x") {
  // Read from the working layout, so the point follows earlier edits of the same test; x and y are
  // fractions of the pad area and are turned into pixels here.
  const p = editor.placementOf(control, W, H);
  return { x: p.x * W, y: p.y * H };
}

describe("selecting", () => {
  test("a tap selects the control drawn on top; the row reaches the one under it; restacking moves only the order", async () => {
    // Two controls with the very same box, so only the drawing order can decide which one a tap
    // reaches.
    const same = new PadControlPlacement(0.5, 0.5, 60, 60, 0, 1);
    const { editor } = await editing(
      TouchPadLayout.DEFAULT.withPlacement("a", same).withPlacement("b", same),
    );
    // "a" comes after "b" in the drawing order, so it is on top.
    editor.pointerDown(1, { x: W / 2, y: H / 2 }, W, H);
    // The finger lifts without having moved, so the tap changes the selection and writes no
    // placement.
    editor.pointerUp(1, W, H);
    expect(editor.selected).toBe("a");
    // Selecting by name skips the hit test, which is how a control fully covered by another can
    // still be chosen.
    editor.select("b");
    editor.toFront();
    expect(editor.working.order.at(-1)).toBe("b");
    // hitTest walks the order from its end, so the control just moved to the front now wins at the
    // same point.
    expect(hitTest(editor.working, { x: W / 2, y: H / 2 }, W, H)).toBe("b");
    editor.toBack();
    expect(editor.working.order[0]).toBe("b");
    expect(editor.working.overrides.get("b")).toEqual(same);
  });

  test("the hit box keeps its left and top edges and leaves its right and bottom ones", () => {
    const layout = TouchPadLayout.DEFAULT.withPlacement("a", new PadControlPlacement(0.5, 0.5, 40, 40, 0, 1));
    // A 40 by 40 box centred at (422, 195) runs from 402 to 442 across and from 175 to 215 down;
    // 402 and 175 are inside, 442 and 215 are not.
    const [left, top] = [W / 2 - 20, H / 2 - 20];
    expect(hitTest(layout, { x: left, y: top }, W, H)).toBe("a");
    expect(hitTest(layout, { x: left + 40, y: top + 10 }, W, H)).not.toBe("a");
    expect(hitTest(layout, { x: left + 10, y: top + 40 }, W, H)).not.toBe("a");
  });
});

describe("gestures", () => {
  test("a pinch stops at 16 and at 600; a turn past 180 degrees goes on from -180", async () => {
    const { editor } = await editing();
    const { x, y } = centreOf(editor, "a");
    editor.pointerDown(1, { x: x - 5, y }, W, H);
    editor.pointerDown(2, { x: x + 5, y }, W, H);
    // The spread is the mean distance to the focal point: 5 at the start, 2502.5 now. The factor
    // of 500.5 takes the default width 46 far past the limit, so it is clamped to 600.
    editor.pointerMove(2, { x: x + 5000, y }, W, H);
    expect(editor.working.overrides.get("a")?.w).toBe(600);
    // The spread is now 0.005, a factor of 0.001. It applies to the size at the start of the
    // gesture (46), not to the clamped 600, so the result falls under 16 and is clamped there.
    editor.pointerMove(2, { x: x - 4.99, y }, W, H);
    expect(editor.working.overrides.get("a")?.h).toBe(16);
    editor.pointerUp(1, W, H);
    editor.pointerUp(2, W, H);

    // The pinch left a 16 by 16 control. Turned by 170 degrees its box reaches only about 9.3
    // pixels from the centre, so a finger 10 pixels away would miss it; a size of 100 makes it
    // land.
    editor.setField("w", 100, W, H);
    editor.setField("h", 100, W, H);
    editor.setField("r", (170 * Math.PI) / 180, W, H);
    const turned = centreOf(editor, "a");
    editor.pointerDown(3, { x: turned.x - 10, y: turned.y }, W, H);
    editor.pointerDown(4, { x: turned.x + 10, y: turned.y }, W, H);
    // Turn the two fingers by 20 degrees.
    const angle = (20 * Math.PI) / 180;
    // Both fingers stay 10 pixels from the centre, so once both have moved the scale is 1 again
    // and only the turn remains: 170 + 20 = 190 degrees, which normalizes to -170.
    editor.pointerMove(3, { x: turned.x - 10 * Math.cos(angle), y: turned.y - 10 * Math.sin(angle) }, W, H);
    editor.pointerMove(4, { x: turned.x + 10 * Math.cos(angle), y: turned.y + 10 * Math.sin(angle) }, W, H);
    expect((editor.working.overrides.get("a")!.r * 180) / Math.PI).toBeCloseTo(-170, 6);
  });

  test("the rotation slider at 90 sets r to pi/2", async () => {
    const { editor } = await editing();
    editor.setField("r", (90 * Math.PI) / 180, W, H);
    expect(editor.working.overrides.get("a")?.r).toBeCloseTo(Math.PI / 2, 12);
  });

  test("lifting one of two fingers and moving on with the other drags on without a jump", async () => {
    const { editor } = await editing();
    const { x, y } = centreOf(editor, "b");
    editor.pointerDown(1, { x, y }, W, H);
    // Only the first finger picks the target, so the second may land outside the control.
    editor.pointerDown(2, { x: x + 40, y }, W, H);
    // The focal point drops back from x + 20 to x here. pointerUp takes a new gesture start at
    // once; if that waited for the next move, the start would already hold the moved finger and
    // its 1 pixel would be lost.
    editor.pointerUp(2, W, H);
    const before = editor.placementOf("b", W, H);
    editor.pointerMove(1, { x: x + 1, y }, W, H);
    const after = editor.placementOf("b", W, H);
    expect((after.x - before.x) * W).toBeCloseTo(1, 6);
    expect(after.y).toBeCloseTo(before.y, 9);
  });
});

describe("tools and saving", () => {
  test('"default" then cancel leaves the stored and the play layout; "default" then save stores no overrides', async () => {
    const moved = TouchPadLayout.DEFAULT.withPlacement("a", new PadControlPlacement(0.2, 0.3, 60, 60, 0, 1));
    const { editor, preferences, calls } = await editing(moved);
    const stored = preferences.values.get(TOUCH_LAYOUT_KEY);
    // Changes only the working copy; nothing is written before save, so cancel just has to drop
    // it.
    editor.resetAll();
    editor.cancel();
    expect(preferences.values.get(TOUCH_LAYOUT_KEY)).toBe(stored);
    expect(editor.shown.equals(moved)).toBe(true);
    editor.startEditing();
    editor.resetAll();
    await editor.save();
    expect((await loadTouchPadLayout(preferences)).overrides.size).toBe(0);
    // One true and false pair for the cancelled session and one for the saved session.
    expect(calls).toEqual([true, false, true, false]);
  });

  test('"reset this control" removes only its override', async () => {
    const { editor } = await editing(
      TouchPadLayout.DEFAULT.withPlacement(
        "a",
        new PadControlPlacement(0.2, 0.3, 60, 60, 0, 1),
      ).withPlacement("b", new PadControlPlacement(0.4, 0.3, 60, 60, 0, 1)),
    );
    // A new editor has "a" selected, so "b" must be chosen first or the other override would go.
    editor.select("b");
    editor.resetSelected();
    expect([...editor.working.overrides.keys()]).toEqual(["a"]);
  });

  test("a refused save keeps edit mode and the working layout with a notice; saving again retries", async () => {
    const { editor, preferences } = await editing();
    editor.setField("w", 100, W, H);
    preferences.failWrites = true;
    // Not awaited on purpose: an async method runs up to its first await at once, so saving is
    // already true on the next line while the write is still pending.
    const saving = editor.save();
    expect(editor.saving).toBe(true);
    editor.resetAll();
    editor.select("x");
    // Both calls were ignored during the save; otherwise there would be 0 overrides and "x"
    // selected.
    expect([editor.working.overrides.size, editor.selected]).toEqual([1, "a"]);
    // Resolves even though the write is refused, because save catches the error and turns it into
    // the notice.
    await saving;
    expect([editor.editing, editor.notice, editor.working.overrides.get("a")?.w]).toEqual([
      true,
      SAVE_FAILED_NOTICE,
      100,
    ]);
    preferences.failWrites = false;
    await editor.save();
    expect([editor.editing, editor.notice, editor.saved.overrides.get("a")?.w]).toEqual([
      false,
      undefined,
      100,
    ]);
  });

  test("starting edit mode sends the neutral state and no input leaves until it ends", async () => {
    const sent: GamepadState[] = [];
    const pad = new GamepadPadInput({
      input: new TableChannel("in"),
      events: new TableChannel("ev"),
      sendState: (state) => void sent.push(state),
      // No timer ever fires, so the states collected come only from the calls made below.
      setInterval: () => 0,
      clearInterval: () => undefined,
    });
    pad.start(true);
    const editor = new TouchLayoutEditor(new MemoryPreferences(), (value) => pad.setEditing(value));
    await editor.load();
    pad.updateTouch((state) => ({ ...state, buttons: 0x1000 }), true);
    // Empties the array in place, dropping what was sent before editing; the callback keeps
    // pushing to the same array.
    sent.length = 0;
    editor.startEditing();
    pad.updateTouch((state) => ({ ...state, buttons: 0x2000 }), true);
    expect(sent.map((state) => state.buttons)).toEqual([0]);
    editor.cancel();
    pad.updateTouch((state) => ({ ...state, buttons: 0x2000 }), true);
    // One more neutral state goes out before the press, and the press that was held back during
    // editing now passes.
    expect(sent.map((state) => state.buttons)).toEqual([0, 0, 0x2000]);
  });
});
