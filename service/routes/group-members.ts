// The members of the stand-in's groups: who belongs to which group, with the role and the
// moderation marks (muted until, banned at). Tests and `npm start` add members with
// `addGroupMember`; the administration routes read and change them.
import type { ServiceApp } from "../app";
import { authState, userJson } from "./auth";

export interface StandInMember {
  readonly groupId: string;
  readonly userId: string;
  /** "owner", "admin", "streamer" or "member". */
  role: string;
  mutedUntil: string | null;
  bannedAt: string | null;
  banReason: string;
  /** The managers' level for the member's voice, 0..100. */
  audioLevel: number;
  /** The member's own voice gain, 0..200. */
  voiceGain: number;
  /** The tag a manager gave the member ("" for none). */
  memberTag: string;
  /** An admin's rights; null for everyone else. */
  adminPermissions: Record<string, boolean> | null;
  readonly joinedAt: string;
  updatedAt: string;
}

const STATE_KEY = "groupMembers";

/** Group id → its members in joining order. */
export function groupMembers(app: ServiceApp): Map<string, StandInMember[]> {
  const existing = app.state.get(STATE_KEY) as Map<string, StandInMember[]> | undefined;
  if (existing) return existing;
  const created = new Map<string, StandInMember[]>();
  app.state.set(STATE_KEY, created);
  return created;
}

export function addGroupMember(
  app: ServiceApp,
  groupId: string,
  userId: string,
  role = "member",
): StandInMember {
  const now = new Date().toISOString();
  const member: StandInMember = {
    groupId,
    userId,
    role,
    mutedUntil: null,
    bannedAt: null,
    banReason: "",
    audioLevel: 100,
    voiceGain: 100,
    memberTag: "",
    adminPermissions: null,
    joinedAt: now,
    updatedAt: now,
  };
  const list = groupMembers(app).get(groupId) ?? [];
  list.push(member);
  groupMembers(app).set(groupId, list);
  return member;
}

/** Group id → the users its realtime stream announced online and who have not gone yet. */
export function onlineMembers(app: ServiceApp): Map<string, Set<string>> {
  const key = "groupMembers.online";
  const existing = app.state.get(key) as Map<string, Set<string>> | undefined;
  if (existing) return existing;
  const created = new Map<string, Set<string>>();
  app.state.set(key, created);
  return created;
}

/** The member record as the service answers it; undefined when the user no longer exists. */
export function memberJson(app: ServiceApp, member: StandInMember): Record<string, unknown> | undefined {
  const user = authState(app).users.get(member.userId);
  if (!user) return undefined;
  return {
    groupId: member.groupId,
    user: userJson(user),
    role: member.role,
    memberTag: member.memberTag,
    adminPermissions: member.adminPermissions,
    audioLevel: member.audioLevel,
    voiceGain: member.voiceGain,
    mutedUntil: member.mutedUntil,
    bannedAt: member.bannedAt,
    banReason: member.banReason,
    joinedAt: member.joinedAt,
    updatedAt: member.updatedAt,
    online: onlineMembers(app).get(member.groupId)?.has(member.userId) === true,
  };
}
