// One video player behind a change notifier, and the app-wide slot of the video that keeps playing
// outside its page (the small player). Only one video plays at a time: the full-screen player
// empties the slot before it opens.
import type { Unsubscribe } from "../../core/observable";

export const VIDEO_INIT_TIMEOUT_MS = 45_000;
export const VIDEO_PLAYBACK_FAILED_TEXT = "پخش ویدیو ممکن نشد.";

/** What a platform player tells of its video. */
export interface VideoPlayerState {
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly durationMs: number;
  readonly positionMs: number;
  /** Width over height; 16:9 until known. */
  readonly aspectRatio: number;
  /** Set when the platform reports a playback failure. */
  readonly failed: boolean;
}

export const IDLE_VIDEO_STATE: VideoPlayerState = {
  initialized: false,
  playing: false,
  buffering: false,
  durationMs: 0,
  positionMs: 0,
  aspectRatio: 16 / 9,
  failed: false,
};

/** The platform's player of one address, as far as the controller drives it. */
export interface PlatformVideoPlayer {
  readonly state: VideoPlayerState;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Loads the address far enough to know the video (its length and size). */
  initialize(): Promise<void>;
  play(): Promise<void> | void;
  pause(): void;
  seekTo(positionMs: number): void;
  setVolume(volume: number): void;
  setSpeed(speed: number): void;
  setLooping(looping: boolean): void;
  dispose(): void | Promise<void>;
}

export interface VideoPreviewDeps<P extends PlatformVideoPlayer> {
  /** Makes the platform's player of an address. */
  createPlayer: (url: string) => P;
  /** The element the video shows in, where the platform has one (made once, outside any view). */
  surface?: HTMLElement | undefined;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/**
 * Created without a player, not disposed, generation 0, no listeners. Each new player or dispose
 * raises the generation, so an answer for an earlier player is recognised as stale. Every command
 * does nothing (and completes at once) while there is no player; read-outs then give defaults.
 */
export class VideoPreviewController<P extends PlatformVideoPlayer = PlatformVideoPlayer> {
  private playerValue: P | undefined;
  private disposedValue = false;
  private generationValue = 0;
  private readonly listeners = new Set<() => void>();
  private readonly onPlayerChange = () => {
    if (!this.disposedValue) this.notify();
  };
  error: string | undefined;

  constructor(private readonly deps?: VideoPreviewDeps<P>) {}

  get player(): P | undefined {
    return this.playerValue;
  }

  get disposed(): boolean {
    return this.disposedValue;
  }

  get generation(): number {
    return this.generationValue;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Where the video is drawn: a view moves this element into its own box. */
  get surface(): HTMLElement | undefined {
    return this.deps?.surface;
  }

  get state(): VideoPlayerState {
    return this.playerValue?.state ?? IDLE_VIDEO_STATE;
  }

  /** The controller's own error, else the player's playback failure. */
  get errorText(): string | undefined {
    return this.error ?? (this.playerValue?.state.failed ? VIDEO_PLAYBACK_FAILED_TEXT : undefined);
  }

  /**
   * Replaces the player by one of the address, initialised within 45 s. A later `open` or a
   * dispose meanwhile makes this one give up quietly; a failure is kept as the error and thrown.
   */
  async open(url: string): Promise<void> {
    const generation = ++this.generationValue;
    this.error = undefined;
    await this.releasePlayer();
    if (this.disposedValue || generation !== this.generationValue || !this.deps) return;
    const player = this.deps.createPlayer(url);
    this.playerValue = player;
    player.addListener(this.onPlayerChange);
    try {
      await this.withTimeout(player.initialize(), VIDEO_INIT_TIMEOUT_MS);
    } catch (error) {
      if (generation !== this.generationValue) return;
      this.error = VIDEO_PLAYBACK_FAILED_TEXT;
      this.notify();
      throw error;
    }
    if (generation === this.generationValue && !this.disposedValue) this.notify();
  }

  async play(): Promise<void> {
    await this.playerValue?.play();
  }

  pause(): void {
    this.playerValue?.pause();
  }

  seek(positionMs: number): void {
    this.playerValue?.seekTo(Math.max(0, positionMs));
  }

  setVolume(volume: number): void {
    this.playerValue?.setVolume(Math.min(1, Math.max(0, volume)));
  }

  setSpeed(speed: number): void {
    this.playerValue?.setSpeed(speed);
  }

  setLooping(looping: boolean): void {
    this.playerValue?.setLooping(looping);
  }

  /** Takes a player in place of the current one (which is released); ignored once disposed. */
  attach(player: P): void {
    if (this.disposedValue) {
      void player.dispose();
      return;
    }
    void this.releasePlayer();
    this.generationValue++;
    this.playerValue = player;
    player.addListener(this.onPlayerChange);
    this.notify();
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Marks it disposed, raises the generation, lets go of the player and then of its own listeners. */
  dispose(): void {
    if (this.disposedValue) return;
    this.disposedValue = true;
    this.generationValue++;
    void this.releasePlayer();
    this.listeners.clear();
  }

  private async releasePlayer(): Promise<void> {
    const player = this.playerValue;
    if (!player) return;
    this.playerValue = undefined;
    player.removeListener(this.onPlayerChange);
    await player.dispose();
  }

  private withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
    const set =
      this.deps?.setTimeout ?? ((callback: () => void, delay: number) => setTimeout(callback, delay));
    const clear =
      this.deps?.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    return new Promise<T>((resolve, reject) => {
      const timer = set(() => reject(new Error("video did not initialise in time")), ms);
      work.then(
        (value) => {
          clear(timer);
          resolve(value);
        },
        (error: unknown) => {
          clear(timer);
          reject(error);
        },
      );
    });
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

interface SharedVideoPreview {
  controller: VideoPreviewController | undefined;
  /** Takes the small player off the screen (its overlay entry, its subscriptions). */
  release: (() => void) | undefined;
}

const shared: SharedVideoPreview = { controller: undefined, release: undefined };

/** Puts a video in the app-wide slot, emptying it first. */
export function holdSharedVideoPreview(controller: VideoPreviewController, release: () => void): void {
  releaseSharedVideoPreview();
  shared.controller = controller;
  shared.release = release;
}

/** The controller in the app-wide slot, if any. */
export function sharedVideoPreview(): VideoPreviewController | undefined {
  return shared.controller;
}

/** Empties the slot and takes its view away, leaving its controller playing (the player expands). */
export function takeSharedVideoPreview(): VideoPreviewController | undefined {
  const { controller, release } = shared;
  shared.controller = undefined;
  shared.release = undefined;
  release?.();
  return controller;
}

/** Ends what the slot holds: its subscription first, then its controller; the slot is empty after. */
export function releaseSharedVideoPreview(): void {
  takeSharedVideoPreview()?.dispose();
}
