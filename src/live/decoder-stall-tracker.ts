// Recognises a frozen decoder from the picture's receive counters, sampled every 3 s: frames keep
// arriving but none is decoded. Two stalled samples in a row ask for a kick (at most one per
// 10 s); a sample is reported on a kick or when 15 s have passed since the last report. The
// tracker holds only counters and times; the sampler reads the statistics and does the kick.
import { toPersianDigits } from "../core/text/persian-digits";

export const STALL_SAMPLE_INTERVAL_MS = 3_000;
export const STALL_KICK_AFTER_SAMPLES = 2;
export const STALL_KICK_GAP_MS = 10_000;
export const VIEWER_TELEMETRY_GAP_MS = 15_000;

export const STALL_REASON_SAMPLE = "sample";
export const STALL_REASON_KICK = "decoder-stall-frames-arriving";
export type StallReason = typeof STALL_REASON_SAMPLE | typeof STALL_REASON_KICK;

/** The counters of one video receiver the tracker looks at; a missing one counts as 0. */
export interface VideoReceiveCounters {
  readonly framesDecoded?: number;
  readonly framesReceived?: number;
  readonly framesDropped?: number;
  readonly bytesReceived?: number;
  readonly frameHeight?: number;
  readonly framesPerSecond?: number;
}

/** Current minus previous counters; negative when the counters restarted (a new track). */
export interface StallDeltas {
  readonly framesDecoded: number;
  readonly framesReceived: number;
  readonly framesDropped: number;
  readonly bytesReceived: number;
}

export interface StallSample {
  readonly stalled: boolean;
  readonly stallCount: number;
  /** Recover the picture now. */
  readonly kick: boolean;
  readonly reason: StallReason;
  /** Send this sample as telemetry. */
  readonly report: boolean;
  readonly label: string | undefined;
  readonly deltas: StallDeltas;
}

const ZERO_DELTAS: StallDeltas = { framesDecoded: 0, framesReceived: 0, framesDropped: 0, bytesReceived: 0 };

const finite = (value: number | undefined): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

/** The short receive label of the quality button: "۷۲۰p · ۳۰fps", "۷۲۰p", or none without a height. */
export function receivingLabel(
  frameHeight: number | undefined,
  framesPerSecond: number | undefined,
): string | undefined {
  const height = finite(frameHeight);
  if (height < 1) return undefined;
  const fps = Math.round(finite(framesPerSecond));
  const text = fps > 0 ? `${Math.round(height)}p · ${fps}fps` : `${Math.round(height)}p`;
  return toPersianDigits(text);
}

export class DecoderStallTracker {
  stallCount = 0;
  kicks = 0;
  /** When the last kick and the last report happened; undefined before the first. */
  lastKickAt: number | undefined;
  lastTelemetryAt: number | undefined;
  private previous: StallDeltas | undefined;

  /** Sampling is not possible (no picture, paused, detached, no room): the next sample starts over. */
  reset(): void {
    this.previous = undefined;
    this.stallCount = 0;
  }

  sample(stats: VideoReceiveCounters, nowMs: number): StallSample {
    const current: StallDeltas = {
      framesDecoded: finite(stats.framesDecoded),
      framesReceived: finite(stats.framesReceived),
      framesDropped: finite(stats.framesDropped),
      bytesReceived: finite(stats.bytesReceived),
    };
    const previous = this.previous;
    const deltas: StallDeltas = previous
      ? {
          framesDecoded: current.framesDecoded - previous.framesDecoded,
          framesReceived: current.framesReceived - previous.framesReceived,
          framesDropped: current.framesDropped - previous.framesDropped,
          bytesReceived: current.bytesReceived - previous.bytesReceived,
        }
      : ZERO_DELTAS;
    this.previous = current;
    const stalled =
      previous !== undefined &&
      deltas.framesDecoded === 0 &&
      deltas.framesReceived > 0 &&
      deltas.bytesReceived >= 0;
    this.stallCount = stalled ? this.stallCount + 1 : 0;
    const kick =
      this.stallCount >= STALL_KICK_AFTER_SAMPLES &&
      (this.lastKickAt === undefined || nowMs - this.lastKickAt > STALL_KICK_GAP_MS);
    if (kick) {
      this.lastKickAt = nowMs;
      this.kicks += 1;
    }
    const report =
      kick || this.lastTelemetryAt === undefined || nowMs - this.lastTelemetryAt >= VIEWER_TELEMETRY_GAP_MS;
    if (report) this.lastTelemetryAt = nowMs;
    return {
      stalled,
      stallCount: this.stallCount,
      kick,
      reason: kick ? STALL_REASON_KICK : STALL_REASON_SAMPLE,
      report,
      label: receivingLabel(stats.frameHeight, stats.framesPerSecond),
      deltas,
    };
  }
}
