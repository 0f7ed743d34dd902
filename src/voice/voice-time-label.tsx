// How long the user has been in the voice room: m:ss below an hour, h:mm:ss from an hour, in
// Persian digits, ticking once a second.
import { SecondTicker } from "../app/ui";
import { toPersianDigits } from "../core/text/persian-digits";
import styles from "./voice-control-panel.module.css";

const two = (n: number) => String(n).padStart(2, "0");

/** "mm:ss" below one hour, "h:mm:ss" from one hour; a time in the future counts as zero. */
export function voiceTimeText(elapsedMs: number): string {
  const seconds = Math.max(0, Math.floor(elapsedMs / 1000));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return toPersianDigits(h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`);
}

export interface VoiceTimeLabelProps {
  /** Epoch milliseconds of the join. */
  joinedAt: number;
  compact?: boolean;
  testId?: string;
  now?: () => number;
}

export function VoiceTimeLabel({ joinedAt, compact = false, testId, now = Date.now }: VoiceTimeLabelProps) {
  return (
    <SecondTicker>
      {() => (
        <span className={compact ? styles.timeCompact : styles.time} data-testid={testId}>
          {voiceTimeText(now() - joinedAt)}
        </span>
      )}
    </SecondTicker>
  );
}
