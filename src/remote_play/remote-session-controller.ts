// The one app-wide remote-play state: this device's id and registration, the 3 s heartbeat, the
// outgoing request and its approval, the session's media-server room, the peer watchdog and the
// end of a session. Views read its getters and rebuild on `subscribe`. Every continuation checks
// `disposed` and the generation it began under (the account's, or the session's for a connect
// run), so a sign-out or an end in the middle of a call leaves no trace. Packets go to the
// grant's peer identity only and are taken only from it.
import { ApiException } from "../core/api/api-exception";
import type { AuthSession } from "../core/auth/auth-session";
import type { EndpointClient } from "../core/endpoints/endpoint-support";
import type { LocalMediaTrack, MediaRoom, MediaRoomEvent, TrackPublication } from "../core/media/media-room";
import { User } from "../core/models/user";
import type { Unsubscribe } from "../core/observable";
import type { PlatformChannel } from "../core/platform/platform-channel";
import type { Preferences } from "../core/platform/preferences";
import type { RemoteHostPlatform, ScreenSource } from "../core/platform/remote-host";
import { type CleanupDeps, CleanupStepList, runCleanupSteps } from "../core/rooms/cleanup-steps";
import { readGamepadDriverStatus } from "./gamepad-driver-status";
import {
  digitalPartDiffers,
  type GamepadState,
  gamepadStateToMap,
  NEUTRAL_GAMEPAD_STATE,
} from "./gamepad-state";
import {
  clampMove,
  type DesktopInputEvent,
  encodePacket,
  REMOTE_HEALTH_TOPIC,
  REMOTE_INPUT_TOPIC,
  readHealthReady,
} from "./remote-input";
import { captureSettings, RemoteInputGate } from "./remote-input-gate";
import type {
  RemoteConnectionGrant,
  RemoteDeviceRegistration,
  RemoteMode,
  RemoteSession,
} from "./remote-records";
import {
  decideRemoteSession,
  endRemoteSession,
  fetchRemoteSession,
  fetchRemoteTicket,
  registerRemoteDevice,
  requestRemoteConnection,
  sendRemoteHeartbeat,
} from "./remote-requests";

/**
 * The service is polled at this pace. A beat still in flight when the next tick comes makes `poll`
 * skip that tick, so slow answers never overlap.
 */
export const HEARTBEAT_INTERVAL_MS = 3_000;
/**
 * Both sides send a health packet at this pace while connected, and any packet from the peer
 * counts as a sign of life. The interval must therefore stay far below `PEER_SILENCE_LIMIT_MS`: 45
 * 000 / 2 000 leaves room for about 22 lost packets before the watchdog ends the session.
 */
export const HEALTH_INTERVAL_MS = 2_000;
/**
 * Limits are checked only on these ticks, so a limit takes effect up to 5 s after it has passed.
 */
export const WATCHDOG_INTERVAL_MS = 5_000;
export const MOVE_FLUSH_MS = 16;
export const PEER_SILENCE_LIMIT_MS = 45_000;
/**
 * While the room reconnects no health packets can be expected, so the longer limit applies. It
 * counts from the last packet of the peer, not from the start of the reconnect.
 */
export const RECONNECT_SILENCE_LIMIT_MS = 120_000;
/**
 * How long a controller waits for the host to report its pad ready, counted from the start of
 * `connect` and again from the end of a reconnect.
 */
export const PAD_READY_LIMIT_MS = 45_000;
/** The most often a failing native "input" is logged. */
export const INPUT_ERROR_LOG_INTERVAL_MS = 5_000;
/** The shared game audio, in bits per second. */
export const GAME_AUDIO_BITRATE_BPS = 128_000;

/**
 * The user's id is appended, so each account on this device keeps a device id of its own. Changing
 * the prefix makes the stored ids unreachable, and each account would then be given a new one.
 */
export const DEVICE_ID_KEY_PREFIX = "remote.device.";

/**
 * The words shown through `statusText` and `errorText`. `virtualPadLost` ends with a colon and a
 * space because the native error message is appended to it.
 */
export const REMOTE_TEXTS = {
  waitingApproval: "در انتظار تأیید صاحب لپتاپ",
  connecting: "در حال اتصال امن…",
  reconnecting: "در حال اتصال دوباره…",
  connectedDesktop: "متصل به لپتاپ",
  waitingPad: "در انتظار آماده شدن دسته…",
  padConnected: "دستهٔ بازی متصل است",
  hostDesktop: "کنترل با اجازهٔ شما فعال است",
  hostGamepad: "دستهٔ مهمان متصل است",
  rejected: "صاحب دستگاه درخواست را رد کرد.",
  requestOver: "درخواست پایان یافت یا زمان آن تمام شد.",
  busy: "ابتدا اتصال فعلی را قطع کنید.",
  serverTooOld: "نسخهٔ سرور از دستهٔ بازی پشتیبانی نمیکند؛ ابتدا باید بهروز شود.",
  badRole: "نقش اتصال معتبر نیست.",
  badMode: "نوع اجازهٔ اتصال معتبر نیست.",
  padNeverReady: "دسته روی میزبان آماده نشد؛ نسخهٔ کلورو ویندوز و فعالسازی دسته را بررسی کنید.",
  generic: "خطایی رخ داد. دوباره تلاش کنید.",
  hostingOff: "دریافت کنترل غیرفعال است.",
  padDriverNotReady: "ابتدا پشتیبانی دستهٔ بازی را در کلورو ویندوز فعال کنید.",
  noScreens: "هیچ صفحهای برای اشتراک پیدا نشد.",
  virtualPadLost: "اتصال دستهٔ مجازی قطع شد: ",
} as const;

/** Who plays or controls this device in the session it hosts, as the banner or the host's card says it. */
export function hostedSessionText(session: RemoteSession, place: "banner" | "card"): string {
  // A gamepad session reads the same in both places; only desktop control has a separate wording
  // for the banner and the card.
  if (session.mode === "gamepad") return `دستهٔ ${session.controllerName} به بازی متصل است`;
  return place === "banner"
    ? `${session.controllerName} در حال کنترل لپتاپ شماست`
    : `${session.controllerName} به لپتاپ شما متصل است`;
}

/** A failure the controller itself words for the user. */
export class RemotePlayError extends Error {
  /**
   * Marks the message as fit for display: `remoteErrorText` passes it through and `setError`
   * writes no "error" log entry for it.
   */
  override readonly name = "RemotePlayError";
}

/** The text a failure shows: the service's or the controller's own Persian words, else the generic text. */
export function remoteErrorText(error: unknown): string {
  // Other error classes fall through to the generic text, as does a message of blanks only, so the
  // user never faces an empty error or raw technical wording.
  if ((error instanceof ApiException || error instanceof RemotePlayError) && error.message.trim() !== "")
    return error.message;
  return REMOTE_TEXTS.generic;
}

/**
 * The technical form with the error's class name, for the logs. What the user sees comes from
 * `remoteErrorText`, or from `errorMessage` for a lost pad.
 */
function rawErrorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export interface RemoteEventLog {
  log(event: string, details?: string): void;
}

/**
 * The source of time and timers for the controller. Handles are opaque: they are only stored,
 * compared with undefined and handed back to the matching clear method.
 */
export interface RemoteClock {
  now(): number;
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(handler: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * The arrow functions call the timers on `globalThis`. Browsers reject `setTimeout` and its kin
 * when they are called as methods of another object, so the bare functions can't be put here
 * directly.
 */
export const browserRemoteClock: RemoteClock = {
  now: () => Date.now(),
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (handler, ms) => globalThis.setInterval(handler, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface RemoteSessionDeps {
  api: EndpointClient;
  preferences: Preferences;
  /**
   * Called once for each connect run, after the grant has been checked. A room that arrives after
   * the run went stale is disconnected at once.
   */
  createRoom: () => Promise<MediaRoom>;
  newId: () => string;
  /** A new diagnostic log of kind "remote" for that session (or device) id. */
  createEventLog: (id: string) => RemoteEventLog;
  /** The app-wide holders of media views; a connected session is one. */
  mediaHolders: { add(holder: object): void; remove(holder: object): void };
  clock?: RemoteClock;
  cleanup?: CleanupDeps;
  /** This device's hosting facilities, read at each use; undefined (or absent) where it may not host. */
  host?: () => RemoteHostPlatform | undefined;
}

type Listener = () => void;

// The native side's emergency stop names a session; it reaches the one controller that is the
// target now. The handler goes on each input channel once, for the life of the process.
let emergencyStopTarget: RemoteSessionController | undefined;
/**
 * Weak, so remembering a channel doesn't keep it alive once nothing else refers to it.
 */
const emergencyStopChannels = new WeakSet<PlatformChannel>();

/**
 * The handler looks up `emergencyStopTarget` at the time of the call instead of capturing a
 * controller. A controller created later on the same channel is thus reached without installing a
 * second handler.
 */
function installEmergencyStop(channel: PlatformChannel): void {
  if (emergencyStopChannels.has(channel)) return;
  emergencyStopChannels.add(channel);
  channel.setIncomingHandler((method, args) => {
    if (method !== "emergencyStop") return undefined;
    // The session id may come as a bare string or as the `sessionId` field of an object. Any other
    // shape gives undefined and the call is ignored.
    const sessionId =
      typeof args === "string"
        ? args
        : typeof args === "object" && args !== null
          ? (args as Record<string, unknown>).sessionId
          : undefined;
    if (typeof sessionId === "string") emergencyStopTarget?.emergencyStop(sessionId);
    return undefined;
  });
}

/** A whole number of pixels from a native answer; 0 for anything else. */
function wholePixels(value: unknown): number {
  // For example 1919.8 becomes 1919, -5 becomes 0, and NaN, infinity or the string "1920" become
  // 0.
  return typeof value === "number" && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

/**
 * Only the message, without the class name, because it is shown to the user after
 * `virtualPadLost`.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A session moves from `pending` (a request made here) or `incoming` (a request made to this
 * device) to `active` through `connect`, and `end` clears it. `end` is the one place that resets
 * the session's fields, so a new per-session field must be reset there too.
 */
export class RemoteSessionController {
  readonly api: EndpointClient;
  private readonly clock: RemoteClock;
  private readonly listeners = new Set<Listener>();

  deviceId = "";
  private userId: string | undefined;
  registration: RemoteDeviceRegistration | undefined;
  /**
   * Pending requests addressed to this device as host, replaced as a whole at each heartbeat;
   * `decide` also removes the answered one.
   */
  incoming: readonly RemoteSession[] = [];
  pending: RemoteSession | undefined;
  /**
   * Set at the very start of `connect`, before the room exists. Code that needs a working link
   * must test `connected` as well.
   */
  active: RemoteSession | undefined;
  statusText = "";
  /**
   * `end` leaves this alone, so a reason written just before the session is ended is still there
   * for the views afterwards.
   */
  errorText = "";
  requesting = false;
  connecting = false;
  connected = false;
  isHost = false;
  /** The native side armed input injection for the hosted session. */
  hostAuthorized = false;
  /**
   * On the controller this mirrors the readiness the host reports in its health packets; on the
   * host it is set when a gamepad session is being hosted. `sendGamepadState` sends nothing while
   * it is false.
   */
  padReady = false;
  reconnecting = false;
  private disposed = false;
  /**
   * Kept apart from the generations: it is released in a `finally` even when the beat turned
   * stale, otherwise polling would stop for good.
   */
  private heartbeatInFlight = false;
  /** The host password of this registration; sent only in its body, never logged. */
  private hostPassword = "";
  /** The first failure is always logged. */
  private lastInputErrorLog = Number.NEGATIVE_INFINITY;
  /**
   * Kept for the whole session because a reconnect must arm the native input again for the same
   * screen.
   */
  private hostedSourceId = "";

  /**
   * Raised when the user changes and on dispose. Account-level calls such as registration,
   * heartbeat, request and decision compare their copy after each await.
   */
  private accountGeneration = 0;
  /**
   * Raised by both `connect` and `end`, so an older connect run, timer tick or send completion can
   * tell that its session is over even if another one has begun.
   */
  private sessionGeneration = 0;
  /**
   * One numbering for both desktop and pad packets; the first packet of a session carries 1.
   */
  private inputSequence = 0;
  /**
   * Counts changes of the pad's digital part, while `lastSentDigitalSequence` holds the highest
   * one whose send succeeded. As long as the second is behind the first, each state is sent as an
   * edge.
   */
  private digitalSequence = 0;
  private lastSentDigitalSequence = 0;
  private lossyInFlight = false;
  /**
   * The state whose digital part the next one is compared with. Stick movement alone doesn't
   * replace it.
   */
  private lastDigitalState: GamepadState = NEUTRAL_GAMEPAD_STATE;

  private room: MediaRoom | undefined;
  private roomEvents: Unsubscribe | undefined;
  private grant: RemoteConnectionGrant | undefined;
  remoteVideo: TrackPublication | undefined;
  private mediaHolder: object | undefined;
  private gate: RemoteInputGate | undefined;
  private screenTrack: LocalMediaTrack | undefined;
  private gameAudioTrack: LocalMediaTrack | undefined;

  private heartbeatTimer: unknown;
  private healthTimer: unknown;
  private watchdogTimer: unknown;
  private moveTimer: unknown;
  private pendingMove: { dx: number; dy: number } | undefined;
  private padDeadline = 0;
  private lastPeerActivity: number;
  /**
   * Desktop packets are published one after another on this chain, so a click can't overtake the
   * move before it.
   */
  private sendChain: Promise<void> = Promise.resolve();
  /** Bumped on every notify, for views that compare snapshots. */
  version = 0;

  constructor(private readonly deps: RemoteSessionDeps) {
    this.api = deps.api;
    this.clock = deps.clock ?? browserRemoteClock;
    // Only a starting value; `connect` sets it again once the session is up, so the time before
    // that never counts as silence.
    this.lastPeerActivity = this.clock.now();
    // The newest controller takes the target over from an earlier one.
    emergencyStopTarget = this;
    const host = this.host;
    if (host !== undefined) installEmergencyStop(host.channel);
  }

  private get host(): RemoteHostPlatform | undefined {
    // Asked anew each time, so the answer may change during the controller's life. Methods that
    // await therefore keep the value in a local instead of reading it twice.
    return this.deps.host?.();
  }

  /** This device may take requests: it has hosting facilities and its owner set a password. */
  get mayHost(): boolean {
    // Uses the password read by the last `registerDevice`. A newly set or removed password has no
    // effect here until the device registers again.
    return this.host !== undefined && this.hostPassword !== "";
  }

  /** The native input channel of this device's hosting; undefined where it may not host. */
  get hostChannel(): PlatformChannel | undefined {
    return this.host?.channel;
  }

  /** This device hosts the active session. */
  get hostsActiveSession(): boolean {
    return this.active !== undefined && this.isHost;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The signed-in registered user this controller serves; undefined for none or a guest. */
  get currentUserId(): string | undefined {
    return this.userId;
  }

  /** This device runs the active session as its controller (not its host). */
  get controlsActiveSession(): boolean {
    return this.active !== undefined && !this.isHost;
  }

  /** This device plays the active session's game as an extra pad. */
  get playsGamepadSession(): boolean {
    return this.controlsActiveSession && this.active?.mode === "gamepad";
  }

  get peerIdentity(): string | undefined {
    return this.grant?.peerIdentity;
  }

  subscribe(listener: Listener): Unsubscribe {
    // The listeners form a set: the same function subscribed twice is called once per notify, and
    // either of its unsubscribe functions removes it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    if (this.disposed) return;
    this.version += 1;
    // Iterates over a copy, so a listener may subscribe or unsubscribe others during the round.
    // One removed midway is still called this time, and one added waits for the next notify.
    for (const listener of [...this.listeners]) listener();
  }

  logEvent(name: string, detail = ""): void {
    // Files the event under the active session, else the pending request, else this device. Code
    // that logs after `end` has cleared the fields must use `logEventFor` with a saved id.
    const id = this.active?.id ?? this.pending?.id ?? this.deviceId;
    if (id === "") return;
    try {
      this.deps.createEventLog(id).log(name, detail);
    } catch {
      // Diagnostics never stop a session.
    }
  }

  // ── account ─────────────────────────────────────────────────────────────

  async onAccountChanged(session: AuthSession | undefined): Promise<void> {
    const user = session?.user;
    // A guest counts as signed out: it gets no device id, no registration and no heartbeat.
    const userId = user === undefined || User.isGuest(user) ? undefined : user.id;
    // A repeated call for the same user changes nothing, so a running session survives it.
    if (userId === this.userId || this.disposed) return;
    this.accountGeneration += 1;
    const generation = this.accountGeneration;
    this.userId = userId;
    this.stopHeartbeat();
    // The part of `end` before its first await runs right here, so the old session's fields are
    // already clear when the lines below reset the account. Its cleanup goes on in the background,
    // and the service isn't told.
    void this.end(false);
    this.registration = undefined;
    this.incoming = [];
    this.errorText = "";
    this.deviceId = "";
    if (userId === undefined) {
      this.notify();
      return;
    }
    try {
      const key = DEVICE_ID_KEY_PREFIX + userId;
      let id = await this.deps.preferences.getString(key);
      // An empty stored id counts as missing. The new id is saved before it is used, so a failed
      // write leads to the catch below and the device doesn't register under an id that would be
      // lost.
      if (id === undefined || id === "") {
        id = this.deps.newId();
        await this.deps.preferences.setString(key, id);
      }
      // Another account may have come in while the preferences were read. Without this check its
      // device id would be overwritten by the previous user's.
      if (this.disposed || generation !== this.accountGeneration) return;
      this.deviceId = id;
      await this.registerDevice();
    } catch (error) {
      if (this.disposed || generation !== this.accountGeneration) return;
      this.setError(error);
      this.notify();
    }
    // `deviceId` is still empty when the preferences failed; there is nothing to send a heartbeat
    // for, so no timer starts.
    if (this.disposed || generation !== this.accountGeneration || this.deviceId === "") return;
    // Polling also goes on after a failed registration: a heartbeat that finds no device registers again.
    this.heartbeatTimer = this.clock.setInterval(() => void this.poll(), HEARTBEAT_INTERVAL_MS);
    // The first beat goes out now instead of 3 s later. If an earlier beat is still in flight this
    // call does nothing and the timer's next tick takes over.
    void this.poll();
  }

  /**
   * Also called again later: by a heartbeat that finds the device gone and by a request made
   * before any registration succeeded. It lets failures through to the caller.
   */
  async registerDevice(): Promise<void> {
    if (this.userId === undefined || this.disposed || this.deviceId === "") return;
    const generation = this.accountGeneration;
    const host = this.host;
    // Repeated here because the hosting facilities may have appeared after the constructor ran. A
    // channel that already has the handler is skipped.
    if (host !== undefined) installEmergencyStop(host.channel);
    const password = host === undefined ? "" : await host.readPassword();
    if (this.disposed || generation !== this.accountGeneration) return;
    this.hostPassword = password;
    // A device without a password registers as well, but with hosting off; it can still control
    // others.
    const hostEnabled = host !== undefined && password !== "";
    const registration = await registerRemoteDevice(this.api, {
      deviceId: this.deviceId,
      platform: host === undefined ? "android" : "windows",
      hostEnabled,
      password: hostEnabled ? password : "",
    });
    if (this.disposed || generation !== this.accountGeneration) return;
    this.registration = registration;
    this.errorText = "";
    this.notify();
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) this.clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  private setError(error: unknown): void {
    this.errorText = remoteErrorText(error);
    // The controller's own and the service's errors already say what happened on screen. Only
    // unexpected ones, which show the generic text, need their raw form in the log.
    if (!(error instanceof ApiException) && !(error instanceof RemotePlayError))
      this.logEvent("error", rawErrorText(error));
  }

  // ── heartbeat ───────────────────────────────────────────────────────────

  async poll(): Promise<void> {
    if (this.disposed || this.heartbeatInFlight || this.userId === undefined || this.deviceId === "") return;
    this.heartbeatInFlight = true;
    const generation = this.accountGeneration;
    // Tested after each await. A beat that belongs to an earlier account must touch neither the
    // registration nor the sessions of the present one.
    const stale = () => this.disposed || generation !== this.accountGeneration;
    try {
      const beat = await sendRemoteHeartbeat(this.api, this.deviceId);
      if (stale()) return;
      this.registration = beat.device;
      // The beat may list sessions in other roles or states, so only those pending with this
      // device as host are kept. A device that may not host shows none, whatever the service
      // returns.
      this.incoming = this.mayHost
        ? beat.sessions.filter(
            (session) => session.hostDeviceId === this.deviceId && session.status === "pending",
          )
        : [];
      this.errorText = "";
      const pending = this.pending;
      if (pending !== undefined) {
        const fresh = await fetchRemoteSession(this.api, pending.id);
        // The request may have been cancelled or replaced during the fetch; writing the answer
        // back would then bring an ended request to life again.
        if (stale() || this.pending?.id !== pending.id) return;
        this.pending = fresh;
        if (fresh.status === "approved" && !this.connecting) {
          // Cleared before `connect`, which sets `active` before its first await. The block below
          // therefore already sees the new session and fetches its state in this same beat.
          this.pending = undefined;
          void this.connect(fresh, false);
        } else if (fresh.isTerminal) {
          this.pending = undefined;
          this.statusText = "";
          this.errorText = fresh.status === "rejected" ? REMOTE_TEXTS.rejected : REMOTE_TEXTS.requestOver;
        }
      }
      const active = this.active;
      if (active !== undefined) {
        const fresh = await fetchRemoteSession(this.api, active.id);
        if (stale()) return;
        // The id is compared once more because the session may have ended and another begun during
        // the fetch. The service already regards this one as over, so `end` needn't tell it.
        if (fresh.isTerminal && this.active?.id === active.id) void this.end(false);
      }
    } catch (error) {
      if (stale()) return;
      // The service no longer knows this device. Registering again under the same id restores it,
      // and the timer keeps running throughout.
      if (error instanceof ApiException && error.code === "REMOTE_DEVICE_GONE") {
        void this.end(false);
        try {
          await this.registerDevice();
        } catch (again) {
          if (!stale()) this.setError(again);
        }
      } else if (
        error instanceof ApiException &&
        (error.code === "REMOTE_LOGIN_EXPIRED" || error.code === "REMOTE_SESSION_GONE")
      ) {
        // With the login expired or the session gone there is nothing to end at the service, so
        // only the local side is torn down.
        void this.end(false);
        this.errorText = remoteErrorText(error);
      } else {
        this.setError(error);
      }
    } finally {
      // Runs for stale beats too, so the next account's polling isn't blocked by a flag the
      // previous one left behind.
      this.heartbeatInFlight = false;
      this.notify();
    }
  }

  // ── request ─────────────────────────────────────────────────────────────

  /** Asks the device with that code; failures go to the caller. The password is never logged. */
  async requestConnection(code: string, password: string, mode: RemoteMode): Promise<void> {
    // Checked before any await, so a refused call leaves the current session or request untouched.
    if (this.active !== undefined || this.pending !== undefined) throw new RemotePlayError(REMOTE_TEXTS.busy);
    const generation = this.accountGeneration;
    try {
      // Covers a registration that has failed or not finished yet. If it fails again, the caller
      // gets that error and no request is made.
      if (this.registration === undefined) await this.registerDevice();
      if (this.disposed || generation !== this.accountGeneration) return;
      this.requesting = true;
      this.errorText = "";
      this.notify();
      const session = await requestRemoteConnection(this.api, {
        deviceId: this.deviceId,
        code,
        password,
        mode,
      });
      if (this.disposed || generation !== this.accountGeneration) return;
      this.pending = session;
      // The service must echo the mode that was asked for. Suppose "gamepad" was requested and
      // another mode came back: going on would ask the owner for a different permission, so the
      // request is withdrawn and the user is told the server is too old.
      if (session.mode !== mode) {
        this.pending = undefined;
        // Called directly and not through `end`, because `pending` has just been cleared and `end`
        // would find no session to name.
        void endRemoteSession(this.api, session.id).catch((error: unknown) =>
          this.logEvent("cleanup_error", `server: ${rawErrorText(error)}`),
        );
        throw new RemotePlayError(REMOTE_TEXTS.serverTooOld);
      }
      this.statusText = REMOTE_TEXTS.waitingApproval;
      this.logEvent("request_sent", `mode=${mode}`);
    } finally {
      // After a change of account the flag may belong to a newer request, so an old one leaves it
      // alone.
      if (generation === this.accountGeneration) this.requesting = false;
      this.notify();
    }
    // Asks for the state at once, so a quick approval doesn't have to wait for the next tick.
    if (this.pending !== undefined) void this.poll();
  }

  // ── connect ─────────────────────────────────────────────────────────────

  async connect(session: RemoteSession, asHost: boolean, screenSourceId = ""): Promise<void> {
    // Returns silently if a run is under way. Everything from here to the first await happens in
    // one go, so no second run can slip in between.
    if (this.connecting || this.disposed) return;
    this.sessionGeneration += 1;
    const generation = this.sessionGeneration;
    // With a start at 100 000 ms the deadline is 145 000 ms, and the first watchdog tick after
    // that ends the session if the pad still isn't ready. The time spent joining the room counts
    // too.
    this.padDeadline = this.clock.now() + PAD_READY_LIMIT_MS;
    this.active = session;
    this.sendChain = Promise.resolve();
    this.isHost = asHost;
    this.connecting = true;
    this.connected = false;
    this.padReady = false;
    this.statusText = REMOTE_TEXTS.connecting;
    this.notify();
    // True while this run still owns the session. `end`, dispose or a newer run turns it false,
    // and it must be tested after each await before a field is written.
    const current = () =>
      !this.disposed && this.sessionGeneration === generation && this.active?.id === session.id;
    const stop = () => {
      // Only the run that still holds the generation may clear the flag; otherwise a stale run
      // would mark a newer one as finished.
      if (this.sessionGeneration === generation) this.connecting = false;
    };
    try {
      const grant = await fetchRemoteTicket(this.api, session.id, this.deviceId);
      if (!current()) return stop();
      // The role in the grant must match the side this device believes it is on. The peer's
      // identity may not be empty because it filters incoming packets and addresses outgoing ones.
      if (grant.isHost !== asHost || grant.peerIdentity === "")
        throw new RemotePlayError(REMOTE_TEXTS.badRole);
      if (grant.mode !== session.mode) throw new RemotePlayError(REMOTE_TEXTS.badMode);
      const room = await this.deps.createRoom();
      if (!current()) {
        // The room isn't in `this.room` yet, so the `end` that made this run stale couldn't
        // disconnect it; it has to be done here. From the assignment below on, `end` takes care of
        // it.
        await room.disconnect().catch(() => undefined);
        return stop();
      }
      this.room = room;
      this.grant = grant;
      this.gate = new RemoteInputGate(session.id, grant.peerIdentity, session.mode, () => this.clock.now());
      // Subscribed before `room.connect`, so events raised during the join aren't missed. Both
      // tests are needed, so that neither an ended session nor another room's events reach the
      // handler.
      this.roomEvents = room.on((event) => {
        if (current() && this.room === room) this.onRoomEvent(event, room, generation);
      });
      await room.connect(grant.url, grant.token);
      if (!current()) return stop();
      // False means the run went stale, not that sharing failed; failures throw and are handled in
      // the catch below.
      if (asHost && !(await this.startHosting(room, session, screenSourceId, current))) return stop();
      this.adoptPeerVideo(room, grant.peerIdentity);
      this.connecting = false;
      this.connected = true;
      // An empty object is enough: it is only a token, and `end` hands the same one back to
      // `remove`.
      this.mediaHolder = {};
      this.deps.mediaHolders.add(this.mediaHolder);
      this.statusText = this.connectedStatus();
      // Silence is measured from now. An older value, perhaps from the previous session, could
      // make the first watchdog tick end this one.
      this.lastPeerActivity = this.clock.now();
      this.logEvent("connected", `mode=${session.mode}`);
      this.notify();
      // Started last, after `connected` is set, and only for a run that got this far. `end` clears
      // both timers, and each tick also checks its generation.
      this.healthTimer = this.clock.setInterval(() => this.sendHealth(room, generation), HEALTH_INTERVAL_MS);
      this.watchdogTimer = this.clock.setInterval(() => this.watchdog(generation), WATCHDOG_INTERVAL_MS);
    } catch (error) {
      if (!current()) return stop();
      // The error is stored and logged before `end`, since `end` clears the session id that
      // `logEvent` files the entry under but keeps `errorText`.
      this.setError(error);
      this.logEvent("connect_error", this.errorText);
      await this.end(true);
    }
  }

  /**
   * Shares the chosen screen into the room and arms the native input; false when the run turned
   * stale meanwhile (what it captured or armed is released again).
   */
  private async startHosting(
    room: MediaRoom,
    session: RemoteSession,
    sourceId: string,
    current: () => boolean,
  ): Promise<boolean> {
    const host = this.host;
    if (host === undefined) throw new RemotePlayError(REMOTE_TEXTS.hostingOff);
    const gamepad = session.mode === "gamepad";
    // The capture settings depend on the mode and on the screen size stored in the session, which
    // `decide` reported to the service when the request was accepted.
    const settings = captureSettings(session.mode, session.screenWidth, session.screenHeight);
    const request = {
      width: settings.width,
      height: settings.height,
      frameRate: settings.frameRate,
      audio: gamepad,
    };
    let captured: Awaited<ReturnType<RemoteHostPlatform["captureScreen"]>>;
    try {
      captured = await host.captureScreen(sourceId, request);
    } catch (error) {
      // Game audio is optional. If capture with audio fails, a second attempt without it keeps the
      // session possible; a desktop session asked for no audio, so its failure is final.
      if (!gamepad) throw error;
      this.logEvent("game_audio_unavailable", rawErrorText(error));
      captured = await host.captureScreen(sourceId, { ...request, audio: false });
    }
    const tracks = captured.audio ? [captured.video, captured.audio] : [captured.video];
    // The tracks are still held only by local variables, so a stale run must stop them itself.
    // Once they are stored below, `end` stops them.
    if (!current()) {
      for (const track of tracks) await Promise.resolve(track.stop()).catch(() => undefined);
      return false;
    }
    this.screenTrack = captured.video;
    this.gameAudioTrack = captured.audio;
    this.hostedSourceId = sourceId;
    await room.publishVideo(captured.video, {
      codec: "h264",
      backupCodec: "vp8",
      simulcast: false,
      width: settings.width,
      height: settings.height,
      topEncoding: { maxFramerate: settings.frameRate, maxBitrateBps: settings.maxBitrate },
      layers: [],
      // A game keeps its motion; a desktop keeps its text sharp.
      degradationPreference: gamepad ? "maintain-framerate" : "maintain-resolution",
    });
    if (captured.audio) await room.publishScreenAudio(captured.audio, GAME_AUDIO_BITRATE_BPS);
    if (!current()) return false;
    const authorized = await this.authorize(host, session, sourceId);
    if (!current()) {
      // `hostAuthorized` was still false when `end` ran, so `end` didn't revoke anything. An
      // arming that completes afterwards is undone here, or the native side would stay armed for a
      // dead session.
      if (authorized) this.tellNative("revoke", session.id);
      return false;
    }
    this.hostAuthorized = authorized;
    if (this.gate) this.gate.active = true;
    this.padReady = gamepad;
    return true;
  }

  private async authorize(host: RemoteHostPlatform, session: RemoteSession, sourceId: string) {
    // Tells the native side which session, screen and mode to accept input for. A rejected call
    // goes to the caller and ends the connect or reconnect.
    const answer = await host.channel.invoke("authorize", {
      sessionId: session.id,
      sourceId,
      mode: session.mode,
    });
    // Only a literal true counts as armed; a missing or differently shaped answer is taken as no.
    return answer === true;
  }

  /** A native call whose failure changes nothing: not awaited, failures ignored. */
  private tellNative(method: "suspend" | "revoke" | "attention", sessionId?: string): void {
    const host = this.host;
    if (host === undefined) return;
    host.channel
      .invoke(method, sessionId === undefined ? undefined : { sessionId })
      // The native side may be gone already; nothing is left to undo.
      .catch(() => undefined);
  }

  /**
   * Reads `active`, `isHost` and `padReady`, so it must be called after these have been set.
   */
  private connectedStatus(): string {
    const gamepad = this.active?.mode === "gamepad";
    if (this.isHost) return gamepad ? REMOTE_TEXTS.hostGamepad : REMOTE_TEXTS.hostDesktop;
    if (!gamepad) return REMOTE_TEXTS.connectedDesktop;
    return this.padReady ? REMOTE_TEXTS.padConnected : REMOTE_TEXTS.waitingPad;
  }

  /** A peer that published its video before we joined. */
  private adoptPeerVideo(room: MediaRoom, peer: string): void {
    const participant = room.remoteParticipants.find((each) => each.identity === peer);
    const video = participant?.publications.find(
      (each) => each.kind === "video" && each.videoTrack !== undefined,
    );
    // A video that an event has already delivered wins, so this never replaces a newer track.
    if (video !== undefined && this.remoteVideo === undefined) this.remoteVideo = video;
  }

  private onRoomEvent(event: MediaRoomEvent, room: MediaRoom, generation: number): void {
    const peer = this.grant?.peerIdentity;
    switch (event.type) {
      case "dataReceived":
        // A packet without a sender, or from anyone but the peer, is not the session's.
        if (event.participant === undefined || event.participant.identity !== peer) return;
        // Any packet of the peer proves it alive, whatever its topic and even if the gate refuses
        // it afterwards.
        this.lastPeerActivity = this.clock.now();
        // The host hands packets to the gate, which judges the topic itself. The controller reads
        // nothing but health packets, and those only in a gamepad session.
        if (this.isHost)
          this.onHostPacket(event.participant.identity, event.topic, event.payload, generation);
        else if (event.topic === REMOTE_HEALTH_TOPIC && this.active?.mode === "gamepad")
          this.onHealth(event.payload);
        return;
      case "trackSubscribed":
        if (event.participant.identity !== peer || event.publication.kind !== "video") return;
        if (event.publication.videoTrack === undefined) return;
        this.remoteVideo = event.publication;
        this.notify();
        return;
      case "trackUnsubscribed":
        // Compared by track id, so the loss of another track doesn't blank the picture that is
        // being shown.
        if (this.remoteVideo?.trackSid !== event.publication.trackSid) return;
        this.remoteVideo = undefined;
        this.notify();
        return;
      case "participantDisconnected":
        if (event.participant.identity === peer) void this.end();
        return;
      case "disconnected":
        void this.end();
        return;
      case "reconnecting":
        this.reconnecting = true;
        // With `connected` false neither input nor health packets are sent until `afterReconnect`
        // has confirmed the session.
        this.connected = false;
        this.padReady = false;
        // The gate closes and the native side is told at once: a pad is suspended, desktop control
        // is revoked. Otherwise a key or button held at the moment of the break could stay in
        // effect.
        if (this.gate) this.gate.active = false;
        if (this.isHost && this.active !== undefined)
          this.tellNative(this.active.mode === "gamepad" ? "suspend" : "revoke", this.active.id);
        this.statusText = REMOTE_TEXTS.reconnecting;
        this.notify();
        return;
      case "reconnected":
        void this.afterReconnect(room, generation);
        return;
      default:
        return;
    }
  }

  /**
   * A restored room isn't enough to go on. The service must still call the session approved, and a
   * host must arm its native input again, before packets flow.
   */
  private async afterReconnect(room: MediaRoom, generation: number): Promise<void> {
    const session = this.active;
    if (session === undefined) return;
    const current = () =>
      !this.disposed &&
      this.sessionGeneration === generation &&
      this.room === room &&
      this.active?.id === session.id;
    try {
      const fresh = await fetchRemoteSession(this.api, session.id);
      if (!current()) return;
      if (fresh.status !== "approved") {
        // The approval ended during the break and the service already knows it, so only this side
        // is cleaned up.
        await this.end(false);
        return;
      }
      const host = this.host;
      if (this.isHost) {
        if (host === undefined) throw new RemotePlayError(REMOTE_TEXTS.hostingOff);
        const authorized = await this.authorize(host, session, this.hostedSourceId);
        // The same rule as in `startHosting`: an arming that finishes after the session ended is
        // revoked here.
        if (!current()) {
          if (authorized) this.tellNative("revoke", session.id);
          return;
        }
        this.hostAuthorized = authorized;
        if (this.gate) this.gate.active = true;
      }
      this.reconnecting = false;
      // The controller gets a fresh 45 s, because `padReady` was reset by the break and the old
      // deadline may have passed long ago.
      this.padDeadline = this.clock.now() + PAD_READY_LIMIT_MS;
      this.lastPeerActivity = this.clock.now();
      this.connected = true;
      // A gamepad host is ready again itself; a controller stays not ready until the host's next
      // health packet says otherwise.
      this.padReady = this.isHost && session.mode === "gamepad";
      this.statusText = this.connectedStatus();
      this.logEvent("reconnected");
      this.notify();
    } catch (error) {
      // Logged before `end` so the entry still lands under the session. Any failure to confirm
      // ends the session instead of letting it continue unconfirmed.
      this.logEvent("reconnect_consent_error", rawErrorText(error));
      if (current()) await this.end();
    }
  }

  /** Input from the peer reaches the native side only through the gate, as its sanitized map. */
  private onHostPacket(
    sender: string,
    topic: string | undefined,
    payload: Uint8Array,
    generation: number,
  ): void {
    // The gate returns undefined for a packet it doesn't accept, and such a packet is dropped
    // without a log entry.
    const accepted = this.gate?.accept(sender, topic, payload);
    const host = this.host;
    const session = this.active;
    if (accepted === undefined || host === undefined || session === undefined) return;
    host.channel.invoke("input", accepted).catch((error: unknown) => {
      const now = this.clock.now();
      // Starting from negative infinity, the difference for the first failure is infinite and it
      // is logged. With a failure at 10 000 ms, one at 12 000 is silent and one at 15 000 is
      // logged again.
      if (now - this.lastInputErrorLog >= INPUT_ERROR_LOG_INTERVAL_MS) {
        this.lastInputErrorLog = now;
        this.logEventFor(session.id, "input_error", rawErrorText(error));
      }
      // A failed desktop event is just lost, and the session goes on. In a gamepad session the
      // failure is taken as the loss of the virtual pad and ends it, unless that session is
      // already over.
      if (session.mode !== "gamepad" || generation !== this.sessionGeneration || this.disposed) return;
      this.errorText = REMOTE_TEXTS.virtualPadLost + errorMessage(error);
      void this.end();
    });
  }

  private onHealth(payload: Uint8Array): void {
    const ready = readHealthReady(payload);
    // Health packets come every 2 s and mostly repeat themselves; without this test each one would
    // rebuild the views.
    if (ready === undefined || ready === this.padReady) return;
    this.padReady = ready;
    this.statusText = ready ? REMOTE_TEXTS.padConnected : REMOTE_TEXTS.waitingPad;
    this.notify();
  }

  private sendHealth(room: MediaRoom, generation: number): void {
    const peer = this.grant?.peerIdentity;
    const session = this.active;
    if (
      generation !== this.sessionGeneration ||
      !this.connected ||
      peer === undefined ||
      session === undefined
    )
      return;
    // The host is ready while its gate lets input through; the controller never is.
    const payload = encodePacket({ mode: session.mode, ready: this.isHost && this.gate?.active === true });
    room
      .publishData(payload, { topic: REMOTE_HEALTH_TOPIC, reliable: true, destinations: [peer] })
      .catch((error: unknown) => this.logEvent("data_error", rawErrorText(error)));
  }

  private watchdog(generation: number): void {
    if (this.disposed || generation !== this.sessionGeneration || this.active === undefined) return;
    const now = this.clock.now();
    // Only a controller of a game waits for a pad. A reconnect suspends this check, and
    // `afterReconnect` sets a new deadline.
    if (
      !this.isHost &&
      this.active.mode === "gamepad" &&
      !this.reconnecting &&
      !this.padReady &&
      now > this.padDeadline
    ) {
      this.errorText = REMOTE_TEXTS.padNeverReady;
      void this.end();
      return;
    }
    const silence = now - this.lastPeerActivity;
    // If the last packet came at 0 s and the link broke at 10 s, the first tick after 120 s ends
    // the session. Without a reported break the limit is 45 s.
    if (this.reconnecting && silence > RECONNECT_SILENCE_LIMIT_MS) {
      this.logEvent("reconnect_timeout");
      void this.end();
    } else if (!this.reconnecting && silence > PEER_SILENCE_LIMIT_MS) {
      this.logEvent("peer_timeout");
      void this.end();
    }
  }

  // ── input ───────────────────────────────────────────────────────────────

  /** Sends one desktop input packet reliably, after the pending move when `flushMove`. */
  sendInput(event: DesktopInputEvent, flushMove = true): void {
    // The collected move must leave first, or a click would land where the pointer was before it.
    if (flushMove) this.flushMove();
    const room = this.room;
    const session = this.active;
    const peer = this.grant?.peerIdentity;
    if (this.isHost || !this.connected || room === undefined || session === undefined || peer === undefined)
      return;
    this.inputSequence += 1;
    // Encoded now, so the numbering follows the order of the calls.
    const payload = encodePacket({ sessionId: session.id, sequence: this.inputSequence, ...event });
    const generation = this.sessionGeneration;
    this.sendChain = this.sendChain.then(async () => {
      // The session may have ended while the packet waited its turn; it must not go into a later
      // session's room.
      if (generation !== this.sessionGeneration || this.room !== room) return;
      // The error is caught inside the step because a rejected chain would skip all later packets.
      try {
        await room.publishData(payload, { topic: REMOTE_INPUT_TOPIC, reliable: true, destinations: [peer] });
      } catch (error) {
        this.logEvent("send_error", rawErrorText(error));
      }
    });
  }

  /** Adds a pointer move to the one that leaves within 16 ms; each axis stays within ±2000. */
  queueMove(dx: number, dy: number): void {
    const pending = this.pendingMove;
    // Moves are summed per axis: 5, 7 and -2 within one window leave as a single move of 10. The
    // sum is clamped after each addition.
    this.pendingMove = pending
      ? { dx: clampMove(pending.dx + dx), dy: clampMove(pending.dy + dy) }
      : { dx: clampMove(dx), dy: clampMove(dy) };
    // Only the first move starts the timer and later ones don't extend it, so steady motion still
    // leaves every 16 ms or so.
    if (this.moveTimer === undefined)
      this.moveTimer = this.clock.setTimeout(() => this.flushMove(), MOVE_FLUSH_MS);
  }

  private flushMove(): void {
    if (this.moveTimer !== undefined) this.clock.clearTimeout(this.moveTimer);
    this.moveTimer = undefined;
    const move = this.pendingMove;
    // Taken out before sending, so the move can't go twice. If the link is down, `sendInput` drops
    // it and it isn't replayed later.
    this.pendingMove = undefined;
    // The false stops `sendInput` from calling back here; the move has already been taken.
    if (move !== undefined) this.sendInput({ type: "move", dx: move.dx, dy: move.dy }, false);
  }

  /** Sends a pad state: digital changes reliably until one arrives, sticks lossily, one in flight. */
  sendGamepadState(state: GamepadState, forceReliable = false): void {
    const room = this.room;
    const session = this.active;
    const peer = this.grant?.peerIdentity;
    if (
      room === undefined ||
      session === undefined ||
      session.mode !== "gamepad" ||
      this.isHost ||
      !this.connected ||
      !this.padReady ||
      peer === undefined
    )
      return;
    // The first state of a session always counts as a change, even a neutral one, so the host
    // starts from a known state.
    if (this.digitalSequence === 0 || digitalPartDiffers(state, this.lastDigitalState)) {
      this.digitalSequence += 1;
      this.lastDigitalState = state;
    }
    const digitalSequence = this.digitalSequence;
    // Say a button press raises the digital count to 2 while the last confirmed one is 1: this
    // state and those after it go reliably as edges until one with count 2 has been sent. From
    // then on 2 < 2 is false and stick states go lossily.
    const edge = this.lastSentDigitalSequence < digitalSequence;
    const reliable = forceReliable || edge;
    // A stick state is dropped, not queued, while another is on its way, because a newer one will
    // replace it.
    if (!reliable && this.lossyInFlight) return;
    if (!reliable) this.lossyInFlight = true;
    this.inputSequence += 1;
    const payload = encodePacket({
      sessionId: session.id,
      sequence: this.inputSequence,
      digitalSequence,
      edge,
      ...gamepadStateToMap(state),
    });
    const generation = this.sessionGeneration;
    room
      .publishData(payload, { topic: REMOTE_INPUT_TOPIC, reliable, destinations: [peer] })
      .then(
        () => {
          if (edge && generation === this.sessionGeneration)
            this.lastSentDigitalSequence = Math.max(this.lastSentDigitalSequence, digitalSequence);
        },
        // A lost state is followed by the next one 16 ms later; a digital change stays an edge.
        () => undefined,
      )
      .finally(() => {
        // `end` resets the flag itself, so a late completion from an old session must not release
        // the slot of the new one.
        if (!reliable && generation === this.sessionGeneration) this.lossyInFlight = false;
      });
  }

  // ── hosting ─────────────────────────────────────────────────────────────

  /** Brings the app's window to the front for an approval; failures are ignored. */
  askForAttention(): void {
    this.tellNative("attention");
  }

  /** The screens this device can share; none where it may not host. */
  async listScreens(): Promise<ScreenSource[]> {
    return (await this.host?.listScreens()) ?? [];
  }

  /** Whether the native side reports the virtual gamepad driver ready; false where it cannot say. */
  async gamepadDriverReady(): Promise<boolean> {
    const host = this.host;
    if (host === undefined) return false;
    try {
      return (await readGamepadDriverStatus(host.channel)).ready;
    } catch {
      // A native side that cannot tell has no driver to drive.
      return false;
    }
  }

  /**
   * Answers a request addressed to this device. Accepting shares `screenSourceId` and joins the
   * session as its host. Failures go to the caller.
   */
  async decide(request: RemoteSession, accept: boolean, screenSourceId = ""): Promise<void> {
    // The account's generation is used because no session is running yet; `connect` takes its own
    // for what follows.
    const generation = this.accountGeneration;
    const stale = () => this.disposed || generation !== this.accountGeneration;
    // The sizes stay 0 when the request is declined or when the native side gives no usable
    // numbers.
    let screenWidth = 0;
    let screenHeight = 0;
    if (accept) {
      const host = this.host;
      if (host === undefined || !this.mayHost) throw new RemotePlayError(REMOTE_TEXTS.hostingOff);
      // Tested before the service is asked, so an acceptance isn't recorded there for a session
      // this device can't take.
      if (this.active !== undefined) throw new RemotePlayError(REMOTE_TEXTS.busy);
      if (request.mode === "gamepad" && !(await this.gamepadDriverReady()))
        throw new RemotePlayError(REMOTE_TEXTS.padDriverNotReady);
      const info = await host.channel.invoke<unknown>("screenInfo", { sourceId: screenSourceId });
      const size = typeof info === "object" && info !== null ? (info as Record<string, unknown>) : {};
      screenWidth = wholePixels(size.width);
      screenHeight = wholePixels(size.height);
      if (stale()) return;
    }
    const decided = await decideRemoteSession(this.api, request.id, {
      deviceId: this.deviceId,
      accept,
      screenWidth,
      screenHeight,
    });
    if (stale()) return;
    // Removed at once instead of at the next heartbeat, so the same request can't be answered
    // twice from the list.
    this.incoming = this.incoming.filter((each) => each.id !== request.id);
    this.notify();
    // Uses the service's updated record and not `request`, since it is the one returned for the
    // decision that carried the screen size.
    if (accept) await this.connect(decided, true, screenSourceId);
  }

  /** The native emergency stop: ends the active session when it is the one named. */
  emergencyStop(sessionId: string): void {
    // The id must match, so a stop meant for an earlier session can't end the present one.
    if (this.disposed || this.active === undefined || this.active.id !== sessionId) return;
    this.logEvent("emergency_stop");
    void this.end();
  }

  // ── end ─────────────────────────────────────────────────────────────────

  /** Ends the active session, else the pending request; `server` also tells the service. */
  async end(server = true): Promise<void> {
    // Everything the cleanup needs is copied first, then all fields are cleared before the first
    // await. A second call, or a new `connect`, therefore finds a blank controller while the old
    // room is still closing.
    const session = this.active ?? this.pending;
    const room = this.room;
    const roomEvents = this.roomEvents;
    const screenTrack = this.screenTrack;
    const gameAudioTrack = this.gameAudioTrack;
    const authorized = this.hostAuthorized;
    // Closed on the object itself before the field is dropped, so no packet passes even if
    // something still holds this gate.
    if (this.gate) this.gate.active = false;
    if (this.mediaHolder !== undefined) this.deps.mediaHolders.remove(this.mediaHolder);
    this.mediaHolder = undefined;
    this.reconnecting = false;
    // Makes each running continuation of the session stale, including an unfinished connect run,
    // which then releases what it alone holds.
    this.sessionGeneration += 1;
    this.connecting = false;
    for (const timer of [this.healthTimer, this.watchdogTimer])
      if (timer !== undefined) this.clock.clearInterval(timer);
    if (this.moveTimer !== undefined) this.clock.clearTimeout(this.moveTimer);
    this.healthTimer = undefined;
    this.watchdogTimer = undefined;
    this.moveTimer = undefined;
    this.pendingMove = undefined;
    this.room = undefined;
    this.roomEvents = undefined;
    this.grant = undefined;
    this.gate = undefined;
    this.screenTrack = undefined;
    this.gameAudioTrack = undefined;
    this.hostedSourceId = "";
    this.hostAuthorized = false;
    this.remoteVideo = undefined;
    this.active = undefined;
    this.pending = undefined;
    this.connected = false;
    this.padReady = false;
    this.lossyInFlight = false;
    this.digitalSequence = 0;
    this.lastSentDigitalSequence = 0;
    this.lastDigitalState = NEUTRAL_GAMEPAD_STATE;
    this.isHost = false;
    this.statusText = "";
    this.inputSequence = 0;
    this.sendChain = Promise.resolve();
    // Input stops at once; the cleanup below disarms it once more, first of all.
    const host = this.host;
    // Sent without waiting, ahead of the views' update.
    if (authorized && session !== undefined) this.tellNative("revoke", session.id);
    this.notify();

    // Steps are added only for what this session really had, so ending without a session or a room
    // runs an empty list.
    const steps = new CleanupStepList();
    if (authorized && session !== undefined && host !== undefined)
      steps.add("revoke", () => host.channel.invoke("revoke", { sessionId: session.id }));
    if (screenTrack !== undefined) steps.add("stop_capture", () => screenTrack.stop());
    if (gameAudioTrack !== undefined) steps.add("stop_game_audio", () => gameAudioTrack.stop());
    if (roomEvents !== undefined) steps.add("events", () => roomEvents());
    if (room !== undefined) steps.add("disconnect", () => room.disconnect());
    // Left out when the service already knows, or when the account is no longer the one that held
    // the session.
    if (session !== undefined && server) steps.add("server", () => endRemoteSession(this.api, session.id));
    await runCleanupSteps(
      steps,
      (step, error) => this.logEventFor(session?.id, "cleanup_error", `${step}: ${rawErrorText(error)}`),
      this.deps.cleanup,
    );
    if (session !== undefined) this.logEventFor(session.id, "closed");
  }

  /** Logs under a session that has already been cleared from the fields. */
  private logEventFor(sessionId: string | undefined, name: string, detail = ""): void {
    const id = sessionId ?? this.deviceId;
    if (id === "") return;
    try {
      this.deps.createEventLog(id).log(name, detail);
    } catch {
      // Diagnostics never stop a session.
    }
  }

  /** Releases everything: no continuation changes state afterwards. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set first, so `notify` is silent and each pending continuation stops at its next check while
    // `end` does the cleanup.
    this.disposed = true;
    this.accountGeneration += 1;
    this.stopHeartbeat();
    await this.end(true);
    // A newer controller may have taken over the emergency stop meanwhile; its registration must
    // stay.
    if (emergencyStopTarget === this) emergencyStopTarget = undefined;
    this.listeners.clear();
  }
}
