// Short date and time labels of chat rows, in the device's time zone and in Persian digits:
// the time today (or for a time a little in the future), "دیروز", the weekday within six days,
// else the Jalali date.
import { calendarDaysBefore } from "../core/text/calendar-days";
import { toPersianDigits } from "./persian-digits";

const WEEKDAY_LIMIT_DAYS = 6;

// Latin digits, so the parts can be padded before they turn Persian.
const jalaliParts = new Intl.DateTimeFormat("fa-IR-u-ca-persian-nu-latn", {
  year: "numeric",
  month: "numeric",
  day: "numeric",
});
const weekdayFormat = new Intl.DateTimeFormat("fa", { weekday: "long" });
const hourMinuteFormat = new Intl.DateTimeFormat("fa", {
  hour: "numeric",
  minute: "2-digit",
  hourCycle: "h23",
});

function partOf(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((part) => part.type === type)?.value ?? "";
}

/** The hour and minute in Persian digits ("۹:۰۵"). */
export function formatHourMinute(time: Date): string {
  return hourMinuteFormat.format(time);
}

/** The Jalali date as year/month/day with two-digit month and day, in Persian digits. */
export function formatJalaliDate(time: Date): string {
  const parts = jalaliParts.formatToParts(time);
  const year = partOf(parts, "year");
  const month = partOf(parts, "month").padStart(2, "0");
  const day = partOf(parts, "day").padStart(2, "0");
  return toPersianDigits(`${year}/${month}/${day}`);
}

/** The time label of a chat row; `now` is the clock's time. */
export function formatChatTime(time: Date, now: Date = new Date()): string {
  const days = calendarDaysBefore(now, time);
  if (days === 1) return "دیروز";
  if (days > WEEKDAY_LIMIT_DAYS) return formatJalaliDate(time);
  if (days > 1) return weekdayFormat.format(time);
  return hourMinuteFormat.format(time);
}
