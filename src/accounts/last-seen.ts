// The last-seen line of a person (profile pages, member lists), in the device's time zone and in
// Persian digits. A hidden last seen wins over being online. Older days are written as the
// Gregorian date.
import type { User } from "../core/models/user";
import { calendarDaysBefore } from "../core/text/calendar-days";
import { toPersianDigits } from "../core/text/persian-digits";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

export const LAST_SEEN_HIDDEN_TEXT = "آخرین بازدید پنهان است";
export const ONLINE_TEXT = "آنلاین";
export const LAST_SEEN_UNKNOWN_TEXT = "آخرین بازدید ثبت نشده";
export const LAST_SEEN_JUST_NOW_TEXT = "آخرین بازدید همین حالا";

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** `now` is the clock's time. */
export function formatLastSeen(
  user: Pick<User, "lastSeenHidden" | "online" | "lastSeenAt">,
  now: Date = new Date(),
): string {
  if (user.lastSeenHidden) return LAST_SEEN_HIDDEN_TEXT;
  if (user.online) return ONLINE_TEXT;
  const seen = user.lastSeenAt;
  if (seen === undefined || Number.isNaN(seen.getTime())) return LAST_SEEN_UNKNOWN_TEXT;
  const elapsed = now.getTime() - seen.getTime();
  if (elapsed < MINUTE_MS) return LAST_SEEN_JUST_NOW_TEXT;
  if (elapsed < HOUR_MS) return `آخرین بازدید ${toPersianDigits(Math.floor(elapsed / MINUTE_MS))} دقیقه پیش`;
  const time = toPersianDigits(`${twoDigits(seen.getHours())}:${twoDigits(seen.getMinutes())}`);
  // Calendar days, as the chat list counts them: a short day of daylight saving is still one day.
  const days = calendarDaysBefore(now, seen);
  if (days === 0) return `آخرین بازدید امروز ساعت ${time}`;
  if (days === 1) return `آخرین بازدید دیروز ساعت ${time}`;
  const date = toPersianDigits(`${seen.getFullYear()}/${seen.getMonth() + 1}/${seen.getDate()}`);
  return `آخرین بازدید ${date} ساعت ${time}`;
}
