/*
 * Feeds counter series to DecoderStallTracker with hand-picked times, so the 10 s kick gap and the
 * 15 s report gap are checked without waiting. The tracker compares each sample with the one
 * before it, so the order of calls within a test matters and each test begins with a new tracker.
 * The rest checks the text made from the same kind of numbers: the receive label, the telemetry
 * record and the track states.
 */
import { describe, expect, test } from "vitest";
import { DecoderStallTracker, receivingLabel, type VideoReceiveCounters } from "./decoder-stall-tracker";
import { trackStateText, viewerTelemetryRecord } from "./viewer-telemetry";

/**
 * A fixed start: the tracker takes the time as an argument, and only differences between times
 * matter to it.
 */
const START = Date.UTC(2026, 11, 31, 20, 0, 0);

/** Counters as a receiver reports them: decoded, received, bytes (dropped 0). */
const counters = (
  framesDecoded: number,
  framesReceived: number,
  bytesReceived: number,
): VideoReceiveCounters => ({
  framesDecoded,
  framesReceived,
  bytesReceived,
  frameHeight: 720,
  framesPerSecond: 30,
});

/** Feeds the series 3 s apart and keeps what each sample says. */
function run(series: VideoReceiveCounters[], tracker = new DecoderStallTracker(), from = START) {
  // Sample i gets the time from + i × 3 s, so index 5 stands for 15 s after the start.
  return series.map((stats, i) => tracker.sample(stats, from + i * 3_000));
}

describe("DecoderStallTracker", () => {
  test("a recorded freeze: the first sample is never stalled, the second stalled one kicks, a third within 10 s only counts", () => {
    const samples = run([
      counters(0, 0, 0),
      counters(90, 90, 300_000),
      counters(90, 180, 600_000),
      counters(90, 270, 900_000),
      counters(90, 360, 1_200_000),
      counters(90, 450, 1_500_000),
      counters(90, 540, 1_800_000),
      counters(90, 630, 2_100_000),
      counters(180, 720, 2_400_000),
    ]);
    // Index 3, at 9 s, is the second stalled sample and kicks. Those at 12, 15 and 18 s come 3, 6
    // and 9 s later, inside the gap, so only stallCount grows. At the end decoded moves from 90 to
    // 180, which sets the count back to 0.
    expect(samples.map((s) => [s.stalled, s.stallCount, s.kick, s.reason])).toEqual([
      [false, 0, false, "sample"],
      [false, 0, false, "sample"],
      [true, 1, false, "sample"],
      [true, 2, true, "decoder-stall-frames-arriving"],
      [true, 3, false, "sample"],
      [true, 4, false, "sample"],
      [true, 5, false, "sample"],
      // 12 s after the kick: more than 10 s have passed.
      [true, 6, true, "decoder-stall-frames-arriving"],
      [false, 0, false, "sample"],
    ]);
    // Reports: the first sample and each kick (15 s never passed between them).
    expect(samples.map((s) => s.report)).toEqual([
      true,
      false,
      false,
      true,
      false,
      false,
      false,
      true,
      false,
    ]);
    expect(samples[0]?.deltas).toEqual({
      framesDecoded: 0,
      framesReceived: 0,
      framesDropped: 0,
      bytesReceived: 0,
    });
    // Index 2 minus index 1: received 180 - 90 = 90, bytes 600,000 - 300,000, decoded 90 - 90 = 0.
    // Frames came in and none was decoded, which is the stall condition.
    expect(samples[2]?.deltas).toEqual({
      framesDecoded: 0,
      framesReceived: 90,
      framesDropped: 0,
      bytesReceived: 300_000,
    });
  });

  test("kicks at most once in 10 s: exactly 10 s after a kick is too soon", () => {
    const tracker = new DecoderStallTracker();
    // The sample at 6,000 is the second stalled one and kicks. At 16,000 exactly 10,000 ms have
    // passed and the gap must be exceeded, so nothing happens; one millisecond later it kicks.
    const at = [0, 3_000, 6_000, 16_000, 16_001];
    // Decoded stays at 10 while received grows by 50 a step, so every sample after the first is
    // stalled.
    const kicks = at.map(
      (offset, i) => tracker.sample(counters(10, 10 + i * 50, i * 1000), START + offset).kick,
    );
    expect(kicks).toEqual([false, false, true, false, true]);
    expect(tracker.kicks).toBe(2);
  });

  test("without kicks a sample is reported every 15 s", () => {
    const steady = Array.from({ length: 7 }, (_, i) => counters(i * 90, i * 90, i * 300_000));
    // Reports fall at 0 s and 15 s. Unlike the kick gap, this one is met by exactly 15 s.
    expect(run(steady).map((s) => s.report)).toEqual([true, false, false, false, false, true, false]);
  });

  // Each row breaks one part of the condition, except the last. Received stays 90; decoded falls
  // by 90, which is not 0; bytes fall from 300,000 to 100 although 90 frames arrived. The last row
  // has 60 new frames and none decoded.
  test.each([
    ["no frames arriving (a frozen sender)", counters(90, 90, 300_000), false],
    ["restarted counters (a new track)", counters(0, 5, 1000), false],
    ["bytes counter restarted while decoded stays", { ...counters(90, 180, 100) }, false],
    ["frames arriving, none decoded", counters(90, 150, 400_000), true],
  ])("%s: stalled %s", (_name, second, stalled) => {
    const tracker = new DecoderStallTracker();
    tracker.sample(counters(90, 90, 300_000), START);
    expect(tracker.sample(second, START + 3_000).stalled).toBe(stalled);
  });

  test("missing counters count as 0 and a reset starts over without a previous sample", () => {
    const tracker = new DecoderStallTracker();
    tracker.sample({}, START);
    // The empty sample before it was stored as zeros and still counts as a previous one, so this
    // one can already be stalled.
    const second = tracker.sample({ framesReceived: 30, bytesReceived: 10 }, START + 3_000);
    expect(second.stalled).toBe(true);
    expect(second.deltas).toEqual({
      framesDecoded: 0,
      framesReceived: 30,
      framesDropped: 0,
      bytesReceived: 10,
    });
    tracker.reset();
    expect(tracker.stallCount).toBe(0);
    // Against the sample before the reset this would be 30 new frames and a stall. With no
    // previous sample the deltas are all 0. The reset leaves the kick and report times alone, so
    // both gaps run on across it.
    const afterReset = tracker.sample({ framesReceived: 60, bytesReceived: 20 }, START + 6_000);
    expect(afterReset.stalled).toBe(false);
    expect(afterReset.deltas.framesReceived).toBe(0);
  });
});

// The rate is rounded, 29.97 to 30, and left out when it is 0 or missing. A height below 1 or not
// a number gives no label at all.
describe("receivingLabel", () => {
  test.each([
    [720, 30, "۷۲۰p · ۳۰fps"],
    [1080, 29.97, "۱۰۸۰p · ۳۰fps"],
    [360, 0, "۳۶۰p"],
    [360, undefined, "۳۶۰p"],
    [0, 30, undefined],
    [undefined, 30, undefined],
    [Number.NaN, 30, undefined],
  ])("height %s at %s fps: %s", (height, fps, label) => {
    expect(receivingLabel(height, fps)).toBe(label);
  });
});

describe("viewer telemetry", () => {
  test("the record's keys come in the service's order; negative deltas report 0", () => {
    const record = viewerTelemetryRecord({
      stats: { frameWidth: 1280, frameHeight: 720, framesPerSecond: 29.5, jitter: 0.0125, pliCount: 3 },
      deltas: { framesDecoded: -40, framesReceived: 90, framesDropped: -1, bytesReceived: 450_000 },
      stalled: false,
      kicks: 1,
      quality: "low",
      reason: "sample",
      lifecycle: "detached",
      frameworkFramesEnabled: false,
      backgroundFramesPresented: 7,
      connection: "connected",
      trackStates: "TR_v:video:s:e:",
    });
    // Comparing entries instead of the object checks the key order too, which toEqual ignores on
    // objects. 450,000 bytes over the 3 s between samples are 3,600,000 bits, so 1200 kbps; a
    // jitter of 0.0125 s becomes 12.5 ms.
    expect(Object.entries(record)).toEqual([
      ["platform", "android"],
      ["decoder", ""],
      ["codec", ""],
      ["width", 1280],
      ["height", 720],
      ["framesPerSecond", 29.5],
      ["framesReceived", 90],
      ["framesDecoded", 0],
      ["framesDropped", 0],
      ["kbpsReceived", 1200],
      ["packetsLost", 0],
      ["pliCount", 3],
      ["nackCount", 0],
      ["jitterMs", 12.5],
      ["stalled", false],
      ["kicks", 1],
      ["quality", "low"],
      ["reason", "sample"],
      ["lifecycle", "detached"],
      ["frameworkFramesEnabled", false],
      ["backgroundFramesPresented", 7],
      ["connection", "connected"],
      ["playbackEnabled", false],
      ["trackStates", "TR_v:video:s:e:"],
    ]);
  });

  test("track states: received with a track, enabled, muted", () => {
    const video = { sid: "v", attach: () => {}, detach: () => {} };
    const text = trackStateText([
      {
        identity: "owner:publisher",
        publications: [
          { trackSid: "v", kind: "video", source: "screen_share", videoTrack: video },
          { trackSid: "a", kind: "audio", source: "screen_share_audio", subscribed: false, enabled: false },
          { trackSid: "c", kind: "video", source: "camera", videoTrack: video, muted: true, enabled: false },
        ],
      },
      { identity: "friend:voice-1", publications: [] },
    ]);
    // A missing subscribed or enabled counts as yes, as the first entry shows. A dash marks a no,
    // the last place stays empty unless muted, and a participant without publications adds
    // nothing.
    expect(text).toBe("v:video:s:e:;a:audio:-:-:;c:video:s:-:m");
  });
});
