// MediaRoom over livekit-client. The library is imported on demand, when the first room is made,
// so it stays out of the first page's bundle. Remote audio is mixed through Web Audio, which puts a
// gain node behind every track: a volume above 1 amplifies instead of being capped by the element.
import type {
  RemoteAudioTrack as LkRemoteAudioTrack,
  TrackPublication as LkTrackPublication,
  Participant,
  RemoteParticipant,
  RemoteTrackPublication,
  Room,
} from "livekit-client";
import type { Unsubscribe } from "../observable";
import type {
  MediaParticipant,
  MediaRoom,
  MediaRoomEvent,
  MediaRoomFactory,
  PublishDataOptions,
  RemoteAudioTrack,
  RemoteVideoTrack,
  TrackPublication,
  TrackSource,
} from "./media-room";

type LiveKit = typeof import("livekit-client");

let library: Promise<LiveKit> | undefined;

function loadLiveKit(): Promise<LiveKit> {
  library ??= import("livekit-client");
  return library;
}

export const createLiveKitRoom: MediaRoomFactory = async () => {
  const lk = await loadLiveKit();
  return new LiveKitMediaRoom(lk, new lk.Room({ webAudioMix: true, adaptiveStream: false, dynacast: true }));
};

class LiveKitAudioTrack implements RemoteAudioTrack {
  constructor(
    private readonly track: LkRemoteAudioTrack,
    private readonly publication: RemoteTrackPublication | undefined,
  ) {}

  get sid(): string {
    return this.track.sid ?? "";
  }

  setEnabled(enabled: boolean): void {
    this.publication?.setEnabled(enabled);
  }

  setVolume(volume: number): void {
    this.track.setVolume(volume);
  }
}

function sourceOf(lk: LiveKit, source: string): TrackSource {
  switch (source) {
    case lk.Track.Source.Microphone:
      return "microphone";
    case lk.Track.Source.Camera:
      return "camera";
    case lk.Track.Source.ScreenShare:
      return "screen_share";
    case lk.Track.Source.ScreenShareAudio:
      return "screen_share_audio";
    default:
      return "unknown";
  }
}

class LiveKitMediaRoom implements MediaRoom {
  private readonly listeners = new Set<(event: MediaRoomEvent) => void>();
  private readonly audioTracks = new WeakMap<LkRemoteAudioTrack, LiveKitAudioTrack>();

  constructor(
    private readonly lk: LiveKit,
    private readonly room: Room,
  ) {
    const { RoomEvent } = lk;
    room.on(RoomEvent.ParticipantConnected, (p) =>
      this.emit({ type: "participantConnected", participant: this.participant(p) }),
    );
    room.on(RoomEvent.ParticipantDisconnected, (p) =>
      this.emit({ type: "participantDisconnected", participant: this.participant(p) }),
    );
    room.on(RoomEvent.TrackSubscribed, (_track, publication, p) =>
      this.emit({
        type: "trackSubscribed",
        participant: this.participant(p),
        publication: this.publication(publication),
      }),
    );
    room.on(RoomEvent.TrackUnsubscribed, (_track, publication, p) =>
      this.emit({
        type: "trackUnsubscribed",
        participant: this.participant(p),
        publication: this.publication(publication),
      }),
    );
    room.on(RoomEvent.DataReceived, (payload, p, _kind, topic) =>
      this.emit({
        type: "dataReceived",
        participant: p ? this.participant(p) : undefined,
        topic,
        payload,
      }),
    );
    room.on(RoomEvent.Reconnecting, () => this.emit({ type: "reconnecting" }));
    room.on(RoomEvent.Reconnected, () => this.emit({ type: "reconnected" }));
    room.on(RoomEvent.Disconnected, (reason) =>
      this.emit({ type: "disconnected", reason: String(reason ?? "") }),
    );
  }

  get localParticipant(): MediaParticipant | undefined {
    return this.room.localParticipant ? this.participant(this.room.localParticipant) : undefined;
  }

  get remoteParticipants(): readonly MediaParticipant[] {
    return [...this.room.remoteParticipants.values()].map((p) => this.participant(p));
  }

  async connect(url: string, token: string): Promise<void> {
    await this.room.connect(url, token, { autoSubscribe: true });
  }

  async disconnect(): Promise<void> {
    await this.room.disconnect();
  }

  async setRemotePlayback(playback: boolean): Promise<void> {
    for (const participant of this.room.remoteParticipants.values()) {
      for (const publication of participant.audioTrackPublications.values()) {
        publication.setSubscribed(playback);
      }
    }
  }

  async publishData(payload: Uint8Array, options: PublishDataOptions): Promise<void> {
    await this.room.localParticipant.publishData(new Uint8Array(payload), {
      topic: options.topic,
      reliable: options.reliable,
      ...(options.destinations ? { destinationIdentities: [...options.destinations] } : {}),
    });
  }

  on(listener: (event: MediaRoomEvent) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(event: MediaRoomEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private participant(p: Participant | RemoteParticipant): MediaParticipant {
    return {
      identity: p.identity,
      publications: [...p.trackPublications.values()].map((publication) => this.publication(publication)),
    };
  }

  private publication(publication: LkTrackPublication): TrackPublication {
    const track = publication.track;
    let audioTrack: RemoteAudioTrack | undefined;
    let videoTrack: RemoteVideoTrack | undefined;
    if (track && track instanceof this.lk.RemoteVideoTrack) {
      const video = track;
      videoTrack = {
        sid: video.sid ?? "",
        attach: (element) => void video.attach(element),
        detach: (element) => void video.detach(element),
      };
    }
    if (track && track instanceof this.lk.RemoteAudioTrack) {
      let wrapped = this.audioTracks.get(track);
      if (!wrapped) {
        wrapped = new LiveKitAudioTrack(track, publication as RemoteTrackPublication);
        this.audioTracks.set(track, wrapped);
      }
      audioTrack = wrapped;
    }
    return {
      trackSid: publication.trackSid,
      kind: publication.kind === this.lk.Track.Kind.Audio ? "audio" : "video",
      source: sourceOf(this.lk, publication.source),
      ...(audioTrack ? { audioTrack } : {}),
      ...(videoTrack ? { videoTrack } : {}),
    };
  }
}
