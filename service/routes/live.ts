// A group's live session on the stand-in: a member with the right to stream starts it (one at a
// time: a second start while one runs is refused), the publisher or a manager stops it, and the
// presenter's own stop ends it. There is no media server here: the connection's token names the
// caller's publishing identity in "sub", which the test-hooks build's in-memory rooms take as
// their own. Each change of the live state reaches every copy of the group and its stream.
import { randomBytes, randomUUID } from "node:crypto";
import { create } from "@bufbuild/protobuf";
import { LiveStateChangedSchema } from "../../src/core/realtime/gen/kelvoro/realtime/v1/realtime_pb";
import { apiError, type ServiceApp, type ServiceReply, type ServiceRequest } from "../app";
import type { StandInUser } from "./auth";
import { copiesOf, roleOf } from "./group-room";
import type { JsonRecord } from "./lists";
import { accountUser, isReply } from "./profile";
import { realtimeStandIn } from "./realtime";
import { forwardedHost, voiceJwt } from "./voice";

export const MANAGER_ROLES: ReadonlySet<string> = new Set(["owner", "admin"]);
export const LIVE_TOKEN_LIFETIME_MS = 6 * 60 * 60 * 1000;

export function liveSessionOf(copies: JsonRecord[]): JsonRecord | undefined {
  const session = copies.find((copy) => copy.liveSession)?.liveSession;
  return typeof session === "object" && session !== null ? (session as JsonRecord) : undefined;
}

export function announce(
  app: ServiceApp,
  groupId: string,
  session: JsonRecord,
  state: "live" | "ended",
): void {
  realtimeStandIn(app).publish(groupId, {
    case: "liveStateChanged",
    value: create(LiveStateChangedSchema, {
      groupId,
      liveSessionId: typeof session.id === "string" ? session.id : "",
      state,
    }),
  });
}

/** Clears the session on every copy and announces the end; the ended session. */
function endSession(app: ServiceApp, groupId: string, copies: JsonRecord[], session: JsonRecord): JsonRecord {
  for (const copy of copies) {
    copy.isLive = false;
    copy.liveSession = null;
    copy.featuredPublisherId = null;
  }
  announce(app, groupId, session, "ended");
  return { ...session, state: "ended", endedAt: new Date().toISOString() };
}

/** The caller, the group's copies and its running session; else the refusal. */
function runningSession(
  app: ServiceApp,
  req: ServiceRequest,
): { caller: StandInUser; groupId: string; copies: JsonRecord[]; session: JsonRecord } | ServiceReply {
  const caller = accountUser(app, req);
  if (isReply(caller)) return caller;
  const groupId = req.params.id ?? "";
  const copies = copiesOf(app, groupId);
  const session = liveSessionOf(copies);
  if (!session) return apiError(404, "NOT_FOUND", "پخش زندهای در جریان نیست.");
  return { caller, groupId, copies, session };
}

export function registerLiveRoutes(app: ServiceApp): void {
  app.on("POST", "/v1/groups/:id/live/start", (req): ServiceReply => {
    const caller = accountUser(app, req);
    if (isReply(caller)) return caller;
    const groupId = req.params.id ?? "";
    const copies = copiesOf(app, groupId);
    const role = roleOf(app, groupId, caller.id);
    const [record] = copies;
    if (!record || role === undefined) return apiError(404, "NOT_FOUND", "گروه پیدا نشد.");
    if (!MANAGER_ROLES.has(role) && record.allowMemberStreaming !== true) {
      return apiError(403, "FORBIDDEN", "اجازهٔ پخش زنده در این گروه را ندارید.");
    }
    if (liveSessionOf(copies)) return apiError(409, "STREAM_ALREADY_ACTIVE", "پخش زندهٔ دیگری در جریان است.");
    const body = typeof req.json === "object" && req.json !== null ? (req.json as JsonRecord) : {};
    const session: JsonRecord = {
      id: randomUUID(),
      groupId,
      publisherId: caller.id,
      source: typeof body.source === "string" ? body.source : "web",
      state: "provisioning",
      title: typeof body.title === "string" ? body.title : "",
      viewerCount: 0,
      createdAt: new Date().toISOString(),
    };
    for (const copy of copies) {
      copy.isLive = true;
      copy.liveSession = session;
      copy.featuredPublisherId = caller.id;
    }
    announce(app, groupId, session, "live");
    const identity = `${caller.id}:publisher-${randomBytes(4).toString("hex")}`;
    return {
      json: {
        session,
        connection: {
          transport: "webrtc",
          url: `ws://${forwardedHost(req) ?? req.headers.host ?? "127.0.0.1"}/rtc`,
          token: voiceJwt(identity, `live-${groupId}`, true, Date.now() + LIVE_TOKEN_LIFETIME_MS),
        },
        created: true,
      },
    };
  });

  app.on("POST", "/v1/groups/:id/live/stop", (req): ServiceReply => {
    const found = runningSession(app, req);
    if (!("session" in found)) return found;
    const { caller, groupId, copies, session } = found;
    const role = roleOf(app, groupId, caller.id) ?? "";
    if (session.publisherId !== caller.id && !MANAGER_ROLES.has(role)) {
      return apiError(403, "FORBIDDEN", "فقط پخشکننده یا مدیران میتوانند پخش را پایان دهند.");
    }
    return { json: endSession(app, groupId, copies, session) };
  });

  // Publisher telemetry is only kept in the request log.
  app.on("POST", "/v1/groups/:id/live/telemetry", (req): ServiceReply => {
    const caller = accountUser(app, req);
    if (isReply(caller)) return caller;
    if (copiesOf(app, req.params.id ?? "").length === 0) return apiError(404, "NOT_FOUND", "گروه پیدا نشد.");
    return { status: 204 };
  });

  app.on("POST", "/v1/groups/:id/live/presenter/stop", (req): ServiceReply => {
    const found = runningSession(app, req);
    if (!("session" in found)) return found;
    const { caller, groupId, copies, session } = found;
    if (session.publisherId !== caller.id) {
      return apiError(403, "FORBIDDEN", "فقط پخشکننده میتواند ارائه را پایان دهد.");
    }
    endSession(app, groupId, copies, session);
    return { status: 204 };
  });
}
