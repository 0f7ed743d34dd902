// Hold-to-record on the composer's microphone, as a plain state machine over raw pointer events.
// A press starts the recorder; while it is held a drag up of 80 px locks the recording and a drag
// left of 120 px cancels it; releasing after 300 ms sends it when it lasted 700 ms (a shorter one
// is dropped silently), a short touch explains that the button must be held, and a short mouse
// click locks (a desktop has no finger to hold). A locked recording is sent by a tap on the button,
// Enter or the send action, or by itself after 20 minutes; Escape, the panel's cancel and the
// streaming-only switch end it without sending. Recorder failures never escape: a failed start is
// a refused microphone, a failed stop is a recording that did not happen.
import type { Haptics } from "../core";
import type { VoiceRecorderController, VoiceRecording } from "./voice-recorder";

export type VoiceHoldState = "idle" | "starting" | "holding" | "locked";

export const HOLD_MIN_PRESS_MS = 300;
export const MIN_RECORDING_MS = 700;
export const MAX_RECORDING_MS = 1_200_000;
export const LOCK_DRAG_PX = 80;
export const CANCEL_DRAG_PX = 120;
/** The locked button's hit area grows by this on every side for the tap that sends. */
export const LOCKED_TAP_SLOP_PX = 12;
export const HOLD_HINT_TEXT = "برای پیام صوتی، دکمه را نگه دارید.";
export const MICROPHONE_REFUSED_TEXT = "برای پیام صوتی، اجازهی میکروفون لازم است.";
export const RECORDING_FAILED_TEXT = "پیام صوتی ضبط نشد.";

export interface HoldTimers {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const browserHoldTimers: HoldTimers = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface VoiceHoldDeps {
  createRecorder(): VoiceRecorderController;
  haptics: Haptics;
  timers: HoldTimers;
  toast(text: string): void;
  /** Stops voice-message playback, which a recording never plays over. */
  stopPlayback(): void;
  reducedMotion(): boolean;
}

/** What the composer tells the machine at the moment it asks (the host's latest props). */
export interface VoiceHoldHost {
  /** The microphone is the action button now (no text, no edit, no forward, not busy). */
  microphoneShown(): boolean;
  /** The composer is still on screen. */
  isShown(): boolean;
  closeEmojiPanel(): void;
  onRecordingChanged(active: boolean): void;
  onVoiceRecorded(recording: VoiceRecording): Promise<void>;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface VoiceHoldSnapshot {
  readonly state: VoiceHoldState;
  readonly drag: Offset;
  /** 0 to 1; 1 while locked. */
  readonly lockProgress: number;
  /** 0 to 1. */
  readonly cancelProgress: number;
  /** Where the recording button stands, moved with the drag. */
  readonly buttonShift: Offset;
  /** The recording panel is on its way in (true) or out (false). */
  readonly overlayShown: boolean;
  /** The pulse phase runs. */
  readonly pulse: boolean;
  /** What the panel shows after the end: the length, whether it was locked and was sent. */
  readonly lastDurationMs: number;
  readonly lastLocked: boolean;
  readonly lastSent: boolean;
}

const ZERO: Offset = { x: 0, y: 0 };

/** The drag's progress towards locking (up) and cancelling (left), and where the button goes. */
export function dragProgress(state: VoiceHoldState, drag: Offset) {
  const left = Math.max(0, -drag.x);
  const up = Math.max(0, -drag.y);
  const leftward = left > up;
  const clamp01 = (value: number) => Math.min(Math.max(value, 0), 1);
  const lockProgress =
    state === "locked" ? 1 : state !== "holding" || leftward ? 0 : clamp01(up / LOCK_DRAG_PX);
  const cancelProgress = state !== "holding" || !leftward ? 0 : clamp01(left / CANCEL_DRAG_PX);
  const buttonShift: Offset = leftward
    ? { x: -0.55 * Math.min(left, CANCEL_DRAG_PX), y: 0 }
    : { x: 0, y: -0.45 * Math.min(up, LOCK_DRAG_PX) };
  return { lockProgress, cancelProgress, buttonShift };
}

export class VoiceHoldController {
  private hold: VoiceHoldState = "idle";
  private startPending = false;
  private maxTimer: unknown;
  private holdPointer: number | undefined;
  private lockedTapPointer: number | undefined;
  private pressFromMouse = false;
  private pressStart: Offset = ZERO;
  private drag: Offset = ZERO;
  private pressStartedAt = 0;
  private pressDurationMs: number | undefined;
  private lastDurationMs = 0;
  private lastLocked = false;
  private lastSent = false;
  private reportedActive = false;
  private overlayShown = false;
  private pulse = false;
  private recorderController: VoiceRecorderController | undefined;
  private disposed = false;
  private current: VoiceHoldSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly deps: VoiceHoldDeps,
    private readonly host: VoiceHoldHost,
  ) {
    this.current = this.makeSnapshot();
  }

  get snapshot(): VoiceHoldSnapshot {
    return this.current;
  }

  get state(): VoiceHoldState {
    return this.hold;
  }

  /** The recorder of the current or last recording (its live level and levels). */
  get recorder(): VoiceRecorderController | undefined {
    return this.recorderController;
  }

  get recording(): boolean {
    return this.hold === "holding" || this.hold === "locked";
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  pointerDown(pointerId: number, position: Offset, fromMouse: boolean): void {
    if (this.hold === "idle" && !this.startPending && this.host.microphoneShown()) {
      this.holdPointer = pointerId;
      this.pressFromMouse = fromMouse;
      this.pressStart = position;
      this.pressStartedAt = this.deps.timers.now();
      this.drag = ZERO;
      this.pressDurationMs = undefined;
      void this.startRecording();
    } else if (this.hold === "locked") {
      this.lockedTapPointer = pointerId;
    }
  }

  pointerMove(pointerId: number, position: Offset): void {
    if (pointerId !== this.holdPointer) return;
    this.drag = { x: position.x - this.pressStart.x, y: position.y - this.pressStart.y };
    if (this.hold === "holding") {
      const { lockProgress, cancelProgress } = dragProgress(this.hold, this.drag);
      if (lockProgress >= 1) {
        this.lock();
        return;
      }
      if (cancelProgress >= 1) {
        void this.stop(false);
        return;
      }
    }
    this.changed();
  }

  /** `insideLockedButton`: the release lies on the locked button grown by 12 px on every side. */
  pointerUp(pointerId: number, insideLockedButton: boolean): void {
    if (pointerId === this.holdPointer) {
      this.holdPointer = undefined;
      this.pressDurationMs = this.deps.timers.now() - this.pressStartedAt;
      if (this.hold !== "holding") return;
      if (this.pressDurationMs >= HOLD_MIN_PRESS_MS) {
        // A recording shorter than 700 ms is dropped without a word.
        void this.stop((this.recorderController?.elapsedMs() ?? 0) >= MIN_RECORDING_MS);
      } else if (this.pressFromMouse) {
        this.lock();
      } else {
        void this.stop(false);
        this.deps.toast(HOLD_HINT_TEXT);
      }
      return;
    }
    if (pointerId === this.lockedTapPointer) {
      this.lockedTapPointer = undefined;
      if (this.hold === "locked" && insideLockedButton) void this.stop(true);
    }
  }

  pointerCancel(pointerId: number): void {
    if (pointerId === this.lockedTapPointer) this.lockedTapPointer = undefined;
    if (pointerId !== this.holdPointer) return;
    this.holdPointer = undefined;
    if (this.hold === "starting") {
      // The start still running sees this and cancels the recorder.
      this.setHold("idle");
    } else if (this.hold === "holding") {
      this.lock();
    }
  }

  /** Enter or the send button while locked: sends the recording. */
  sendLocked(): void {
    if (this.hold === "locked") void this.stop(true);
  }

  /** Escape, the panel's cancel: ends the recording without sending. */
  cancelRecording(): void {
    void this.stop(false);
  }

  /** The app switched to streaming only: nothing recorded is sent, and a start under way ends. */
  streamingOnlyStarted(): void {
    if (this.hold === "starting") this.setHold("idle");
    else void this.stop(false);
  }

  /** The recording panel has left the screen; the pulse stops when nothing records any more. */
  overlayHidden(): void {
    if (this.hold !== "idle" || !this.pulse) return;
    this.pulse = false;
    this.changed();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelMaxTimer();
    this.listeners.clear();
    this.recorderController?.dispose();
  }

  private async startRecording(): Promise<void> {
    this.startPending = true;
    this.setHold("starting");
    this.host.closeEmojiPanel();
    this.deps.stopPlayback();
    this.recorderController ??= this.deps.createRecorder();
    const recorder = this.recorderController;
    let started: boolean;
    try {
      started = await recorder.start();
    } catch {
      // A start that failed is a refused microphone.
      started = false;
    }
    this.startPending = false;
    if (this.disposed || !this.host.isShown()) {
      await recorder.cancel();
      return;
    }
    if (!started) {
      this.setHold("idle");
      this.deps.toast(MICROPHONE_REFUSED_TEXT);
      return;
    }
    if (this.hold !== "starting") {
      await recorder.cancel();
      return;
    }
    const released = this.pressDurationMs;
    let locked = false;
    if (released !== undefined) {
      if (released >= HOLD_MIN_PRESS_MS || !this.pressFromMouse) {
        await recorder.cancel();
        this.setHold("idle");
        if (!this.pressFromMouse && released < HOLD_MIN_PRESS_MS) this.deps.toast(HOLD_HINT_TEXT);
        return;
      }
      locked = true;
    }
    this.deps.haptics.impact("light");
    this.hold = locked ? "locked" : "holding";
    this.report(true);
    this.maxTimer = this.deps.timers.setTimeout(() => void this.stop(true), MAX_RECORDING_MS);
    this.pulse = !this.deps.reducedMotion();
    this.overlayShown = true;
    this.changed();
  }

  private lock(): void {
    this.deps.haptics.impact("medium");
    this.hold = "locked";
    this.drag = ZERO;
    this.changed();
  }

  private async stop(send: boolean): Promise<void> {
    const recorder = this.recorderController;
    if (!recorder || (this.hold !== "holding" && this.hold !== "locked")) return;
    this.cancelMaxTimer();
    this.lastDurationMs = recorder.elapsedMs();
    this.lastLocked = this.hold === "locked";
    this.lastSent = send;
    this.report(false);
    this.deps.haptics.impact(send ? "light" : "heavy");
    this.hold = "idle";
    this.drag = ZERO;
    this.overlayShown = false;
    if (this.deps.reducedMotion()) this.pulse = false;
    this.changed();
    if (!send) {
      await recorder.cancel();
      return;
    }
    let recording: VoiceRecording | undefined;
    try {
      recording = await recorder.stop();
    } catch {
      // A stop that failed recorded nothing.
      recording = undefined;
    }
    if (this.disposed || !this.host.isShown()) return;
    if (!recording) {
      this.deps.toast(RECORDING_FAILED_TEXT);
      return;
    }
    await this.host.onVoiceRecorded(recording);
  }

  private report(active: boolean): void {
    if (this.reportedActive === active) return;
    this.reportedActive = active;
    this.host.onRecordingChanged(active);
  }

  private cancelMaxTimer(): void {
    if (this.maxTimer === undefined) return;
    this.deps.timers.clearTimeout(this.maxTimer);
    this.maxTimer = undefined;
  }

  private setHold(state: VoiceHoldState): void {
    this.hold = state;
    this.changed();
  }

  private makeSnapshot(): VoiceHoldSnapshot {
    const { lockProgress, cancelProgress, buttonShift } = dragProgress(this.hold, this.drag);
    return {
      state: this.hold,
      drag: this.drag,
      lockProgress,
      cancelProgress,
      buttonShift,
      overlayShown: this.overlayShown,
      pulse: this.pulse,
      lastDurationMs: this.lastDurationMs,
      lastLocked: this.lastLocked,
      lastSent: this.lastSent,
    };
  }

  private changed(): void {
    this.current = this.makeSnapshot();
    for (const listener of [...this.listeners]) listener();
  }
}
