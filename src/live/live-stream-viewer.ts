// Watching a group's live stream: a watch ticket, then the media server ("webrtc") or low-latency
// HLS ("ll-hls") as its fallback, retries after 1, 2, 4, 8 and 12 s, and the room's tracks turned
// into stream and camera tiles. The viewer subscribes to each publication itself and receives only
// what it shows. Every asynchronous step remembers the generation it started in and drops its
// result once the viewer has moved on; the release runs as named cleanup steps.
import type { ApiClient } from "../core/api/api-client";
import { requestVoiceToken, requestWatchTicket } from "../core/endpoints/live-endpoints";
import type {
  MediaParticipant,
  MediaRoom,
  MediaRoomEvent,
  MediaRoomFactory,
  RemoteAudioTrack,
  RemoteVideoTrack,
  TrackPublication,
} from "../core/media/media-room";
import {
  baseVoiceIdentity,
  fitVideoSize,
  isRemoteMicrophoneTrack,
  type LocalPublishedStream,
  publishedTrackFor,
  stoppedStreams,
} from "../core/media/media-room-helpers";
import {
  type RemotePlaybackController,
  remotePlaybackController,
} from "../core/media/remote-playback-controller";
import { followRoomLifecycle } from "../core/media/room-lifecycle";
import type { Group } from "../core/models/group";
import type { WatchTicket } from "../core/models/watch-ticket";
import { ObservableValue, type ReadonlyValue, type Unsubscribe } from "../core/observable";
import type { AppLifecycle, AppLifecycleState } from "../core/platform/app-lifecycle";
import { activeMediaRegistry, type BackgroundFramePump } from "../core/rooms/background-frame-pump";
import { type CleanupDeps, CleanupStepList, runCleanupSteps } from "../core/rooms/cleanup-steps";
import { SessionEventLog } from "../core/telemetry/session-event-log";
import { browserFramesEnabled, type PicturePublication, ViewerStallSampler } from "./viewer-stall-sampler";
import type { ViewerTimers } from "./viewer-timers";
import { type ViewerVoiceStores, ViewerVoiceVolumes } from "./viewer-voice-volumes";

/**
 * Indexed by `retryAttempt`, so the list's length is also the limit: an index past its end gives
 * undefined, which `scheduleRetry` takes as the signal to give up. The waits add up to 27 s, not
 * counting the time the attempts themselves take.
 */
export const VIEWER_RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 12000] as const;
/**
 * With these two values a ticket with 60 s left is refreshed after 40 s. One with 25 s left would
 * come out at 5 s and is raised to the 10 s minimum, as is one that has already expired.
 */
export const LL_HLS_REFRESH_LEAD_MS = 20_000;
export const LL_HLS_REFRESH_MIN_MS = 10_000;
/**
 * The wait after a failed refresh. It is handed to `scheduleTicketRefresh` as an explicit delay,
 * so the 10 s minimum does not apply to it.
 */
export const LL_HLS_REFRESH_RETRY_MS = 5_000;

export const STATUS_CONNECTING = "در حال اتصال به پخش…";
export const STATUS_GETTING_TICKET = "در حال دریافت مسیر پخش…";
export const STATUS_FALLBACK = "در حال اتصال به مسیر جایگزین…";
export const STATUS_LIVE = "پخش زنده";
export const STATUS_WAITING_FOR_PICTURE = "استریمر متصل است؛ در انتظار تصویر…";
export const STATUS_NOT_LIVE = "پخش زندهای فعال نیست";
export const STATUS_RETRYING = "پخش در حال آمادهسازی است؛ تلاش دوباره…";
export const STATUS_FAILED = "دریافت پخش ناموفق بود. برای تلاش دوباره بزنید.";
export const STATUS_DISCONNECTED = "اتصال WebRTC قطع شد؛ مسیر جایگزین…";
export const STATUS_RECONNECTING = "در حال اتصال دوباره…";
export const STATUS_PICTURE_READY = "تصویر آماده شد؛ در حال دریافت…";
export const STATUS_PICTURE_RETRY = "تصویر منتشر شده؛ تلاش برای دریافت دوباره…";
export const UNNAMED_PARTICIPANT = "کاربر";

/** The wait before retry number `attempt` (0 based); none after the fifth. */
export function viewerRetryDelayMs(attempt: number): number | undefined {
  // The tuple is read by plain index: 0 gives 1000, 4 gives 12000, and 5 gives undefined.
  return VIEWER_RETRY_DELAYS_MS[attempt];
}

/** When to refresh an "ll-hls" ticket: 20 s before it expires, but not sooner than in 10 s. */
export function llHlsRefreshDelayMs(expiresAt: Date, nowMs: number): number {
  return Math.max(LL_HLS_REFRESH_MIN_MS, expiresAt.getTime() - nowMs - LL_HLS_REFRESH_LEAD_MS);
}

export type ViewerQuality = "auto" | "high" | "medium" | "low";

export const VIEWER_QUALITIES: readonly ViewerQuality[] = ["auto", "high", "medium", "low"];

export const VIEWER_QUALITY_LABEL: Record<ViewerQuality, string> = {
  auto: "خودکار · شروع از ۷۲۰p",
  high: "۱۰۸۰p",
  medium: "۷۲۰p",
  low: "۳۶۰p",
};

/** The tallest level the HLS player may play, by quality; none for `auto`. */
export const VIEWER_HLS_HEIGHT_CAP: Record<ViewerQuality, number | undefined> = {
  auto: undefined,
  high: 1080,
  medium: 720,
  low: 360,
};

export const SINGLE_QUALITY_SENDER_TEXT =
  "فرستنده تککیفیتی است؛ برای انتخاب کیفیت دریافت باید برنامهٔ فرستنده بهروز شود.";

/** The shorter side the viewer asks a layered video for, by quality. */
export const VIEWER_TARGET_EDGE: Record<ViewerQuality, number> = {
  auto: 720,
  medium: 720,
  high: 1080,
  low: 360,
};

/** What the viewer shows of a group: whether it is live, whom to show first, which live session. */
export interface ViewerStage {
  readonly groupId: string;
  readonly live: boolean;
  readonly preferredPublisherId: string | undefined;
  /**
   * The live session's id. A change of it restarts the viewer only while nothing is connected.
   */
  readonly roomDescriptor: string | undefined;
  /** The record is an offline snapshot: keep showing the stage the viewer has. */
  readonly keepPrevious: boolean;
  /** The group has voice members, whose levels the viewer then reads. */
  readonly hasVoice: boolean;
}

/**
 * Reduces the group record to the fields `updateStage` compares, so other changes to the group
 * cause no work in the viewer.
 */
export function viewerStageOf(group: Group): ViewerStage {
  return {
    groupId: group.id,
    live: group.isLive,
    preferredPublisherId: group.featuredPublisherId,
    roomDescriptor: group.liveSession?.id,
    keepPrevious: group.offlineSnapshot,
    hasVoice: group.voiceCount > 0,
  };
}

/** One picture of the grid: a participant's stream or camera. */
export interface ViewerTile {
  /** The participant's identity. */
  readonly id: string;
  /** The identity up to its first ":". */
  readonly key: string;
  readonly label: string;
  /**
   * For a local tile this is the publisher's own track, accepted only when it can be attached and
   * detached like a remote one.
   */
  readonly track: RemoteVideoTrack;
  /**
   * True only for the source "camera". Camera tiles are collected even when the group is not live,
   * stream tiles are not.
   */
  readonly camera: boolean;
  /** True for the user's own stream from this device, which is shown without being received. */
  readonly local: boolean;
}

/**
 * One immutable snapshot of what the view shows. The viewer replaces the whole object on a change,
 * so a subscriber can compare references.
 */
export interface ViewerState {
  readonly quality: ViewerQuality;
  readonly statusText: string;
  readonly connecting: boolean;
  /**
   * Set for both transports. For "ll-hls" the viewer opens no connection of its own: publishing
   * the ticket here and refreshing it is all it does.
   */
  readonly ticket: WatchTicket | undefined;
  readonly screenTiles: readonly ViewerTile[];
  readonly cameraTiles: readonly ViewerTile[];
  readonly selectedScreenId: string | undefined;
  readonly selectedCameraId: string | undefined;
  /**
   * The track of the first visible tile, so it follows the selection and may be the user's own
   * screen.
   */
  readonly pictureTrack: RemoteVideoTrack | undefined;
  /**
   * The preferred publisher's camera if there is one, otherwise the camera of the participant who
   * joined first.
   */
  readonly smallCameraTrack: RemoteVideoTrack | undefined;
  /**
   * Stays true once a picture has been shown, even after that picture ends; only a restart sets it
   * back to false.
   */
  readonly pictureSeen: boolean;
  readonly audioBlocked: boolean;
  /** The retries are used up; only the user's retry connects again. */
  readonly gaveUp: boolean;
  /**
   * True from the moment a room object exists, which is before its connection has succeeded.
   */
  readonly hasRoom: boolean;
  /** The picture's received size and rate for the quality button ("۷۲۰p · ۳۰fps"); none when unknown. */
  readonly receivingLabel: string | undefined;
}

export const INITIAL_VIEWER_STATE: ViewerState = {
  quality: "auto",
  statusText: STATUS_CONNECTING,
  connecting: false,
  ticket: undefined,
  screenTiles: [],
  cameraTiles: [],
  selectedScreenId: undefined,
  selectedCameraId: undefined,
  pictureTrack: undefined,
  smallCameraTrack: undefined,
  pictureSeen: false,
  audioBlocked: false,
  gaveUp: false,
  hasRoom: false,
  receivingLabel: undefined,
};

/** The tiles on screen: the selected camera, else the stream tiles (or cameras), narrowed to the selected one. */
export function visibleViewerTiles(state: ViewerState): readonly ViewerTile[] {
  // A selected camera wins over streams. If its tile is gone the code falls through instead of
  // returning an empty grid.
  if (state.selectedCameraId !== undefined) {
    const camera = state.cameraTiles.filter((tile) => tile.id === state.selectedCameraId);
    if (camera.length > 0) return camera;
  }
  // Cameras form the grid only when there is no stream at all. `selectedScreenId` is then matched
  // against the cameras, which is why it can hold a camera tile's id.
  const base = state.screenTiles.length > 0 ? state.screenTiles : state.cameraTiles;
  if (state.selectedScreenId !== undefined) {
    const selected = base.filter((tile) => tile.id === state.selectedScreenId);
    if (selected.length > 0) return selected;
  }
  // Reached with nothing selected or with a selection that no longer matches, so a stale id shows
  // the whole grid.
  return base;
}

export interface ViewerOptions {
  /** Stay connected for the call's cameras while nothing is live. */
  watchCameras: boolean;
  /** Also play the voice room's speakers heard in the media room. */
  playVoice: boolean;
  /**
   * Called with the delay of every ticket taken into use, including refreshed ones. A connection
   * made with a voice token reports 0.
   */
  onChatDelay: (ms: number) => void;
  /**
   * Called when the media server closes the room with the reason "room_deleted". The viewer
   * schedules no retry in that case and leaves the next step to the host.
   */
  onRoomDeleted: () => void;
}

export type { ViewerTimers } from "./viewer-timers";

/**
 * Everything the viewer touches outside itself, passed in so that time, timers, rooms and playback
 * can be replaced, for instance in a test.
 */
export interface LiveStreamViewerDeps {
  api: ApiClient;
  factory: MediaRoomFactory;
  timers: ViewerTimers;
  now: () => number;
  lifecycle: AppLifecycle | undefined;
  frames: BackgroundFramePump;
  /**
   * Holds the ids of paused groups, not just this one, so a change of the set need not concern
   * this viewer.
   */
  pausedStreams: ReadonlyValue<ReadonlySet<string>>;
  /**
   * Gives the stream this device is publishing to the group, or undefined. Its identity tells the
   * viewer which remote screen share is the user's own.
   */
  localPublisher: (groupId: string) => LocalPublishedStream | undefined;
  /** The app's remote playback: every sound the viewer plays follows its volumes and its mute. */
  playback: Pick<RemotePlaybackController, "register" | "unregister" | "applyTrackVolumes">;
  makeLog: (groupId: string) => Pick<SessionEventLog, "log">;
  /** Tells the user something (a toast). */
  notify: (text: string) => void;
  cleanup?: CleanupDeps;
  /** Whether the page is producing frames; false when it cannot tell. */
  framesEnabled?: () => boolean;
  /** The voice stores; without them the voices heard keep the volumes they have. */
  voices?: ViewerVoiceStores;
}

/**
 * Wires the viewer to the browser's timers and clock and to the app's shared registries. Without
 * `voices` the key is left out altogether, and the viewer then creates no `ViewerVoiceVolumes`.
 */
export function browserViewerDeps(
  api: ApiClient,
  factory: MediaRoomFactory,
  lifecycle?: AppLifecycle,
  notify: (text: string) => void = () => {},
  voices?: ViewerVoiceStores,
): LiveStreamViewerDeps {
  return {
    api,
    factory,
    timers: {
      setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
      // The viewer keeps timer handles as `unknown`, since their type differs between platforms,
      // so the cast back happens here.
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    now: () => Date.now(),
    lifecycle,
    frames: activeMediaRegistry,
    pausedStreams: stoppedStreams,
    localPublisher: publishedTrackFor,
    playback: remotePlaybackController(),
    makeLog: (groupId) => new SessionEventLog(api, groupId, "viewer"),
    notify,
    framesEnabled: browserFramesEnabled,
    ...(voices ? { voices } : {}),
  };
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into a string
 * for the log.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isSubscribed(publication: TrackPublication): boolean {
  // When the publication does not report its subscription, having a received track counts as being
  // subscribed.
  return (
    publication.subscribed ?? (publication.audioTrack !== undefined || publication.videoTrack !== undefined)
  );
}

function participantKey(identity: string): string {
  // "u7:phone" gives "u7", and an identity without a colon gives itself. `split` returns at least
  // one element, so the fallback is there for the type checker.
  return identity.split(":")[0] ?? identity;
}

function labelOf(participant: MediaParticipant): string {
  // A missing name and one made of spaces both end as the placeholder, so a tile has a label in
  // either case.
  const name = participant.name?.trim() ?? "";
  return name === "" ? UNNAMED_PARTICIPANT : name;
}

/** A local stream record that carries a showable track. */
function localTrackOf(record: LocalPublishedStream | undefined): RemoteVideoTrack | undefined {
  // The local record's track is not typed as a remote one, so its two display methods are checked
  // at run time before the cast.
  const track = record?.videoTrack as Partial<RemoteVideoTrack> | undefined;
  return track && typeof track.attach === "function" && typeof track.detach === "function"
    ? (track as RemoteVideoTrack)
    : undefined;
}

/**
 * Connects a group's stream and keeps `state` in step with it. `connectViewer` gets a ticket and
 * opens a room or an "ll-hls" path; `rebuildTiles` turns the room into tiles; `setRemotePlayback`
 * then subscribes, enables or drops publications to match. Room events lead back into the last
 * two. Call `start` once, pass later changes through `updateStage`, and end with `dispose`, after
 * which the instance cannot be used again.
 */
export class LiveStreamViewer {
  readonly state = new ObservableValue<ViewerState>(INITIAL_VIEWER_STATE);
  stage: ViewerStage;
  /**
   * Raised by a restart, by a pause that drops the connection and by `dispose`. Asynchronous work
   * keeps the value it began with as `run` and compares it after each wait that matters.
   */
  generation = 0;
  /**
   * The index of the next retry delay. It returns to 0 after a successful connection or fallback
   * and on a restart.
   */
  retryAttempt = 0;
  lifecycleState: AppLifecycleState;
  /**
   * Track ids reported as unsubscribed or unpublished. The room may still list such a publication
   * for a while, and without this set `rebuildTiles` would show a dead tile.
   */
  readonly goneTrackIds = new Set<string>();
  /** The screen-share sounds received now, each registered with the app's remote playback. */
  private readonly screenAudio = new Set<RemoteAudioTrack>();
  /**
   * The room in use, set before its connection is complete. Events and late results are checked
   * against this reference, so replacing or clearing it cuts the old room off.
   */
  private room: MediaRoom | undefined;
  private roomListener: Unsubscribe | undefined;
  private retryTimer: unknown;
  /**
   * The zero-delay timer from `start`. It has its own handle so that disposing or restarting first
   * prevents the initial connection.
   */
  private startTimer: unknown;
  private ticketRefreshTimer: unknown;
  /**
   * Keeps two ticket refreshes from overlapping.
   */
  private refreshingTicket = false;
  /**
   * The tail of the queue of pause and resume steps; `applyReceivePreference` appends to it.
   */
  private receiveChain: Promise<void> = Promise.resolve();
  /**
   * Turns false once in `dispose` and never back. From then on `update` ignores every change.
   */
  private alive = true;
  private readonly log: Pick<SessionEventLog, "log">;
  private readonly subscriptions: Unsubscribe[] = [];
  readonly sampler: ViewerStallSampler;
  readonly voices: ViewerVoiceVolumes | undefined;

  constructor(
    stage: ViewerStage,
    private options: ViewerOptions,
    private readonly deps: LiveStreamViewerDeps,
  ) {
    this.stage = stage;
    // Without a lifecycle source the viewer counts as being in the foreground, so playback is
    // wanted.
    this.lifecycleState = deps.lifecycle?.value ?? "resumed";
    this.log = deps.makeLog(stage.groupId);
    // The sampler gets functions instead of values because room, stage, quality and picture change
    // during the viewer's life. Each reading therefore sees the present state.
    this.sampler = new ViewerStallSampler(
      {
        groupId: () => this.stage.groupId,
        room: () => this.room,
        picture: () => this.picturePublication(),
        lifecycle: () => this.lifecycleState,
        paused: () => this.paused,
        live: () => this.stage.live,
        quality: () => this.quality,
        targetEdge: () => VIEWER_TARGET_EDGE[this.quality],
        receivingLabel: () => this.state.value.receivingLabel,
        // The label comes back through `update`, so a sample that finishes after `dispose` changes
        // nothing.
        setReceivingLabel: (receivingLabel) => this.update({ receivingLabel }),
      },
      {
        api: deps.api,
        timers: deps.timers,
        now: deps.now,
        log: this.log,
        framesPresented: () => deps.frames.framesPresented,
        framesEnabled: deps.framesEnabled ?? (() => false),
      },
    );
    // As with the sampler, the voice helper reads through functions, so a new room or changed
    // options reach it without being passed again.
    this.voices = deps.voices
      ? new ViewerVoiceVolumes(
          {
            groupId: () => this.stage.groupId,
            room: () => this.room,
            alive: () => this.alive,
            playVoice: () => this.options.playVoice,
            hasVoice: () => this.stage.hasVoice,
          },
          { api: deps.api, stores: deps.voices, timers: deps.timers, log: this.log },
        )
      : undefined;
  }

  /** The picture's publication when it is a remote video (not the user's own screen). */
  private picturePublication(): PicturePublication | undefined {
    // Finds the remote publication behind the main picture by comparing track ids. The user's own
    // screen is ruled out first, because it is drawn from the local track and nothing is received
    // for it.
    const picture = this.state.value.pictureTrack;
    const room = this.room;
    if (!picture || !room) return undefined;
    if (visibleViewerTiles(this.state.value).some((tile) => tile.local && tile.track === picture))
      return undefined;
    for (const participant of room.remoteParticipants) {
      for (const publication of participant.publications) {
        if (publication.kind === "video" && publication.videoTrack?.sid === picture.sid)
          return { identity: participant.identity, trackSid: publication.trackSid };
      }
    }
    return undefined;
  }

  /** Starts watching: logs the opening, follows the lifecycle and pause set, and connects. */
  start(): void {
    // Subscribes first and connects last, so a pause or lifecycle change that arrives before the
    // connection is already seen.
    this.log.log("open", `live=${this.stage.live}`);
    const lifecycle = this.deps.lifecycle;
    if (lifecycle) {
      this.subscriptions.push(
        lifecycle.subscribe((state) => {
          this.lifecycleState = state;
        }),
        followRoomLifecycle(this, lifecycle, this.log),
      );
    }
    // The pause set covers other groups too. Remembering this group's last value lets the listener
    // ignore changes that do not concern it, which would otherwise queue needless receive steps.
    let wasPaused = this.paused;
    this.subscriptions.push(
      this.deps.pausedStreams.subscribe(() => {
        if (this.paused === wasPaused) return;
        wasPaused = this.paused;
        this.applyReceivePreference();
      }),
    );
    this.sampler.start();
    this.voices?.start();
    // Connecting waits for the current task, so a view that goes at once (a remount) asks for no ticket.
    this.startTimer = this.deps.timers.setTimeout(() => {
      this.startTimer = undefined;
      // Stage and options are read when the timer fires, not when `start` ran. With nothing to
      // watch the viewer stays idle until `updateStage` restarts it.
      if (this.stage.live || this.options.watchCameras) void this.connectViewer();
    }, 0);
  }

  dispose(): void {
    // A second call does nothing, so the closing log entry is written once.
    if (!this.alive) return;
    // `splice(0)` empties the list while handing over its content, so no subscription is ended
    // twice.
    for (const stop of this.subscriptions.splice(0)) stop();
    this.sampler.stop();
    this.voices?.stop();
    this.deps.frames.remove(this);
    this.log.log("close");
    // Must come before the release: `releaseViewer` clears the tiles through `update`, which from
    // here on is ignored, so subscribers get no change from a closing viewer.
    this.alive = false;
    // Makes connection attempts still waiting for a ticket or a room stale, so they schedule no
    // retry.
    this.generation += 1;
    this.cancelTimers();
    // Not awaited, since `dispose` is synchronous; the room finishes disconnecting in the
    // background.
    void this.releaseViewer();
  }

  get quality(): ViewerQuality {
    return this.state.value.quality;
  }

  /** Runs each pause or resume after the one before it, so quick toggles end as the last says. */
  applyReceivePreference(): void {
    // The size and rate belong to the picture received until now, so the label goes at once and
    // not when the queued step runs.
    this.update({ receivingLabel: undefined });
    // The `catch` belongs to the chain itself. A rejected promise left in `receiveChain` would
    // make every later step be skipped.
    this.receiveChain = this.receiveChain
      .then(() => this.receiveStep())
      .catch((error: unknown) => this.log.log("receive_preference_error", errorText(error)));
  }

  private async receiveStep(): Promise<void> {
    // Reads `paused` when it runs, not when it was queued. After a quick pause and resume both
    // steps see "not paused", and the second finds the work done.
    if (!this.alive) return;
    if (this.paused) {
      // A pending retry or ticket refresh would otherwise bring the stream back during the pause.
      this.cancelTimers();
      if (!this.options.playVoice) {
        // Nothing is left to receive: the connection goes.
        this.generation += 1;
        // The raised generation keeps an interrupted `connectViewer` from clearing this flag in
        // its `finally`, so it is cleared here. Left at true it would block every later
        // connection.
        this.update({ connecting: false });
        await this.releaseViewer();
      } else if (this.room) {
        // With voices still playing the room is kept. The rebuild empties the tiles, and the
        // awaited pass ends the video and screen sound while microphones go on.
        this.rebuildTiles();
        await this.setRemotePlayback(this.lifecycleState !== "detached");
      }
      this.log.log("receive_paused");
      return;
    }
    // A paused "ll-hls" ticket was no longer refreshed and may have expired, so it needs a new
    // connection. A room that was kept only has to subscribe to its videos again, which the
    // rebuild brings about.
    if (!this.room || this.state.value.ticket?.transport === "ll-hls") await this.restartViewer();
    else this.rebuildTiles();
    this.log.log("receive_resumed");
  }

  /** The user's receive quality; refused with a notice when every screen share has one size only. */
  setViewerQuality(quality: ViewerQuality): void {
    // The quality is checked against the senders first, then stored, then sent to the room's
    // videos. Without a room it is just stored and used by the next connection.
    const room = this.room;
    const target = VIEWER_TARGET_EDGE[quality];
    if (quality !== "auto" && room) {
      // An unlayered 1920×1080 share has a shorter side of 1080. "low" asks for 360, which it
      // cannot deliver, so the choice is refused; "high" asks for 1080 and passes. A share of
      // unknown size does not count as single-size.
      const shares = room.remoteParticipants.flatMap((p) =>
        p.publications.filter((pub) => pub.kind === "video" && pub.source === "screen_share"),
      );
      const allSingle =
        shares.length > 0 &&
        shares.every(
          (pub) =>
            !pub.layered &&
            pub.dimensions !== undefined &&
            Math.min(pub.dimensions.width, pub.dimensions.height) > target,
        );
      if (allSingle) {
        this.deps.notify(SINGLE_QUALITY_SENDER_TEXT);
        // Leaves before the update, so the quality shown stays the one in effect.
        return;
      }
    }
    this.update({ quality });
    if (!room) return;
    for (const participant of room.remoteParticipants) {
      for (const publication of participant.publications) {
        if (publication.kind !== "video") continue;
        try {
          // A layered video gets a size fitted to the target edge. For an unlayered one undefined
          // is passed, as it has no smaller version to pick.
          room.setPreferredVideoSize(
            participant.identity,
            publication.trackSid,
            publication.layered ? fitVideoSize(target, publication.dimensions) : undefined,
          );
        } catch {
          // A publication that went meanwhile needs no size.
        }
      }
    }
  }

  get paused(): boolean {
    return this.deps.pausedStreams.value.has(this.stage.groupId);
  }

  /**
   * The class changes its state through this method alone, which is how a disposed viewer stays
   * silent. The change is merged over the current value, so a key given as undefined clears that
   * field.
   */
  private update(change: Partial<ViewerState>): void {
    if (!this.alive) return;
    this.state.set({ ...this.state.value, ...change });
  }

  /**
   * Asks whether a result from generation `run` may still be used. It also fails when the group is
   * no longer live and cameras are not watched, even though the generation is the same.
   */
  private isCurrent(run: number): boolean {
    return this.alive && run === this.generation && (this.stage.live || this.options.watchCameras);
  }

  /**
   * Stops the viewer's own three timers. The handles are cleared as well, because a defined handle
   * means a timer is pending.
   */
  private cancelTimers(): void {
    if (this.startTimer !== undefined) this.deps.timers.clearTimeout(this.startTimer);
    this.startTimer = undefined;
    if (this.retryTimer !== undefined) this.deps.timers.clearTimeout(this.retryTimer);
    if (this.ticketRefreshTimer !== undefined) this.deps.timers.clearTimeout(this.ticketRefreshTimer);
    this.retryTimer = undefined;
    this.ticketRefreshTimer = undefined;
  }

  async connectViewer(): Promise<void> {
    // `connecting` acts as the lock for connection attempts. `recoverFromDisconnect` sets it too,
    // so the two cannot run at once.
    if (this.state.value.connecting || !this.alive) return;
    if (!this.stage.live && !this.options.watchCameras) return;
    if (this.paused && !this.options.playVoice) return;
    // The user may retry while a timed retry is still waiting; without this both would connect.
    if (this.retryTimer !== undefined) this.deps.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const run = this.generation;
    this.update({ connecting: true, gaveUp: false, statusText: STATUS_GETTING_TICKET });
    // Declared outside the `try` so the error path can tell a failed ticket request, which leaves
    // it undefined, from a failed connection.
    let ticket: WatchTicket | undefined;
    try {
      ticket = await this.fetchTicket();
      // A ticket that arrives after a restart or a pause is dropped here, before it can open a
      // room.
      if (this.isCurrent(run)) {
        await this.connectWith(ticket, run);
        this.retryAttempt = 0;
      }
    } catch (error) {
      this.log.log("connect_error", errorText(error));
      if (this.isCurrent(run)) {
        // The fallback applies only when the media server route failed. A failed ticket request or
        // a failed "ll-hls" ticket goes straight to the timed retry.
        if (ticket?.transport === "webrtc" && (await this.tryFallback(ticket, run))) {
          this.retryAttempt = 0;
        } else {
          // `tryFallback` returns early, without releasing, when the ticket offers no "ll-hls".
          // The half-open room therefore has to be released here before the next try.
          if (ticket?.transport === "webrtc") await this.releaseViewer();
          // Checked again because the release above waits, and the viewer may have moved on in
          // that time.
          if (this.isCurrent(run)) this.scheduleRetry(run);
        }
      }
    } finally {
      // Compares the generation alone, not `isCurrent`: the flag must also be cleared when the
      // group went offline meanwhile. A newer generation manages the flag itself.
      if (run === this.generation) this.update({ connecting: false });
    }
  }

  private async fetchTicket(): Promise<WatchTicket> {
    const { groupId } = this.stage;
    // When the stream is paused or not live, the viewer joins with a voice token instead, which
    // carries the room's voices and cameras.
    if (this.stage.live && !this.paused) return requestWatchTicket(this.deps.api, groupId);
    const voice = await requestVoiceToken(this.deps.api, groupId, false);
    // The token is put into the form of a watch ticket so the same connection path serves it. With
    // no fallbacks listed, a failure leads to a timed retry and not to "ll-hls".
    return {
      transport: "webrtc",
      fallbacks: [],
      url: voice.url,
      token: voice.token,
      chatDelayMs: 0,
      expiresAt: voice.expiresAt,
    };
  }

  /**
   * Puts a ticket into use. It rejects when the connection fails, and its callers decide between
   * fallback and retry.
   */
  private async connectWith(ticket: WatchTicket, run: number): Promise<void> {
    this.options.onChatDelay(ticket.chatDelayMs);
    this.update({ ticket });
    if (ticket.transport === "webrtc") {
      await this.connectRoom(ticket, run);
    } else if (ticket.transport === "ll-hls") {
      // There is no room to wait for, so the status turns live at once and what remains is keeping
      // the ticket fresh.
      this.scheduleTicketRefresh(ticket, run);
      if (this.isCurrent(run)) this.update({ statusText: STATUS_LIVE });
    } else {
      // An unknown transport counts as a failed connection, so `connectViewer` logs it and
      // schedules a retry.
      throw new Error(`Unsupported transport ${ticket.transport}`);
    }
  }

  /**
   * Tries to move to "ll-hls" and reports the outcome as a boolean. Errors are logged and become
   * false, so callers need no `catch` of their own.
   */
  private async tryFallback(ticket: WatchTicket, run: number): Promise<boolean> {
    if (!ticket.fallbacks.includes("ll-hls")) return false;
    try {
      // The room goes before the new ticket is requested, so the two routes do not run side by
      // side.
      await this.releaseViewer();
      if (!this.isCurrent(run)) return false;
      this.update({ statusText: STATUS_FALLBACK });
      const next = await requestWatchTicket(this.deps.api, this.stage.groupId, "ll-hls");
      // The server may answer with another transport than the one asked for; that counts as no
      // fallback.
      if (!this.isCurrent(run) || next.transport !== "ll-hls") return false;
      await this.connectWith(next, run);
      return true;
    } catch (error) {
      this.log.log("fallback_error", errorText(error));
      return false;
    }
  }

  private async connectRoom(ticket: WatchTicket, run: number): Promise<void> {
    this.log.log("webrtc:connect-begin", `webrtc:connect-begin url=${ticket.url}`);
    const room = await this.deps.factory.createRoom();
    // Listening starts before connecting, so events that fire while the connection is being set up
    // are not lost.
    const listener = room.on((event) => this.onRoomEvent(room, run, event));
    // `onRoomEvent` ignores rooms other than this one, and `releaseViewer` can only disconnect
    // what is stored here. Both need the reference before `connect` starts.
    this.room = room;
    this.roomListener = listener;
    this.update({ hasRoom: true });
    // Automatic subscription is off because `setRemotePlayback` decides for each publication;
    // otherwise tracks nobody looks at would be received too.
    await room.connect(ticket.url, ticket.token, { autoSubscribe: false });
    this.log.log(
      "webrtc:room-connected",
      `webrtc:room-connected participants=${room.remoteParticipants.length}`,
    );
    // The viewer was released while connecting. That release has already dropped its reference, so
    // this call makes sure the connection just completed is closed again.
    if (this.room !== room) {
      await room.disconnect().catch(() => {
        // A room replaced meanwhile only has to be gone.
      });
      return;
    }
    if (!this.isCurrent(run)) return;
    // The first pass subscribes to what the room already has. Its pictures usually arrive later as
    // "trackSubscribed", so the status is often still "waiting for picture" at the end of this
    // method.
    this.rebuildTiles();
    const picture = this.state.value.pictureTrack !== undefined;
    this.log.log("webrtc:initial-select", `webrtc:initial-select track=${picture}`);
    this.update({ statusText: picture ? STATUS_LIVE : STATUS_WAITING_FOR_PICTURE });
  }

  private scheduleTicketRefresh(ticket: WatchTicket, run: number, delay?: number): void {
    if (this.ticketRefreshTimer !== undefined) this.deps.timers.clearTimeout(this.ticketRefreshTimer);
    this.ticketRefreshTimer = undefined;
    // No refresh is planned during a pause. On resume `receiveStep` restarts an "ll-hls" viewer,
    // which brings a new ticket.
    if (this.paused) return;
    const wait = delay ?? llHlsRefreshDelayMs(ticket.expiresAt, this.deps.now());
    this.ticketRefreshTimer = this.deps.timers.setTimeout(() => {
      this.ticketRefreshTimer = undefined;
      void this.refreshTicket(run);
    }, wait);
  }

  /**
   * Replaces the "ll-hls" ticket before it expires, without touching the status or `connecting`,
   * so playback carries on with the old one until the new one is published.
   */
  private async refreshTicket(run: number): Promise<void> {
    if (this.paused || this.refreshingTicket || !this.isCurrent(run)) return;
    const current = this.state.value.ticket;
    if (current?.transport !== "ll-hls") return;
    this.refreshingTicket = true;
    try {
      const next = await requestWatchTicket(this.deps.api, this.stage.groupId, "ll-hls");
      if (this.isCurrent(run) && next.transport === "ll-hls") {
        this.options.onChatDelay(next.chatDelayMs);
        this.update({ ticket: next });
        // Plans the following refresh from the new ticket's own expiry, so the cycle lasts as long
        // as the generation does.
        this.scheduleTicketRefresh(next, run);
      }
    } catch (error) {
      this.log.log("ticket_refresh_error", errorText(error));
      // A failed refresh is tried again after 5 s and does not count towards `retryAttempt`, as
      // the present ticket may still be valid.
      if (this.isCurrent(run)) this.scheduleTicketRefresh(current, run, LL_HLS_REFRESH_RETRY_MS);
    } finally {
      this.refreshingTicket = false;
    }
  }

  private scheduleRetry(run: number): void {
    if (this.retryTimer !== undefined) this.deps.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    // The first failure reads index 0 and waits 1 s, the fifth reads index 4 and waits 12 s. The
    // sixth finds nothing, and the viewer gives up until the user retries.
    const delay = viewerRetryDelayMs(this.retryAttempt);
    if (delay === undefined) {
      this.update({ statusText: STATUS_FAILED, gaveUp: true });
      return;
    }
    // Counted when the retry is planned. The attempt that follows does not reset it unless it
    // succeeds.
    this.retryAttempt += 1;
    this.update({ statusText: STATUS_RETRYING });
    this.retryTimer = this.deps.timers.setTimeout(() => {
      this.retryTimer = undefined;
      if (this.isCurrent(run)) void this.connectViewer();
    }, delay);
  }

  /** The user's retry after the retries were used up. */
  retry(): Promise<void> {
    // `retryAttempt` is left as it is, so after the five timed retries this makes a single
    // attempt; if it fails, the viewer gives up again at once.
    return this.connectViewer();
  }

  private onRoomEvent(room: MediaRoom, run: number, event: MediaRoomEvent): void {
    // A released room can still deliver events. They are dropped here so they cannot change the
    // tiles or the status of the connection that followed it.
    if (this.room !== room || !this.isCurrent(run)) return;
    switch (event.type) {
      case "disconnected":
        this.log.log("disconnected", event.reason);
        if (event.reason === "room_deleted") {
          this.options.onRoomDeleted();
          return;
        }
        // "client_initiated" means the app closed the connection itself, so recovering would undo
        // a wanted close.
        if (event.reason !== "client_initiated") void this.recoverFromDisconnect(run);
        return;
      // The media library is restoring the connection on its own, so just the status changes; a
      // retry here would compete with it.
      case "reconnecting":
        this.log.log("reconnecting");
        this.update({ statusText: STATUS_RECONNECTING });
        return;
      case "reconnected":
        this.log.log("reconnected");
        this.update({ statusText: STATUS_LIVE });
        // Subscriptions and enabled flags are brought back into line, since publications may have
        // changed during the interruption.
        this.resubscribe();
        return;
      case "trackPublished":
        this.log.log("track:published", `track:published sid=${event.publication.trackSid}`);
        // A picture already showing keeps its status; the new one shows once subscribed.
        if (event.publication.kind === "video" && this.state.value.pictureTrack === undefined) {
          this.update({ statusText: STATUS_PICTURE_READY });
        }
        this.resubscribe();
        return;
      case "trackSubscribed":
        this.onTrackSubscribed(room, event.participant, event.publication);
        return;
      case "trackUnsubscribed":
      case "trackUnpublished":
        // Recorded before the rebuild, which reads this set to leave the track out.
        this.goneTrackIds.add(event.publication.trackSid);
        this.rebuildTiles();
        if (event.publication.kind === "audio") {
          // Lets go of a screen-share sound that has just ended, so the app's playback does not
          // keep a dead track registered.
          this.followScreenAudio(room);
          void this.voices?.forgetLeftVoices();
        }
        return;
      case "participantConnected":
        // Someone who comes back may bring the same track ids; left in the set they would stay
        // hidden.
        for (const publication of event.participant.publications)
          this.goneTrackIds.delete(publication.trackSid);
        this.rebuildTiles();
        return;
      case "participantDisconnected":
        this.rebuildTiles();
        this.followScreenAudio(room);
        void this.voices?.forgetLeftVoices();
        return;
      case "trackMuted":
      case "trackUnmuted":
        this.rebuildTiles();
        return;
      case "audioPlaybackChanged":
        // The browser may allow or block sound at any time. The view can offer a button that calls
        // `startAudio` while this is true.
        this.update({ audioBlocked: !event.canPlayback });
        return;
      default:
        return;
    }
  }

  private onTrackSubscribed(
    room: MediaRoom,
    participant: MediaParticipant,
    publication: TrackPublication,
  ): void {
    const own = this.ownIdentity();
    // Refuses what the user must not get back: their own screen share, matched by full identity,
    // and sound from any connection with the user's base identity, which would be heard as an
    // echo.
    if (
      (publication.kind === "video" &&
        publication.source === "screen_share" &&
        own === participant.identity) ||
      (publication.kind === "audio" &&
        baseVoiceIdentity(participant.identity) === this.localBaseIdentity(room))
    ) {
      room.setSubscribed(participant.identity, publication.trackSid, false);
      return;
    }
    // The track is back, so its mark goes before the rebuild; otherwise the tile would be left
    // out.
    this.goneTrackIds.delete(publication.trackSid);
    if (publication.kind === "video") {
      this.log.log("track:subscribed", `track:subscribed sid=${publication.trackSid}`);
      this.rebuildTiles();
      this.update({ statusText: STATUS_LIVE });
    } else {
      // Sound makes no tile, so the rebuild is skipped: the track is registered, then the volumes
      // are applied.
      void this.startPlaybackAudio(room);
    }
  }

  /**
   * Handles a connection lost after it had been established: first the "ll-hls" fallback, then a
   * release and a timed retry.
   */
  private async recoverFromDisconnect(run: number): Promise<void> {
    // A disconnect during an attempt is left to that attempt's own error handling.
    if (this.state.value.connecting) return;
    this.update({ connecting: true, statusText: STATUS_DISCONNECTED });
    const ticket = this.state.value.ticket;
    const recovered = ticket !== undefined && (await this.tryFallback(ticket, run));
    if (run === this.generation) this.update({ connecting: false });
    if (recovered) {
      this.retryAttempt = 0;
      return;
    }
    await this.releaseViewer();
    if (this.isCurrent(run)) this.scheduleRetry(run);
  }

  /**
   * Undefined unless this device is publishing to the group, in which case no remote screen share
   * counts as the user's own.
   */
  private ownIdentity(): string | undefined {
    return this.deps.localPublisher(this.stage.groupId)?.identity;
  }

  private localBaseIdentity(room: MediaRoom): string | undefined {
    const local = room.localParticipant?.identity;
    return local ? baseVoiceIdentity(local) : undefined;
  }

  /** Tears the connection down; safe with nothing connected. */
  async releaseViewer(): Promise<void> {
    // Both references are taken and cleared before the first wait. A second release meanwhile
    // finds nothing to do, and events from the old room fail the check in `onRoomEvent`.
    const room = this.room;
    const listener = this.roomListener;
    this.room = undefined;
    this.roomListener = undefined;
    this.goneTrackIds.clear();
    this.deps.frames.remove(this);
    // Ticket, status text and `pictureSeen` are left alone, because a fallback or retry that
    // follows still needs them; `restartViewer` resets them itself.
    this.update({
      screenTiles: [],
      cameraTiles: [],
      selectedScreenId: undefined,
      selectedCameraId: undefined,
      pictureTrack: undefined,
      smallCameraTrack: undefined,
      audioBlocked: false,
      hasRoom: false,
    });
    if (room) {
      for (const participant of room.remoteParticipants) {
        for (const publication of participant.publications) {
          try {
            // Sound is switched off straight away, as disconnecting takes time and would otherwise
            // let it play on.
            publication.audioTrack?.setEnabled(false);
          } catch {
            // A track already gone has nothing left to switch off.
          }
        }
      }
    }
    // The tracks are let go here and not by `followScreenAudio`, which does nothing once
    // `this.room` has been cleared.
    for (const track of this.screenAudio) this.deps.playback.unregister(track);
    this.screenAudio.clear();
    // Each part of the teardown is a named step, so an error goes into the log with the name of
    // the step it came from.
    const steps = new CleanupStepList();
    if (listener) steps.add("viewer_events", () => listener());
    const voices = this.voices;
    if (room && voices) steps.add("viewer_voice_volumes", () => voices.forgetRoom(room));
    if (room) steps.add("viewer_disconnect", () => room.disconnect());
    await runCleanupSteps(
      steps,
      (step, error) => this.log.log("cleanup_error", `${step}: ${errorText(error)}`),
      this.deps.cleanup,
    );
  }

  /** Starts over: a new generation, no timers, nothing connected, and a new connection when there is something to watch. */
  async restartViewer(): Promise<void> {
    // Comes first, so that work still waiting is stale before anything is taken down and cannot
    // plan a retry in between.
    this.generation += 1;
    this.retryAttempt = 0;
    this.cancelTimers();
    // The interrupted attempt no longer clears this flag, because its generation has passed.
    // `connectViewer` would return at once if it stayed true.
    this.update({ connecting: false });
    await this.releaseViewer();
    // The viewer may have been disposed while the room was closing; connecting then would open a
    // room nobody closes.
    if (!this.alive) return;
    // The "not live" text stays if there is nothing to connect to; otherwise `connectViewer`
    // overwrites it right away.
    this.update({ ticket: undefined, pictureSeen: false, gaveUp: false, statusText: STATUS_NOT_LIVE });
    if (this.stage.live || this.options.watchCameras) await this.connectViewer();
  }

  /** The host's new stage and options: a new group or live state restarts, other changes refresh. */
  updateStage(next: ViewerStage, options: ViewerOptions): void {
    const previous = this.stage;
    const previousOptions = this.options;
    // Stored before anything else, because the restart and the voice policy below read the new
    // options from the field.
    this.options = options;
    // Group records and the media room do not change at the same moment. While a screen share is
    // visible or being published, a record saying "not live" is not believed.
    const screenSharePresent = this.ownIdentity() !== undefined || this.state.value.screenTiles.length > 0;
    // Another group's stage is taken in any case. For the same group a snapshot is ignored, and
    // "not live" is accepted only with no screen share left.
    if (next.groupId !== previous.groupId || (!next.keepPrevious && (next.live || !screenSharePresent))) {
      this.stage = next;
    }
    const stage = this.stage;
    // An "ll-hls" viewer has no room, so its ticket is what shows that it is connected.
    const connected = this.room !== undefined || this.state.value.ticket?.transport === "ll-hls";
    // For the same group an existing connection is left running, even if the live flag or the
    // session id changes; room events report its end. Only an unconnected viewer restarts on such
    // changes.
    if (
      stage.groupId !== previous.groupId ||
      (!connected &&
        (stage.live !== previous.live ||
          stage.roomDescriptor !== previous.roomDescriptor ||
          options.watchCameras !== previousOptions.watchCameras))
    ) {
      this.log.log("stage_changed", `live=${stage.live}`);
      void this.restartViewer();
    } else if (stage.preferredPublisherId !== previous.preferredPublisherId) {
      // The preferred publisher decides the tile order and the small camera, so rebuilding is
      // enough. The rebuild also ends in a subscription pass, which covers a changed `playVoice`.
      this.rebuildTiles();
    } else if (options.playVoice !== previousOptions.playVoice) {
      this.resubscribe();
    }
    // Separate from the chain above, because the voice policy must follow the option whichever
    // branch ran.
    if (options.playVoice !== previousOptions.playVoice) {
      void this.voices?.refreshVoicePolicy();
      // During a pause `playVoice` decides whether the room is kept, so the receive step has to
      // run again.
      if (this.paused) this.applyReceivePreference();
    }
  }

  /** Enlarges a stream tile, or shows all again with none. */
  focusStreamTile(tileId: string | undefined): void {
    // The selection is stored first because the next line works out the visible tiles from the
    // updated state.
    this.update({ selectedScreenId: tileId, selectedCameraId: undefined });
    this.update({ pictureTrack: visibleViewerTiles(this.state.value)[0]?.track });
    // Disables the streams that are now hidden and enables the one shown.
    this.resubscribe();
  }

  /** Starts the room's sound after the browser blocked it; from a user gesture. */
  async startAudio(): Promise<void> {
    const room = this.room;
    if (!room) return;
    try {
      await room.startAudio();
      // Asks the room for the result instead of assuming success, since the browser may still
      // refuse.
      this.update({ audioBlocked: !room.canPlaybackAudio });
    } catch (error) {
      this.log.log("playback_audio_error", errorText(error));
    }
  }

  /** Rebuilds the stream and camera tiles from the room and the user's own stream. */
  rebuildTiles(): void {
    // Collects the tiles from scratch, puts them in order, drops selections that no longer exist,
    // publishes it all in one update and ends with a subscription pass.
    const room = this.room;
    const stage = this.stage;
    const own = this.ownIdentity();
    const screens: ViewerTile[] = [];
    const cameras: ViewerTile[] = [];
    let defaultCamera: RemoteVideoTrack | undefined;
    let preferredCamera: RemoteVideoTrack | undefined;
    const localTrack = localTrackOf(this.deps.localPublisher(stage.groupId));
    // The user's own screen goes in first, straight from the local track. It also claims its key,
    // so a stream from another connection with the same key gets no second tile.
    if (stage.live && !this.paused && own !== undefined && localTrack) {
      screens.push({
        id: own,
        key: participantKey(own),
        label: UNNAMED_PARTICIPANT,
        track: localTrack,
        camera: false,
        local: true,
      });
    }
    // Sorted by join time on a copy, with unknown times first. Two unknown times subtract to NaN,
    // which `sort` treats as equal, so those two keep their order.
    const participants = [...(room?.remoteParticipants ?? [])].sort(
      (a, b) => (a.joinedAt ?? Number.NEGATIVE_INFINITY) - (b.joinedAt ?? Number.NEGATIVE_INFINITY),
    );
    for (const participant of participants) {
      for (const publication of participant.publications) {
        const track = publication.videoTrack;
        // A muted video has no picture to show, so its tile goes and comes back with
        // "trackUnmuted".
        if (publication.kind !== "video" || !track || publication.muted) continue;
        if (this.goneTrackIds.has(publication.trackSid) || !isSubscribed(publication)) continue;
        // The user's own share also comes back from the server; the local tile already stands for
        // it.
        if (publication.source === "screen_share" && participant.identity === own) continue;
        const tile: ViewerTile = {
          id: participant.identity,
          key: participantKey(participant.identity),
          label: labelOf(participant),
          track,
          camera: publication.source === "camera",
          local: false,
        };
        if (tile.camera) {
          cameras.push(tile);
          // Participants are in join order, so the first camera met is that of the earliest one to
          // join.
          defaultCamera ??= track;
          if (participant.identity === stage.preferredPublisherId) preferredCamera = track;
        } else if (
          stage.live &&
          publication.source === "screen_share" &&
          !screens.some((s) => s.key === tile.key)
        ) {
          // One stream per key: if "u7:phone" and "u7:tv" both share, the one that joined first
          // gets the tile.
          screens.push(tile);
        }
      }
    }
    const preferred = screens.findIndex((tile) => tile.id === stage.preferredPublisherId);
    // Moves the preferred stream to the front and keeps the order of the rest. Index 0 is already
    // in place and -1 means it is absent, so neither needs a move.
    if (preferred > 0) screens.unshift(...screens.splice(preferred, 1));
    const current = this.state.value;
    const selectedCameraId = cameras.some((t) => t.id === current.selectedCameraId)
      ? current.selectedCameraId
      : undefined;
    // Cameras are searched too, because a camera shown in the main grid is selected through this
    // field.
    const selectedScreenId = [...screens, ...cameras].some((t) => t.id === current.selectedScreenId)
      ? current.selectedScreenId
      : undefined;
    // The visible tiles depend on the new lists and selections, so they are worked out on a draft.
    // Subscribers then see tiles and picture change together.
    const next = {
      ...current,
      screenTiles: screens,
      cameraTiles: cameras,
      selectedCameraId,
      selectedScreenId,
    };
    const pictureTrack = visibleViewerTiles(next)[0]?.track;
    this.update({
      screenTiles: screens,
      cameraTiles: cameras,
      selectedCameraId,
      selectedScreenId,
      pictureTrack,
      smallCameraTrack: preferredCamera ?? defaultCamera,
      pictureSeen: current.pictureSeen || pictureTrack !== undefined,
    });
    // The viewer enters itself in the frame pump only while it has a picture, and the matching
    // removal keeps no idle viewer there.
    if (pictureTrack) this.deps.frames.add(this);
    else this.deps.frames.remove(this);
    this.resubscribe();
  }

  private resubscribe(): void {
    // Nobody waits for this pass. Errors are logged for each publication inside it, so one failure
    // does not end the rest.
    void this.setRemotePlayback(this.lifecycleState !== "detached");
  }

  /** Brings every remote publication into the state the viewer wants; `wanted` is false while detached. */
  async setRemotePlayback(wanted: boolean): Promise<void> {
    // Can be called as often as wanted: it compares what is subscribed with what should be and
    // adjusts the difference. Pausing ends subscriptions, while a detached app just disables
    // tracks.
    const room = this.room;
    if (!room) return;
    const paused = this.paused;
    const own = this.ownIdentity();
    const takesScreenShares = !paused;
    const target = VIEWER_TARGET_EDGE[this.quality];
    // Ids of the remote tiles on screen. An empty set means there is no tile yet, and `passVideo`
    // then limits nothing.
    const displayed = new Set(
      visibleViewerTiles(this.state.value)
        .filter((tile) => !tile.local)
        .map((tile) => tile.track.sid),
    );
    const localBase = this.localBaseIdentity(room);
    for (const participant of room.remoteParticipants) {
      const videos = participant.publications.filter((p) => p.kind === "video");
      const audios = participant.publications.filter((p) => p.kind === "audio");
      for (const publication of videos) {
        try {
          this.passVideo(room, participant, publication, {
            wanted,
            paused,
            own,
            takesScreenShares,
            target,
            displayed,
          });
        } catch (error) {
          this.log.log("video_subscription_error", `${publication.trackSid}: ${errorText(error)}`);
          // The status is changed only if this room is still in use, so a late failure does not
          // overwrite the next connection's text.
          if (this.room === room) this.update({ statusText: STATUS_PICTURE_RETRY });
        }
      }
      for (const publication of audios) {
        try {
          this.passAudio(room, participant, publication, { wanted, paused, takesScreenShares, localBase });
        } catch (error) {
          this.log.log("audio_subscription_error", `${publication.trackSid}: ${errorText(error)}`);
        }
      }
    }
    if (wanted) await this.startPlaybackAudio(room);
  }

  private passVideo(
    room: MediaRoom,
    participant: MediaParticipant,
    publication: TrackPublication,
    pass: {
      wanted: boolean;
      paused: boolean;
      own: string | undefined;
      takesScreenShares: boolean;
      target: number;
      displayed: ReadonlySet<string>;
    },
  ): void {
    const { identity } = participant;
    const sid = publication.trackSid;
    const subscribed = isSubscribed(publication);
    const screen = publication.source === "screen_share";
    // During a pause nothing may be received, and the user's own share never is, so these are
    // unsubscribed rather than disabled.
    if (pass.paused || (screen && identity === pass.own)) {
      if (subscribed) room.setSubscribed(identity, sid, false);
      return;
    }
    // While detached the subscription stays and just the delivery stops, so coming back takes no
    // new subscription.
    if (!pass.wanted) {
      if (subscribed) room.setTrackEnabled(identity, sid, false);
      return;
    }
    const preferSize = () =>
      room.setPreferredVideoSize(
        identity,
        sid,
        publication.layered ? fitVideoSize(pass.target, publication.dimensions) : undefined,
      );
    preferSize();
    if (!pass.takesScreenShares && screen) {
      if (subscribed) room.setTrackEnabled(identity, sid, false);
      return;
    }
    if (!subscribed) {
      // The work for this publication ends here for now. Once the track arrives, "trackSubscribed"
      // rebuilds the tiles, and that pass enables or disables it.
      room.setSubscribed(identity, sid, true);
      return;
    }
    // With one of three streams enlarged, the other two are disabled but stay subscribed, so going
    // back to the grid only has to enable them.
    if (pass.displayed.size > 0 && !pass.displayed.has(sid)) {
      room.setTrackEnabled(identity, sid, false);
      return;
    }
    room.setTrackEnabled(identity, sid, true);
    preferSize();
  }

  private passAudio(
    room: MediaRoom,
    participant: MediaParticipant,
    publication: TrackPublication,
    pass: { wanted: boolean; paused: boolean; takesScreenShares: boolean; localBase: string | undefined },
  ): void {
    const { identity } = participant;
    const sid = publication.trackSid;
    const subscribed = isSubscribed(publication);
    const screenAudio = publication.source === "screen_share_audio";
    const voice = isRemoteMicrophoneTrack(room, participant, publication);
    // Sounds from other sources are none of the viewer's business and are left as they are.
    if (!screenAudio && publication.source !== "microphone") return;
    // Drops sound from any connection of the user, to avoid an echo, and microphone tracks the
    // helper does not accept as a remote voice.
    if (baseVoiceIdentity(identity) === pass.localBase || (!screenAudio && !voice)) {
      if (subscribed) room.setSubscribed(identity, sid, false);
      return;
    }
    // Screen sound ends with the pause, but voices do not: they depend on `playVoice` alone, so
    // someone who paused the picture can still hear the group.
    if ((pass.paused && screenAudio) || (voice && !this.options.playVoice)) {
      if (subscribed) room.setSubscribed(identity, sid, false);
      return;
    }
    if (pass.takesScreenShares || !screenAudio) {
      if (pass.wanted) {
        if (!subscribed) room.setSubscribed(identity, sid, true);
        else room.setTrackEnabled(identity, sid, true);
      } else if (subscribed) {
        // Detached: the sound is disabled but its subscription is kept, as with the videos.
        room.setTrackEnabled(identity, sid, false);
      }
      return;
    }
    if (subscribed) room.setSubscribed(identity, sid, false);
  }

  private async startPlaybackAudio(room: MediaRoom): Promise<void> {
    if (this.room !== room) return;
    try {
      // Registration starts before the volumes are applied, so a sound that has just arrived is
      // already in the set the viewer follows.
      this.followScreenAudio(room);
      // Started only if the browser allows sound already. Otherwise `audioBlocked` is set below,
      // and playback waits for a user gesture through `startAudio`.
      if (room.canPlaybackAudio) await room.startAudio();
      await this.deps.playback.applyTrackVolumes();
      await this.voices?.applySpeakerVolumes();
    } catch (error) {
      this.log.log("playback_audio_error", errorText(error));
    }
    // Runs after a failure too. The room is checked again because the calls above wait, and a
    // replaced room must not set the flag for its successor.
    if (this.room === room) this.update({ audioBlocked: !room.canPlaybackAudio });
  }

  /** Registers the screen-share sounds now received and lets go of those that ended. */
  private followScreenAudio(room: MediaRoom): void {
    if (this.room !== room) return;
    const localBase = this.localBaseIdentity(room);
    // The wanted set is built first and then compared with the registered one, so a track already
    // registered is left alone and does not restart.
    const received = new Set<RemoteAudioTrack>();
    for (const participant of room.remoteParticipants) {
      // The user's own screen sound is not registered, matching `passAudio`, which does not
      // subscribe to it.
      if (baseVoiceIdentity(participant.identity) === localBase) continue;
      for (const publication of participant.publications) {
        const track = publication.audioTrack;
        if (publication.source === "screen_share_audio" && track && isSubscribed(publication))
          received.add(track);
      }
    }
    for (const track of this.screenAudio) {
      if (received.has(track)) continue;
      // Removing the entry being visited does not disturb the iteration of a Set.
      this.screenAudio.delete(track);
      this.deps.playback.unregister(track);
    }
    for (const track of received) {
      if (this.screenAudio.has(track)) continue;
      this.screenAudio.add(track);
      // Not awaited, so one slow track does not hold up the others; a rejection goes to the log
      // instead of being left unhandled.
      this.deps.playback.register(track).catch((error: unknown) => {
        this.log.log("playback_audio_error", errorText(error));
      });
    }
  }
}
