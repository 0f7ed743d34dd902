// The second line of a group's headers (its page and its stream room).
import type { Group } from "../core";

/** The header's second line: privacy, members and, when known, how many are online. */
export function groupSubtitle(
  group: Pick<Group, "visibility" | "memberCount" | "onlineCount">,
  reportedOnline: number | undefined,
): string {
  const parts: string[] = [];
  if (group.visibility === "private") parts.push("خصوصی");
  parts.push(`${group.memberCount} عضو`);
  const online = reportedOnline ?? (group.onlineCount >= 1 ? group.onlineCount : undefined);
  if (online !== undefined && online > 0) parts.push(`${online} آنلاین`);
  return parts.join(" · ");
}
