/*
 * Checks how a browser statistics report for one received video track is reduced to a flat record,
 * using a plain Map in place of the browser's report.
 */
import { expect, test } from "vitest";
import { readReceiverStats } from "./livekit-media-room";

/**
 * Keyed by id because the reader follows codecId with report.get; values() keeps the order given
 * here.
 */
const report = (...entries: Array<Record<string, unknown>>) =>
  new Map(entries.map((entry) => [entry.id, entry])) as unknown as RTCStatsReport;

test("a video receiver's inbound report is read with its codec; odd values are left out", () => {
  const stats = readReceiverStats(
    report(
      { id: "CO_1", type: "codec", mimeType: "video/H264" },
      {
        id: "IT_1",
        type: "inbound-rtp",
        kind: "video",
        codecId: "CO_1",
        framesDecoded: 120,
        framesReceived: 130,
        framesDropped: 2,
        bytesReceived: 500_000,
        frameWidth: 1280,
        frameHeight: 720,
        framesPerSecond: 30,
        jitter: 0.004,
        packetsLost: "many",
        decoderImplementation: "libvpx",
      },
    ),
  );
  // packetsLost held the string "many", so no value is expected for it.
  expect(stats).toEqual({
    framesDecoded: 120,
    framesReceived: 130,
    framesDropped: 2,
    bytesReceived: 500_000,
    frameWidth: 1280,
    frameHeight: 720,
    framesPerSecond: 30,
    jitter: 0.004,
    decoderImplementation: "libvpx",
    codecMimeType: "video/H264",
  });
  // A codec entry without an inbound one yields nothing at all.
  expect(readReceiverStats(report({ id: "CO_1", type: "codec", mimeType: "video/VP8" }))).toBeUndefined();
});
