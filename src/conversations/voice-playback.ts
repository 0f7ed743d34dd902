// The one voice-message player of the whole app: what plays, where it is, how fast, and the one
// message queued to follow. Starting another message stops the first; a message started with a
// follow-up plays that one after it and then stops. Any failure of the player (a source that does
// not load, a refused start) ends the playback as a completion without follow-up does, so nothing
// stays "playing" for good. Views read it through `useVoicePlayback`; `isPlaying` tells the chat
// screens (which show the bar), the live screen and the composer (which stops it to record).
import { createContext, useContext, useSyncExternalStore } from "react";
import {
  type AudioPlayer,
  BrowserAudioPlayer,
  ObservableValue,
  type ReadonlyValue,
  type Unsubscribe,
} from "../core";

export const VOICE_SPEEDS: readonly number[] = [1, 1.5, 2];

export interface VoicePlaybackState {
  /** The playing (or paused) attachment; undefined when idle. */
  readonly attachmentId: string | undefined;
  readonly title: string | undefined;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly speed: number;
}

export const IDLE_VOICE_PLAYBACK: VoicePlaybackState = {
  attachmentId: undefined,
  title: undefined,
  playing: false,
  positionMs: 0,
  durationMs: 0,
  speed: 1,
};

type VoicePlaybackChange = Partial<
  Pick<VoicePlaybackState, "playing" | "positionMs" | "durationMs" | "speed">
>;

/** The state with only these values replaced; what plays and its title never change this way. */
export function copyVoicePlaybackState(
  state: VoicePlaybackState,
  change: VoicePlaybackChange,
): VoicePlaybackState {
  return {
    attachmentId: state.attachmentId,
    title: state.title,
    playing: change.playing ?? state.playing,
    positionMs: change.positionMs ?? state.positionMs,
    durationMs: change.durationMs ?? state.durationMs,
    speed: change.speed ?? state.speed,
  };
}

/** A voice attachment to play. */
export interface VoiceTrack {
  readonly id: string;
  readonly url: string;
  /** Milliseconds; 0 or undefined when not known. */
  readonly durationMs?: number | undefined;
  readonly title?: string | undefined;
}

export class VoicePlaybackController {
  private current: VoicePlaybackState = IDLE_VOICE_PLAYBACK;
  private readonly listeners = new Set<(state: VoicePlaybackState) => void>();
  private readonly playingSignal = new ObservableValue(false);
  private player: AudioPlayer | undefined;
  private readonly subscriptions: Unsubscribe[] = [];
  private followUp: VoiceTrack | undefined;
  /** Counts starts and stops, so that a start that waited for the player drops out when superseded. */
  private starts = 0;

  constructor(private readonly createPlayer: () => AudioPlayer = () => new BrowserAudioPlayer()) {}

  get state(): VoicePlaybackState {
    return this.current;
  }

  get isPlaying(): ReadonlyValue<boolean> {
    return this.playingSignal;
  }

  subscribe(listener: (state: VoicePlaybackState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  isCurrent(attachmentId: string): boolean {
    return this.current.attachmentId === attachmentId;
  }

  /** Pauses or resumes the message when it is current; otherwise starts it, with the one to follow it. */
  async toggle(track: VoiceTrack, next?: VoiceTrack): Promise<void> {
    const player = this.ensurePlayer();
    if (this.isCurrent(track.id)) await this.pauseOrResume(player);
    else await this.start(track, next);
  }

  /** The bar's pause button. */
  async togglePause(): Promise<void> {
    const player = this.player;
    if (player && this.current.attachmentId !== undefined) await this.pauseOrResume(player);
  }

  async stop(): Promise<void> {
    this.starts++;
    this.followUp = undefined;
    this.playingSignal.set(false);
    const player = this.player;
    this.becomeIdle();
    await player?.stop();
  }

  /** 1 → 1.5 → 2 → 1; a speed not in the list goes back to 1. */
  cycleSpeed(): void {
    const index = VOICE_SPEEDS.indexOf(this.current.speed);
    const speed = index < 0 ? 1 : (VOICE_SPEEDS[(index + 1) % VOICE_SPEEDS.length] ?? 1);
    this.setState(copyVoicePlaybackState(this.current, { speed }));
    this.player?.setRate(speed);
  }

  /** Seeks the current message to a fraction (clamped to 0..1) of its length; nothing while the length is unknown. */
  seekFraction(attachmentId: string, fraction: number): void {
    const { durationMs } = this.current;
    if (!this.isCurrent(attachmentId) || durationMs === 0 || Number.isNaN(fraction)) return;
    const positionMs = durationMs * Math.min(Math.max(fraction, 0), 1);
    this.setState(copyVoicePlaybackState(this.current, { positionMs }));
    this.player?.seek(positionMs);
  }

  /** Lets go of the player; for tests and an app that ends. */
  dispose(): void {
    this.starts++;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.player?.dispose();
    this.player = undefined;
    this.followUp = undefined;
    this.listeners.clear();
  }

  private ensurePlayer(): AudioPlayer {
    if (this.player) return this.player;
    const player = this.createPlayer();
    this.subscriptions.push(
      player.positions.subscribe((positionMs) => {
        if (this.current.attachmentId !== undefined) {
          this.setState(copyVoicePlaybackState(this.current, { positionMs }));
        }
      }),
      player.durations.subscribe((durationMs) => {
        if (this.current.attachmentId !== undefined) {
          this.setState(copyVoicePlaybackState(this.current, { durationMs }));
        }
      }),
      player.events.subscribe((event) => {
        if (event.kind === "completed") void this.complete();
        else this.fail();
      }),
    );
    this.player = player;
    return player;
  }

  private async start(track: VoiceTrack, next: VoiceTrack | undefined): Promise<void> {
    const player = this.ensurePlayer();
    const start = ++this.starts;
    this.followUp = undefined;
    await player.stop();
    if (start !== this.starts) return;
    this.followUp = next;
    this.setState({
      attachmentId: track.id,
      title: track.title,
      playing: true,
      positionMs: 0,
      durationMs: track.durationMs ?? 0,
      speed: this.current.speed,
    });
    this.playingSignal.set(true);
    player.setRate(this.current.speed);
    await player.play(track.url);
  }

  private async complete(): Promise<void> {
    if (this.current.attachmentId === undefined) return;
    const next = this.followUp;
    this.followUp = undefined;
    if (next) {
      await this.start(next, undefined);
      return;
    }
    this.playingSignal.set(false);
    this.becomeIdle();
  }

  private fail(): void {
    if (this.current.attachmentId === undefined) return;
    this.followUp = undefined;
    this.playingSignal.set(false);
    this.becomeIdle();
  }

  private async pauseOrResume(player: AudioPlayer): Promise<void> {
    if (this.current.playing) {
      player.pause();
      this.setPlaying(false);
    } else {
      this.setPlaying(true);
      await player.resume();
    }
  }

  private setPlaying(playing: boolean): void {
    this.setState(copyVoicePlaybackState(this.current, { playing }));
    this.playingSignal.set(playing);
  }

  private becomeIdle(): void {
    this.setState({ ...IDLE_VOICE_PLAYBACK, speed: this.current.speed });
  }

  private setState(next: VoicePlaybackState): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

let appPlayback: VoicePlaybackController | undefined;

/** The app's one player, made on first use. */
export function appVoicePlayback(): VoicePlaybackController {
  appPlayback ??= new VoicePlaybackController();
  return appPlayback;
}

const VoicePlaybackContext = /* @__PURE__ */ createContext<VoicePlaybackController | undefined>(undefined);

/** Views under it use this player instead of the app's (tests, test pages). */
export const VoicePlaybackScope = VoicePlaybackContext.Provider;

export function useVoicePlayback(): VoicePlaybackController {
  return useContext(VoicePlaybackContext) ?? appVoicePlayback();
}

/**
 * The player's state, or a part of it: the view renders again only when the selected value changes.
 * `select` gives the state itself or a value compared by identity (never a new object per call).
 */
export function useVoicePlaybackState<T = VoicePlaybackState>(
  controller: VoicePlaybackController,
  select: (state: VoicePlaybackState) => T = (state) => state as T,
): T {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => select(controller.state),
  );
}

/** Whether a voice message plays now (the bar shows and the list makes room for it). */
export function useVoicePlaying(controller: VoicePlaybackController): boolean {
  return useSyncExternalStore(
    (onChange) => controller.isPlaying.subscribe(onChange),
    () => controller.isPlaying.value,
  );
}
