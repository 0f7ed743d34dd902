// Publishes the shared screen as a group's live stream: the start (the server session, capture,
// connection and publication), the stop (the presenter's stop, and the session's end only when
// nobody else shares a screen), the reconnection after a dropped room (three attempts, 2, 4 and
// 6 s apart), the room's own reconnects, and the teardown when the view goes. Start, stop and
// reconnection never overlap (`busy`); events of any room but the current one are ignored.
import { ApiException } from "../core/api/api-exception";
import { TimeLimitExceeded, type TimeLimitTimers, withinTimeLimit } from "../core/async/time-limit";
import type { MediaPublishPolicy, ServerCapabilities } from "../core/capabilities/server-capabilities";
import type { EndpointClient } from "../core/endpoints/endpoint-support";
import { getGroup } from "../core/endpoints/group-endpoints";
import { postLiveTelemetry, startLive, stopLive, stopPresenter } from "../core/endpoints/live-endpoints";
import type { CapturedScreen, MediaRoom, MediaRoomEvent, MediaRoomFactory } from "../core/media/media-room";
import { publishedTrackFor, setLocalPublishedStream } from "../core/media/media-room-helpers";
import { Group } from "../core/models/group";
import type { LiveSession } from "../core/models/live-session";
import type { LiveStartResult } from "../core/models/live-start-result";
import type { PublishQuality } from "../core/models/publish-quality";
import { ObservableValue, type ReadonlyValue, type Unsubscribe } from "../core/observable";
import type { Preferences } from "../core/platform/preferences";
import type { WebRtcSenderPlatform } from "../core/platform/webrtc-sender";
import { addActiveBroadcast, removeActiveBroadcast } from "../core/rooms/active-room";
import { loadPublishPolicy, readPublishQuality, startProfileIdFor } from "./publish-policy";
import { liveTelemetryBody, type PublisherTelemetry, publisherStatusText } from "./publisher-telemetry";
import {
  type CodecChoice,
  captureScreen,
  chooseCodecProfile,
  publishOptionsFor,
  roomOptionsFor,
  ScreenCaptureError,
  stopCapture,
} from "./screen-capture";

/**
 * Bounds `room.connect` alone; publishing the tracks afterwards has no limit of its own.
 */
export const CONNECT_LIMIT_MS = 15_000;
/**
 * When this runs out, `stop()` logs it and goes on with the teardown, falling back to ending the
 * whole session if it may.
 */
export const PRESENTER_STOP_LIMIT_MS = 5_000;
export const RECONNECT_ATTEMPTS = 3;
/**
 * Multiplied by the attempt number: 1 × 2000, 2 × 2000, then 3 × 2000 ms.
 */
export const RECONNECT_WAIT_STEP_MS = 2_000;
export const SYSTEM_AUDIO_POLL_MS = 15_000;
/**
 * Inclusive: a session exactly this old already counts as stale.
 */
export const STALE_SESSION_AGE_MS = 15_000;
export const TELEMETRY_REPEAT_MS = 10_000;

export const START_TOOLTIP = "اشتراک صفحه";
export const STOP_TOOLTIP = "توقف اشتراک صفحه";
export const BATTERY_REASON =
  "برای اینکه اندروید اشتراک صفحه را وسط کار قطع نکند، کلورو باید از بهینهسازی باتری معاف باشد.";
export const NO_SYSTEM_AUDIO_STATUS =
  "پخش تصویر فعال است · صدای داخلی در دسترس نیست. دسترسی صدا را مجاز کنید؛ ضبط صدای داخلی به اندروید ۱۰ به بالا نیاز دارد و بعضی برنامهها اجازهٔ ضبط صدایشان را نمیدهند.";
export const RECONNECTING_STATUS = "اتصال ارسال تصویر قطع شد؛ در حال اتصال دوباره…";
export const RECONNECTED_STATUS = "اتصال پخش بازیابی شد";
export const RECONNECT_FAILED_STATUS = "اتصال ارسال تصویر قطع شد؛ دوباره اشتراک را شروع کنید";
export const CLIENT_RECONNECTING_STATUS = "در حال بازیابی اتصال…";
export const QUALITY_CHANGE_FAILED = "تغییر کیفیت پخش انجام نشد: ";
const CLEANUP_FAILED_SUFFIX =
  " جلسهٔ ناموفق روی سرور پاک نشد؛ دوباره «شروع پخش» را بزنید تا بازیابی خودکار انجام شود.";

/** A failure of the publisher itself, whose message is the text to show. */
export class PublisherFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PublisherFailure";
  }
}

/**
 * The publisher's, the API's and the capture's own errors carry text fit to show and pass through
 * as they are. Other errors get a fixed text: a time limit first, then anything whose string form
 * mentions a connection word in any letter case, then the general one. With `cleanupFailed` the
 * suffix tells the user that the next start will try to recover the session.
 */
export function publishErrorMessage(error: unknown, cleanupFailed = false): string {
  let text: string;
  if (
    error instanceof ApiException ||
    error instanceof PublisherFailure ||
    error instanceof ScreenCaptureError
  ) {
    text = error.message;
  } else if (error instanceof TimeLimitExceeded) {
    text = "اتصال به سرور مدیا برقرار نشد. آدرس LiveKit و دسترسی شبکه را بررسی کنید.";
  } else if (["websocket", "livekit", "connect"].some((word) => String(error).toLowerCase().includes(word))) {
    text = "صفحه انتخاب شد، اما اتصال به سرور پخش برقرار نشد. آدرس عمومی LiveKit را بررسی کنید.";
  } else {
    text = "شروع پخش بهدلیل خطای داخلی هنگام آمادهسازی استریم انجام نشد. دوباره تلاش کنید.";
  }
  return cleanupFailed ? text + CLEANUP_FAILED_SUFFIX : text;
}

/** The sender's adaptation over a live publication; the publisher only stops it and switches its quality. */
export interface SenderLoop {
  /**
   * Compared with the start profile of the stored quality, so a loop that has moved to another
   * profile is brought back even when the quality itself is unchanged.
   */
  readonly currentProfileId: string;
  /** Moves to the quality's start profile; the choice now in force. */
  switchQuality(quality: PublishQuality): Promise<CodecChoice>;
  /**
   * May throw: the teardown ignores a failure here and drops the loop anyway.
   */
  stop(): void;
}

export interface PublisherTimers extends TimeLimitTimers {
  setInterval(handler: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * The wrappers look up the global functions at each call and keep them bound to `globalThis`;
 * browsers reject native timer functions called as methods of another object.
 */
export const browserPublisherTimers: PublisherTimers = {
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (handler, ms) => globalThis.setInterval(handler, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface PublisherDeps {
  readonly api: EndpointClient;
  readonly rooms: MediaRoomFactory;
  readonly sender: WebRtcSenderPlatform;
  readonly preferences: Preferences;
  capabilities(): Promise<ServerCapabilities>;
  /** The policy the host screen hands in, if it has one. */
  readonly policy?: MediaPublishPolicy;
  /** The group as last known; its rights decide whether a start may go on. */
  group(): Group;
  /**
   * Without an id no session can be recognised as the user's own, so none is reclaimed.
   */
  userId(): string | undefined;
  readonly eventLog: { log(event: string, details?: string): void };
  setProjection(on: boolean): void;
  /** Asks for the battery-optimisation exemption when the app lacks it; resolves once answered. */
  batteryPrompt?(reason: string): Promise<unknown>;
  refreshGroup(): void;
  /**
   * Called by `stop()` only when the whole session was ended or the server no longer knew it, not
   * after a successful presenter stop.
   */
  onSessionEnded?(): void;
  toast(text: string): void;
  /** Starts the sender's adaptation over a fresh publication; none runs without it. */
  startSenderLoop?(
    room: MediaRoom,
    capture: CapturedScreen,
    choice: CodecChoice,
    onTelemetry: (record: PublisherTelemetry) => void,
  ): SenderLoop;
  readonly timers?: PublisherTimers;
  /**
   * Epoch milliseconds, because it is compared with the session's `createdAt`; `Date.now()` is
   * used when absent.
   */
  now?(): number;
}

export interface PublisherState {
  /**
   * Stays true during a reconnection, together with `busy`, and turns false only when the
   * broadcast is over.
   */
  readonly started: boolean;
  readonly busy: boolean;
  readonly statusLine: string;
  /** The capture has the system's audio. */
  readonly systemAudio: boolean;
}

/** The groups whose publisher is live on this device now. */
export const activePublishers = new Map<string, ScreenCapturePublisher>();

/**
 * One instance serves one view of one group. `start()` makes the capture and session and hands
 * them to `connectAndPublish()`, which `reconnect()` uses again with the kept capture. Endings
 * combine `fullTeardown()` for the capture and sender loop with `roomTeardown()` for the
 * connection. After `close()` the instance cannot be used again.
 */
export class ScreenCapturePublisher {
  private readonly current = new ObservableValue<PublisherState>({
    started: false,
    busy: false,
    statusLine: "",
    systemAudio: true,
  });
  private readonly timers: PublisherTimers;
  /**
   * Never reset. Work still waiting on a promise checks it through `shown` after resuming, and
   * `set()` ignores changes once it is true.
   */
  private closed = false;
  /**
   * Also the yardstick for events: a late one from a replaced room fails the identity check.
   */
  private room: MediaRoom | undefined;
  private roomListener: Unsubscribe | undefined;
  /**
   * Outlives the room, so a reconnection can publish it again without asking the user to pick a
   * screen.
   */
  private capture: CapturedScreen | undefined;
  private choice: CodecChoice | undefined;
  private senderLoop: SenderLoop | undefined;
  private systemAudioTimer: unknown;
  private clientReconnecting = false;
  /**
   * True while a session the server created for the attempt under way has not been published to.
   * It lets a failed start end that session, and lets the next try reclaim it without waiting for
   * it to age. Cleared after publication or once the session is gone.
   */
  private createdByThisStart = false;
  /**
   * Covers the whole broadcast, unlike `createdByThisStart`: it survives publication and
   * reconnections, and decides whether stopping or closing may end the session for the group.
   */
  private ownsServerSession = false;
  private qualityInForce: PublishQuality | undefined;
  /**
   * Tail of the queue of quality changes; each new change waits for the one before it.
   */
  private qualityChain: Promise<void> = Promise.resolve();
  private encoderSummaryText = "";
  private lastReportedEncoder: string | undefined;
  private lastReportedProfile: string | undefined;
  /**
   * Negative infinity makes the elapsed time infinite, so the first record is posted whatever its
   * encoder and profile.
   */
  private lastReportedAt = Number.NEGATIVE_INFINITY;

  constructor(
    readonly groupId: string,
    private readonly deps: PublisherDeps,
  ) {
    this.timers = deps.timers ?? browserPublisherTimers;
  }

  get state(): ReadonlyValue<PublisherState> {
    return this.current;
  }

  get encoderSummary(): string {
    return this.encoderSummaryText;
  }

  private get shown(): boolean {
    return !this.closed;
  }

  /**
   * Each change also brings the two registries of live broadcasts in line with `started`, so
   * callers need not do it. After closing nothing is written, which is why `close()` removes the
   * entries itself beforehand.
   */
  private set(change: Partial<PublisherState>): void {
    if (this.closed) return;
    this.current.set({ ...this.current.value, ...change });
    if (this.current.value.started) {
      activePublishers.set(this.groupId, this);
      addActiveBroadcast(this, this.groupId);
    } else {
      // Another publisher may have taken the group's entry since; only its own entry may be
      // removed.
      if (activePublishers.get(this.groupId) === this) activePublishers.delete(this.groupId);
      removeActiveBroadcast(this);
    }
  }

  private log(event: string, details = ""): void {
    this.deps.eventLog.log(event, details);
  }

  /** Starts publishing; a capture made before (by the page that made the stream) is let go. */
  async start(pending?: Promise<CapturedScreen | undefined>): Promise<void> {
    this.log("start_requested");
    // Does not hold up the start; a capture that failed or came out undefined needs no release.
    const releasePending = () => {
      void pending?.then(
        (capture) => capture && stopCapture(capture, this.deps.setProjection),
        () => undefined,
      );
    };
    if (this.current.value.busy || !Group.canStream(this.deps.group())) {
      releasePending();
      return;
    }
    // This platform always captures anew, from the user's own press.
    releasePending();
    // Set before the first await, so a second press during the battery prompt or the policy load
    // is turned away.
    this.set({ busy: true });
    let capture: CapturedScreen | undefined;
    try {
      await this.deps.batteryPrompt?.(BATTERY_REASON);
      // The view may close during any await. Up to the capture there is nothing to undo, so a
      // plain return is enough; later checks throw to reach the cleanup in `failStart()`.
      if (!this.shown) return;
      const policy = await loadPublishPolicy(this.deps.capabilities, this.deps.policy, this.timers);
      if (!this.shown) return;
      const quality = await readPublishQuality(this.deps.preferences, this.timers);
      const choice = await chooseCodecProfile(quality, policy, this.deps.sender);
      if (!this.shown) return;
      try {
        // Captured before the server is asked for a session, so a failed capture leaves no session
        // behind.
        capture = await captureScreen({
          sender: this.deps.sender,
          rooms: this.deps.rooms,
          setProjection: this.deps.setProjection,
          log: (event, details) => this.log(event, details),
        });
        const started = await this.startLiveSession();
        // Recorded before the checks below, because their exceptions rely on these flags to have
        // the new session ended.
        this.createdByThisStart = started.created;
        this.ownsServerSession = started.created;
        if (!this.shown) throw new PublisherFailure("Publisher view closed before startup completed.");
        if (started.connection.transport !== "webrtc") {
          throw new PublisherFailure("Web publisher did not receive WebRTC credentials.");
        }
        // Hands over ownership: the `finally` block stops a capture still held in the local
        // variable, while `connectAndPublish()` stores the handed one in the field for
        // `fullTeardown()`. Clearing the local keeps it from being stopped twice.
        const handed = capture;
        capture = undefined;
        await this.connectAndPublish(started.connection.url, started.connection.token, handed, choice);
        // If the view closed while connecting, `close()` could release only what existed then;
        // throwing runs the teardown again for what was set up afterwards.
        if (!this.shown) throw new PublisherFailure("Publisher view closed before startup completed.");
        const systemAudio = handed.audio !== undefined;
        this.qualityInForce = quality;
        this.set({
          started: true,
          systemAudio,
          ...(systemAudio ? {} : { statusLine: NO_SYSTEM_AUDIO_STATUS }),
        });
        // Reads the preference again, since the quality may have been changed while the start was
        // running. It must follow `started: true`, without which it does nothing.
        this.applyQualityChange();
        this.watchSystemAudio();
        this.log("started", `native=false systemAudio=${systemAudio}`);
        this.deps.refreshGroup();
      } catch (error) {
        await this.failStart(error);
      }
    } finally {
      // Reached with a capture when the session request or one of the checks after it failed,
      // before the handover.
      if (capture) await stopCapture(capture, this.deps.setProjection);
      this.set({ busy: false });
    }
  }

  /**
   * Releases the local side first, then the server session, since the outcome of the latter
   * decides whether the message gets its recovery suffix. The teardown runs even after the view
   * has closed; only the state change and the toast are left out.
   */
  private async failStart(error: unknown): Promise<void> {
    const trace = `${String(error)}\n${error instanceof Error ? (error.stack ?? "") : ""}`;
    this.log("start_error", trace);
    console.warn(`[pub] start failed: ${trace}`);
    await this.fullTeardown();
    await this.roomTeardown();
    const cleanupError = await this.cleanupFailedStart();
    if (cleanupError !== undefined) console.warn("[pub] backend cleanup failed:", cleanupError);
    if (this.shown) {
      this.set({ started: false });
      this.deps.toast(publishErrorMessage(error, cleanupError !== undefined));
    }
  }

  private async startLiveSession(): Promise<LiveStartResult> {
    try {
      // The `await` matters: a bare returned promise would reject outside this `try` and skip the
      // recovery below.
      return await startLive(this.deps.api, this.groupId);
    } catch (error) {
      if (!(error instanceof ApiException) || error.code !== "STREAM_ALREADY_ACTIVE") throw error;
      // At most one retry: if nothing could be reclaimed the server's first answer is thrown, and
      // a second refusal goes straight to the caller.
      if (!(await this.reclaimStaleLiveSession())) throw error;
      return startLive(this.deps.api, this.groupId);
    }
  }

  /** Ends a session of this user's own earlier start that never went live; true when it did. */
  private async reclaimStaleLiveSession(): Promise<boolean> {
    try {
      // Asks the server rather than `deps.group()`, whose copy may predate the session in the way.
      const group = await getGroup(this.deps.api, this.groupId);
      if (!group.liveSession || !this.isStaleOwnSession(group.liveSession)) return false;
      await stopLive(this.deps.api, this.groupId);
      this.createdByThisStart = false;
      return true;
    } catch {
      // Not reclaimed: the start fails with the server's answer.
      return false;
    }
  }

  /**
   * Guards against ending a broadcast in use: the session must be this user's, come from the web
   * and still be provisioning. It must also be old enough, unless this publisher created it.
   * Created at 100,000 ms, it is left alone at 114,999 and reclaimable at 115,000; with
   * `createdByThisStart` set the age does not matter.
   */
  private isStaleOwnSession(session: LiveSession): boolean {
    const userId = this.deps.userId();
    if (!userId || session.publisherId !== userId) return false;
    if (session.source !== "web" || session.state !== "provisioning") return false;
    const now = this.deps.now?.() ?? Date.now();
    return this.createdByThisStart || now - session.createdAt.getTime() >= STALE_SESSION_AGE_MS;
  }

  /** Ends the session this start created; the error, when that failed. */
  private async cleanupFailedStart(): Promise<unknown> {
    if (!this.createdByThisStart) return undefined;
    try {
      await stopLive(this.deps.api, this.groupId);
      this.createdByThisStart = false;
      return undefined;
    } catch (error) {
      // A session the server does not know is already gone, which is the wanted result.
      if (error instanceof ApiException && error.code === "NOT_FOUND") {
        this.createdByThisStart = false;
        return undefined;
      }
      // Undefined means success to the caller, so a rejection without a value is replaced by a
      // real error.
      return error ?? new Error("live stop failed");
    }
  }

  /**
   * Expects any previous room to be torn down already. It stores each resource in its field as
   * soon as it exists and cleans up nothing itself: on failure the caller's teardown finds the
   * half-built parts there.
   */
  private async connectAndPublish(
    url: string,
    token: string,
    capture: CapturedScreen,
    choice: CodecChoice,
  ): Promise<void> {
    // The capture belongs to the view from here on, so a failed attempt's teardown stops it.
    this.capture = capture;
    this.choice = choice;
    const room = await this.deps.rooms.createRoom(roomOptionsFor(choice));
    // Stored before connecting, so that a failed connection is still disconnected by
    // `roomTeardown()` and events during connecting pass the check in `onRoomEvent()`.
    this.room = room;
    this.clientReconnecting = false;
    this.roomListener = room.on((event) => this.onRoomEvent(room, event));
    await withinTimeLimit(room.connect(url, token), CONNECT_LIMIT_MS, "media server connect", this.timers);
    const local = room.localParticipant;
    if (!local) throw new Error("LiveKit local participant is unavailable.");
    await room.publishVideo(capture.video, publishOptionsFor(choice));
    if (capture.audio) {
      // Converts kilobits to bits per second: a profile without an audio rate, or an index outside
      // the list, gives 96 × 1000 = 96,000.
      await room.publishScreenAudio(
        capture.audio,
        (choice.policy.profiles[choice.currentIndex]?.audioBitrateKbps ?? 96) * 1000,
      );
    }
    // The `publisher` reference lets `fullTeardown()` clear this entry only while it is still its
    // own.
    setLocalPublishedStream(this.groupId, {
      identity: local.identity,
      sid: room.localSid,
      track: capture.video,
      publisher: this,
    });
    // Published, so this is no longer a failed start to clean up; from here `ownsServerSession`
    // governs the session's end.
    this.createdByThisStart = false;
    this.encoderSummaryText = choice.encoderSummary || choice.codec;
    this.senderLoop = this.deps.startSenderLoop?.(room, capture, choice, (record) =>
      this.reportPublisherTelemetry(record),
    );
  }

  /** Posts the record unless the encoder and profile are unchanged within 10 s; the status line always follows. */
  reportPublisherTelemetry(record: PublisherTelemetry): void {
    const now = this.deps.now?.() ?? Date.now();
    const systemAudio = this.current.value.systemAudio;
    // With the same encoder and profile, a record 9,999 ms after the last post is held back and
    // one at 10,000 ms is posted. A change of either is posted at once.
    const unchanged =
      record.encoderImplementation === this.lastReportedEncoder &&
      record.profile.id === this.lastReportedProfile &&
      now - this.lastReportedAt < TELEMETRY_REPEAT_MS;
    if (!unchanged) {
      // Noted before the request is sent and kept if it fails, so a failed post is not repeated
      // until the encoder or profile changes or the interval passes.
      this.lastReportedEncoder = record.encoderImplementation;
      this.lastReportedProfile = record.profile.id;
      this.lastReportedAt = now;
      postLiveTelemetry(
        this.deps.api,
        this.groupId,
        liveTelemetryBody(record, this.encoderSummaryText, systemAudio),
      ).catch((error: unknown) => console.warn(`[pub] telemetry report failed: ${String(error)}`));
    }
    if (this.shown) this.set({ statusLine: publisherStatusText(record, systemAudio) });
  }

  /**
   * Only feeds the event log; the state's `systemAudio` is not touched. The first poll runs at
   * once, and the timer keeps going through a reconnection until `fullTeardown()` clears it.
   */
  private watchSystemAudio(): void {
    this.timers.clearInterval(this.systemAudioTimer);
    const poll = () => {
      void this.deps.sender.getScreenAudioStatus().then(
        (status) => {
          // An answer can arrive after the stop, and an empty status says nothing worth logging.
          if (this.shown && this.current.value.started && Object.keys(status).length > 0) {
            this.log("system_audio_state", JSON.stringify(status));
          }
        },
        () => undefined,
      );
    };
    poll();
    this.systemAudioTimer = this.timers.setInterval(poll, SYSTEM_AUDIO_POLL_MS);
  }

  /**
   * Reads the current room's participants, so it must be asked before `roomTeardown()`; without a
   * room the answer is false.
   */
  private remoteSharesScreen(): boolean {
    return (this.room?.remoteParticipants ?? []).some((participant) =>
      participant.publications.some((p) => p.kind === "video" && p.source === "screen_share"),
    );
  }

  async stop(): Promise<void> {
    this.log("stop_requested");
    // Besides blocking a new start, this keeps the unpublishing of the screen track during the
    // stop from triggering another stop.
    this.set({ busy: true });
    try {
      // Decided while the room still lists its participants.
      const endSession = this.ownsServerSession && !this.remoteSharesScreen();
      let presenterStopped = false;
      const identity = this.room?.localParticipant?.identity;
      if (this.room?.localParticipant && identity !== undefined) {
        try {
          // A failure or time-out is logged and does not hold up the local teardown; it only
          // leaves `presenterStopped` false.
          await withinTimeLimit(
            stopPresenter(this.deps.api, this.groupId, identity),
            PRESENTER_STOP_LIMIT_MS,
            "presenter stop",
            this.timers,
          );
          presenterStopped = true;
        } catch (error) {
          this.log("presenter_stop_error", String(error));
        }
      }
      await this.fullTeardown();
      await this.roomTeardown();
      let sessionEnded = false;
      // The fallback for a presenter stop that failed or could not be sent. If the presenter stop
      // succeeded, or another participant shares a screen, no request to end the session goes out.
      if (endSession && !presenterStopped) {
        try {
          await stopLive(this.deps.api, this.groupId);
          sessionEnded = true;
        } catch (error) {
          sessionEnded = error instanceof ApiException && error.code === "NOT_FOUND";
        }
      }
      this.createdByThisStart = false;
      this.ownsServerSession = false;
      // Done directly because `set()` no longer updates the registries once the view has closed.
      if (activePublishers.get(this.groupId) === this) activePublishers.delete(this.groupId);
      removeActiveBroadcast(this);
      this.log("stopped", `sessionEnded=${sessionEnded}`);
      if (this.shown) this.set({ started: false, statusLine: "" });
      if (sessionEnded) this.deps.onSessionEnded?.();
      if (this.shown) this.deps.refreshGroup();
    } catch (error) {
      this.deps.toast(publishErrorMessage(error));
    } finally {
      this.set({ busy: false });
    }
  }

  private onRoomEvent(room: MediaRoom, event: MediaRoomEvent): void {
    if (!this.shown || room !== this.room) return;
    const state = this.current.value;
    switch (event.type) {
      case "reconnecting":
        // Until the room reports itself reconnected, unpublished tracks are taken as part of its
        // recovery, not as the end of the share.
        this.clientReconnecting = true;
        this.set({ statusLine: CLIENT_RECONNECTING_STATUS });
        return;
      case "reconnected":
        this.clientReconnecting = false;
        this.set({ statusLine: RECONNECTED_STATUS });
        return;
      case "disconnected":
        // Before the start has finished, a lost connection is left to the start itself to report.
        if (!state.started) return;
        // A deleted room cannot be joined again, so the broadcast is stopped instead of
        // reconnected.
        if (event.reason === "room_deleted") void this.stop();
        else void this.reconnect(room);
        return;
      case "localTrackUnpublished":
        // While idle and connected, losing the screen track means the share ended outside
        // `stop()`, so the rest is stopped too. The other conditions leave out tracks that go
        // during a start, a stop or either kind of reconnection.
        if (
          event.source === "screen_share" &&
          state.started &&
          !state.busy &&
          !this.clientReconnecting &&
          room.connectionState === "connected"
        ) {
          void this.stop();
        }
        return;
      default:
        return;
    }
  }

  /** After a dropped room: publishes the kept capture again, up to three times. */
  async reconnect(lost: MediaRoom): Promise<void> {
    this.log("connection_lost");
    if (this.current.value.busy || !this.shown || lost !== this.room) return;
    this.set({ busy: true, statusLine: RECONNECTING_STATUS });
    // The sender loop works on the old room and must stop before that room goes; the capture stays
    // live for the next attempt.
    this.keepCaptureTeardown();
    await this.roomTeardown();
    const capture = this.capture;
    const choice = this.choice;
    if (capture && choice) {
      for (let attempt = 1; attempt <= RECONNECT_ATTEMPTS && this.shown; attempt++) {
        try {
          const started = await this.startLiveSession();
          this.createdByThisStart = started.created;
          // Ownership is never lost by rejoining: a broadcast that created its session gets
          // `created: false` when the session still exists, yet stays its owner.
          this.ownsServerSession = this.ownsServerSession || started.created;
          if (started.connection.transport !== "webrtc") {
            throw new PublisherFailure("Reconnect did not receive WebRTC credentials.");
          }
          await this.connectAndPublish(started.connection.url, started.connection.token, capture, choice);
          // `started` was never cleared, so only `busy` and the status need to change.
          this.set({ busy: false, statusLine: RECONNECTED_STATUS });
          this.deps.refreshGroup();
          return;
        } catch (error) {
          console.warn(`[pub] reconnect attempt ${attempt} failed: ${String(error)}`);
          this.keepCaptureTeardown();
          await this.roomTeardown();
          // Follows every failed attempt, the third included, so the failure status appears after
          // 2 + 4 + 6 = 12 s of waiting plus the attempts themselves.
          await new Promise<void>((resolve) =>
            this.timers.setTimeout(resolve, attempt * RECONNECT_WAIT_STEP_MS),
          );
        }
      }
    }
    // The server session is left to expire: no live stop after a lost connection.
    await this.fullTeardown();
    // Without ownership, a later `stop()` does not try to end the session being left to expire.
    this.ownsServerSession = false;
    if (this.shown) {
      this.set({ started: false, busy: false, statusLine: RECONNECT_FAILED_STATUS });
      this.deps.refreshGroup();
    }
  }

  /** Follows a change of the stored quality (serialised); a failure is shown. */
  applyQualityChange(): void {
    // Errors are caught inside each link, so one failed switch does not block the changes queued
    // after it.
    this.qualityChain = this.qualityChain.then(async () => {
      try {
        // Read when this link's turn comes, not when it was queued, since a stop or reconnection
        // may have replaced or removed the loop meanwhile.
        const loop = this.senderLoop;
        if (!this.current.value.started || !this.shown || !loop || !this.choice) return;
        const quality = await readPublishQuality(this.deps.preferences, this.timers);
        if (quality === this.qualityInForce && loop.currentProfileId === startProfileIdFor(quality)) return;
        // Kept as the current choice, so a reconnection publishes with the new quality's settings.
        this.choice = await loop.switchQuality(quality);
        this.qualityInForce = quality;
      } catch (error) {
        if (this.shown)
          this.deps.toast(QUALITY_CHANGE_FAILED + String(error instanceof Error ? error.message : error));
      }
    });
  }

  /** The view ends: everything stops; the session ends only when this view owns it and nobody else shares. */
  async close(): Promise<void> {
    if (this.closed) return;
    const { started } = this.current.value;
    this.log("close", `publishing=${started}`);
    // Must come before `closed` is set, after which `set()` leaves the registries alone.
    if (activePublishers.get(this.groupId) === this) activePublishers.delete(this.groupId);
    removeActiveBroadcast(this);
    // Asked before the room goes: afterwards it lists no one.
    const othersShare = this.remoteSharesScreen();
    // Set before the first await, so a start or reconnection in progress sees it as soon as it
    // resumes.
    this.closed = true;
    await this.fullTeardown();
    await this.roomTeardown();
    if (started && this.ownsServerSession && !othersShare) {
      await stopLive(this.deps.api, this.groupId).catch(() => undefined);
      this.createdByThisStart = false;
      this.ownsServerSession = false;
    }
    // Covers a view closed in the middle of a start, when a session was created but `started` is
    // still false; after a completed publication the flag is clear and this does nothing.
    await this.cleanupFailedStart();
  }

  /**
   * Stops the adaptation and leaves the capture, the choice and the room alone, as a reconnection
   * needs the first two again.
   */
  private keepCaptureTeardown(): void {
    try {
      this.senderLoop?.stop();
    } catch {
      // A loop that fails to stop has nothing left to send.
    }
    this.senderLoop = undefined;
  }

  /**
   * Releases everything but the room, which `roomTeardown()` handles. It may run repeatedly and
   * with only part of the setup in place.
   */
  private async fullTeardown(): Promise<void> {
    this.timers.clearInterval(this.systemAudioTimer);
    this.systemAudioTimer = undefined;
    if (publishedTrackFor(this.groupId)?.publisher === this) setLocalPublishedStream(this.groupId, undefined);
    this.keepCaptureTeardown();
    const capture = this.capture;
    // Cleared before the await, so an overlapping teardown does not stop the same capture again.
    this.capture = undefined;
    this.choice = undefined;
    if (capture) await stopCapture(capture, this.deps.setProjection).catch(() => undefined);
    // Back to the initial value, so a finished broadcast's missing audio does not carry over.
    this.set({ systemAudio: true });
  }

  private async roomTeardown(): Promise<void> {
    // The listener goes first; otherwise the unpublishing and disconnecting below would come back
    // through `onRoomEvent()` as a lost share or connection.
    this.roomListener?.();
    this.roomListener = undefined;
    const room = this.room;
    this.room = undefined;
    if (!room) return;
    // Failures are ignored one by one, so the disconnect runs even if unpublishing fails.
    await room.unpublishLocalTracks().catch(() => undefined);
    await room.disconnect().catch(() => undefined);
  }
}
