// Watching a group's live stream on the stand-in: POST "/v1/groups/:id/live/watch-ticket" (the
// transport in the query) answers a "webrtc" ticket for the group's live room, or an "ll-hls" one
// when asked for it or switched to it. A private group's stream is for its members. There is no
// media server or playlist here; the test-hooks build's rooms take the token's "sub" as identity.
import { randomBytes } from "node:crypto";
import { apiError, type ServiceApp, type ServiceReply, type ServiceRequest } from "../app";
import { requestOrigin } from "./attachment-uploads";
import { bearerUser, unauthenticated } from "./auth";
import { groupRecord, membershipOf } from "./group-messages";
import { voiceJwt } from "./voice";

export const WATCH_TICKET_LIFETIME_MS = 10 * 60 * 1000;
export const STAND_IN_CHAT_DELAY_MS = 0;

interface LiveWatchState {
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
  const created: LiveWatchState = { failures: [], answerLlHls: false, fallbacks: [] };
  app.state.set(key, created);
  return created;
}

function watchTicket(app: ServiceApp, req: ServiceRequest): ServiceReply {
  const caller = bearerUser(app, req);
  if (!caller) return unauthenticated();
  const groupId = req.params.id ?? "";
  const group = groupRecord(app, groupId);
  if (!group) return apiError(404, "NOT_FOUND", "گروه پیدا نشد.");
  if (!membershipOf(app, groupId, caller.id) && group.visibility === "private") {
    return apiError(403, "FORBIDDEN", "این استریم فقط برای اعضاست.");
  }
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

export function registerLiveWatchRoutes(app: ServiceApp): void {
  app.on("POST", "/v1/groups/:id/live/watch-ticket", (req) => watchTicket(app, req));
}
