// A group's voice room on the stand-in: the voice token (there is no media server here; the
// test-hooks build makes in-memory rooms that take the token's "sub" as their identity) and the
// voice and media health reports, which are only kept in the request log. A private group's voice
// is for its members; speaking needs a role of "owner" or "admin", or a group that lets members
// talk and a member who is not muted.
import { randomBytes } from "node:crypto";
import { apiError, type ServiceApp, type ServiceReply, type ServiceRequest } from "../app";
import { bearerUser, unauthenticated } from "./auth";
import { groupRecord, isMuted, membershipOf } from "./group-messages";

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
      url: `ws://${req.headers.host ?? "127.0.0.1"}/rtc`,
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

export function registerVoiceRoutes(app: ServiceApp): void {
  app.on("POST", "/v1/groups/:id/voice/token", (req) => voiceToken(app, req));
  app.on("POST", "/v1/groups/:id/voice/telemetry", (req) => report(app, req));
  app.on("POST", "/v1/groups/:id/media/telemetry", (req) => report(app, req));
}
