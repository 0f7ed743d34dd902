// The state of the voice members dialog: the group's members, who is in voice and who speaks, the
// search, and what a manager or the user changes (a member's level, removal, mute all, the own
// gain, talking, leaving). A member being changed is busy and ignores a second change.
import { ApiException } from "../core/api/api-exception";
import type { EndpointClient } from "../core/endpoints/endpoint-support";
import { removeGroupMember, setMemberAudioLevel } from "../core/endpoints/group-endpoints";
import { setVoiceGain } from "../core/endpoints/live-endpoints";
import { fetchGroupMembers } from "../core/endpoints/message-endpoints";
import type { MediaRoom } from "../core/media/media-room";
import type { GroupMember } from "../core/models/group-member";
import { ObservableValue } from "../core/observable";
import { isVoiceIdentity, voiceUserId } from "./voice-rules";
import type { SpeakerGainRegistry } from "./voice-volumes";

export const GENERIC_ERROR_TEXT = "خطایی رخ داد. دوباره تلاش کنید.";
export const MAX_MEMBER_AUDIO_LEVEL = 100;

export interface VoiceMemberListView {
  readonly members: readonly GroupMember[] | undefined;
  readonly error: unknown;
  readonly search: string;
  readonly talking: boolean;
  readonly muteAllBusy: boolean;
  readonly leaving: boolean;
  readonly busy: ReadonlySet<string>;
}

export interface VoiceMemberListDeps {
  api: EndpointClient;
  groupId: string;
  myUserId: string;
  canPublish: boolean;
  talking: boolean;
  alwaysOn: boolean;
  room(): MediaRoom | undefined;
  setTalking(value: boolean): Promise<void>;
  /** Leaves the room; false when the user chose to stay. */
  leave(): Promise<boolean>;
  gains: SpeakerGainRegistry;
  toast(text: string): void;
  /** Asks before a member is removed; true to go on. */
  confirmRemove(member: GroupMember): Promise<boolean>;
}

const errorMessage = (error: unknown) => (error instanceof ApiException ? error.message : GENERIC_ERROR_TEXT);

/** The user and every remote voice connection's user. */
export function inVoiceUserIds(room: MediaRoom | undefined, myUserId: string): ReadonlySet<string> {
  const ids = new Set([myUserId]);
  for (const p of room?.remoteParticipants ?? [])
    if (isVoiceIdentity(p.identity)) ids.add(voiceUserId(p.identity));
  return ids;
}

export function speakingUserIds(
  room: MediaRoom | undefined,
  myUserId: string,
  talking: boolean,
): ReadonlySet<string> {
  const ids = new Set<string>();
  if (talking && room?.localParticipant?.speaking) ids.add(myUserId);
  for (const p of room?.remoteParticipants ?? []) {
    if (p.speaking && isVoiceIdentity(p.identity)) ids.add(voiceUserId(p.identity));
  }
  return ids;
}

/** Present (online or in voice) first, then the user, then in voice, then by name and id. */
export function sortVoiceMembers(
  members: readonly GroupMember[],
  myUserId: string,
  inVoice: ReadonlySet<string>,
  search = "",
): GroupMember[] {
  const query = search.trim().toLowerCase();
  const kept =
    query === "" ? [...members] : members.filter((m) => m.user.displayName.toLowerCase().includes(query));
  const rank = (m: GroupMember) => [
    m.online || inVoice.has(m.user.id) ? 0 : 1,
    m.user.id === myUserId ? 0 : 1,
    inVoice.has(m.user.id) ? 0 : 1,
  ];
  return kept.sort((a, b) => {
    const [ra, rb] = [rank(a), rank(b)];
    for (let i = 0; i < ra.length; i++) if (ra[i] !== rb[i]) return (ra[i] ?? 0) - (rb[i] ?? 0);
    if (a.user.displayName !== b.user.displayName) return a.user.displayName < b.user.displayName ? -1 : 1;
    return a.user.id < b.user.id ? -1 : a.user.id > b.user.id ? 1 : 0;
  });
}

/** The first speaking member of the sorted list, else the user's own; undefined when neither. */
export function spotlightMember(
  sorted: readonly GroupMember[],
  speaking: ReadonlySet<string>,
  myUserId: string,
): GroupMember | undefined {
  return sorted.find((m) => speaking.has(m.user.id)) ?? sorted.find((m) => m.user.id === myUserId);
}

/** Members a manager's "mute all" silences: not the user, not the owner, not silent already. */
export function muteAllTargets(members: readonly GroupMember[], myUserId: string): GroupMember[] {
  return members.filter((m) => m.user.id !== myUserId && m.role !== "owner" && m.audioLevel !== 0);
}

export class VoiceMemberListState {
  readonly view: ObservableValue<VoiceMemberListView>;
  private closed = false;

  constructor(private readonly deps: VoiceMemberListDeps) {
    this.view = new ObservableValue<VoiceMemberListView>({
      members: undefined,
      error: undefined,
      search: "",
      talking: deps.talking,
      muteAllBusy: false,
      leaving: false,
      busy: new Set(),
    });
  }

  private update(change: Partial<VoiceMemberListView>): void {
    this.view.set({ ...this.view.value, ...change });
  }

  private setBusy(userId: string, busy: boolean): void {
    const next = new Set(this.view.value.busy);
    if (busy) next.add(userId);
    else next.delete(userId);
    this.update({ busy: next });
  }

  private replaceMember(member: GroupMember): void {
    const members = this.view.value.members;
    if (members) this.update({ members: members.map((m) => (m.user.id === member.user.id ? member : m)) });
  }

  async load(): Promise<void> {
    this.update({ error: undefined });
    try {
      const members = await fetchGroupMembers(this.deps.api, this.deps.groupId);
      if (!this.closed) this.update({ members });
    } catch (error) {
      if (!this.closed) this.update({ error });
    }
  }

  setSearch(search: string): void {
    this.update({ search });
  }

  async setMemberAudio(member: GroupMember, level: number): Promise<void> {
    const userId = member.user.id;
    if (this.view.value.busy.has(userId)) return;
    this.setBusy(userId, true);
    try {
      this.replaceMember(await setMemberAudioLevel(this.deps.api, this.deps.groupId, userId, level));
    } catch (error) {
      this.deps.toast(errorMessage(error));
    } finally {
      this.setBusy(userId, false);
    }
  }

  async removeMember(member: GroupMember): Promise<void> {
    const userId = member.user.id;
    if (this.view.value.busy.has(userId) || !(await this.deps.confirmRemove(member))) return;
    this.setBusy(userId, true);
    try {
      await removeGroupMember(this.deps.api, this.deps.groupId, userId);
      const members = this.view.value.members;
      if (members) this.update({ members: members.filter((m) => m.user.id !== userId) });
    } catch (error) {
      this.deps.toast(errorMessage(error));
    } finally {
      this.setBusy(userId, false);
    }
  }

  async muteAll(): Promise<void> {
    const targets = muteAllTargets(this.view.value.members ?? [], this.deps.myUserId);
    if (targets.length === 0 || this.view.value.muteAllBusy) return;
    this.update({ muteAllBusy: true });
    try {
      for (const member of targets)
        await setMemberAudioLevel(this.deps.api, this.deps.groupId, member.user.id, 0);
      await this.load();
    } catch (error) {
      this.deps.toast(errorMessage(error));
    } finally {
      this.update({ muteAllBusy: false });
    }
  }

  /** The user's gain for everyone: shown and applied at once, then saved; a failed save keeps it. */
  async setMyGain(value: number): Promise<void> {
    const userId = this.deps.myUserId;
    const gain = Math.round(value);
    const members = this.view.value.members;
    if (members) {
      this.update({ members: members.map((m) => (m.user.id === userId ? { ...m, voiceGain: gain } : m)) });
    }
    this.deps.gains.merge([[userId, gain]]);
    try {
      await setVoiceGain(this.deps.api, gain);
    } catch (error) {
      this.deps.toast(errorMessage(error));
    }
  }

  async toggleTalking(value: boolean): Promise<void> {
    if (!this.deps.canPublish || value === this.view.value.talking) return;
    this.update({ talking: value });
    await this.deps.setTalking(value);
  }

  async leave(): Promise<void> {
    if (this.view.value.leaving) return;
    this.update({ leaving: true });
    await this.toggleTalking(false);
    if (!(await this.deps.leave())) this.update({ leaving: false });
  }

  /** The dialog is shown: its members load. */
  open(): Promise<void> {
    this.closed = false;
    return this.load();
  }

  /** The dialog closed: a held talk ends unless the microphone is always on. */
  close(): void {
    this.closed = true;
    if (!this.deps.alwaysOn && this.view.value.talking) void this.deps.setTalking(false);
  }
}
