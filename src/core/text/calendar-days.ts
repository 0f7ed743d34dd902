// Whole calendar days between two instants in the device's time zone, counted by their local dates:
// a day that daylight saving made 23 or 25 hours long still counts as one.

const DAY_MS = 86_400_000;

/** Whole local calendar days from the time's day to the day of `now`; negative for a later day. */
export function calendarDaysBefore(now: Date, time: Date): number {
  // UTC midnights of the local dates, so a daylight-saving change never leaves a fraction.
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const day = Date.UTC(time.getFullYear(), time.getMonth(), time.getDate());
  return Math.trunc((today - day) / DAY_MS);
}
