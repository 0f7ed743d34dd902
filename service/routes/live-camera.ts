// What a member who may stream gets besides the app's own publishing: a camera token for the
// group's live room (the camera tile next to the stream), and, while the service offers encoder
// ingest ("obsIngress"), an ingest address with a one-time stream key for encoder software, which
// opens the group's live session until the encoder's stream ends or the session is stopped. Both
// are for managers and, where the group lets them, members. The key is made at random per request
// and kept nowhere.
import { randomBytes, randomUUID } from "node:crypto";
import { apiError, type ServiceApp, type ServiceReply, type ServiceRequest } from "../app";
import type { StandInUser } from "./auth";
import { copiesOf, roleOf } from "./group-room";
import { obsIngressOffered } from "./health";
import type { JsonRecord } from "./lists";
import { announce, LIVE_TOKEN_LIFETIME_MS, liveSessionOf, MANAGER_ROLES } from "./live";
import { accountUser, isReply } from "./profile";
import { forwardedHost, voiceJwt } from "./voice";

export const CAMERA_TOKEN_LIFETIME_MS = 6 * 60 * 60 * 1000;
export const OBS_TITLE_MAX_CHARACTERS = 120;
const INGEST_TRANSPORTS: ReadonlySet<string> = new Set(["rtmps", "whip"]);

/** The caller and the group's copies when the caller may stream there; else the refusal. */
function streamer(
  app: ServiceApp,
  req: ServiceRequest,
): { caller: StandInUser; groupId: string; copies: JsonRecord[] } | ServiceReply {
  const caller = accountUser(app, req);
  if (isReply(caller)) return caller;
  const groupId = req.params.id ?? "";
  const copies = copiesOf(app, groupId);
  const role = roleOf(app, groupId, caller.id);
  const [record] = copies;
  if (!record || role === undefined) return apiError(404, "NOT_FOUND", "گروه پیدا نشد.");
  if (!MANAGER_ROLES.has(role) && record.allowMemberStreaming !== true) {
    return apiError(403, "FORBIDDEN", "اجازهٔ پخش در این گروه را ندارید.");
  }
  return { caller, groupId, copies };
}

function hostOf(req: ServiceRequest): string {
  return forwardedHost(req) ?? req.headers.host ?? "127.0.0.1";
}

export function registerLiveCameraRoutes(app: ServiceApp): void {
  app.on("POST", "/v1/groups/:id/camera/token", (req): ServiceReply => {
    const found = streamer(app, req);
    if (!("caller" in found)) return found;
    const expiresAt = Date.now() + CAMERA_TOKEN_LIFETIME_MS;
    const identity = `${found.caller.id}:camera-${randomBytes(4).toString("hex")}`;
    return {
      json: {
        transport: "webrtc",
        url: `ws://${hostOf(req)}/rtc`,
        token: voiceJwt(identity, `live-${found.groupId}`, true, expiresAt),
        expiresAt: new Date(expiresAt).toISOString(),
      },
    };
  });

  app.on("POST", "/v1/groups/:id/live/obs-credentials", (req): ServiceReply => {
    if (!obsIngressOffered(app)) {
      return apiError(503, "OBS_INGRESS_UNAVAILABLE", "ورودی OBS روی این سرور فعال نیست.");
    }
    if (typeof req.headers["idempotency-key"] !== "string") {
      return apiError(400, "IDEMPOTENCY_KEY_REQUIRED", "کلید تکرار لازم است.");
    }
    const found = streamer(app, req);
    if (!("caller" in found)) return found;
    const { caller, groupId, copies } = found;
    const body = typeof req.json === "object" && req.json !== null ? (req.json as JsonRecord) : {};
    const transport = body.transport;
    const title = body.title;
    if (typeof transport !== "string" || !INGEST_TRANSPORTS.has(transport)) {
      return apiError(400, "INVALID_ARGUMENT", "نوع ورودی نامعتبر است.");
    }
    if (typeof title !== "string" || [...title].length > OBS_TITLE_MAX_CHARACTERS) {
      return apiError(400, "INVALID_ARGUMENT", "عنوان پخش نامعتبر است.");
    }
    if (liveSessionOf(copies)) return apiError(409, "STREAM_ALREADY_ACTIVE", "پخش زندهٔ دیگری در جریان است.");
    const session: JsonRecord = {
      id: randomUUID(),
      groupId,
      publisherId: caller.id,
      source: "obs",
      state: "provisioning",
      title: title.trim(),
      viewerCount: 0,
      createdAt: new Date().toISOString(),
    };
    for (const copy of copies) {
      copy.isLive = true;
      copy.liveSession = session;
      copy.featuredPublisherId = caller.id;
    }
    announce(app, groupId, session, "live");
    const host = hostOf(req).replace(/:\d+$/, "");
    return {
      json: {
        session,
        transport,
        url: transport === "whip" ? `https://${host}/whip/${session.id}` : `rtmps://${host}:443/live`,
        streamKey: `sk_${randomBytes(24).toString("base64url")}`,
        expiresAt: new Date(Date.now() + LIVE_TOKEN_LIFETIME_MS).toISOString(),
      },
    };
  });
}
