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

/** What a remote track's receiver reports (its inbound report); a field is absent when unknown. */
export interface ReceiverStats {
  readonly packetsReceived?: number;
  readonly audioLevel?: number;
  readonly bytesReceived?: number;
  readonly packetsLost?: number;
  /** Seconds. */
  readonly jitter?: number;
  readonly framesDecoded?: number;
  readonly framesReceived?: number;
  readonly framesDropped?: number;
  readonly framesPerSecond?: number;
  readonly frameWidth?: number;
  readonly frameHeight?: number;
  readonly pliCount?: number;
  readonly nackCount?: number;
  readonly decoderImplementation?: string;
  /** The negotiated codec's MIME type, such as "video/H264". */
  readonly codecMimeType?: string;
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
  | { type: "localTrackUnpublished"; source: TrackSource }
  | { type: "disconnected"; reason: DisconnectReason };

/** A captured local track (a shared screen or its audio); `stop` ends the capture. */
export interface LocalMediaTrack {
  readonly id: string;
  readonly kind: TrackKind;
  readonly source: TrackSource;
  stop(): Promise<void> | void;
  /** The capture's settings; undefined when they cannot be read. */
  settings?():
    | { width?: number; height?: number; frameRate?: number; muted?: boolean; deviceId?: string }
    | undefined;
  applyConstraints?(constraints: MediaTrackConstraints): Promise<void>;
}

/** One encoding of the published video as the sender holds it. */
export interface SenderEncoding {
  rid?: string;
  active?: boolean;
  maxBitrate?: number;
  maxFramerate?: number;
  scaleResolutionDownBy?: number;
}

export interface SenderParameters {
  encodings: SenderEncoding[];
  degradationPreference?: "maintain-resolution" | "maintain-framerate" | "balanced";
}

/** The published video's outbound statistics, one entry per layer, with the capture's and the codec's. */
export interface VideoSenderStats {
  readonly layers: ReadonlyArray<{
    rid?: string;
    id: string;
    bytesSent: number;
    packetsSent: number;
    packetsLost: number;
    frameWidth?: number;
    frameHeight?: number;
    framesPerSecond?: number;
    qualityLimitationReason?: string;
    encoderImplementation?: string;
    framesEncoded?: number;
    keyFramesEncoded?: number;
    pliCount?: number;
    nackCount?: number;
    totalEncodeTime?: number;
    codecId?: string;
  }>;
  /** The "media-source" report of the video: its frame rate and size. */
  readonly source?: { framesPerSecond?: number; width?: number; height?: number };
  /** Codec reports by id: mimeType and fmtp line. */
  readonly codecs: ReadonlyMap<string, { mimeType: string; sdpFmtpLine?: string }>;
}

/** What a screen capture asks the browser for. */
export interface ScreenCaptureRequest {
  readonly width: number;
  readonly height: number;
  readonly frameRate: number;
  /** System audio, captured with every processing off. */
  readonly audio: boolean;
}

export type CameraFacing = "front" | "back";

/** What a camera capture asks the browser for. */
export interface CameraCaptureRequest {
  readonly width: number;
  readonly height: number;
  readonly frameRate: number;
  readonly facing: CameraFacing;
}

/** A captured camera; it can move to another device or facing while published. */
export interface LocalCameraTrack extends LocalMediaTrack {
  readonly kind: "video";
  readonly source: "camera";
  /** The device the capture was opened or last switched with, when one was named. */
  readonly requestedDeviceId: string | undefined;
  switchToDevice(deviceId: string): Promise<void>;
  switchToFacing(facing: CameraFacing): Promise<void>;
}

/** A camera the browser lists; the label is empty until the user has granted a camera. */
export interface VideoInputDevice {
  readonly deviceId: string;
  readonly label: string;
}

/** A camera-publishing room's defaults: the capture, and how its video is encoded. */
export interface CameraRoomDefaults {
  readonly capture: CameraCaptureRequest;
  readonly maxBitrateBps: number;
  readonly codec: "vp8";
  readonly simulcast: boolean;
  readonly degradationPreference: "maintain-resolution" | "maintain-framerate";
  /** Sent too (with simulcast) to a receiver that cannot take the main codec. */
  readonly backupCodec: "vp8" | undefined;
  /** The room's screen defaults, which a camera session does not use. */
  readonly screenShare: ScreenCaptureRequest & { readonly maxBitrateBps: number };
}

export interface CapturedScreen {
  readonly video: LocalMediaTrack;
  readonly audio?: LocalMediaTrack;
}

/** One encoding of a published video, sizes in pixels and rates in bits per second. */
export interface VideoLayer {
  readonly width: number;
  readonly height: number;
  readonly maxFramerate: number;
  readonly maxBitrateBps: number;
}

export interface VideoPublishOptions {
  readonly codec: "h264" | "vp8";
  /** A second codec the sender also offers, for receivers that cannot decode the first. */
  readonly backupCodec?: "vp8";
  readonly simulcast: boolean;
  readonly width: number;
  readonly height: number;
  readonly topEncoding: { readonly maxFramerate: number; readonly maxBitrateBps: number };
  /** The lower simulcast layers, lowest first. */
  readonly layers: readonly VideoLayer[];
  readonly degradationPreference: "maintain-resolution" | "maintain-framerate";
  /** H.264 profile-level-ids to offer first, where the browser lets the order be set. */
  readonly preferredProfileLevelIds?: readonly string[];
}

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
  /** The server's id of this participant; "" before connecting. */
  readonly localSid: string;
  publishMicrophone(track: LocalAudioTrack): Promise<LocalTrackPublication>;
  /** Publishes a captured screen's video. */
  publishVideo(track: LocalMediaTrack, options: VideoPublishOptions): Promise<void>;
  /** Publishes a camera with the room's camera defaults. */
  publishCamera(track: LocalCameraTrack): Promise<void>;
  /** Publishes a captured screen's system audio at this bitrate. */
  publishScreenAudio(track: LocalMediaTrack, bitrateBps: number): Promise<void>;
  /** The published video's sender statistics; undefined without one. */
  videoSenderStats(): Promise<VideoSenderStats | undefined>;
  /** The published video's sender parameters; undefined without a sender. */
  videoSenderParameters(): SenderParameters | undefined;
  /** Fails when the browser refuses them. */
  setVideoSenderParameters(parameters: SenderParameters): Promise<void>;
  /** Tells the media server the size the published video is encoded at. */
  announceVideoSize(width: number, height: number): void;
  /** Takes every local track out of the room and leaves its capture running. */
  unpublishLocalTracks(): Promise<void>;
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

/** How the peer connection reaches the media server: its ICE servers and whether only relays. */
export interface PeerConnectionSettings {
  readonly iceServers?: ReadonlyArray<{ urls: string | string[]; username?: string; credential?: string }>;
  readonly relayOnly?: boolean;
  /** The native side captures system audio into the call. */
  readonly screenAudio?: boolean;
}

export interface ConnectOptions {
  /** Receive every publication at once; true when not given. */
  readonly autoSubscribe?: boolean;
}

export interface MediaRoomOptions {
  readonly microphone?: MicrophoneConstraints;
  /** A screen-publishing room: its capture and video defaults. */
  readonly screenShare?: {
    readonly capture: ScreenCaptureRequest;
    readonly encoding: { readonly maxFramerate: number; readonly maxBitrateBps: number };
    readonly video: VideoPublishOptions;
  };
  /** A camera-publishing room: its capture and video defaults. */
  readonly camera?: CameraRoomDefaults;
  readonly peerConnection?: PeerConnectionSettings;
  /** The most the published audio may send, in bits per second. */
  readonly audioBitrateBps?: number;
}

/** Makes rooms and opens microphones; the real one imports livekit-client only when first used. */
export interface MediaRoomFactory {
  createRoom(options?: MediaRoomOptions): Promise<MediaRoom>;
  /** Captures the microphone, muted; fails with the browser's error (NotAllowedError, NotFoundError …). */
  openMicrophone(constraints: MicrophoneConstraints): Promise<LocalAudioTrack>;
  /** Asks the browser for a screen (and its audio); fails with the browser's error. */
  captureScreen(request: ScreenCaptureRequest): Promise<CapturedScreen>;
  /** Opens a camera; fails with the browser's error (NotAllowedError, NotFoundError …). */
  openCamera(request: CameraCaptureRequest): Promise<LocalCameraTrack>;
  /** The cameras the browser lists now. */
  listVideoInputs(): Promise<VideoInputDevice[]>;
}

/**
 * The peer-connection configuration the WebRTC stack receives: unified plan, the screen-audio
 * switch only when on, the ICE servers only when there are some (a blank user or credential left
 * out), and the relay-only policy only when asked.
 */
export function peerConnectionConfig(settings: PeerConnectionSettings): Record<string, unknown> {
  const config: Record<string, unknown> = { sdpSemantics: "unified-plan" };
  if (settings.screenAudio) config.kelvoroScreenAudio = true;
  const servers = settings.iceServers ?? [];
  if (servers.length > 0) {
    config.iceServers = servers.map((server) => ({
      urls: server.urls,
      ...(server.username ? { username: server.username } : {}),
      ...(server.credential ? { credential: server.credential } : {}),
    }));
  }
  if (settings.relayOnly) config.iceTransportPolicy = "relay";
  return config;
}

/** What a browser's RTCPeerConnection takes of that configuration. */
export function browserPeerConnectionConfig(settings: PeerConnectionSettings): RTCConfiguration {
  const config = peerConnectionConfig(settings);
  return {
    ...(config.iceServers ? { iceServers: config.iceServers as RTCIceServer[] } : {}),
    ...(config.iceTransportPolicy ? { iceTransportPolicy: "relay" } : {}),
  };
}
