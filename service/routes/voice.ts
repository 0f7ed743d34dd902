// A group's voice room on the stand-in: the voice token (there is no media server here; the
// test-hooks build makes in-memory rooms that take the token's "sub" as their identity), the voice
// and media health reports, which are only kept in the request log, and the volumes: a manager's
// level for a member, a manager's removal of a member (never the owner), the user's own gain (in
// every group) and the user's receive boost. A private group's voice is for its members; speaking
// needs a role of "owner" or "admin", or a group that lets members talk and a member who is not
// muted.
import { randomBytes } from "node:crypto";
import { apiError, type ServiceApp, type ServiceReply, type ServiceRequest } from "../app";
import { bearerUser, unauthenticated } from "./auth";
import { groupMembers, memberJson } from "./group-members";
import { groupRecord, isMuted, membershipOf } from "./group-messages";
import { accountUser, isReply } from "./profile";

export const VOICE_TOKEN_LIFETIME_MS = 6 * 60 * 60 * 1000;
export const VOICE_MAX_SPEAKERS = 16;
const MANAGER_ROLES: ReadonlySet<string> = new Set(["owner", "admin"]);

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");

/** Shaped like the media server's tokens: header, claims, signature. */
export function voiceJwt(identity: string, room: string, canPublish: boolean, expiresAt: number): string {
  const header = base64url({ alg: "HS256", typ: "JWT" });
  const claims = base64url({
    sub: identity,
    exp: Math.floor(expiresAt / 1000),
    video: { room, roomJoin: true, canPublish, canSubscribe: true },
  });
  return `${header}.${claims}.${randomBytes(32).toString("base64url")}`;
}

export function forwardedHost(req: ServiceRequest): string | undefined {
  const value = req.headers["x-forwarded-host"];
  return typeof value === "string" && value !== "" ? value : undefined;
}

function voiceToken(app: ServiceApp, req: ServiceRequest): ServiceReply {
  const caller = bearerUser(app, req);
  if (!caller) return unauthenticated();
  const groupId = req.params.id ?? "";
  const group = groupRecord(app, groupId);
  if (!group) return apiError(404, "NOT_FOUND", "گروه پیدا نشد.");
  const member = membershipOf(app, groupId, caller.id);
  if (!member && group.visibility !== "public") {
    return apiError(403, "FORBIDDEN", "ویس این گروه فقط برای اعضاست.");
  }
  const body = typeof req.json === "object" && req.json !== null ? (req.json as Record<string, unknown>) : {};
  const speak = body.mode === "speak";
  const mayTalk =
    member !== undefined &&
    !isMuted(member) &&
    (MANAGER_ROLES.has(member.role) || group.allowMemberVoice !== false);
  const canPublish = speak && mayTalk;
  const expiresAt = Date.now() + VOICE_TOKEN_LIFETIME_MS;
  const identity = `${caller.id}:voice-${randomBytes(4).toString("hex")}`;
  return {
    json: {
      // The address the app reached the service at (through the app server when it proxies).
      url: `ws://${forwardedHost(req) ?? req.headers.host ?? "127.0.0.1"}/rtc`,
      token: voiceJwt(identity, `voice-${groupId}`, canPublish, expiresAt),
      canPublish,
      expiresAt: new Date(expiresAt).toISOString(),
      maxSpeakers: VOICE_MAX_SPEAKERS,
    },
  };
}

function report(app: ServiceApp, req: ServiceRequest): ServiceReply {
  if (!bearerUser(app, req)) return unauthenticated();
  if (!groupRecord(app, req.params.id ?? "")) return apiError(404, "NOT_FOUND", "گروه پیدا نشد.");
  return { status: 204 };
}

export const MAX_PLAYBACK_LEVEL = 300;

function bodyOf(req: ServiceRequest): Record<string, unknown> {
  return typeof req.json === "object" && req.json !== null ? (req.json as Record<string, unknown>) : {};
}

function wholeWithin(value: unknown, max: number): number | undefined {
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  return Math.min(max, Math.max(0, Math.trunc(value)));
}

/** The caller as a manager of the group, and the member the path names; else the refusal. */
function managedMember(app: ServiceApp, req: ServiceRequest) {
  const caller = accountUser(app, req);
  if (isReply(caller)) return caller;
  const groupId = req.params.id ?? "";
  const manager = membershipOf(app, groupId, caller.id);
  if (!manager) return apiError(404, "NOT_FOUND", "گروه پیدا نشد.");
  if (!MANAGER_ROLES.has(manager.role)) {
    return apiError(403, "FORBIDDEN", "فقط مدیران گروه میتوانند این کار را بکنند.");
  }
  const member = membershipOf(app, groupId, req.params.userId ?? "");
  if (!member) return apiError(404, "NOT_FOUND", "عضو پیدا نشد.");
  return { caller, member };
}

function playbackLevels(app: ServiceApp): Map<string, number> {
  const existing = app.state.get("voicePlaybackLevels") as Map<string, number> | undefined;
  if (existing) return existing;
  const created = new Map<string, number>();
  app.state.set("voicePlaybackLevels", created);
  return created;
}

export function registerVoiceRoutes(app: ServiceApp): void {
  app.on("PATCH", "/v1/groups/:id/members/:userId/audio", (req) => {
    const found = managedMember(app, req);
    if (!("member" in found)) return found;
    const level = wholeWithin(bodyOf(req).level, 100);
    if (level === undefined) return apiError(400, "INVALID_ARGUMENT", "سطح صدا نامعتبر است.");
    found.member.audioLevel = level;
    found.member.updatedAt = new Date().toISOString();
    return { json: memberJson(app, found.member) ?? {} };
  });
  app.on("DELETE", "/v1/groups/:id/members/:userId", (req) => {
    if (typeof req.headers["idempotency-key"] !== "string") {
      return apiError(400, "IDEMPOTENCY_KEY_REQUIRED", "کلید تکرار لازم است.");
    }
    const found = managedMember(app, req);
    if (!("member" in found)) return found;
    if (found.member.role === "owner") return apiError(403, "FORBIDDEN", "مالک گروه را نمیتوان حذف کرد.");
    const list = groupMembers(app).get(found.member.groupId) ?? [];
    groupMembers(app).set(
      found.member.groupId,
      list.filter((m) => m !== found.member),
    );
    return { status: 204 };
  });
  app.on("PUT", "/v1/me/voice-gain", (req) => {
    const caller = accountUser(app, req);
    if (isReply(caller)) return caller;
    const gain = wholeWithin(bodyOf(req).gain, 200);
    if (gain === undefined) return apiError(400, "INVALID_ARGUMENT", "بهره صدا نامعتبر است.");
    for (const list of groupMembers(app).values()) {
      for (const member of list) if (member.userId === caller.id) member.voiceGain = gain;
    }
    return { json: { gain } };
  });
  app.on("GET", "/v1/me/voice-playback", (req) => {
    const caller = accountUser(app, req);
    if (isReply(caller)) return caller;
    return { json: { level: playbackLevels(app).get(caller.id) ?? 100 } };
  });
  app.on("PUT", "/v1/me/voice-playback", (req) => {
    const caller = accountUser(app, req);
    if (isReply(caller)) return caller;
    const level = wholeWithin(bodyOf(req).level, MAX_PLAYBACK_LEVEL);
    if (level === undefined) return apiError(400, "INVALID_ARGUMENT", "سطح صدای دریافتی نامعتبر است.");
    playbackLevels(app).set(caller.id, level);
    return { json: { level } };
  });
  app.on("POST", "/v1/groups/:id/voice/token", (req) => voiceToken(app, req));
  app.on("POST", "/v1/groups/:id/voice/telemetry", (req) => report(app, req));
  app.on("POST", "/v1/groups/:id/media/telemetry", (req) => report(app, req));
}
