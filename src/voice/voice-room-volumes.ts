// The volumes of one voice room's remote voices, kept in step with the group's members (read every
// 20 s: the managers' level and each speaker's gain), this device's volumes and the receive boost
// (read every 20 s, at most every 30 s from the server). Every change sets each voice's track anew.

import type { EndpointClient } from "../core/endpoints/endpoint-support";
import { fetchGroupMembers } from "../core/endpoints/message-endpoints";
import type { MediaRoom } from "../core/media/media-room";
import type { Group } from "../core/models/group";
import type { GroupMember } from "../core/models/group-member";
import type { Unsubscribe } from "../core/observable";
import type {
  RemoteVoiceTrack,
  VoiceEventLog,
  VoiceTimers,
  VoiceUser,
  VoiceVolumes,
} from "./voice-room-controller";
import { errorText, voiceUserId } from "./voice-rules";
import {
  applyListenerLevel,
  DEFAULT_PERCENT,
  type LocalVoiceVolumeStore,
  type SpeakerGainRegistry,
  type SpeakerVolumeStore,
  speakerGain,
  VOICE_ROOM_PRIORITY,
  type VoicePlaybackLevelNotifier,
} from "./voice-volumes";

export const MEMBER_REFRESH_INTERVAL_MS = 20_000;
export const PLAYBACK_LEVEL_REFRESH_INTERVAL_MS = 20_000;

export interface VoiceRoomVolumeDeps {
  api: EndpointClient;
  group(): Group;
  user(): VoiceUser | undefined;
  currentRoom(): MediaRoom | undefined;
  eventLog: VoiceEventLog;
  gains: SpeakerGainRegistry;
  localVolumes: LocalVoiceVolumeStore;
  playbackLevel: VoicePlaybackLevelNotifier;
  speakerVolumes: SpeakerVolumeStore;
  timers: VoiceTimers;
}

export class VoiceRoomVolumes implements VoiceVolumes {
  private levels = new Map<string, number>();
  private members = new Map<string, GroupMember>();
  private readonly lastApplied = new Map<string, number>();
  private refreshing = false;
  private applying: Promise<void> = Promise.resolve();
  private refreshTimer: unknown;
  private tracks: ReadonlyMap<string, RemoteVoiceTrack> = new Map();

  constructor(private readonly deps: VoiceRoomVolumeDeps) {}

  get membersByUser(): ReadonlyMap<string, GroupMember> {
    return this.members;
  }

  /** Re-applies on every change of the local volumes or the receive boost; loads the boost every 20 s. */
  start(onChange: () => void): Unsubscribe {
    const { localVolumes, playbackLevel, api, timers } = this.deps;
    const stops = [localVolumes.subscribe(onChange), playbackLevel.subscribe(onChange)];
    void playbackLevel.ensureLoaded(api);
    const timer = timers.setInterval(
      () => void playbackLevel.ensureLoaded(api),
      PLAYBACK_LEVEL_REFRESH_INTERVAL_MS,
    );
    return () => {
      for (const stop of stops) stop();
      timers.clearInterval(timer);
    };
  }

  startMemberRefresh(room: MediaRoom, onRefreshed: () => void): void {
    this.stopMemberRefresh();
    const run = () => void this.refreshMembers(room).then(onRefreshed);
    run();
    this.refreshTimer = this.deps.timers.setInterval(run, MEMBER_REFRESH_INTERVAL_MS);
  }

  stopMemberRefresh(): void {
    if (this.refreshTimer !== undefined) this.deps.timers.clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    this.levels = new Map();
    this.members = new Map();
    this.lastApplied.clear();
  }

  async refreshMembers(room: MediaRoom): Promise<void> {
    const user = this.deps.user();
    if (this.refreshing || room !== this.deps.currentRoom()) return;
    if (this.deps.group().membershipRole === undefined || !user || user.guest) return;
    this.refreshing = true;
    try {
      const members = await fetchGroupMembers(this.deps.api, this.deps.group().id);
      if (room !== this.deps.currentRoom()) return;
      this.levels = new Map(members.map((m) => [m.user.id, m.audioLevel]));
      this.deps.gains.merge(members.map((m) => [m.user.id, m.voiceGain] as const));
      this.members = new Map(members.map((m) => [m.user.id, m]));
      await this.applyNow(room);
    } catch {
      // The previous levels stay until the next refresh.
    } finally {
      this.refreshing = false;
    }
  }

  apply(room: MediaRoom, tracks: ReadonlyMap<string, RemoteVoiceTrack>): void {
    this.tracks = tracks;
    void this.applyNow(room);
  }

  /** Runs one application after another, so that the last settings are the ones applied last. */
  private applyNow(room: MediaRoom): Promise<void> {
    this.applying = this.applying.then(() => this.applyOnce(room));
    return this.applying;
  }

  private async applyOnce(room: MediaRoom): Promise<void> {
    if (room !== this.deps.currentRoom()) return;
    const own = this.deps.user()?.id;
    const listenerLevel = this.deps.playbackLevel.value;
    const groupId = this.deps.group().id;
    for (const [sid, { identity, track }] of [...this.tracks]) {
      // A voice that left while an earlier one was being set is not routed again.
      if (room !== this.deps.currentRoom() || this.tracks.get(sid)?.track !== track) continue;
      const userId = voiceUserId(identity);
      const gain =
        userId === own
          ? 0
          : speakerGain(
              this.levels.get(userId) ?? DEFAULT_PERCENT,
              this.deps.gains.gainOf(userId),
              this.deps.localVolumes.volumeOf(userId),
            );
      const volume = applyListenerLevel(listenerLevel, gain);
      try {
        await this.deps.speakerVolumes.setVolume(
          room,
          track,
          `${groupId}:${identity}`,
          VOICE_ROOM_PRIORITY,
          volume,
        );
        if (this.lastApplied.get(sid) !== volume) {
          this.lastApplied.set(sid, volume);
          this.deps.eventLog.log(
            "voice_volume_applied",
            `speaker=${userId} gain=${volume} listenerLevel=${listenerLevel}`,
          );
        }
      } catch (error) {
        this.deps.eventLog.log(
          "voice_volume_failed",
          `speaker=${userId} gain=${gain} error=${errorText(error)}`,
        );
      }
    }
  }

  forgetRoom(room: MediaRoom): Promise<void> {
    this.tracks = new Map();
    return this.deps.speakerVolumes.forgetRoom(room);
  }

  forgetTrack(room: MediaRoom, track: RemoteVoiceTrack): Promise<void> {
    return this.deps.speakerVolumes.forgetTrack(room, track.track);
  }
}
