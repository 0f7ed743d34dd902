// How loud each remote voice plays: the managers' level for the speaker (server), the speaker's own
// gain (server), the listener's local volume for the speaker (this device) and the listener's
// receive boost (server). The three app-wide stores, the arithmetic, and the store that routes a
// volume to the right track when the same speaker is heard in a voice room and in a stream.
import { runDetached } from "../core/async/detached";
import type { EndpointClient } from "../core/endpoints/endpoint-support";
import { getVoicePlaybackLevel } from "../core/endpoints/live-endpoints";
import type { RemoteAudioTrack } from "../core/media/media-room";
import type { RemotePlaybackController } from "../core/media/remote-playback-controller";
import { ObservableValue } from "../core/observable";
import type { Preferences } from "../core/platform";

export const LOCAL_VOICE_VOLUME_KEY = "voice_volume_v1";
export const DEFAULT_PERCENT = 100;
export const MAX_LOCAL_VOLUME = 200;
export const MAX_SPEAKER_GAIN = 3;
export const PLAYBACK_LEVEL_REUSE_MS = 30_000;
/** Tracks of a voice room win over the same speaker's tracks in a stream viewer. */
export const VOICE_ROOM_PRIORITY = 2;
export const STREAM_VIEWER_PRIORITY = 1;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The listener's receive boost (whole per cent) applied to a speaker gain. */
export function applyListenerLevel(level: number, gain: number): number {
  if (gain <= 0 || level === 0) return 0;
  if (level === 100) return gain;
  return clamp((gain * level) / 100, 0, MAX_SPEAKER_GAIN);
}

/** The speaker's volume from the managers' level, the speaker's gain and the local volume (whole per cents). */
export function speakerGain(level: number, serverGain: number, localVolume: number): number {
  return clamp((((((level * 1.5) / 100) * serverGain) / 100) * localVolume) / 100, 0, MAX_SPEAKER_GAIN);
}

function sameEntries(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}

/** The speakers' own gains as the server last told (user id → 0..200); a missing entry is 100. */
export class SpeakerGainRegistry extends ObservableValue<ReadonlyMap<string, number>> {
  constructor() {
    super(new Map());
  }

  gainOf(userId: string): number {
    return this.value.get(userId) ?? DEFAULT_PERCENT;
  }

  /** Listeners hear only of a real change. */
  merge(entries: Iterable<readonly [string, number]>): void {
    const next = new Map(this.value);
    for (const [userId, gain] of entries) next.set(userId, gain);
    if (!sameEntries(next, this.value)) this.set(next);
  }
}

/** This device's volume for each speaker (user id → 0..200), kept under "voice_volume_v1". */
export class LocalVoiceVolumeStore extends ObservableValue<ReadonlyMap<string, number>> {
  private loading: Promise<void> | undefined;

  constructor(private readonly preferences: Preferences) {
    super(new Map());
  }

  volumeOf(userId: string): number {
    return this.value.get(userId) ?? DEFAULT_PERCENT;
  }

  /** Reads the stored volumes once; anything unreadable leaves the store empty. */
  load(): Promise<void> {
    this.loading ??= this.preferences.getString(LOCAL_VOICE_VOLUME_KEY).then(
      (text) => {
        if (text === undefined) return;
        const json: unknown = JSON.parse(text);
        if (typeof json !== "object" || json === null || Array.isArray(json)) return;
        const loaded = new Map<string, number>();
        for (const [userId, value] of Object.entries(json)) {
          if (typeof value !== "number" || !Number.isFinite(value)) continue;
          loaded.set(userId, clamp(Math.trunc(value), 0, MAX_LOCAL_VOLUME) + 0);
        }
        this.set(new Map([...loaded, ...this.value]));
      },
      () => {
        // Unreadable storage: every speaker plays at the default.
      },
    );
    return this.loading.catch(() => {
      // Text that is not JSON leaves the store empty.
    });
  }

  setVolume(userId: string, percent: number): Promise<void> {
    const next = new Map(this.value);
    next.set(userId, clamp(Math.round(percent), 0, MAX_LOCAL_VOLUME) + 0);
    this.set(next);
    return this.preferences
      .setString(LOCAL_VOICE_VOLUME_KEY, JSON.stringify(Object.fromEntries(next)))
      .catch(() => {
        // The volume holds for this run; the next change writes the whole map again.
      });
  }
}

export interface PlaybackLevelDeps {
  /** The signed-in user who is not a guest, or undefined. */
  userId(): string | undefined;
  now(): number;
}

/** The listener's receive boost (0..300, 100 when unknown), read from the server at most every 30 s. */
export class VoicePlaybackLevelNotifier extends ObservableValue<number> {
  private owner: string | undefined;
  private inFlight: { userId: string; load: Promise<void> } | undefined;
  private loadedAt: number | undefined;

  constructor(private readonly deps: PlaybackLevelDeps) {
    super(DEFAULT_PERCENT);
  }

  /** Never fails; a failed load leaves the value and tries again on the next call. */
  async ensureLoaded(api: EndpointClient, force = false): Promise<void> {
    const userId = this.deps.userId();
    if (userId !== this.owner) {
      this.owner = userId;
      this.set(DEFAULT_PERCENT);
      this.loadedAt = undefined;
    }
    if (userId === undefined) return;
    const running = this.inFlight;
    if (running && running.userId === userId) {
      if (!force) return running.load;
      await running.load;
      return this.ensureLoaded(api, true);
    }
    if (!force && this.loadedAt !== undefined && this.deps.now() - this.loadedAt < PLAYBACK_LEVEL_REUSE_MS)
      return;
    const load = getVoicePlaybackLevel(api).then(
      (level) => {
        if (this.owner === userId && this.deps.userId() === userId) {
          this.set(level);
          this.loadedAt = this.deps.now();
        }
      },
      () => {
        // The level stays as it was; the next call loads again.
      },
    );
    const entry = { userId, load };
    this.inFlight = entry;
    void load.finally(() => {
      if (this.inFlight === entry) this.inFlight = undefined;
    });
    return load;
  }
}

/** Where the routed volumes go: the app's remote playback, which forgets a track once it is let go. */
export type TrackPlayback = Pick<RemotePlaybackController, "setGain" | "unregister">;

interface RoutedVolume {
  volume: number;
  speakerKey: string;
  priority: number;
}

/**
 * Routes each speaker's volume to one track: when the same speaker key is heard in several rooms,
 * only the track of the highest priority plays (the first met among equals), every other at 0.
 * A track forgotten here is silenced and let go by the playback too.
 */
export class SpeakerVolumeStore {
  private readonly rooms = new Map<object, Map<RemoteAudioTrack, RoutedVolume>>();

  constructor(private readonly playback: TrackPlayback) {}

  setVolume(
    room: object,
    track: RemoteAudioTrack,
    speakerKey: string,
    priority: number,
    volume: number,
  ): Promise<void> {
    let tracks = this.rooms.get(room);
    if (!tracks) {
      tracks = new Map();
      this.rooms.set(room, tracks);
    }
    const previous = tracks.get(track);
    tracks.set(track, { volume, speakerKey, priority });
    const keys = new Set([speakerKey]);
    if (previous) keys.add(previous.speakerKey);
    return this.apply(keys);
  }

  async apply(keys: Iterable<string>): Promise<void> {
    const changes: Promise<void>[] = [];
    for (const key of keys) {
      let winner: RemoteAudioTrack | undefined;
      let best = -1;
      const matching: Array<[RemoteAudioTrack, RoutedVolume]> = [];
      for (const tracks of this.rooms.values()) {
        for (const [track, routed] of tracks) {
          if (routed.speakerKey !== key) continue;
          matching.push([track, routed]);
          if (routed.priority > best) {
            best = routed.priority;
            winner = track;
          }
        }
      }
      for (const [track, routed] of matching)
        changes.push(this.playback.setGain(track, track === winner ? routed.volume : 0));
    }
    await Promise.all(changes);
  }

  async forgetRoom(room: object): Promise<void> {
    const tracks = this.rooms.get(room);
    if (!tracks) return;
    this.rooms.delete(room);
    await this.silenceThenApply(
      [...tracks.keys()],
      [...tracks.values()].map((r) => r.speakerKey),
    );
  }

  async forgetTrack(room: object, track: RemoteAudioTrack): Promise<void> {
    const routed = this.rooms.get(room)?.get(track);
    if (!routed) return;
    this.rooms.get(room)?.delete(track);
    await this.silenceThenApply([track], [routed.speakerKey]);
  }

  /** Forgets the room's tracks that are not among `current` (their speakers left the room). */
  async keepOnly(room: object, current: ReadonlySet<RemoteAudioTrack>): Promise<void> {
    const tracks = this.rooms.get(room);
    if (!tracks) return;
    const gone = [...tracks].filter(([track]) => !current.has(track));
    if (gone.length === 0) return;
    for (const [track] of gone) tracks.delete(track);
    await this.silenceThenApply(
      gone.map(([track]) => track),
      gone.map(([, routed]) => routed.speakerKey),
    );
  }

  private async silenceThenApply(tracks: RemoteAudioTrack[], keys: string[]): Promise<void> {
    let failure: { error: unknown } | undefined;
    try {
      await Promise.all(tracks.map((track) => this.playback.setGain(track, 0)));
    } catch (error) {
      failure = { error };
    } finally {
      for (const track of tracks) this.playback.unregister(track);
    }
    await this.apply(new Set(keys));
    if (failure) throw failure.error;
  }
}

/** Starts reading the local volumes in the background, for the app-wide store's creation. */
export function loadInBackground(store: LocalVoiceVolumeStore): LocalVoiceVolumeStore {
  runDetached("local voice volumes", store.load());
  return store;
}
