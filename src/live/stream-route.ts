// The location of a group's stream room.

/** "/groups/<id>/stream", the id encoded as one path segment. */
export function streamRoutePath(groupId: string): string {
  return `/groups/${encodeURIComponent(groupId)}/stream`;
}
