// A voice message or audio file inside a bubble, played by the app's one voice player: the round
// play button, the waveform with its progress (a tap or a sideways drag seeks), the time and, while
// it is the message that plays, the speed chip. The row runs left to right whatever the page's
// direction. A bubble that is not current shows its own length and ignores touches on its
// waveform; while the message is being sent an upload ring stands in place of the button.
import type { PointerEvent } from "react";
import {
  EASE_OUT_CUBIC,
  IconButton,
  PauseIcon,
  PlayIcon,
  UploadIcon,
  useMotionDuration,
  type VoiceMessageBubbleProps,
} from "../app/ui";
import { PainterView, VoiceWaveformPainter } from "../app/ui/painters";
import { useTweenedValue } from "../app/ui/tweened-value";
import type { MessageAttachment } from "../core";
import { IconSwitch } from "./icon-switch";
import { formatVoiceSpeed, formatVoiceTime } from "./voice-labels";
import styles from "./voice-message-bubble.module.css";
import {
  useVoicePlayback,
  useVoicePlaybackState,
  type VoicePlaybackController,
  type VoicePlaybackState,
  type VoiceTrack,
} from "./voice-playback";
import { useVoicePlaylist } from "./voice-playlist";

export const VOICE_SENDING_TEXT = "در حال ارسال";
const OWN_PLAYED_COLOR = "#F27A24";
const OTHER_PLAYED_COLOR = "#8E5CF7";
const UNPLAYED_COLOR = "rgba(255, 255, 255, 0.28)";

export interface VoiceBubbleNumbers {
  readonly current: boolean;
  readonly playing: boolean;
  readonly totalMs: number;
  /** 0 to 1. */
  readonly progress: number;
  /** What the time line shows. */
  readonly shownMs: number;
}

/** What a bubble shows of the player's state; `state` undefined when another message is current. */
export function voiceBubbleNumbers(
  state: VoicePlaybackState | undefined,
  attachment: Pick<MessageAttachment, "id" | "durationMs">,
): VoiceBubbleNumbers {
  const current = state !== undefined && state.attachmentId === attachment.id;
  const playing = current && state.playing;
  const totalMs = current && state.durationMs > 0 ? state.durationMs : attachment.durationMs;
  const positionMs = current ? state.positionMs : 0;
  // Under a microsecond there is nothing to divide by.
  const progress =
    !current || totalMs < 0.001 ? 0 : Math.min(Math.max(Math.round(positionMs) / Math.round(totalMs), 0), 1);
  const shownMs = current && (playing || positionMs > 0) ? positionMs : totalMs;
  return { current, playing, totalMs, progress, shownMs };
}

/** The part of the state one bubble renders: the state while it is current, else nothing. */
function useBubbleState(controller: VoicePlaybackController, attachmentId: string) {
  return useVoicePlaybackState(controller, (state) =>
    state.attachmentId === attachmentId ? state : undefined,
  );
}

export function VoiceMessageBubble({
  attachment,
  own,
  title,
  localCopy,
  localCopyTitle,
  sending,
}: VoiceMessageBubbleProps) {
  const controller = useVoicePlayback();
  const playlist = useVoicePlaylist();
  const state = useBubbleState(controller, attachment.id);
  const motion = useMotionDuration();
  const numbers = voiceBubbleNumbers(state, {
    id: attachment.id,
    durationMs: attachment.durationMs || localCopy?.durationMs || 0,
  });
  const progress = useTweenedValue(numbers.progress, motion, EASE_OUT_CUBIC);
  const url = localCopy?.url ?? attachment.url;
  const shownTitle = localCopy !== undefined && localCopyTitle !== undefined ? localCopyTitle : title;

  const play = () => {
    if (url === undefined) return;
    const track: VoiceTrack = {
      id: attachment.id,
      url,
      durationMs: attachment.durationMs,
      title: shownTitle || attachment.fileName,
    };
    const following = playlist.followUp(attachment.id);
    const next: VoiceTrack | undefined =
      following?.attachment.url === undefined
        ? undefined
        : {
            id: following.attachment.id,
            url: following.attachment.url,
            durationMs: following.attachment.durationMs,
            title: following.title || following.attachment.fileName,
          };
    void controller.toggle(track, next);
  };

  const seek = (event: PointerEvent<HTMLDivElement>) => {
    if (!numbers.current) return;
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width <= 0) return;
    controller.seekFraction(attachment.id, (event.clientX - box.left) / box.width);
  };

  return (
    <div
      className={styles.voice}
      dir="ltr"
      data-testid={`voice-${attachment.id}`}
      data-own={own}
      data-current={numbers.current || undefined}
    >
      {sending ? (
        <span className={styles.sending} role="progressbar" aria-label={VOICE_SENDING_TEXT}>
          <span className={styles.sendingRing} />
          <UploadIcon size={20} color="#ffffff" />
        </span>
      ) : (
        <IconButton
          tooltip={numbers.playing ? "مکث" : "پخش"}
          className={styles.play}
          data-testid="voice-play"
          data-playing={numbers.playing}
          disabled={url === undefined}
          onClick={play}
        >
          <IconSwitch
            second={numbers.playing}
            first={<PlayIcon size={22} color="#ffffff" />}
            secondIcon={<PauseIcon size={22} color="#ffffff" />}
            size={22}
            fromScale={0.6}
          />
        </IconButton>
      )}
      <div className={styles.column}>
        <div
          className={styles.waveform}
          data-testid="voice-waveform"
          data-progress={numbers.progress}
          // Taps and sideways drags here seek; they never open the actions or swipe to reply.
          data-own-gestures=""
          onPointerDown={(event) => {
            if (!numbers.current) return;
            event.currentTarget.setPointerCapture?.(event.pointerId);
            seek(event);
          }}
          onPointerMove={(event) => {
            if (event.buttons !== 0 && event.currentTarget.hasPointerCapture?.(event.pointerId)) seek(event);
          }}
        >
          <PainterView
            painter={VoiceWaveformPainter}
            className={styles.waveformCanvas}
            values={{
              levels: attachment.waveform,
              progress,
              playedColor: own ? OWN_PLAYED_COLOR : OTHER_PLAYED_COLOR,
              unplayedColor: UNPLAYED_COLOR,
            }}
          />
        </div>
        <div className={styles.line}>
          <span className={styles.time} data-testid="voice-time">
            {formatVoiceTime(numbers.shownMs)}
          </span>
          {sending && <span className={styles.sendingText}>{VOICE_SENDING_TEXT}</span>}
          {numbers.current && state && (
            <button
              type="button"
              className={styles.speed}
              data-testid="voice-speed"
              onClick={() => controller.cycleSpeed()}
            >
              {formatVoiceSpeed(state.speed)}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
