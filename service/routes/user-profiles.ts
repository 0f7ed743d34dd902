// Other people's records on the stand-in, as the asker may see them: GET "/v1/users/:id" with the
// owner's privacy applied (last seen, bio, photos, who may message and call), the follower count
// and whether the asker follows or blocked them; PUT "/v1/users/:id/follow" and "/block". A
// privacy of "contacts" lets through the people the owner follows. Nobody follows or blocks
// themself; a block stops following both ways, and a blocked pair cannot message, call or follow.
import type { ServiceApp, ServiceRequest } from "../app";
import { apiError } from "../app";
import { authState, bearerUser, type StandInUser, unauthenticated, userJson } from "./auth";
import { invalid, notFound } from "./chat-logs";
import { defaultProfileOptions } from "./profile-options-record";

const STATE_KEY = "user-relations";

export interface UserRelations {
  /** Follower id → the ids they follow. */
  readonly following: Map<string, Set<string>>;
  /** Blocker id → the ids they blocked. */
  readonly blocked: Map<string, Set<string>>;
}

export function userRelations(app: ServiceApp): UserRelations {
  const existing = app.state.get(STATE_KEY) as UserRelations | undefined;
  if (existing) return existing;
  const created: UserRelations = { following: new Map(), blocked: new Map() };
  app.state.set(STATE_KEY, created);
  return created;
}

function has(relation: Map<string, Set<string>>, from: string, to: string): boolean {
  return relation.get(from)?.has(to) === true;
}

function setRelation(relation: Map<string, Set<string>>, from: string, to: string, on: boolean): void {
  let targets = relation.get(from);
  if (!targets) {
    targets = new Set();
    relation.set(from, targets);
  }
  if (on) targets.add(to);
  else targets.delete(to);
}

/** Makes `follower` follow `followed` (tests and demo data). */
export function setFollowingOf(app: ServiceApp, follower: string, followed: string, on = true): void {
  setRelation(userRelations(app).following, follower, followed, on);
}

function followerCount(app: ServiceApp, userId: string): number {
  let count = 0;
  for (const targets of userRelations(app).following.values()) if (targets.has(userId)) count += 1;
  return count;
}

/** The record of `owner` as `viewer` may see it. */
export function userRecordFor(
  app: ServiceApp,
  owner: StandInUser,
  viewer: StandInUser,
): Record<string, unknown> {
  const relations = userRelations(app);
  const options = owner.profileOptions ?? defaultProfileOptions();
  const registered = viewer.kind !== "guest";
  const allows = (setting: string): boolean => {
    if (viewer.id === owner.id || setting === "everyone") return true;
    return setting === "contacts" && registered && has(relations.following, owner.id, viewer.id);
  };
  const blockedPair =
    has(relations.blocked, owner.id, viewer.id) || has(relations.blocked, viewer.id, owner.id);
  const reachable = registered && viewer.id !== owner.id && !blockedPair;
  const record = userJson(owner);
  const lastSeenHidden = !allows(options.lastSeen);
  if (lastSeenHidden) {
    record.online = false;
    record.lastSeenAt = null;
  }
  if (!allows(options.bio)) record.bio = "";
  if (!allows(options.photos)) {
    record.avatarUrl = null;
    record.avatarPhotos = [];
  }
  return {
    ...record,
    lastSeenHidden,
    canMessage: reachable && allows(options.messages),
    canCall: reachable && allows(options.calls),
    followerCount: followerCount(app, owner.id),
    isFollowing: has(relations.following, viewer.id, owner.id),
    blocked: has(relations.blocked, viewer.id, owner.id),
  };
}

/** The caller and the registered person the path names, or the reply that refuses. */
function callerAndTarget(app: ServiceApp, req: ServiceRequest) {
  const caller = bearerUser(app, req);
  if (!caller) return { reply: unauthenticated() };
  const target = authState(app).users.get(req.params.id ?? "");
  if (!target || target.kind === "guest") return { reply: notFound() };
  return { caller, target };
}

function booleanField(req: ServiceRequest, name: string): boolean | undefined {
  const body = req.json;
  const value =
    typeof body === "object" && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === "boolean" ? value : undefined;
}

const SIGN_IN_FIRST = () => apiError(403, "FORBIDDEN", "برای این کار وارد حساب شوید.");

export function registerUserProfileRoutes(app: ServiceApp): void {
  app.on("GET", "/v1/users/:id", (req) => {
    const found = callerAndTarget(app, req);
    if (!found.caller) return found.reply;
    return { json: userRecordFor(app, found.target, found.caller) };
  });

  app.on("PUT", "/v1/users/:id/follow", (req) => {
    const found = callerAndTarget(app, req);
    if (!found.caller) return found.reply;
    const { caller, target } = found;
    const following = booleanField(req, "following");
    if (following === undefined) return invalid("following");
    if (caller.kind === "guest") return SIGN_IN_FIRST();
    if (caller.id === target.id) return invalid("نمیتوانید خودتان را دنبال کنید.");
    const relations = userRelations(app);
    if (
      following &&
      (has(relations.blocked, caller.id, target.id) || has(relations.blocked, target.id, caller.id))
    ) {
      return apiError(403, "FORBIDDEN", "دنبال کردن این کاربر ممکن نیست.");
    }
    setRelation(relations.following, caller.id, target.id, following);
    return { status: 204 };
  });

  app.on("PUT", "/v1/users/:id/block", (req) => {
    const found = callerAndTarget(app, req);
    if (!found.caller) return found.reply;
    const { caller, target } = found;
    const blocked = booleanField(req, "blocked");
    if (blocked === undefined) return invalid("blocked");
    if (caller.kind === "guest") return SIGN_IN_FIRST();
    if (caller.id === target.id) return invalid("نمیتوانید خودتان را مسدود کنید.");
    const relations = userRelations(app);
    setRelation(relations.blocked, caller.id, target.id, blocked);
    if (blocked) {
      setRelation(relations.following, caller.id, target.id, false);
      setRelation(relations.following, target.id, caller.id, false);
    }
    return { status: 204 };
  });
}
