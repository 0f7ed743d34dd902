// What the stream cards and badges read off a group: whether it shows as a stream or as a voice
// room, whether its voice room is active, and the title a card shows.
import type { Group } from "../core";

/** The voice room counts as active from this many members on. */
export const ACTIVE_VOICE_MIN_MEMBERS = 1;

export function hasActiveVoice(group: Pick<Group, "voiceCount">): boolean {
  return group.voiceCount >= ACTIVE_VOICE_MIN_MEMBERS;
}

/** Live, or without an active voice room: the card offers the stream rather than the voice room. */
export function showsAsStream(group: Pick<Group, "isLive" | "voiceCount">): boolean {
  return group.isLive || !hasActiveVoice(group);
}

/** The live session's title when it has one, else the group's name. */
export function streamDisplayTitle(group: Pick<Group, "name" | "liveSession">): string {
  const title = group.liveSession?.title.trim() ?? "";
  return title !== "" ? title : group.name;
}

/** A stream or a talking voice room: the avatar gets its active ring. */
export function hasLiveActivity(group: Pick<Group, "isLive" | "voiceCount">): boolean {
  return group.isLive || hasActiveVoice(group);
}
