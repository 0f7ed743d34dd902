// The Jalali date of a moment in the device's time zone, as year/month/day with two-digit month and
// day in Persian digits; every screen that shows a date writes it this way.
import { toPersianDigits } from "./persian-digits";

// Latin digits, so the parts can be padded before they turn Persian. Made with the first date
// written, not when the module loads: making a formatter of the Persian calendar loads its calendar
// data, which is a good part of the first page's start on a slow phone, and a guest's home or a list
// of today's chats writes no date.
let jalaliParts: Intl.DateTimeFormat | undefined;

function jalaliFormat(): Intl.DateTimeFormat {
  jalaliParts ??= new Intl.DateTimeFormat("fa-IR-u-ca-persian-nu-latn", {
    year: "numeric",
    month: "numeric",
    day: "numeric",
  });
  return jalaliParts;
}

function partOf(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((part) => part.type === type)?.value ?? "";
}

/** The Jalali date as year/month/day with two-digit month and day, in Persian digits. */
export function formatJalaliDate(time: Date): string {
  const parts = jalaliFormat().formatToParts(time);
  const year = partOf(parts, "year");
  const month = partOf(parts, "month").padStart(2, "0");
  const day = partOf(parts, "day").padStart(2, "0");
  return toPersianDigits(`${year}/${month}/${day}`);
}

/** The Jalali date and the 24-hour local time, "yyyy/MM/dd – HH:mm", in Persian digits. */
export function formatJalaliDateTime(time: Date): string {
  const hours = String(time.getHours()).padStart(2, "0");
  const minutes = String(time.getMinutes()).padStart(2, "0");
  return `${formatJalaliDate(time)} – ${toPersianDigits(`${hours}:${minutes}`)}`;
}
