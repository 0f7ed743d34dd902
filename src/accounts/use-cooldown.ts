// The countdown before a code may be asked for again: seconds left, lowered once a second down to
// 0. Starting again replaces the running countdown; the view going away stops it.
import { useCallback, useEffect, useRef, useState } from "react";

export const COOLDOWN_TICK_MS = 1_000;
export const FIRST_CODE_COOLDOWN_SECONDS = 30;
export const RESEND_COOLDOWN_SECONDS = 60;

export function useCooldown(): { seconds: number; start: (seconds: number) => void } {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const start = useCallback(
    (total: number) => {
      stop();
      let left = total;
      setSeconds(left);
      if (left <= 0) return;
      const id = setInterval(() => {
        // A tick of a replaced countdown changes nothing.
        if (timer.current !== id) return;
        left -= 1;
        setSeconds(left);
        if (left <= 0) stop();
      }, COOLDOWN_TICK_MS);
      timer.current = id;
    },
    [stop],
  );

  useEffect(() => stop, [stop]);
  return { seconds, start };
}

/** "ارسال دوباره کد", with the seconds left in ASCII digits while the countdown runs. */
export function resendLabel(seconds: number): string {
  return seconds > 0 ? `ارسال دوباره کد (${seconds})` : "ارسال دوباره کد";
}
