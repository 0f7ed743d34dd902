// Two small guards of the auth views. `useShown` tells whether the view that started some work is
// still on screen when the work ends, so late results change nothing in it. `useBusyGuard` holds a
// busy flag both as state (for the view) and in a ref set in the same tick as its check, so two
// clicks or Enter presses in one frame start one request.
import { useCallback, useEffect, useRef, useState } from "react";

export function useShown(): { readonly current: boolean } {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export interface BusyGuard {
  readonly busy: boolean;
  /** Whether the flag is taken right now (also within the frame that took it). */
  isTaken(): boolean;
  /** Takes the flag; false when it is already taken (the caller then does nothing). */
  begin(): boolean;
  end(): void;
}

export function useBusyGuard(): BusyGuard {
  const [busy, setBusy] = useState(false);
  const taken = useRef(false);
  const begin = useCallback(() => {
    if (taken.current) return false;
    taken.current = true;
    setBusy(true);
    return true;
  }, []);
  const end = useCallback(() => {
    taken.current = false;
    setBusy(false);
  }, []);
  const isTaken = useCallback(() => taken.current, []);
  return { busy, isTaken, begin, end };
}
