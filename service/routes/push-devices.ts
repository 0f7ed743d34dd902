// Push devices of the stand-in: the push tokens each user registered, kept in `app.state`, and
// whether the service offers pushes at all.
import { apiError, type ServiceApp, type ServiceRequest } from "../app";
import { bearerUser, unauthenticated } from "./auth";

const STATE_KEY = "push-devices";
const OFFERED_KEY = "push-devices.offered";

/** Whether the service offers pushes (the capabilities say so); off unless a test or `npm start` turns it on. */
export function setPushNotificationsOffered(app: ServiceApp, on: boolean): void {
  app.state.set(OFFERED_KEY, on);
}

export function pushNotificationsOffered(app: ServiceApp): boolean {
  return app.state.get(OFFERED_KEY) === true;
}

/** User id → registered push tokens. */
export function pushDevices(app: ServiceApp): Map<string, Set<string>> {
  const existing = app.state.get(STATE_KEY) as Map<string, Set<string>> | undefined;
  if (existing) return existing;
  const created = new Map<string, Set<string>>();
  app.state.set(STATE_KEY, created);
  return created;
}

function tokenOf(req: ServiceRequest): string | undefined {
  const body = req.json;
  if (typeof body !== "object" || body === null) return undefined;
  const token = (body as Record<string, unknown>).token;
  return typeof token === "string" && token !== "" ? token : undefined;
}

export function registerPushDeviceRoutes(app: ServiceApp): void {
  app.on("PUT", "/v1/me/push-devices", (req) => {
    const user = bearerUser(app, req);
    if (user === undefined) return unauthenticated();
    const token = tokenOf(req);
    if (token === undefined) return apiError(400, "INVALID_ARGUMENT", "توکن دستگاه لازم است.");
    const devices = pushDevices(app);
    // A device has one user: its token leaves whoever registered it before.
    for (const [owner, owned] of devices) if (owner !== user.id) owned.delete(token);
    const tokens = devices.get(user.id) ?? new Set<string>();
    tokens.add(token);
    devices.set(user.id, tokens);
    return { status: 204 };
  });

  app.on("DELETE", "/v1/me/push-devices", (req) => {
    const user = bearerUser(app, req);
    if (user === undefined) return unauthenticated();
    const token = tokenOf(req);
    if (token === undefined) return apiError(400, "INVALID_ARGUMENT", "توکن دستگاه لازم است.");
    pushDevices(app).get(user.id)?.delete(token);
    return { status: 204 };
  });
}
