// One group's voice session over the media server: token, microphone, room, listening or speaking,
// reconnection with a growing wait, the silent-microphone watchdog, periodic health reports, the
// app's shared voice state, and a teardown by named steps.
//
// Every join and every leave raises `generation`; each step of a join checks that it is still the
// current one and a stale join undoes only its own room and tracks (`cancelJoin`), never the
// state of a newer session. Once `closing` (disposed, released through the leave registry, or
// handed over to a newer controller of the group) no join and no rejoin starts.

import { ApiException } from "../core/api/api-exception";
import type { EndpointClient } from "../core/endpoints/endpoint-support";
import {
  postVoiceTelemetry,
  requestVoiceToken,
  type VoiceTelemetryReason,
} from "../core/endpoints/live-endpoints";
import type {
  LocalAudioTrack,
  LocalTrackPublication,
  MediaParticipant,
  MediaRoom,
  MediaRoomEvent,
  MediaRoomFactory,
  MicrophoneConstraints,
  RemoteAudioTrack,
} from "../core/media/media-room";
import type { RemotePlaybackController } from "../core/media/remote-playback-controller";
import { Group } from "../core/models/group";
import type { GroupMember } from "../core/models/group-member";
import { ObservableValue, type Unsubscribe } from "../core/observable";
import type { AppLifecycle, AppLifecycleState } from "../core/platform";
import type { PlaybackHelperConnection } from "../core/platform/playback-helper";
import type { VoiceParticipant, VoicePresence } from "../core/providers/app-flags";
import type { ActiveRoomRegistry, RoomLeaveHandlers } from "../core/rooms/active-room-registry";
import { type CleanupDeps, CleanupStepList, runCleanupSteps } from "../core/rooms/cleanup-steps";
import { LocalSettings } from "../core/settings/local-settings";
import { physicalKeyVirtualCodes } from "./hotkey-keys";
import {
  DEFAULT_PUSH_TO_TALK_KEYS,
  encodeMicrophoneToggleShortcut,
  encodePushToTalkShortcut,
  HELPER_MICROPHONE_TOGGLE_SHORTCUT,
  HELPER_PUSH_TO_TALK_SHORTCUT,
} from "./playback-helper-messages";
import {
  errorText,
  isVoiceIdentity,
  microphoneErrorMessage,
  rejoinDelayMs,
  VoiceWatchdogSampler,
  voiceTelemetryRemoteEntry,
  voiceUserId,
} from "./voice-rules";

/**
 * The same object goes to `openMicrophone` and to `createRoom`, so the capture and the room cannot
 * disagree about the processing. It is frozen because both calls share it.
 */
export const VOICE_MICROPHONE: MicrophoneConstraints = Object.freeze({
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: false,
  voiceIsolation: false,
});
export const VOICE_AUDIO_BITRATE_BPS = 16_000;
/**
 * Time between two looks at the sender's packet counter while the microphone is talking.
 */
export const VOICE_WATCHDOG_INTERVAL_MS = 3_000;
/**
 * Time between two periodic reports; a first report with its own reason goes out as soon as the
 * session is joined.
 */
export const VOICE_TELEMETRY_INTERVAL_MS = 30_000;
/**
 * Compared with "less than": a call started 29,999 ms ago still makes the page join as a speaker,
 * one started 30,000 ms ago does not.
 */
export const VOICE_ASKED_RECENTLY_MS = 30_000;

export const VOICE_TEXTS = {
  rejoined: "ویس دوباره وصل شد.",
  joinFailed: "اتصال به ویس انجام نشد.",
  disconnected: "ارتباط ویس قطع شد؛ برای اتصال دوباره بزنید.",
  silentMicrophone: "صدای شما نمیرسید؛ ویس دوباره وصل میشود.",
  playbackRefused: "مرورگر اجازهٔ پخش صدا نداد؛ خروجی صدای سیستم را بررسی کنید.",
} as const;

/** What the views read of the controller. */
export interface VoiceRoomState {
  readonly joining: boolean;
  readonly joined: boolean;
  /**
   * Stays as it was through a leave that is part of a reconnection, because the rejoin reads it to
   * come back in the same mode.
   */
  readonly listenOnly: boolean;
  /**
   * True when the token allowed publishing and the microphone really was published. A user whose
   * microphone could not be opened is joined with this false.
   */
  readonly publishing: boolean;
  /**
   * Set as soon as a change is requested, before the media server has confirmed the unmute or
   * mute, and corrected if that change fails.
   */
  readonly talking: boolean;
  readonly alwaysOn: boolean;
  readonly reconnecting: boolean;
  /**
   * The opposite of the room's `canPlaybackAudio`; while true, the user has to start playback with
   * a gesture.
   */
  readonly audioBlocked: boolean;
  /** Epoch milliseconds of the first join; kept across reconnections. */
  readonly joinedAt: number | undefined;
  /**
   * Counts users, not connections, and includes the own user only while that user is not
   * listen-only.
   */
  readonly participantCount: number;
  /**
   * Already true while the room is still connecting, so it can be true before `joined` is.
   */
  readonly hasRoom: boolean;
}

const IDLE: VoiceRoomState = Object.freeze({
  joining: false,
  joined: false,
  listenOnly: false,
  publishing: false,
  talking: false,
  alwaysOn: false,
  reconnecting: false,
  audioBlocked: false,
  joinedAt: undefined,
  participantCount: 0,
  hasRoom: false,
});

export interface VoiceUser {
  readonly id: string;
  readonly displayName: string;
  readonly avatarUrl: string | undefined;
  /**
   * A guest can hold a session like anyone else, but no health reports are posted for one.
   */
  readonly guest: boolean;
}

export interface VoiceEventLog {
  log(event: string, details?: string): void;
}

/** What the voice room uses of the app's one-room registry. */
export type VoiceRoomRegistry = Pick<
  ActiveRoomRegistry,
  "isJoined" | "pendingResumeRoom" | "join" | "forget" | "registerLeaveHandlers" | "restoreFuture"
>;

/** The app-wide voice holders: presence, speaking and listening groups. */
export interface VoiceSharedState {
  setPresence(presence: VoicePresence): void;
  /** Empties the presence when it shows this group. */
  clearPresence(groupId: string): void;
  setSpeaking(groupId: string, on: boolean): void;
  setListening(groupId: string, on: boolean): void;
}

export interface VoiceKeepAlive {
  /**
   * Turned on once a microphone is open and off on a final leave; a reconnecting leave keeps it on
   * through the wait.
   */
  setMicrophone(on: boolean): void;
  /** Sends the last state again (after a resume). */
  resend(): void;
  /** The native service's status; {} when unknown. */
  status(): Promise<Record<string, unknown>>;
}

export interface VoiceSessionNotification {
  /**
   * `available` false means there is no microphone to control, as on leaving; `muted` is the
   * opposite of talking.
   */
  microphone(groupId: string, available: boolean, muted: boolean): void;
}

/** The volumes of the room's voices, and the group's members they are computed from. */
export interface VoiceVolumes {
  readonly membersByUser: ReadonlyMap<string, GroupMember>;
  /** Follows the volume settings (calling `onChange` on each change) until the returned stop. */
  start(onChange: () => void): Unsubscribe;
  /**
   * `onRefreshed` makes the controller rebuild the presence, since names and avatars come from the
   * members just read.
   */
  startMemberRefresh(room: MediaRoom, onRefreshed: () => void): void;
  stopMemberRefresh(): void;
  apply(room: MediaRoom, tracks: ReadonlyMap<string, RemoteVoiceTrack>): void;
  /**
   * Called in the teardown with the room that is being left, when the controller no longer holds
   * that room itself.
   */
  forgetRoom(room: MediaRoom): Promise<void> | void;
  forgetTrack(room: MediaRoom, track: RemoteVoiceTrack): Promise<void> | void;
}

export interface RemoteVoiceTrack {
  readonly identity: string;
  readonly track: RemoteAudioTrack;
}

/**
 * The handles are `unknown`, so another clock can use its own type; they are only stored and
 * passed back. `now` must be epoch milliseconds because it is compared with `rungCalls`.
 */
export interface VoiceTimers {
  now(): number;
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(handler: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * Each call looks the function up on `globalThis` instead of keeping a reference, so timers
 * replaced after this module was loaded, as in a test with fake time, are used.
 */
export const browserVoiceTimers: VoiceTimers = {
  now: () => Date.now(),
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (handler, ms) => globalThis.setInterval(handler, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface VoiceRoomDeps {
  api: EndpointClient;
  rooms: MediaRoomFactory;
  /**
   * Read twice in a join: before the token request, and again after connecting to pick up a change
   * made meanwhile.
   */
  settings(): Promise<LocalSettings>;
  /**
   * While undefined, no own entry is listed in the presence, no connection counts as the user's
   * own, and no report is posted.
   */
  user(): VoiceUser | undefined;
  eventLog: VoiceEventLog;
  /** Joined and left rooms, the stored voice intent and each room's leave. */
  registry: VoiceRoomRegistry;
  playback: RemotePlaybackController;
  shared: VoiceSharedState;
  keepAlive: VoiceKeepAlive;
  sessionNotification: VoiceSessionNotification;
  toast(text: string): void;
  lifecycle: AppLifecycle;
  /** Calls this device started: group id → when (epoch ms). */
  rungCalls: ReadonlyMap<string, number>;
  /** Requests (from the session notification) to toggle a group's microphone. */
  talkToggles?: { subscribe(listener: (groupId: string) => void): Unsubscribe };
  /** Asks the native side to refresh the audio session after a resume; fails on the web. */
  refreshAudioSession?(): Promise<void>;
  /** The group ids with a voice connection, which the activity heartbeat reads. */
  activeVoiceRooms: { add(groupId: string): void; remove(groupId: string): void };
  volumes?: VoiceVolumes;
  /** The app's key presses by physical key (`KeyboardEvent.code`), for the microphone toggle keys. */
  keyboard?: { subscribe(listener: (code: string, down: boolean, repeat: boolean) => void): Unsubscribe };
  /** A hotkey recorder is recording: keys do not talk. */
  hotkeyRecording?(): boolean;
  /** The desktop's playback helper; absent on the web and the phone, where its steps are skipped. */
  helper?(): Promise<PlaybackHelperConnection>;
  /** Gives the push-to-talk key handler the keyboard focus. */
  focusPushToTalk?(): void;
  /**
   * Called instead of the disconnect toast when the server says that the room was deleted.
   */
  onRoomDeleted(): void;
  timers?: VoiceTimers;
  cleanup?: CleanupDeps;
}

/**
 * A separate class so that `failJoin` can tell a cancelled join from a failed one. A cancelled one
 * shows no text and must not call `leave`, which could end a newer session.
 */
class StaleJoin extends Error {
  constructor() {
    super("the join is no longer current");
  }
}

/** A url the voice room may connect to: "wss:", or "ws:" on a loopback host. */
export function isAllowedVoiceUrl(url: string): boolean {
  let parsed: URL;
  try {
    // The constructor throws on text that is not an absolute url, which counts as not allowed.
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === "wss:") return true;
  const host = parsed.hostname.replace(/^\[|\]$/g, "");
  return parsed.protocol === "ws:" && (host === "localhost" || host === "::1" || /^127\./.test(host));
}

/**
 * Shortens the status for the health report. An empty status gives "", meaning unknown, which
 * differs from "off": a status that did arrive but has neither flag set. With both flags true the
 * result is "mic+screen".
 */
function keepAliveName(status: Record<string, unknown>): string {
  if (Object.keys(status).length === 0) return "";
  const mic = status.microphone === true;
  const screen = status.projection === true;
  if (mic && screen) return "mic+screen";
  if (mic) return "mic";
  return screen ? "screen" : "off";
}

/**
 * Both parts are needed, since a participant may publish audio from another source or a track that
 * is not audio.
 */
const isMicrophone = (p: { kind: string; source: string }) => p.kind === "audio" && p.source === "microphone";

/**
 * The private fields are the working state and `state` is a copy for the views, renewed by
 * `publish`. A join fills the fields step by step; `leave` takes the room and the tracks out of
 * them at once and releases them afterwards. Code that continues after an `await` must therefore
 * check that its room, publication or generation is still the current one. Everything runs between
 * `start` and `dispose`, and neither can be undone.
 */
export class VoiceRoomController {
  readonly state = new ObservableValue<VoiceRoomState>(IDLE);
  private group: Group;
  /**
   * Comparing a remembered value with this one is how suspended work learns that a join or leave
   * has happened since.
   */
  private generation = 0;
  /**
   * The join that set `joining`; the flag is cleared only by that same join when it ends.
   */
  private joiningGeneration = 0;
  private started = false;
  private disposed = false;
  /**
   * Never set back to false: once it is set, this controller can finish its leave but can't start
   * another session.
   */
  private closing = false;
  private joining = false;
  private joined = false;
  private listenOnly = false;
  private publishing = false;
  private talking = false;
  private alwaysOn = false;
  private reconnecting = false;
  private audioBlocked = false;
  private hidden = false;
  private lifecycleState: AppLifecycleState;
  private room: MediaRoom | undefined;
  private roomEvents: Unsubscribe | undefined;
  /**
   * An opened microphone that is not published yet. Once published, the track is reached through
   * `micPublication` and this is cleared, so one of the two owns it.
   */
  private micTrack: LocalAudioTrack | undefined;
  private micPublication: LocalTrackPublication | undefined;
  /**
   * Cleared by a leave that is not a reconnection. A join fills it only when it is empty.
   */
  private joinedAt: number | undefined;
  private participantCount = 0;
  /**
   * Set while a teardown runs. `join` refuses to start during it, so whoever wants to rejoin has
   * to await the leave first.
   */
  private leaveInProgress: Promise<void> | undefined;
  /**
   * Mutes and unmutes run one after another on this chain, so two quick toggles reach the
   * publication in the order they were made.
   */
  private talkChain: Promise<void> = Promise.resolve();
  private watchdogTimer: unknown;
  private telemetryTimer: unknown;
  private rejoinTimer: unknown;
  /**
   * How many rejoins were scheduled since the last successful join; it selects the next wait.
   */
  private rejoinAttempts = 0;
  private readonly sampler = new VoiceWatchdogSampler();
  /**
   * Reading the sender's statistics can take longer than one interval; a tick that comes during
   * the read is skipped.
   */
  private watchdogBusy = false;
  /**
   * Counter value at the previous report, from which the next one computes its difference.
   * Undefined until a report has read one.
   */
  private lastPacketsSent: number | undefined;
  /**
   * The same for received packets, keyed by "identity/trackSid".
   */
  private readonly lastPacketsReceived = new Map<string, number>();
  /** The current room's remote voice tracks by sid. */
  private readonly roomTracks = new Map<string, RemoteVoiceTrack>();
  /** Rooms and tracks a leave has taken over; a cancelled join leaves them alone. */
  private readonly released = new WeakSet<object>();
  private settings: LocalSettings = LocalSettings.defaults;
  /**
   * Everything `start` subscribed to; `dispose` calls each entry once.
   */
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly leaveHandlers: RoomLeaveHandlers = {
    leave: () => this.leaveFromRegistry(),
    handover: () => this.handOver(),
  };
  private readonly timers: VoiceTimers;

  /**
   * Takes no subscription and starts no join, so a controller that is created but not started has
   * nothing to release.
   */
  constructor(
    group: Group,
    private readonly deps: VoiceRoomDeps,
  ) {
    this.group = group;
    this.timers = deps.timers ?? browserVoiceTimers;
    this.lifecycleState = deps.lifecycle.value;
  }

  get groupId(): string {
    return this.group.id;
  }

  /** The group as last given. */
  get groupRecord(): Group {
    return this.group;
  }

  /** The member list and the lobby read the room they show. */
  get currentRoom(): MediaRoom | undefined {
    return this.room;
  }

  /** A newer record of the same group (a changed role or visibility). */
  setGroup(group: Group): void {
    // A record with another id is ignored, because the leave handlers, the shared state and the
    // registry entry are all held under the first id.
    if (group.id === this.group.id) this.group = group;
  }

  /** The user is a member, or the group is public: anyone may listen. */
  get mayListen(): boolean {
    return this.group.membershipRole !== undefined || this.group.visibility === "public";
  }

  /**
   * A disposed controller counts as unmounted even while its last leave is still running.
   */
  private get mounted(): boolean {
    return this.started && !this.disposed;
  }

  start(): void {
    // A second call does nothing, and a disposed controller cannot be started again.
    if (this.started || this.disposed) return;
    this.started = true;
    const keys = this.deps.keyboard?.subscribe((code, down, repeat) => this.onToggleKey(code, down, repeat));
    if (keys) this.subscriptions.push(keys);
    const toggles = this.deps.talkToggles?.subscribe((groupId) => {
      // The listener receives requests for any group, so those for other groups are filtered out
      // here.
      if (groupId === this.group.id) void this.setTalking(!this.talking);
    });
    if (toggles) this.subscriptions.push(toggles);
    this.subscriptions.push(this.deps.registry.registerLeaveHandlers(this.group.id, this.leaveHandlers));
    this.subscriptions.push(this.deps.lifecycle.subscribe((state) => this.onLifecycle(state)));
    const volumes = this.deps.volumes?.start(() => this.applyVolumes());
    if (volumes) this.subscriptions.push(volumes);
    // Last, so the leave handlers and the lifecycle listener are in place before a room can exist.
    void this.autoJoin();
  }

  /**
   * Virtual codes of the mapped keys that are down now, whether or not they belong to the
   * combination.
   */
  private readonly heldKeys = new Set<number>();
  /**
   * Keeps registrations in order, so the helper ends up with the newest keys even when an earlier
   * send is slow.
   */
  private shortcutChain: Promise<void> = Promise.resolve();
  /**
   * The keys the helper last accepted, as text. Undefined means nothing is known to be registered,
   * so the next request is sent.
   */
  private shortcutSignature: string | undefined;
  /** This controller registered the microphone toggle keys with the helper. */
  private ownsToggleShortcut = false;
  /**
   * Remembers that push-to-talk was registered, so that the leave knows to release it.
   */
  private pushToTalkShortcut = false;

  /** Registers the toggle keys with the helper when they changed; one registration after another. */
  private queueShortcutRegistration(): void {
    const helper = this.deps.helper;
    if (!helper) return;
    this.shortcutChain = this.shortcutChain
      .catch(() => undefined)
      .then(async () => {
        // Checked inside the chain, because the session may have ended while an earlier
        // registration was being sent.
        if (!this.mounted || !this.joined || !this.publishing) return;
        const { microphoneToggleEnabled: enabled, microphoneToggleKeys: keys } = this.settings;
        // Keys 17 and 121 give "17,121". Any disabled setting gives "disabled", so changing the
        // keys while the toggle is off sends nothing new.
        const signature = enabled ? keys.join(",") : "disabled";
        if (signature === this.shortcutSignature) return;
        try {
          const connection = await helper();
          await connection.send(
            HELPER_MICROPHONE_TOGGLE_SHORTCUT,
            encodeMicrophoneToggleShortcut(enabled, keys),
          );
          // Set only after the send succeeded. From then on `onToggleKey` leaves the toggling to
          // the helper; otherwise one press would toggle twice and change nothing.
          this.ownsToggleShortcut = enabled;
          this.shortcutSignature = signature;
        } catch (error) {
          // With the ownership dropped, the app's own key handling toggles again, and the cleared
          // signature lets the next settings change retry.
          this.ownsToggleShortcut = false;
          this.shortcutSignature = undefined;
          this.log("microphone_shortcut_error", errorText(error));
        }
      });
  }

  /**
   * Runs for a publishing session whose microphone is not always on. A failure is logged and the
   * session goes on without the global keys.
   */
  private async registerPushToTalk(): Promise<void> {
    const helper = this.deps.helper;
    if (!helper) return;
    try {
      const connection = await helper();
      await connection.send(
        HELPER_PUSH_TO_TALK_SHORTCUT,
        encodePushToTalkShortcut(true, this.settings.pushToTalkKeys),
      );
      this.pushToTalkShortcut = true;
    } catch (error) {
      this.log("ptt_shortcut_error", errorText(error));
    }
  }

  /** The microphone toggle keys: a new key-down that completes the configured combination toggles. */
  private onToggleKey(code: string, down: boolean, repeat: boolean): void {
    const key = physicalKeyVirtualCodes.get(code);
    if (key === undefined) return;
    if (!down) {
      // Released keys are removed whatever the session's state, or a key let go while not
      // publishing would count as held later.
      this.heldKeys.delete(key);
      return;
    }
    // Fresh means that the key was not already held and the event is no repeat. Both are checked,
    // so holding the combination down toggles once.
    const fresh = !this.heldKeys.has(key) && !repeat;
    // Recorded before the early returns below, so a key pressed before the session was ready still
    // counts towards a later combination.
    this.heldKeys.add(key);
    const combination = this.settings.microphoneToggleKeys;
    if (!fresh || !this.settings.microphoneToggleEnabled || !this.publishing || !this.joined) return;
    // The helper's global shortcut does the toggling while it holds the keys.
    if (this.ownsToggleShortcut) return;
    // The pressed key must itself be part of the combination; otherwise pressing an unrelated key
    // while 17 and 121 are held would toggle.
    if (this.deps.hotkeyRecording?.() || !combination.includes(key)) return;
    // With [17, 121], pressing 17 finds 121 missing and does nothing; pressing 121 next completes
    // the set and toggles.
    if (combination.every((k) => this.heldKeys.has(k))) void this.setTalking(!this.talking);
  }

  /**
   * Chooses how the page enters the room: as a speaker when this device rang the group a moment
   * ago or was already in its voice, otherwise as a listener when listening is allowed.
   */
  private async autoJoin(): Promise<void> {
    try {
      await this.deps.registry.restoreFuture;
    } catch {
      // A failed restore only means that no room is to be rejoined.
    }
    // The user may have pressed the button, or the page may have closed, while the restore was
    // awaited.
    if (!this.mounted || this.joined || this.joining) return;
    const asked = this.deps.rungCalls.get(this.group.id);
    const askedRecently = asked !== undefined && this.timers.now() - asked < VOICE_ASKED_RECENTLY_MS;
    const active =
      this.deps.registry.isJoined(this.group.id) || this.deps.registry.pendingResumeRoom === this.group.id;
    if (askedRecently || active) {
      await this.join();
      // If the speaking join failed, the user still gets to listen; `join` returns normally on
      // failure, so `joined` is what tells the outcome.
      if (!this.joined && this.mayListen) await this.join(true);
    } else if (this.mayListen) {
      await this.join(true);
    }
  }

  /**
   * Changes to the private fields stay invisible to the views until this runs, so a method that
   * changes several of them publishes once at the end.
   */
  private publish(): void {
    this.state.set({
      joining: this.joining,
      joined: this.joined,
      listenOnly: this.listenOnly,
      publishing: this.publishing,
      talking: this.talking,
      alwaysOn: this.alwaysOn,
      reconnecting: this.reconnecting,
      audioBlocked: this.audioBlocked,
      joinedAt: this.joinedAt,
      participantCount: this.participantCount,
      hasRoom: this.room !== undefined,
    });
  }

  private log(event: string, details?: string): void {
    this.deps.eventLog.log(event, details);
  }

  /**
   * Goes through settings, token, microphone, room, connection and publishing, then finishes as
   * listener or speaker. `automatic` marks a scheduled rejoin, which retries on failure and shows
   * the reconnected text on success. Failures do not reach the caller: they are handled in
   * `failJoin`, and `joined` shows the result.
   */
  async join(listen = false, automatic = false): Promise<void> {
    // A call at the wrong time is dropped, not queued. That is why callers await a leave before
    // they join again.
    if (this.disposed || this.closing || !this.started || this.joining || this.leaveInProgress) return;
    const generation = ++this.generation;
    this.joiningGeneration = generation;
    this.joining = true;
    this.publish();
    this.log("join_begin", `listen=${listen} automatic=${automatic}`);
    // Called after awaited steps. A leave or a dispose during the wait makes it throw, which ends
    // this join before it touches the state of another session.
    const check = () => {
      if (!this.mounted || this.generation !== generation) throw new StaleJoin();
    };
    // These four hold what this join itself created, so an error at any step can be undone without
    // reading fields that a newer session may have filled.
    let room: MediaRoom | undefined;
    let roomEvents: Unsubscribe | undefined;
    let track: LocalAudioTrack | undefined;
    let publication: LocalTrackPublication | undefined;
    try {
      // False turns a speaking request into one for a listening token when the group does not let
      // this user talk.
      const speak = !listen && Group.canUseVoice(this.group);
      this.settings = await this.deps.settings();
      check();
      const token = await requestVoiceToken(this.deps.api, this.group.id, speak);
      check();
      // Thrown before the microphone is opened, so a refused address does not lead to a permission
      // question.
      if (!isAllowedVoiceUrl(token.url)) throw new Error("the voice server's address is not a secure one");
      this.log(
        "microphone_processing",
        `echoCancellation=${VOICE_MICROPHONE.echoCancellation} noiseSuppression=${VOICE_MICROPHONE.noiseSuppression} autoGainControl=${VOICE_MICROPHONE.autoGainControl} voiceIsolation=${VOICE_MICROPHONE.voiceIsolation}`,
      );
      let microphoneError: unknown;
      if (token.canPublish && !listen) {
        try {
          track = await this.deps.rooms.openMicrophone(VOICE_MICROPHONE);
          // Also kept in the field, so that a leave during the connection below finds the open
          // microphone and releases it.
          this.micTrack = track;
        } catch (error) {
          // Kept instead of thrown: the user joins without a microphone, and `finishSpeakerJoin`
          // shows the reason once the room is joined.
          microphoneError = error;
        }
        check();
        if (track) this.deps.keepAlive.setMicrophone(true);
      }
      room = await this.deps.rooms.createRoom({
        microphone: VOICE_MICROPHONE,
        audioBitrateBps: VOICE_AUDIO_BITRATE_BPS,
      });
      check();
      const joinedRoom = room;
      // Subscribed before `connect`, so events that arrive during the connection are not missed.
      // The room is passed along because the handler compares it with the current one.
      roomEvents = room.on((event) => this.onRoomEvent(joinedRoom, event));
      // Set before connecting for two reasons: the event handler accepts only the current room,
      // and a leave can disconnect a room that is still connecting.
      this.room = room;
      this.roomEvents = roomEvents;
      // The entries belong to the previous room; keeping them would make `ensureRemoteAudio` take
      // a repeated sid for a registered one.
      this.roomTracks.clear();
      await room.connect(token.url, token.token);
      check();
      if (this.room !== room) throw new StaleJoin();
      // Covers the participants who were in the room already, without waiting for another event
      // from it.
      this.ensureRemoteAudio(room);
      try {
        await room.startAudio();
      } catch {
        // Blocked playback is shown by the unblock button; the user starts it.
      }
      this.audioBlocked = !room.canPlaybackAudio;
      this.applyVolumes();
      check();
      if (track) {
        publication = await room.publishMicrophone(track);
        this.micPublication = publication;
        // The track now belongs to the publication. Clearing the field and the local variable
        // keeps the failure path from disposing a track that the leave already releases through
        // the publication.
        this.micTrack = undefined;
        track = undefined;
      }
      check();
      // Read again because connecting can take a while, and the always-on choice below should use
      // the current value.
      this.settings = await this.deps.settings();
      check();
      const publishing = token.canPublish && publication !== undefined;
      // Assigned only when empty, so a rejoin after a lost connection continues the earlier time
      // in voice.
      this.joinedAt ??= this.timers.now();
      if (listen) this.finishListenJoin();
      else await this.finishSpeakerJoin(publication, publishing, automatic, microphoneError, check);
    } catch (error) {
      await this.failJoin(error, { listen, automatic, room, roomEvents, track, publication });
    } finally {
      if (this.joiningGeneration === generation) this.joining = false;
      // Also publishes after a cancelled or failed join, so the views stop showing it as joining.
      this.publish();
    }
  }

  /**
   * Contains no `await`, so nothing can replace the session halfway and no check is needed.
   */
  private finishListenJoin(): void {
    this.listenOnly = true;
    this.joined = true;
    this.publishing = false;
    this.talking = false;
    this.reconnecting = false;
    this.micPublication = undefined;
    this.deps.shared.setListening(this.group.id, true);
    this.deps.activeVoiceRooms.add(this.group.id);
    this.rejoinAttempts = 0;
    // Needs `joined` and the room to be set, as it returns early otherwise; it also updates the
    // count that the log line below uses.
    this.rebuildParticipants();
    this.startMemberRefresh();
    this.startTelemetry("listen");
    this.log("joined", `listen=true participants=${this.participantCount}`);
  }

  /**
   * Sets the flags first and starts the services afterwards, because `setTalking`, the shortcut
   * registration and the presence all read `joined` and `publishing`.
   */
  private async finishSpeakerJoin(
    publication: LocalTrackPublication | undefined,
    publishing: boolean,
    automatic: boolean,
    microphoneError: unknown,
    check: () => void,
  ): Promise<void> {
    const groupId = this.group.id;
    this.listenOnly = false;
    this.talking = false;
    this.reconnecting = false;
    this.joined = true;
    this.micPublication = publication;
    this.publishing = publishing;
    // Stays false without a published microphone, even when the setting is on.
    this.alwaysOn = publishing && this.settings.alwaysOnMicrophone;
    this.deps.shared.setSpeaking(groupId, true);
    this.deps.shared.setListening(groupId, false);
    this.deps.activeVoiceRooms.add(groupId);
    // Marks this group as the device's voice room, which a later automatic join reads through
    // `isJoined` to join speaking again.
    void this.deps.registry.join(groupId);
    this.log("joined", `publish=${this.publishing} alwaysOn=${this.alwaysOn}`);
    this.rejoinAttempts = 0;
    this.startWatchdog();
    this.startTelemetry(automatic ? "rejoin" : "join");
    if (automatic) this.deps.toast(VOICE_TEXTS.rejoined);
    if (publishing) this.deps.keepAlive.setMicrophone(true);
    // Not awaited, but `talking` is already true when the call returns, so the notification below
    // shows the microphone as on.
    if (this.alwaysOn) void this.setTalking(true);
    check();
    this.rebuildParticipants();
    this.deps.sessionNotification.microphone(groupId, this.publishing, !this.talking);
    this.startMemberRefresh();
    // Mainly queues the helper's toggle keys here. For a published microphone `alwaysOn` already
    // equals the setting, so it does not toggle anything.
    this.applySettings(this.settings);
    if (microphoneError !== undefined) {
      this.deps.toast(microphoneErrorMessage(microphoneError));
      void this.report("mic_error", errorText(microphoneError));
    }
    // With an always-on microphone there is nothing to hold a key for, so the global keys are not
    // registered.
    if (this.publishing && this.settings.globalPushToTalk && !this.alwaysOn) void this.registerPushToTalk();
    if (this.publishing) this.deps.focusPushToTalk?.();
  }

  /**
   * Three outcomes: a cancelled join undoes its own parts, a failed automatic one leaves and
   * schedules the next try, and any other failed one leaves for good.
   */
  private async failJoin(
    error: unknown,
    join: {
      listen: boolean;
      automatic: boolean;
      room: MediaRoom | undefined;
      roomEvents: Unsubscribe | undefined;
      track: LocalAudioTrack | undefined;
      publication: LocalTrackPublication | undefined;
    },
  ): Promise<void> {
    if (error instanceof StaleJoin) {
      await this.cancelJoin(join.room, join.roomEvents, join.track, join.publication);
      return;
    }
    this.log("join_error", errorText(error));
    // Still defined only when the microphone was opened but not published; a published track is
    // released by the leave.
    join.track?.dispose();
    if (this.micTrack === join.track) this.micTrack = undefined;
    // The reconnecting leave keeps the time in voice and the attempt counter, so the next wait
    // grows instead of starting at 1 s again.
    if (join.automatic && this.rejoinTimer === undefined && this.mounted) {
      await this.leave(false, true);
      this.scheduleRejoin();
      return;
    }
    await this.leave(false);
    // A failed listening join stays silent because it is usually started by opening the page. A
    // speaking one shows the server's own message when there is one.
    if (!join.listen) this.deps.toast(error instanceof ApiException ? error.message : VOICE_TEXTS.joinFailed);
  }

  /** Undoes what a stale join made, leaving alone what a leave already took. */
  private async cancelJoin(
    room: MediaRoom | undefined,
    roomEvents: Unsubscribe | undefined,
    track: LocalAudioTrack | undefined,
    publication: LocalTrackPublication | undefined,
  ): Promise<void> {
    this.log("join_cancelled");
    // Drops missing tracks, those already taken by a leave, and the second copy when the opened
    // and the published track are the same object.
    const tracks = [track, publication?.track].filter(
      (t, i, all): t is LocalAudioTrack => t !== undefined && !this.released.has(t) && all.indexOf(t) === i,
    );
    for (const t of tracks) {
      try {
        // Done before the asynchronous steps, so no sound is captured while they run; an error
        // here must not keep the other tracks from being disabled.
        t.setEnabled(false);
      } catch (error) {
        this.log("cleanup_error", `cancel_disable_capture: ${errorText(error)}`);
      }
    }
    const steps = new CleanupStepList();
    for (const t of tracks) steps.add(`cancel_stop_capture_${t.id}`, () => t.stop());
    for (const t of tracks) steps.add(`cancel_capture_${t.id}`, () => t.dispose());
    // Undefined when the join was cancelled before `createRoom` returned; a released room is
    // disconnected by the leave that took it.
    if (room && !this.released.has(room)) {
      steps.add("cancel_disconnect", () => room.disconnect());
      steps.add("cancel_dispose", () => roomEvents?.());
    }
    await runCleanupSteps(
      steps,
      (step, error) => this.log("cleanup_error", `${step}: ${errorText(error)}`),
      this.deps.cleanup,
    );
  }

  /** Leaves the room. A running leave is shared; `reconnect` keeps the time in voice and the presence. */
  leave(notify = true, reconnect = false): Promise<void> {
    // Comes before the check for a running leave, so a final leave during a reconnecting one still
    // ends the time in voice.
    if (!reconnect) this.joinedAt = undefined;
    this.deps.sessionNotification.microphone(this.group.id, false, true);
    // The running teardown goes on unchanged; the arguments of the later call do not alter its
    // steps.
    if (this.leaveInProgress) return this.leaveInProgress;
    // Makes a join that is still waiting fail its next check.
    this.generation += 1;
    const room = this.room;
    const roomEvents = this.roomEvents;
    // Both places are read, since the leave can come before or after the microphone was published.
    const tracks = [this.micTrack, this.micPublication?.track].filter(
      (t, i, all): t is LocalAudioTrack => t !== undefined && all.indexOf(t) === i,
    );
    // Marked before anything is awaited, so a cancelled join that wakes up in between does not
    // release the same objects again.
    if (room) this.released.add(room);
    for (const t of tracks) this.released.add(t);
    // Copied here because the map is emptied below, while the playout step still needs the tracks.
    const roomTracks = [...this.roomTracks.values()];
    // From here on, events of the old room are ignored and repeated calls find nothing to release.
    this.room = undefined;
    this.roomEvents = undefined;
    this.micPublication = undefined;
    this.micTrack = undefined;
    this.publishing = false;
    this.reconnecting = false;
    this.joined = false;
    this.talking = false;
    this.alwaysOn = false;
    this.roomTracks.clear();
    // Silences the microphone immediately, even if a later step is slow or fails.
    for (const t of tracks) {
      try {
        t.setEnabled(false);
      } catch (error) {
        this.log("cleanup_error", `disable_capture: ${errorText(error)}`);
      }
    }
    this.log("leave_begin", `tracks=${tracks.length} reconnect=${reconnect}`);
    this.stopTimer("watchdog");
    this.stopTimer("telemetry");
    // The stall count and the packet counters belong to the old connection; compared with the new
    // one's counters they would give wrong differences.
    this.sampler.reset();
    this.lastPacketsSent = undefined;
    this.lastPacketsReceived.clear();
    const groupId = this.group.id;
    const clearShared = () => {
      this.deps.shared.setSpeaking(groupId, false);
      this.deps.shared.setListening(groupId, false);
      this.deps.activeVoiceRooms.remove(groupId);
      if (!reconnect) this.deps.shared.clearPresence(groupId);
    };
    if (reconnect) {
      // Queued before the teardown starts, so it runs before that can finish. A join awaiting this
      // leave therefore sets its flags after they were cleared here.
      queueMicrotask(clearShared);
    } else {
      // A final leave ends the retry schedule, so a pending rejoin cannot bring the user back.
      this.cancelRejoin();
      this.rejoinAttempts = 0;
      if (!notify || this.disposed) queueMicrotask(clearShared);
      else clearShared();
      this.deps.keepAlive.setMicrophone(false);
    }
    this.deps.volumes?.stopMemberRefresh();
    if (this.mounted && notify) {
      this.listenOnly = false;
      this.audioBlocked = false;
      this.participantCount = 0;
    }
    this.publish();
    const steps = new CleanupStepList();
    steps.add("voice_playout_release", async () => {
      try {
        // The room comes from the local variable, as the field is empty by now. The tracks are
        // unregistered in `finally`, even when this fails.
        if (room) await this.deps.volumes?.forgetRoom(room);
      } finally {
        for (const { track } of roomTracks) this.deps.playback.unregister(track);
      }
    });
    // All captures are stopped before the first one is disposed, so a failing disposal cannot
    // leave another microphone running.
    for (const t of tracks) steps.add(`stop_capture_${t.id}`, () => t.stop());
    for (const t of tracks) steps.add(`dispose_capture_${t.id}`, () => t.dispose());
    const helper = this.deps.helper;
    // Taken over before the fields are reset below, since the steps run later and would otherwise
    // see false.
    const ownedToggle = this.ownsToggleShortcut;
    const registeredPushToTalk = this.pushToTalkShortcut;
    this.ownsToggleShortcut = false;
    this.pushToTalkShortcut = false;
    this.shortcutSignature = undefined;
    if (helper) {
      steps.add("microphone_toggle_shortcut", async () => {
        // Sends the release only if this session registered the keys; a listener or a failed
        // registration sends nothing.
        if (ownedToggle) {
          await (await helper()).send(
            HELPER_MICROPHONE_TOGGLE_SHORTCUT,
            encodeMicrophoneToggleShortcut(false, []),
          );
        }
      });
      steps.add("ptt_shortcut", async () => {
        if (registeredPushToTalk) {
          await (await helper()).send(
            HELPER_PUSH_TO_TALK_SHORTCUT,
            encodePushToTalkShortcut(false, DEFAULT_PUSH_TO_TALK_KEYS),
          );
        }
      });
    }
    // Placed before the disconnect, so the room's own "client_initiated" event does not reach the
    // controller as a fault.
    if (roomEvents) steps.add("events", () => roomEvents());
    if (room) steps.add("disconnect", () => room.disconnect());
    const running = (async () => {
      await runCleanupSteps(
        steps,
        (step, error) => this.log("cleanup_error", `${step}: ${errorText(error)}`),
        this.deps.cleanup,
      );
      // Reached only after the `await` above, and so after the assignment that follows this
      // function. Clearing it allows joins again.
      this.leaveInProgress = undefined;
      this.log("leave_complete", "microphone=false room=false");
      this.publish();
    })();
    this.leaveInProgress = running;
    return running;
  }

  /** Released by another part of the app (another room took over the one active room). */
  private leaveFromRegistry(): Promise<void> {
    this.closing = true;
    void this.deps.registry.forget(this.group.id);
    return this.leave();
  }

  /**
   * Leaves as for a reconnection: presence and keep-alive stay on for the controller that takes
   * over, and the registry entry is not removed.
   */
  private handOver(): void {
    this.closing = true;
    void this.leave(false, true);
  }

  /** The main button: join, switch from listening to speaking, or leave speaking for listening. */
  async toggleVoice(): Promise<void> {
    if (this.joined && this.listenOnly) {
      await this.upgradeToSpeaker();
    } else if (!this.joined) {
      await this.join();
    } else {
      this.cancelRejoin();
      // Choosing to stop speaking drops the stored intent, so the next start of the page does not
      // join as a speaker.
      void this.deps.registry.forget(this.group.id);
      await this.leave();
      if (this.mayListen) await this.join(true);
    }
  }

  async upgradeToSpeaker(): Promise<void> {
    if (this.joining) return;
    this.cancelRejoin();
    // The reconnecting form keeps `joinedAt` and the presence, so the change of mode does not look
    // like leaving the voice.
    await this.leave(false, true);
    // The leave above does not reset this flag because it ran without `notify`; it must not
    // describe the coming speaking session.
    this.listenOnly = false;
    this.joined = false;
    await this.join();
    // Returns to listening when the speaking join fails, so that pressing the button does not cost
    // the user the room.
    if (!this.joined && this.mayListen) await this.join(true);
  }

  /** Starts remote playback from a user gesture and gives every track its volume again. */
  async resumeAudio(): Promise<void> {
    const room = this.room;
    if (!room) return;
    try {
      await room.startAudio();
      await this.deps.playback.applyTrackVolumes();
      this.applyVolumes();
      // The awaits above may outlast the room; an old room's answer must not set the flag of a new
      // one.
      if (room === this.room) this.audioBlocked = !room.canPlaybackAudio;
    } catch {
      if (this.mounted) this.deps.toast(VOICE_TEXTS.playbackRefused);
    }
    this.publish();
  }

  /** Follows new settings: the always-on microphone of a joined session. */
  applySettings(settings: LocalSettings): void {
    this.settings = settings;
    this.queueShortcutRegistration();
    if (this.joined && settings.alwaysOnMicrophone !== this.alwaysOn) {
      this.alwaysOn = settings.alwaysOnMicrophone;
      this.publish();
      // Turning the setting on unmutes at once; turning it off mutes, so the user then has to talk
      // by key or button.
      if (this.publishing) void this.setTalking(this.alwaysOn);
    }
  }

  /** Unmutes (talking) or mutes the published microphone; capture keeps running either way. */
  setTalking(value: boolean): Promise<void> {
    const publication = this.micPublication;
    if (this.disposed || !this.publishing || !this.joined || !publication) return this.talkChain;
    // Both must match. If `talking` is true but the publication is still muted, the request is
    // carried out again.
    if (this.talking === value && publication.muted === !value) return this.talkChain;
    const generation = this.generation;
    // Set before the server answers, so a second quick toggle inverts the new value: two presses
    // give on and then off, not on twice.
    this.talking = value;
    this.publish();
    // True once a leave or a new join has happened since the request was made.
    const stale = () => generation !== this.generation || publication !== this.micPublication;
    // A late unmute could start a capture again that the leave has already stopped, so it is
    // disabled and stopped once more.
    const stopTrack = () => {
      publication.track.setEnabled(false);
      publication.track.stop();
    };
    this.talkChain = this.talkChain
      .catch(() => {
        // The previous change reported its own failure.
      })
      .then(async () => {
        if (stale()) {
          stopTrack();
          return;
        }
        try {
          if (value) await publication.unmute();
          else await publication.mute();
        } catch (error) {
          // Falls back to what the publication really is: after a failed unmute it is still muted,
          // and `talking` becomes false again.
          this.talking = !publication.muted;
          this.publish();
          this.log("microphone_change_failed", errorText(error));
        }
        this.deps.sessionNotification.microphone(this.group.id, this.publishing, !this.talking);
        // Checked a second time because the session may have ended during the mute or unmute
        // itself.
        if (stale()) {
          stopTrack();
          return;
        }
        this.log("microphone", `talking=${value}`);
        this.rebuildParticipants();
      });
    return this.talkChain;
  }

  /** The view became hidden or visible. */
  setHidden(hidden: boolean): void {
    // Repeated values send no report.
    if (this.hidden === hidden) return;
    this.hidden = hidden;
    if (this.room) queueMicrotask(() => void this.report(hidden ? "hidden" : "shown"));
  }

  private onLifecycle(state: AppLifecycleState): void {
    this.lifecycleState = state;
    this.log("lifecycle", state);
    // Sent for an open publication only; a listener has no microphone state to restore.
    if (state === "resumed" && this.micPublication) this.deps.keepAlive.resend();
    if (state === "resumed" && this.joined) void this.refreshAfterResume();
    if (this.room) void this.report("lifecycle");
  }

  /**
   * The order matters: the native audio session is refreshed first, then playback is started on
   * it, then the volumes are applied. A failure in one step does not stop the next.
   */
  private async refreshAfterResume(): Promise<void> {
    try {
      await this.deps.refreshAudioSession?.();
    } catch (error) {
      this.log("audio_session_refresh_error", errorText(error));
    }
    // Read after the await, because the room may have been left or replaced meanwhile.
    const room = this.room;
    if (!room) return;
    try {
      await room.startAudio();
    } catch {
      // Still blocked: the unblock button stays.
    }
    await this.deps.playback.applyTrackVolumes().catch(() => undefined);
    this.applyVolumes();
  }

  private onRoomEvent(room: MediaRoom, event: MediaRoomEvent): void {
    // Drops late events of a room that was left or replaced, which would otherwise change the
    // state of the current session.
    if (room !== this.room) return;
    switch (event.type) {
      case "reconnecting":
        this.log("reconnecting");
        this.reconnecting = true;
        break;
      case "reconnected":
        this.log("reconnected");
        this.reconnecting = false;
        // Tracks may have been published during the interruption, so the subscriptions are gone
        // through again.
        this.ensureRemoteAudio(room);
        break;
      case "participantConnected":
      case "trackPublished":
        this.ensureRemoteAudio(room);
        break;
      case "trackSubscribed":
        if (event.publication.kind === "audio") this.ensureRemoteAudio(room);
        break;
      case "trackUnsubscribed":
        this.releaseTrack(event.publication.trackSid);
        break;
      case "audioPlaybackChanged":
        this.audioBlocked = !event.canPlayback;
        break;
      case "disconnected":
        this.log("disconnected", event.reason);
        this.onDisconnected(event.reason);
        // Skips the common update below: `onDisconnected` publishes its own state, and the room is
        // about to be released.
        return;
      default:
        break;
    }
    // Called separately because `rebuildParticipants` returns early until the session is joined,
    // while the count is already wanted during the connection.
    this.recount(room);
    this.applyVolumes();
    this.rebuildParticipants();
    this.publish();
  }

  /**
   * Decides between a rejoin and a final end. An intended end, a removal or a deleted room is
   * final; anything else, such as "server_shutdown", is taken as a fault.
   */
  private onDisconnected(reason: string): void {
    const noRejoin =
      this.closing ||
      this.disposed ||
      reason === "client_initiated" ||
      reason === "participant_removed" ||
      reason === "room_deleted" ||
      (reason === "duplicate_identity" && !this.reconnecting);
    if (!noRejoin) {
      this.reconnecting = true;
      this.publishing = false;
      this.talking = false;
      this.publish();
      // Moves the leave out of the room's event callback, so the room is not torn down while it is
      // still reporting.
      queueMicrotask(() => {
        // Scheduled after the leave has finished, since a join that starts during a leave is
        // dropped.
        void this.leave(false, true).then(() => this.scheduleRejoin());
      });
      return;
    }
    // A final end also removes the stored voice intent, so the device does not rejoin on its own.
    void this.deps.registry.forget(this.group.id);
    this.joined = false;
    this.reconnecting = false;
    this.publishing = false;
    this.talking = false;
    this.alwaysOn = false;
    void this.leave(false);
    if (reason === "room_deleted") this.deps.onRoomDeleted();
    else this.deps.toast(VOICE_TEXTS.disconnected);
  }

  private releaseTrack(trackSid: string): void {
    const entry = this.roomTracks.get(trackSid);
    if (!entry) return;
    // Removed at once, so a new subscription with the same sid can be registered while the old
    // track is still being released.
    this.roomTracks.delete(trackSid);
    const room = this.room;
    // First the volume handling lets go of the track, then the playback does, even when the first
    // fails. An unknown sid has returned already.
    void Promise.resolve(room ? this.deps.volumes?.forgetTrack(room, entry) : undefined)
      .catch((error: unknown) => this.log("voice_route_release_error", errorText(error)))
      .finally(() => this.deps.playback.unregister(entry.track));
  }

  /** Receives every other user's microphone, never the user's own other connection. */
  private ensureRemoteAudio(room: MediaRoom): void {
    const own = this.deps.user()?.id;
    for (const participant of room.remoteParticipants) {
      // Connections that are not voice ones, such as "u3:camera-1", are left alone.
      if (!isVoiceIdentity(participant.identity)) continue;
      const mine = own !== undefined && voiceUserId(participant.identity) === own;
      for (const publication of participant.publications) {
        if (!isMicrophone(publication)) continue;
        // When the room does not say whether a track is subscribed, having an audio track counts
        // as subscribed.
        const subscribed = publication.subscribed ?? publication.audioTrack !== undefined;
        try {
          if (mine) {
            // Hearing the own user's second connection would play that user's voice back, so an
            // existing subscription is ended.
            if (subscribed) room.setSubscribed(participant.identity, publication.trackSid, false);
          } else if (!subscribed) {
            room.setSubscribed(participant.identity, publication.trackSid, true);
          } else {
            room.setTrackEnabled(participant.identity, publication.trackSid, true);
          }
        } catch {
          // The next room event tries again.
        }
        // Registers a track the first time it appears. Right after a subscription request there
        // may be no track yet; the later event brings it here again.
        if (publication.audioTrack && !this.roomTracks.has(publication.trackSid)) {
          this.roomTracks.set(publication.trackSid, {
            identity: participant.identity,
            track: publication.audioTrack,
          });
          this.deps.playback.register(publication.audioTrack).catch(() => {
            // A track that refuses its volume is set again with the next change.
          });
        }
      }
    }
    this.applyVolumes();
  }

  private startMemberRefresh(): void {
    const room = this.room;
    if (room) this.deps.volumes?.startMemberRefresh(room, () => this.rebuildParticipants());
  }

  private applyVolumes(): void {
    const room = this.room;
    if (room) this.deps.volumes?.apply(room, this.roomTracks);
  }

  private remoteVoices(room: MediaRoom): MediaParticipant[] {
    const own = this.deps.user()?.id;
    // When the user is unknown, nobody can be recognised as the own connection and all voices are
    // kept.
    return room.remoteParticipants.filter(
      (p) => isVoiceIdentity(p.identity) && (own === undefined || voiceUserId(p.identity) !== own),
    );
  }

  private recount(room: MediaRoom): void {
    // The set joins connections of one user: "u2:voice-1" and "u2:voice-2" count as one. With the
    // own user speaking the result is 2, while listening it is 1.
    const users = new Set(this.remoteVoices(room).map((p) => voiceUserId(p.identity)));
    this.participantCount = users.size + (this.listenOnly ? 0 : 1);
  }

  /** The group's members by user id, as the last member refresh read them. */
  get membersByUser(): ReadonlyMap<string, GroupMember> {
    return this.deps.volumes?.membersByUser ?? new Map();
  }

  /**
   * Builds the whole list anew and hands it to the shared presence. It is called after room
   * events, microphone changes and member refreshes, and does nothing before the join is complete.
   */
  private rebuildParticipants(): void {
    const room = this.room;
    if (!this.mounted || !room || !this.joined) return;
    this.recount(room);
    const participants = new Map<string, VoiceParticipant>();
    const user = this.deps.user();
    if (!this.listenOnly && user) {
      const publication = this.micPublication;
      // Added first, so the own user leads the list; a listener is not listed at all.
      participants.set(user.id, {
        identity: user.id,
        name: user.displayName,
        avatarUrl: user.avatarUrl,
        speaking: this.talking && room.localParticipant?.speaking === true,
        microphoneOff: this.publishing && this.talking && publication ? publication.muted : true,
      });
    }
    for (const participant of this.remoteVoices(room)) {
      const userId = voiceUserId(participant.identity);
      const member = this.membersByUser.get(userId);
      const microphones = participant.publications.filter(isMicrophone);
      // Someone without any microphone track counts as muted.
      const muted = microphones.length === 0 || microphones.every((p) => p.muted === true);
      // A user with two connections gets one entry: speaking if either speaks, and microphone off
      // only if it is off in both.
      const earlier = participants.get(userId);
      participants.set(userId, {
        identity: userId,
        name: earlier?.name || participant.name?.trim() || member?.user.displayName || "کاربر",
        avatarUrl: member?.user.avatarUrl,
        speaking: participant.speaking === true || earlier?.speaking === true,
        microphoneOff: earlier ? earlier.microphoneOff && muted : muted,
      });
    }
    this.deps.shared.setPresence({ groupId: this.group.id, participants: [...participants.values()] });
  }

  private scheduleRejoin(): void {
    // Keeps at most one rejoin waiting; a new schedule replaces the old one.
    this.cancelRejoin();
    // Read before the counter is raised: the first try waits 1 s, the following ones 2, 4, 8 and
    // 15 s, and then 15 s again.
    const delay = rejoinDelayMs(this.rejoinAttempts);
    this.rejoinAttempts += 1;
    this.rejoinTimer = this.timers.setTimeout(() => {
      this.rejoinTimer = undefined;
      // Checked when the timer fires, as the user may have joined by hand or closed the page
      // meanwhile. `listenOnly` still tells which mode the lost session had.
      if (this.mounted && !this.joining && !this.room) void this.join(this.listenOnly, true);
    }, delay);
  }

  private cancelRejoin(): void {
    if (this.rejoinTimer === undefined) return;
    this.timers.clearTimeout(this.rejoinTimer);
    // Must be cleared, because `failJoin` schedules a retry only when no timer is stored.
    this.rejoinTimer = undefined;
  }

  private stopTimer(which: "watchdog" | "telemetry"): void {
    const handle = which === "watchdog" ? this.watchdogTimer : this.telemetryTimer;
    if (handle !== undefined) this.timers.clearInterval(handle);
    if (which === "watchdog") this.watchdogTimer = undefined;
    else this.telemetryTimer = undefined;
  }

  /**
   * Started for speaking sessions only. A running timer is stopped first, so two never sample side
   * by side.
   */
  private startWatchdog(): void {
    this.stopTimer("watchdog");
    this.sampler.reset();
    this.watchdogTimer = this.timers.setInterval(() => void this.watchdogStep(), VOICE_WATCHDOG_INTERVAL_MS);
  }

  /**
   * Compares the sent packets with the input level to find a microphone that talks without
   * reaching the server, then reports it, leaves and rejoins.
   */
  private async watchdogStep(): Promise<void> {
    const room = this.room;
    if (this.watchdogBusy || !room || !this.joined || this.reconnecting) return;
    const publication = this.micPublication;
    // A muted microphone may rightly send nothing, so the count of stalled samples starts again
    // instead of growing.
    if (!this.talking || !publication) {
      this.sampler.reset();
      return;
    }
    this.watchdogBusy = true;
    let fired = false;
    try {
      const stats = await publication.track.senderStats();
      // These statistics belong to a room that was left meanwhile. The `finally` block still
      // clears the busy flag.
      if (room !== this.room) return;
      fired = this.sampler.sample(stats?.packetsSent, stats?.audioLevel);
    } catch {
      this.sampler.reset();
    } finally {
      this.watchdogBusy = false;
    }
    if (!fired) return;
    // Remembered before the leave resets both flags; true when the user was talking by key or
    // button.
    const wasHolding = this.talking && !this.alwaysOn;
    // Awaited before the leave, because a report needs the current room and is dropped when that
    // changes.
    await this.report("watchdog");
    if (room !== this.room) return;
    this.reconnecting = true;
    this.publishing = false;
    this.publish();
    await this.leave(false, true);
    // A stalled microphone starts the schedule over, so the rejoin comes after 1 s.
    this.rejoinAttempts = 0;
    // Someone talking by hand has to start talking again after the rejoin and is told why; an
    // always-on microphone comes back by itself.
    if (wasHolding) this.deps.toast(VOICE_TEXTS.silentMicrophone);
    this.scheduleRejoin();
  }

  private startTelemetry(reason: VoiceTelemetryReason): void {
    this.stopTimer("telemetry");
    void this.report(reason);
    this.telemetryTimer = this.timers.setInterval(
      () => void this.report("periodic"),
      VOICE_TELEMETRY_INTERVAL_MS,
    );
  }

  /** Posts the session's health; never fails and never reports for a guest. */
  private async report(reason: VoiceTelemetryReason, error = ""): Promise<void> {
    const room = this.room;
    const user = this.deps.user();
    if (!room || !user || user.guest) return;
    try {
      const groupId = this.group.id;
      // Writes the voice intent again, but only while the registry still holds it, so a room that
      // was given up is not added back.
      if (this.joined && !this.listenOnly && this.deps.registry.isJoined(groupId)) {
        void this.deps.registry.join(groupId);
      }
      const publication = this.micPublication;
      const stats = publication ? await publication.track.senderStats().catch(() => undefined) : undefined;
      const packets = stats?.packetsSent;
      // -1 stands for unknown, as in the first report that reads a counter: 500 and then 620
      // packets give -1 and then 120.
      const packetsDelta =
        packets !== undefined && this.lastPacketsSent !== undefined ? packets - this.lastPacketsSent : -1;
      if (packets !== undefined) this.lastPacketsSent = packets;
      if (this.lifecycleState === "resumed" && publication) this.deps.keepAlive.resend();
      const status = await this.deps.keepAlive.status().catch(() => ({}) as Record<string, unknown>);
      const remotes: string[] = [];
      for (const participant of this.remoteVoices(room)) {
        for (const p of participant.publications.filter(isMicrophone)) {
          const received = await room.receiverStats(participant.identity, p.trackSid).catch(() => undefined);
          // Contains the identity as well as the sid, so each remote track has its own baseline.
          const key = `${participant.identity}/${p.trackSid}`;
          const previous = this.lastPacketsReceived.get(key);
          const now = received?.packetsReceived;
          if (now !== undefined) this.lastPacketsReceived.set(key, now);
          remotes.push(
            voiceTelemetryRemoteEntry({
              identity: participant.identity,
              subscribed: (p.subscribed ?? p.audioTrack !== undefined) && p.audioTrack !== undefined,
              enabled: p.enabled !== false,
              muted: p.muted === true,
              packetsDelta: now !== undefined && previous !== undefined ? now - previous : undefined,
              audioLevel: received?.audioLevel,
              quality: participant.connectionQuality ?? "unknown",
            }),
          );
        }
      }
      // The statistics were awaited one after another; if the room changed meanwhile, the values
      // would mix two sessions and are dropped.
      if (room !== this.room) return;
      const local = room.localParticipant;
      await postVoiceTelemetry(this.deps.api, groupId, {
        reason,
        lifecycle: this.lifecycleState,
        hidden: this.hidden,
        connection: room.connectionState,
        reconnecting: this.reconnecting,
        talking: this.talking,
        alwaysOn: this.alwaysOn,
        canPublish: this.publishing,
        microphone: publication !== undefined,
        trackMuted: publication?.muted ?? false,
        trackEnabled: publication?.track.enabled ?? false,
        packetsSent: packets ?? -1,
        packetsDelta,
        bytesSent: stats?.bytesSent ?? -1,
        inputLevel: stats?.audioLevel ?? -1,
        inputEnergy: stats?.totalAudioEnergy ?? -1,
        participants: this.participantCount,
        identity: local?.identity ?? "",
        error,
        listenOnly: this.listenOnly,
        remotes: remotes.join(";"),
        quality: local?.connectionQuality ?? "",
        keepAlive: keepAliveName(status),
        silenced: status.silenced === true,
        recordings: typeof status.recordings === "number" ? status.recordings : -1,
      });
    } catch {
      // A lost health report is not worth reporting.
    }
  }

  /**
   * Ends the controller for good. A second call returns the leave that is still running, or a
   * finished promise.
   */
  dispose(): Promise<void> {
    if (this.disposed) return this.leaveInProgress ?? Promise.resolve();
    // Set before the leave, so `mounted` is already false and waiting joins and scheduled steps
    // stop at their next check.
    this.disposed = true;
    // `splice(0)` empties the list while returning its entries, so no subscription is ended twice.
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.deps.sessionNotification.microphone(this.group.id, false, true);
    this.closing = true;
    this.stopTimer("telemetry");
    this.stopTimer("watchdog");
    this.cancelRejoin();
    // Runs without `notify`, so the view's remaining flags are not reset and the shared state is
    // cleared in a microtask, after the caller's current work.
    return this.leave(false);
  }
}
