import { describe, expect, test } from "vitest";
import { BrowserPlatformChannels, type NotificationPermissionSource } from "./browser-platform-channels";
import { isNotImplemented } from "./platform-channel";

function fakeNotification(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const source = {
    permission,
    asked: 0,
    async requestPermission() {
      source.asked++;
      source.permission = answer;
      return answer;
    },
  } satisfies NotificationPermissionSource & { asked: number };
  return source;
}

describe("BrowserPlatformChannels", () => {
  test.each([
    ["granted", true],
    ["denied", false],
    ["default", false],
  ] as const)("notificationsEnabled with the permission %s answers %s", async (permission, expected) => {
    const channels = new BrowserPlatformChannels({ notification: fakeNotification(permission) });
    await expect(channels.channel("ir.kelvoro/push").invoke("notificationsEnabled")).resolves.toBe(expected);
  });

  test("requestPermission asks the browser only while the permission is undecided", async () => {
    const undecided = fakeNotification("default", "granted");
    const push = new BrowserPlatformChannels({ notification: undecided }).channel("ir.kelvoro/push");
    await expect(push.invoke("requestPermission")).resolves.toBe(true);
    await expect(push.invoke("requestPermission")).resolves.toBe(true);
    expect(undecided.asked).toBe(1);

    const denied = fakeNotification("denied");
    const refused = new BrowserPlatformChannels({ notification: denied }).channel("ir.kelvoro/push");
    await expect(refused.invoke("requestPermission")).resolves.toBe(false);
    expect(denied.asked).toBe(0);
  });

  test.each([
    ["ir.kelvoro/push", "getToken", fakeNotification("granted")],
    ["ir.kelvoro/push", "toString", fakeNotification("granted")],
    ["ir.kelvoro/push", "notificationsEnabled", undefined],
    ["ir.kelvoro/keepalive", "isBatteryExempt", fakeNotification("granted")],
  ])("%s %s answers not implemented", async (name, method, notification) => {
    const channel = new BrowserPlatformChannels({ notification }).channel(name);
    const error = await channel.invoke(method).catch((e: unknown) => e);
    expect(isNotImplemented(error)).toBe(true);
  });
});
