// What a signed-in user does with the groups of their list on the stand-in: GET "/v1/me/streams"
// (their stream rooms) and DELETE "/v1/groups/:id", which only the group's owner may do (an owner
// by membership or by the role their list gives them); the group then leaves every list.
import { apiError, type ServiceApp } from "../app";
import { bearerUser, unauthenticated } from "./auth";
import { groupMembers } from "./group-members";
import { groupsState } from "./groups";
import { type JsonRecord, listsState } from "./lists";

function isOwner(app: ServiceApp, groupId: string, userId: string): boolean {
  const member = groupMembers(app)
    .get(groupId)
    ?.find((candidate) => candidate.userId === userId && candidate.bannedAt === null);
  if (member !== undefined) return member.role === "owner";
  const listed = listsState(app)
    .myGroups.get(userId)
    ?.find((group) => group.id === groupId);
  return listed?.membershipRole === "owner";
}

function groupExists(app: ServiceApp, groupId: string): boolean {
  const lists = listsState(app);
  return (
    groupsState(app).groups.has(groupId) ||
    lists.groups.some((group) => group.id === groupId) ||
    [...lists.myGroups.values()].some((groups) => groups.some((group) => group.id === groupId))
  );
}

export function registerMyGroupRoutes(app: ServiceApp): void {
  app.on("GET", "/v1/me/streams", (req) => {
    const caller = bearerUser(app, req);
    if (!caller) return unauthenticated();
    const mine = listsState(app).myGroups.get(caller.id) ?? [];
    return { json: { items: mine.filter((group: JsonRecord) => group.kind === "stream") } };
  });

  app.on("DELETE", "/v1/groups/:id", (req) => {
    const caller = bearerUser(app, req);
    if (!caller) return unauthenticated();
    const groupId = req.params.id ?? "";
    if (!groupExists(app, groupId)) return apiError(404, "NOT_FOUND", "گروه پیدا نشد.");
    if (!isOwner(app, groupId, caller.id)) {
      return apiError(403, "FORBIDDEN", "فقط مالک گروه میتواند آن را حذف کند.");
    }
    const lists = listsState(app);
    lists.groups = lists.groups.filter((group) => group.id !== groupId);
    for (const [userId, groups] of lists.myGroups) {
      lists.myGroups.set(
        userId,
        groups.filter((group) => group.id !== groupId),
      );
    }
    groupsState(app).groups.delete(groupId);
    groupMembers(app).delete(groupId);
    return { status: 204 };
  });
}
