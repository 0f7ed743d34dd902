// The rules of the sender's adaptation, free of rooms and timers: what holds a sample back, when
// the stream steps down a profile or back up, and the rates between two statistics reads.
import type { MediaPublishPolicy } from "../core/capabilities/server-capabilities";
import { LAST_PROFILE_INDEX } from "./publish-policy";

export const LOSS_BANDWIDTH_RATIO = 0.05;
export const ENCODER_SHORTFALL_RATIO = 0.7;
export const GOOD_SAMPLE_RATIO = 0.8;
export const ENCODER_MIN_FPS = 10;
export const MIN_ELAPSED_SECONDS = 0.2;

export type Limitation = "cpu" | "bandwidth" | "encoder" | "none";
export type ReportedLimitation = "cpu" | "bandwidth" | "none";

export interface SenderSample {
  /** The highest frame rate over the layers. */
  readonly fps: number;
  /** The current profile's frame rate. */
  readonly targetFps: number;
  readonly lossRatio: number;
  readonly reportedLimitation: ReportedLimitation;
  /** The capture's own frame rate; 0 when unknown. */
  readonly captureFps: number;
}

export interface ProfileStep {
  readonly targetIndex?: number;
  readonly reason: string;
}

/** Where adaptation stands: the profile in use and how long samples have been bad or good. */
export class DegradationState {
  currentIndex: number;
  badSamples = 0;
  stableSince: number | undefined;
  lastStepAt = 0;

  constructor(
    readonly policy: MediaPublishPolicy,
    readonly bestIndex: number,
  ) {
    this.currentIndex = bestIndex;
  }

  setCurrent(index: number, nowMs: number): void {
    this.currentIndex = Math.min(LAST_PROFILE_INDEX, Math.max(this.bestIndex, index));
    this.badSamples = 0;
    this.stableSince = undefined;
    this.lastStepAt = nowMs;
  }
}

export function classifyLimitation(sample: SenderSample): Limitation {
  if (sample.reportedLimitation !== "none") return sample.reportedLimitation;
  if (sample.lossRatio > LOSS_BANDWIDTH_RATIO) return "bandwidth";
  const reference = Math.min(sample.captureFps, sample.targetFps);
  if (reference >= ENCODER_MIN_FPS && sample.fps < ENCODER_SHORTFALL_RATIO * reference) return "encoder";
  return "none";
}

/** Updates the state's counters in place; a step's index is applied by the caller. */
export function decideProfileStep(state: DegradationState, sample: SenderSample, nowMs: number): ProfileStep {
  const thresholds = state.policy.thresholds;
  const cooled = nowMs - state.lastStepAt >= thresholds.stepCooldownMs;
  const limitation = classifyLimitation(sample);
  if (limitation === "none") {
    state.badSamples = 0;
    const good = sample.targetFps < 1 || sample.fps >= GOOD_SAMPLE_RATIO * sample.targetFps;
    if (!good) {
      state.stableSince = undefined;
      return { reason: "none" };
    }
    state.stableSince ??= nowMs;
    if (
      state.currentIndex > state.bestIndex &&
      nowMs - state.stableSince >= thresholds.upgradeStableMs &&
      cooled
    ) {
      return { targetIndex: state.currentIndex - 1, reason: "recovered" };
    }
    return { reason: "none" };
  }
  state.stableSince = undefined;
  state.badSamples += 1;
  if (limitation === "bandwidth") return { reason: "none" };
  if (
    state.badSamples >= thresholds.badSamplesToDowngrade &&
    state.currentIndex < LAST_PROFILE_INDEX &&
    cooled
  ) {
    return { targetIndex: state.currentIndex + 1, reason: limitation };
  }
  return { reason: "none" };
}

/** One layer of the video sender's outbound statistics. */
export interface SenderLayerStats {
  readonly rid?: string;
  readonly id: string;
  readonly bytesSent: number;
  readonly packetsSent: number;
  readonly packetsLost: number;
  readonly frameWidth?: number;
  readonly frameHeight?: number;
  readonly framesPerSecond?: number;
  readonly qualityLimitationReason?: string;
  readonly encoderImplementation?: string;
}

export interface LayerCounters {
  readonly bytesSent: number;
  readonly packetsSent: number;
  readonly packetsLost: number;
}

export interface SenderRates {
  readonly bitrateBps: number;
  readonly lossRatio: number;
  readonly fps: number;
  readonly reportedLimitation: ReportedLimitation;
  readonly encoderImplementation: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The rates since the previous read; `previous` is updated in place. A counter that went back
 * counts as no increase; with simulcast only the full layer ("f") gives the sent size.
 */
export function senderRates(
  previous: Map<string, LayerCounters>,
  layers: readonly SenderLayerStats[],
  elapsedSeconds: number,
  simulcast: boolean,
): SenderRates {
  let bytes = 0;
  let packets = 0;
  let lost = 0;
  let fps = 0;
  let reportedLimitation: ReportedLimitation = "none";
  let encoderImplementation = "";
  let widest: SenderLayerStats | undefined;
  for (const layer of layers) {
    const key = layer.rid || layer.id;
    const before = previous.get(key);
    if (before) {
      bytes += Math.max(0, layer.bytesSent - before.bytesSent);
      packets += Math.max(0, layer.packetsSent - before.packetsSent);
      lost += Math.max(0, layer.packetsLost - before.packetsLost);
    }
    previous.set(key, {
      bytesSent: layer.bytesSent,
      packetsSent: layer.packetsSent,
      packetsLost: layer.packetsLost,
    });
    fps = Math.max(fps, layer.framesPerSecond ?? 0);
    if (layer.qualityLimitationReason === "cpu" || layer.qualityLimitationReason === "bandwidth") {
      reportedLimitation = layer.qualityLimitationReason;
    }
    if (layer.encoderImplementation) encoderImplementation = layer.encoderImplementation;
    if (simulcast && layer.rid !== "f") continue;
    if ((layer.frameWidth ?? 0) > (widest?.frameWidth ?? 0)) widest = layer;
  }
  const elapsed = Math.max(MIN_ELAPSED_SECONDS, elapsedSeconds);
  return {
    bitrateBps: Math.round((8 * bytes) / elapsed),
    lossRatio: packets + lost === 0 ? 0 : lost / (packets + lost),
    fps,
    reportedLimitation,
    encoderImplementation,
    width: widest?.frameWidth ?? 0,
    height: widest?.frameHeight ?? 0,
  };
}
