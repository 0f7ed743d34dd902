// The composer's hold-to-record on screen: the state machine bound to the action area's raw pointer
// events (pointer capture, no scrolling, no long-press menu), and the recording views over the bar
// while a recording runs: the recording panel over the pill, the reactive disc as the action
// button, the lock hint above it. The views come from the conversation screens (`ComposerVoiceViews`),
// which also stop voice-message playback when a recording starts.
import {
  type ComponentType,
  type MouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import {
  EASE_IN_CUBIC,
  EASE_OUT_CUBIC,
  reducedMotion,
  showToast,
  useMotionDuration,
  useReducedMotion,
} from "../app/ui";
import { useTweenedValue } from "../app/ui/tweened-value";
import { browserHaptics } from "../core";
import styles from "./composer-voice.module.css";
import {
  browserHoldTimers,
  LOCKED_TAP_SLOP_PX,
  VoiceHoldController,
  type VoiceHoldDeps,
  type VoiceHoldHost,
  type VoiceHoldSnapshot,
} from "./voice-hold";
import { VoiceRecorderController } from "./voice-recorder";

/** The pulse's period. */
export const RECORDING_PULSE_MS = 250;
/** The newest levels the recording panel draws. */
export const PANEL_LEVELS = 160;
const PANEL_END_INSET_PX = 15;
const RECORDING_BUTTON_PX = 48;
const PANEL_EXIT_SLIDE_PX = 14;
const LOCK_HINT_RISE_PX = 24;

/** What the composer gives the recording panel. */
export interface RecordingPanelProps {
  phase: number;
  elapsedMs: number;
  levels: readonly number[];
  locked: boolean;
  cancelProgress: number;
  endInset: number;
  onCancel: () => void;
}

export interface FrostedBackdropProps {
  children: ReactNode;
  radius: number;
  color: string;
  opacity: number;
  className?: string;
  testId?: string;
}

/** The views and the player hook the conversation screens hand the composer for voice messages. */
export interface ComposerVoiceViews {
  RecordingPanel: ComponentType<RecordingPanelProps>;
  LockHint: ComponentType<{ lockProgress: number; phase: number }>;
  RecordingButton: ComponentType<{ level: number; phase: number; locked: boolean }>;
  /** The round translucent backdrop of the action button. */
  Frosted: ComponentType<FrostedBackdropProps>;
  /** Stops the voice message that plays, if any. */
  stopPlayback(): void;
}

/** Draws every frame while `running` (the time and the levels move); gives the pulse phase, 0 without a pulse. */
function useRecordingFrame(running: boolean, pulse: boolean): number {
  const [frame, setFrame] = useState({ phase: 0, tick: 0 });
  useEffect(() => {
    if (!running || typeof requestAnimationFrame === "undefined") return;
    let handle = 0;
    const started = performance.now();
    const step = (now: number) => {
      const phase = pulse ? ((now - started) % RECORDING_PULSE_MS) / RECORDING_PULSE_MS : 0;
      setFrame((current) => ({ phase, tick: current.tick + 1 }));
      handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    return () => cancelAnimationFrame(handle);
  }, [running, pulse]);
  return pulse ? frame.phase : 0;
}

export interface UseVoiceHoldOptions {
  views: ComposerVoiceViews | undefined;
  host: VoiceHoldHost;
  /** Tests replace the recorder, the clock and the haptics. */
  deps?: Partial<VoiceHoldDeps> | undefined;
}

/** The composer's one hold machine, made when the bar opens and disposed (with its recorder) when it closes. */
export function useVoiceHold({ views, host, deps }: UseVoiceHoldOptions): {
  hold: VoiceHoldController | undefined;
  snapshot: VoiceHoldSnapshot | undefined;
} {
  const latest = useRef({ views, host });
  latest.current = { views, host };
  const [hold, setHold] = useState<VoiceHoldController | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the machine lives as long as the bar; its host is read through the ref
  useEffect(() => {
    const created = new VoiceHoldController(
      {
        createRecorder: () => new VoiceRecorderController(),
        haptics: browserHaptics,
        timers: browserHoldTimers,
        toast: showToast,
        stopPlayback: () => latest.current.views?.stopPlayback(),
        reducedMotion: () => reducedMotion.value,
        ...deps,
      },
      {
        microphoneShown: () => latest.current.host.microphoneShown(),
        isShown: () => latest.current.host.isShown(),
        closeEmojiPanel: () => latest.current.host.closeEmojiPanel(),
        onRecordingChanged: (active) => latest.current.host.onRecordingChanged(active),
        onVoiceRecorded: (recording) => latest.current.host.onVoiceRecorded(recording),
      },
    );
    setHold(created);
    return () => {
      created.dispose();
      setHold(undefined);
    };
  }, []);
  const snapshot = useSyncExternalStore(
    (onChange) => hold?.subscribe(onChange) ?? (() => undefined),
    () => hold?.snapshot,
  );
  return { hold, snapshot };
}

/** The action area's pointer handlers: only the microphone and the locked button take presses. */
export function holdPointerHandlers(hold: VoiceHoldController | undefined, microphoneShown: boolean) {
  const point = (event: ReactPointerEvent) => ({ x: event.clientX, y: event.clientY });
  return {
    onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
      if (!hold || event.button !== 0) return;
      if (!microphoneShown && hold.state !== "locked") return;
      event.preventDefault();
      event.currentTarget.setPointerCapture?.(event.pointerId);
      hold.pointerDown(event.pointerId, point(event), event.pointerType === "mouse");
    },
    onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
      hold?.pointerMove(event.pointerId, point(event));
    },
    onPointerUp(event: ReactPointerEvent<HTMLDivElement>) {
      if (!hold) return;
      const box = event.currentTarget.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const reach = RECORDING_BUTTON_PX / 2 + LOCKED_TAP_SLOP_PX;
      const inside = Math.abs(event.clientX - cx) <= reach && Math.abs(event.clientY - cy) <= reach;
      hold.pointerUp(event.pointerId, inside);
    },
    onPointerCancel(event: ReactPointerEvent<HTMLDivElement>) {
      hold?.pointerCancel(event.pointerId);
    },
    onContextMenu(event: MouseEvent<HTMLDivElement>) {
      event.preventDefault();
    },
  };
}

/** The overlay's animation value: 250 ms in (ease-out cubic), 250 ms out (ease-in cubic). */
export function useOverlayValue(
  hold: VoiceHoldController | undefined,
  snapshot: VoiceHoldSnapshot | undefined,
) {
  const motion = useMotionDuration();
  const shown = snapshot?.overlayShown ?? false;
  const value = useTweenedValue(shown ? 1 : 0, motion, shown ? EASE_OUT_CUBIC : EASE_IN_CUBIC);
  useEffect(() => {
    if (value === 0 && !shown) hold?.overlayHidden();
  }, [value, shown, hold]);
  return value;
}

export interface RecordingOverlayProps {
  views: ComposerVoiceViews;
  hold: VoiceHoldController;
  snapshot: VoiceHoldSnapshot;
  /** The overlay animation, 0 to 1. */
  value: number;
}

/** The recording panel over the pill while the overlay animation is above 0. */
export function RecordingPanelLayer({ views, hold, snapshot, value }: RecordingOverlayProps) {
  const reduced = useReducedMotion();
  const active = snapshot.state === "holding" || snapshot.state === "locked";
  const phase = useRecordingFrame(value > 0, snapshot.pulse);
  if (value <= 0) return null;
  const recorder = hold.recorder;
  const levels = recorder?.levels ?? [];
  const slide = !active && snapshot.lastSent && !reduced ? -PANEL_EXIT_SLIDE_PX * (1 - value) : 0;
  const { RecordingPanel } = views;
  return (
    <div
      className={styles.panel}
      style={{ opacity: value, transform: `translateY(${slide}px)` }}
      data-testid="composer-recording-panel"
    >
      <RecordingPanel
        phase={phase}
        elapsedMs={active ? (recorder?.elapsedMs() ?? 0) : snapshot.lastDurationMs}
        levels={levels.length > PANEL_LEVELS ? levels.slice(-PANEL_LEVELS) : levels}
        locked={active ? snapshot.state === "locked" : snapshot.lastLocked}
        cancelProgress={snapshot.cancelProgress}
        endInset={PANEL_END_INSET_PX}
        onCancel={() => hold.cancelRecording()}
      />
    </div>
  );
}

/** The recording button in the action area, moved with the drag, and the lock hint above it. */
export function RecordingButtonLayer({ views, hold, snapshot, value }: RecordingOverlayProps) {
  const phase = useRecordingFrame(true, snapshot.pulse);
  const level = useSyncExternalStore(
    (onChange) => hold.recorder?.level.subscribe(onChange) ?? (() => undefined),
    () => hold.recorder?.level.value ?? 0,
  );
  const { RecordingButton, LockHint } = views;
  return (
    <>
      <div
        className={styles.recordingButton}
        data-testid="composer-recording"
        style={{ transform: `translate(${snapshot.buttonShift.x}px, ${snapshot.buttonShift.y}px)` }}
      >
        <RecordingButton level={level} phase={phase} locked={snapshot.state === "locked"} />
      </div>
      {snapshot.state === "holding" && (
        <div
          className={styles.lockHint}
          style={{ opacity: value, transform: `translateY(${LOCK_HINT_RISE_PX * (1 - value)}px)` }}
        >
          <LockHint lockProgress={snapshot.lockProgress} phase={phase} />
        </div>
      )}
    </>
  );
}
