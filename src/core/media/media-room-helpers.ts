// Small shared rules for the participants and tracks of media-server rooms, and two app-wide
// registries of streams: the streams this device publishes and the ones the user stopped receiving.
import { ObservableValue } from "../observable";
import type { MediaParticipant, TrackPublication } from "./media-room";

/** The first two ":"-separated segments of an identity (the whole identity when it has fewer). */
export function baseVoiceIdentity(identity: string): string {
  const segments = identity.split(":");
  return segments.length < 2 ? identity : `${segments[0]}:${segments[1]}`;
}

export function sameVoiceIdentity(a: string, b: string | undefined): boolean {
  if (b === undefined) return false;
  return baseVoiceIdentity(a) === baseVoiceIdentity(b);
}

export function isRemoteMicrophoneTrack(
  room: { localParticipant: MediaParticipant | undefined } | undefined,
  participant: MediaParticipant,
  publication: TrackPublication,
): boolean {
  if (publication.kind !== "audio" || publication.source !== "microphone") return false;
  if (!participant.identity.includes(":voice-")) return false;
  const local = room?.localParticipant;
  return local === undefined || !sameVoiceIdentity(participant.identity, local.identity);
}

export interface VideoSize {
  width: number;
  height: number;
}

/** The size to request for a video whose shorter side should be about `target` pixels. */
export function fitVideoSize(target: number, source?: VideoSize): VideoSize {
  const w = source?.width ?? 16;
  const h = source?.height ?? 9;
  const shorter = Math.min(w, h);
  const scale = shorter <= 0 ? 1 : target / shorter;
  const even = (side: number) => Math.max(2, 2 * roundHalfAwayFromZero((side * scale) / 2));
  return { width: even(w), height: even(h) };
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export interface StreamItem {
  id: string;
}

export interface StreamViewerItems<T extends StreamItem> {
  all: readonly T[];
  primary: readonly T[];
  focusId?: string;
  selectedId?: string;
}

export function visibleStreamItems<T extends StreamItem>(viewer: StreamViewerItems<T>): readonly T[] {
  if (viewer.focusId !== undefined) {
    const focused = viewer.all.filter((item) => item.id === viewer.focusId);
    if (focused.length > 0) return focused;
  }
  const base = viewer.primary.length > 0 ? viewer.primary : viewer.all;
  if (viewer.selectedId !== undefined) {
    const selected = base.filter((item) => item.id === viewer.selectedId);
    if (selected.length > 0) return selected;
  }
  return base;
}

/** The record of a stream this device publishes in a group. */
export interface LocalPublishedStream {
  identity: string;
  [key: string]: unknown;
}

/** Group id → the stream this device publishes there; the publisher fills and clears it. */
export const localPublisherTable = new Map<string, LocalPublishedStream>();
export const localPublisherRevision = new ObservableValue(0);

export function setLocalPublishedStream(groupId: string, record: LocalPublishedStream | undefined): void {
  if (record) localPublisherTable.set(groupId, record);
  else localPublisherTable.delete(groupId);
  localPublisherRevision.set(localPublisherRevision.value + 1);
}

export function publishedTrackFor(groupId: string): LocalPublishedStream | undefined {
  return localPublisherTable.get(groupId);
}

/** Group ids whose stream the user chose to stop receiving on this device. */
export const stoppedStreams = new ObservableValue<ReadonlySet<string>>(new Set());

export function setStreamStopped(groupId: string, stopped: boolean): void {
  const next = new Set(stoppedStreams.value);
  if (stopped) next.add(groupId);
  else next.delete(groupId);
  stoppedStreams.set(next);
}

export function isKnownTrack(groupId: string): boolean {
  return stoppedStreams.value.has(groupId);
}
