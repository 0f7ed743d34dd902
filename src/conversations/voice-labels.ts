// The times and speeds that the voice views write, in Persian digits where they show a time.
import { toPersianDigits } from "../chats";

function wholeSeconds(ms: number): number {
  return Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
}

/** "m:ss": minutes unpadded, seconds two digits. */
export function formatVoiceTime(ms: number): string {
  const seconds = wholeSeconds(ms);
  return toPersianDigits(`${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`);
}

/** The recording timer, "m:ss٫t" with the tenths after the Persian decimal separator. */
export function formatRecordingTime(ms: number): string {
  const seconds = wholeSeconds(ms);
  const tenths = Math.floor(((Number.isFinite(ms) ? Math.max(0, ms) : 0) % 1000) / 100);
  return toPersianDigits(`${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}٫${tenths}`);
}

/** "1×", "1.5×", "2×". */
export function formatVoiceSpeed(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(0) : String(speed)}×`;
}
