// The signed-in devices of the caller's account: GET "/v1/me/devices" lists the sessions that still
// hold a working token, with the user agent and address of their latest request; DELETE
// "/v1/me/devices/<id>" ends one session of the caller's own account (any other id is not found);
// POST "/v1/me/devices/terminate-others" ends every session of the account but the caller's.
import { apiError, type ServiceApp } from "../app";
import { bearerUser, callerSessionId, endSession, liveSessionsOf, unauthenticated } from "./auth";

export function registerDeviceRoutes(app: ServiceApp): void {
  app.on("GET", "/v1/me/devices", (req) => {
    const user = bearerUser(app, req);
    if (!user) return unauthenticated();
    const current = callerSessionId(app, req);
    const items = liveSessionsOf(app, user.id).map((session) => ({
      id: session.id,
      userAgent: session.userAgent,
      ipAddress: session.ipAddress,
      current: session.id === current,
      createdAt: session.createdAt,
      lastActiveAt: session.lastActiveAt,
    }));
    return { json: { items } };
  });

  app.on("POST", "/v1/me/devices/terminate-others", (req) => {
    const user = bearerUser(app, req);
    if (!user) return unauthenticated();
    const current = callerSessionId(app, req);
    for (const session of liveSessionsOf(app, user.id))
      if (session.id !== current) endSession(app, session.id);
    return { status: 204 };
  });

  app.on("DELETE", "/v1/me/devices/:id", (req) => {
    const user = bearerUser(app, req);
    if (!user) return unauthenticated();
    const session = liveSessionsOf(app, user.id).find((each) => each.id === req.params.id);
    if (session === undefined) return apiError(404, "NOT_FOUND", "این دستگاه پیدا نشد.");
    endSession(app, session.id);
    return { status: 204 };
  });
}
