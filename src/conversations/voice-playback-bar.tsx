// The bar above a chat's messages while a voice message plays: pause, the title with the position,
// the speed and close. It takes no room at all unless something plays, so pausing from it hides it.
import { CloseIcon, IconButton, PauseIcon } from "../app/ui";
import { FrostedSurface } from "./frosted-surface";
import { formatVoiceSpeed, formatVoiceTime } from "./voice-labels";
import { useVoicePlayback, useVoicePlaybackState } from "./voice-playback";
import styles from "./voice-playback-bar.module.css";

export const VOICE_BAR_FALLBACK_TITLE = "پیام صوتی";
/** The room the bar takes above a chat's list while it shows: its 48 px and the gap above it. */
export const VOICE_BAR_LIST_INSET_PX = 53;

export function VoicePlaybackBar() {
  const controller = useVoicePlayback();
  const state = useVoicePlaybackState(controller);
  if (state.attachmentId === undefined || !state.playing) return null;
  return (
    <div className={styles.slot}>
      <FrostedSurface
        radius={32}
        color="#252A36"
        opacity={0.78}
        className={styles.bar}
        testId="voice-playback-bar"
      >
        <div className={styles.row} dir="ltr">
          <IconButton tooltip="مکث" onClick={() => void controller.togglePause()}>
            <PauseIcon size={22} color="#ffffff" />
          </IconButton>
          <span className={styles.title} dir="auto" data-testid="voice-playback-title">
            {`${state.title || VOICE_BAR_FALLBACK_TITLE}  •  ${formatVoiceTime(state.positionMs)}`}
          </span>
          <button
            type="button"
            className={styles.speed}
            data-testid="voice-playback-speed"
            onClick={() => controller.cycleSpeed()}
          >
            {formatVoiceSpeed(state.speed)}
          </button>
          <IconButton tooltip="بستن پخش" onClick={() => void controller.stop()}>
            <CloseIcon size={20} color="#ffffff" />
          </IconButton>
        </div>
      </FrostedSurface>
    </div>
  );
}
