// How loud the voices heard in a stream play: the same four settings and the same stores as in a
// voice room (the managers' level per member, read every 20 s; the member's own gain; this
// device's volume per member; the receive boost), routed with the stream's lower priority, so a
// voice room of the same group that hears the same speaker wins.
import type { AppStore } from "../app/state/app-store";
import type { EndpointClient } from "../core/endpoints/endpoint-support";
import { fetchGroupMembers } from "../core/endpoints/message-endpoints";
import type { MediaRoom, RemoteAudioTrack } from "../core/media/media-room";
import { isRemoteMicrophoneTrack } from "../core/media/media-room-helpers";
import { User } from "../core/models/user";
import type { Unsubscribe } from "../core/observable";
import { sessionStoreProvider } from "../core/providers/app-services";
import type { SessionEventLog } from "../core/telemetry/session-event-log";
import {
  applyListenerLevel,
  DEFAULT_PERCENT,
  type LocalVoiceVolumeStore,
  localVoiceVolumeStoreProvider,
  type SpeakerGainRegistry,
  type SpeakerVolumeStore,
  STREAM_VIEWER_PRIORITY,
  speakerGain,
  speakerGainRegistryProvider,
  speakerVolumeStoreProvider,
  type VoicePlaybackLevelNotifier,
  voicePlaybackLevelProvider,
} from "../voice";
import type { ViewerTimers } from "./viewer-timers";

export const VOICE_POLICY_REFRESH_MS = 20_000;

/** The volume of one voice (0..3) from its level, gain and local volume and the receive boost. */
export function viewerSpeakerVolume(
  level: number,
  gain: number,
  local: number,
  playbackLevel: number,
): number {
  return applyListenerLevel(playbackLevel, speakerGain(level, gain, local));
}

/** The app-wide voice stores and the signed-in user, as the viewer reads them. */
export interface ViewerVoiceStores {
  gains: SpeakerGainRegistry;
  localVolumes: LocalVoiceVolumeStore;
  playbackLevel: VoicePlaybackLevelNotifier;
  speakerVolumes: SpeakerVolumeStore;
  /** The signed-in user, undefined when nobody is. */
  user(): { id: string; guest: boolean } | undefined;
}

export function viewerVoiceStores(store: AppStore): ViewerVoiceStores {
  const sessions = store.get(sessionStoreProvider);
  return {
    gains: store.get(speakerGainRegistryProvider),
    localVolumes: store.get(localVoiceVolumeStoreProvider),
    playbackLevel: store.get(voicePlaybackLevelProvider),
    speakerVolumes: store.get(speakerVolumeStoreProvider),
    user: () => {
      const user = sessions.current?.user;
      return user ? { id: user.id, guest: User.isGuest(user) } : undefined;
    },
  };
}

/** What the volumes read of their viewer. */
export interface ViewerVoiceHost {
  groupId(): string;
  room(): MediaRoom | undefined;
  alive(): boolean;
  playVoice(): boolean;
  /** The stage carries voice information (the group has voice members). */
  hasVoice(): boolean;
}

export interface ViewerVoiceDeps {
  api: EndpointClient;
  stores: ViewerVoiceStores;
  timers: ViewerTimers;
  log: Pick<SessionEventLog, "log">;
}

/** The speaker key of a participant: its identity up to the first ":", the member's user id. */
function speakerKeyOf(identity: string): string {
  return identity.split(":")[0] ?? identity;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ViewerVoiceVolumes {
  /** Speaker key → the managers' level for the member (0..100). */
  memberLevels: ReadonlyMap<string, number> = new Map();
  private refreshingPolicy = false;
  private applying: Promise<void> = Promise.resolve();
  private timer: unknown;
  private readonly stops: Unsubscribe[] = [];

  constructor(
    private readonly host: ViewerVoiceHost,
    private readonly deps: ViewerVoiceDeps,
  ) {}

  /** Follows the stores, and reads the members and the receive boost now and every 20 s. */
  start(): void {
    const { gains, localVolumes, playbackLevel } = this.deps.stores;
    const apply = () => void this.applySpeakerVolumes();
    this.stops.push(gains.subscribe(apply), localVolumes.subscribe(apply), playbackLevel.subscribe(apply));
    const refresh = () => {
      void playbackLevel.ensureLoaded(this.deps.api);
      void this.refreshVoicePolicy();
      this.timer = this.deps.timers.setTimeout(refresh, VOICE_POLICY_REFRESH_MS);
    };
    refresh();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    if (this.timer !== undefined) this.deps.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  async refreshVoicePolicy(): Promise<void> {
    const user = this.deps.stores.user();
    if (this.refreshingPolicy || !this.host.playVoice() || !this.host.hasVoice() || !user || user.guest)
      return;
    this.refreshingPolicy = true;
    try {
      const members = await fetchGroupMembers(this.deps.api, this.host.groupId());
      if (!this.host.alive()) return;
      this.memberLevels = new Map(members.map((member) => [member.user.id, member.audioLevel]));
      this.deps.stores.gains.merge(members.map((member) => [member.user.id, member.voiceGain] as const));
      if (this.host.room()) await this.applySpeakerVolumes();
    } catch (error) {
      this.deps.log.log("voice_policy_refresh_failed", errorText(error));
    } finally {
      this.refreshingPolicy = false;
    }
  }

  /** Runs after the one before, so the last settings are the ones applied last. */
  applySpeakerVolumes(): Promise<void> {
    const room = this.host.room();
    if (!room) return this.applying;
    this.applying = this.applying.then(() => this.applyOnce(room));
    return this.applying;
  }

  /** The voices that left the room (or stopped their microphone) leave the routing and the playback. */
  forgetLeftVoices(): Promise<void> {
    const room = this.host.room();
    if (!room) return this.applying;
    this.applying = this.applying.then(() => this.forgetLeft(room));
    return this.applying;
  }

  private async applyOnce(room: MediaRoom): Promise<void> {
    const { gains, localVolumes, playbackLevel, speakerVolumes } = this.deps.stores;
    for (const { identity, track } of this.voicesIn(room)) {
      // Checked before each voice: the room may have gone while the one before was set.
      if (room !== this.host.room()) return;
      const key = speakerKeyOf(identity);
      const volume = viewerSpeakerVolume(
        this.memberLevels.get(key) ?? DEFAULT_PERCENT,
        gains.gainOf(key),
        localVolumes.volumeOf(key),
        playbackLevel.value,
      );
      try {
        await speakerVolumes.setVolume(
          room,
          track,
          `${this.host.groupId()}:${identity}`,
          STREAM_VIEWER_PRIORITY,
          volume,
        );
      } catch (error) {
        this.deps.log.log("voice_volume_failed", `speaker=${key} error=${errorText(error)}`);
      }
    }
    await this.forgetLeft(room);
  }

  private async forgetLeft(room: MediaRoom): Promise<void> {
    if (room !== this.host.room()) return;
    const current = new Set(this.voicesIn(room).map((voice) => voice.track));
    await this.deps.stores.speakerVolumes.keepOnly(room, current).catch((error: unknown) => {
      this.deps.log.log("voice_volume_failed", `left error=${errorText(error)}`);
    });
  }

  private voicesIn(room: MediaRoom): Array<{ identity: string; track: RemoteAudioTrack }> {
    const voices: Array<{ identity: string; track: RemoteAudioTrack }> = [];
    for (const participant of room.remoteParticipants) {
      for (const publication of participant.publications) {
        const track = publication.audioTrack;
        if (track && isRemoteMicrophoneTrack(room, participant, publication))
          voices.push({ identity: participant.identity, track });
      }
    }
    return voices;
  }

  /** The room went: its tracks leave the routing, so a voice room's tracks keep theirs. */
  forgetRoom(room: MediaRoom): Promise<void> {
    return this.deps.stores.speakerVolumes.forgetRoom(room).catch((error: unknown) => {
      this.deps.log.log("voice_volume_failed", `room error=${errorText(error)}`);
    });
  }
}
