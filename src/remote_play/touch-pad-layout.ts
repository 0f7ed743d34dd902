// Where the touch gamepad's seventeen controls sit: a placement for each control the user moved
// and the drawing order of all of them. Controls without a placement take a default computed from
// the pad area's size, so the default layout fits any phone. Kept as JSON in the preferences;
// loading never fails (bad data gives the default, or one control's default).
import type { Preferences } from "../core/platform/preferences";

/**
 * The sequence matters: it is the default drawing order, with the last entry on top, and the order
 * in which loading fills in controls that a stored order lacks. A control added here also needs a
 * label and a default box, which the Record types enforce.
 */
export const PAD_CONTROLS = [
  "start",
  "lt",
  "lb",
  "rb",
  "rt",
  "leftStick",
  "l3",
  "up",
  "right",
  "down",
  "left",
  "y",
  "x",
  "b",
  "a",
  "rightStick",
  "r3",
] as const;

export type PadControl = (typeof PAD_CONTROLS)[number];

export const PAD_CONTROL_LABELS: Readonly<Record<PadControl, string>> = {
  start: "START",
  lt: "LT",
  lb: "LB",
  rb: "RB",
  rt: "RT",
  leftStick: "آنالوگ چپ",
  l3: "L3",
  up: "بالا",
  right: "راست",
  down: "پایین",
  left: "چپ",
  y: "Y",
  x: "X",
  b: "B",
  a: "A",
  rightStick: "آنالوگ راست",
  r3: "R3",
};

/**
 * Stored layouts are found only under this exact key; with another key users would get the default
 * layout.
 */
export const TOUCH_LAYOUT_KEY = "kelvoro.gamepad.touch_layout.v1";
/**
 * Thrown by saveTouchPadLayout. TouchLayoutEditor catches that error and shows its own notice
 * instead.
 */
export const LAYOUT_SAVE_FAILED_TEXT = "ذخیرهٔ چیدمان انجام نشد. دوباره تلاش کنید.";

/**
 * Sizes are in design units, before the layout scale: 16 is 12 pixels at scale 0.75. Both
 * copyClamped and fromJson use these limits, so narrowing them makes loading drop stored
 * placements that fall outside.
 */
export const MIN_CONTROL_SIZE = 16;
export const MAX_CONTROL_SIZE = 600;
export const MIN_CONTROL_OPACITY = 0.15;
/**
 * The pad height at which one design unit is one pixel.
 */
const DESIGN_HEIGHT = 390;
const MIN_SCALE = 0.75;
const MAX_SCALE = 1.2;

function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}

/** An angle brought into -pi..pi: ((r + pi) modulo 2 pi) - pi, the modulo never negative. */
export function normalizeAngle(r: number): number {
  const turn = 2 * Math.PI;
  // The remainder takes the sign of the dividend in JavaScript, hence the correction below. For r
  // = -3 pi / 2 it is -pi / 2, one turn more gives 3 pi / 2, and the result is pi / 2. An input of
  // exactly pi gives -pi.
  const shifted = (r + Math.PI) % turn;
  return (shifted < 0 ? shifted + turn : shifted) - Math.PI;
}

/**
 * x and y are the centre as fractions of the pad area, w and h the size in design units before
 * turning, r the turn in radians and o the opacity. The names are also the keys in the stored
 * JSON.
 */
export interface PlacementFields {
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
  o: number;
}

/**
 * Immutable, so layouts can share instances. The constructor checks nothing; the ranges are kept
 * by copyClamped for edits and by fromJson for stored data.
 */
export class PadControlPlacement implements PlacementFields {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly w: number,
    readonly h: number,
    readonly r: number,
    readonly o: number,
  ) {}

  /** A copy with the given fields replaced, every field then brought into its range. */
  copyClamped(fields: Partial<PlacementFields>): PadControlPlacement {
    // The given fields come last and so win over the current ones.
    const next = { ...this.toJson(), ...fields };
    return new PadControlPlacement(
      clamp(next.x, 0, 1),
      clamp(next.y, 0, 1),
      clamp(next.w, MIN_CONTROL_SIZE, MAX_CONTROL_SIZE),
      clamp(next.h, MIN_CONTROL_SIZE, MAX_CONTROL_SIZE),
      normalizeAngle(next.r),
      clamp(next.o, MIN_CONTROL_OPACITY, 1),
    );
  }

  /**
   * Serves both the stored form and copyClamped, so a new field has to be added here for either to
   * carry it.
   */
  toJson(): PlacementFields {
    return { x: this.x, y: this.y, w: this.w, h: this.h, r: this.r, o: this.o };
  }

  /**
   * Exact comparison is enough even after a save and load, because JSON writes a finite number so
   * that it parses back to the same value.
   */
  equals(other: PadControlPlacement): boolean {
    return (
      this.x === other.x &&
      this.y === other.y &&
      this.w === other.w &&
      this.h === other.h &&
      this.r === other.r &&
      this.o === other.o
    );
  }

  /** A stored placement, or undefined when any field is missing or out of its range. */
  static fromJson(value: unknown): PadControlPlacement | undefined {
    // typeof also gives "object" for null and for arrays, so both are ruled out by hand.
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    const map = value as Record<string, unknown>;
    const within = (key: string, min: number, max: number): number | undefined => {
      // Only own keys count, and a number written as text, such as "0.5", is refused rather than
      // converted.
      const field = Object.hasOwn(map, key) ? map[key] : undefined;
      return typeof field === "number" && Number.isFinite(field) && field >= min && field <= max
        ? field
        : undefined;
    };
    const x = within("x", 0, 1);
    const y = within("y", 0, 1);
    const w = within("w", MIN_CONTROL_SIZE, MAX_CONTROL_SIZE);
    const h = within("h", MIN_CONTROL_SIZE, MAX_CONTROL_SIZE);
    const r = within("r", -Math.PI, Math.PI);
    // A missing opacity means 1, but one that is present and out of range, such as 0.1, makes the
    // whole placement invalid.
    const o = Object.hasOwn(map, "o") ? within("o", MIN_CONTROL_OPACITY, 1) : 1;
    // Bad values are rejected and not clamped, so the control goes back to its default place.
    if (
      x === undefined ||
      y === undefined ||
      w === undefined ||
      h === undefined ||
      r === undefined ||
      o === undefined
    )
      return undefined;
    return new PadControlPlacement(x, y, w, h, r, o);
  }
}

/**
 * An immutable layout: overrides holds only the controls with a placement of their own, and order
 * lists the controls from back to front. Each change returns a new layout, which lets the editor
 * start its working copy as the saved object itself and cancel by simply dropping it.
 */
export class TouchPadLayout {
  readonly overrides: ReadonlyMap<PadControl, PadControlPlacement>;
  readonly order: readonly PadControl[];

  constructor(overrides?: ReadonlyMap<PadControl, PadControlPlacement>, order?: readonly PadControl[]) {
    // Copied, so later changes to the caller's map do not reach this layout.
    this.overrides = new Map(overrides ?? []);
    // Not checked here: the order has to hold each control exactly once. Loading and the two move
    // methods keep it so.
    this.order = Object.freeze([...(order ?? PAD_CONTROLS)]);
  }

  /**
   * Built while the class is being defined, so PAD_CONTROLS has to be declared above the class.
   */
  static readonly DEFAULT = new TouchPadLayout();

  withPlacement(control: PadControl, placement: PadControlPlacement): TouchPadLayout {
    const overrides = new Map(this.overrides);
    overrides.set(control, placement);
    return new TouchPadLayout(overrides, this.order);
  }

  withoutPlacement(control: PadControl): TouchPadLayout {
    const overrides = new Map(this.overrides);
    // Without an override for the control this changes nothing, and the result equals the old
    // layout.
    overrides.delete(control);
    return new TouchPadLayout(overrides, this.order);
  }

  moveToFront(control: PadControl): TouchPadLayout {
    // Taking the control out first keeps it from appearing twice: moving a to the front of [a, b,
    // c] gives [b, c, a].
    return new TouchPadLayout(this.overrides, [...this.order.filter((each) => each !== control), control]);
  }

  moveToBack(control: PadControl): TouchPadLayout {
    return new TouchPadLayout(this.overrides, [control, ...this.order.filter((each) => each !== control)]);
  }

  /** The control's placement: its override, else its default in that pad area. */
  placementOf(control: PadControl, width: number, height: number): PadControlPlacement {
    // A default is worked out anew for the given size, while an override keeps its fractions and
    // design size on any screen.
    return this.overrides.get(control) ?? defaultPlacement(control, width, height);
  }

  equals(other: TouchPadLayout): boolean {
    // With equal sizes, checking this layout's entries against the other is enough. The order in
    // which overrides were added does not count.
    if (this.order.join() !== other.order.join() || this.overrides.size !== other.overrides.size)
      return false;
    for (const [control, placement] of this.overrides) {
      const theirs = other.overrides.get(control);
      if (theirs === undefined || !theirs.equals(placement)) return false;
    }
    return true;
  }
}

/** The layout scale of a pad area of that height: H / 390, within 0.75..1.2. */
export function layoutScale(height: number): number {
  return clamp(height / DESIGN_HEIGHT, MIN_SCALE, MAX_SCALE);
}

/**
 * In pixels of the pad area.
 */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The rectangle the placement takes in a pad area of that size, before its rotation. */
export function placementRect(placement: PadControlPlacement, width: number, height: number): Rect {
  // The scale depends on the height alone, so a wider area spreads the controls apart without
  // enlarging them.
  const s = layoutScale(height);
  const w = placement.w * s;
  const h = placement.h * s;
  // x and y mark the centre, so half the size is taken off: x 0.5 and w 60 in an 844 by 390 area
  // give a left edge of 422 - 30 = 392.
  return { left: placement.x * width - w / 2, top: placement.y * height - h / 2, width: w, height: h };
}

/** The size of the box around the turned rectangle. */
export function rotatedBounds(
  placement: PadControlPlacement,
  height: number,
): { width: number; height: number } {
  const s = layoutScale(height);
  // Absolute values keep the box size positive whichever way the control is turned. hitTest uses
  // this upright box as the touch area.
  const cos = Math.abs(Math.cos(placement.r));
  const sin = Math.abs(Math.sin(placement.r));
  return {
    width: placement.w * s * cos + placement.h * s * sin,
    height: placement.w * s * sin + placement.h * s * cos,
  };
}

/**
 * The units are mixed: left and top are pixels with the scale already applied, w and h are design
 * units without it. The box is the one before turning.
 */
type DefaultBox = (
  W: number,
  H: number,
  s: number,
) => { left: number; top: number; w: number; h: number; r: number };

const DPAD_W = 34.68;
const DPAD_H = 39.78;

function centred(cx: number, cy: number, w: number, h: number, r: number) {
  return { left: cx - w / 2, top: cy - h / 2, w, h, r };
}

/**
 * Positions written as W - n * s hang on the right edge and H - n * s on the bottom one; the rest
 * are measured from the left and top. At scale 1, lt ends at 18 + 66 = 84 and lb begins at 92, a
 * gap of 8.
 */
const DEFAULT_BOXES: Readonly<Record<PadControl, DefaultBox>> = {
  start: (W, _H, s) => ({ left: (W - 86 * s) / 2, top: 10, w: 86, h: 34, r: 0 }),
  lt: (_W, _H, s) => ({ left: 18 * s, top: 50 * s, w: 66, h: 40, r: 0 }),
  lb: (_W, _H, s) => ({ left: 92 * s, top: 50 * s, w: 66, h: 40, r: 0 }),
  rb: (W, _H, s) => ({ left: W - 158 * s, top: 50 * s, w: 66, h: 40, r: 0 }),
  rt: (W, _H, s) => ({ left: W - 84 * s, top: 50 * s, w: 66, h: 40, r: 0 }),
  leftStick: (_W, _H, s) => ({ left: 24 * s, top: 110 * s, w: 114, h: 114, r: 0 }),
  l3: (_W, _H, s) => ({ left: 151 * s, top: 180 * s, w: 40, h: 40, r: 0 }),
  // The four d-pad buttons have their centres 31.11 units from the common centre (77 s, H - 67 s):
  // this one at H - 98.11 s, right at 108.11 s, down at H - 35.89 s and left at 45.89 s.
  up: (_W, H, s) => ({ left: 59.66 * s, top: H - 118 * s, w: DPAD_W, h: DPAD_H, r: 0 }),
  right: (_W, H, s) => ({ ...centredScaled(108.11 * s, H - 67 * s, s), r: Math.PI / 2 }),
  // Half a turn is written as -pi, the value normalizeAngle also gives for pi, so clamping leaves
  // it unchanged.
  down: (_W, H, s) => ({ left: 59.66 * s, top: H - 55.78 * s, w: DPAD_W, h: DPAD_H, r: -Math.PI }),
  left: (_W, H, s) => ({ ...centredScaled(45.89 * s, H - 67 * s, s), r: -Math.PI / 2 }),
  // y, x, b and a form a diamond around (W - 87 s, 171 s), each centre 46 units away, which is
  // also their size, so they touch only at their corners.
  y: (W, _H, s) => ({ left: W - 110 * s, top: 102 * s, w: 46, h: 46, r: 0 }),
  x: (W, _H, s) => ({ left: W - 156 * s, top: 148 * s, w: 46, h: 46, r: 0 }),
  b: (W, _H, s) => ({ left: W - 64 * s, top: 148 * s, w: 46, h: 46, r: 0 }),
  a: (W, _H, s) => ({ left: W - 110 * s, top: 194 * s, w: 46, h: 46, r: 0 }),
  rightStick: (W, H, s) => ({ left: W - 136 * s, top: H - 126 * s, w: 110, h: 110, r: 0 }),
  r3: (W, H, s) => ({ left: W - 191 * s, top: H - 73 * s, w: 40, h: 40, r: 0 }),
};

function centredScaled(cx: number, cy: number, s: number) {
  // left and top need the scaled size because they are pixels, but the unscaled size is returned;
  // otherwise defaultPlacement would apply the scale twice.
  const box = centred(cx, cy, DPAD_W * s, DPAD_H * s, 0);
  return { left: box.left, top: box.top, w: DPAD_W, h: DPAD_H };
}

/** The control's place in the default layout of a pad area of that size (design units w and h). */
export function defaultPlacement(control: PadControl, width: number, height: number): PadControlPlacement {
  const s = layoutScale(height);
  const box = DEFAULT_BOXES[control](width, height, s);
  // Back from the edge to the centre. For "a" at 844 by 390: 734 + 23 = 757, stored as 757 / 844,
  // about 0.897.
  const cx = box.left + (box.w * s) / 2;
  const cy = box.top + (box.h * s) / 2;
  // An area with no width or height would mean dividing by zero, so the middle, 0.5, is used on
  // that axis.
  return new PadControlPlacement(
    width > 0 ? cx / width : 0.5,
    height > 0 ? cy / height : 0.5,
    box.w,
    box.h,
    box.r,
    1,
  );
}

/** The design size of a control: the width and height of its default placement. */
export function designSize(control: PadControl): { width: number; height: number } {
  // The area passed in does not affect the result, since w and h are constants in every default
  // box.
  const box = DEFAULT_BOXES[control](DESIGN_HEIGHT * 2, DESIGN_HEIGHT, 1);
  return { width: box.w, height: box.h };
}

export function touchPadLayoutToJson(layout: TouchPadLayout): string {
  const controls: Record<string, PlacementFields> = {};
  for (const [control, placement] of layout.overrides) controls[control] = placement.toJson();
  // The version has to match the one touchPadLayoutFromJson accepts, or the layout would load as
  // the default.
  return JSON.stringify({ version: 1, controls, order: [...layout.order] });
}

/**
 * Damage is limited in steps: a wrong outer shape gives the whole default, an invalid placement
 * costs only that control its override, and a faulty order list is repaired.
 */
export function touchPadLayoutFromJson(text: string): TouchPadLayout {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return TouchPadLayout.DEFAULT;
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded))
    return TouchPadLayout.DEFAULT;
  const map = decoded as Record<string, unknown>;
  const controls = map.controls;
  const order = map.order;
  // The version must be the number 1; the text "1" gives the default as well.
  if (map.version !== 1 || typeof controls !== "object" || controls === null || Array.isArray(controls))
    return TouchPadLayout.DEFAULT;
  if (!Array.isArray(order)) return TouchPadLayout.DEFAULT;
  const overrides = new Map<PadControl, PadControlPlacement>();
  const stored = controls as Record<string, unknown>;
  // Going through the known names drops unknown keys without a separate check.
  for (const control of PAD_CONTROLS) {
    const placement = Object.hasOwn(stored, control)
      ? PadControlPlacement.fromJson(stored[control])
      : undefined;
    if (placement !== undefined) overrides.set(control, placement);
  }
  const taken: PadControl[] = [];
  for (const entry of order) {
    // Strict comparison both filters out entries that are not control names and gives the result
    // its type.
    const control = PAD_CONTROLS.find((each) => each === entry);
    // The first occurrence decides the place of a repeated control.
    if (control !== undefined && !taken.includes(control)) taken.push(control);
  }
  // Controls the list lacks go to the end, on top of the others. An empty list therefore gives the
  // order of PAD_CONTROLS.
  for (const control of PAD_CONTROLS) if (!taken.includes(control)) taken.push(control);
  return new TouchPadLayout(overrides, taken);
}

/** The stored layout; never fails. */
export async function loadTouchPadLayout(preferences: Preferences): Promise<TouchPadLayout> {
  try {
    // The await has to stand inside the try, so that a rejected read also ends in the default
    // layout.
    return touchPadLayoutFromJson((await preferences.getString(TOUCH_LAYOUT_KEY)) ?? "");
  } catch {
    return TouchPadLayout.DEFAULT;
  }
}

/** Stores the layout; a refused write fails with the Persian words of the failure. */
export async function saveTouchPadLayout(preferences: Preferences, layout: TouchPadLayout): Promise<void> {
  try {
    // Awaited here so that a refused write is caught and replaced by the text meant for the user.
    await preferences.setString(TOUCH_LAYOUT_KEY, touchPadLayoutToJson(layout));
  } catch {
    throw new Error(LAYOUT_SAVE_FAILED_TEXT);
  }
}
