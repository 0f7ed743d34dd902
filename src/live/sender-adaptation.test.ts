/*
 * Drives the adaptation rules with hand-made samples and explicit times, so no timer or room is
 * involved. `run` plays the part of the caller: it asks for a decision per sample and applies a
 * returned step to the state, which the later decisions then build on. The remaining tests check
 * classification limits and the rate arithmetic directly.
 */
import { describe, expect, test } from "vitest";
import { BUILT_IN_PUBLISH_POLICY } from "../core/capabilities/server-capabilities";
import {
  classifyLimitation,
  DegradationState,
  decideProfileStep,
  type SenderSample,
  senderRates,
} from "./sender-adaptation";

const good: SenderSample = {
  fps: 30,
  targetFps: 30,
  lossRatio: 0,
  reportedLimitation: "none",
  captureFps: 30,
};
const cpu: SenderSample = { ...good, reportedLimitation: "cpu" };

/** Feeds samples 2 s apart from `fromMs`, applying each step as the loop does; the steps taken. */
function run(state: DegradationState, samples: SenderSample[], fromMs: number) {
  const steps: Array<{ at: number; to: number; reason: string }> = [];
  samples.forEach((sample, i) => {
    const at = fromMs + i * 2_000;
    const step = decideProfileStep(state, sample, at);
    // Compared with undefined because index 0 is a valid target that a truthiness test would skip.
    if (step.targetIndex !== undefined) {
      // The decision itself does not move the index; this call does, and it also resets the
      // counters and starts the cooldown.
      state.setCurrent(step.targetIndex, at);
      steps.push({ at, to: step.targetIndex, reason: step.reason });
    }
  });
  return steps;
}

describe("profile steps with the built-in thresholds, starting at balanced", () => {
  test("three cpu samples step down; the next step needs 30 s and three more", () => {
    const state = new DegradationState(BUILT_IN_PUBLISH_POLICY, 2);
    // The third bad sample falls at 34 s. Three more are in by 40 s, but the cooldown holds the
    // second step until 64 s.
    const steps = run(state, Array(20).fill(cpu), 30_000);
    expect(steps.slice(0, 2)).toEqual([
      { at: 34_000, to: 3, reason: "cpu" },
      { at: 64_000, to: 4, reason: "cpu" },
    ]);
  });

  test("120 s of good samples step up once with recovered, never above the start", () => {
    const state = new DegradationState(BUILT_IN_PUBLISH_POLICY, 2);
    state.setCurrent(3, 30_000);
    // The stable stretch starts with the first good sample at 32 s, so 120 s are full at 152 s.
    // After that the index equals the best one and the remaining samples change nothing.
    const steps = run(state, Array(200).fill(good), 32_000);
    expect(steps).toEqual([{ at: 152_000, to: 2, reason: "recovered" }]);
  });

  test("a bad frame rate breaks the stable stretch", () => {
    const state = new DegradationState(BUILT_IN_PUBLISH_POLICY, 2);
    state.setCurrent(3, 0);
    // 23 fps is under 80 % of 30, which is 24, and the unknown capture rate keeps it from counting
    // as an encoder limit. It ends the stretch without being a bad sample.
    const slow = { ...good, fps: 23, captureFps: 0 };
    // Each run of 59 samples spans 116 s, just short of the 120 s needed; unbroken, they would
    // step up.
    expect(run(state, [...Array(59).fill(good), slow, ...Array(59).fill(good)], 2_000)).toEqual([]);
  });
});

// The encoder limit is strict: 70 % of 30 is 21, so 20 fps falls below it and 21 does not.
test.each([
  ["loss 0.06 without a reported limit", { ...good, lossRatio: 0.06 }, "bandwidth"],
  ["20 fps for 30 with capture 30", { ...good, fps: 20 }, "encoder"],
  ["21 fps for 30 with capture 30", { ...good, fps: 21 }, "none"],
  ["an unknown capture rate", { ...good, fps: 5, captureFps: 0 }, "none"],
  ["a reported bandwidth limit", { ...good, reportedLimitation: "bandwidth" as const }, "bandwidth"],
])("%s classifies as %s", (_name, sample, limitation) => {
  expect(classifyLimitation(sample)).toBe(limitation);
});

test("a bandwidth limit never steps", () => {
  const state = new DegradationState(BUILT_IN_PUBLISH_POLICY, 2);
  // Starting at 40 s with ten bad samples rules out the cooldown and the sample count as the
  // reason for no step.
  expect(run(state, Array(10).fill({ ...good, lossRatio: 0.06 }), 40_000)).toEqual([]);
  expect(state.currentIndex).toBe(2);
});

test("rates: counters that went back add nothing; the full layer gives the size; elapsed at least 0.2 s", () => {
  const previous = new Map([
    ["f", { bytesSent: 1_000, packetsSent: 10, packetsLost: 0 }],
    ["h", { bytesSent: 5_000, packetsSent: 50, packetsLost: 0 }],
  ]);
  const rates = senderRates(
    previous,
    [
      {
        rid: "f",
        id: "a",
        bytesSent: 2_000,
        packetsSent: 19,
        packetsLost: 1,
        frameWidth: 1280,
        frameHeight: 720,
        framesPerSecond: 29,
      },
      {
        rid: "h",
        id: "b",
        bytesSent: 100,
        packetsSent: 5,
        packetsLost: 0,
        frameWidth: 1920,
        frameHeight: 1080,
        framesPerSecond: 30,
        qualityLimitationReason: "cpu",
        encoderImplementation: "OpenH264",
      },
    ],
    0.1,
    true,
  );
  // Only `f` grew: 1,000 bytes are 8,000 bits, over the 0.2 s minimum 40,000 bit/s. Nine packets
  // sent and one lost give 0.1. The frame rate comes from `h`, the size from `f` although `h` is
  // wider.
  expect(rates).toEqual({
    bitrateBps: 40_000,
    lossRatio: 0.1,
    fps: 30,
    reportedLimitation: "cpu",
    encoderImplementation: "OpenH264",
    width: 1280,
    height: 720,
  });
  // The lower counters are stored as they are, so the next read measures from 100 bytes.
  expect(previous.get("h")).toEqual({ bytesSent: 100, packetsSent: 5, packetsLost: 0 });
});
