// Every 3 s while a viewer lives, reads the receive statistics of the picture it shows, keeps the
// quality button's receive label, kicks a frozen decoder back (enable the publication again and
// ask for its layer anew) and reports the viewer's health. Samples never overlap: a tick while one
// runs does nothing. Nothing is sampled for the user's own screen, while paused or detached, or
// without a connected room; the stall count then starts over.
import type { EndpointClient } from "../core/endpoints/endpoint-support";
import { postViewerTelemetry } from "../core/endpoints/live-endpoints";
import type { MediaRoom, ReceiverStats } from "../core/media/media-room";
import { fitVideoSize } from "../core/media/media-room-helpers";
import type { AppLifecycleState } from "../core/platform/app-lifecycle";
import type { SessionEventLog } from "../core/telemetry/session-event-log";
import { DecoderStallTracker, STALL_SAMPLE_INTERVAL_MS } from "./decoder-stall-tracker";
import { trackStateText, viewerTelemetryRecord } from "./viewer-telemetry";
import type { ViewerTimers } from "./viewer-timers";

/** The picture's publication in the room, when it is a remote video. */
export interface PicturePublication {
  readonly identity: string;
  readonly trackSid: string;
}

/** What the sampler reads of its viewer at each tick. */
export interface StallSamplerHost {
  groupId(): string;
  room(): MediaRoom | undefined;
  /** The picture shown, unless it is the user's own screen or not a remote video. */
  picture(): PicturePublication | undefined;
  lifecycle(): AppLifecycleState;
  paused(): boolean;
  /** The stage is live: only then is anything logged or posted. */
  live(): boolean;
  quality(): string;
  /** The height a layered video is asked for at the chosen quality. */
  targetEdge(): number;
  receivingLabel(): string | undefined;
  setReceivingLabel(label: string | undefined): void;
}

export interface StallSamplerDeps {
  api: EndpointClient;
  timers: ViewerTimers;
  now(): number;
  log: Pick<SessionEventLog, "log">;
  /** The background frame pump's count. */
  framesPresented(): number;
  /** Whether the page is producing frames; false when it cannot tell. */
  framesEnabled(): boolean;
}

/** The browser renders frames while the page is visible. */
export function browserFramesEnabled(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "visible";
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Kicks every unmuted video publication carrying the track: enables it for receiving and asks
 * for the layer of the chosen height (scaled to its own size), or the highest of a single layer.
 */
export function recoverStalledVideo(
  room: MediaRoom,
  trackSid: string,
  targetEdge: number,
  log: Pick<SessionEventLog, "log">,
): void {
  for (const participant of room.remoteParticipants) {
    for (const publication of participant.publications) {
      if (publication.kind !== "video" || publication.muted) continue;
      if ((publication.videoTrack?.sid ?? publication.trackSid) !== trackSid) continue;
      try {
        room.setTrackEnabled(participant.identity, publication.trackSid, true);
        room.setPreferredVideoSize(
          participant.identity,
          publication.trackSid,
          publication.layered ? fitVideoSize(targetEdge, publication.dimensions) : undefined,
        );
      } catch (error) {
        log.log("video_recovery_error", errorText(error));
      }
    }
  }
}

export class ViewerStallSampler {
  readonly tracker = new DecoderStallTracker();
  private timer: unknown;
  private sampling = false;
  private running = false;

  constructor(
    private readonly host: StallSamplerHost,
    private readonly deps: StallSamplerDeps,
  ) {}

  start(): void {
    this.stop();
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    if (this.timer !== undefined) this.deps.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = undefined;
      if (!this.running) return;
      this.schedule();
      void this.tick();
    }, STALL_SAMPLE_INTERVAL_MS);
  }

  /** One tick: nothing while a sample runs; a failing sample is logged and the next tick goes on. */
  async tick(): Promise<void> {
    if (this.sampling) return;
    this.sampling = true;
    try {
      await this.detectDecoderStall();
    } catch (error) {
      this.deps.log.log("decoder_error", errorText(error));
    } finally {
      this.sampling = false;
    }
  }

  private async detectDecoderStall(): Promise<void> {
    const host = this.host;
    const room = host.room();
    const picture = host.picture();
    if (
      !room ||
      !picture ||
      room.connectionState !== "connected" ||
      host.lifecycle() === "detached" ||
      host.paused()
    ) {
      this.tracker.reset();
      if (host.receivingLabel() !== undefined) host.setReceivingLabel(undefined);
      return;
    }
    let stats: ReceiverStats | undefined;
    try {
      stats = await room.receiverStats(picture.identity, picture.trackSid);
    } catch {
      // Unreadable statistics skip this sample and keep the previous counters.
      stats = undefined;
    }
    if (!stats || host.room() !== room) return;
    const now = this.deps.now();
    const sample = this.tracker.sample(stats, now);
    if (sample.label !== host.receivingLabel()) host.setReceivingLabel(sample.label);
    if (sample.kick) recoverStalledVideo(room, picture.trackSid, host.targetEdge(), this.deps.log);
    if (!sample.report || !host.live()) return;
    const lifecycle = host.lifecycle();
    const connection = host.room()?.connectionState ?? "";
    const tracks = trackStateText(host.room()?.remoteParticipants ?? []);
    const { kicks } = this.tracker;
    this.deps.log.log(
      "receiving",
      `lifecycle=${lifecycle} connection=${connection} frames=${sample.deltas.framesDecoded} bytes=${sample.deltas.bytesReceived} stalled=${sample.stalled} kicks=${kicks} tracks=${tracks}`,
    );
    void postViewerTelemetry(
      this.deps.api,
      host.groupId(),
      viewerTelemetryRecord({
        stats,
        deltas: sample.deltas,
        stalled: sample.stalled,
        kicks,
        quality: host.quality(),
        reason: sample.reason,
        lifecycle,
        frameworkFramesEnabled: this.deps.framesEnabled(),
        backgroundFramesPresented: this.deps.framesPresented(),
        connection,
        trackStates: tracks,
      }),
    );
  }
}
