/*
 * Checks the wording of `formatLastSeen` on both sides of its limits: under a minute, under an
 * hour, today, yesterday and older. The time zone is set through the environment and the clock's
 * time is passed in, so results do not depend on the machine or the day.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { User } from "../core/models/user";
import { formatLastSeen } from "./last-seen";

// Tehran is 3:30 ahead of UTC all year, so every instant below reads the same on any machine.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Asia/Tehran";
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const NOW = new Date("2024-03-10T08:30:00Z"); // 12:00 in Tehran
const seenAt = (iso: string) => User.of({ id: "u", online: false, lastSeenAt: new Date(iso) });

// Rows sit close to the limits. A future time gives a negative elapsed time, which counts as under
// a minute. 20:31 UTC on 8 March is 00:01 on 9 March in Tehran, almost 36 hours before `NOW` yet
// still yesterday.
test.each([
  ["30 s in the future", "2024-03-10T08:30:30Z", "آخرین بازدید همین حالا"],
  ["59 s ago", "2024-03-10T08:29:01Z", "آخرین بازدید همین حالا"],
  ["59 minutes ago", "2024-03-10T07:31:00Z", "آخرین بازدید ۵۹ دقیقه پیش"],
  ["earlier today", "2024-03-10T05:35:00Z", "آخرین بازدید امروز ساعت ۰۹:۰۵"],
  ["yesterday at 08:05", "2024-03-09T04:35:00Z", "آخرین بازدید دیروز ساعت ۰۸:۰۵"],
  ["just after midnight yesterday", "2024-03-08T20:31:00Z", "آخرین بازدید دیروز ساعت ۰۰:۰۱"],
  ["3 March at 21:40, days later", "2024-03-03T18:10:00Z", "آخرین بازدید ۲۰۲۴/۳/۳ ساعت ۲۱:۴۰"],
])("%s", (_case, iso, text) => {
  expect(formatLastSeen(seenAt(iso), NOW)).toBe(text);
});

test("a hidden last seen wins over online, online over the time, and no time reads as not recorded", () => {
  // Half an hour before `NOW`, so the minutes wording would appear if neither flag took
  // precedence.
  const seen = new Date("2024-03-10T08:00:00Z");
  expect(
    formatLastSeen(User.of({ id: "u", lastSeenHidden: true, online: true, lastSeenAt: seen }), NOW),
  ).toBe("آخرین بازدید پنهان است");
  expect(formatLastSeen(User.of({ id: "u", online: true, lastSeenAt: seen }), NOW)).toBe("آنلاین");
  expect(formatLastSeen(User.of({ id: "u", online: false }), NOW)).toBe("آخرین بازدید ثبت نشده");
});

test("the day after the clocks went forward, a time of that 23-hour day is yesterday", () => {
  process.env.TZ = "Europe/Berlin";
  try {
    // 31 March 2024 had 23 hours in Berlin: 24 hours before 1 April 00:30 is still 30 March.
    const seen = User.of({ id: "u", online: false, lastSeenAt: new Date(2024, 2, 31, 10, 15) });
    expect(formatLastSeen(seen, new Date(2024, 3, 1, 0, 30))).toBe("آخرین بازدید دیروز ساعت ۱۰:۱۵");
  } finally {
    // Puts Tehran back for whatever runs next in this file, even when the expectation fails.
    process.env.TZ = "Asia/Tehran";
  }
});
