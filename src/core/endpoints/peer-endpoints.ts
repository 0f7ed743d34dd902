// A private chat's call and its peer: the call's group, ringing, the peer's record, following and
// blocking.
import { apiPath } from "../api/api-path";
import { newTimeOrderedId } from "../ids/time-ordered-id";
import { Group } from "../models/group";
import { User } from "../models/user";
import { type EndpointClient, readRecord } from "./endpoint-support";

/** The group of the conversation's call. */
export async function getConversationCall(api: EndpointClient, conversationId: string): Promise<Group> {
  const answer = await api.request({
    method: "GET",
    path: apiPath`/v1/conversations/${conversationId}/call`,
  });
  return readRecord(answer, Group.fromJson, "call");
}

/** Starts (or joins) the conversation's call, ringing the peer when asked. */
export async function ringConversationCall(
  api: EndpointClient,
  conversationId: string,
  ring: boolean,
): Promise<Group> {
  const answer = await api.request({
    method: "POST",
    path: apiPath`/v1/conversations/${conversationId}/call`,
    json: { ring },
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, Group.fromJson, "call");
}

export async function fetchUser(api: EndpointClient, userId: string): Promise<User> {
  const answer = await api.request({ method: "GET", path: apiPath`/v1/users/${userId}` });
  return readRecord(answer, User.fromJson, "user");
}

/** PUT "/v1/users/{id}/follow": follows the user or stops following; the answer is not read. */
export async function setFollowing(api: EndpointClient, userId: string, following: boolean): Promise<void> {
  await api.request({ method: "PUT", path: apiPath`/v1/users/${userId}/follow`, json: { following } });
}

/** PUT "/v1/users/{id}/block": blocks the user or lifts the block; the answer is not read. */
export async function setBlocked(api: EndpointClient, userId: string, blocked: boolean): Promise<void> {
  await api.request({ method: "PUT", path: apiPath`/v1/users/${userId}/block`, json: { blocked } });
}
