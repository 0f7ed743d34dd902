// The one app-wide place that decides how loud each remote audio track plays. Volume changes of
// one track run strictly one after another (the last requested wins); tracks never wait for each
// other. The user's audio-output choice can mute all remote playback at once.
import { ObservableValue } from "../observable";
import type { RemoteAudioTrack } from "./media-room";

export const MAX_TRACK_VOLUME = 3;

function clampVolume(volume: number): number {
  if (!Number.isFinite(volume) || volume < 0) return 0;
  return Math.min(volume, MAX_TRACK_VOLUME);
}

/** Enables the track above 0 (disables it at 0), then sets its volume, 0 to 3, to 6 decimals. */
export async function setTrackVolume(track: RemoteAudioTrack, volume: number): Promise<void> {
  const limited = Math.round(clampVolume(volume) * 1e6) / 1e6;
  track.setEnabled(limited > 0);
  await track.setVolume(limited);
}

export type TrackVolumeSetter = (track: RemoteAudioTrack, volume: number) => Promise<void>;

export class RemotePlaybackController {
  readonly muted = new ObservableValue(false);
  private readonly volumes = new Map<RemoteAudioTrack, number>();
  private readonly pending = new Map<RemoteAudioTrack, Promise<void>>();

  constructor(private readonly setVolume: TrackVolumeSetter = setTrackVolume) {}

  register(track: RemoteAudioTrack): Promise<void> {
    if (!this.volumes.has(track)) this.volumes.set(track, 1);
    return this.apply(track);
  }

  setGain(track: RemoteAudioTrack, volume: number): Promise<void> {
    this.volumes.set(track, Math.round(clampVolume(volume) * 1e6) / 1e6);
    return this.apply(track);
  }

  unregister(track: RemoteAudioTrack): void {
    this.volumes.delete(track);
  }

  volumeOf(track: RemoteAudioTrack): number | undefined {
    return this.volumes.get(track);
  }

  setPlaybackMuted(muted: boolean): Promise<void> {
    this.muted.set(muted);
    return this.applyTrackVolumes();
  }

  async applyTrackVolumes(): Promise<void> {
    await Promise.all([...this.volumes.keys()].map((track) => this.apply(track)));
  }

  apply(track: RemoteAudioTrack): Promise<void> {
    const previous = this.pending.get(track) ?? Promise.resolve();
    const change = previous
      .catch(() => {
        // The previous change's failure belongs to its own caller.
      })
      .then(async () => {
        const volume = this.volumes.get(track);
        if (volume === undefined) return;
        await this.setVolume(track, this.muted.value ? 0 : volume);
      });
    this.pending.set(track, change);
    const forget = () => {
      if (this.pending.get(track) === change) this.pending.delete(track);
    };
    change.then(forget, forget);
    return change;
  }
}

let appWide: RemotePlaybackController | undefined;

/** The app's controller, created on first use with the media stack's volume setter. */
export function remotePlaybackController(): RemotePlaybackController {
  appWide ??= new RemotePlaybackController();
  return appWide;
}

/** Applies the audio-output choice "muted" to all remote playback. */
export function setPlaybackMuted(muted: boolean): Promise<void> {
  return remotePlaybackController().setPlaybackMuted(muted);
}

/** Applies every registered track and waits for all. */
export function applyTrackVolumes(
  controller: RemotePlaybackController = remotePlaybackController(),
): Promise<void> {
  return controller.applyTrackVolumes();
}
