// What a user does about a place in a group: joining it (by the join button or an invitation),
// leaving it, the group's live notifications, asking its managers for a right, and the managers'
// invitations, member tags and admin rights. Only the group screens use these, so they stay out
// of the first page's code.

import { apiPath } from "../api/api-path";
import { newTimeOrderedId } from "../ids/time-ordered-id";
import { jsonValue } from "../json/json-readers";
import { AdminPermissions, GroupMember } from "../models/group-member";
import { Invitation } from "../models/invitation";
import { MembershipResult } from "../models/membership-result";
import { answerObject, type EndpointClient, readRecord } from "./endpoint-support";

/** Whether the user now gets the group's live notifications: true only when the answer says so. */
export async function setGroupLiveNotifications(
  api: EndpointClient,
  groupId: string,
  live: boolean,
): Promise<boolean> {
  const answer = await api.request({
    method: "PUT",
    path: apiPath`/v1/groups/${groupId}/notifications`,
    json: { live },
    idempotencyKey: newTimeOrderedId(),
  });
  return jsonValue(answerObject(answer, "group notifications"), "live") === true;
}

export async function acceptInvitation(api: EndpointClient, token: string): Promise<MembershipResult> {
  const answer = await api.request({
    method: "POST",
    path: "/v1/invitations/accept",
    json: { token },
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, MembershipResult.fromJson, "membership");
}

/** Joins a public group, or asks the managers of a group that reviews joins (state "requested"). */
export async function joinGroup(api: EndpointClient, groupId: string): Promise<MembershipResult> {
  const answer = await api.request({
    method: "POST",
    path: apiPath`/v1/groups/${groupId}/join`,
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, MembershipResult.fromJson, "membership");
}

/** Leaves the group; the client then forgets what its offline cache held of it. */
export async function postGroupLeave(api: EndpointClient, groupId: string): Promise<void> {
  await api.request({
    method: "POST",
    path: apiPath`/v1/groups/${groupId}/leave`,
    idempotencyKey: newTimeOrderedId(),
  });
}

/** Whether the user gets the group's live notifications: true only when the answer says so. */
export async function getGroupLiveNotifications(api: EndpointClient, groupId: string): Promise<boolean> {
  const answer = await api.request({ method: "GET", path: apiPath`/v1/groups/${groupId}/notifications` });
  return jsonValue(answerObject(answer, "group notifications"), "live") === true;
}

/** A right a member may ask the managers for. */
export type GroupCapability = "stream" | "voice";

/** Asks the group's managers for a right; the answer is not read. */
export async function requestGroupPermission(
  api: EndpointClient,
  groupId: string,
  capability: GroupCapability,
): Promise<void> {
  await api.request({
    method: "POST",
    path: apiPath`/v1/groups/${groupId}/permission-requests`,
    json: { capability },
    idempotencyKey: newTimeOrderedId(),
  });
}

export async function setMemberAdmin(
  api: EndpointClient,
  groupId: string,
  userId: string,
  admin: boolean,
  permissions: AdminPermissions,
): Promise<GroupMember> {
  const answer = await api.request({
    method: "PATCH",
    path: apiPath`/v1/groups/${groupId}/members/${userId}/admin`,
    json: { admin, permissions: AdminPermissions.toJson(permissions) },
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, GroupMember.fromJson, "group member");
}

export async function setMemberTag(
  api: EndpointClient,
  groupId: string,
  userId: string,
  tag: string,
): Promise<GroupMember> {
  const answer = await api.request({
    method: "PATCH",
    path: apiPath`/v1/groups/${groupId}/members/${userId}/tag`,
    json: { tag: tag.trim() },
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, GroupMember.fromJson, "group member");
}

/** "maxUses" only when a maximum is given. */
export async function createGroupInvitation(
  api: EndpointClient,
  groupId: string,
  lifetimeSeconds: number,
  maxUses?: number,
): Promise<Invitation> {
  const answer = await api.request({
    method: "POST",
    path: apiPath`/v1/groups/${groupId}/invitations`,
    json: {
      expiresInSeconds: Math.trunc(lifetimeSeconds),
      ...(maxUses !== undefined ? { maxUses: Math.trunc(maxUses) } : {}),
    },
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, Invitation.fromJson, "invitation");
}
