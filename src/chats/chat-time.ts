// Short date and time labels of chat rows, in the device's time zone and in Persian digits:
// the time today (or for a time a little in the future), "دیروز", the weekday within six days,
// else the Jalali date.
import { calendarDaysBefore } from "../core/text/calendar-days";
import { formatJalaliDate } from "../core/text/jalali-date";

// The date moved down to the core, for the screens below the chat list; it is offered here still.
export { formatJalaliDate };

const WEEKDAY_LIMIT_DAYS = 6;

const weekdayFormat = new Intl.DateTimeFormat("fa", { weekday: "long" });
const hourMinuteFormat = new Intl.DateTimeFormat("fa", {
  hour: "numeric",
  minute: "2-digit",
  hourCycle: "h23",
});

/** The hour and minute in Persian digits ("۹:۰۵"). */
export function formatHourMinute(time: Date): string {
  return hourMinuteFormat.format(time);
}

/** The time label of a chat row; `now` is the clock's time. */
export function formatChatTime(time: Date, now: Date = new Date()): string {
  const days = calendarDaysBefore(now, time);
  if (days === 1) return "دیروز";
  if (days > WEEKDAY_LIMIT_DAYS) return formatJalaliDate(time);
  if (days > 1) return weekdayFormat.format(time);
  return hourMinuteFormat.format(time);
}
