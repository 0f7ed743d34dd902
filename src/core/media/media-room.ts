// The project's own narrow view of a media-server room, so voice rooms, streams and remote play
// never touch the media-server client directly. One implementation sits over livekit-client
// (loaded on demand), one in-memory fake serves tests. Participants and publications are
// snapshots; what the app asks of a remote publication goes through the room by identity and sid.
import type { Unsubscribe } from "../observable";

export type TrackKind = "audio" | "video";
export type TrackSource = "microphone" | "camera" | "screen_share" | "screen_share_audio" | "unknown";
export type ConnectionQuality = "excellent" | "good" | "poor" | "lost" | "unknown";
export type RoomConnectionState = "disconnected" | "connecting" | "connected" | "reconnecting";

/** Why a room ended, by the media server's reasons; "client_initiated" when the app left. */
export type DisconnectReason =
  | "client_initiated"
  | "duplicate_identity"
  | "server_shutdown"
  | "participant_removed"
  | "room_deleted"
  | "state_mismatch"
  | "join_failure"
  | "unknown";

/** A remote audio track whose playback the app controls. */
export interface RemoteAudioTrack {
  readonly sid: string;
  /** Turns the track's media on or off. */
  setEnabled(enabled: boolean): void;
  /** Playback volume; 1 is unchanged, up to 3 amplifies. */
  setVolume(volume: number): Promise<void> | void;
}

/** A remote video track that views show by attaching a video element. */
export interface RemoteVideoTrack {
  readonly sid: string;
  attach(element: HTMLVideoElement): void;
  detach(element: HTMLVideoElement): void;
}

/** A video's size in pixels. */
export interface VideoDimensions {
  readonly width: number;
  readonly height: number;
}

export interface TrackPublication {
  readonly trackSid: string;
  readonly kind: TrackKind;
  readonly source: TrackSource;
  readonly audioTrack?: RemoteAudioTrack;
  readonly videoTrack?: RemoteVideoTrack;
  /** The sender's own video size, when known. */
  readonly dimensions?: VideoDimensions;
  /** The sender offers several layers (sizes) of this video. */
  readonly layered?: boolean;
  /** The sender muted it; false when unknown. */
  readonly muted?: boolean;
  /** This side receives it; when not given, whether a track is attached. */
  readonly subscribed?: boolean;
  /** The receiver lets its media flow; true when not given. */
  readonly enabled?: boolean;
}

export interface MediaParticipant {
  readonly identity: string;
  readonly publications: readonly TrackPublication[];
  readonly name?: string;
  /** When the participant joined, in ms since the epoch; absent when unknown. */
  readonly joinedAt?: number;
  readonly speaking?: boolean;
  readonly connectionQuality?: ConnectionQuality;
}

/** What the sending side of a local audio track reports; a field is absent when unknown. */
export interface SenderStats {
  readonly packetsSent?: number;
  readonly bytesSent?: number;
  /** The captured level, 0 to 1. */
  readonly audioLevel?: number;
  readonly totalAudioEnergy?: number;
}

export interface ReceiverStats {
  readonly packetsReceived?: number;
  readonly audioLevel?: number;
}

/** The browser's processing of a captured microphone. */
export interface MicrophoneConstraints {
  readonly echoCancellation: boolean;
  readonly noiseSuppression: boolean;
  readonly autoGainControl: boolean;
  readonly voiceIsolation: boolean;
}

/** A captured microphone. Muting a publication leaves capture running; `stop` ends it. */
export interface LocalAudioTrack {
  readonly id: string;
  /** Capture is enabled (a disabled track sends silence). */
  readonly enabled: boolean;
  setEnabled(enabled: boolean): void;
  stop(): void;
  /** Ends capture and lets go of the device and everything attached. */
  dispose(): void;
  senderStats(): Promise<SenderStats | undefined>;
}

/** The published local microphone. */
export interface LocalTrackPublication {
  readonly trackSid: string;
  readonly track: LocalAudioTrack;
  readonly muted: boolean;
  mute(): Promise<void>;
  unmute(): Promise<void>;
}

export type MediaRoomEvent =
  | { type: "participantConnected"; participant: MediaParticipant }
  | { type: "participantDisconnected"; participant: MediaParticipant }
  | { type: "trackPublished"; participant: MediaParticipant; publication: TrackPublication }
  | { type: "trackUnpublished"; participant: MediaParticipant; publication: TrackPublication }
  | { type: "trackSubscribed"; participant: MediaParticipant; publication: TrackPublication }
  | { type: "trackUnsubscribed"; participant: MediaParticipant; publication: TrackPublication }
  | { type: "trackMuted"; participant: MediaParticipant; publication: TrackPublication }
  | { type: "trackUnmuted"; participant: MediaParticipant; publication: TrackPublication }
  | { type: "activeSpeakersChanged" }
  | { type: "reconnecting" }
  | { type: "reconnected" }
  | { type: "audioPlaybackChanged"; canPlayback: boolean }
  | { type: "connectionQualityChanged" }
  | { type: "connectionStateChanged"; state: RoomConnectionState }
  | {
      type: "dataReceived";
      participant: MediaParticipant | undefined;
      topic: string | undefined;
      payload: Uint8Array;
    }
  | { type: "disconnected"; reason: DisconnectReason };

export interface PublishDataOptions {
  topic: string;
  reliable: boolean;
  /** The identities that receive the packet; everyone in the room when not given. */
  destinations?: readonly string[];
}

export interface MediaRoom {
  readonly localParticipant: MediaParticipant | undefined;
  readonly remoteParticipants: readonly MediaParticipant[];
  readonly connectionState: RoomConnectionState;
  /** False while the browser blocks audio playback until a user gesture. */
  readonly canPlaybackAudio: boolean;
  /** Connects; with `autoSubscribe` false nothing is received until asked per publication. */
  connect(url: string, token: string, options?: ConnectOptions): Promise<void>;
  disconnect(): Promise<void>;
  /** Starts remote audio playback (call it from a user gesture when it was blocked). */
  startAudio(): Promise<void>;
  /** Renews the subscriptions to remote tracks, with remote audio playback on or off. */
  setRemotePlayback(playback: boolean): Promise<void>;
  publishMicrophone(track: LocalAudioTrack): Promise<LocalTrackPublication>;
  /** Receives a remote publication, or stops receiving it. */
  setSubscribed(identity: string, trackSid: string, subscribed: boolean): void;
  /** Lets a subscribed remote publication's media flow, or pauses it. */
  setTrackEnabled(identity: string, trackSid: string, enabled: boolean): void;
  /** Asks for a layered video near this size; without a size, its largest layer. */
  setPreferredVideoSize(identity: string, trackSid: string, size: VideoDimensions | undefined): void;
  receiverStats(identity: string, trackSid: string): Promise<ReceiverStats | undefined>;
  publishData(payload: Uint8Array, options: PublishDataOptions): Promise<void>;
  on(listener: (event: MediaRoomEvent) => void): Unsubscribe;
}

export interface ConnectOptions {
  /** Receive every publication at once; true when not given. */
  readonly autoSubscribe?: boolean;
}

export interface MediaRoomOptions {
  readonly microphone?: MicrophoneConstraints;
  /** The most the published audio may send, in bits per second. */
  readonly audioBitrateBps?: number;
}

/** Makes rooms and opens microphones; the real one imports livekit-client only when first used. */
export interface MediaRoomFactory {
  createRoom(options?: MediaRoomOptions): Promise<MediaRoom>;
  /** Captures the microphone, muted; fails with the browser's error (NotAllowedError, NotFoundError …). */
  openMicrophone(constraints: MicrophoneConstraints): Promise<LocalAudioTrack>;
}
