// An in-memory MediaRoom that tests drive: add participants and tracks, deliver data, and read
// back what the app asked of the room.
import type { Unsubscribe } from "../observable";
import type {
  MediaParticipant,
  MediaRoom,
  MediaRoomEvent,
  PublishDataOptions,
  TrackPublication,
} from "./media-room";

export class FakeMediaRoom implements MediaRoom {
  localParticipant: MediaParticipant | undefined;
  remoteParticipants: MediaParticipant[] = [];
  connectedTo: { url: string; token: string } | undefined;
  readonly playbackRequests: boolean[] = [];
  readonly sentData: Array<{
    payload: Uint8Array;
    topic: string;
    reliable: boolean;
    destinations: readonly string[] | undefined;
  }> = [];
  /** Makes the next sends fail (a closed data channel). */
  failSends = false;
  private readonly listeners = new Set<(event: MediaRoomEvent) => void>();

  constructor(localIdentity = "me:voice-1") {
    this.localParticipant = { identity: localIdentity, publications: [] };
  }

  async connect(url: string, token: string): Promise<void> {
    this.connectedTo = { url, token };
  }

  async disconnect(): Promise<void> {
    this.connectedTo = undefined;
    this.emit({ type: "disconnected", reason: "client" });
  }

  async setRemotePlayback(playback: boolean): Promise<void> {
    this.playbackRequests.push(playback);
  }

  async publishData(payload: Uint8Array, options: PublishDataOptions): Promise<void> {
    if (this.failSends) throw new Error("data channel closed");
    this.sentData.push({
      payload,
      topic: options.topic,
      reliable: options.reliable,
      destinations: options.destinations ? [...options.destinations] : undefined,
    });
  }

  on(listener: (event: MediaRoomEvent) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A remote participant joins, with the tracks it publishes already subscribed. */
  addRemote(identity: string, publications: TrackPublication[] = []): MediaParticipant {
    const participant = { identity, publications };
    this.remoteParticipants.push(participant);
    this.emit({ type: "participantConnected", participant });
    for (const publication of publications) this.emit({ type: "trackSubscribed", participant, publication });
    return participant;
  }

  removeRemote(identity: string): void {
    const participant = this.remoteParticipants.find((p) => p.identity === identity);
    if (!participant) return;
    this.remoteParticipants = this.remoteParticipants.filter((p) => p !== participant);
    for (const publication of participant.publications)
      this.emit({ type: "trackUnsubscribed", participant, publication });
    this.emit({ type: "participantDisconnected", participant });
  }

  deliverData(payload: Uint8Array, topic?: string, from?: MediaParticipant): void {
    this.emit({ type: "dataReceived", participant: from, topic, payload });
  }

  emit(event: MediaRoomEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
