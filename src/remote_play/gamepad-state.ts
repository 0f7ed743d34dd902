// One gamepad's buttons, sticks and triggers: the value every input source of the phone produces
// and the session sends to the host. The buttons are the XInput bits; Back (0x0020) and the two
// unused bits are never sent.

export const GAMEPAD_BUTTONS = {
  up: 0x0001,
  down: 0x0002,
  left: 0x0004,
  right: 0x0008,
  start: 0x0010,
  back: 0x0020,
  l3: 0x0040,
  r3: 0x0080,
  lb: 0x0100,
  rb: 0x0200,
  a: 0x1000,
  b: 0x2000,
  x: 0x4000,
  y: 0x8000,
} as const;

/** The bits a state may carry on the wire. */
export const SENDABLE_BUTTONS_MASK = 0xf3df;

export interface GamepadState {
  readonly buttons: number;
  readonly lx: number;
  readonly ly: number;
  readonly rx: number;
  readonly ry: number;
  readonly lt: number;
  readonly rt: number;
}

export const NEUTRAL_GAMEPAD_STATE: GamepadState = Object.freeze({
  buttons: 0,
  lx: 0,
  ly: 0,
  rx: 0,
  ry: 0,
  lt: 0,
  rt: 0,
});

/** The wire form: "type" first, then the seven fields. */
export function gamepadStateToMap(state: GamepadState): Record<string, unknown> {
  return {
    type: "gamepad",
    buttons: state.buttons,
    lx: state.lx,
    ly: state.ly,
    rx: state.rx,
    ry: state.ry,
    lt: state.lt,
    rt: state.rt,
  };
}

/** Whether the digital part (buttons and triggers) of two states differs. */
export function digitalPartDiffers(a: GamepadState, b: GamepadState): boolean {
  return a.buttons !== b.buttons || a.lt !== b.lt || a.rt !== b.rt;
}

export const AXIS_MAX = 32767;
const AXIS_MIN = -32768;
const TRIGGER_MAX = 255;
/** A knob within this fraction of the stick's radius is the centre. */
export const STICK_DEAD_ZONE = 0.1;

function clampInt(value: unknown, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  return Math.max(min, Math.min(max, Math.trunc(value) + 0));
}

/** One pad the phone reports. */
export interface GamepadDevice {
  readonly id: string;
  readonly name: string;
  readonly state: GamepadState;
}

/** One report of all the phone's pads. */
export interface GamepadSnapshot {
  /** The native side receives pad input for this app. */
  readonly foreground: boolean;
  readonly devices: readonly GamepadDevice[];
  readonly captureId: string | undefined;
  readonly sequence: number;
}

export class GamepadSnapshotError extends Error {
  override readonly name = "GamepadSnapshotError";
}

function readDevice(value: unknown): GamepadDevice {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new GamepadSnapshotError("a pad is not a map");
  const map = value as Record<string, unknown>;
  if (typeof map.id !== "string" || typeof map.name !== "string")
    throw new GamepadSnapshotError('a pad without a text "id" or "name"');
  return {
    id: map.id,
    name: map.name,
    state: {
      buttons: clampInt(map.buttons, 0, 0xffff) & SENDABLE_BUTTONS_MASK,
      lx: clampInt(map.lx, AXIS_MIN, AXIS_MAX),
      ly: clampInt(map.ly, AXIS_MIN, AXIS_MAX),
      rx: clampInt(map.rx, AXIS_MIN, AXIS_MAX),
      ry: clampInt(map.ry, AXIS_MIN, AXIS_MAX),
      lt: clampInt(map.lt, 0, TRIGGER_MAX),
      rt: clampInt(map.rt, 0, TRIGGER_MAX),
    },
  };
}

/** Reads a snapshot map; an absent answer is an empty one; a pad without id or name fails it all. */
export function readGamepadSnapshot(value: unknown): GamepadSnapshot {
  const map =
    typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  const devices = Array.isArray(map.devices) ? map.devices.map(readDevice) : [];
  const sequence =
    typeof map.sequence === "number" && Number.isFinite(map.sequence) ? Math.trunc(map.sequence) : 0;
  return {
    foreground: map.foreground === true,
    devices,
    captureId: typeof map.captureId === "string" ? map.captureId : undefined,
    sequence,
  };
}

/**
 * The stick axes of a knob offset (length up to 1; screen y grows downwards) at a sensitivity:
 * nothing inside the dead zone, then a linear ramp to full deflection; never -32768.
 */
export function stickVector(vx: number, vy: number, sensitivity: number): { x: number; y: number } {
  const h = Math.hypot(vx, vy);
  if (!Number.isFinite(h) || h <= STICK_DEAD_ZONE) return { x: 0, y: 0 };
  const m = Math.min(h, 1);
  const a = Math.max(0, Math.min(1, ((m - STICK_DEAD_ZONE) / (1 - STICK_DEAD_ZONE)) * sensitivity));
  const axis = (value: number) =>
    Math.max(-AXIS_MAX, Math.min(AXIS_MAX, Math.round((value / h) * a * AXIS_MAX))) + 0;
  return { x: axis(vx), y: axis(-vy) };
}

/** The pad's input: the touch pad, a keyboard mapping no control offers, or a pad plugged into the phone. */
export type GamepadInputMode = "touch" | "keyboard" | "controller";

const DIAGONAL_AXIS = Math.round(AXIS_MAX / Math.SQRT2);

/** The keyboard mapping of the third input mode, from the pressed `KeyboardEvent.code` values. */
export function keyboardGamepadState(pressed: ReadonlySet<string>): GamepadState {
  const held = (...codes: string[]) => codes.some((code) => pressed.has(code));
  const stick = (plusX: string, minusX: string, plusY: string, minusY: string) => {
    const x = (held(plusX) ? 1 : 0) - (held(minusX) ? 1 : 0);
    const y = (held(plusY) ? 1 : 0) - (held(minusY) ? 1 : 0);
    const size = x !== 0 && y !== 0 ? DIAGONAL_AXIS : AXIS_MAX;
    return { x: x * size, y: y * size };
  };
  const left = stick("KeyD", "KeyA", "KeyW", "KeyS");
  const right = stick("KeyL", "KeyJ", "KeyI", "KeyK");
  let buttons = 0;
  const press = (bit: number, ...codes: string[]) => {
    if (held(...codes)) buttons |= bit;
  };
  press(GAMEPAD_BUTTONS.start, "Enter", "NumpadEnter");
  press(GAMEPAD_BUTTONS.up, "ArrowUp");
  press(GAMEPAD_BUTTONS.down, "ArrowDown");
  press(GAMEPAD_BUTTONS.left, "ArrowLeft");
  press(GAMEPAD_BUTTONS.right, "ArrowRight");
  press(GAMEPAD_BUTTONS.a, "KeyZ", "Space");
  press(GAMEPAD_BUTTONS.b, "KeyX");
  press(GAMEPAD_BUTTONS.x, "KeyC");
  press(GAMEPAD_BUTTONS.y, "KeyV");
  press(GAMEPAD_BUTTONS.lb, "KeyQ");
  press(GAMEPAD_BUTTONS.rb, "KeyE");
  press(GAMEPAD_BUTTONS.l3, "Digit1");
  press(GAMEPAD_BUTTONS.r3, "Digit3");
  return {
    buttons,
    lx: left.x + 0,
    ly: left.y + 0,
    rx: right.x + 0,
    ry: right.y + 0,
    lt: held("KeyR", "ControlLeft", "ControlRight") ? TRIGGER_MAX : 0,
    rt: held("KeyF", "ShiftLeft", "ShiftRight") ? TRIGGER_MAX : 0,
  };
}
