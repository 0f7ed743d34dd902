// One group as its room sees it, on the stand-in: GET "/v1/groups/:id" answers the record with the
// caller's own role (from the member list, else the caller's copy in "/v1/me/groups"); the
// caller's live-notification switch; a manager's end of the stream for everyone, which clears the
// live state on every copy of the group and announces it on the group's stream; and members' permission
// requests. A non-member sees a private group's record (its page shows a preview to join by
// link) but nothing else of it.
import { create } from "@bufbuild/protobuf";
import { LiveStateChangedSchema } from "../../src/core/realtime/gen/kelvoro/realtime/v1/realtime_pb";
import { apiError, type ServiceApp, type ServiceReply, type ServiceRequest } from "../app";
import { bearerUser, type StandInUser, unauthenticated } from "./auth";
import { groupMembers } from "./group-members";
import { groupsState } from "./groups";
import { type JsonRecord, listsState } from "./lists";
import { accountUser, isReply } from "./profile";
import { realtimeStandIn } from "./realtime";

const MANAGER_ROLES: ReadonlySet<string> = new Set(["owner", "admin"]);
const CAPABILITIES: ReadonlySet<string> = new Set(["stream", "voice"]);

interface GroupRoomState {
  /** "<user id> <group id>" → whether the user gets the group's live notifications. */
  readonly liveNotifications: Map<string, boolean>;
  /** Permission requests in arrival order. */
  readonly permissionRequests: Array<{ groupId: string; userId: string; capability: string }>;
  /** "<user id> <Idempotency-Key>" of the requests already done. */
  readonly doneKeys: Set<string>;
}

export function groupRoomState(app: ServiceApp): GroupRoomState {
  const key = "groupRoom";
  const existing = app.state.get(key) as GroupRoomState | undefined;
  if (existing) return existing;
  const created: GroupRoomState = {
    liveNotifications: new Map(),
    permissionRequests: [],
    doneKeys: new Set(),
  };
  app.state.set(key, created);
  return created;
}

/** Every copy the stand-in keeps of the group: its own record, the public list and each user's list. */
export function copiesOf(app: ServiceApp, groupId: string): JsonRecord[] {
  const copies = new Set<JsonRecord>();
  const own = groupsState(app).groups.get(groupId);
  if (own) copies.add(own);
  const lists = listsState(app);
  for (const group of lists.groups) if (group.id === groupId) copies.add(group);
  for (const list of lists.myGroups.values())
    for (const group of list) if (group.id === groupId) copies.add(group);
  return [...copies];
}

/** The caller's role in the group; none for a non-member or a banned one. */
export function roleOf(app: ServiceApp, groupId: string, userId: string): string | undefined {
  const member = groupMembers(app)
    .get(groupId)
    ?.find((entry) => entry.userId === userId);
  if (member) return member.bannedAt === null ? member.role : undefined;
  if (groupsState(app).managers.get(groupId)?.has(userId)) return "owner";
  const own = listsState(app)
    .myGroups.get(userId)
    ?.find((group) => group.id === groupId);
  return typeof own?.membershipRole === "string" ? own.membershipRole : undefined;
}

function visibleGroup(app: ServiceApp, req: ServiceRequest, caller: StandInUser): JsonRecord | ServiceReply {
  const groupId = req.params.id ?? "";
  const [record] = copiesOf(app, groupId);
  const role = roleOf(app, groupId, caller.id);
  if (!record || (role === undefined && record.visibility === "private")) {
    return apiError(404, "NOT_FOUND", "گروه پیدا نشد.");
  }
  return { ...record, membershipRole: role ?? null };
}

const isGroupReply = (value: JsonRecord | ServiceReply): value is ServiceReply => !("id" in value);

/** A repeated Idempotency-Key of the caller answers as before without doing the work again. */
function alreadyDone(app: ServiceApp, req: ServiceRequest, caller: StandInUser): boolean {
  const key = req.headers["idempotency-key"];
  if (typeof key !== "string") return false;
  const state = groupRoomState(app);
  const id = `${caller.id} ${key}`;
  if (state.doneKeys.has(id)) return true;
  state.doneKeys.add(id);
  return false;
}

export function registerGroupRoomRoutes(app: ServiceApp): void {
  app.on("GET", "/v1/groups/:id", (req) => {
    const caller = bearerUser(app, req);
    if (!caller) return unauthenticated();
    const groupId = req.params.id ?? "";
    const [record] = copiesOf(app, groupId);
    if (!record) return apiError(404, "NOT_FOUND", "گروه پیدا نشد.");
    return { json: { ...record, membershipRole: roleOf(app, groupId, caller.id) ?? null } };
  });

  app.on("GET", "/v1/groups/:id/notifications", (req) => {
    const caller = accountUser(app, req);
    if (isReply(caller)) return caller;
    const group = visibleGroup(app, req, caller);
    if (isGroupReply(group)) return group;
    return { json: { live: groupRoomState(app).liveNotifications.get(`${caller.id} ${group.id}`) === true } };
  });

  app.on("PUT", "/v1/groups/:id/notifications", (req) => {
    const caller = accountUser(app, req);
    if (isReply(caller)) return caller;
    const group = visibleGroup(app, req, caller);
    if (isGroupReply(group)) return group;
    const live = (req.json as { live?: unknown } | undefined)?.live;
    if (typeof live !== "boolean") return apiError(400, "INVALID_ARGUMENT", "مقدار نامعتبر است.");
    groupRoomState(app).liveNotifications.set(`${caller.id} ${group.id}`, live);
    return { json: { live } };
  });

  app.on("POST", "/v1/groups/:id/stream/end", (req) => {
    const caller = accountUser(app, req);
    if (isReply(caller)) return caller;
    const groupId = req.params.id ?? "";
    const copies = copiesOf(app, groupId);
    if (copies.length === 0) return apiError(404, "NOT_FOUND", "گروه پیدا نشد.");
    if (!MANAGER_ROLES.has(roleOf(app, groupId, caller.id) ?? "")) {
      return apiError(403, "FORBIDDEN", "فقط مدیران گروه میتوانند این کار را بکنند.");
    }
    if (alreadyDone(app, req, caller)) return { status: 204 };
    const session = copies.find((copy) => copy.liveSession)?.liveSession as JsonRecord | undefined;
    for (const copy of copies) {
      copy.isLive = false;
      copy.liveSession = null;
      copy.featuredPublisherId = null;
    }
    realtimeStandIn(app).publish(groupId, {
      case: "liveStateChanged",
      value: create(LiveStateChangedSchema, {
        groupId,
        liveSessionId: typeof session?.id === "string" ? session.id : "",
        state: "ended",
      }),
    });
    return { status: 204 };
  });

  app.on("POST", "/v1/groups/:id/permission-requests", (req) => {
    const caller = accountUser(app, req);
    if (isReply(caller)) return caller;
    const groupId = req.params.id ?? "";
    if (roleOf(app, groupId, caller.id) === undefined) return apiError(404, "NOT_FOUND", "گروه پیدا نشد.");
    const capability = (req.json as { capability?: unknown } | undefined)?.capability;
    if (typeof capability !== "string" || !CAPABILITIES.has(capability)) {
      return apiError(400, "INVALID_ARGUMENT", "درخواست نامعتبر است.");
    }
    if (!alreadyDone(app, req, caller)) {
      groupRoomState(app).permissionRequests.push({ groupId, userId: caller.id, capability });
    }
    return { status: 204 };
  });
}
