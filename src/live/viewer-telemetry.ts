// The viewer's health record, sent with every reported stall sample: what the picture's receiver
// reports, the sample's deltas, the kicks so far, and the state of the app and of the room.
import type { MediaParticipant, ReceiverStats } from "../core/media/media-room";
import { CLIENT_PLATFORM } from "../core/telemetry/media-telemetry";
import type { StallDeltas, StallReason } from "./decoder-stall-tracker";

export interface ViewerTelemetryInput {
  readonly stats: ReceiverStats;
  readonly deltas: StallDeltas;
  readonly stalled: boolean;
  readonly kicks: number;
  /** The chosen receive quality: "auto", "high", "medium" or "low". */
  readonly quality: string;
  readonly reason: StallReason;
  readonly lifecycle: string;
  readonly frameworkFramesEnabled: boolean;
  readonly backgroundFramesPresented: number;
  /** The media room's connection state, "" without a room. */
  readonly connection: string;
  readonly trackStates: string;
}

const whole = (value: number | undefined): number =>
  typeof value === "number" && Number.isFinite(value) ? Math.round(value) : 0;
const real = (value: number | undefined): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;
const atLeastZero = (value: number): number => Math.max(0, whole(value));

/** The record in the order the service reads it. */
export function viewerTelemetryRecord(input: ViewerTelemetryInput): Record<string, unknown> {
  const { stats, deltas } = input;
  return {
    platform: CLIENT_PLATFORM,
    decoder: stats.decoderImplementation ?? "",
    codec: stats.codecMimeType ?? "",
    width: whole(stats.frameWidth),
    height: whole(stats.frameHeight),
    framesPerSecond: real(stats.framesPerSecond),
    framesReceived: atLeastZero(deltas.framesReceived),
    framesDecoded: atLeastZero(deltas.framesDecoded),
    framesDropped: atLeastZero(deltas.framesDropped),
    kbpsReceived: Math.round((Math.max(0, real(deltas.bytesReceived)) * 8) / 3000),
    packetsLost: whole(stats.packetsLost),
    pliCount: whole(stats.pliCount),
    nackCount: whole(stats.nackCount),
    jitterMs: real(stats.jitter) * 1000,
    stalled: input.stalled,
    kicks: input.kicks,
    quality: input.quality,
    reason: input.reason,
    lifecycle: input.lifecycle,
    frameworkFramesEnabled: input.frameworkFramesEnabled,
    backgroundFramesPresented: input.backgroundFramesPresented,
    connection: input.connection,
    playbackEnabled: input.lifecycle !== "detached",
    trackStates: input.trackStates,
  };
}

/**
 * One entry per remote publication, joined by ";": the track id, the kind, "s" when received with
 * a track present, "e" when enabled for receiving, and "m" when muted ("-" or nothing otherwise).
 */
export function trackStateText(participants: readonly MediaParticipant[]): string {
  return participants
    .flatMap((participant) =>
      participant.publications.map((publication) => {
        const track = publication.kind === "video" ? publication.videoTrack : publication.audioTrack;
        const subscribed = publication.subscribed !== false && track !== undefined;
        const enabled = publication.enabled !== false;
        return `${publication.trackSid}:${publication.kind}:${subscribed ? "s" : "-"}:${enabled ? "e" : "-"}:${publication.muted ? "m" : ""}`;
      }),
    )
    .join(";");
}
