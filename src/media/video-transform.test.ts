/*
 * Pins down the arithmetic behind a transform, with no browser codec involved: the output size
 * picked from the source, and the bitrate picked from the height.
 */
import { describe, expect, test } from "vitest";
import { outputSize, videoBitrateFor } from "./video-transform";

describe("the video transform's output", () => {
  // Sides come out even, with a floor of 2. For 1920 by 1080 at 480, the width is 853.33, whose
  // half rounds to 427, giving 854; the portrait row goes from 202.5 to 202.
  test.each([
    [
      "keeps the size without compression",
      { width: 1920, height: 1080 },
      false,
      720,
      { width: 1920, height: 1080 },
    ],
    [
      "scales to the height by the aspect ratio",
      { width: 1920, height: 1080 },
      true,
      480,
      { width: 854, height: 480 },
    ],
    ["never scales up", { width: 640, height: 360 }, true, 480, { width: 640, height: 360 }],
    [
      "keeps a portrait video's width even",
      { width: 1080, height: 1920 },
      true,
      360,
      { width: 202, height: 360 },
    ],
    [
      "rounds an odd source to even sides",
      { width: 255, height: 143 },
      false,
      720,
      { width: 256, height: 144 },
    ],
  ])("%s", (_name, source, compress, height, expected) => {
    expect(outputSize(source, compress, height)).toEqual(expected);
  });

  test("a minute at 480 with the audio fits a 10 MiB message, and taller videos get more", () => {
    const audioBitrate = 128_000;
    // 1,100,000 plus 128,000 bits a second over 60 seconds is 9,210,000 bytes.
    expect(((videoBitrateFor(480) + audioBitrate) * 60) / 8).toBeLessThan(10_485_760);
    expect(videoBitrateFor(360)).toBeLessThan(videoBitrateFor(480));
    expect(videoBitrateFor(720)).toBeGreaterThan(videoBitrateFor(480));
    // No entry reaches 2160, so the last one, 1080, serves.
    expect(videoBitrateFor(2160)).toBe(videoBitrateFor(1080));
  });
});
