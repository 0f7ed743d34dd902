// The phone-gamepad calls of remote play, served in the browser over the Gamepad API: the method
// channel's "setGamepadCapture" and "readGamepads", and the events of "kelvoro/gamepad/events"
// when pads come and go. Only pads with the "standard" mapping are listed: id = the pad's index as
// text, name = its id string; the buttons and axes become the XInput layout (y grows upwards,
// Back and the guide button are never sent). Every answer carries a new, larger sequence.
import type { ChannelEventListener } from "./platform-channel";

export { GAMEPAD_EVENTS_CHANNEL, REMOTE_INPUT_CHANNEL } from "./native-channel-names";

const AXIS_MAX = 32767;

// Standard-mapping button index → XInput bit; 6 and 7 are the triggers, 8 (Back) and 16 are not sent.
const BUTTON_BITS: ReadonlyArray<readonly [number, number]> = [
  [0, 0x1000],
  [1, 0x2000],
  [2, 0x4000],
  [3, 0x8000],
  [4, 0x0100],
  [5, 0x0200],
  [9, 0x0010],
  [10, 0x0040],
  [11, 0x0080],
  [12, 0x0001],
  [13, 0x0002],
  [14, 0x0004],
  [15, 0x0008],
];

export interface GamepadSource {
  getGamepads(): ReadonlyArray<Gamepad | null>;
  /** The page is visible and focused. */
  foreground(): boolean;
  /** Pads coming and going; the function stops listening. */
  onChange(listener: () => void): () => void;
}

const browserGamepadSource: GamepadSource = {
  getGamepads: () => (typeof navigator.getGamepads === "function" ? navigator.getGamepads() : []),
  foreground: () => document.visibilityState === "visible" && document.hasFocus(),
  onChange: (listener) => {
    window.addEventListener("gamepadconnected", listener);
    window.addEventListener("gamepaddisconnected", listener);
    return () => {
      window.removeEventListener("gamepadconnected", listener);
      window.removeEventListener("gamepaddisconnected", listener);
    };
  },
};

function axis(value: number | undefined, sign: 1 | -1): number {
  if (value === undefined || !Number.isFinite(value)) return 0;
  return Math.max(-AXIS_MAX - 1, Math.min(AXIS_MAX, Math.round(sign * value * AXIS_MAX))) + 0;
}

function trigger(button: GamepadButton | undefined): number {
  const value = button?.value ?? 0;
  return Number.isFinite(value) ? Math.max(0, Math.min(255, Math.round(value * 255))) : 0;
}

/** The snapshot map of one standard-mapping pad. */
export function gamepadDeviceMap(pad: Gamepad): Record<string, unknown> {
  let buttons = 0;
  for (const [index, bit] of BUTTON_BITS) if (pad.buttons[index]?.pressed) buttons |= bit;
  return {
    id: String(pad.index),
    name: pad.id,
    buttons,
    lx: axis(pad.axes[0], 1),
    ly: axis(pad.axes[1], -1),
    rx: axis(pad.axes[2], 1),
    ry: axis(pad.axes[3], -1),
    lt: trigger(pad.buttons[6]),
    rt: trigger(pad.buttons[7]),
  };
}

function captureIdOf(args: unknown): string | undefined {
  const value =
    typeof args === "object" && args !== null ? (args as Record<string, unknown>).captureId : undefined;
  return typeof value === "string" ? value : undefined;
}

export class WebGamepads {
  private captureId: string | undefined;
  private sequence = 0;

  constructor(private readonly source: GamepadSource = browserGamepadSource) {}

  snapshot(): Record<string, unknown> {
    this.sequence += 1;
    const devices = this.source
      .getGamepads()
      .filter((pad): pad is Gamepad => pad?.connected === true && pad.mapping === "standard")
      .map(gamepadDeviceMap);
    return {
      foreground: this.source.foreground(),
      devices,
      ...(this.captureId === undefined ? {} : { captureId: this.captureId }),
      sequence: this.sequence,
    };
  }

  /** "setGamepadCapture": pads are reported to that capture id while it is enabled. */
  setCapture(args: unknown): null {
    const id = captureIdOf(args);
    const enabled =
      typeof args === "object" && args !== null && (args as { enabled?: unknown }).enabled === true;
    if (enabled) this.captureId = id;
    else if (this.captureId === id) this.captureId = undefined;
    return null;
  }

  /** Sends a snapshot for every pad that comes or goes, while capture is on for that id. */
  listen(args: unknown, listener: ChannelEventListener): () => void {
    const id = captureIdOf(args);
    return this.source.onChange(() => {
      if (id !== undefined && id === this.captureId) listener.onEvent(this.snapshot());
    });
  }
}
