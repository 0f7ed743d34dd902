// Whether a stream room plays its voices itself: not while a voice room of this device holds
// the same group, which plays them.
import { useReadonlyValue } from "../app/state/use-readonly-value";
import { activeVoiceRooms } from "../core/rooms/active-voice-rooms";

export function roomPlaysVoice(groupId: string, voiceRooms: ReadonlySet<string>): boolean {
  return !voiceRooms.has(groupId);
}

export function useRoomPlaysVoice(groupId: string): boolean {
  return roomPlaysVoice(groupId, useReadonlyValue(activeVoiceRooms));
}
