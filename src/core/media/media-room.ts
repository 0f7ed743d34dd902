// The project's own narrow view of a media-server room, so voice rooms, streams and remote play
// never touch the media-server client directly. One implementation sits over livekit-client
// (loaded on demand), one in-memory fake serves tests.
import type { Unsubscribe } from "../observable";

export type TrackKind = "audio" | "video";
export type TrackSource = "microphone" | "camera" | "screen_share" | "screen_share_audio" | "unknown";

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

export interface TrackPublication {
  readonly trackSid: string;
  readonly kind: TrackKind;
  readonly source: TrackSource;
  readonly audioTrack?: RemoteAudioTrack;
  readonly videoTrack?: RemoteVideoTrack;
}

export interface MediaParticipant {
  readonly identity: string;
  readonly publications: readonly TrackPublication[];
}

export type MediaRoomEvent =
  | { type: "participantConnected"; participant: MediaParticipant }
  | { type: "participantDisconnected"; participant: MediaParticipant }
  | { type: "trackSubscribed"; participant: MediaParticipant; publication: TrackPublication }
  | { type: "trackUnsubscribed"; participant: MediaParticipant; publication: TrackPublication }
  | {
      type: "dataReceived";
      participant: MediaParticipant | undefined;
      topic: string | undefined;
      payload: Uint8Array;
    }
  | { type: "reconnecting" }
  | { type: "reconnected" }
  | { type: "disconnected"; reason: string };

export interface PublishDataOptions {
  topic: string;
  reliable: boolean;
  /** The identities that receive the packet; everyone in the room when not given. */
  destinations?: readonly string[];
}

export interface MediaRoom {
  readonly localParticipant: MediaParticipant | undefined;
  readonly remoteParticipants: readonly MediaParticipant[];
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  /** Renews the subscriptions to remote tracks, with remote audio playback on or off. */
  setRemotePlayback(playback: boolean): Promise<void>;
  publishData(payload: Uint8Array, options: PublishDataOptions): Promise<void>;
  on(listener: (event: MediaRoomEvent) => void): Unsubscribe;
}

/** Makes rooms; the real factory imports livekit-client only when the first room is made. */
export type MediaRoomFactory = () => Promise<MediaRoom>;
