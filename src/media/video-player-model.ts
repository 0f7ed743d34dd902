// The state of the full-screen video player behind its page: loading (a newer load makes an older
// one's end do nothing), the controls and their auto-hide, play, seek, volume, loop, speed and
// quality, and casting, where every command goes to the receiver instead of the local player.
// Views read it through `subscribe` and the getters, and call its actions.
import { attachmentUrlWithVideoParam } from "../app/ui/attachment-utils";
import type { Unsubscribe } from "../core/observable";
import type { VideoMetadata } from "./video-metadata";
import {
  type CastStatus,
  readCastStatus,
  resolveAutoQuality,
  type VideoCastChannel,
  type VideoPlaybackSession,
} from "./video-playback";

export const CONTROLS_AUTO_HIDE_MS = 2_000;
/**
 * The wait between one status answer and the next question, not a fixed rate: a slow answer pushes
 * the next poll back.
 */
export const CAST_STATUS_POLL_MS = 1_000;
export const SEEK_STEP_MS = 5_000;
export const VIDEO_LOAD_FAILED_TEXT = "ویدیو باز نشد. اتصال را بررسی و دوباره تلاش کنید.";
export const QUALITY_FALLBACK_TEXT = "این کیفیت آماده نشد؛ نسخهٔ اصلی پخش میشود.";
export const CAST_FAILED_TEXT = "اتصال به دستگاه پخش انجام نشد.";
export const VIDEO_ACTION_FAILED_TEXT = "انجام نشد؛ اتصال و دسترسی برنامه را بررسی کنید.";
/**
 * While casting, `setSpeed` limits the value to 0.5..2, so choosing 0.25 then gives 0.5.
 */
export const SPEED_CHOICES: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 2];

export interface VideoPlayerModelDeps {
  readonly cast: VideoCastChannel;
  readMetadata: (attachment: VideoPlaybackSession["attachment"]) => Promise<VideoMetadata>;
  toast: (text: string) => void;
  /** The screen's logical height, for the "auto" quality. */
  screenHeight: () => number;
  /**
   * The handle is opaque to the model, but it must not be `undefined`, which the model uses to
   * mean that no timer is pending.
   */
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

/**
 * Call `start` once before the actions and `close` at the end. Methods that change what views show
 * must finish with `changed()`, since plain field writes notify nobody.
 */
export class VideoPlayerModel {
  controlsVisible = true;
  /**
   * Set by a tap that shows the controls; while true, `scheduleAutoHide` arms nothing.
   */
  controlsPinned = false;
  interacting = false;
  busy = false;
  loading = false;
  /**
   * Must be set before `close()`, which otherwise disposes the player that the small player is
   * going to use.
   */
  minimised = false;
  casting = false;
  /**
   * Counts only while `casting` is true. It keeps the receiver's last report afterwards, but the
   * getters then read the local player.
   */
  castStatus: CastStatus = readCastStatus({});
  castAvailable = false;
  /**
   * The position under the finger during a seek drag; undefined when there is no drag.
   */
  seekPreviewMs: number | undefined;
  lastNonZeroVolume = 1;
  loadError: string | undefined;
  private castPlaysLocalElement = false;
  /**
   * The last seen play state, kept so that `onPlayerChange` can tell a start of playback from
   * other player changes.
   */
  private wasPlaying = false;
  /**
   * The number of the newest load; a load whose own number differs has been overtaken and must
   * leave the state alone.
   */
  private loadGeneration = 0;
  private closed = false;
  private autoHide: unknown;
  private castPoll: unknown;
  private unsubscribePlayer: Unsubscribe | undefined;
  private readonly listeners = new Set<() => void>();
  private versionValue = 0;

  constructor(
    public session: VideoPlaybackSession,
    private readonly deps: VideoPlayerModelDeps,
  ) {}

  /** Counts changes, for views that redraw on each. */
  get version(): number {
    return this.versionValue;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** A new session loads its video from the start; a session handed back by the small player goes on. */
  start(resumed: boolean): void {
    // Subscribing comes before loading, so that the changes the load causes are seen.
    this.unsubscribePlayer = this.session.player.subscribe(() => this.onPlayerChange());
    // Taken from the player, so a resumed video that is already playing does not look as if it had
    // just started.
    this.wasPlaying = this.session.player.state.playing;
    void this.deps.cast.capabilities().then((capabilities) => {
      // The answer may arrive after the page has closed.
      if (this.closed) return;
      this.castAvailable = capabilities.available;
      this.castPlaysLocalElement = capabilities.playsLocalElement;
      this.changed();
    });
    // A resumed player already holds its video, so loading again would interrupt it; only the hide
    // timer is needed.
    if (resumed) {
      this.scheduleAutoHide();
      return;
    }
    void this.loadMetadata();
    void this.load(this.session.attachment.url ?? "", true);
  }

  async loadMetadata(): Promise<void> {
    const attachment = this.session.attachment;
    try {
      const info = await this.deps.readMetadata(attachment);
      // The session's attachment can be replaced while the read is under way, and facts about the
      // earlier video must not be stored for the new one.
      if (this.closed || this.session.attachment !== attachment) return;
      this.session.info = info;
      this.changed();
    } catch {
      // Without the facts the duration falls back to the attachment's own.
    }
  }

  /** Loads the address into the player; true when it plays (or is ready), false on a failure. */
  async load(url: string, autoplay: boolean, startMs = 0): Promise<boolean> {
    // If load 1 is still opening when load 2 begins, the number becomes 2. Load 1 then finds
    // itself out of date, returns false and leaves `loading` to load 2.
    const generation = ++this.loadGeneration;
    this.loading = true;
    this.loadError = undefined;
    this.controlsVisible = true;
    this.changed();
    const current = () => !this.closed && generation === this.loadGeneration;
    const player = this.session.player;
    let ok = true;
    try {
      await player.open(url);
      if (!current()) return false;
      // The choices live in the session and are applied after each successful open, so they carry
      // over to a new address.
      player.setVolume(this.session.volume);
      player.setSpeed(this.session.speed);
      player.setLooping(this.session.loop);
      // Seeking comes before playing, so playback begins at the kept position and not at the
      // start.
      if (startMs > 0) player.seek(startMs);
      if (autoplay) await player.play();
    } catch {
      ok = false;
      if (current()) this.loadError = VIDEO_LOAD_FAILED_TEXT;
    } finally {
      // An overtaken load must not clear the flag, or the newer load would look finished.
      if (current()) {
        this.loading = false;
        this.scheduleAutoHide();
        this.changed();
      }
    }
    // False also covers a load that was overtaken or whose page closed, not just one that failed.
    return ok && current();
  }

  private onPlayerChange(): void {
    const playing = this.session.player.state.playing;
    // Reacts only to the change from stopped to playing. Rearming on every player change, such as
    // a new position, would keep pushing the hide back.
    if (playing && !this.wasPlaying) this.scheduleAutoHide();
    this.wasPlaying = playing;
    // A paused or ended video brings its controls back. During a load they are already shown by
    // `load`.
    if (!playing && !this.loading) {
      this.cancelAutoHide();
      this.controlsVisible = true;
    }
    this.changed();
  }

  get playing(): boolean {
    return this.casting ? this.castStatus.playing : this.session.player.state.playing;
  }

  get positionMs(): number {
    return this.casting ? this.castStatus.positionMs : this.session.player.state.positionMs;
  }

  /** The player's (or receiver's) length, else the video's facts, else the attachment's. */
  get durationMs(): number {
    const own = this.casting ? this.castStatus.durationMs : this.session.player.state.durationMs;
    if (own > 0) return own;
    // `||` rather than `??`, so that a length of 0 is passed over as unknown.
    return this.session.info?.durationMs || this.session.attachment.durationMs || 0;
  }

  get errorText(): string | undefined {
    return this.loadError ?? this.session.player.errorText;
  }

  /**
   * Cancels first, so at most one hide timer is pending and each call restarts the full 2 s.
   * Callers may call it freely: it arms nothing unless the controls may hide and the video, local
   * or cast, is playing.
   */
  scheduleAutoHide(): void {
    this.cancelAutoHide();
    if (this.closed || !this.controlsVisible || this.controlsPinned || this.interacting || this.busy) return;
    if (!this.playing) return;
    this.autoHide = this.deps.setTimeout(() => {
      this.autoHide = undefined;
      this.controlsVisible = false;
      this.changed();
    }, CONTROLS_AUTO_HIDE_MS);
  }

  cancelAutoHide(): void {
    if (this.autoHide !== undefined) this.deps.clearTimeout(this.autoHide);
    this.autoHide = undefined;
  }

  /** A tap on the video: the controls shown by it stay until the next tap. */
  tap(): void {
    this.controlsVisible = !this.controlsVisible;
    // Pinned follows visible, so `scheduleAutoHide` below only cancels a pending timer, whichever
    // way the tap went.
    this.controlsPinned = this.controlsVisible;
    this.scheduleAutoHide();
    this.changed();
  }

  setInteracting(interacting: boolean): void {
    this.interacting = interacting;
    if (interacting) this.cancelAutoHide();
    else this.scheduleAutoHide();
    this.changed();
  }

  async togglePlay(): Promise<void> {
    const player = this.session.player;
    // While casting, the local player need not be ready, since the command goes to the receiver.
    if (this.loading || (!this.casting && !player.state.initialized)) return;
    if (this.casting) {
      await this.castCommand(() => this.deps.cast.send(this.playing ? "pause" : "play"));
      // Asks at once, so the play button follows the receiver without waiting for the next poll.
      await this.refreshCastStatus();
    } else if (this.playing) {
      player.pause();
    } else {
      const duration = this.durationMs;
      // At the very end there is nothing left to play, so it starts over from 0.
      if (duration > 0 && this.positionMs >= duration) player.seek(0);
      await player.play().catch(() => undefined);
    }
    this.controlsVisible = true;
    this.scheduleAutoHide();
    this.changed();
  }

  seek(targetMs: number): void {
    // With a length of 60,000, a target of 90,000 becomes 60,000 and -5 becomes 0. An unknown
    // length counts as 0 and turns every target into 0; `seekEnabled` is false in that case.
    const target = Math.min(Math.max(0, Math.round(targetMs)), this.durationMs);
    if (this.casting) void this.castCommand(() => this.deps.cast.seek(target));
    else this.session.player.seek(target);
    this.changed();
  }

  seekBy(deltaMs: number): void {
    this.seek(this.positionMs + deltaMs);
  }

  get seekEnabled(): boolean {
    return this.durationMs > 0 && !this.loading && (this.casting || this.session.player.state.initialized);
  }

  seekDragStart(): void {
    this.setInteracting(true);
  }

  seekDragChange(valueMs: number): void {
    this.seekPreviewMs = valueMs;
    this.changed();
  }

  seekDragEnd(valueMs: number): void {
    // The seek is issued while the preview is still set, so views do not jump back to the old
    // position in between. Ending the interaction comes last and rearms the hide timer.
    this.seek(Math.round(valueMs));
    this.seekPreviewMs = undefined;
    this.setInteracting(false);
  }

  setVolume(value: number): void {
    const volume = Math.min(1, Math.max(0, value));
    this.session.volume = volume;
    // Zero is not remembered, so `toggleMute` has an audible level to return to.
    if (volume > 0) this.lastNonZeroVolume = volume;
    if (this.casting) void this.castCommand(() => this.deps.cast.volume(volume));
    else this.session.player.setVolume(volume);
    this.changed();
  }

  toggleMute(): void {
    this.setVolume(this.session.volume !== 0 ? 0 : this.lastNonZeroVolume);
  }

  setLoop(on: boolean): void {
    // Unlike volume, loop and speed are set on the local player even while casting.
    this.session.player.setLooping(on);
    if (this.casting) void this.castCommand(() => this.deps.cast.loop(on));
    this.session.loop = on;
    this.changed();
  }

  setSpeed(value: number): void {
    // The limited value is also what the session stores: 4 becomes 2 for the receiver, the local
    // player and later loads. Without casting the value is used as given.
    const speed = this.casting ? Math.min(2, Math.max(0.5, value)) : value;
    this.session.player.setSpeed(speed);
    if (this.casting) void this.castCommand(() => this.deps.cast.rate(speed));
    this.session.speed = speed;
    this.changed();
  }

  /** The address of a quality choice ("auto", "original" or a height). */
  qualityUrl(choice: string): string {
    const attachment = this.session.attachment;
    const resolved =
      choice === "auto"
        ? resolveAutoQuality(this.session.info?.qualities ?? [], this.deps.screenHeight())
        : choice;
    if (resolved === "original") return attachment.url ?? "";
    // When no address can be built for the height, the attachment's own is used. For example,
    // "auto" with 480 and 720 on a screen 1,000 high asks for 720.
    return attachmentUrlWithVideoParam(attachment, resolved) ?? attachment.url ?? "";
  }

  async chooseQuality(choice: string): Promise<void> {
    if (this.loading) return;
    // Position and play state are read before the load, because opening another address changes
    // both.
    const position = this.positionMs;
    const wasPlaying = this.playing;
    const url = this.qualityUrl(choice);
    // Stored before the load, so views show the choice at once; a failed load puts "original" back
    // below.
    this.session.quality = choice;
    this.changed();
    if (this.casting) {
      await this.castCommand(() =>
        this.deps.cast.load({ url, title: this.session.attachment.fileName, positionMs: position }),
      );
      return;
    }
    const ok = await this.load(url, wasPlaying, position);
    // A failed original has nothing to fall back to, so its error stays on show.
    if (ok || this.closed || choice === "original") return;
    this.deps.toast(QUALITY_FALLBACK_TEXT);
    await this.load(this.session.attachment.url ?? "", wasPlaying, position);
    this.session.quality = "original";
    this.changed();
  }

  /** Starts casting the current video from its position, or stops it. */
  async toggleCast(): Promise<void> {
    if (this.casting) {
      // The poll is stopped and the flag cleared before waiting for the receiver, so the page
      // leaves casting even if "stop" fails.
      this.stopCastPoll();
      this.casting = false;
      this.changed();
      await this.deps.cast.send("stop").catch(() => undefined);
      return;
    }
    try {
      const attachment = this.session.attachment;
      // Goes to the catch below, so a video without an address gets the same toast as a failed
      // connection.
      if (!attachment.url) throw new Error("no address to cast");
      const chosen = await this.deps.cast.choose({
        url: attachment.url,
        title: attachment.fileName,
        mime: attachment.contentType,
        positionMs: this.session.player.state.positionMs,
        poster: attachmentUrlWithVideoParam(attachment, "poster") ?? "",
      });
      // The page may close while the receiver is being chosen. Choosing none is no error and shows
      // no toast.
      if (this.closed || !chosen) return;
      // On the web the receiver plays this very element, which must go on playing.
      if (!this.castPlaysLocalElement) this.session.player.pause();
      this.casting = true;
      this.changed();
      // The first status can already report no connection and clear `casting`, hence the check
      // before polling starts.
      await this.refreshCastStatus();
      if (this.casting && !this.closed) {
        this.stopCastPoll();
        this.castPoll = this.deps.setTimeout(() => this.pollCast(), CAST_STATUS_POLL_MS);
      }
    } catch {
      if (!this.closed) this.deps.toast(CAST_FAILED_TEXT);
    }
  }

  private pollCast(): void {
    this.castPoll = undefined;
    void this.refreshCastStatus().then(() => {
      // `castPoll` may have been set again while the status was awaited; the check keeps a second
      // chain of polls from running beside the first.
      if (this.casting && !this.closed && this.castPoll === undefined)
        this.castPoll = this.deps.setTimeout(() => this.pollCast(), CAST_STATUS_POLL_MS);
    });
  }

  async refreshCastStatus(): Promise<void> {
    try {
      const status = await this.deps.cast.status();
      if (this.closed) return;
      this.castStatus = status;
      this.casting = status.connected;
      if (!this.casting) this.stopCastPoll();
    } catch {
      // A status that fails means the receiver is gone: casting ends with no toast, and the
      // getters return to the local player.
      this.stopCastPoll();
      this.casting = false;
    }
    this.changed();
  }

  private stopCastPoll(): void {
    if (this.castPoll !== undefined) this.deps.clearTimeout(this.castPoll);
    this.castPoll = undefined;
  }

  /** A failed command to the receiver ends nothing by itself: the next status tells. */
  private async castCommand(command: () => Promise<void>): Promise<void> {
    try {
      await command();
    } catch {
      // The poll finds out whether the receiver is still there.
    }
  }

  /** Runs a save, open or share: one at a time, the controls kept meanwhile, a failure toasted. */
  async busyRun(action: () => Promise<void>): Promise<void> {
    // A second action during the first is dropped, not queued.
    if (this.busy) return;
    this.busy = true;
    this.cancelAutoHide();
    this.changed();
    try {
      await action();
    } catch {
      if (!this.closed) this.deps.toast(VIDEO_ACTION_FAILED_TEXT);
    } finally {
      // Must be cleared before `scheduleAutoHide`, which arms nothing while busy.
      this.busy = false;
      this.scheduleAutoHide();
      this.changed();
    }
  }

  /** The page is going: everything it started stops; the player goes too unless the small player took it. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    // Makes a load still under way out of date, so its end touches nothing.
    this.loadGeneration++;
    this.cancelAutoHide();
    this.stopCastPoll();
    this.unsubscribePlayer?.();
    if (!this.minimised) this.session.player.dispose();
    this.listeners.clear();
  }

  changed(): void {
    // Raised before the listeners run, so they read the new number. They are called from a copy,
    // so one that subscribes or unsubscribes meanwhile does not alter this round.
    this.versionValue++;
    for (const listener of [...this.listeners]) listener();
  }
}
