import { describe, expect, test } from "vitest";
import { formatChatTime, formatJalaliDate } from "./chat-time";
import { toPersianDigits } from "./persian-digits";

describe("Persian digits", () => {
  test.each([
    ["ساعت 12:05 و ۳ و ٣", "ساعت ۱۲:۰۵ و ۳ و ٣"],
    ["", ""],
    [2024, "۲۰۲۴"],
    [-1.5, "-۱.۵"],
  ])("%j reads %j", (value, expected) => {
    expect(toPersianDigits(value)).toBe(expected);
  });
});

describe("chat time labels", () => {
  // 1403/01/05 is 24 March 2024, a Sunday.
  const now = new Date(2024, 2, 24, 0, 1);

  test("the Jalali date has a two-digit month and day", () => {
    expect(formatJalaliDate(new Date(2024, 2, 24, 12))).toBe("۱۴۰۳/۰۱/۰۵");
  });

  test.each([
    ["earlier today", new Date(2024, 2, 24, 0, 0), "۰:۰۰"],
    ["a few minutes ahead (clock skew)", new Date(2024, 2, 24, 0, 6), "۰:۰۶"],
    ["tomorrow (clock skew over midnight)", new Date(2024, 2, 25, 9, 30), "۹:۳۰"],
    ["23:59 yesterday", new Date(2024, 2, 23, 23, 59), "دیروز"],
    ["two days ago", new Date(2024, 2, 22, 10), "جمعه"],
    ["six days ago", new Date(2024, 2, 18, 10), "دوشنبه"],
    ["seven days ago", new Date(2024, 2, 17, 23, 59), "۱۴۰۲/۱۲/۲۷"],
  ])("%s", (_case, time, label) => {
    expect(formatChatTime(time, now)).toBe(label);
  });

  test("the hour and minute read as the Persian 24-hour clock writes them, every minute of the day", () => {
    const clock = new Intl.DateTimeFormat("fa", { hour: "numeric", minute: "2-digit", hourCycle: "h23" });
    for (let minute = 0; minute < 24 * 60; minute++) {
      const time = new Date(2024, 2, 24, 0, minute);
      expect(formatChatTime(time, now)).toBe(clock.format(time));
    }
  });

  test("a UTC time stamp is counted by the device's calendar day", () => {
    const time = new Date("2024-03-23T23:30:00Z");
    const local = new Date(time.getFullYear(), time.getMonth(), time.getDate(), 12);
    const dayAfter = new Date(local.getFullYear(), local.getMonth(), local.getDate() + 1, 12);
    expect(formatChatTime(time, dayAfter)).toBe("دیروز");
  });
});
