// Samples the published screen's sender every `sampleIntervalMs`: with an adaptive quality it
// steps the profile down when the device cannot keep up and back up once it recovers, it keeps
// the encodings matched to the real capture size, and it hands one telemetry record per sample
// (and per step) to the publisher. Work begun under an older `CodecChoice` drops its result.
import type { CapturedScreen, MediaRoom, SenderParameters } from "../core/media/media-room";
import { fitVideoSize, type VideoSize } from "../core/media/media-room-helpers";
import type { PublishQuality } from "../core/models/publish-quality";
import { startProfileFor } from "./publish-policy";
import { type EncoderCounters, type PublisherTelemetry, ZERO_COUNTERS } from "./publisher-telemetry";
import { type CodecChoice, MAX_CAPTURE_FPS, simulcastLayersFor } from "./screen-capture";
import type { PublisherTimers, SenderLoop } from "./screen-capture-publisher";
import {
  classifyLimitation,
  DegradationState,
  decideProfileStep,
  type LayerCounters,
  type SenderSample,
  senderRates,
} from "./sender-adaptation";

/**
 * Counted from loopStartedAt, which the constructor sets and a successful quality switch sets
 * again. Samples still send telemetry during the hold; only profile steps wait.
 */
export const DECISION_HOLD_MS = 30_000;
/**
 * A share of the scale in force, not an absolute difference. At an applied scale of 1.5 the margin
 * is 0.075, so a wanted 1.55 is left alone and 1.6 causes a new write.
 */
export const SCALE_DRIFT_RATIO = 0.05;
export const SENDER_PARAMETERS_UNAVAILABLE = "WebRTC sender parameters are unavailable.";
export const SENDER_PARAMETERS_REJECTED = "Browser rejected sender parameters.";

export interface SenderLoopDeps {
  readonly timers: PublisherTimers;
  /**
   * Milliseconds. The hold and the time between samples are both differences of this clock.
   */
  now(): number;
  /** The device's display in physical pixels, when known. */
  displaySize(): VideoSize | undefined;
  /**
   * Called in the middle of a sample or a step. A throw from it counts as a failed sample, or
   * makes a running quality switch fail and roll back.
   */
  onTelemetry(record: PublisherTelemetry): void;
}

/** The browser's display in physical pixels: the screen's size × devicePixelRatio, rounded. */
export function browserDisplaySize(): VideoSize | undefined {
  // Outside a browser there is no screen object, and a size of 0 or NaN also fails the test, so
  // callers get undefined and not a zero size. A 1280×720 screen with a ratio of 1.5 gives
  // 1920×1080; a missing ratio counts as 1.
  const screen = globalThis.screen;
  if (!screen || !(screen.width > 0) || !(screen.height > 0)) return undefined;
  const ratio = globalThis.devicePixelRatio || 1;
  return { width: Math.round(screen.width * ratio), height: Math.round(screen.height * ratio) };
}

/**
 * Rejects undefined, 0, NaN and Infinity alike, so an unusable reading falls through to the next
 * source of a size.
 */
const positive = (value: number | undefined): value is number =>
  typeof value === "number" && Number.isFinite(value) && value > 0;

/**
 * Parameter writes that go through applyProfile run one after another on a promise chain, while
 * samples come from a timer that does not wait for them. Because a switch can happen during any
 * await, the methods compare the CodecChoice object they started with to the current one before
 * they touch shared state.
 */
export class SenderControlLoop implements SenderLoop {
  private degradation: DegradationState;
  /**
   * Cleared together with previousSampleAt when the room is not connected, so rates are not worked
   * out across a gap in the connection.
   */
  private readonly previousCounters = new Map<string, LayerCounters>();
  private previousSampleAt: number | undefined;
  private running = false;
  /**
   * Stays false while the first apply has not succeeded; sample() then tries it again before it
   * measures anything.
   */
  private initialApplied = false;
  /**
   * The timer fires whether or not the last sample has finished, so this flag makes a tick do
   * nothing while a slow one is running.
   */
  private sampling = false;
  private switching = false;
  private failures = 0;
  private loopStartedAt: number;
  /**
   * The tail of the queue. It holds a promise that never rejects, so one refused write does not
   * block those behind it.
   */
  private applyChain: Promise<void> = Promise.resolve();
  /**
   * 0 means the capture size is not known yet.
   */
  private captureWidth = 0;
  private captureHeight = 0;
  /**
   * The scale of the full encoding in the last accepted write. correctScale() multiplies the sent
   * size by it to get back to the capture size.
   */
  private appliedScale = 1;
  private announced = "";
  private timer: unknown;

  constructor(
    private readonly room: MediaRoom,
    private readonly capture: CapturedScreen,
    private codecChoice: CodecChoice,
    private readonly deps: SenderLoopDeps,
  ) {
    this.degradation = new DegradationState(codecChoice.policy, codecChoice.startIndex);
    // The choice may already stand on another profile than the one it starts from, so the index is
    // set apart from the start index.
    this.degradation.currentIndex = codecChoice.currentIndex;
    this.loopStartedAt = deps.now();
  }

  get currentProfileId(): string {
    return this.profileAt(this.degradation.currentIndex).id;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    // A failure is ignored here because the next sample repeats the apply while initialApplied is
    // false.
    this.applyProfile(this.degradation.currentIndex).then(
      () => {
        this.initialApplied = true;
      },
      () => undefined,
    );
    this.timer = this.deps.timers.setInterval(
      () => void this.sample(),
      this.codecChoice.policy.thresholds.sampleIntervalMs,
    );
  }

  stop(): void {
    // Queued applies check this flag when their turn comes and then write nothing. A sample still
    // waiting for its statistics ends without a record.
    this.running = false;
    this.deps.timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  private profileAt(index: number) {
    // An index outside the list falls back to the first profile; only an empty policy throws.
    const profile = this.codecChoice.policy.profiles[index] ?? this.codecChoice.policy.profiles[0];
    if (!profile) throw new Error("publish policy has no profiles");
    return profile;
  }

  /** Writes the parameters of that profile, after every apply queued before it. */
  applyProfile(index: number): Promise<void> {
    // Remembered when the apply is queued, not when it runs. If a switch replaces the choice in
    // between, the promise resolves without a write.
    const choice = this.codecChoice;
    const run = this.applyChain.then(async () => {
      if (this.running && this.codecChoice === choice) await this.applySenderParameters(index);
    });
    // The queue goes on with the swallowed copy, while the caller gets the promise that can still
    // reject.
    this.applyChain = run.catch(() => undefined);
    return run;
  }

  private async applyStep(index: number, reason: string): Promise<void> {
    const choice = this.codecChoice;
    // The write comes before the index moves. If it is refused, the method ends here: the profile
    // in force stays and no step record is sent.
    await this.applyProfile(index);
    if (this.codecChoice === choice) {
      this.failures = 0;
      this.degradation.setCurrent(index, this.deps.now());
    }
    this.deps.onTelemetry({
      profile: this.profileAt(this.degradation.currentIndex),
      fps: 0,
      bitrateBps: 0,
      encoderImplementation: "",
      degradationReason: reason,
      simulcast: this.codecChoice.simulcast,
      qualityLimitation: "none",
      captureFps: 0,
      width: 0,
      height: 0,
      negotiatedCodec: "",
      trackText: "",
      counters: ZERO_COUNTERS,
    });
  }

  async applySenderParameters(index: number): Promise<void> {
    const profile = this.profileAt(index);
    const parameters = this.room.videoSenderParameters();
    // Checked before the first await, so a sender without encodings fails at once and nothing is
    // written.
    if (!parameters || parameters.encodings.length === 0) throw new Error(SENDER_PARAMETERS_UNAVAILABLE);
    // Failing statistics do not stop the apply; the size then comes from the last known capture,
    // the track settings, the display or at last the profile itself.
    const stats = await this.room.videoSenderStats().catch(() => undefined);
    if (positive(stats?.source?.width) && positive(stats?.source?.height)) {
      this.captureWidth = stats.source.width;
      this.captureHeight = stats.source.height;
    }
    let width = this.captureWidth;
    let height = this.captureHeight;
    if (!(width > 0 && height > 0)) {
      const settings = this.capture.video.settings?.();
      const display = this.deps.displaySize();
      if (positive(settings?.width) && positive(settings?.height)) {
        width = settings.width;
        height = settings.height;
      } else if (display && display.width > 0 && display.height > 0) {
        width = display.width;
        height = display.height;
      }
    }
    if (width < 1) width = profile.width;
    if (height < 1) height = profile.height;
    const short = Math.min(width, height);
    // The full encoding is the one scaled down least, with a missing scale counted as 1. Scales of
    // 4, 2 and 1 pick the third; on a tie the first stays.
    let full = 0;
    parameters.encodings.forEach((encoding, i) => {
      if ((encoding.scaleResolutionDownBy ?? 1) < (parameters.encodings[full]?.scaleResolutionDownBy ?? 1))
        full = i;
    });
    // Never below 1, so a small capture is not enlarged. A 640×360 capture on a 1280×720 profile
    // would give 0.5 and is sent at its own size.
    const scale = Math.max(1, short / Math.min(profile.width, profile.height));
    const layers = simulcastLayersFor(profile);
    const encodings = parameters.encodings.map((encoding, i) => {
      if (i === full) {
        return {
          ...encoding,
          maxBitrate: profile.maxVideoBitrateKbps * 1000,
          maxFramerate: Math.min(profile.framesPerSecond, MAX_CAPTURE_FPS),
          scaleResolutionDownBy: scale,
        };
      }
      // Without simulcast only the full encoding may send; the others stay in the list but are
      // switched off.
      if (!this.codecChoice.simulcast) return { ...encoding, active: false };
      const layer = encoding.rid === "h" ? layers.mid : layers.low;
      return {
        ...encoding,
        maxBitrate: layer.maxVideoBitrateKbps * 1000,
        maxFramerate: layer.framesPerSecond,
        scaleResolutionDownBy: Math.max(1, short / layer.shortSide),
      };
    });
    const next: SenderParameters = { ...parameters, encodings };
    try {
      await this.room.setVideoSenderParameters(next);
    } catch {
      throw new Error(SENDER_PARAMETERS_REJECTED);
    }
    // Set only after the room took the write, since correctScale() relies on it to match what is
    // really being sent.
    this.appliedScale = scale;
    const encoded = `${Math.round(width / scale)}x${Math.round(height / scale)}`;
    // Repeated applies at the same encoded size announce nothing.
    if (encoded !== this.announced) {
      this.announced = encoded;
      this.room.announceVideoSize(Math.round(width / scale), Math.round(height / scale));
    }
  }

  /** Asks the capture for the profile's size in the display's aspect, at most 30 fps. */
  async applyCaptureConstraints(index: number): Promise<void> {
    const profile = this.profileAt(index);
    // Track settings of 1 pixel or less count as unknown, and the display's size then gives the
    // aspect.
    const settings = this.capture.video.settings?.();
    const display =
      settings && (settings.width ?? 0) > 1 && (settings.height ?? 0) > 1
        ? { width: settings.width ?? 0, height: settings.height ?? 0 }
        : this.deps.displaySize();
    const short = Math.min(profile.width, profile.height);
    const size = display
      ? fitVideoSize(short, display)
      : { width: Math.max(profile.width, profile.height), height: short };
    // Best effort: a track without applyConstraints is skipped and a refusal is swallowed, because
    // the encoder's scale can still bring the picture down to the profile.
    await this.capture.video
      .applyConstraints?.({
        width: { ideal: size.width, max: size.width },
        height: { ideal: size.height, max: size.height },
        frameRate: { max: Math.min(profile.framesPerSecond, MAX_CAPTURE_FPS) },
      })
      .catch(() => undefined);
  }

  async sample(): Promise<void> {
    if (!this.running || this.sampling || this.switching) return;
    if (this.room.connectionState !== "connected") {
      // Bad samples and the stable time must not carry over a lost connection, or the first
      // samples after it could finish a step begun before it.
      this.degradation.badSamples = 0;
      this.degradation.stableSince = undefined;
      this.previousCounters.clear();
      this.previousSampleAt = undefined;
      return;
    }
    this.sampling = true;
    const choice = this.codecChoice;
    try {
      const stats = await this.room.videoSenderStats();
      if (!stats || stats.layers.length === 0 || !this.running || this.switching) return;
      if (!this.initialApplied) {
        await this.applyProfile(this.degradation.currentIndex);
        this.initialApplied = true;
      }
      const captureFps = stats.source?.framesPerSecond ?? 0;
      const counters = this.countersOf(stats.layers);
      const codecId = stats.layers.find((layer) => layer.codecId)?.codecId;
      const codec = codecId ? stats.codecs.get(codecId) : undefined;
      const negotiatedCodec = codec ? `${codec.mimeType} ${codec.sdpFmtpLine ?? ""}`.trim() : "";
      // A switch during the awaits makes these statistics belong to the old choice, so they are
      // dropped before the time of the last sample is changed.
      if (this.codecChoice !== choice) return;
      const now = this.deps.now();
      // The first sample has nothing to measure from and assumes one full interval. Later ones use
      // the real gap, so a tick 2,500 ms after the last counts as 2.5 s.
      const elapsed =
        this.previousSampleAt === undefined
          ? choice.policy.thresholds.sampleIntervalMs / 1000
          : (now - this.previousSampleAt) / 1000;
      const rates = senderRates(this.previousCounters, stats.layers, elapsed, choice.simulcast);
      this.previousSampleAt = now;
      const profile = this.profileAt(this.degradation.currentIndex);
      const sample: SenderSample = {
        fps: rates.fps,
        targetFps: profile.framesPerSecond,
        lossRatio: rates.lossRatio,
        reportedLimitation: rates.reportedLimitation,
        captureFps,
      };
      this.correctScale(rates.width, rates.height, rates.reportedLimitation);
      if (!this.running || this.codecChoice !== choice) return;
      let reason = "none";
      // All four must hold before a step is considered. A sample classed as bandwidth never
      // reaches decideProfileStep, so it cannot move the profile in either direction.
      if (
        choice.adaptive &&
        this.fullLayerActive() &&
        now - this.loopStartedAt >= DECISION_HOLD_MS &&
        classifyLimitation(sample) !== "bandwidth"
      ) {
        const step = decideProfileStep(this.degradation, sample, now);
        if (step.targetIndex !== undefined) {
          reason = step.reason;
          await this.applyStep(step.targetIndex, step.reason);
        }
      }
      // The profile is read again here, so after a step this record names the new profile while
      // its rates were measured under the old one.
      this.deps.onTelemetry({
        profile: this.profileAt(this.degradation.currentIndex),
        fps: rates.fps,
        bitrateBps: rates.bitrateBps,
        encoderImplementation: rates.encoderImplementation,
        degradationReason: reason,
        simulcast: choice.simulcast,
        qualityLimitation: rates.reportedLimitation,
        captureFps,
        width: rates.width,
        height: rates.height,
        negotiatedCodec,
        trackText: this.trackText(),
        counters,
      });
    } catch {
      // The loop keeps running after a failure. The count only feeds the warning and goes back to
      // 0 after a successful step.
      this.failures += 1;
      console.warn(`[pub] sender control sample failed (${this.failures})`);
    } finally {
      this.sampling = false;
    }
  }

  private countersOf(
    layers: NonNullable<Awaited<ReturnType<MediaRoom["videoSenderStats"]>>>["layers"],
  ): EncoderCounters {
    let encodeMsPerFrame = 0;
    const sum = (key: "framesEncoded" | "keyFramesEncoded" | "pliCount" | "nackCount") =>
      layers.reduce((total, layer) => total + (layer[key] ?? 0), 0);
    for (const layer of layers) {
      // The last layer with encoded frames sets the value; it is not an average over layers. 6 s
      // of encoding for 1,000 frames gives 6 ms.
      if ((layer.framesEncoded ?? 0) > 0) {
        encodeMsPerFrame = ((layer.totalEncodeTime ?? 0) * 1000) / (layer.framesEncoded ?? 1);
      }
    }
    return {
      framesEncoded: sum("framesEncoded"),
      keyFramesEncoded: sum("keyFramesEncoded"),
      pliCount: sum("pliCount"),
      nackCount: sum("nackCount"),
      encodeMsPerFrame,
    };
  }

  private fullLayerActive(): boolean {
    const encodings = this.room.videoSenderParameters()?.encodings ?? [];
    // An encoding without an active field counts as active. With no parameters the answer is
    // false, and no step is taken.
    return this.codecChoice.simulcast
      ? encodings.some((encoding) => encoding.rid === "f" && encoding.active !== false)
      : encodings.some((encoding) => encoding.active !== false);
  }

  private correctScale(width: number, height: number, limitation: string): void {
    if (!(width > 0 && height > 0)) return;
    // Works back from the sent size to the capture: 960 wide at a scale of 1.5 means 1440.
    const e = Math.round(width * this.appliedScale);
    const f = Math.round(height * this.appliedScale);
    const larger = this.captureWidth * this.captureHeight >= e * f;
    // A limited encoder may shrink the picture by itself, so a smaller estimate is then not
    // believed. With 1920×1080 remembered and a cpu limit, an estimate of 1440×810 is ignored;
    // with no limit it is taken as the new capture size.
    if (!(larger && limitation !== "none")) {
      this.captureWidth = e;
      this.captureHeight = f;
    }
    if (this.captureWidth <= 0 || this.captureHeight <= 0) return;
    const profile = this.profileAt(this.degradation.currentIndex);
    const wanted = Math.max(
      1,
      Math.min(this.captureWidth, this.captureHeight) / Math.min(profile.width, profile.height),
    );
    if (Math.abs(wanted - this.appliedScale) > SCALE_DRIFT_RATIO * this.appliedScale) {
      // Not awaited, so the sample goes on. A failure leaves appliedScale as it was, and a later
      // sample that still finds the drift tries again.
      this.applyProfile(this.degradation.currentIndex).catch(() => undefined);
    }
  }

  private trackText(): string {
    const settings = this.capture.video.settings?.();
    if (!settings) return "settings-unavailable";
    const part = (value: number | undefined) => (value === undefined ? "?" : String(value));
    return `? ${part(settings.width)}x${part(settings.height)}@${part(settings.frameRate)} ${
      settings.muted ? "track-muted" : "track-live"
    }`;
  }

  /** Moves to the start profile of another quality; a failure restores the choice in force. */
  async switchQuality(quality: PublishQuality): Promise<CodecChoice> {
    if (!this.running) return this.codecChoice;
    // Keeps new samples from starting and ends one that is still waiting for its statistics, so no
    // step decision begins on a half-changed choice.
    this.switching = true;
    const previousChoice = this.codecChoice;
    const previousState = this.degradation;
    try {
      const choice = this.choiceFor(quality);
      await this.applyCaptureConstraints(choice.startIndex);
      // From here on, applies and samples begun under the old choice no longer match and drop out.
      this.codecChoice = choice;
      // The new constraints may change the capture, so the remembered size is cleared and read
      // afresh by the apply.
      this.captureWidth = 0;
      this.captureHeight = 0;
      this.degradation = new DegradationState(choice.policy, choice.startIndex);
      await this.applyStep(choice.startIndex, "selected");
      // A fresh hold gives the new profile its 30 s before an adaptive choice may step away from
      // it.
      this.loopStartedAt = this.deps.now();
      this.switching = false;
      return choice;
    } catch (error) {
      this.codecChoice = previousChoice;
      this.degradation = previousState;
      this.switching = false;
      throw error;
    }
  }

  private choiceFor(quality: PublishQuality): CodecChoice {
    const start = startProfileFor(quality, this.codecChoice.policy);
    // A new object even when the quality is the same as before, which is what lets the identity
    // checks tell old work from new. The policy and the simulcast setting carry over.
    return {
      ...this.codecChoice,
      startIndex: start.index,
      currentIndex: start.index,
      adaptive: start.adaptive,
    };
  }
}
