// What the managers of a stand-in group read and review: GET "/v1/groups/:id/join-requests"
// (the pending requests, "items"), POST ".../join-requests/:requestId/review" {"decision"}
// ("accept" makes the asker a member, "reject" drops the request; the answer is the reviewed
// request) and GET ".../live/history" (the group's recent live sessions with their audience, at
// most "limit"). Only the owner and the admins may; tests seed requests and sessions.
import { randomBytes } from "node:crypto";
import { apiError, type ServiceApp, type ServiceReply, type ServiceRequest } from "../app";
import { authState, type StandInUser, userJson } from "./auth";
import { addGroupMember, groupMembers } from "./group-members";
import { groupsState } from "./groups";
import { accountUser, isReply } from "./profile";

const MANAGER_ROLES: ReadonlySet<string> = new Set(["owner", "admin"]);
const DECISIONS: ReadonlySet<string> = new Set(["accept", "reject"]);
const HISTORY_LIMIT_MAX = 50;

interface StandInJoinRequest {
  readonly id: string;
  readonly groupId: string;
  readonly userId: string;
  status: "pending" | "accepted" | "rejected";
  readonly createdAt: string;
}

interface ManagementState {
  readonly joinRequests: StandInJoinRequest[];
  /** Group id → its live sessions as the history answers them, newest first. */
  readonly liveHistory: Map<string, Record<string, unknown>[]>;
}

function managementState(app: ServiceApp): ManagementState {
  const key = "group-management";
  const existing = app.state.get(key) as ManagementState | undefined;
  if (existing) return existing;
  const created: ManagementState = { joinRequests: [], liveHistory: new Map() };
  app.state.set(key, created);
  return created;
}

/** For tests: a pending request of the user to join the group; gives its id. */
export function seedJoinRequest(app: ServiceApp, groupId: string, user: StandInUser): string {
  const id = `jr_${randomBytes(6).toString("base64url")}`;
  managementState(app).joinRequests.push({
    id,
    groupId,
    userId: user.id,
    status: "pending",
    createdAt: new Date().toISOString(),
  });
  return id;
}

/** For tests: the group's live sessions as the history answers them, newest first. */
export function seedLiveHistory(app: ServiceApp, groupId: string, sessions: Record<string, unknown>[]): void {
  managementState(app).liveHistory.set(groupId, sessions);
}

/** The group when the caller is its owner or an admin; else the refusal. */
function managedGroupId(app: ServiceApp, req: ServiceRequest): string | ServiceReply {
  const caller = accountUser(app, req);
  if (isReply(caller)) return caller;
  const groupId = req.params.id ?? "";
  if (!groupsState(app).groups.has(groupId)) return apiError(404, "NOT_FOUND", "گروه پیدا نشد.");
  const member = groupMembers(app)
    .get(groupId)
    ?.find((entry) => entry.userId === caller.id && entry.bannedAt === null);
  if (!member || !MANAGER_ROLES.has(member.role)) {
    return apiError(403, "FORBIDDEN", "فقط مدیران گروه میتوانند این کار را بکنند.");
  }
  return groupId;
}

function requestJson(app: ServiceApp, request: StandInJoinRequest): Record<string, unknown> {
  const user = authState(app).users.get(request.userId);
  return {
    id: request.id,
    groupId: request.groupId,
    user: user ? userJson(user) : null,
    status: request.status,
    createdAt: request.createdAt,
  };
}

export function registerGroupManagementRoutes(app: ServiceApp): void {
  app.on("GET", "/v1/groups/:id/join-requests", (req) => {
    const groupId = managedGroupId(app, req);
    if (typeof groupId !== "string") return groupId;
    const items = managementState(app)
      .joinRequests.filter((entry) => entry.groupId === groupId && entry.status === "pending")
      .map((entry) => requestJson(app, entry));
    return { json: { items } };
  });

  app.on("POST", "/v1/groups/:id/join-requests/:requestId/review", (req) => {
    const groupId = managedGroupId(app, req);
    if (typeof groupId !== "string") return groupId;
    const decision = (req.json as Record<string, unknown> | null)?.decision;
    if (typeof decision !== "string" || !DECISIONS.has(decision)) {
      return apiError(400, "INVALID_ARGUMENT", "تصمیم نامعتبر است.");
    }
    const request = managementState(app).joinRequests.find(
      (entry) => entry.id === req.params.requestId && entry.groupId === groupId,
    );
    if (!request) return apiError(404, "NOT_FOUND", "درخواست پیدا نشد.");
    // A repeated review of the same request answers it as it now stands.
    if (request.status === "pending") {
      request.status = decision === "accept" ? "accepted" : "rejected";
      const members = groupMembers(app).get(groupId) ?? [];
      if (request.status === "accepted" && !members.some((member) => member.userId === request.userId)) {
        addGroupMember(app, groupId, request.userId);
        const group = groupsState(app).groups.get(groupId);
        if (group) group.memberCount = (groupMembers(app).get(groupId) ?? []).length;
      }
    }
    return { json: requestJson(app, request) };
  });

  app.on("GET", "/v1/groups/:id/live/history", (req) => {
    const groupId = managedGroupId(app, req);
    if (typeof groupId !== "string") return groupId;
    const asked = Number.parseInt(req.query.get("limit") ?? "", 10);
    const limit = Number.isFinite(asked) && asked > 0 ? Math.min(asked, HISTORY_LIMIT_MAX) : 10;
    const items = (managementState(app).liveHistory.get(groupId) ?? []).slice(0, limit);
    return { json: { items } };
  });
}
