import { describe, expect, test } from "vitest";
import { ObservableValue } from "../observable";
import { KEEPALIVE_CHANNEL, SESSION_NOTIFICATION_CHANNEL, SessionKeepAlive } from "./keep-alive";
import { MemoryPlatformChannels, NotImplementedError, PlatformError } from "./platform-channel";

function setup() {
  const channels = new MemoryPlatformChannels({
    [KEEPALIVE_CHANNEL]: { update: () => null },
    [SESSION_NOTIFICATION_CHANNEL]: { configure: () => null },
  });
  const muted = new ObservableValue(false);
  const printed: string[] = [];
  const keepAlive = new SessionKeepAlive({ print: (text) => printed.push(text) });
  keepAlive.attach(channels, {
    muted,
    setPlaybackMuted: async (next) => muted.set(next),
  });
  const keep = channels.channel(KEEPALIVE_CHANNEL);
  const notification = channels.channel(SESSION_NOTIFICATION_CHANNEL);
  return { keepAlive, keep, notification, printed, muted };
}

describe("what reaches the native channels", () => {
  test.each<[string, (k: SessionKeepAlive) => Promise<void>, unknown[], unknown[]]>([
    [
      "playback true twice sends one update",
      async (k) => {
        await k.updateKeepAlive({ playback: true });
        await k.updateKeepAlive({ playback: true });
      },
      [{ microphone: false, projection: false, playback: true }],
      [],
    ],
    ["no arguments send nothing", (k) => k.updateKeepAlive(), [], []],
    [
      "a new room resets the microphone flags before its first configure",
      async (k) => {
        await k.setSessionNotificationRoom("g1", "یک");
        await k.setSessionNotificationMicrophone("g1", true, false);
        await k.setSessionNotificationRoom("g2", "دو");
      },
      [],
      [
        { roomId: "g1", title: "یک", micAvailable: false, micMuted: true, audioMuted: false },
        { roomId: "g1", title: "یک", micAvailable: true, micMuted: false, audioMuted: false },
        { roomId: "g2", title: "دو", micAvailable: false, micMuted: true, audioMuted: false },
      ],
    ],
    [
      "a new title sends configure again with the same microphone flags; the same one sends nothing",
      async (k) => {
        await k.setSessionNotificationRoom("g1", "یک");
        await k.setSessionNotificationMicrophone("g1", true, false);
        await k.setSessionNotificationMicrophone("g2", false, true);
        await k.setSessionNotificationRoom("g1", "تازه");
        await k.setSessionNotificationRoom("g1", "تازه");
      },
      [],
      [
        { roomId: "g1", title: "یک", micAvailable: false, micMuted: true, audioMuted: false },
        { roomId: "g1", title: "یک", micAvailable: true, micMuted: false, audioMuted: false },
        { roomId: "g1", title: "تازه", micAvailable: true, micMuted: false, audioMuted: false },
      ],
    ],
    [
      "clearing another room changes nothing; clearing the shown one empties it",
      async (k) => {
        await k.setSessionNotificationRoom("g1", "یک");
        await k.clearSessionNotificationRoom("g2");
        await k.clearSessionNotificationRoom("g1");
      },
      [],
      [
        { roomId: "g1", title: "یک", micAvailable: false, micMuted: true, audioMuted: false },
        { roomId: "", title: "", micAvailable: false, micMuted: true, audioMuted: false },
      ],
    ],
  ])("%s", async (_, act, updates, configures) => {
    const { keepAlive, keep, notification } = setup();
    await act(keepAlive);
    expect(keep.calls.map((call) => call.args)).toEqual(updates);
    expect(notification.calls.map((call) => call.args)).toEqual(configures);
  });
});

describe("the notification's buttons", () => {
  test("an action for another room is ignored; the microphone button names the shown room", async () => {
    const { keepAlive, notification, muted } = setup();
    const pressed: string[] = [];
    keepAlive.microphoneActions.subscribe((room) => pressed.push(room));
    await keepAlive.setSessionNotificationRoom("g1", "یک");
    await notification.deliver("action", { roomId: "g2", action: "audio" });
    await notification.deliver("action", { roomId: "g2", action: "microphone" });
    await notification.deliver("other", { roomId: "g1", action: "audio" });
    await notification.deliver("action", undefined);
    expect(muted.value).toBe(false);
    expect(pressed).toEqual([]);
    await notification.deliver("action", { roomId: "g1", action: "microphone" });
    expect(pressed).toEqual(["g1"]);
  });

  test("the audio button twice restores the mute, each time with a configure", async () => {
    const { keepAlive, notification, muted } = setup();
    await keepAlive.setSessionNotificationRoom("g1", "یک");
    await notification.deliver("action", { roomId: "g1", action: "audio" });
    expect(muted.value).toBe(true);
    await notification.deliver("action", { roomId: "g1", action: "audio" });
    expect(muted.value).toBe(false);
    expect(
      notification.calls.slice(1).map((call) => (call.args as { audioMuted: boolean }).audioMuted),
    ).toEqual([true, false]);
  });
});

describe("failures", () => {
  test("keep-alive: not implemented is silent, a refusal is printed, anything else rejects; values stay changed", async () => {
    const { keepAlive, keep, printed } = setup();
    keep.setMethod("update", () => {
      throw new NotImplementedError(KEEPALIVE_CHANNEL, "update");
    });
    await keepAlive.updateKeepAlive({ microphone: true });
    keep.setMethod("update", () => {
      throw new PlatformError("DENIED", "no service");
    });
    await keepAlive.updateKeepAlive({ projection: true });
    expect(printed).toEqual(["keep-alive refused: no service"]);
    keep.setMethod("update", () => {
      throw new Error("broken");
    });
    await expect(keepAlive.updateKeepAlive({ playback: true })).rejects.toThrow("broken");
    await keepAlive.updateKeepAlive({ microphone: true, projection: true, playback: true });
    expect(keep.calls).toHaveLength(3);
  });

  test("a failed configure is ignored; the status is {} unless the native side answers a map", async () => {
    const { keepAlive, keep, notification } = setup();
    notification.setMethod("configure", () => {
      throw new Error("gone");
    });
    await expect(keepAlive.setSessionNotificationRoom("g1", "یک")).resolves.toBeUndefined();
    expect(await keepAlive.keepAliveStatus()).toEqual({});
    keep.setMethod("status", () => ["running"]);
    expect(await keepAlive.keepAliveStatus()).toEqual({});
    keep.setMethod("status", () => ({ running: true }));
    expect(await keepAlive.keepAliveStatus()).toEqual({ running: true });
  });
});
