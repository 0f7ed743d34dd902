// Watching a group's live stream on the stand-in: POST "/v1/groups/:id/live/watch-ticket" (the
// transport in the query) answers a "webrtc" ticket for the group's live room, or an "ll-hls" one
// when asked for it or switched to it; POST "/v1/groups/:id/live/viewer-telemetry" takes the
// viewers' health records; GET and PUT "/v1/live-sessions/:id/like" keep each user's like of a
// live session. A private group's stream is for its members. There is no media server or
// playlist here; the test-hooks build's rooms take the token's "sub" as identity.
import { randomBytes } from "node:crypto";
import { apiError, type ServiceApp, type ServiceReply, type ServiceRequest } from "../app";
import { requestOrigin } from "./attachment-uploads";
import { bearerUser, unauthenticated } from "./auth";
import { groupRecord, membershipOf } from "./group-messages";
import { accountUser, isReply } from "./profile";
import { voiceJwt } from "./voice";

export const WATCH_TICKET_LIFETIME_MS = 10 * 60 * 1000;
export const STAND_IN_CHAT_DELAY_MS = 0;

interface LiveWatchState {
  /** Live session id → the users who like it. */
  readonly likes: Map<string, Set<string>>;
  /** Set to make the next ticket requests fail with this status. */
  failures: number[];
  /** Answer "ll-hls" even when no transport was asked for. */
  answerLlHls: boolean;
  /** Fallbacks the "webrtc" tickets offer. */
  fallbacks: string[];
}

export function liveWatchState(app: ServiceApp): LiveWatchState {
  const key = "liveWatch";
  const existing = app.state.get(key) as LiveWatchState | undefined;
  if (existing) return existing;
  const created: LiveWatchState = { likes: new Map(), failures: [], answerLlHls: false, fallbacks: [] };
  app.state.set(key, created);
  return created;
}

/** The caller may watch the group's stream: signed in, and a member when the group is private. */
function watcher(app: ServiceApp, req: ServiceRequest) {
  const caller = bearerUser(app, req);
  if (!caller) return unauthenticated();
  const groupId = req.params.id ?? "";
  const group = groupRecord(app, groupId);
  if (!group) return apiError(404, "NOT_FOUND", "گروه پیدا نشد.");
  if (!membershipOf(app, groupId, caller.id) && group.visibility === "private") {
    return apiError(403, "FORBIDDEN", "این استریم فقط برای اعضاست.");
  }
  return { caller, groupId, group };
}

function watchTicket(app: ServiceApp, req: ServiceRequest): ServiceReply {
  const found = watcher(app, req);
  if (!("caller" in found)) return found;
  const { caller, groupId, group } = found;
  if (group.isLive !== true) return apiError(409, "NOT_LIVE", "پخش زندهای فعال نیست.");
  const state = liveWatchState(app);
  const failure = state.failures.shift();
  if (failure !== undefined) return apiError(failure, "UNAVAILABLE", "دریافت مسیر پخش ناموفق بود.");
  const expiresAt = Date.now() + WATCH_TICKET_LIFETIME_MS;
  // Offered on the origin the caller reached, as the realtime socket is: an app behind the app
  // server's proxy is allowed to reach it, and finds no media server there.
  const origin = requestOrigin(req.headers);
  const base = { chatDelayMs: STAND_IN_CHAT_DELAY_MS, expiresAt: new Date(expiresAt).toISOString() };
  if (req.query.get("transport") === "ll-hls" || state.answerLlHls) {
    return {
      json: {
        transport: "ll-hls",
        fallbacks: [],
        url: `${origin}/hls/${encodeURIComponent(groupId)}/index.m3u8`,
        token: randomBytes(24).toString("base64url"),
        ...base,
      },
    };
  }
  const identity = `${caller.id}:viewer-${randomBytes(4).toString("hex")}`;
  return {
    json: {
      transport: "webrtc",
      fallbacks: [...state.fallbacks],
      url: `${origin.replace(/^http/, "ws")}/rtc`,
      token: voiceJwt(identity, `live-${groupId}`, false, expiresAt),
      ...base,
    },
  };
}

function likeAnswer(app: ServiceApp, sessionId: string, userId: string): ServiceReply {
  const likers = liveWatchState(app).likes.get(sessionId) ?? new Set<string>();
  return { json: { liked: likers.has(userId), likes: likers.size } };
}

export function registerLiveWatchRoutes(app: ServiceApp): void {
  app.on("POST", "/v1/groups/:id/live/watch-ticket", (req) => watchTicket(app, req));

  // Viewer telemetry is only kept in the request log, from those who may watch.
  app.on("POST", "/v1/groups/:id/live/viewer-telemetry", (req): ServiceReply => {
    const found = watcher(app, req);
    if (!("caller" in found)) return found;
    if (typeof req.json !== "object" || req.json === null || Array.isArray(req.json)) {
      return apiError(400, "INVALID_ARGUMENT", "مقدار نامعتبر است.");
    }
    return { status: 204 };
  });

  app.on("GET", "/v1/live-sessions/:id/like", (req) => {
    const caller = accountUser(app, req);
    if (isReply(caller)) return caller;
    return likeAnswer(app, req.params.id ?? "", caller.id);
  });

  app.on("PUT", "/v1/live-sessions/:id/like", (req) => {
    const caller = accountUser(app, req);
    if (isReply(caller)) return caller;
    const liked = (req.json as { liked?: unknown } | undefined)?.liked;
    if (typeof liked !== "boolean") return apiError(400, "INVALID_ARGUMENT", "مقدار نامعتبر است.");
    const sessionId = req.params.id ?? "";
    const { likes } = liveWatchState(app);
    const likers = likes.get(sessionId) ?? new Set<string>();
    if (liked) likers.add(caller.id);
    else likers.delete(caller.id);
    likes.set(sessionId, likers);
    return likeAnswer(app, sessionId, caller.id);
  });
}
