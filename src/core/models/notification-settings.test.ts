/*
 * Pins the defaults of the notification switches and the way a changed copy is made, written out
 * and looked up by name.
 */
import { expect, test } from "vitest";
import {
  defaultNotificationSettings,
  NotificationSettings,
  notificationSettingValue,
} from "./notification-settings";

test("an empty answer reads as the defaults: every switch on except group messages", () => {
  expect(NotificationSettings.fromJson({})).toEqual(defaultNotificationSettings);
  expect(Object.entries(defaultNotificationSettings).filter(([, on]) => !on)).toEqual([
    ["groupMessages", false],
  ]);
});

test("a change makes a new record and is written back with all seven keys in order", () => {
  const changed = NotificationSettings.withValue(defaultNotificationSettings, "sound", false);
  expect(defaultNotificationSettings.sound).toBe(true);
  // Compared as entries because toEqual on plain objects ignores key order, and the order is part
  // of what is tested.
  expect(Object.entries(NotificationSettings.toJson(changed))).toEqual([
    ["privateChats", true],
    ["groupMessages", false],
    ["calls", true],
    ["streams", true],
    ["preview", true],
    ["sound", false],
    ["vibration", true],
  ]);
  expect(notificationSettingValue(changed, "sound")).toBe(false);
  // An unknown name gives false instead of undefined or an error.
  expect(notificationSettingValue(changed, "unknown")).toBe(false);
});
