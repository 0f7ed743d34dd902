// Short date and time labels of chat rows, in the device's time zone and in Persian digits:
// the time today (or for a time a little in the future), "دیروز", the weekday within six days,
// else the Jalali date.
import { calendarDaysBefore } from "../core/text/calendar-days";
import { formatJalaliDate } from "../core/text/jalali-date";
import { toPersianDigits } from "../core/text/persian-digits";

// The date moved down to the core, for the screens below the chat list; it is offered here still.
export { formatJalaliDate };

const WEEKDAY_LIMIT_DAYS = 6;

// Made with the first weekday written: the first date formatter a page makes loads the locale's
// calendar data, which on a slow phone is a good part of the start, and a list of today's chats
// (or a guest's empty home) writes no weekday.
let weekdayFormat: Intl.DateTimeFormat | undefined;

/**
 * The hour and minute in Persian digits ("۹:۰۵"), as the Persian 24-hour clock writes them; built
 * by hand, so the chat list's first rows make no date formatter.
 */
export function formatHourMinute(time: Date): string {
  return toPersianDigits(`${time.getHours()}:${String(time.getMinutes()).padStart(2, "0")}`);
}

/** The time label of a chat row; `now` is the clock's time. */
export function formatChatTime(time: Date, now: Date = new Date()): string {
  const days = calendarDaysBefore(now, time);
  if (days === 1) return "دیروز";
  if (days > WEEKDAY_LIMIT_DAYS) return formatJalaliDate(time);
  if (days > 1) {
    weekdayFormat ??= new Intl.DateTimeFormat("fa", { weekday: "long" });
    return weekdayFormat.format(time);
  }
  return formatHourMinute(time);
}
