// The signed-in user's group lists, read marks and a group's deletion from the list: what the
// home's lists ask for, apart from the group administration endpoints the group screens use.
import { apiPath } from "../api/api-path";
import { newTimeOrderedId } from "../ids/time-ordered-id";
import { Group } from "../models/group";
import { type EndpointClient, readItems } from "./endpoint-support";

/** The signed-in user's groups, before the list passes them through `GroupListController.mergeLiveState`. */
export async function fetchMyGroups(api: EndpointClient): Promise<Group[]> {
  const answer = await api.request({ method: "GET", path: "/v1/me/groups" });
  return readItems(answer, Group.fromJson, "my groups");
}

/** The signed-in user's stream rooms. */
export async function fetchMyStreams(api: EndpointClient): Promise<Group[]> {
  const answer = await api.request({ method: "GET", path: "/v1/me/streams" });
  return readItems(answer, Group.fromJson, "my streams");
}

/** Tells the service the user has read the group up to the message with this sequence. */
export async function markGroupRead(api: EndpointClient, groupId: string, sequence: number): Promise<void> {
  await api.request({
    method: "POST",
    path: apiPath`/v1/groups/${groupId}/read`,
    json: { sequence },
    idempotencyKey: newTimeOrderedId(),
  });
}

/** The answer is not read. The caller then calls `GroupListController.removeGroup`. */
export async function deleteGroup(api: EndpointClient, groupId: string): Promise<void> {
  await api.request({
    method: "DELETE",
    path: apiPath`/v1/groups/${groupId}`,
    idempotencyKey: newTimeOrderedId(),
  });
}
