// The pad input of one gamepad play screen: the touch state, the state of a pad plugged into the
// phone, the input mode and the send gate; native capture switched with the gate; snapshots of the
// phone's pads applied in sequence for this screen's capture id only; and the reset that sends
// the neutral state. A 16 ms tick polls the pads while capture works and otherwise re-sends the
// current state. No React here: the screen renders from `version` and calls the operations.
import type { PlatformChannel } from "../core/platform/platform-channel";
import {
  type GamepadDevice,
  type GamepadInputMode,
  type GamepadSnapshot,
  type GamepadState,
  keyboardGamepadState,
  NEUTRAL_GAMEPAD_STATE,
  readGamepadSnapshot,
} from "./gamepad-state";

export const PAD_TICK_MS = 16;
export const PAD_READ_FAILED_TEXT = "دسته خوانده نشد؛ اتصال USB یا بلوتوث را بررسی کنید.";

let captureCounter = 0;

export interface PadInputDeps {
  /** "kelvoro/remote_input": "setGamepadCapture" and "readGamepads". */
  input: PlatformChannel;
  /** "kelvoro/gamepad/events". */
  events: PlatformChannel;
  /** The owner's state callback: forwards to the session controller. */
  sendState: (state: GamepadState, reliable: boolean) => void;
  setInterval?: (handler: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

export class GamepadPadInput {
  readonly captureId: string;
  touchState: GamepadState = NEUTRAL_GAMEPAD_STATE;
  controllerState: GamepadState = NEUTRAL_GAMEPAD_STATE;
  readonly pressedKeys = new Set<string>();
  mode: GamepadInputMode = "touch";
  userChoseMode = false;
  devices: readonly GamepadDevice[] = [];
  selectedId: string | undefined;
  foreground = true;
  private lastSequence = 0;
  captureReady = false;
  private pollInFlight = false;
  errorText: string | undefined;
  resetCounter = 0;
  sessionActive = false;
  appResumed = true;
  settingsOpen = false;
  editing = false;
  private closed = false;
  private started = false;
  private tickTimer: unknown;
  private stopEvents: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  /** Bumped on every change the view shows. */
  version = 0;

  constructor(private readonly deps: PadInputDeps) {
    captureCounter += 1;
    this.captureId = `gamepad-${captureCounter}`;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private redraw(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get canSendInput(): boolean {
    return (
      this.sessionActive &&
      this.appResumed &&
      !this.settingsOpen &&
      !this.editing &&
      (this.mode !== "controller" || this.foreground)
    );
  }

  get currentPadState(): GamepadState {
    if (this.mode === "touch") return this.touchState;
    if (this.mode === "controller") return this.controllerState;
    return keyboardGamepadState(this.pressedKeys);
  }

  get selectedDevicePresent(): boolean {
    return this.devices.some((device) => device.id === this.selectedId);
  }

  sendPadState(reliable: boolean): void {
    if (this.canSendInput) this.deps.sendState(this.currentPadState, reliable);
  }

  /** Neutral everywhere, sent at once whatever the gate says; the touch pad drops its held touches. */
  resetAxes(): void {
    this.touchState = NEUTRAL_GAMEPAD_STATE;
    this.controllerState = NEUTRAL_GAMEPAD_STATE;
    this.pressedKeys.clear();
    this.deps.sendState(NEUTRAL_GAMEPAD_STATE, true);
    this.resetCounter += 1;
    this.redraw();
  }

  // ── lifecycle ───────────────────────────────────────────────────────────

  start(sessionActive: boolean): void {
    if (this.started) return;
    this.started = true;
    this.sessionActive = sessionActive;
    this.mode = "touch";
    const every = this.deps.setInterval ?? ((handler, ms) => globalThis.setInterval(handler, ms));
    this.tickTimer = every(() => this.tick(), PAD_TICK_MS);
    void this.startCapture();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const clear = this.deps.clearInterval ?? ((handle) => globalThis.clearInterval(handle as number));
    if (this.tickTimer !== undefined) clear(this.tickTimer);
    this.stopEvents?.();
    this.stopEvents = undefined;
    this.setCapture(false);
    this.resetAxes();
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private tick(): void {
    if (this.closed) return;
    if (this.captureReady) void this.pollGamepads();
    else this.sendPadState(false);
  }

  private setCapture(enabled: boolean): Promise<void> {
    return this.deps.input.invoke("setGamepadCapture", { captureId: this.captureId, enabled }).then(
      () => undefined,
      // A phone without capture keeps the touch pad; nothing to tell.
      () => undefined,
    );
  }

  private async startCapture(): Promise<void> {
    try {
      await this.deps.input.invoke("setGamepadCapture", {
        captureId: this.captureId,
        enabled: this.sessionActive,
      });
      if (this.closed) {
        await this.setCapture(false);
        return;
      }
      this.captureReady = true;
      this.syncCapture();
      this.stopEvents = this.deps.events.listen(
        { captureId: this.captureId },
        {
          onEvent: (event) => {
            if (this.closed || !this.appResumed || this.settingsOpen || this.editing) return;
            let snapshot: GamepadSnapshot;
            try {
              snapshot = readGamepadSnapshot(event);
            } catch {
              return;
            }
            this.applySnapshot(snapshot, true);
          },
          // A broken event stream leaves the 16 ms polls.
          onError: () => undefined,
        },
      );
    } catch {
      // Capture stays off: the tick re-sends the touch state instead of polling.
      this.captureReady = false;
    }
  }

  /** Native capture follows the gate's inputs (foreground aside). */
  syncCapture(): void {
    if (!this.captureReady || this.closed) return;
    void this.setCapture(this.sessionActive && this.appResumed && !this.settingsOpen && !this.editing);
  }

  async pollGamepads(): Promise<void> {
    if (this.pollInFlight || !this.appResumed || this.settingsOpen || this.editing) return;
    this.pollInFlight = true;
    const resets = this.resetCounter;
    try {
      const answer = await this.deps.input.invoke("readGamepads", { playstationLayout: false });
      const snapshot = readGamepadSnapshot(answer ?? {});
      if (!this.closed && resets === this.resetCounter) this.applySnapshot(snapshot, false);
    } catch {
      if (!this.closed) {
        if (this.mode === "controller") {
          this.resetAxes();
          if (this.errorText === undefined) {
            this.errorText = PAD_READ_FAILED_TEXT;
            this.redraw();
          }
        } else {
          if (this.errorText === undefined) {
            this.errorText = PAD_READ_FAILED_TEXT;
            this.redraw();
          }
          this.sendPadState(false);
        }
      }
    } finally {
      this.pollInFlight = false;
    }
  }

  applySnapshot(snapshot: GamepadSnapshot, reliable: boolean): void {
    if (snapshot.captureId !== this.captureId) return;
    if (snapshot.sequence <= this.lastSequence) return;
    this.lastSequence = snapshot.sequence;
    const ids = (devices: readonly GamepadDevice[]) => devices.map((device) => device.id).join("|");
    let changed = ids(this.devices) !== ids(snapshot.devices);
    const wasForeground = this.foreground;
    this.foreground = snapshot.foreground;
    this.devices = snapshot.devices;
    if (this.devices.length > 0 && !this.selectedDevicePresent) {
      this.resetAxes();
      this.selectedId = this.devices[0]?.id;
      if (!this.userChoseMode) this.mode = "controller";
      changed = true;
    }
    const selected = this.devices.find((device) => device.id === this.selectedId);
    if (selected === undefined && this.mode === "controller" && !this.userChoseMode) {
      this.resetAxes();
      this.selectedId = undefined;
      this.mode = "touch";
      changed = true;
    }
    this.controllerState = selected?.state ?? NEUTRAL_GAMEPAD_STATE;
    if (wasForeground && !this.foreground) this.resetAxes();
    if (changed || wasForeground !== this.foreground || this.errorText !== undefined) {
      this.errorText = undefined;
      this.redraw();
    }
    this.sendPadState(reliable);
  }

  // ── the owner's and the user's changes ──────────────────────────────────

  setSessionActive(active: boolean): void {
    if (active === this.sessionActive) return;
    const was = this.sessionActive;
    this.sessionActive = active;
    if (was && !active) this.resetAxes();
    this.syncCapture();
    this.redraw();
  }

  setAppResumed(resumed: boolean): void {
    this.resetAxes();
    this.appResumed = resumed;
    this.syncCapture();
  }

  setSettingsOpen(open: boolean): void {
    this.resetAxes();
    this.settingsOpen = open;
    this.syncCapture();
  }

  setEditing(editing: boolean): void {
    this.resetAxes();
    this.editing = editing;
    this.syncCapture();
  }

  chooseMode(mode: GamepadInputMode): void {
    this.resetAxes();
    this.userChoseMode = true;
    this.mode = mode;
    this.redraw();
  }

  chooseDevice(id: string): void {
    this.resetAxes();
    this.selectedId = id;
    this.redraw();
  }

  /** A touch control's change; nothing is recorded while input may not be sent. */
  updateTouch(change: (state: GamepadState) => GamepadState, reliable: boolean | undefined): void {
    if (!this.canSendInput) return;
    this.touchState = change(this.touchState);
    if (reliable !== undefined) this.sendPadState(reliable);
  }
}
