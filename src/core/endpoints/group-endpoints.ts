// Group administration endpoints: creating, changing and deleting groups and streams, group
// pictures, member permissions, admin rights and tags, invitation links and join requests.
// Deleting a group, the one call that touches the offline cache (through the client's group-deletion
// patch), is with the group lists in group-list-endpoints.ts.

import { apiPath } from "../api/api-path";
import { newTimeOrderedId } from "../ids/time-ordered-id";
import { Group } from "../models/group";
import { GroupMember, MAX_AUDIO_LEVEL } from "../models/group-member";
import { JoinRequest } from "../models/join-request";
import { type EndpointClient, readItems, readRecord } from "./endpoint-support";

export { deleteGroup, fetchMyGroups, fetchMyStreams, markGroupRead } from "./group-list-endpoints";

const JPEG = "image/jpeg";

/**
 * A new group; its description and game are always sent empty, to be filled in later. A retry hands
 * in the key of the try it repeats, so the service makes one group.
 */
export async function createGroup(
  api: EndpointClient,
  name: string,
  visibility: string,
  idempotencyKey: string = newTimeOrderedId(),
): Promise<Group> {
  const answer = await api.request({
    method: "POST",
    path: "/v1/groups",
    json: { name: name.trim(), description: "", game: "", visibility },
    idempotencyKey,
  });
  return readRecord(answer, Group.fromJson, "group");
}

/** A new stream room; a retry hands in the key of the try it repeats. */
export async function createStream(
  api: EndpointClient,
  name: string,
  idempotencyKey: string = newTimeOrderedId(),
): Promise<Group> {
  const answer = await api.request({
    method: "POST",
    path: "/v1/streams",
    json: { name: name.trim() },
    idempotencyKey,
  });
  return readRecord(answer, Group.fromJson, "stream group");
}

export async function updateGroupProfile(
  api: EndpointClient,
  groupId: string,
  profile: { name: string; description: string; game: string; visibility: string },
): Promise<Group> {
  const answer = await api.request({
    method: "PATCH",
    path: apiPath`/v1/groups/${groupId}/profile`,
    json: {
      name: profile.name,
      description: profile.description,
      game: profile.game,
      visibility: profile.visibility,
    },
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, Group.fromJson, "group");
}

type GroupPicture = "image" | "banner";

async function putGroupPicture(
  api: EndpointClient,
  groupId: string,
  picture: GroupPicture,
  jpeg: Uint8Array,
): Promise<Group> {
  const answer = await api.request({
    method: "PUT",
    path: apiPath`/v1/groups/${groupId}/${picture}`,
    bytes: jpeg,
    contentType: JPEG,
  });
  return readRecord(answer, Group.fromJson, "group");
}

async function deleteGroupPicture(
  api: EndpointClient,
  groupId: string,
  picture: GroupPicture,
): Promise<Group> {
  const answer = await api.request({ method: "DELETE", path: apiPath`/v1/groups/${groupId}/${picture}` });
  return readRecord(answer, Group.fromJson, "group");
}

export function uploadGroupImage(api: EndpointClient, groupId: string, jpeg: Uint8Array): Promise<Group> {
  return putGroupPicture(api, groupId, "image", jpeg);
}

export function deleteGroupImage(api: EndpointClient, groupId: string): Promise<Group> {
  return deleteGroupPicture(api, groupId, "image");
}

export function uploadGroupBanner(api: EndpointClient, groupId: string, jpeg: Uint8Array): Promise<Group> {
  return putGroupPicture(api, groupId, "banner", jpeg);
}

export function deleteGroupBanner(api: EndpointClient, groupId: string): Promise<Group> {
  return deleteGroupPicture(api, groupId, "banner");
}

/** Sends only the flags that are given; with none, an empty object. */
export async function updateGroupPermissions(
  api: EndpointClient,
  groupId: string,
  permissions: { messages?: boolean; streaming?: boolean; voice?: boolean },
): Promise<Group> {
  const body: Record<string, boolean> = {};
  if (permissions.streaming !== undefined) body.allowMemberStreaming = permissions.streaming;
  if (permissions.voice !== undefined) body.allowMemberVoice = permissions.voice;
  if (permissions.messages !== undefined) body.allowMemberMessages = permissions.messages;
  const answer = await api.request({
    method: "PATCH",
    path: apiPath`/v1/groups/${groupId}/permissions`,
    json: body,
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, Group.fromJson, "group");
}

export async function getJoinRequests(api: EndpointClient, groupId: string): Promise<JoinRequest[]> {
  const answer = await api.request({ method: "GET", path: apiPath`/v1/groups/${groupId}/join-requests` });
  return readItems(answer, JoinRequest.fromJson, "join requests");
}

export async function reviewJoinRequest(
  api: EndpointClient,
  groupId: string,
  requestId: string,
  decision: string,
): Promise<JoinRequest> {
  const answer = await api.request({
    method: "POST",
    path: apiPath`/v1/groups/${groupId}/join-requests/${requestId}/review`,
    json: { decision },
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, JoinRequest.fromJson, "join request");
}

/** One group. */
export async function getGroup(api: EndpointClient, groupId: string): Promise<Group> {
  const answer = await api.request({ method: "GET", path: apiPath`/v1/groups/${groupId}` });
  return readRecord(answer, Group.fromJson, "group");
}

/** The member's level in the voice room, a whole number limited to 0 (silenced) to 100. */
export async function setMemberAudioLevel(
  api: EndpointClient,
  groupId: string,
  userId: string,
  level: number,
): Promise<GroupMember> {
  const limited = Number.isFinite(level) ? Math.min(MAX_AUDIO_LEVEL, Math.max(0, Math.round(level))) + 0 : 0;
  const answer = await api.request({
    method: "PATCH",
    path: apiPath`/v1/groups/${groupId}/members/${userId}/audio`,
    json: { level: limited },
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, GroupMember.fromJson, "group member");
}

/** Removes a member from the group (and so from its voice room); the answer is not read. */
export async function removeGroupMember(api: EndpointClient, groupId: string, userId: string): Promise<void> {
  await api.request({
    method: "DELETE",
    path: apiPath`/v1/groups/${groupId}/members/${userId}`,
    idempotencyKey: newTimeOrderedId(),
  });
}
