// What the composer shows while the user holds or locks the microphone: the recording bar over the
// composer, the lock indicator above the button and the reactive disc under the finger. They draw
// only what they are given (the pulse phase, the time, the levels, the drag progress); recording,
// the gestures and sending belong to the composer. Under reduced motion the glow stands still at
// phase 0, the disc keeps its size and every tween jumps.
import {
  ArrowLeftIcon,
  ArrowUpIcon,
  DeleteIcon,
  EASE_OUT_CUBIC,
  IconButton,
  LockIcon,
  MicrophoneIcon,
  SendIcon,
  UnlockIcon,
  useMotionDuration,
  useReducedMotion,
} from "../app/ui";
import {
  LiveLevelBarsPainter,
  mix,
  type Painter,
  PainterView,
  PaintPath,
  rect,
  rgba,
  VoiceOrbPainter,
  WaveBandsPainter,
} from "../app/ui/painters";
import { useTweenedValue } from "../app/ui/tweened-value";
import type { RecordingPanelProps } from "../chats";
import { IconSwitch } from "./icon-switch";
import { formatRecordingTime } from "./voice-labels";
import styles from "./voice-recording-overlay.module.css";

export const SLIDE_TO_CANCEL_TEXT = "برای لغو بکشید";
const ORANGE = "#F27A24";
const RECORDING_RED = "#FF3B30";
const TWO_PI = 2 * Math.PI;

const clamp01 = (value: number) => Math.min(Math.max(Number.isFinite(value) ? value : 0, 0), 1);

/**
 * The bar's backdrop: the orange–pink–purple gradient swaying with the phase (its ends at
 * (0.6·sin 2πa ∓ 1.4, ∓0.4) of the box, −1..1 on each axis) and the white sheen crossing it.
 */
export const RecordingBackdropPainter: Painter<{ readonly phase: number }> = {
  paint(canvas, { width, height }, { phase }) {
    const sway = 0.6 * Math.sin(TWO_PI * phase);
    const x = (alignment: number) => ((alignment + 1) / 2) * width;
    const y = (alignment: number) => ((alignment + 1) / 2) * height;
    const box = new PaintPath().rect(rect(0, 0, width, height));
    canvas.fill(box, {
      kind: "linear",
      x0: x(sway - 1.4),
      y0: y(-0.4),
      x1: x(sway + 1.4),
      y1: y(0.4),
      stops: [
        [0, "#F27A24"],
        [0.5, "#D9608A"],
        [1, "#8E5CF7"],
      ],
    });
    canvas.fill(box, {
      kind: "linear",
      x0: x(6 * phase - 3),
      y0: 0,
      x1: x(6 * phase - 2),
      y1: 0,
      stops: [
        [0, rgba("#FFFFFF", 0)],
        [0.5, rgba("#FFFFFF", 0.16)],
        [1, rgba("#FFFFFF", 0)],
      ],
    });
  },
  shouldRepaint: (previous, next) => previous.phase !== next.phase,
};

/** What the composer gives the bar (its recording panel). */
export type VoiceRecordingBarProps = RecordingPanelProps;

export function VoiceRecordingBar({
  phase,
  elapsedMs,
  levels,
  locked,
  cancelProgress,
  endInset,
  onCancel,
}: VoiceRecordingBarProps) {
  const reduced = useReducedMotion();
  const motion = useMotionDuration();
  const lastLevel = levels.length === 0 ? 0 : clamp01(levels[levels.length - 1] ?? 0);
  const glowLevel = useTweenedValue(lastLevel, motion, EASE_OUT_CUBIC);
  const pulse = (Math.sin(2 * TWO_PI * phase) + 1) / 2;
  const progress = clamp01(cancelProgress);
  const dotColor = rgba(mix(RECORDING_RED, "#FFFFFF", 0.55 * pulse));
  return (
    <div className={styles.bar} data-testid="voice-recording-bar" dir="ltr">
      <PainterView painter={RecordingBackdropPainter} values={{ phase }} className={styles.layer} />
      <div className={styles.glow} aria-hidden="true" data-phase={reduced ? 0 : phase} data-level={glowLevel}>
        <PainterView
          painter={WaveBandsPainter}
          values={{ phase: reduced ? 0 : phase, level: glowLevel }}
          className={styles.layer}
          testId="voice-recording-glow"
        />
      </div>
      <div className={styles.row} style={{ paddingInlineEnd: endInset }}>
        {locked && (
          <IconButton tooltip="حذف" data-testid="voice-cancel" className={styles.cancel} onClick={onCancel}>
            <DeleteIcon size={22} color="#ffffff" />
          </IconButton>
        )}
        <span
          className={styles.dot}
          style={{ background: dotColor, boxShadow: `0 0 8px ${rgba(RECORDING_RED, 0.6 * pulse)}` }}
        />
        <span className={styles.timer} data-testid="voice-recording-time">
          {formatRecordingTime(elapsedMs)}
        </span>
        {locked ? (
          <PainterView
            painter={LiveLevelBarsPainter}
            values={{ levels }}
            className={styles.levels}
            testId="voice-recording-levels"
          />
        ) : (
          <span
            className={styles.hint}
            data-testid="voice-slide-hint"
            style={{ opacity: 1 - progress, transform: `translateX(${-40 * progress}px)` }}
          >
            <span style={{ transform: `translateX(${4 * Math.sin(3 * TWO_PI * phase)}px)` }}>
              <ArrowLeftIcon size={18} color="#ffffff" />
            </span>
            <span>{SLIDE_TO_CANCEL_TEXT}</span>
          </span>
        )}
      </div>
    </div>
  );
}

export interface VoiceLockIndicatorProps {
  /** 0 to 1: how far the finger has slid up towards locking. */
  lockProgress: number;
  phase: number;
}

export function VoiceLockIndicator({ lockProgress, phase }: VoiceLockIndicatorProps) {
  const d = clamp01(lockProgress);
  const Lock = lockProgress >= 1 ? LockIcon : UnlockIcon;
  return (
    <div
      className={styles.lock}
      data-testid="voice-lock"
      data-locked={lockProgress >= 1}
      style={{ blockSize: 86 - 30 * d }}
    >
      <Lock size={20} color={rgba(mix("#FFFFFF", ORANGE, d))} />
      {d < 0.7 && (
        <span
          className={styles.lockArrow}
          style={{ opacity: 1 - d, transform: `translateY(${3 * (1 - d) * Math.sin(2 * TWO_PI * phase)}px)` }}
        >
          <ArrowUpIcon size={16} color="#ffffff" />
        </span>
      )}
    </div>
  );
}

export interface VoiceReactiveDiscProps {
  /** The live input level, 0 to 1. */
  level: number;
  phase: number;
  locked: boolean;
}

export function VoiceReactiveDisc({ level, phase, locked }: VoiceReactiveDiscProps) {
  const reduced = useReducedMotion();
  const motion = useMotionDuration();
  const shown = useTweenedValue(clamp01(level), motion, EASE_OUT_CUBIC);
  const scale = reduced ? 1 : 1.05 + 0.2 * shown;
  return (
    <div className={styles.disc} data-testid="voice-reactive-disc" data-scale={scale}>
      <PainterView painter={VoiceOrbPainter} values={{ phase, level: shown }} className={styles.ring} />
      <span className={styles.discFace} style={{ transform: `scale(${scale})` }}>
        <IconSwitch
          second={locked}
          first={<MicrophoneIcon size={22} color={ORANGE} />}
          secondIcon={<SendIcon size={22} color={ORANGE} />}
          size={22}
        />
      </span>
    </div>
  );
}
