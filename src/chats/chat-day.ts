// The day the chat-list labels are written for. One timer for every label on screen: it runs only
// while some view watches the day, and fires at the next local midnight, when "today" becomes
// "دیروز" and the weekdays move on.
import { useSyncExternalStore } from "react";

const listeners = new Set<() => void>();
let today = startOfLocalDay(Date.now());
let timer: ReturnType<typeof setTimeout> | undefined;

function startOfLocalDay(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

function nextMidnight(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

function schedule(): void {
  const now = Date.now();
  timer = setTimeout(
    () => {
      today = startOfLocalDay(Date.now());
      for (const listener of [...listeners]) listener();
      schedule();
    },
    Math.max(0, nextMidnight(now) - now),
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    today = startOfLocalDay(Date.now());
    schedule();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
  };
}

/** The start of the local day the labels are for; changes at each local midnight. */
export function useChatDay(): number {
  return useSyncExternalStore(subscribe, () => today);
}
