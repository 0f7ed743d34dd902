/*
 * Runs the sender control loop against an in-memory room on a fake clock, then checks the
 * functions that turn a telemetry record into a status line and a telemetry body. The helper
 * publishes a fake screen track, replaces the room's statistics reader and starts the loop. A test
 * then sets the values of the coming samples, advances the clock and looks at the profile, the
 * parameter writes and the collected records. Each loop test stops its own loop, and real timers
 * come back after every test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { BUILT_IN_PUBLISH_POLICY } from "../core/capabilities/server-capabilities";
import { FakeCapturedTrack, FakeMediaRoom } from "../core/media/fake-media-room";
import type { VideoSenderStats } from "../core/media/media-room";
import { MemoryWebRtcSender } from "../core/platform/webrtc-sender";
import {
  liveTelemetryBody,
  type PublisherTelemetry,
  publisherStatusText,
  ZERO_COUNTERS,
} from "./publisher-telemetry";
import { chooseCodecProfile, publishOptionsFor } from "./screen-capture";
import { browserPublisherTimers } from "./screen-capture-publisher";
import { SenderControlLoop } from "./sender-control-loop";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A loop over a connected fake room whose statistics the test feeds sample by sample. */
async function loop(quality: "auto" | "high" = "auto", capture = { width: 1280, height: 720 }) {
  // The clock must stand at 0 before the loop is made: the constructor reads it as the start of
  // the decision hold, which then ends at 30,000 ms.
  vi.useFakeTimers({ now: 0 });
  const room = new FakeMediaRoom("me:publisher-1");
  await room.connect("wss://m", "t");
  const video = new FakeCapturedTrack("video", "screen_share");
  const choice = await chooseCodecProfile(quality, BUILT_IN_PUBLISH_POLICY, new MemoryWebRtcSender());
  await room.publishVideo(video, publishOptionsFor(choice));
  const records: PublisherTelemetry[] = [];
  let reads = 0;
  let next: Partial<{ fps: number; limit: string }> = {};
  room.videoSenderStats = async () => {
    // Applying parameters reads the statistics as well, so the totals grow with every read and not
    // just with every sample. The second read reports 500,000 bytes and 400 packets per layer.
    reads += 1;
    const stats: VideoSenderStats = {
      layers: ["q", "h", "f"].map((rid) => ({
        rid,
        id: rid,
        bytesSent: reads * 250_000,
        packetsSent: reads * 200,
        packetsLost: 0,
        frameWidth: rid === "f" ? 1280 : 640,
        frameHeight: rid === "f" ? 720 : 360,
        framesPerSecond: next.fps ?? 30,
        qualityLimitationReason: next.limit ?? "none",
        encoderImplementation: "OpenH264",
      })),
      source: { framesPerSecond: 30, ...capture },
      codecs: new Map(),
    };
    return stats;
  };
  const made = new SenderControlLoop(room, { video }, choice, {
    timers: browserPublisherTimers,
    now: () => Date.now(),
    // Without a display size the loop has to take the capture size from the statistics, the track
    // settings or the profile.
    displaySize: () => undefined,
    onTelemetry: (record) => records.push(record),
  });
  made.start();
  return {
    loop: made,
    room,
    records,
    // Replaces the whole value, so feeding only a limit puts the frame rate back to 30.
    feed: (value: typeof next) => {
      next = value;
    },
  };
}

describe("the sender control loop", () => {
  test("no step in the first 30 s whatever the samples; then three cpu samples step to compat", async () => {
    const t = await loop();
    t.feed({ limit: "cpu" });
    // At 28 s the hold is still on, so the cpu samples so far may not move the profile. The next 6
    // s pass its end and leave time for the step.
    await vi.advanceTimersByTimeAsync(28_000);
    expect(t.loop.currentProfileId).toBe("balanced");
    await vi.advanceTimersByTimeAsync(6_000);
    expect(t.loop.currentProfileId).toBe("compat");
    // The step sends its own record with zero rates before the record of the sample that caused
    // it. Both carry the reason cpu, so the first match is the step's.
    expect(t.records.find((r) => r.degradationReason === "cpu")).toMatchObject({ fps: 0, bitrateBps: 0 });
    t.loop.stop();
  });

  test("a fixed quality never changes profile; samples go on", async () => {
    const t = await loop("high");
    t.feed({ limit: "cpu" });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.loop.currentProfileId).toBe("gaming");
    // A choice that is not adaptive skips the step decision but still reaches the telemetry call,
    // so records keep coming.
    expect(t.records.length).toBeGreaterThanOrEqual(29);
    t.loop.stop();
  });

  test("a 2400 × 1080 capture on balanced scales the full encoding by 1.5; the others take their layers", async () => {
    const t = await loop("auto", { width: 2400, height: 1080 });
    // Advancing by 0 ms lets the apply queued by start() settle, so its write can be read before
    // any sample runs.
    await vi.advanceTimersByTimeAsync(0);
    const written = t.room.parameterWrites[0]!.encodings;
    // The short side decides: 1080 / 720 = 1.5. The other layers divide the same 1080 by their own
    // short sides, 360 and 240, which gives 3 and 4.5.
    expect(written.find((e) => e.rid === "f")).toMatchObject({
      scaleResolutionDownBy: 1.5,
      maxBitrate: 1_100_000,
      maxFramerate: 30,
    });
    expect(written.find((e) => e.rid === "h")).toMatchObject({
      maxBitrate: 260_000,
      scaleResolutionDownBy: 3,
    });
    expect(written.find((e) => e.rid === "q")).toMatchObject({
      maxBitrate: 200_000,
      scaleResolutionDownBy: 4.5,
    });
    // The announced size is the capture divided by the full encoding's scale: 2400 / 1.5 by 1080 /
    // 1.5.
    expect(t.room.announcedSizes[0]).toEqual({ width: 1600, height: 720 });
    t.loop.stop();
  });

  test("no encodings or a refusal fail the apply with their texts", async () => {
    const t = await loop();
    t.room.senderParameters = { encodings: [] };
    // Called directly, past the queue, so the rejection reaches the test. The apply queued by
    // start() swallows its own failure.
    await expect(t.loop.applySenderParameters(2)).rejects.toThrow(
      "WebRTC sender parameters are unavailable.",
    );
    t.room.senderParameters = { encodings: [{ rid: "f" }] };
    t.room.refuseParameters = true;
    await expect(t.loop.applySenderParameters(2)).rejects.toThrow("Browser rejected sender parameters.");
    t.loop.stop();
  });

  test("a quality switch steps to the new start with selected; a failure keeps the choice in force", async () => {
    const t = await loop();
    await vi.advanceTimersByTimeAsync(0);
    await expect(t.loop.switchQuality("light")).resolves.toMatchObject({ startIndex: 3, adaptive: false });
    expect(t.loop.currentProfileId).toBe("compat");
    expect(t.records.at(-1)).toMatchObject({ degradationReason: "selected", fps: 0 });
    t.room.refuseParameters = true;
    await expect(t.loop.switchQuality("high")).rejects.toThrow("Browser rejected sender parameters.");
    // The failed switch had already moved to the new choice, so compat here shows that both the
    // choice and its profile index were put back.
    expect(t.loop.currentProfileId).toBe("compat");
    t.loop.stop();
  });
});

const balanced = BUILT_IN_PUBLISH_POLICY.profiles[2]!;
/**
 * The values are picked to show rounding in the status text: 29.6 becomes 30fps and 1,240,000
 * becomes 1.2Mbps.
 */
const record: PublisherTelemetry = {
  profile: balanced,
  fps: 29.6,
  bitrateBps: 1_240_000,
  encoderImplementation: "OpenH264",
  degradationReason: "none",
  simulcast: true,
  qualityLimitation: "none",
  captureFps: 30,
  width: 1280,
  height: 720,
  negotiatedCodec: "video/H264 level-asymmetry-allowed=1;profile-level-id=42e01f",
  trackText: "? 1280x720@30 track-live",
  counters: ZERO_COUNTERS,
};

// The rows cover what drops out of the text. An empty encoder name gives neither the software nor
// the hardware word, an empty codec loses its part, and a zero size is left out, while a zero
// frame rate and bitrate are still shown.
test.each([
  [record, true, "متعادل · 1280×720 · 30fps · ارسال 1.2Mbps · چندکیفیتی · نرمافزاری · H264/42e01f · vdev"],
  [
    { ...record, encoderImplementation: "ExternalEncoder" },
    true,
    "متعادل · 1280×720 · 30fps · ارسال 1.2Mbps · چندکیفیتی · سختافزاری · H264/42e01f · vdev",
  ],
  [
    { ...record, negotiatedCodec: "", simulcast: false },
    false,
    "متعادل · 1280×720 · 30fps · ارسال 1.2Mbps · تکلایه · نرمافزاری · بدون صدای سیستم · vdev",
  ],
  [
    { ...record, fps: 0, bitrateBps: 0, width: 0, height: 0, encoderImplementation: "", negotiatedCodec: "" },
    true,
    "متعادل · 0fps · ارسال 0.0Mbps · چندکیفیتی · vdev",
  ],
])("status text %#", (given, systemAudio, text) => {
  expect(publisherStatusText(given, systemAudio)).toBe(text);
});

test("a step record reports the profile's size; no negotiated codec or capture rate leaves those keys out", () => {
  const step = { ...record, width: 0, height: 0, negotiatedCodec: "", captureFps: 0, trackText: "" };
  const body = liveTelemetryBody(step, "android encoder=h264 profiles=[42e01f] layers=3", true);
  expect(body).toMatchObject({
    width: 1280,
    height: 720,
    codec: "android encoder=h264 profiles=[42e01f] layers=3",
    platform: "android",
    source: "web",
  });
  expect(body).not.toHaveProperty("negotiatedCodec");
  expect(body).not.toHaveProperty("captureFramesPerSecond");
  // A non-empty track text is joined to the codec summary with a bar; the step record above has
  // none and keeps the bare summary.
  expect(liveTelemetryBody(record, "s", false)).toMatchObject({
    codec: "s | ? 1280x720@30 track-live",
    captureFramesPerSecond: 30,
    systemAudio: false,
  });
});
