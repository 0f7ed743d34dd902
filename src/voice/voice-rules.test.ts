import { describe, expect, test } from "vitest";
import {
  isVoiceIdentity,
  microphoneErrorMessage,
  rejoinDelayMs,
  VoiceWatchdogSampler,
  voiceTelemetryRemoteEntry,
  voiceUserId,
} from "./voice-rules";

describe("voice rules", () => {
  test.each([
    [
      new DOMException("Permission denied", "NotAllowedError"),
      "مجوز میکروفن داده نشد؛ از قفل کنار آدرس سایت، Microphone را روی Allow بگذارید.",
    ],
    [
      new Error("permission dismissed"),
      "مجوز میکروفن داده نشد؛ از قفل کنار آدرس سایت، Microphone را روی Allow بگذارید.",
    ],
    [
      new DOMException("Requested device not found", "NotFoundError"),
      "هیچ میکروفنی پیدا نشد؛ ورودی صدا و تنظیمات ویندوز را بررسی کنید.",
    ],
    ["DevicesNotFoundError", "هیچ میکروفنی پیدا نشد؛ ورودی صدا و تنظیمات ویندوز را بررسی کنید."],
    [
      new DOMException("Could not start audio source", "NotReadableError"),
      "میکروفن آماده نشد؛ دستگاه ورودی یا مجوز مرورگر را بررسی کنید.",
    ],
  ])("microphone error %s", (error, text) => {
    expect(microphoneErrorMessage(error)).toBe(text);
  });

  test.each([
    [0, 1_000],
    [1, 2_000],
    [3, 8_000],
    [4, 15_000],
    [9, 15_000],
  ])("after %d rejoins the next waits %d ms", (attempts, ms) => {
    expect(rejoinDelayMs(attempts)).toBe(ms);
  });

  test("identities: the user is the part before the first colon; only :voice- connections are voices", () => {
    expect(voiceUserId("u1:voice-2:tab")).toBe("u1");
    expect(voiceUserId("solo")).toBe("solo");
    expect(isVoiceIdentity("u1:voice-2")).toBe(true);
    expect(isVoiceIdentity("u1:camera-1")).toBe(false);
  });

  test.each([
    [
      { subscribed: true, enabled: true, muted: false, packetsDelta: 12, audioLevel: 0.1 },
      "u2abcdef:se:+12:0.10:excellent",
    ],
    [
      { subscribed: false, enabled: false, muted: true, packetsDelta: undefined, audioLevel: undefined },
      "u2abcdef:--m:?:?:excellent",
    ],
  ])("remote entry %j", (fields, entry) => {
    expect(
      voiceTelemetryRemoteEntry({ identity: "u2abcdefgh:voice-1", quality: "excellent", ...fields }),
    ).toBe(entry);
  });

  test.each<[string, Array<[number | undefined, number]>, boolean[]]>([
    [
      "four stalls fire",
      [
        [5, 0.1],
        [5, 0.1],
        [5, 0.005],
        [5, 0.2],
        [5, 0.2],
      ],
      [false, false, false, false, true],
    ],
    [
      "a quiet microphone never stalls",
      [
        [5, 0.004],
        [5, 0.004],
        [5, 0.004],
        [5, 0.004],
        [5, 0.004],
        [5, 0],
      ],
      [false, false, false, false, false, false],
    ],
    [
      "moving packets zero the count",
      [
        [1, 0.1],
        [1, 0.1],
        [1, 0.1],
        [1, 0.1],
        [2, 0.1],
        [2, 0.1],
        [2, 0.1],
        [2, 0.1],
      ],
      [false, false, false, false, false, false, false, false],
    ],
    [
      "no counter starts over",
      [
        [1, 0.1],
        [1, 0.1],
        [1, 0.1],
        [1, 0.1],
        [undefined, 0.1],
        [1, 0.1],
        [1, 0.1],
      ],
      [false, false, false, false, false, false, false],
    ],
  ])("watchdog sampler: %s", (_name, samples, fired) => {
    const sampler = new VoiceWatchdogSampler();
    expect(samples.map(([packets, level]) => sampler.sample(packets, level))).toEqual(fired);
  });
});
