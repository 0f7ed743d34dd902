/*
 * Checks the permission reader against an in-memory channel whose handler gives each kind of
 * answer: a literal false reads as false, while true, null and a rejected call read as true, as
 * does a channel set built with no handlers.
 */
import { expect, test } from "vitest";
import { MemoryPlatformChannels, PlatformError } from "../platform/platform-channel";
import { readNotificationsEnabled } from "./notifications-permission";

test.each([
  ["false", () => false, false],
  ["true", () => true, true],
  ["null", () => null, true],
  ["a platform error", () => Promise.reject(new PlatformError("ERROR")), true],
])("an answer of %s reads as %s", async (_name, answer, expected) => {
  const channels = new MemoryPlatformChannels({ "ir.kelvoro/push": { notificationsEnabled: answer } });
  expect(await readNotificationsEnabled(channels)).toBe(expected);
});

test("a channel without the method reads as enabled", async () => {
  expect(await readNotificationsEnabled(new MemoryPlatformChannels())).toBe(true);
});
