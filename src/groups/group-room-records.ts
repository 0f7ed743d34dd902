// What a group's stream room reads of the group beside its record: the member list (one app-wide
// provider per group, forgotten once no room watches it), and the refresh after a change of the
// group's stream that reads record, members and the user's group list again.
import { type ScopeStore, sessionProvider } from "../accounts";
import {
  apiClientProvider,
  asyncProvider,
  awaitSession,
  fetchGroupMembers,
  type GroupMember,
  keyedProvider,
  runDetached,
  sessionPhaseOf,
} from "../core";
import type { VoicePresence } from "../core/providers/app-flags";
import { refreshMyGroups } from "./group-lists";
import { groupRecordLink } from "./group-record-provider";

export const groupMembersProvider = keyedProvider(
  (groupId: string) =>
    asyncProvider<GroupMember[]>(async (get, signal) => {
      await awaitSession(get(sessionPhaseOf(sessionProvider)), signal);
      return fetchGroupMembers(get(apiClientProvider), groupId);
    }),
  { disposeWhenUnwatched: true },
);

/**
 * After the group's stream changed (started, stopped, made public): while the room is shown, the
 * record and the member list are read again and the user's groups refreshed; resolves once the
 * record is read, and a failed read leaves the room with the record it had.
 */
export async function refreshGroupAfterLive(
  store: ScopeStore,
  groupId: string,
  isShown: () => boolean,
): Promise<void> {
  if (!isShown()) return;
  const record = groupRecordLink(store);
  record.drop(groupId);
  if (groupMembersProvider.has(groupId)) store.set(groupMembersProvider(groupId).refresh);
  runDetached("groups refresh", store.set(refreshMyGroups));
  try {
    await record.reload(groupId);
  } catch {
    // The room keeps showing the record it had.
  }
}

/** One person of the room: in its voice room, or a member of the group. */
export interface RoomParticipant {
  readonly userId: string;
  readonly displayName: string;
  readonly avatarUrl: string | undefined;
  readonly inVoice: boolean;
  readonly speaking: boolean;
  readonly member: GroupMember | undefined;
}

export const UNNAMED_PARTICIPANT = "کاربر";

/** Those in the group's voice room first (as the voice room lists them), then the other members. */
export function roomParticipants(
  groupId: string,
  members: readonly GroupMember[],
  presence: VoicePresence,
): RoomParticipant[] {
  const byId = new Map(members.map((member) => [member.user.id, member] as const));
  const voice = presence.groupId === groupId ? presence.participants : [];
  const listed = new Set<string>();
  const participants: RoomParticipant[] = [];
  for (const person of voice) {
    if (listed.has(person.identity)) continue;
    listed.add(person.identity);
    const member = byId.get(person.identity);
    participants.push({
      userId: person.identity,
      displayName: person.name || member?.user.displayName || UNNAMED_PARTICIPANT,
      avatarUrl: person.avatarUrl ?? member?.user.avatarUrl,
      inVoice: true,
      speaking: person.speaking,
      member,
    });
  }
  for (const member of members) {
    if (listed.has(member.user.id)) continue;
    listed.add(member.user.id);
    participants.push({
      userId: member.user.id,
      displayName: member.user.displayName || UNNAMED_PARTICIPANT,
      avatarUrl: member.user.avatarUrl,
      inVoice: false,
      speaking: false,
      member,
    });
  }
  return participants;
}
