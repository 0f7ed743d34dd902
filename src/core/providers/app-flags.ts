// Small app-wide holders that several screens share. Each starts as given here and is changed
// only by the feature named beside it.
import { atom } from "jotai";

/** Set by the stream page while it wants the chat sidebar out of the way. */
export const streamHidesSidebarAtom = atom(false);

/** The group whose voice or stream room is active; set and cleared by those rooms. */
export const activeRoomAtom = atom<string | undefined>(undefined);

/** One member of a voice room as the voice views show it; `identity` is the user's id. */
export interface VoiceParticipant {
  readonly identity: string;
  readonly name: string;
  readonly avatarUrl: string | undefined;
  readonly speaking: boolean;
  readonly microphoneOff: boolean;
}

/** Who the voice room shows present, for one group; the voice room gives the list its entries. */
export interface VoicePresence {
  readonly groupId: string | undefined;
  readonly participants: readonly VoiceParticipant[];
}

/** The voice room's lists, kept by the voice room. */
export const voicePresenceAtom = atom<VoicePresence>({ groupId: undefined, participants: [] });
export const speakingGroupsAtom = atom<ReadonlySet<string>>(new Set<string>());
export const listeningGroupsAtom = atom<ReadonlySet<string>>(new Set<string>());
