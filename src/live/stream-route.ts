// The location of a group's stream room, its web link and whether anyone may watch it.
import { type Group, serviceWebOrigin } from "../core";

/** "/groups/<id>/stream", the id encoded as one path segment. */
export function streamRoutePath(groupId: string): string {
  return `/groups/${encodeURIComponent(groupId)}/stream`;
}

/** Whether a location (path and query) is the stream room's page of this group. */
export function isStreamRoomLocation(location: string, groupId: string): boolean {
  return location.split("?")[0] === streamRoutePath(groupId);
}

/** The stream's address on the service's site, for sharing: "<origin>/app#/groups/<id>/stream". */
export function streamWebLink(groupId: string, origin: string = serviceWebOrigin()): string {
  return `${origin}/app#${streamRoutePath(groupId)}`;
}

/** Whether anyone may watch the group's stream. A call is never public. */
export function isStreamPublic(
  group: Pick<Group, "kind" | "streamingOnlyMode" | "liveVisibility" | "visibility">,
): boolean {
  if (group.kind === "call") return false;
  if (group.streamingOnlyMode) return true;
  if (group.kind === "stream") return group.liveVisibility !== "private";
  return group.visibility !== "private";
}
