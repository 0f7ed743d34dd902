// The date of an inbox notification: Jalali year/month/day, two blanks, then the 24-hour time, in
// Persian digits. One formatter for every row.
import { toPersianDigits } from "../../chats";

const parts = new Intl.DateTimeFormat("fa-IR-u-ca-persian-nu-latn", {
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

export function formatInboxDate(time: Date): string {
  const all = parts.formatToParts(time);
  const part = (type: Intl.DateTimeFormatPartTypes) => all.find((p) => p.type === type)?.value ?? "";
  return toPersianDigits(
    `${part("year")}/${part("month").padStart(2, "0")}/${part("day").padStart(2, "0")}  ${part("hour").padStart(2, "0")}:${part("minute").padStart(2, "0")}`,
  );
}
