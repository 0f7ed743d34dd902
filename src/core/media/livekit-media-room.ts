// MediaRoom over livekit-client. The library is imported on demand, when the first room is made,
// so it stays out of the first page's bundle. Remote audio is mixed through Web Audio, which puts a
// gain node behind every track: a volume above 1 amplifies instead of being capped by the element.
import type {
  LocalAudioTrack as LkLocalAudioTrack,
  LocalTrack as LkLocalTrack,
  LocalTrackPublication as LkLocalTrackPublication,
  LocalVideoTrack as LkLocalVideoTrack,
  RemoteAudioTrack as LkRemoteAudioTrack,
  TrackPublication as LkTrackPublication,
  Participant,
  RemoteParticipant,
  RemoteTrackPublication,
  Room,
} from "livekit-client";
import type { Unsubscribe } from "../observable";
import { playbackAudioContext } from "../platform/browser-audio-output";
import {
  browserPeerConnectionConfig,
  type CameraCaptureRequest,
  type CameraFacing,
  type CameraRoomDefaults,
  type CapturedScreen,
  type ConnectionQuality,
  type ConnectOptions,
  type DisconnectReason,
  type LocalAudioTrack,
  type LocalCameraTrack,
  type LocalMediaTrack,
  type LocalTrackPublication,
  type MediaParticipant,
  type MediaRoom,
  type MediaRoomEvent,
  type MediaRoomOptions,
  type MicrophoneConstraints,
  type PublishDataOptions,
  type ReceiverStats,
  type RemoteAudioTrack,
  type RemoteVideoTrack,
  type RoomConnectionState,
  type ScreenCaptureRequest,
  type SenderParameters,
  type SenderStats,
  type TrackPublication,
  type TrackSource,
  type VideoDimensions,
  type VideoInputDevice,
  type VideoPublishOptions,
  type VideoSenderStats,
} from "./media-room";

type LiveKit = typeof import("livekit-client");

/**
 * Holds the promise, not the loaded module, so calls that overlap while the import is still
 * running share one load.
 */
let library: Promise<LiveKit> | undefined;

function loadLiveKit(): Promise<LiveKit> {
  library ??= import("livekit-client");
  return library;
}

/**
 * Builds the library's room and wraps it. In publishDefaults the later spread wins: with both
 * screenShare and camera given, the codec, simulcast, backup codec, degradation preference and
 * screen encoding come from the camera part, and only the screen's simulcast layers remain from
 * the screen part. publishVideo therefore passes the screen settings again with each publication.
 */
export async function createLiveKitRoom(options: MediaRoomOptions = {}): Promise<MediaRoom> {
  const lk = await loadLiveKit();
  const screen = options.screenShare;
  // Unset options are left out instead of being passed as undefined, so the library's own defaults
  // stay in force. An audio bitrate of 0 counts as unset.
  const room = new lk.Room({
    webAudioMix: { audioContext: playbackAudioContext() },
    adaptiveStream: false,
    dynacast: true,
    ...(options.microphone ? { audioCaptureDefaults: { ...options.microphone } } : {}),
    ...(options.camera ? { videoCaptureDefaults: cameraCaptureOptions(options.camera.capture) } : {}),
    publishDefaults: {
      ...(options.audioBitrateBps ? { audioPreset: { maxBitrate: options.audioBitrateBps } } : {}),
      ...(screen ? screenPublishDefaults(lk, screen.video) : {}),
      ...(options.camera ? cameraPublishDefaults(options.camera) : {}),
    },
  });
  return new LiveKitMediaRoom(lk, room, options);
}

/** Captures the microphone with only the standard processing constraints, and mutes it at once. */
export async function openLiveKitMicrophone(constraints: MicrophoneConstraints): Promise<LocalAudioTrack> {
  const lk = await loadLiveKit();
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: { ...constraints } as MediaTrackConstraints,
    video: false,
  });
  // One audio track is kept. The rest are stopped here because nothing would hold a reference to
  // stop them later, and the device would stay in use.
  const [captured, ...others] = stream.getAudioTracks();
  for (const track of [...others, ...stream.getVideoTracks()]) track.stop();
  // Uses the error name that getUserMedia itself gives when no device is found, so callers can
  // handle both cases alike.
  if (!captured) throw new DOMException("no audio track", "NotFoundError");
  // The last argument marks the track as supplied by the caller rather than captured by the
  // library.
  const track = new lk.LocalAudioTrack(captured, { ...constraints } as MediaTrackConstraints, true);
  // Awaited before the wrapper is returned, so a caller gets the track only once the mute has
  // settled; sound needs an explicit unmute.
  await track.mute();
  return new LiveKitMicrophone(track);
}

/**
 * Translates the neutral publish options into the library's names, both for the room defaults and
 * for each publishVideo call. A missing backup codec becomes an explicit false, since leaving the
 * key out would hand the choice to the library. VideoPreset takes its arguments by position:
 * width, height, bitrate, frame rate.
 */
function screenPublishDefaults(lk: LiveKit, video: VideoPublishOptions) {
  return {
    videoCodec: video.codec,
    simulcast: video.simulcast,
    backupCodec: video.backupCodec ? { codec: video.backupCodec } : false,
    degradationPreference: video.degradationPreference,
    screenShareEncoding: {
      maxFramerate: video.topEncoding.maxFramerate,
      maxBitrate: video.topEncoding.maxBitrateBps,
    },
    screenShareSimulcastLayers: video.layers.map(
      (layer) => new lk.VideoPreset(layer.width, layer.height, layer.maxBitrateBps, layer.maxFramerate),
    ),
  } as const;
}

function facingMode(facing: CameraFacing): "user" | "environment" {
  return facing === "front" ? "user" : "environment";
}

/**
 * Shared by the room defaults, the first opening and later switches, so that all of them ask for
 * size and rate in the same shape.
 */
function cameraCaptureOptions(request: CameraCaptureRequest) {
  return {
    resolution: { width: request.width, height: request.height, frameRate: request.frameRate },
    facingMode: facingMode(request.facing),
  };
}

/**
 * The encoder's frame rate limit is the capture rate: a camera asked for 30 frames per second is
 * also encoded at 30 at most. The screen encoding is included because these defaults are spread
 * over the screen ones in createLiveKitRoom.
 */
function cameraPublishDefaults(camera: CameraRoomDefaults) {
  return {
    videoCodec: camera.codec,
    simulcast: camera.simulcast,
    degradationPreference: camera.degradationPreference,
    backupCodec: camera.backupCodec ? { codec: camera.backupCodec } : false,
    videoEncoding: { maxBitrate: camera.maxBitrateBps, maxFramerate: camera.capture.frameRate },
    screenShareEncoding: {
      maxBitrate: camera.screenShare.maxBitrateBps,
      maxFramerate: camera.screenShare.frameRate,
    },
  } as const;
}

/** Opens the camera at the asked size, rate and facing. */
export async function openLiveKitCamera(request: CameraCaptureRequest): Promise<LocalCameraTrack> {
  const lk = await loadLiveKit();
  const track = await lk.createLocalVideoTrack(cameraCaptureOptions(request));
  // The request travels with the track, because a later switch of device or facing needs its size
  // and rate again.
  return new LiveKitCameraTrack(track, request);
}

/**
 * Browsers leave the labels empty until the page has been granted camera access, so a caller must
 * be ready for a blank label.
 */
export async function listBrowserVideoInputs(): Promise<VideoInputDevice[]> {
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices
    .filter((device) => device.kind === "videoinput")
    .map((device) => ({ deviceId: device.deviceId, label: device.label }));
}

/** Captures the screen in the browser's picker, the system audio with every processing off. */
export async function captureLiveKitScreen(request: ScreenCaptureRequest): Promise<CapturedScreen> {
  const lk = await loadLiveKit();
  // Voice processing would distort music and other system sound. The systemAudio hint is sent only
  // when audio is wanted, and selfBrowserSurface keeps the page's own tab out of the picker, which
  // avoids a picture of itself within itself.
  const tracks = await lk.createLocalScreenTracks({
    audio: request.audio
      ? { echoCancellation: false, noiseSuppression: false, autoGainControl: false, voiceIsolation: false }
      : false,
    ...(request.audio ? { systemAudio: "include" as const } : {}),
    resolution: { width: request.width, height: request.height, frameRate: request.frameRate },
    selfBrowserSurface: "exclude",
  });
  // Tracks are found by kind, so their order in the result does not matter.
  const video = tracks.find((track) => track.kind === lk.Track.Kind.Video);
  const audio = tracks.find((track) => track.kind === lk.Track.Kind.Audio);
  // Without a picture the capture counts as failed. Whatever was captured is stopped first, or an
  // audio track could keep running with no owner.
  if (!video) {
    for (const track of tracks) track.stop();
    throw new Error("Screen share video track is unavailable.");
  }
  // The audio key is absent when no audio was shared, even if it was asked for, so callers must
  // check for it.
  return {
    video: new LiveKitCapturedTrack(video, "video", "screen_share"),
    ...(audio ? { audio: new LiveKitCapturedTrack(audio, "audio", "screen_share_audio") } : {}),
  };
}

/**
 * Wraps a locally captured library track. The publish methods of LiveKitMediaRoom test for this
 * class with instanceof and then hand its inner track to the library, so another implementation of
 * LocalMediaTrack is refused there.
 */
class LiveKitCapturedTrack implements LocalMediaTrack {
  constructor(
    readonly track: LkLocalTrack,
    readonly kind: "audio" | "video",
    readonly source: TrackSource,
  ) {}

  get id(): string {
    // The browser's track id, not the server's sid. It is read anew each time, since a restart
    // puts another browser track behind the same wrapper.
    return this.track.mediaStreamTrack.id;
  }

  stop(): void {
    this.track.stop();
  }

  /**
   * Reports what the browser really delivers, which can differ from the request. Sizes and rates
   * that are missing or 0 are left out: width 1280 with height 0 gives only a width. The muted
   * flag is the browser's, set while the source delivers no media, and not the mute state of a
   * publication.
   */
  settings() {
    const settings = this.track.mediaStreamTrack.getSettings();
    return {
      ...(settings.width ? { width: settings.width } : {}),
      ...(settings.height ? { height: settings.height } : {}),
      ...(settings.frameRate ? { frameRate: settings.frameRate } : {}),
      muted: this.track.mediaStreamTrack.muted,
    };
  }

  async applyConstraints(constraints: MediaTrackConstraints): Promise<void> {
    // Goes straight to the browser track. Nothing is remembered here, so a camera restart uses the
    // size and rate of its original request again.
    await this.track.mediaStreamTrack.applyConstraints(constraints);
  }
}

class LiveKitCameraTrack extends LiveKitCapturedTrack implements LocalCameraTrack {
  /**
   * These two lines narrow the inherited types only. Without declare they would be real fields,
   * which can overwrite the values set by super().
   */
  declare readonly kind: "video";
  declare readonly source: "camera";
  /**
   * The device that was asked for; the one in use is the deviceId in settings().
   */
  requestedDeviceId: string | undefined;

  constructor(
    readonly camera: LkLocalVideoTrack,
    private readonly request: CameraCaptureRequest,
  ) {
    super(camera, "video", "camera");
    // A device constraint can also be a list or an object such as { exact: id }. Only a plain
    // string is taken over; the other forms leave the field undefined.
    const asked = camera.constraints.deviceId;
    this.requestedDeviceId = typeof asked === "string" ? asked : undefined;
  }

  override settings() {
    const { deviceId } = this.camera.mediaStreamTrack.getSettings();
    return { ...super.settings(), ...(deviceId ? { deviceId } : {}) };
  }

  /**
   * The exact constraint makes the switch fail if that device cannot be opened, instead of falling
   * back to another camera. Facing is left out because it could contradict the chosen device.
   */
  async switchToDevice(deviceId: string): Promise<void> {
    await this.camera.restartTrack({
      deviceId: { exact: deviceId },
      resolution: cameraCaptureOptions(this.request).resolution,
    });
    // Set after the restart has succeeded; when it rejects, the previous id stays.
    this.requestedDeviceId = deviceId;
  }

  async switchToFacing(facing: CameraFacing): Promise<void> {
    // Works on a copy, so the stored request keeps its first facing while size and rate carry
    // over.
    await this.camera.restartTrack(cameraCaptureOptions({ ...this.request, facing }));
  }
}

/** The outbound video layers of a sender's report, with their remote loss, source and codecs. */
export function readVideoSenderStats(report: RTCStatsReport): VideoSenderStats {
  // Copied into an array because the entries are walked several times and an iterator can be used
  // only once.
  const entries = [...(report.values() as IterableIterator<Record<string, unknown>>)];
  const text = (entry: Record<string, unknown> | undefined, key: string) =>
    typeof entry?.[key] === "string" ? (entry[key] as string) : undefined;
  // Loss is known only to the receiving side and comes back in separate entries, joined to the
  // outbound ones by ssrc. Collecting them first makes the order within the report irrelevant. For
  // example, a remote entry with ssrc 7 and packetsLost 3 gives 3 to the layer with ssrc 7; a
  // layer with no such entry gets 0.
  const lostBySsrc = new Map<unknown, number>();
  for (const entry of entries) {
    if (entry.type === "remote-inbound-rtp") lostBySsrc.set(entry.ssrc, numberOf(entry, "packetsLost") ?? 0);
  }
  // Simulcast yields one outbound entry per layer, told apart by rid; an entry without a rid omits
  // the key. The sent and lost counters fall back to 0, while sizes, rates and encoder details
  // stay undefined, so an unknown value is not mistaken for a measured zero.
  const layers = entries
    .filter((entry) => entry.type === "outbound-rtp" && entry.kind === "video")
    .map((entry) => ({
      id: text(entry, "id") ?? "",
      ...(text(entry, "rid") ? { rid: text(entry, "rid") } : {}),
      bytesSent: numberOf(entry, "bytesSent") ?? 0,
      packetsSent: numberOf(entry, "packetsSent") ?? 0,
      packetsLost: lostBySsrc.get(entry.ssrc) ?? 0,
      frameWidth: numberOf(entry, "frameWidth"),
      frameHeight: numberOf(entry, "frameHeight"),
      framesPerSecond: numberOf(entry, "framesPerSecond"),
      qualityLimitationReason: text(entry, "qualityLimitationReason"),
      encoderImplementation: text(entry, "encoderImplementation"),
      framesEncoded: numberOf(entry, "framesEncoded"),
      keyFramesEncoded: numberOf(entry, "keyFramesEncoded"),
      pliCount: numberOf(entry, "pliCount"),
      nackCount: numberOf(entry, "nackCount"),
      totalEncodeTime: numberOf(entry, "totalEncodeTime"),
      codecId: text(entry, "codecId"),
    }));
  // With several video sources in the report the last one is used; with none, the result has no
  // source key.
  const source = entries.filter((entry) => entry.type === "media-source" && entry.kind === "video").at(-1);
  // Keyed by the statistics id, which is what a layer's codecId refers to. The codec is not copied
  // into the layers, so a reader looks it up here.
  const codecs = new Map<string, { mimeType: string; sdpFmtpLine?: string }>();
  for (const entry of entries) {
    if (entry.type !== "codec") continue;
    const fmtp = text(entry, "sdpFmtpLine");
    codecs.set(text(entry, "id") ?? "", {
      mimeType: text(entry, "mimeType") ?? "",
      ...(fmtp ? { sdpFmtpLine: fmtp } : {}),
    });
  }
  return {
    layers,
    ...(source
      ? {
          source: {
            framesPerSecond: numberOf(source, "framesPerSecond"),
            width: numberOf(source, "width"),
            height: numberOf(source, "height"),
          },
        }
      : {}),
    codecs,
  };
}

/**
 * Shared by the whole module, so the note appears once per page load and not once per room.
 */
let offerHintsNoted = false;

/** livekit-client writes its offers itself: neither the profile order nor a minimum bitrate reaches them. */
function noteOfferHints(ids: readonly string[] | undefined): void {
  // An absent or empty list returns before the flag is set, so a later call with real ids can
  // still write the note.
  if (offerHintsNoted || !ids || ids.length === 0) return;
  offerHintsNoted = true;
  console.info(`[pub] offer hints not applied: profile-level-ids=${ids.join(",")} min-bitrate=800`);
}

/**
 * Keyed by the library's numeric reasons. A number without an entry, such as 0, ends as "unknown"
 * in disconnectReason.
 */
const DISCONNECT_REASONS: Record<number, DisconnectReason> = {
  1: "client_initiated",
  2: "duplicate_identity",
  3: "server_shutdown",
  4: "participant_removed",
  5: "room_deleted",
  6: "state_mismatch",
  7: "join_failure",
};

function disconnectReason(reason: unknown): DisconnectReason {
  // The type test comes first because the library may report a disconnect without a reason.
  return (typeof reason === "number" ? DISCONNECT_REASONS[reason] : undefined) ?? "unknown";
}

/**
 * Folds the library's states into the four used here. A reconnect of the signalling channel alone
 * counts as "reconnecting" too, and a state not listed is taken as "disconnected".
 */
function connectionState(state: string): RoomConnectionState {
  if (state === "signalReconnecting") return "reconnecting";
  return state === "connecting" || state === "connected" || state === "reconnecting" ? state : "disconnected";
}

/**
 * Passes on the four known values; one outside them becomes "unknown", so the result stays within
 * the declared type.
 */
function quality(value: string): ConnectionQuality {
  return value === "excellent" || value === "good" || value === "poor" || value === "lost"
    ? value
    : "unknown";
}

/** The first report of `type` in the statistics, as a plain record. */
/** A remote track's inbound report, with its codec's MIME type; undefined without one. */
export function readReceiverStats(report: RTCStatsReport | undefined): ReceiverStats | undefined {
  // Takes the first inbound entry, so the report should cover a single track, as the one fetched
  // in receiverStats does.
  const inbound = statsOf(report, "inbound-rtp");
  if (!inbound) return undefined;
  const text = (entry: Record<string, unknown> | undefined, key: string) =>
    typeof entry?.[key] === "string" ? (entry[key] as string) : undefined;
  const codecId = text(inbound, "codecId");
  // A report is a map keyed by entry id, so codecId leads directly to the codec entry. If it is
  // missing, only codecMimeType drops out of the result.
  const codec = codecId ? (report?.get(codecId) as Record<string, unknown> | undefined) : undefined;
  const stats: Record<string, number | string | undefined> = {
    packetsReceived: numberOf(inbound, "packetsReceived"),
    audioLevel: numberOf(inbound, "audioLevel"),
    bytesReceived: numberOf(inbound, "bytesReceived"),
    packetsLost: numberOf(inbound, "packetsLost"),
    jitter: numberOf(inbound, "jitter"),
    framesDecoded: numberOf(inbound, "framesDecoded"),
    framesReceived: numberOf(inbound, "framesReceived"),
    framesDropped: numberOf(inbound, "framesDropped"),
    framesPerSecond: numberOf(inbound, "framesPerSecond"),
    frameWidth: numberOf(inbound, "frameWidth"),
    frameHeight: numberOf(inbound, "frameHeight"),
    pliCount: numberOf(inbound, "pliCount"),
    nackCount: numberOf(inbound, "nackCount"),
    decoderImplementation: text(inbound, "decoderImplementation"),
    codecMimeType: text(codec, "mimeType"),
  };
  // Removes the keys without a usable value but keeps zeros: framesDropped 0 stays, while
  // packetsLost "many" became undefined in numberOf and disappears. One record shape thus serves
  // audio and video.
  return Object.fromEntries(Object.entries(stats).filter(([, value]) => value !== undefined));
}

/**
 * Returns the first match in the report's own order, and undefined both for a missing report and
 * for a type that does not occur.
 */
function statsOf(report: RTCStatsReport | undefined, type: string): Record<string, unknown> | undefined {
  if (!report) return undefined;
  for (const entry of report.values() as IterableIterator<Record<string, unknown>>) {
    if (entry.type === type) return entry;
  }
  return undefined;
}

/**
 * Accepts finite numbers only. Strings, NaN and Infinity become undefined, so callers can do
 * arithmetic on a defined result without further tests.
 */
function numberOf(entry: Record<string, unknown> | undefined, key: string): number | undefined {
  const value = entry?.[key];
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/**
 * Wraps the local microphone track. It offers two ways to be silent: setEnabled acts on the
 * browser track alone, while the mute of LiveKitMicrophonePublication goes through the library,
 * which tells the other participants.
 */
class LiveKitMicrophone implements LocalAudioTrack {
  constructor(readonly track: LkLocalAudioTrack) {}

  get id(): string {
    return this.track.mediaStreamTrack.id;
  }

  get enabled(): boolean {
    return this.track.mediaStreamTrack.enabled;
  }

  setEnabled(enabled: boolean): void {
    // A disabled track stays open and sends silence, so enabling it again needs no new capture.
    // The publication's muted state is not touched.
    this.track.mediaStreamTrack.enabled = enabled;
  }

  stop(): void {
    // Ends the capture on the browser track directly, whereas dispose() goes through the library's
    // track object.
    this.track.mediaStreamTrack.stop();
  }

  dispose(): void {
    this.track.stop();
  }

  async senderStats(): Promise<SenderStats | undefined> {
    const report = await this.track.getRTCStatsReport();
    const outbound = statsOf(report, "outbound-rtp");
    const source = statsOf(report, "media-source");
    // Gives up only when both entries are missing. With just one of them, the fields of the other
    // are undefined, because numberOf accepts a missing entry.
    if (!outbound && !source) return undefined;
    return {
      packetsSent: numberOf(outbound, "packetsSent"),
      bytesSent: numberOf(outbound, "bytesSent"),
      audioLevel: numberOf(source, "audioLevel"),
      totalAudioEnergy: numberOf(source, "totalAudioEnergy"),
    };
  }
}

/**
 * Pairs the library's publication with the wrapper that was published, so callers get back the
 * same microphone object they passed to publishMicrophone.
 */
class LiveKitMicrophonePublication implements LocalTrackPublication {
  constructor(
    private readonly publication: LkLocalTrackPublication,
    readonly track: LiveKitMicrophone,
  ) {}

  get trackSid(): string {
    return this.publication.trackSid;
  }

  get muted(): boolean {
    return this.publication.isMuted;
  }

  async mute(): Promise<void> {
    await this.publication.mute();
  }

  async unmute(): Promise<void> {
    await this.publication.unmute();
  }
}

/**
 * Playback controls for one remote audio track. The room keeps one instance per library track, see
 * publication() in LiveKitMediaRoom.
 */
class LiveKitAudioTrack implements RemoteAudioTrack {
  constructor(
    private readonly track: LkRemoteAudioTrack,
    private readonly publication: RemoteTrackPublication | undefined,
  ) {}

  get sid(): string {
    return this.track.sid ?? "";
  }

  setEnabled(enabled: boolean): void {
    // Asks the server to pause or resume delivery while the subscription stays in place. Without a
    // publication the call does nothing.
    this.publication?.setEnabled(enabled);
  }

  setVolume(volume: number): void {
    this.track.setVolume(volume);
  }
}

/**
 * Needs the loaded library as an argument, because the Source values exist only at run time and
 * this module imports nothing but types statically.
 */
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

/**
 * Adapts the library's room to MediaRoom. Library events are turned into plain events and sent to
 * the listeners; participants and publications go out as snapshots built at that moment, so a
 * reader must fetch them again to see later changes. Commands for remote tracks name them by
 * identity and track sid, and are looked up in the live room each time.
 */
class LiveKitMediaRoom implements MediaRoom {
  private readonly listeners = new Set<(event: MediaRoomEvent) => void>();
  /**
   * Keeps one wrapper per remote audio track, so repeated snapshots hand out the same object. The
   * weak keys let an entry go once the library has dropped the track.
   */
  private readonly audioTracks = new WeakMap<LkRemoteAudioTrack, LiveKitAudioTrack>();

  constructor(
    private readonly lk: LiveKit,
    private readonly room: Room,
    private readonly options: MediaRoomOptions = {},
  ) {
    // Handlers are attached before the room is returned to a caller, hence before connect(), so no
    // event of the first connection is missed.
    const { RoomEvent } = lk;
    room.on(RoomEvent.LocalTrackUnpublished, (publication) =>
      this.emit({ type: "localTrackUnpublished", source: sourceOf(lk, publication.source) }),
    );
    // Makes the handler for the four events that share the same payload, a participant with a
    // publication.
    const track =
      (event: "trackMuted" | "trackUnmuted" | "trackPublished" | "trackUnpublished") =>
      (publication: LkTrackPublication, p: Participant) =>
        this.emit({
          type: event,
          participant: this.participant(p),
          publication: this.publication(publication),
        });
    room.on(RoomEvent.TrackMuted, track("trackMuted"));
    room.on(RoomEvent.TrackUnmuted, track("trackUnmuted"));
    room.on(RoomEvent.TrackPublished, track("trackPublished"));
    room.on(RoomEvent.TrackUnpublished, track("trackUnpublished"));
    // The library's list of speakers is not passed on; listeners read the speaking flag from fresh
    // participant snapshots.
    room.on(RoomEvent.ActiveSpeakersChanged, () => this.emit({ type: "activeSpeakersChanged" }));
    room.on(RoomEvent.Reconnecting, () => this.emit({ type: "reconnecting" }));
    room.on(RoomEvent.Reconnected, () => this.emit({ type: "reconnected" }));
    room.on(RoomEvent.AudioPlaybackStatusChanged, (canPlayback: boolean) =>
      this.emit({ type: "audioPlaybackChanged", canPlayback }),
    );
    room.on(RoomEvent.ConnectionQualityChanged, () => this.emit({ type: "connectionQualityChanged" }));
    room.on(RoomEvent.ConnectionStateChanged, (state) =>
      this.emit({ type: "connectionStateChanged", state: connectionState(state) }),
    );
    room.on(RoomEvent.ParticipantConnected, (p) =>
      this.emit({ type: "participantConnected", participant: this.participant(p) }),
    );
    room.on(RoomEvent.ParticipantDisconnected, (p) =>
      this.emit({ type: "participantDisconnected", participant: this.participant(p) }),
    );
    // The track argument is not needed, since the snapshot takes the track from the publication.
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
    // The sender can be undefined, for instance for data sent by the server, so listeners must
    // allow for a message without a participant.
    room.on(RoomEvent.DataReceived, (payload, p, _kind, topic) =>
      this.emit({
        type: "dataReceived",
        participant: p ? this.participant(p) : undefined,
        topic,
        payload,
      }),
    );
    room.on(RoomEvent.Disconnected, (reason) =>
      this.emit({ type: "disconnected", reason: disconnectReason(reason) }),
    );
  }

  get connectionState(): RoomConnectionState {
    return connectionState(this.room.state);
  }

  get canPlaybackAudio(): boolean {
    return this.room.canPlaybackAudio;
  }

  /**
   * Browsers can block sound until the user has interacted with the page, so this should be called
   * from a click or similar gesture. canPlaybackAudio and the audioPlaybackChanged event tell
   * whether it is needed.
   */
  async startAudio(): Promise<void> {
    await this.room.startAudio();
  }

  async publishMicrophone(track: LocalAudioTrack): Promise<LocalTrackPublication> {
    // The library needs its own track object, which only this wrapper carries; the test also
    // narrows the type for the lines below.
    if (!(track instanceof LiveKitMicrophone)) throw new Error("not a microphone of this media stack");
    const publication = await this.room.localParticipant.publishTrack(track.track, {
      source: this.lk.Track.Source.Microphone,
      ...(this.options.audioBitrateBps ? { audioPreset: { maxBitrate: this.options.audioBitrateBps } } : {}),
    });
    return new LiveKitMicrophonePublication(publication, track);
  }

  get localSid(): string {
    return this.room.localParticipant?.sid ?? "";
  }

  /**
   * Publishes a capture as the screen share. The settings are passed here in full because the room
   * defaults may hold the camera's values for the same keys.
   */
  async publishVideo(track: LocalMediaTrack, options: VideoPublishOptions): Promise<void> {
    if (!(track instanceof LiveKitCapturedTrack)) throw new Error("not a capture of this media stack");
    noteOfferHints(options.preferredProfileLevelIds);
    await this.room.localParticipant.publishTrack(track.track, {
      source: this.lk.Track.Source.ScreenShare,
      ...screenPublishDefaults(this.lk, options),
    });
  }

  async publishCamera(track: LocalCameraTrack): Promise<void> {
    if (!(track instanceof LiveKitCameraTrack)) throw new Error("not a camera of this media stack");
    // Without camera options in the room, the publication falls back to the room's general publish
    // defaults.
    const camera = this.options.camera;
    await this.room.localParticipant.publishTrack(track.camera, {
      source: this.lk.Track.Source.Camera,
      ...(camera ? cameraPublishDefaults(camera) : {}),
    });
  }

  async publishScreenAudio(track: LocalMediaTrack, bitrateBps: number): Promise<void> {
    if (!(track instanceof LiveKitCapturedTrack)) throw new Error("not a capture of this media stack");
    await this.room.localParticipant.publishTrack(track.track, {
      source: this.lk.Track.Source.ScreenShareAudio,
      audioPreset: { maxBitrate: bitrateBps },
    });
  }

  /**
   * Finds the sender of the screen share, not of the camera, and is the basis of the three sender
   * methods below. The result is undefined before publishVideo has finished and after
   * unpublishing, so it is looked up each time and not stored.
   */
  private videoSender(): RTCRtpSender | undefined {
    for (const publication of this.room.localParticipant.videoTrackPublications.values()) {
      if (publication.source === this.lk.Track.Source.ScreenShare) return publication.track?.sender;
    }
    return undefined;
  }

  async videoSenderStats(): Promise<VideoSenderStats | undefined> {
    const sender = this.videoSender();
    return sender ? readVideoSenderStats(await sender.getStats()) : undefined;
  }

  videoSenderParameters(): SenderParameters | undefined {
    const parameters = this.videoSender()?.getParameters();
    return parameters as SenderParameters | undefined;
  }

  async setVideoSenderParameters(parameters: SenderParameters): Promise<void> {
    const sender = this.videoSender();
    if (!sender) throw new Error("WebRTC sender parameters are unavailable.");
    // setParameters accepts only a set based on the latest getParameters, so the current values
    // are read right before and overlaid. The merge is shallow: a given encodings array replaces
    // the whole current one, so it must list every encoding.
    const current = sender.getParameters();
    await sender.setParameters({ ...current, ...parameters } as RTCRtpSendParameters);
  }

  /** livekit-client has no call for it: the server learns the size from the stream itself. */
  announceVideoSize(): void {}

  async unpublishLocalTracks(): Promise<void> {
    // Copied into an array first, because unpublishing removes entries from the map being read.
    // Publications without a track are skipped.
    const tracks = [...this.room.localParticipant.trackPublications.values()]
      .map((publication) => publication.track)
      .filter((track): track is LkLocalTrack => track !== undefined);
    // The false keeps the capture running, so the same track can be published again. Whoever
    // opened it remains responsible for stopping it.
    for (const track of tracks) await this.room.localParticipant.unpublishTrack(track, false);
  }

  /**
   * Searches by identity because the library's map is keyed by participant sid. Undefined means
   * that the participant or the track is not there, for instance because it has just left; the
   * callers then do nothing.
   */
  private remotePublication(identity: string, trackSid: string): RemoteTrackPublication | undefined {
    for (const participant of this.room.remoteParticipants.values()) {
      if (participant.identity === identity) return participant.trackPublications.get(trackSid);
    }
    return undefined;
  }

  setSubscribed(identity: string, trackSid: string, subscribed: boolean): void {
    const publication = this.remotePublication(identity, trackSid);
    publication?.setSubscribed(subscribed);
  }

  /**
   * Tells the server which size is shown, so it can choose a fitting simulcast layer: a 320 by 180
   * tile need not receive the full picture. An undefined size asks for the highest quality.
   */
  setPreferredVideoSize(identity: string, trackSid: string, size: VideoDimensions | undefined): void {
    const publication = this.remotePublication(identity, trackSid);
    if (!publication) return;
    if (size) publication.setVideoDimensions({ width: size.width, height: size.height });
    else publication.setVideoQuality(this.lk.VideoQuality.HIGH);
  }

  /**
   * Pauses or resumes delivery without giving up the subscription, unlike setSubscribed, which
   * drops the track itself.
   */
  setTrackEnabled(identity: string, trackSid: string, enabled: boolean): void {
    const publication = this.remotePublication(identity, trackSid);
    publication?.setEnabled(enabled);
  }

  async receiverStats(identity: string, trackSid: string): Promise<ReceiverStats | undefined> {
    const track = this.remotePublication(identity, trackSid)?.track;
    // A known publication has no track until it is subscribed, so this covers both an unknown and
    // an unsubscribed track.
    if (!track) return undefined;
    return readReceiverStats(await track.getRTCStatsReport());
  }

  get localParticipant(): MediaParticipant | undefined {
    return this.room.localParticipant ? this.participant(this.room.localParticipant) : undefined;
  }

  /**
   * Builds a new array with new objects on each read, so two reads are not equal by reference.
   */
  get remoteParticipants(): readonly MediaParticipant[] {
    return [...this.room.remoteParticipants.values()].map((p) => this.participant(p));
  }

  /**
   * Subscribes to remote tracks automatically unless told otherwise; a caller that passes false
   * must use setSubscribed for each track it wants. The peer connection settings are given only
   * when the room was created with some.
   */
  async connect(url: string, token: string, options: ConnectOptions = {}): Promise<void> {
    const peer = this.options.peerConnection;
    await this.room.connect(url, token, {
      autoSubscribe: options.autoSubscribe ?? true,
      ...(peer ? { rtcConfig: browserPeerConnectionConfig(peer) } : {}),
    });
  }

  async disconnect(): Promise<void> {
    await this.room.disconnect();
  }

  /**
   * Drops or restores the subscription of the remote audio publications known at this moment. This
   * stops their delivery instead of just silencing them; video is untouched.
   */
  async setRemotePlayback(playback: boolean): Promise<void> {
    for (const participant of this.room.remoteParticipants.values()) {
      for (const publication of participant.audioTrackPublications.values()) {
        publication.setSubscribed(playback);
      }
    }
  }

  async publishData(payload: Uint8Array, options: PublishDataOptions): Promise<void> {
    // Sends a copy, so later changes to the caller's buffer do not reach the message. Without
    // destinations the message goes to the whole room.
    await this.room.localParticipant.publishData(new Uint8Array(payload), {
      topic: options.topic,
      reliable: options.reliable,
      ...(options.destinations ? { destinationIdentities: [...options.destinations] } : {}),
    });
  }

  /**
   * Listeners form a set, so adding the same function twice registers it once, and the first
   * unsubscribe removes it. Calling unsubscribe again does no harm.
   */
  on(listener: (event: MediaRoomEvent) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(event: MediaRoomEvent): void {
    // Walks a copy, so a listener may add or remove listeners, itself included, without changing
    // who receives the current event.
    for (const listener of [...this.listeners]) listener(event);
  }

  /**
   * Flattens a participant and its publications into plain data. The join time becomes
   * milliseconds since the epoch and is left out while unknown.
   */
  private participant(p: Participant | RemoteParticipant): MediaParticipant {
    return {
      identity: p.identity,
      name: p.name ?? "",
      speaking: p.isSpeaking,
      connectionQuality: quality(p.connectionQuality),
      ...(p.joinedAt ? { joinedAt: p.joinedAt.getTime() } : {}),
      publications: [...p.trackPublications.values()].map((publication) => this.publication(publication)),
    };
  }

  /**
   * Describes a local or remote publication. Only remote tracks get an audioTrack or videoTrack;
   * for a local or unsubscribed one both keys are missing.
   */
  private publication(publication: LkTrackPublication): TrackPublication {
    const track = publication.track;
    let audioTrack: RemoteAudioTrack | undefined;
    let videoTrack: RemoteVideoTrack | undefined;
    if (track && track instanceof this.lk.RemoteVideoTrack) {
      const video = track;
      // Unlike the audio wrapper, this object is made anew for each snapshot. It holds no state,
      // so attach on one and detach on another reach the same library track; compare tracks by
      // sid.
      videoTrack = {
        sid: video.sid ?? "",
        attach: (element) => void video.attach(element),
        detach: (element) => void video.detach(element),
      };
    }
    if (track && track instanceof this.lk.RemoteAudioTrack) {
      let wrapped = this.audioTracks.get(track);
      if (!wrapped) {
        // The cast holds because a remote audio track belongs to a remote publication, which is
        // the type that setEnabled needs.
        wrapped = new LiveKitAudioTrack(track, publication as RemoteTrackPublication);
        this.audioTracks.set(track, wrapped);
      }
      audioTrack = wrapped;
    }
    // A kind other than audio is reported as video. The strict comparison for layered turns a
    // missing simulcast flag into false.
    return {
      trackSid: publication.trackSid,
      kind: publication.kind === this.lk.Track.Kind.Audio ? "audio" : "video",
      source: sourceOf(this.lk, publication.source),
      muted: publication.isMuted,
      subscribed: publication.isSubscribed,
      enabled: publication.isEnabled,
      ...(audioTrack ? { audioTrack } : {}),
      ...(videoTrack ? { videoTrack } : {}),
      ...(publication.dimensions
        ? { dimensions: { width: publication.dimensions.width, height: publication.dimensions.height } }
        : {}),
      layered: publication.simulcasted === true,
    };
  }
}
