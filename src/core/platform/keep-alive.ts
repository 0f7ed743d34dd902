// The app's side of the keep-alive service and of the ongoing-session notification on the phone's
// native side: the three reasons to stay alive and the notification's content are kept here and
// sent only when they change; the notification's button presses come back as a mute toggle and as
// microphone actions. The web implements neither channel, so there every send fails quietly.
import { Broadcast, type ReadonlyValue } from "../observable";
import { KEEPALIVE_CHANNEL, SESSION_NOTIFICATION_CHANNEL } from "./native-channel-names";
import { isNotImplemented, type PlatformChannels, PlatformError } from "./platform-channel";

export { KEEPALIVE_CHANNEL, SESSION_NOTIFICATION_CHANNEL };

/** The app-wide mute of remote room audio, which the notification's audio button shows and flips. */
export interface PlaybackMute {
  readonly muted: ReadonlyValue<boolean>;
  setPlaybackMuted(muted: boolean): Promise<void>;
}

export interface KeepAliveReasons {
  microphone?: boolean;
  projection?: boolean;
  playback?: boolean;
}

export interface SessionKeepAliveDeps {
  print: (text: string) => void;
}

export class SessionKeepAlive {
  microphone = false;
  projection = false;
  playback = false;
  sessionRoomId = "";
  sessionTitle = "";
  micAvailable = false;
  micMuted = true;
  handlerInstalled = false;
  /** The group id of the room whose microphone button was pressed in the notification. */
  readonly microphoneActions = new Broadcast<string>();
  private channels: PlatformChannels | undefined;
  private playbackMute: PlaybackMute | undefined;

  constructor(private readonly deps: SessionKeepAliveDeps = { print: (text) => console.debug(text) }) {}

  /** Start-up hands over the native channels and the playback mute. */
  attach(channels: PlatformChannels, playbackMute: PlaybackMute): void {
    this.channels = channels;
    this.playbackMute = playbackMute;
  }

  /** An absent reason keeps its value; nothing is sent when none changes. */
  async updateKeepAlive(reasons: KeepAliveReasons = {}): Promise<void> {
    const microphone = reasons.microphone ?? this.microphone;
    const projection = reasons.projection ?? this.projection;
    const playback = reasons.playback ?? this.playback;
    if (microphone === this.microphone && projection === this.projection && playback === this.playback) {
      return;
    }
    this.microphone = microphone;
    this.projection = projection;
    this.playback = playback;
    await this.sendKeepAliveUpdate();
  }

  /** Sends the stored reasons; a native side without the channel drops them, a refusal is printed. */
  async sendKeepAliveUpdate(): Promise<void> {
    if (!this.channels) return;
    const values = { microphone: this.microphone, projection: this.projection, playback: this.playback };
    try {
      await this.channels.channel(KEEPALIVE_CHANNEL).invoke("update", values);
    } catch (error) {
      if (isNotImplemented(error)) return;
      if (error instanceof PlatformError) {
        this.deps.print(`keep-alive refused: ${error.message}`);
        return;
      }
      throw error;
    }
  }

  /** The native side's keep-alive state; an empty map when it cannot tell. */
  async keepAliveStatus(): Promise<Record<string, unknown>> {
    try {
      const answer = await this.channels?.channel(KEEPALIVE_CHANNEL).invoke<unknown>("status");
      return typeof answer === "object" && answer !== null && !Array.isArray(answer)
        ? (answer as Record<string, unknown>)
        : {};
    } catch {
      // Only a hint for diagnostics.
      return {};
    }
  }

  /** Shows a room in the notification; another room starts with its microphone unavailable. */
  async setSessionNotificationRoom(roomId: string, title: string): Promise<void> {
    this.installHandler();
    if (roomId === this.sessionRoomId && title === this.sessionTitle) return;
    if (roomId !== this.sessionRoomId) {
      this.micAvailable = false;
      this.micMuted = true;
    }
    this.sessionRoomId = roomId;
    this.sessionTitle = title;
    await this.configureSessionNotification();
  }

  /** The voice room's microphone state; only the room shown in the notification changes it. */
  async setSessionNotificationMicrophone(roomId: string, available: boolean, muted: boolean): Promise<void> {
    if (roomId !== this.sessionRoomId) return;
    this.micAvailable = available;
    this.micMuted = muted;
    await this.configureSessionNotification();
  }

  /** The active room was left: the notification of that room empties. */
  async clearSessionNotificationRoom(roomId: string): Promise<void> {
    if (roomId !== this.sessionRoomId) return;
    this.sessionRoomId = "";
    this.sessionTitle = "";
    this.micAvailable = false;
    this.micMuted = true;
    await this.configureSessionNotification();
  }

  async configureSessionNotification(): Promise<void> {
    try {
      await this.channels?.channel(SESSION_NOTIFICATION_CHANNEL).invoke("configure", {
        roomId: this.sessionRoomId,
        title: this.sessionTitle,
        micAvailable: this.micAvailable,
        micMuted: this.micMuted,
        audioMuted: this.playbackMute?.muted.value ?? false,
      });
    } catch {
      // The notification is the native side's; the app goes on without it.
    }
  }

  private installHandler(): void {
    if (this.handlerInstalled || !this.channels) return;
    this.handlerInstalled = true;
    this.channels
      .channel(SESSION_NOTIFICATION_CHANNEL)
      .setIncomingHandler((method, args) => this.handleCall(method, args));
    this.playbackMute?.muted.subscribe(() => {
      void this.configureSessionNotification();
    });
  }

  private handleCall(method: string, args: unknown): undefined {
    if (method !== "action" || typeof args !== "object" || args === null) return undefined;
    const { roomId, action } = args as { roomId?: unknown; action?: unknown };
    if (roomId !== this.sessionRoomId || this.sessionRoomId === "") return undefined;
    if (action === "audio") {
      const mute = this.playbackMute;
      if (mute) {
        mute.setPlaybackMuted(!mute.muted.value).catch(() => {
          // A track that refuses its volume keeps playing; the mute flag has changed all the same.
        });
      }
    } else if (action === "microphone") {
      this.microphoneActions.emit(this.sessionRoomId);
    }
    return undefined;
  }
}

/** The app's keep-alive and notification state, attached to the platform at start-up. */
export const appKeepAlive = /* @__PURE__ */ new SessionKeepAlive();
