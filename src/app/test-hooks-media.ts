// In-memory media rooms for the test-hooks build, which has no media server: the app's rooms are
// FakeMediaRooms that publish the browser's real microphone (Chromium's fake device), count their
// sent packets up on every statistics read unless frozen, and take remote participants that play
// an oscillator through Web Audio, so a test can read the gain the app gave each voice. A remote
// picture's receiver counts frames and bytes up on every read; a frozen decoder stops counting
// decoded frames while frames keep arriving.
import { type FakeMediaRoom, FakeMediaRoomFactory } from "../core/media/fake-media-room";
import type {
  CameraFacing,
  CapturedScreen,
  DisconnectReason,
  LocalAudioTrack,
  LocalCameraTrack,
  LocalMediaTrack,
  SenderStats,
  TrackSource,
  VideoSenderStats,
} from "../core/media/media-room";
import { mediaRoomFactoryProvider } from "../core/media/media-room-factory";
import { WebAudioRemoteTrack } from "../core/media/web-audio-track";
import { playbackAudioContext, playbackSinkId } from "../core/platform/browser-audio-output";
import type { AppStore } from "./state/app-store";

const PACKETS_PER_READ = 50;
const REMOTE_PICTURE = { width: 320, height: 180, fps: 10 } as const;
const FRAMES_PER_READ = 30;

export interface TestMediaHooks {
  /** What each room made so far holds, oldest first. */
  rooms(): TestRoomSeen[];
  /** A remote voice participant joins the newest room, playing a tone; its identity needs ":voice-". */
  addRemote(identity: string, name?: string): void;
  setSpeakers(identities: string[]): void;
  /** While frozen, the published microphone reports no new packets. */
  freezePackets(frozen: boolean): void;
  /** While frozen, remote pictures keep receiving frames but decode none. */
  freezeDecoding(frozen: boolean): void;
  /** The server ends the newest room with this reason. */
  end(reason: DisconnectReason): void;
  /** The playback volume the app gave the identity's voice in the newest room. */
  remoteGain(identity: string): number | null;
  /** The output device the shared playback context plays to ("" for the default). */
  playbackSinkId(): string;
  /** A participant joins the newest room publishing a moving picture (a canvas) as its screen or camera. */
  addRemoteVideo(identity: string, source?: "screen_share" | "camera"): void;
  /** That participant of the newest room stops publishing its picture. */
  unpublishRemoteVideo(identity: string): void;
  /** Every data packet the newest room sent, decoded as JSON (null when it is not). */
  sentData(): TestDataSeen[];
  /** A data packet from that identity arrives in the newest room, as JSON text or raw text. */
  deliverData(identity: string, topic: string, payload: unknown): void;
}

export interface TestDataSeen {
  topic: string;
  reliable: boolean;
  destinations: string[] | null;
  size: number;
  json: unknown;
}

export interface TestRoomSeen {
  /** The identity the room connected as ("" before it connects). */
  identity: string;
  connected: boolean;
  url: string | null;
  disconnectCalls: number;
  listeners: number;
  published: Array<{ muted: boolean; captureEnabled: boolean; live: boolean }>;
  /** The screen tracks in the room now, with what they were published with. */
  tracks: Array<{ source: string; kind: string; live: boolean; codec: string | null; layers: number | null }>;
  remotes: string[];
}

/** A track the browser captured (Chromium's fake screen in the tests). */
class BrowserCapturedTrack implements LocalMediaTrack {
  constructor(
    readonly track: MediaStreamTrack,
    readonly source: TrackSource,
  ) {}

  get id(): string {
    return this.track.id;
  }

  get kind(): "audio" | "video" {
    return this.track.kind === "audio" ? "audio" : "video";
  }

  get live(): boolean {
    return this.track.readyState === "live";
  }

  stop(): void {
    this.track.stop();
  }

  settings() {
    const { width, height, frameRate } = this.track.getSettings();
    return { width, height, frameRate, muted: this.track.muted };
  }

  async applyConstraints(constraints: MediaTrackConstraints): Promise<void> {
    await this.track.applyConstraints(constraints);
  }
}

/** The browser's camera (Chromium's fake one in the tests), moved by restarting its capture. */
class BrowserCameraTrack extends BrowserCapturedTrack implements LocalCameraTrack {
  declare readonly source: "camera";
  requestedDeviceId: string | undefined;

  override get kind(): "video" {
    return "video";
  }

  constructor(
    track: MediaStreamTrack,
    private readonly size: { width: number; height: number; frameRate: number },
  ) {
    super(track, "camera");
  }

  override settings() {
    const { deviceId } = this.track.getSettings();
    return { ...super.settings(), ...(deviceId ? { deviceId } : {}) };
  }

  async switchToDevice(deviceId: string): Promise<void> {
    await this.track.applyConstraints({ ...this.size, deviceId: { exact: deviceId } });
    this.requestedDeviceId = deviceId;
  }

  async switchToFacing(facing: CameraFacing): Promise<void> {
    await this.track.applyConstraints({
      ...this.size,
      facingMode: facing === "front" ? "user" : "environment",
    });
  }
}

/**
 * Sender statistics as a media server's sender would report them for a published capture: one
 * layer per encoding at the capture's size and rate, with counters that grow on every read.
 */
function capturedVideoStats(room: FakeMediaRoom, reads: number): VideoSenderStats | undefined {
  const published = room.publishedTracks.find((p) => p.track.source === "screen_share");
  const settings = published?.track.settings?.();
  if (!published || !settings) return undefined;
  const width = settings.width ?? 1280;
  const height = settings.height ?? 720;
  const fps = settings.frameRate ?? 30;
  const encodings = room.senderParameters?.encodings ?? [{ rid: "f" }];
  return {
    layers: encodings.map((encoding, i) => {
      const scale = encoding.scaleResolutionDownBy ?? 1;
      return {
        id: `OT_${i}`,
        ...(encoding.rid ? { rid: encoding.rid } : {}),
        bytesSent: reads * 150_000,
        packetsSent: reads * 130,
        packetsLost: 0,
        frameWidth: Math.round(width / scale),
        frameHeight: Math.round(height / scale),
        framesPerSecond: fps,
        qualityLimitationReason: "none",
        encoderImplementation: "OpenH264",
        framesEncoded: reads * 60,
        keyFramesEncoded: 1,
        pliCount: 0,
        nackCount: 0,
        totalEncodeTime: reads * 0.3,
        codecId: "CO_1",
      };
    }),
    source: { framesPerSecond: fps, width, height },
    codecs: new Map([["CO_1", { mimeType: "video/H264", sdpFmtpLine: "profile-level-id=42e01f" }]]),
  };
}

class BrowserMicrophone implements LocalAudioTrack {
  private packets = 0;

  constructor(
    private readonly track: MediaStreamTrack,
    private readonly frozen: () => boolean,
  ) {}

  get id(): string {
    return this.track.id;
  }

  get enabled(): boolean {
    return this.track.enabled;
  }

  get live(): boolean {
    return this.track.readyState === "live";
  }

  setEnabled(enabled: boolean): void {
    this.track.enabled = enabled;
  }

  stop(): void {
    this.track.stop();
  }

  dispose(): void {
    this.track.stop();
  }

  async senderStats(): Promise<SenderStats> {
    if (!this.frozen()) this.packets += PACKETS_PER_READ;
    return {
      packetsSent: this.packets,
      bytesSent: this.packets * 40,
      audioLevel: 0.1,
      totalAudioEnergy: 0.5,
    };
  }
}

/** The stand-in's voice tokens carry the connection's identity in "sub", as the media server's do. */
function identityOf(token: string): string {
  try {
    const payload = JSON.parse(atob((token.split(".")[1] ?? "").replace(/-/g, "+").replace(/_/g, "/"))) as {
      sub?: unknown;
    };
    return typeof payload.sub === "string" ? payload.sub : "";
  } catch {
    return "";
  }
}

export function installTestMedia(store: AppStore): TestMediaHooks {
  let frozen = false;
  let decoderFrozen = false;
  let context: AudioContext | undefined;
  const remoteTracks = new Map<FakeMediaRoom, Map<string, WebAudioRemoteTrack>>();
  const factory = new FakeMediaRoomFactory("", async (constraints) => {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { ...constraints } as MediaTrackConstraints,
    });
    const [track] = stream.getAudioTracks();
    if (!track) throw new DOMException("no audio track", "NotFoundError");
    return new BrowserMicrophone(track, () => frozen);
  });
  factory.captureScreen = async (request): Promise<CapturedScreen> => {
    factory.screenRequests.push(request);
    const stream = await navigator.mediaDevices.getDisplayMedia({
      video: { width: request.width, height: request.height, frameRate: request.frameRate },
      audio: request.audio,
    });
    const [video] = stream.getVideoTracks();
    const [audio] = stream.getAudioTracks();
    if (!video) {
      for (const track of stream.getTracks()) track.stop();
      throw new Error("Screen share video track is unavailable.");
    }
    return {
      video: new BrowserCapturedTrack(video, "screen_share"),
      ...(audio ? { audio: new BrowserCapturedTrack(audio, "screen_share_audio") } : {}),
    };
  };
  factory.makeCamera = async (request) => {
    const size = { width: request.width, height: request.height, frameRate: request.frameRate };
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { ...size, facingMode: request.facing === "front" ? "user" : "environment" },
    });
    const [video] = stream.getVideoTracks();
    if (!video) throw new DOMException("no video track", "NotFoundError");
    return new BrowserCameraTrack(video, size);
  };
  factory.listVideoInputs = async () =>
    (await navigator.mediaDevices.enumerateDevices())
      .filter((device) => device.kind === "videoinput")
      .map((device) => ({ deviceId: device.deviceId, label: device.label }));
  const pictures = new Map<string, { framesReceived: number; framesDecoded: number }>();
  factory.prepareRoom = (room) => {
    let reads = 0;
    room.videoSenderStats = async () => capturedVideoStats(room, ++reads);
    const receiverStats = room.receiverStats.bind(room);
    room.receiverStats = async (identity, trackSid) => {
      const counters = pictures.get(trackSid);
      if (!counters) return receiverStats(identity, trackSid);
      counters.framesReceived += FRAMES_PER_READ;
      if (!decoderFrozen) counters.framesDecoded += FRAMES_PER_READ;
      return {
        ...counters,
        framesDropped: 0,
        bytesReceived: counters.framesReceived * 2_000,
        frameWidth: REMOTE_PICTURE.width,
        frameHeight: REMOTE_PICTURE.height,
        framesPerSecond: REMOTE_PICTURE.fps,
        decoderImplementation: "libvpx",
        codecMimeType: "video/VP8",
      };
    };
    const connect = room.connect.bind(room);
    room.connect = async (url, token, options) => {
      room.setLocalIdentity(identityOf(token));
      await connect(url, token, options);
    };
  };
  const rooms = factory.rooms;
  store.set(mediaRoomFactoryProvider, factory);
  const newest = () => rooms.at(-1);
  return {
    rooms: () =>
      rooms.map((room) => ({
        identity: room.localParticipant.identity,
        connected: room.connectedTo !== undefined,
        url: room.connectedTo?.url ?? null,
        disconnectCalls: room.disconnectCalls,
        listeners: room.listenerCount,
        published: room.published.map((p) => ({
          muted: p.muted,
          captureEnabled: p.track.enabled,
          live: p.track instanceof BrowserMicrophone ? p.track.live : false,
        })),
        tracks: room.publishedTracks.map((p) => ({
          source: p.track.source,
          kind: p.track.kind,
          live: p.track instanceof BrowserCapturedTrack ? p.track.live : false,
          codec: p.video?.codec ?? null,
          layers: p.video ? p.video.layers.length + 1 : null,
        })),
        remotes: room.remoteParticipants.map((p) => p.identity),
      })),
    addRemote: (identity, name = "") => {
      const room = newest();
      if (!room) return;
      context ??= playbackAudioContext();
      const oscillator = context.createOscillator();
      const destination = context.createMediaStreamDestination();
      oscillator.connect(destination);
      oscillator.start();
      const [mediaTrack] = destination.stream.getAudioTracks();
      if (!mediaTrack) return;
      const sid = `TR_${identity}`;
      const track = new WebAudioRemoteTrack(sid, mediaTrack, context);
      const tracks = remoteTracks.get(room) ?? new Map<string, WebAudioRemoteTrack>();
      tracks.set(identity, track);
      remoteTracks.set(room, tracks);
      room.addRemote(
        identity,
        [{ trackSid: sid, kind: "audio", source: "microphone", audioTrack: track }],
        name,
      );
    },
    setSpeakers: (identities) => newest()?.setSpeakers(identities),
    freezePackets: (value) => {
      frozen = value;
    },
    freezeDecoding: (value) => {
      decoderFrozen = value;
    },
    end: (reason) => newest()?.end(reason),
    addRemoteVideo: (identity, source = "screen_share") => {
      const room = newest();
      if (!room) return;
      const canvas = document.createElement("canvas");
      canvas.width = REMOTE_PICTURE.width;
      canvas.height = REMOTE_PICTURE.height;
      const paint = canvas.getContext("2d");
      let frame = 0;
      const timer = setInterval(() => {
        if (!paint) return;
        frame += 1;
        paint.fillStyle = `hsl(${(frame * 7) % 360} 60% 40%)`;
        paint.fillRect(0, 0, canvas.width, canvas.height);
      }, 100);
      const [mediaTrack] = canvas.captureStream(REMOTE_PICTURE.fps).getVideoTracks();
      if (!mediaTrack) return;
      mediaTrack.addEventListener("ended", () => clearInterval(timer));
      const sid = source === "camera" ? `TR_camera_${identity}` : `TR_video_${identity}`;
      pictures.set(sid, { framesReceived: 0, framesDecoded: 0 });
      room.addRemote(identity, [
        {
          trackSid: sid,
          kind: "video",
          source,
          videoTrack: {
            sid,
            attach: (element) => {
              element.srcObject = new MediaStream([mediaTrack]);
            },
            detach: (element) => {
              element.srcObject = null;
            },
          },
        },
      ]);
    },
    unpublishRemoteVideo: (identity) => newest()?.unpublishRemote(identity, `TR_video_${identity}`),
    sentData: () =>
      (newest()?.sentData ?? []).map((sent) => {
        const text = new TextDecoder().decode(sent.payload);
        let json: unknown = null;
        try {
          json = JSON.parse(text);
        } catch {
          // Not JSON: the test reads the size only.
        }
        return {
          topic: sent.topic,
          reliable: sent.reliable,
          destinations: sent.destinations ? [...sent.destinations] : null,
          size: sent.payload.length,
          json,
        };
      }),
    deliverData: (identity, topic, payload) => {
      const room = newest();
      if (!room) return;
      const from = room.remoteParticipants.find((p) => p.identity === identity) ?? {
        identity,
        publications: [],
      };
      const text = typeof payload === "string" ? payload : JSON.stringify(payload);
      room.deliverData(new TextEncoder().encode(text), topic, from);
    },
    playbackSinkId: () => playbackSinkId(),
    remoteGain: (identity) => {
      const room = newest();
      const track = room ? remoteTracks.get(room)?.get(identity) : undefined;
      return track ? track.gain.gain.value : null;
    },
  };
}
