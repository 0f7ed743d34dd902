/*
 * Checks the pure helpers behind the management lists, with no rendering: which menu actions a
 * viewer gets for a member, and how durations, clock times and days are worded. The tables sit on
 * the boundaries where a result changes, such as 59 and 60 seconds.
 */
import { describe, expect, test } from "vitest";
import {
  formatClockTime,
  formatDayLabel,
  formatWatchDuration,
  memberRowActions,
} from "./group-management-lists";

describe("the member row's menu", () => {
  test.each<[string | undefined, string, string[]]>([
    ["owner", "owner", ["tag"]],
    ["owner", "admin", ["tag", "adminRights", "remove"]],
    ["owner", "member", ["tag", "adminRights", "remove"]],
    ["admin", "member", ["tag", "remove"]],
    ["admin", "admin", ["tag", "remove"]],
    ["admin", "owner", ["tag"]],
    ["member", "member", ["remove"]],
  ])("a viewer %s sees for a %s: %j", (viewer, role, actions) => {
    expect(memberRowActions(viewer, { role })).toEqual(actions);
  });
});

describe("the statistics' texts", () => {
  test.each<[number, string]>([
    [59, "59 ثانیه"],
    [60, "1 دقیقه"],
    [3599, "59 دقیقه"],
    [3660, "1 ساعت و 1 دقیقه"],
    [7200, "2 ساعت و 0 دقیقه"],
  ])("%i seconds → %s", (seconds, text) => {
    expect(formatWatchDuration(seconds)).toBe(text);
  });

  test("clock and day labels use the local calendar", () => {
    // Half past midnight on purpose: 23:59 on the 30th is only 31 minutes earlier yet counts as
    // yesterday, because calendar days are compared, not spans of 24 hours. The day after gives -1
    // and falls through to the written date.
    const now = new Date(2026, 11, 31, 0, 30);
    expect(formatClockTime(new Date(2026, 0, 2, 9, 5))).toBe("09:05");
    expect(formatDayLabel(new Date(2026, 11, 31, 0, 1), now)).toBe("امروز");
    expect(formatDayLabel(new Date(2026, 11, 30, 23, 59), now)).toBe("دیروز");
    expect(formatDayLabel(new Date(2026, 11, 29, 12, 0), now)).toBe("2026/12/29");
    expect(formatDayLabel(new Date(2027, 0, 1, 12, 0), now)).toBe("2027/01/01");
  });
});
