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
