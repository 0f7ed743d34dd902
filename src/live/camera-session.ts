// The user's camera next to a stream: one session for the app, serving one group at a time. A
// start opens the camera and asks for the camera token at once, then joins the group's media room
// on a connection of its own and publishes the camera; a stop takes all of it down; a switch moves
// the camera to the other facing (a phone) or the next listed device (a computer). `busy` keeps
// starts and switches from overlapping; a running camera may be stopped even while busy. A failed
// start leaves nothing open, and the room ending from the server side stops the session.
import { atom } from "jotai";
import { browserTimeLimitTimers, type TimeLimitTimers, withinTimeLimit } from "../core/async/time-limit";
import type { EndpointClient } from "../core/endpoints/endpoint-support";
import { getCameraToken } from "../core/endpoints/live-endpoints";
import type {
  CameraCaptureRequest,
  CameraFacing,
  CameraRoomDefaults,
  LocalCameraTrack,
  MediaRoom,
  MediaRoomFactory,
} from "../core/media/media-room";
import { mediaRoomFactoryProvider } from "../core/media/media-room-factory";
import type { MediaToken } from "../core/models/media-token";
import { ObservableValue, type ReadonlyValue, type Unsubscribe } from "../core/observable";
import { apiClientProvider, platformProvider } from "../core/providers/app-services";
import { activeMediaRegistry } from "../core/rooms/background-frame-pump";
import { SessionEventLog } from "../core/telemetry/session-event-log";

export const CAMERA_CAPTURE: CameraCaptureRequest = {
  width: 1280,
  height: 720,
  frameRate: 30,
  facing: "front",
};
export const CAMERA_MAX_BITRATE_BPS = 1_700_000;
export const CAMERA_CONNECT_LIMIT_MS = 20_000;

export const CAMERA_ROOM_DEFAULTS: CameraRoomDefaults = {
  capture: CAMERA_CAPTURE,
  maxBitrateBps: CAMERA_MAX_BITRATE_BPS,
  codec: "vp8",
  simulcast: true,
  degradationPreference: "maintain-framerate",
  backupCodec: "vp8",
  screenShare: { width: 1920, height: 1080, frameRate: 15, audio: false, maxBitrateBps: 2_500_000 },
};

export const NO_OTHER_CAMERA_TEXT = "دوربین دیگری روی این دستگاه پیدا نشد.";
export const NO_LOCAL_PARTICIPANT_TEXT = "LiveKit local participant is unavailable.";

/** A failure of the camera session itself, whose message is the text to show. */
export class CameraSessionFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CameraSessionFailure";
  }
}

export interface CameraSessionDeps {
  rooms(): MediaRoomFactory;
  /** A phone switches by facing; a computer by device. */
  isPhone(): boolean;
  readonly framePump: { add(holder: object): void; remove(holder: object): void };
  newEventLog(groupId: string): { log(event: string, details?: string): void };
  readonly timers: TimeLimitTimers;
  /** One turn of the event loop. */
  yieldOnce(): Promise<void>;
}

export interface CameraSnapshot {
  /** A room and a track are both held. */
  readonly running: boolean;
  readonly busy: boolean;
  readonly groupId: string | undefined;
  readonly facing: CameraFacing;
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

function settle<T>(work: Promise<T>): Promise<Settled<T>> {
  return work.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class CameraSession {
  private room: MediaRoom | undefined;
  private roomEvents: Unsubscribe | undefined;
  private track: LocalCameraTrack | undefined;
  private groupIdNow: string | undefined;
  private busy = false;
  private disposed = false;
  private eventLog: { log(event: string, details?: string): void } | undefined;
  private facing: CameraFacing = "front";
  private readonly current: ObservableValue<CameraSnapshot>;

  constructor(
    readonly apiClient: EndpointClient,
    private readonly deps: CameraSessionDeps,
  ) {
    this.current = new ObservableValue(this.snapshot());
  }

  /** What the camera buttons show; changes are heard only until the session is disposed. */
  get state(): ReadonlyValue<CameraSnapshot> {
    return this.current;
  }

  get running(): boolean {
    return this.room !== undefined && this.track !== undefined;
  }

  /** Whether the camera is published in this group's room now. */
  isOnIn(groupId: string): boolean {
    return this.running && this.groupIdNow === groupId;
  }

  getCameraToken(groupId: string): Promise<MediaToken> {
    return getCameraToken(this.apiClient, groupId);
  }

  async toggle(groupId: string): Promise<void> {
    if (this.isOnIn(groupId)) await this.stop();
    else await this.start(groupId);
  }

  /** Starts the camera in a group, stopping it first where it runs; fails with the failed step's error. */
  async start(groupId: string): Promise<void> {
    if (this.busy) return;
    if (this.running) await this.stop();
    if (this.busy) return;
    const log = this.deps.newEventLog(groupId);
    this.eventLog = log;
    log.log("start_requested");
    const rooms = this.deps.rooms();
    const opening = settle(rooms.openCamera(CAMERA_CAPTURE));
    const asking = settle(this.getCameraToken(groupId));
    this.busy = true;
    this.notify();
    let track: LocalCameraTrack | undefined;
    let room: MediaRoom | undefined;
    try {
      const opened = await opening;
      if (!opened.ok) throw opened.error;
      track = opened.value;
      const answered = await asking;
      if (!answered.ok) throw answered.error;
      const made = await rooms.createRoom({ camera: CAMERA_ROOM_DEFAULTS });
      room = made;
      this.roomEvents = made.on((event) => {
        if (event.type === "disconnected" && this.room === made) this.stopDetached();
      });
      await withinTimeLimit(
        made.connect(answered.value.url, answered.value.token),
        CAMERA_CONNECT_LIMIT_MS,
        "LiveKit camera connect",
        this.deps.timers,
      );
      if (!made.localParticipant) throw new CameraSessionFailure(NO_LOCAL_PARTICIPANT_TEXT);
      await made.publishCamera(track);
      await this.deps.yieldOnce();
      this.room = made;
      this.track = track;
      this.groupIdNow = groupId;
      this.facing = "front";
      this.deps.framePump.add(this);
      log.log("started");
    } catch (error) {
      log.log("start_error", errorText(error));
      this.roomEvents?.();
      this.roomEvents = undefined;
      // The start's own error is the one reported; a failed clean-up adds nothing to it.
      await room?.disconnect().catch(() => undefined);
      await Promise.resolve(track?.stop()).catch(() => undefined);
      throw error;
    } finally {
      this.busy = false;
      this.notify();
    }
    // Released while it started: what it opened goes at once.
    if (this.disposed) this.stopDetached();
  }

  /** Stops a running camera; does nothing while another step runs on a camera that is not running. */
  async stop(): Promise<void> {
    if (this.busy && !this.running) return;
    this.busy = true;
    this.notify();
    const room = this.room;
    const events = this.roomEvents;
    const track = this.track;
    this.eventLog?.log("stop_requested");
    this.deps.framePump.remove(this);
    this.room = undefined;
    this.roomEvents = undefined;
    this.track = undefined;
    this.groupIdNow = undefined;
    try {
      await this.deps.yieldOnce();
      events?.();
      await room?.disconnect();
      await track?.stop();
      this.eventLog?.log("stopped");
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  /** Moves the running camera to the other facing or the next device; fails when there is none. */
  async switchCamera(): Promise<void> {
    const track = this.track;
    if (this.busy || !track) return;
    this.busy = true;
    this.notify();
    try {
      const devices = await this.deps.rooms().listVideoInputs();
      if (devices.length < 2) throw new CameraSessionFailure(NO_OTHER_CAMERA_TEXT);
      if (this.deps.isPhone()) {
        const next: CameraFacing = this.facing === "front" ? "back" : "front";
        await track.switchToFacing(next);
        this.facing = next;
      } else {
        const currentId = track.settings?.()?.deviceId ?? track.requestedDeviceId;
        const index = devices.findIndex((device) => device.deviceId === currentId);
        const next = index < 0 ? devices[1] : devices[(index + 1) % devices.length];
        if (next) await track.switchToDevice(next.deviceId);
      }
      await this.deps.yieldOnce();
      this.eventLog?.log("camera_switched", this.facing);
    } catch (error) {
      this.eventLog?.log("camera_switch_error", errorText(error));
      throw error;
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  /** The provider lets the session go: the camera stops and nobody hears of it any more. */
  dispose(): void {
    this.disposed = true;
    this.stopDetached();
  }

  private stopDetached(): void {
    this.stop().catch((error: unknown) => {
      console.warn(`[camera] stop failed: ${errorText(error)}`);
    });
  }

  private snapshot(): CameraSnapshot {
    return { running: this.running, busy: this.busy, groupId: this.groupIdNow, facing: this.facing };
  }

  private notify(): void {
    if (!this.disposed) this.current.set(this.snapshot());
  }
}

const cameraSessionSource = atom((get) => {
  const api = get(apiClientProvider);
  const rooms = get(mediaRoomFactoryProvider);
  const platform = get(platformProvider);
  return new CameraSession(api, {
    rooms: () => rooms,
    isPhone: () => platform.isPhone === true,
    framePump: activeMediaRegistry,
    newEventLog: (groupId) => new SessionEventLog(api, groupId, "camera"),
    timers: browserTimeLimitTimers,
    yieldOnce: () => new Promise((resolve) => setTimeout(resolve, 0)),
  });
});

// Follows the session from the first read in a store: a replaced session is disposed.
const sessionDisposal = atom(0);
sessionDisposal.INTERNAL_onInit = (store) => {
  let held: CameraSession | undefined;
  const follow = () => {
    let next: CameraSession;
    try {
      next = store.get(cameraSessionSource);
    } catch {
      // The scope has no services yet; the session is made once they are in place.
      return;
    }
    if (held && held !== next) held.dispose();
    held = next;
  };
  store.sub(cameraSessionSource, follow);
  follow();
};

/** The app's camera session; a new REST client, media stack or platform makes a new one and lets the old go. */
export const cameraSessionProvider = atom((get) => {
  get(sessionDisposal);
  return get(cameraSessionSource);
});
