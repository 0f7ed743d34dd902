// The 48 px chat-header button into a private chat's or a group's voice room and stream. It lights up
// in the accent colour, with a red dot, while something is live there; the caller decides what is
// live and what a tap does.
import { IconButton } from "./button";
import { StreamIcon } from "./icons";
import styles from "./live-now-button.module.css";

export const LIVE_NOW_BUTTON_SIZE_PX = 48;
export const LIVE_NOW_ICON_SIZE_PX = 22;

export interface LiveNowButtonProps {
  /** The tap; without one the button is shown disabled. */
  onPress?: () => void;
  /** True in a private chat's header, false in a group's. */
  isDirect: boolean;
  /** Whether a stream or voice session is running there. */
  live: boolean;
  /** The caller's key for the whole button ("direct-start-call" in a private chat). */
  testId?: string;
}

/** The inner button's key: "direct-live-now", "direct-open-stream", "group-live-now" or "group-open-stream". */
export function liveNowButtonKey(isDirect: boolean, live: boolean): string {
  return `${isDirect ? "direct" : "group"}-${live ? "live-now" : "open-stream"}`;
}

export function LiveNowButton({ onPress, isDirect, live, testId }: LiveNowButtonProps) {
  return (
    <div className={styles.box} data-testid={testId}>
      <IconButton
        tooltip={isDirect ? "ویس و استریم پیوی" : "ویس و استریم گروه"}
        className={styles.button}
        data-testid={liveNowButtonKey(isDirect, live)}
        data-live={live}
        disabled={onPress === undefined}
        onClick={onPress}
      >
        <span className={styles.icon}>
          <StreamIcon size={LIVE_NOW_ICON_SIZE_PX} color={live ? "var(--color-accent)" : "#ffffff"} />
          {live && (
            <span
              className={styles.redDot}
              data-testid={isDirect ? "direct-live-red-dot" : "group-live-red-dot"}
            />
          )}
        </span>
      </IconButton>
    </div>
  );
}
