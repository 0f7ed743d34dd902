// One video player behind a change notifier, and the app-wide slot of the video that keeps playing
// outside its page (the small player). Only one video plays at a time: the full-screen player and
// the media viewer empty the slot before they open.
import type { Unsubscribe } from "../../core/observable";

/** The platform's player of one video, as far as the controller drives it. */
export interface PlatformVideoPlayer {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void | Promise<void>;
}

/**
 * Created without a player, not disposed, generation 0, no listeners. Each new player or dispose
 * raises the generation, so an answer for an earlier player is recognised as stale.
 */
export class VideoPreviewController<P extends PlatformVideoPlayer = PlatformVideoPlayer> {
  private playerValue: P | undefined;
  private disposedValue = false;
  private generationValue = 0;
  private readonly listeners = new Set<() => void>();
  private readonly onPlayerChange = () => this.notify();
  error: string | undefined;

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

  /** Takes a player in place of the current one (which is released); ignored once disposed. */
  attach(player: P): void {
    if (this.disposedValue) {
      void player.dispose();
      return;
    }
    this.releasePlayer();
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
    this.releasePlayer();
    this.listeners.clear();
  }

  private releasePlayer(): void {
    const player = this.playerValue;
    if (!player) return;
    this.playerValue = undefined;
    player.removeListener(this.onPlayerChange);
    void player.dispose();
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

/** Ends what the slot holds: its subscription first, then its controller; the slot is empty after. */
export function releaseSharedVideoPreview(): void {
  const { controller, release } = shared;
  shared.controller = undefined;
  shared.release = undefined;
  release?.();
  controller?.dispose();
}
