import { afterAll, beforeAll, expect, test } from "vitest";

// The day count follows the device's calendar in its own time zone, daylight-saving days included.
let formatChatTime: typeof import("./chat-time").formatChatTime;
let formatJalaliDate: typeof import("./chat-time").formatJalaliDate;
const zone = process.env.TZ;

beforeAll(async () => {
  process.env.TZ = "Europe/Berlin";
  ({ formatChatTime, formatJalaliDate } = await import("./chat-time"));
});

afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

test("the day after the clocks went forward, a time of that 23-hour day is yesterday", () => {
  // 31 March 2024 had 23 hours in Berlin.
  expect(new Date(2024, 3, 1).getTime() - new Date(2024, 2, 31).getTime()).toBe(23 * 3_600_000);
  expect(formatChatTime(new Date(2024, 2, 31, 0, 30), new Date(2024, 3, 1, 0, 30))).toBe("دیروز");
  expect(formatChatTime(new Date(2024, 2, 30, 23, 30), new Date(2024, 3, 1, 0, 30))).not.toBe("دیروز");
});

test("the last day of the Jalali year 1403", () => {
  expect(formatJalaliDate(new Date(2025, 2, 20, 12))).toBe("۱۴۰۳/۱۲/۳۰");
});
