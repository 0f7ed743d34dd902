// Groups as each caller sees them on the stand-in: the list answers give every group that has
// members here with the caller's own `membershipRole` (none for a visitor), as GET
// "/v1/groups/:id" does (group-room.ts). Members post typing and recording signals on the group's
// stream (POST ".../typing"), signed-in users join a public group (POST ".../join"; a private
// one answers "requested"), and a signed-in connection that subscribes to a group's stream is
// announced there as online (again every 30 s) until the user's last connection closes. Tests
// seed groups with `seedGroup` and type as a member with `typeInGroup`. A member leaves with POST
// ".../leave" (an owner cannot), and an invitation token (`seedInvitation`, or one a manager made)
// makes its caller a member through POST "/v1/invitations/accept" until it runs out.

import { randomBytes } from "node:crypto";
import { create } from "@bufbuild/protobuf";
import {
  PresenceChangedSchema,
  TypingChangedSchema,
} from "../../src/core/realtime/gen/kelvoro/realtime/v1/realtime_pb";
import { apiError, type ServiceApp, type ServiceReply, type ServiceRequest } from "../app";
import { authState, bearerUser, type StandInUser, unauthenticated } from "./auth";
import { addGroupMember, groupMembers, memberJson, onlineMembers, type StandInMember } from "./group-members";
import { roleOf } from "./group-room";
import { groupsState } from "./groups";
import { type JsonRecord, listsState } from "./lists";
import { accountUser, isReply } from "./profile";
import { realtimeStandIn } from "./realtime";

const INVITATIONS_STATE_KEY = "group-records.invitations";

interface StandInInvitation {
  readonly groupId: string;
  expiresAt: number;
  usesLeft: number | undefined;
}

/** Token → invitation. */
export function invitationsOf(app: ServiceApp): Map<string, StandInInvitation> {
  const existing = app.state.get(INVITATIONS_STATE_KEY) as Map<string, StandInInvitation> | undefined;
  if (existing) return existing;
  const created = new Map<string, StandInInvitation>();
  app.state.set(INVITATIONS_STATE_KEY, created);
  return created;
}

/** An invitation to the group under that token, valid for `lifetimeMs` and `uses` acceptances. */
export function seedInvitation(
  app: ServiceApp,
  groupId: string,
  token: string,
  options: { lifetimeMs?: number; uses?: number } = {},
): void {
  invitationsOf(app).set(token, {
    groupId,
    expiresAt: Date.now() + (options.lifetimeMs ?? 86_400_000),
    usesLeft: options.uses,
  });
}

/** Every copy of the group's record tells how many members it has now. */
function countMembers(app: ServiceApp, groupId: string): void {
  const count = (groupMembers(app).get(groupId) ?? []).filter((member) => member.bannedAt === null).length;
  const lists = listsState(app);
  const copies = [
    groupsState(app).groups.get(groupId),
    ...lists.groups.filter((group) => group.id === groupId),
    ...[...lists.myGroups.values()].flatMap((groups) => groups.filter((group) => group.id === groupId)),
  ];
  for (const copy of copies) if (copy) copy.memberCount = count;
}

/** Makes the user a member (and puts the group in their list). */
function addMembership(app: ServiceApp, groupId: string, userId: string, record: JsonRecord): void {
  if (!groupMembers(app).has(groupId)) groupMembers(app).set(groupId, []);
  addGroupMember(app, groupId, userId, "member");
  countMembers(app, groupId);
  const lists = listsState(app);
  const mine = lists.myGroups.get(userId) ?? [];
  if (!mine.some((group) => group.id === groupId)) lists.myGroups.set(userId, [record, ...mine]);
}

/** The group's record wherever the stand-in keeps it (made here, public list, someone's list). */
export function findGroupRecord(app: ServiceApp, groupId: string): JsonRecord | undefined {
  const made = groupsState(app).groups.get(groupId);
  if (made) return made;
  const lists = listsState(app);
  const listed = lists.groups.find((group) => group.id === groupId);
  if (listed) return listed;
  for (const groups of lists.myGroups.values()) {
    const mine = groups.find((group) => group.id === groupId);
    if (mine) return mine;
  }
  return undefined;
}

/** The caller's membership: none for a visitor or a banned member. */
export function groupMembershipOf(
  app: ServiceApp,
  groupId: string,
  userId: string,
): StandInMember | undefined {
  return groupMembers(app)
    .get(groupId)
    ?.find((member) => member.userId === userId && member.bannedAt === null);
}

/**
 * The record as this user sees it: the role comes from the group's members when it has any here;
 * a group known only from fixture lists keeps the role its record names.
 */
export function groupAsSeenBy(app: ServiceApp, record: JsonRecord, userId: string | undefined): JsonRecord {
  const groupId = String(record.id ?? "");
  if (!groupMembers(app).has(groupId)) return record;
  return {
    ...record,
    membershipRole: (userId === undefined ? undefined : roleOf(app, groupId, userId)) ?? null,
  };
}

export interface SeededGroup {
  id: string;
  name: string;
  visibility?: "public" | "private";
  /** The members with their roles; each finds the group in their "/v1/me/groups". */
  members: ReadonlyArray<{ user: StandInUser; role: string }>;
  /** Other fields of the record (permissions, kind, counts). */
  fields?: JsonRecord;
}

/** A group with its record, its members and the lists that show it. */
export function seedGroup(app: ServiceApp, seed: SeededGroup): JsonRecord {
  const visibility = seed.visibility ?? "public";
  const record: JsonRecord = {
    id: seed.id,
    slug: "",
    kind: "group",
    name: seed.name,
    description: "",
    game: "",
    imageUrl: null,
    bannerUrl: null,
    visibility,
    liveVisibility: "public",
    memberCount: seed.members.length,
    onlineCount: 0,
    allowMemberStreaming: true,
    allowMemberVoice: true,
    allowMemberMessages: true,
    isLive: false,
    createdAt: new Date().toISOString(),
    featured: false,
    unreadCount: 0,
    voiceCount: 0,
    voiceMembers: [],
    ...seed.fields,
  };
  const state = groupsState(app);
  state.groups.set(seed.id, record);
  state.managers.set(
    seed.id,
    new Set(
      seed.members.filter(({ role }) => role === "owner" || role === "admin").map(({ user }) => user.id),
    ),
  );
  groupMembers(app).set(seed.id, []);
  const lists = listsState(app);
  for (const { user, role } of seed.members) {
    addGroupMember(app, seed.id, user.id, role);
    lists.myGroups.set(user.id, [record, ...(lists.myGroups.get(user.id) ?? [])]);
  }
  if (visibility === "public") lists.groups = [...lists.groups, record];
  return record;
}

/** The member's typing signal on the group's stream, as their app would post it. */
export function typeInGroup(app: ServiceApp, groupId: string, user: StandInUser, typing = true): void {
  realtimeStandIn(app).publish(groupId, {
    case: "typingChanged",
    value: create(TypingChangedSchema, { conversationId: groupId, userId: user.id, typing }),
  });
}

function publishPresence(app: ServiceApp, groupId: string, userId: string, online: boolean, voiceState = "") {
  realtimeStandIn(app).publish(groupId, {
    case: "presenceChanged",
    value: create(PresenceChangedSchema, { groupId, userId, online, voiceState }),
  });
}

function bodyOf(req: ServiceRequest): Record<string, unknown> {
  return typeof req.json === "object" && req.json !== null ? (req.json as Record<string, unknown>) : {};
}

const notFound = () => apiError(404, "NOT_FOUND", "گروه پیدا نشد.");

/** The caller as a manager of the group and the member the path names, else the refusal. */
function managedTarget(
  app: ServiceApp,
  req: ServiceRequest,
): { caller: StandInMember; member: StandInMember } | ServiceReply {
  const user = accountUser(app, req);
  if (isReply(user)) return user;
  const groupId = req.params.id ?? "";
  const caller = groupMembershipOf(app, groupId, user.id);
  if (!caller) return notFound();
  if (caller.role !== "owner" && caller.role !== "admin") {
    return apiError(403, "FORBIDDEN", "فقط مدیران گروه میتوانند این کار را بکنند.");
  }
  const member = groupMembershipOf(app, groupId, req.params.userId ?? "");
  if (!member) return apiError(404, "NOT_FOUND", "عضو پیدا نشد.");
  return { caller, member };
}

export function registerGroupRecordRoutes(app: ServiceApp): void {
  app.on("POST", "/v1/groups/:id/typing", (req) => {
    const caller = bearerUser(app, req);
    if (!caller) return unauthenticated();
    const groupId = req.params.id ?? "";
    if (!groupMembershipOf(app, groupId, caller.id)) return notFound();
    const body = bodyOf(req);
    if (typeof body.voiceState === "string") publishPresence(app, groupId, caller.id, true, body.voiceState);
    else typeInGroup(app, groupId, caller, body.typing === true);
    return { status: 204 };
  });

  app.on("POST", "/v1/groups/:id/join", (req) => {
    const caller = accountUser(app, req);
    if (isReply(caller)) return caller;
    const groupId = req.params.id ?? "";
    const record = findGroupRecord(app, groupId);
    if (!record) return notFound();
    const createdAt = new Date().toISOString();
    const existing = groupMembershipOf(app, groupId, caller.id);
    if (existing) return { json: { groupId, state: "joined", membershipRole: existing.role, createdAt } };
    if (record.visibility === "private") {
      return { json: { groupId, state: "requested", requestId: `jr_${caller.id}_${groupId}`, createdAt } };
    }
    addMembership(app, groupId, caller.id, record);
    return { json: { groupId, state: "joined", membershipRole: "member", createdAt } };
  });

  app.on("PATCH", "/v1/groups/:id/members/:userId/tag", (req) => {
    const found = managedTarget(app, req);
    if (!("member" in found)) return found;
    const tag = bodyOf(req).tag;
    if (typeof tag !== "string" || tag.trim().length > 24)
      return apiError(400, "INVALID_ARGUMENT", "تگ نامعتبر است.");
    found.member.memberTag = tag.trim();
    return { json: memberJson(app, found.member) ?? {} };
  });

  app.on("PATCH", "/v1/groups/:id/members/:userId/admin", (req) => {
    const found = managedTarget(app, req);
    if (!("member" in found)) return found;
    if (found.caller.role !== "owner" || found.member.role === "owner") {
      return apiError(403, "FORBIDDEN", "فقط مالک گروه مدیران را تعیین میکند.");
    }
    const { admin, permissions } = bodyOf(req);
    if (typeof admin !== "boolean") return apiError(400, "INVALID_ARGUMENT", "درخواست نامعتبر است.");
    found.member.role = admin ? "admin" : "member";
    found.member.adminPermissions =
      admin && typeof permissions === "object" && permissions !== null
        ? Object.fromEntries(Object.entries(permissions).map(([key, value]) => [key, value === true]))
        : null;
    const managers = groupsState(app).managers.get(found.member.groupId);
    if (admin) managers?.add(found.member.userId);
    else managers?.delete(found.member.userId);
    return { json: memberJson(app, found.member) ?? {} };
  });

  app.on("POST", "/v1/groups/:id/invitations", (req) => {
    const caller = accountUser(app, req);
    if (isReply(caller)) return caller;
    const groupId = req.params.id ?? "";
    const member = groupMembershipOf(app, groupId, caller.id);
    if (!member) return notFound();
    if (member.role !== "owner" && member.role !== "admin") {
      return apiError(403, "FORBIDDEN", "فقط مدیران گروه میتوانند دعوت کنند.");
    }
    const { expiresInSeconds, maxUses } = bodyOf(req);
    if (typeof expiresInSeconds !== "number" || expiresInSeconds <= 0) {
      return apiError(400, "INVALID_ARGUMENT", "مدت اعتبار نامعتبر است.");
    }
    const token = randomBytes(12).toString("base64url");
    seedInvitation(app, groupId, token, {
      lifetimeMs: expiresInSeconds * 1000,
      ...(typeof maxUses === "number" ? { uses: maxUses } : {}),
    });
    const origin = String(req.headers.origin ?? `http://${req.headers.host ?? "127.0.0.1"}`);
    return {
      status: 201,
      json: {
        id: `inv_${token}`,
        groupId,
        token,
        url: `${origin}/app#/invite/${token}`,
        expiresAt: new Date(Date.now() + expiresInSeconds * 1000).toISOString(),
        maxUses: typeof maxUses === "number" ? maxUses : null,
        uses: 0,
        createdAt: new Date().toISOString(),
      },
    };
  });

  app.on("POST", "/v1/invitations/accept", (req) => {
    const caller = accountUser(app, req);
    if (isReply(caller)) return caller;
    const token = bodyOf(req).token;
    const invitation = typeof token === "string" ? invitationsOf(app).get(token) : undefined;
    if (!invitation || invitation.expiresAt <= Date.now() || invitation.usesLeft === 0) {
      return apiError(400, "INVITATION_INVALID", "لینک دعوت منقضی شده یا قبلاً استفاده شده است.");
    }
    const record = findGroupRecord(app, invitation.groupId);
    if (!record) return notFound();
    const groupId = invitation.groupId;
    const createdAt = new Date().toISOString();
    const existing = groupMembershipOf(app, groupId, caller.id);
    if (existing) return { json: { groupId, state: "joined", membershipRole: existing.role, createdAt } };
    if (invitation.usesLeft !== undefined) invitation.usesLeft -= 1;
    addMembership(app, groupId, caller.id, record);
    return { json: { groupId, state: "joined", membershipRole: "member", createdAt } };
  });

  app.on("POST", "/v1/groups/:id/leave", (req) => {
    const caller = accountUser(app, req);
    if (isReply(caller)) return caller;
    const groupId = req.params.id ?? "";
    const member = groupMembershipOf(app, groupId, caller.id);
    if (!member) return notFound();
    if (member.role === "owner") return apiError(403, "FORBIDDEN", "مالک گروه نمیتواند از آن خارج شود.");
    const members = groupMembers(app).get(groupId) ?? [];
    groupMembers(app).set(
      groupId,
      members.filter((entry) => entry !== member),
    );
    groupsState(app).managers.get(groupId)?.delete(caller.id);
    countMembers(app, groupId);
    const lists = listsState(app);
    lists.myGroups.set(
      caller.id,
      (lists.myGroups.get(caller.id) ?? []).filter((group) => group.id !== groupId),
    );
    return { status: 204 };
  });

  listsState(app).decorateGroup = (userId, record) => groupAsSeenBy(app, record, userId);

  // Signed-in users on a group's stream are online there; guests and outsiders are not announced.
  const announced = onlineMembers(app);
  realtimeStandIn(app).presenceListeners.push({
    here(userId, streamIds) {
      if (authState(app).users.get(userId)?.kind === "guest") return;
      for (const groupId of streamIds) {
        if (!groupMembershipOf(app, groupId, userId)) continue;
        const users = announced.get(groupId) ?? new Set();
        users.add(userId);
        announced.set(groupId, users);
        publishPresence(app, groupId, userId, true);
      }
    },
    gone(userId, streamIds) {
      for (const groupId of streamIds) {
        if (!announced.get(groupId)?.delete(userId)) continue;
        publishPresence(app, groupId, userId, false);
      }
    },
  });
}
